/*
 * Covers both halves of asking the server for playback: the request that goes out and the reading
 * of the answer. The first tests check the address and the POST against a mocked fetch. The rest
 * feed hand-written answers to playbackOutcome, with no request made, and check the chosen stream,
 * the track lists and the refusals. They share one session and one media source, which single
 * cases vary by spreading changes over it.
 */
import type { MediaStream, PlaybackInfoResponse, SessionRecord } from '../api/types';
import { installFetch } from '../api/testFetch';
import { initialSession } from '../state/initialSession';
import { getPlaybackInfo, playbackInfoAddress, playbackOutcome, type PlaybackOutcome } from './playbackInfo';

const session: SessionRecord = {
  ...initialSession,
  hostname: 'http://h:8096',
  userId: 'u1',
  accessToken: 'tok',
  deviceId: 'dev',
};

describe('the playback-info address', () => {
  it.each([
    [{ maxBitrate: 0, startSeconds: 0 }, 'StartTimeTicks=0&AutoOpenLiveStream=true&MaxStreamingBitrate=120000000'],
    [{ maxBitrate: 3000000, startSeconds: 12.5 }, 'StartTimeTicks=125000000&AutoOpenLiveStream=true&MaxStreamingBitrate=3000000'],
    [
      { maxBitrate: 100000000, startSeconds: 0, audioStreamIndex: 2 },
      'StartTimeTicks=0&AutoOpenLiveStream=true&MaxStreamingBitrate=100000000&AudioStreamIndex=2',
    ],
  ])('%j', (request, query) => {
    // A bitrate of 0 falls back to 120000000, and 12.5 s becomes 125000000 ticks. The audio
    // parameter appears only when the request names a stream.
    expect(playbackInfoAddress(session, 'm1', request)).toBe(`http://h:8096/Items/m1/PlaybackInfo?UserId=u1&${query}`);
  });

  it('posts the profile as JSON and turns an error status into a result', async () => {
    const fetchMock = installFetch(() => ({ status: 401, body: '' }));
    // 401 lies outside 200 to 299, so the result is returned before the body is read. The empty
    // body could not be parsed as JSON and would reject instead.
    expect(await getPlaybackInfo(session, 'm1', '{"DeviceProfile":{}}', { maxBitrate: 0, startSeconds: 0 })).toEqual({
      ok: false,
      status: 401,
    });
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init).toMatchObject({ method: 'POST', body: '{"DeviceProfile":{}}' });
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-Emby-Authorization': expect.stringContaining('Token=tok') });
    expect(init.headers).not.toHaveProperty('Accept');
  });
});

/**
 * Index runs across all stream types, so the first subtitle is 3, not 0. Stream 5 has no
 * DeliveryUrl, which keeps it out of the subtitle list the player gets.
 */
const streams: MediaStream[] = [
  { Type: 'Video', Index: 0, Codec: 'h264' },
  { Type: 'Audio', Index: 1, Language: 'eng', DisplayTitle: 'English - AAC - Stereo - Default' },
  { Type: 'Audio', Index: 2, Language: 'eng', DisplayTitle: 'Commentary - English - AAC - Stereo' },
  { Type: 'Subtitle', Index: 3, Language: 'eng', DisplayTitle: 'English', DeliveryUrl: '/Videos/m1/src1/Subtitles/3/0/Stream.vtt?ApiKey=tok' },
  { Type: 'Subtitle', Index: 4, Language: 'eng', DisplayTitle: 'English (SDH)', DeliveryUrl: '/Videos/m1/src1/Subtitles/4/0/Stream.vtt?ApiKey=tok' },
  { Type: 'Subtitle', Index: 5, Language: 'fra', DisplayTitle: 'Français - embedded' },
];

const source = {
  Id: 'src1',
  Name: 'Glass Harbour',
  Container: 'mp4',
  ETag: 'etag1',
  RunTimeTicks: 240000000,
  SupportsDirectPlay: true,
  MediaStreams: streams,
};

const outcome = (answer: PlaybackInfoResponse) => playbackOutcome(answer, 'm1', session);
/**
 * Narrows the outcome to its playable side. An unexpected refusal throws its message, so the test
 * fails there and not on a missing field later.
 */
const playable = (result: PlaybackOutcome) => {
  if (!result.playable) throw new Error(result.message);
  return result.value;
};

describe('a playback-info answer', () => {
  it.each<[string, PlaybackInfoResponse, object]>([
    [
      'direct play: the file itself, named by its media source',
      { MediaSources: [source], PlaySessionId: 'ps1' },
      {
        uri: 'http://h:8096/Videos/m1/stream.mp4?Static=true&mediaSourceId=src1&deviceId=dev&api_key=tok&Tag=etag1&ApiKey=tok',
        isHls: false,
        playMethod: 'DirectPlay',
        mediaSourceId: 'src1',
        description: 'Glass Harbour',
      },
    ],
    [
      'transcoded: the server path of the playlist',
      {
        MediaSources: [
          { ...source, SupportsDirectPlay: false, TranscodingUrl: '/videos/m1/master.m3u8?PlaySessionId=ps2', TranscodingSubProtocol: 'hls' },
        ],
        PlaySessionId: 'ps2',
      },
      { uri: 'http://h:8096/videos/m1/master.m3u8?PlaySessionId=ps2', isHls: true, playMethod: 'Transcode', mediaSourceId: 'src1' },
    ],
  ])('%s', (_case, answer, expected) => {
    const value = playable(outcome(answer));
    // Only the listed fields are compared. Without a TranscodingUrl the address is built from the
    // item, source, device and token, and ends with the token repeated as ApiKey. With one, the
    // server's path is simply put after the hostname.
    expect(value.source).toMatchObject(expected);
    expect(value.playSessionId).toBe(answer.PlaySessionId);
  });

  it.each<[string, PlaybackInfoResponse]>([
    ['an error code', { ErrorCode: 'NoCompatibleStream', MediaSources: [source] }],
    ['no media sources', { MediaSources: [], PlaySessionId: 'ps' }],
    ['no media source list at all', {}],
  ])('with %s cannot be played', (_case, answer) => {
    // The first case carries a usable source as well: an error code alone is enough to refuse. The
    // last has no MediaSources key, which must give the same message and not throw.
    expect(outcome(answer)).toEqual({ playable: false, message: 'This movie cannot be played' });
  });

  it('lists the external subtitles by stream index and title, and every audio stream', () => {
    const value = playable(outcome({ MediaSources: [{ ...source, DefaultAudioStreamIndex: 1 }] }));
    // The indexes stay those of the server, 3 and 4, and are not renumbered after filtering. They
    // are what tells the two English tracks apart.
    expect(value.subtitles).toEqual([
      { index: 3, title: 'English', language: 'eng', type: 'text/vtt', uri: 'http://h:8096/Videos/m1/src1/Subtitles/3/0/Stream.vtt?ApiKey=tok' },
      { index: 4, title: 'English (SDH)', language: 'eng', type: 'text/vtt', uri: 'http://h:8096/Videos/m1/src1/Subtitles/4/0/Stream.vtt?ApiKey=tok' },
    ]);
    expect(value.audioStreams).toEqual([
      { index: 1, title: 'English - AAC - Stereo - Default' },
      { index: 2, title: 'Commentary - English - AAC - Stereo' },
    ]);
    expect(value.audioStreamIndex).toBe(1);
    expect(value.runTimeTicks).toBe(240000000);
  });

  it.each<[string, number | undefined, number | null]>([
    ['a subtitle it can deliver', 4, 4],
    ['none, as the user last chose', -1, null],
    ['one without a file to load', 5, null],
    ['nothing', undefined, null],
  ])('shows the subtitle the server starts with: %s', (_case, index, shown) => {
    // The server's default counts only if it is found in the deliverable list. Stream 5 exists but
    // was filtered out, and -1 matches no track, so both end as null, as does a missing default.
    expect(playable(outcome({ MediaSources: [{ ...source, DefaultSubtitleStreamIndex: index }] })).subtitleStreamIndex).toBe(shown);
  });

  it('uses only the first media source', () => {
    const value = playable(outcome({ MediaSources: [source, { ...source, Id: 'other', Name: 'Other' }] }));
    expect(value.source.mediaSourceId).toBe('src1');
  });
});

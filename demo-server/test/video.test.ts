/*
 * Tests how playback is decided, first by calling the decision function on an invented movie and
 * various client profiles, then over HTTP against a running demo server. The HTTP half follows the
 * addresses a player would: playback info, master playlist, track playlists, and segments whose
 * streams are probed. Its tests share one server and one signed-in user, so reported playback
 * carries over from test to test. The test that sends such reports therefore uses another movie
 * than the tests that check default tracks.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BaseItemDto, PlaybackInfoResponse } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { deviceProfile } from '../../src/video/deviceProfile.ts';
import type { MediaFile } from '../src/library/types.ts';
import { ffmpeg, probe } from '../src/util/ffmpeg.ts';
import { conditionHolds, decidePlayback, type PostedProfile } from '../src/video/decide.ts';
import { items, startTestServer, type TestServer } from './helpers.ts';

// The facts of a sample movie, as the library holds them.
const file: MediaFile = {
  path: '/movies/x.mp4',
  container: 'mp4',
  size: 600_000,
  bitrate: 203_270,
  runTimeTicks: 240_000_000,
  streams: [
    { index: 0, type: 'Video', codec: 'h264', isDefault: true, bitRate: 30_404, width: 320, height: 180, profile: 'High', level: 12 },
    { index: 1, type: 'Audio', codec: 'aac', language: 'eng', isDefault: true, bitRate: 82_108, channels: 2 },
    { index: 2, type: 'Audio', codec: 'aac', language: 'fra', isDefault: false, bitRate: 82_042, channels: 2 },
  ],
};

/** The profile the app sends, as the server binds it. */
const app = (hevc = false) => JSON.parse(JSON.stringify(deviceProfile(hevc))) as PostedProfile;
/**
 * A change replaces a whole list and does not merge into it. Overriding DirectPlayProfiles drops
 * every direct play entry of the app but keeps its transcoding and codec profiles, so a case can
 * still fall back to a transcode.
 */
const only = (change: Partial<PostedProfile>): PostedProfile => ({ ...app(), ...change });

describe('direct play or transcode', () => {
  // Columns are title, client profile, request, expected method and expected reasons. The numbers
  // play against the sample file: a limit of 150000 is below its bitrate of 203270, 100000000 is
  // far above it, and a level cap of 10 is below its level 12. A row without maxBitrate sets no
  // limit in the request.
  const cases: [string, PostedProfile | undefined, { maxBitrate?: number; audioStreamIndex?: number }, string, string[]][] = [
    ['the app at full quality plays the file', app(), { maxBitrate: 100_000_000 }, 'DirectPlay', []],
    ['no profile at all plays the file', undefined, {}, 'DirectPlay', []],
    ['the default audio asked for by index plays the file', app(), { audioStreamIndex: 1 }, 'DirectPlay', []],
    ['a second audio track the profile cannot take from the file', app(), { audioStreamIndex: 2 }, 'Transcode', ['SecondaryAudioNotSupported']],
    ['a limit under the file bitrate', app(), { maxBitrate: 150_000 }, 'Transcode', ['ContainerBitrateExceedsLimit']],
    [
      'a browser without H.264 in MP4',
      only({ DirectPlayProfiles: [{ Container: 'webm', Type: 'Video', VideoCodec: 'vp9', AudioCodec: 'opus' }] }),
      {},
      'Transcode',
      ['ContainerNotSupported'],
    ],
    [
      'H.264 and AAC taken, but only in Matroska: the streams go over HLS as they are',
      only({ DirectPlayProfiles: [{ Container: 'mkv', Type: 'Video', VideoCodec: 'h264', AudioCodec: 'aac' }] }),
      {},
      'DirectStream',
      ['ContainerNotSupported'],
    ],
    [
      'the container refused and the codecs too',
      only({ DirectPlayProfiles: [{ Container: 'mkv', Type: 'Video', VideoCodec: 'hevc', AudioCodec: 'aac' }] }),
      {},
      'Transcode',
      ['ContainerNotSupported'],
    ],
    [
      'the container refused and over the limit',
      only({ DirectPlayProfiles: [{ Container: 'mkv', Type: 'Video', VideoCodec: 'h264', AudioCodec: 'aac' }] }),
      { maxBitrate: 150_000 },
      'Transcode',
      ['ContainerNotSupported', 'ContainerBitrateExceedsLimit'],
    ],
    [
      'an audio codec the profile does not list',
      only({ DirectPlayProfiles: [{ Container: 'mp4', Type: 'Video', VideoCodec: 'h264', AudioCodec: 'mp3' }] }),
      {},
      'Transcode',
      ['AudioCodecNotSupported'],
    ],
    [
      'a video level above the condition',
      only({ CodecProfiles: [{ Type: 'Video', Codec: 'h264', Conditions: [{ Condition: 'LessThanEqual', Property: 'VideoLevel', Value: '10', IsRequired: false }] }] }),
      {},
      'Transcode',
      ['VideoProfileNotSupported'],
    ],
    [
      'nothing to play directly and no HLS transcode to ask for',
      only({ DirectPlayProfiles: [], TranscodingProfiles: app().TranscodingProfiles!.filter((p) => p.Protocol !== 'hls') }),
      {},
      'None',
      ['ContainerNotSupported'],
    ],
    [
      'a transcode only to codecs the server cannot encode',
      only({ DirectPlayProfiles: [], TranscodingProfiles: [{ Container: 'ts', Type: 'Video', VideoCodec: 'hevc', AudioCodec: 'aac', Protocol: 'hls', Context: 'Streaming' }] }),
      {},
      'None',
      ['ContainerNotSupported'],
    ],
  ];
  for (const [name, profile, request, method, reasons] of cases) {
    test(`${name}: ${method}`, () => {
      const decision = decidePlayback(file, profile, request);
      assert.equal(decision.method, method);
      // The comparison is exact, so a surplus reason or another order fails. A decision of None
      // must still say why the file was not played directly.
      assert.deepEqual(decision.method === 'DirectPlay' ? [] : decision.reasons, reasons);
    });
  }

  // The app names HEVC only where the device decodes it; HEVC beyond what it claims is transcoded to H.264.
  const hevcFile = (profile: string): MediaFile => ({
    ...file,
    streams: [{ ...file.streams![0], codec: 'hevc', profile, level: 93 }, file.streams![1]],
  });
  // Reasons the decision must give, among any others.
  const hevcCases: [string, MediaFile, PostedProfile, string, string[]][] = [
    ['HEVC on a device without it', hevcFile('Main'), app(false), 'Transcode', ['VideoCodecNotSupported']],
    ['HEVC on a device with it', hevcFile('Main'), app(true), 'DirectPlay', []],
    ['10-bit HEVC on a device that claims only Main', hevcFile('Main 10'), app(true), 'Transcode', ['VideoProfileNotSupported']],
  ];
  for (const [name, movie, profile, method, reasons] of hevcCases) {
    test(`${name}: ${method}`, () => {
      // The high limit keeps bitrate out of the decision, leaving codec and profile to settle it.
      const decision = decidePlayback(movie, profile, { maxBitrate: 100_000_000 });
      assert.equal(decision.method, method);
      const given = decision.method === 'DirectPlay' ? [] : decision.reasons;
      assert.ok(reasons.every((reason) => given.includes(reason)), `reasons ${given}`);
      if (decision.method === 'Transcode') assert.equal(decision.target.videoCodec, 'h264');
    });
  }

  test('a transcode fits the limit, keeps the audio asked for and never exceeds the source much', () => {
    const low = decidePlayback(file, app(), { maxBitrate: 150_000, audioStreamIndex: 2 });
    assert.equal(low.method, 'Transcode');
    // Narrows the type so that the target can be read below; with any other method the assertion
    // above has already failed.
    if (low.method !== 'Transcode') return;
    assert.equal(low.audioStreamIndex, 2);
    // Video and audio together must fit in 150000. The one exception is a video bitrate of exactly
    // 64000, accepted as a floor even if the sum then goes over.
    assert.ok(low.target.videoBitrate + low.target.audioBitrate <= 150_000 || low.target.videoBitrate === 64_000);
    assert.deepEqual([low.target.videoCodec, low.target.audioCodec, low.target.audioChannels], ['h264', 'aac', 2]);
    // Audio track 2 is what forces a transcode here, since at this limit the file would otherwise
    // play directly. The source video runs at 30404, so a generous limit must not inflate the
    // result: up to 200000 is accepted.
    const high = decidePlayback(file, app(), { maxBitrate: 100_000_000, audioStreamIndex: 2 });
    assert.ok(high.method === 'Transcode' && high.target.videoBitrate <= 200_000);
  });

  // Condition values are strings, while the facts may be numbers or booleans. Level 120 against
  // '52' shows why the type matters: compared as text, '120' sorts before '52' and the condition
  // would wrongly hold. A fact that is absent passes unless the condition has IsRequired set to
  // true.
  const conditions: [string, Parameters<typeof conditionHolds>[0], Record<string, string | number | boolean | undefined>, boolean][] = [
    ['EqualsAny ignores case', { Condition: 'EqualsAny', Property: 'VideoProfile', Value: 'high|main' }, { VideoProfile: 'High' }, true],
    ['EqualsAny misses', { Condition: 'EqualsAny', Property: 'VideoProfile', Value: 'main' }, { VideoProfile: 'High' }, false],
    ['NotEquals on a flag', { Condition: 'NotEquals', Property: 'IsInterlaced', Value: 'true' }, { IsInterlaced: false }, true],
    ['Equals on a flag', { Condition: 'Equals', Property: 'IsSecondaryAudio', Value: 'false' }, { IsSecondaryAudio: true }, false],
    ['LessThanEqual compares numbers', { Condition: 'LessThanEqual', Property: 'VideoLevel', Value: '52' }, { VideoLevel: 120 }, false],
    ['a missing fact passes', { Condition: 'LessThanEqual', Property: 'Width', Value: '100' }, {}, true],
    ['a missing fact fails a required condition', { Condition: 'LessThanEqual', Property: 'Width', Value: '100', IsRequired: true }, {}, false],
  ];
  for (const [name, condition, facts, holds] of conditions) {
    test(`condition: ${name}`, () => assert.equal(conditionHolds(condition, facts), holds));
  }
});

describe('movies over HTTP', () => {
  let t: TestServer;
  let token: string;
  let userId: string;
  let scratch: string;
  const movies = new Map<string, BaseItemDto>();
  // Works only after the before hook has filled the map, and throws for a name the library does
  // not have.
  const id = (name: string) => movies.get(name)!.Id!;
  before(async () => {
    t = await startTestServer();
    ({ token, userId } = await t.signIn('demo'));
    scratch = await mkdtemp(join(tmpdir(), 'vesk-video-test-'));
    for (const it of items(await t.get('/Items?IncludeItemTypes=Movie&Recursive=true', token))) movies.set(it.Name!, it);
  });
  after(async () => {
    await t.close();
    await rm(scratch, { recursive: true, force: true });
  });

  // Asks for playback info as a client about to play, with the profile in the body and what varies
  // per test in the query. It insists on status 200 even for a profile that nothing can satisfy,
  // because that outcome is reported inside the answer.
  const info = async (name: string, query: string, profile: PostedProfile = app()) => {
    const res = await t.send('POST', `/Items/${id(name)}/PlaybackInfo?UserId=${userId}&StartTimeTicks=0&IsPlayback=true&AutoOpenLiveStream=true&${query}`, token, {
      DeviceProfile: profile,
    });
    assert.equal(res.status, 200);
    return res.json<PlaybackInfoResponse>();
  };

  /** What ffprobe finds in a segment. */
  const streamsOf = async (path: string) => {
    // No token is passed, so the address has to work by itself.
    const res = await t.get(path);
    assert.equal(res.status, 200, path);
    assert.equal(res.headers['content-type'], 'video/mp2t');
    // A random name keeps the segments of several calls from overwriting each other in the shared
    // scratch folder.
    const name = join(scratch, Math.random().toString(36).slice(2));
    await writeFile(`${name}.ts`, res.raw);
    // This ffprobe build crashes on transport streams; the same streams copied into Matroska it reads.
    await ffmpeg(['-i', `${name}.ts`, '-map', '0', '-c', 'copy', `${name}.mkv`]);
    // Every stream of the segment was mapped into the copy, so the list is complete: a result of
    // only video:h264 also proves that the segment holds no audio.
    return (await probe(`${name}.mkv`)).streams.map((s) => `${s.codec_type}:${s.codec_name}`);
  };

  test('a container the client refuses, with codecs it takes, is streamed directly over HLS', async () => {
    const mkvOnly = only({ DirectPlayProfiles: [{ Container: 'mkv', Type: 'Video', VideoCodec: 'h264', AudioCodec: 'aac' }] });
    const source = (await info('Glass Harbour', 'MaxStreamingBitrate=100000000', mkvOnly)).MediaSources![0];
    // A direct stream counts as not directly playable, yet it still comes with a TranscodingUrl,
    // because the unchanged streams are delivered through HLS.
    assert.deepEqual([source.SupportsDirectPlay, source.SupportsDirectStream], [false, true]);
    // The pattern fixes the order of parameters as well: the two codecs side by side, and the
    // reasons somewhere after them.
    assert.match(source.TranscodingUrl!, /master\.m3u8\?.*VideoCodec=h264&AudioCodec=aac.*TranscodeReasons=ContainerNotSupported/);
    assert.equal((await t.get(source.TranscodingUrl!)).status, 200);
  });

  test('a second audio track comes as HLS: a video playlist and one audio rendition per track, the chosen one the default', async () => {
    // Index 2 counts all streams of the file, not just audio, so it means the second audio track
    // after video 0 and audio 1.
    const answer = await info('Glass Harbour', 'MaxStreamingBitrate=100000000&AudioStreamIndex=2');
    const source = answer.MediaSources![0];
    assert.equal(source.SupportsDirectPlay, false);
    assert.equal(source.TranscodingSubProtocol, 'hls');
    assert.equal(source.DefaultAudioStreamIndex, 2);
    assert.match(source.TranscodingUrl!, /^\/videos\/[0-9a-f]{32}\/master\.m3u8\?.*AudioStreamIndex=2.*&ApiKey=/);
    // The address must carry the session id of this very answer, which ties the later requests to
    // the same playback.
    assert.match(source.TranscodingUrl!, new RegExp(`PlaySessionId=${answer.PlaySessionId}`));

    const master = await t.get(source.TranscodingUrl!);
    assert.equal(master.headers['content-type'], 'application/vnd.apple.mpegurl');
    // Both audio tracks are offered whichever was chosen; the choice shows only in which one is
    // marked DEFAULT=YES, here the French one.
    const renditions = master.body.split('\n').filter((line) => line.startsWith('#EXT-X-MEDIA:TYPE=AUDIO'));
    assert.deepEqual(
      renditions.map((line) => /LANGUAGE="(\w+)",DEFAULT=(\w+)/.exec(line)!.slice(1).join(' ')),
      ['eng NO', 'fra YES'],
    );
    // HLS takes the line after EXT-X-STREAM-INF as the address of that variant, so main.m3u8 has
    // to follow directly. AUDIO="audio" links the variant to the group of renditions.
    assert.match(master.body, /#EXT-X-STREAM-INF:.*CODECS="avc1\.\w+,mp4a\.40\.2".*AUDIO="audio"\nmain\.m3u8\?/);

    // Addresses inside the playlists are relative, so the test resolves them by hand. The base is
    // all that precedes master.m3u8, such as /videos/ID/, and a line hls1/... is appended to it.
    const base = source.TranscodingUrl!.replace(/master\.m3u8\?.*$/, '');
    const query = source.TranscodingUrl!.split('?')[1];
    const video = await t.get(`${base}main.m3u8?${query}`);
    const segments = video.body.split('\n').filter((line) => line.startsWith('hls1/'));
    // 24 seconds in segments of 3.
    assert.equal(segments.length, 8);
    // The end marker tells a player that the list is complete, so it treats the movie as finished
    // content and not as a live stream.
    assert.ok(video.body.includes('#EXT-X-ENDLIST'));
    assert.deepEqual(await streamsOf(`${base}${segments[0]}`), ['video:h264']);

    const audio = await t.get(`${base}audio/2/main.m3u8?${query}`);
    // The audio playlist sits two folders below the base, in audio/2/, so its segment lines climb
    // back with ../../ before entering hls1/audio2/.
    const audioSegment = audio.body.split('\n').find((line) => line.startsWith('../../hls1/audio2/'))!;
    assert.deepEqual(await streamsOf(`${base}audio/2/${audioSegment}`), ['audio:aac']);
    // The movie has audio only at indexes 1 and 2, and asking for another must give a 404, not an
    // empty playlist.
    assert.equal((await t.get(`${base}audio/7/main.m3u8?${query}`)).status, 404);

    const state = (await t.get('/__debug/state')).json<{ playbackInfo: { playMethod: string; transcodeReasons: string[] }[] }>();
    // Spreading the actual entry into the expected one makes its other fields equal themselves, so
    // just the method and the reasons are really compared. The last entry is the relevant one
    // because this test made the latest playback info request.
    assert.deepEqual(state.playbackInfo.at(-1), { ...state.playbackInfo.at(-1), playMethod: 'Transcode', transcodeReasons: ['SecondaryAudioNotSupported'] });
  });

  test('the app at full quality gets the file, with WebVTT subtitles only', async () => {
    const source = (await info('Glass Harbour', 'MaxStreamingBitrate=100000000')).MediaSources![0];
    assert.equal(source.SupportsDirectPlay, true);
    assert.equal(source.TranscodingUrl, undefined);
    assert.equal(source.DefaultAudioStreamIndex, 1);
    const subtitles = source.MediaStreams!.filter((s) => s.Type === 'Subtitle');
    // Reads the file extension out of each delivery address. A subtitle without an address yields
    // undefined and fails the comparison.
    assert.deepEqual(subtitles.map((s) => s.DeliveryUrl?.match(/Stream\.(\w+)/)?.[1]), ['vtt', 'vtt']);
  });

  test('the tracks last reported playing are where the next playback info starts', async () => {
    const movie = id('Paper Comets');
    const progress = (tracks: Record<string, number>) =>
      t.send('POST', '/Sessions/Playing/Progress', token, { ItemId: movie, PositionTicks: 50_000_000, PlayMethod: 'DirectPlay', ...tracks });
    // The default query names no track, so the first two values show what the server picks by
    // itself. The third turns false when that pick is the second audio track, which cannot be
    // played from the file directly.
    const defaults = async (query = 'MaxStreamingBitrate=100000000') => {
      const source = (await info('Paper Comets', query)).MediaSources![0];
      return [source.DefaultAudioStreamIndex, source.DefaultSubtitleStreamIndex, source.SupportsDirectPlay];
    };
    // The file's own: the first audio track, the subtitle marked default.
    assert.deepEqual(await defaults(), [1, 3, true]);
    // The rows run in order against the same remembered state. The first moves away from the
    // defaults, with -1 kept as a real choice of no subtitles, and the second moves back. The
    // third then reports indexes 7 and 9 and must still give 1 and 3.
    const cases: [Record<string, number>, unknown[]][] = [
      [{ AudioStreamIndex: 2, SubtitleStreamIndex: -1 }, [2, -1, false]],
      [{ AudioStreamIndex: 1, SubtitleStreamIndex: 3 }, [1, 3, true]],
      // Indexes the movie does not have are not kept as a choice.
      [{ AudioStreamIndex: 7, SubtitleStreamIndex: 9 }, [1, 3, true]],
    ];
    for (const [tracks, expected] of cases) {
      // The report has to be answered before the defaults are asked for, or the old choice could
      // still be returned.
      assert.equal((await progress(tracks)).status, 204);
      assert.deepEqual(await defaults(), expected, JSON.stringify(tracks));
    }
    // The last row left tracks 1 and 3 in place, so the other audio track is reported again to
    // give the explicit request something to override. In the result, audio 1 comes from the query
    // and subtitle -1 from memory.
    await progress({ AudioStreamIndex: 2, SubtitleStreamIndex: -1 });
    // A track asked for outright wins over the one remembered.
    assert.deepEqual(await defaults('MaxStreamingBitrate=100000000&AudioStreamIndex=1'), [1, -1, true]);
  });

  test('a profile that can play nothing gets an error code and no source', async () => {
    // With both lists empty, neither direct play nor a transcode is possible.
    const answer = await info('Paper Comets', 'MaxStreamingBitrate=100000000', only({ DirectPlayProfiles: [], TranscodingProfiles: [] }));
    assert.equal(answer.ErrorCode, 'NoCompatibleStream');
    assert.deepEqual(answer.MediaSources, []);
  });

  test('a playlist address for a codec the server cannot encode is refused', async () => {
    // The address is written by hand and not taken from playback info, so the playlist route has
    // to check the codec itself. The key is included so that the refusal is about the codec, a 400
    // and not a 401.
    const res = await t.get(`/videos/${id('Paper Comets')}/master.m3u8?MediaSourceId=${id('Paper Comets')}&VideoCodec=av1&AudioCodec=aac&ApiKey=${token}`);
    assert.equal(res.status, 400);
  });
});

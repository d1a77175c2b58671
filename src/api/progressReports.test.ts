/*
 * Checks what a playback report looks like on the wire by swapping in a fake fetch and reading the
 * address, method, headers and body of the recorded call. The report builder gives a complete
 * Start report, and each case overrides just the fields it is about. Key order, the offline
 * outcome and the choice of play method have tests of their own, the last without any request.
 */
import { initialSession } from '../state/initialSession';
import { playMethodOfSource, postProgressUpdate, progressReportBody, type ProgressReport } from './progressReports';
import { installFetch } from './testFetch';
import type { SessionRecord } from './types';

const session: SessionRecord = { ...initialSession, hostname: 'http://h:8096', accessToken: 'tok', deviceId: 'd1' };
/**
 * The spread comes last so that a case's own values win over these defaults. Both stream indexes
 * are left out here, so they are undefined unless a case sets them.
 */
const report = (changes: Partial<ProgressReport>): ProgressReport => ({
  position: 0,
  isPaused: false,
  playSessionId: 'ps1',
  playMethod: 'DirectPlay',
  bitrate: 8000000,
  itemId: 'movie1',
  mediaSourceId: 'source1',
  kind: 'Start',
  ...changes,
});

describe('postProgressUpdate', () => {
  // Positions are seconds and the body carries ticks, 10,000,000 to the second: 21.5 s gives
  // 215000000, and the buffered range ends 10 s later at 315000000. The Stop case has a fraction
  // finer than a millisecond, 61.00004 s, which must come out as the whole number 610000400.
  it.each<[string, Partial<ProgressReport>, string, object]>([
    [
      'Start at 0 s',
      { kind: 'Start' },
      'http://h:8096/Sessions/Playing',
      { PositionTicks: 0, EventName: '', IsPaused: false, BufferedRanges: [{ start: 0, end: 100000000 }] },
    ],
    [
      'Update at 21.5 s, the second audio track without subtitles',
      { kind: 'Update', position: 21.5, audioStreamIndex: 2, subtitleStreamIndex: -1 },
      'http://h:8096/Sessions/Playing/Progress',
      {
        PositionTicks: 215000000,
        EventName: 'timeupdate',
        BufferedRanges: [{ start: 215000000, end: 315000000 }],
        AudioStreamIndex: 2,
        SubtitleStreamIndex: -1,
      },
    ],
    [
      'Stop, paused',
      { kind: 'Stop', position: 61.00004, isPaused: true, playMethod: 'Transcode' },
      'http://h:8096/Sessions/Playing/Stopped',
      { PositionTicks: 610000400, EventName: '', IsPaused: true, PlayMethod: 'Transcode' },
    ],
  ])('%s: address and body', async (_case, changes, address, expected) => {
    const fetchMock = installFetch(() => ({ status: 204, body: '' }));
    expect(await postProgressUpdate(session, report(changes))).toBe(204);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(address);
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-Emby-Authorization': expect.stringContaining('Token=tok'),
    });
    const body = JSON.parse(init.body as string);
    // A partial match, so each row lists only the fields its case is about; fields missing from a
    // row go unchecked.
    expect(body).toMatchObject(expected);
    // The item and the source it plays are told apart.
    expect(body).toMatchObject({
      ItemId: 'movie1',
      MediaSourceId: 'source1',
      NowPlayingQueue: [{ Id: 'movie1', PlaylistItemId: 'playlistItem0' }],
      PlaySessionId: 'ps1',
    });
  });

  it('keeps the keys in the order the server has always been sent', () => {
    // Array equality compares position by position, so moving a property in the body literal fails
    // here. The two stream indexes are undefined in this report yet still count as keys;
    // JSON.stringify would leave them out of the text sent.
    expect(Object.keys(progressReportBody(report({})))).toEqual([
      'VolumeLevel', 'IsMuted', 'IsPaused', 'RepeatMode', 'ShuffleMode', 'MaxStreamingBitrate', 'PositionTicks',
      'PlaybackRate', 'SubtitleStreamIndex', 'AudioStreamIndex', 'BufferedRanges', 'NowPlayingQueue', 'PlayMethod',
      'PlaySessionId', 'PlaylistItemId', 'MediaSourceId', 'CanSeek', 'ItemId', 'EventName',
    ]);
  });

  it('drops a report that cannot reach the server', async () => {
    installFetch(() => new TypeError('Failed to fetch'));
    await expect(postProgressUpdate(session, report({ kind: 'Update' }))).resolves.toBeUndefined();
  });
});

describe('playMethodOfSource', () => {
  // The first row also supports direct play, which shows that the transcoding flag is looked at
  // before the source.
  it.each([
    ['the transcoding address', { SupportsDirectPlay: true }, true, 'Transcode'],
    ['a file the player takes as it is', { SupportsDirectPlay: true, SupportsDirectStream: true }, false, 'DirectPlay'],
    ['a remuxed stream', { SupportsDirectPlay: false, SupportsDirectStream: true }, false, 'DirectStream'],
  ] as const)('%s plays by %s', (_case, source, transcoding, method) => {
    expect(playMethodOfSource(source, transcoding)).toBe(method);
  });
});

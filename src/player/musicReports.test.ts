/*
 * Runs `startMusicReports` against a fake engine, a hand-moved clock and a `send` that records
 * into `sent`, then compares the records as one-line summaries. Each test starts with a new
 * engine, a signed-in session and play session ids counting from ps1. Reports leave through a
 * promise chain, so a test has to settle before it reads `sent`.
 */
import type { ReportKind } from '../api/progressReports';
import type { SessionRecord } from '../api/types';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { playMethodOfTrack, startMusicReports } from './musicReports';
import { FakeEngine, sampleTracks } from './testing/fakeEngine';

/**
 * Each `setImmediate` turn lets the waiting promise callbacks run; several turns cover the chain
 * from reading the queue and the state to sending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

interface Sent {
  kind: ReportKind;
  body: Record<string, unknown>;
}

let engine: FakeEngine;
let clock: number;
let sent: Sent[];
let failNext: boolean;
let stop: () => void;
let ids: number;

/**
 * Writes to the shared `useStore`, which the reports fall back on because no store is passed to
 * them. `fields` come last and so override the defaults.
 */
const signedIn = (fields: Partial<SessionRecord> = {}) =>
  useStore.setState({ session: { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 'k', ...fields } });

beforeEach(async () => {
  engine = new FakeEngine();
  engine.isSetUp = true;
  clock = 1_000_000;
  sent = [];
  failNext = false;
  ids = 0;
  signedIn();
  stop = startMusicReports({
    engine,
    now: () => clock,
    // An id is used up for each track that becomes active, even one that never plays.
    newPlaySessionId: () => `ps${++ids}`,
    send: async (_session, kind, body) => {
      if (failNext) {
        // Reset before throwing, so just one report fails and the next is recorded.
        failNext = false;
        throw new Error('network down');
      }
      sent.push({ kind, body: body as Record<string, unknown> });
    },
  });
});

afterEach(() => stop());

/** Progress as the engine reports it while playing: the clock and the position move together. */
async function playFor(seconds: number) {
  // Steps of 2 s move the position by 2, well under the seek limit of 2 × 2 + 3 = 7, so these
  // events count as plain playback.
  for (let s = 2; s <= seconds; s += 2) {
    clock += 2000;
    engine.position += 2;
    engine.emit('PlaybackProgressUpdated', { position: engine.position, duration: 600, buffered: 600 });
  }
  await settle();
}

/**
 * A stop has no `IsPaused`, so `trim` removes the space that would end its line.
 */
const summary = () => sent.map(({ kind, body }) => `${kind} ${body.ItemId} ${body.PlaySessionId} ${body.PositionTicks} ${body.IsPaused ?? ''}`.trim());

describe('music playback reports', () => {
  it('reports start, progress every 10 s, pause, resume, seek and a stop when the next track takes over', async () => {
    await engine.add(sampleTracks(3));
    await engine.play();
    await settle();
    // Reports fall due at 10 s and 20 s; 10 s is 100000000 ticks. The 24 s position appears only
    // through the pause that follows.
    await playFor(24);
    await engine.pause();
    await settle();
    await engine.play();
    await settle();
    await engine.seekTo(300);
    // The position goes from 24 to 302, a move of 278 against a limit of 7, so an update leaves at
    // once instead of after 10 s.
    await playFor(2);
    await engine.skip(1);
    await settle();

    expect(summary()).toEqual([
      'Start t0 ps1 0 false',
      'Update t0 ps1 100000000 false',
      'Update t0 ps1 200000000 false',
      'Update t0 ps1 240000000 true',
      'Update t0 ps1 240000000 false',
      'Update t0 ps1 3020000000 false',
      // The fake engine says a skip leaves the old track at 0.
      'Stop t0 ps1 0',
      'Start t1 ps2 0 false',
    ]);
    // The queue has three tracks, but a report names only the current one and the next.
    const [start] = sent;
    expect(start.body).toMatchObject({
      MediaSourceId: 't0',
      PlayMethod: 'DirectPlay',
      CanSeek: true,
      NowPlayingQueue: [
        { Id: 't0', PlaylistItemId: 'playlistItem0' },
        { Id: 't1', PlaylistItemId: 'playlistItem1' },
      ],
    });
    expect(sent[6].body).toMatchObject({ NextMediaType: 'Audio', Failed: false });
  });

  it('the last track stops where the queue ended and names no next track', async () => {
    await engine.add(sampleTracks(1));
    await engine.play();
    await settle();
    // The stop takes its position from this event: 187.5 s × 10,000,000 gives 1875000000 ticks.
    engine.emit('PlaybackQueueEnded', { track: 0, position: 187.5 });
    await settle();
    expect(summary()).toEqual(['Start t0 ps1 0 false', 'Stop t0 ps1 1875000000']);
    expect(sent[1].body.NextMediaType).toBeUndefined();
    expect(sent[1].body.NowPlayingQueue).toEqual([{ Id: 't0', PlaylistItemId: 'playlistItem0' }]);
  });

  // Becoming active only prepares a play; the start waits for the playing state. The id is ps2
  // because t0 took ps1 before the skip.
  it('a queue put back at start-up is not reported until it plays', async () => {
    await engine.add(sampleTracks(2));
    await engine.skip(1);
    await settle();
    expect(sent).toEqual([]);
    await engine.play();
    await settle();
    expect(summary()).toEqual(['Start t1 ps2 0 false']);
  });

  it.each<[string, Partial<SessionRecord>]>([
    ['turned off', { reportMusicPlayback: false }],
    ['offline mode', { offlineMode: true }],
    ['signed out', { userId: '' }],
  ])('sends nothing when %s', async (_name, fields) => {
    // Replaces the session after the reports have started, which works because it is read anew for
    // each report.
    signedIn(fields);
    await engine.add(sampleTracks(2));
    await engine.play();
    await playFor(12);
    await engine.skip(1);
    await settle();
    expect(sent).toEqual([]);
  });

  it('a report that fails is dropped and the next ones still go', async () => {
    // The start is the one lost. The play still counts as started, so the pause sends its update,
    // and the start is not tried again.
    failNext = true;
    await engine.add(sampleTracks(1));
    await engine.play();
    await settle();
    await engine.pause();
    await settle();
    expect(summary()).toEqual(['Update t0 ps1 0 true']);
  });

  // Both server addresses share a path and differ in the bitrate and `static` parameters, so the
  // path alone cannot decide the method.
  it.each([
    ['direct stream', 'DirectPlay', 'http://h/audio/t1/universal?UserId=u&MaxStreamingBitrate=140000000&static=true&api_key=k'],
    ['transcoded stream', 'Transcode', 'http://h/audio/t1/universal?UserId=u&MaxStreamingBitrate=320000&static=false&api_key=k'],
    ['downloaded file', 'DirectPlay', 'file:///data/vesk/album/t1.mp3'],
  ])('a %s plays as %s', (_name, method, url) => {
    expect(playMethodOfTrack({ url })).toBe(method);
  });
});

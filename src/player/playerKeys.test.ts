/*
 * Checks the two keyboard operations against an engine that records its calls, while the real
 * store supplies the queue. Both operations answer true or false at once and reach the engine
 * later through promises, so each case waits before it reads the recorded calls.
 */
import { PlaybackState } from '../platform/audio/types';
import { usePlayer } from './playerStore';
import { seekLocalBy, togglePlayback } from './playerKeys';
import { FakeEngine } from './testing/fakeEngine';

const track = { id: 't1', title: 'One', url: 'http://server/audio/t1' };
const local = { client: null, mediaStatus: null };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let engine: FakeEngine;
beforeEach(async () => {
  engine = new FakeEngine();
  await engine.add([track]);
  // Emptied after the add, so that a case compares only what the key itself caused.
  engine.calls = [];
  usePlayer.setState({ queue: [track], currentTrack: 0 });
});

describe('playing and pausing from the keyboard', () => {
  test.each([
    [PlaybackState.Playing, 'pause'],
    [PlaybackState.Buffering, 'pause'],
    [PlaybackState.Paused, 'play'],
    [PlaybackState.Ready, 'play'],
  ])('while %s the key asks to %s', async (state, call) => {
    engine.state = state;
    expect(togglePlayback(local, engine)).toBe(true);
    await settle();
    expect(engine.calls).toEqual([call]);
  });

  test('with nothing queued the key is left to the page', async () => {
    usePlayer.setState({ queue: [] });
    expect(togglePlayback(local, engine)).toBe(false);
    expect(seekLocalBy(5, local, engine)).toBe(false);
    await settle();
    expect(engine.calls).toEqual([]);
  });
});

describe('seeking from the keyboard', () => {
  // 3 - 5 gives -2, which is raised to 0; 598 + 5 gives 603, which is cut to the track's length of
  // 600.
  test.each([
    [100, 5, 105],
    [3, -5, 0],
    [598, 5, 600],
  ])('from %d s by %d s lands at %d s', async (from, by, to) => {
    engine.position = from;
    expect(seekLocalBy(by, local, engine)).toBe(true);
    await settle();
    expect(engine.calls).toEqual([`seekTo(${to})`]);
  });
});

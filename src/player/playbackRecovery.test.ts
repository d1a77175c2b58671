/*
 * Drives the playback recovery with a fake engine, scripted probe answers and a hand-run schedule,
 * so no network or real timer is involved. fail reports a failed load, the recovery probes and may
 * put a retry in `due`, and runDue carries that retry out. Tests then read the engine's calls and
 * the shared problem store, which is emptied before each test.
 */
import { PlaybackState } from '../platform/audio/types';
import { problemMessage, startPlaybackRecovery, usePlaybackProblem, type ProbeResult } from './playbackRecovery';
import { FakeEngine, sampleTracks } from './testing/fakeEngine';

/**
 * The recovery handles an error event without handing back a promise to await, so several turns of
 * the event loop are let pass for its chain of awaits to finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

let engine: FakeEngine;
let probes: ProbeResult[];
let due: { run: () => void; ms: number }[];
let recovery: ReturnType<typeof startPlaybackRecovery>;

beforeEach(async () => {
  engine = new FakeEngine();
  engine.isSetUp = true;
  await engine.add(sampleTracks(3));
  await engine.skip(1);
  probes = [];
  due = [];
  usePlaybackProblem.setState({ problem: undefined });
  // Must start before engine.play, so that it sees playback running; only then does a retry play
  // as well as reload.
  recovery = startPlaybackRecovery({
    engine,
    delays: [1000, 2000],
    probe: async () => probes.shift() ?? 'unreachable',
    schedule: (run, ms) => {
      const entry = { run, ms };
      due.push(entry);
      // Cancelling drops the entry from `due`, so an empty list means that no retry is pending.
      return () => void (due = due.filter((other) => other !== entry));
    },
  });
  await engine.play();
  engine.position = 42;
  engine.calls = [];
});

afterEach(() => recovery.stop());

async function fail(found: ProbeResult) {
  probes.push(found);
  // The Error state comes before the error event and does not count as a settled state, so the
  // recovery still remembers whether music was playing.
  engine.state = PlaybackState.Error;
  engine.emit('PlaybackState', { state: PlaybackState.Error });
  engine.emit('PlaybackError', { code: 'e', message: 'failed' });
  await settle();
}

async function runDue() {
  const next = due.shift()!;
  next.run();
  await settle();
  return next.ms;
}

const problem = () => usePlaybackProblem.getState().problem;

describe('a track that fails to load', () => {
  it('after a network failure is tried again with growing waits at its position, then left to Play', async () => {
    // Every reload fails again until the user presses Play.
    engine.failing.add('play');
    // Failing play keeps the Playing state from clearing the count of attempts. The count goes 0,
    // 1, 2, giving waits of 1000 and 2000, and the third failure finds no delay left.
    await fail('unreachable');
    expect(problem()).toMatchObject({ index: 1, position: 42, retrying: true, message: 'Connection lost. Trying again…' });
    expect(await runDue()).toBe(1000);
    expect(engine.calls).toEqual(['skip(1, 42)', 'play']);

    await fail('unreachable');
    expect(await runDue()).toBe(2000);
    await fail('unreachable');
    expect(due).toEqual([]);
    expect(problem()).toMatchObject({ retrying: false, message: 'The server could not be reached. Press Play to try again.' });

    engine.calls = [];
    engine.failing.clear();
    await recovery.play();
    expect(engine.calls).toEqual(['skip(1, 42)', 'play']);
    expect(problem()).toBeUndefined();
  });

  it.each<[string, ProbeResult, string]>([
    ['a server error', 500, 'The server could not stream this track (error 500). Press Play to try again.'],
    ['a refused stream', 404, 'The server could not stream this track (error 404). Press Play to try again.'],
  ])('after %s says so and waits for Play', async (_case, found, message) => {
    await fail(found);
    expect(problem()).toMatchObject({ retrying: false, message });
    // An error status is an answer from the server, so no retry is scheduled for it.
    expect(due).toEqual([]);
    await recovery.play();
    expect(engine.calls).toEqual(['skip(1, 42)', 'play']);
  });

  it('is forgotten once another track is current, and Play then only plays', async () => {
    await fail('unreachable');
    // Index 2 differs from the failed index 1, which clears the problem and cancels its retry.
    await engine.skip(2);
    expect(problem()).toBeUndefined();
    expect(due).toEqual([]);
    engine.calls = [];
    await recovery.play();
    expect(engine.calls).toEqual(['play']);
  });

  it('that was loaded paused is loaded again without playing', async () => {
    await engine.pause();
    engine.calls = [];
    await fail('unreachable');
    await runDue();
    expect(engine.calls).toEqual(['skip(1, 42)']);
  });
});

it('a downloaded file that fails is told as such, and not tried again by itself', () => {
  // The file address decides the wording before the probe result is looked at.
  expect(problemMessage('answered', 'file:///music/a.mp3', false)).toBe('This downloaded file could not be played.');
});

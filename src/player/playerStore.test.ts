/*
 * Runs the store against a fake engine wrapped by announceChanges and checks that its fields
 * follow what the engine reports. Edits go through the wrapper, while failures and raw events are
 * set on the fake beneath it. Following starts inside each test, because some need the engine
 * filled beforehand.
 */
import { announceChanges } from '../platform/audio/announceChanges';
import { PlaybackState, RepeatMode, type AudioEngine } from '../platform/audio/types';
import { followEngine, initialPlayerState, usePlayer } from './playerStore';
import { FakeEngine, sampleTracks } from './testing/fakeEngine';

const settle = async () => {
  // Several turns of the event loop, since an answer may pass through more than one promise before
  // it reaches the store.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};
const ids = () => usePlayer.getState().queue?.map((track) => track.id);

let fake: FakeEngine;
let engine: AudioEngine;
let stop: () => void;
beforeEach(() => {
  fake = new FakeEngine();
  fake.isSetUp = true;
  engine = announceChanges(fake);
  usePlayer.setState(initialPlayerState);
});
// The last test has already stopped following by itself, so stopping twice has to be harmless.
afterEach(() => stop?.());

describe('the player store follows the engine', () => {
  it('through every edit of the queue, with the current track where the edit left it', async () => {
    stop = followEngine(engine);
    await engine.add(sampleTracks(3));
    expect(usePlayer.getState()).toMatchObject({ queue: sampleTracks(3), currentTrack: 0 });
    await engine.skip(2);
    expect(usePlayer.getState().currentTrack).toBe(2);

    // None of these is a track change, and each shifts the current track or the rows.
    const steps: [() => Promise<void>, string[], number][] = [
      [() => engine.add(sampleTracks(1), 0), ['t0', 't0', 't1', 't2'], 3],
      [() => engine.move(3, 0), ['t2', 't0', 't0', 't1'], 0],
      [() => engine.remove(1), ['t2', 't0', 't1'], 0],
      [() => engine.updateMetadataForTrack(1, { title: 'Renamed' }), ['t2', 't0', 't1'], 0],
    ];
    // The current track starts in row 2. Inserting before it makes that 3, the move takes it to 0,
    // and removing row 1 or renaming its track leaves it at 0.
    for (const [step, queue, current] of steps) {
      await step();
      expect([ids(), usePlayer.getState().currentTrack]).toEqual([queue, current]);
    }

    await engine.reset();
    expect(usePlayer.getState()).toMatchObject({ queue: [], currentTrack: null });
  });

  it('the state, the repeat mode, the speed, and the position of a seek while paused', async () => {
    stop = followEngine(engine);
    await engine.add(sampleTracks(2));
    await engine.play();
    await engine.setRepeatMode(RepeatMode.Queue);
    await engine.setRate(1.5);
    await engine.pause();
    await engine.seekTo(42);
    expect(usePlayer.getState()).toMatchObject({
      playbackState: PlaybackState.Paused,
      repeatMode: RepeatMode.Queue,
      playbackSpeed: 1.5,
      position: 42,
    });

    // A new track starts at its start, not where the last one was.
    await engine.skip(1);
    // The skip clears the position at once and then asks the engine for it; waiting lets that
    // answer in, so an old 42 coming back would be noticed.
    await settle();
    expect(usePlayer.getState()).toMatchObject({ currentTrack: 1, position: 0 });
  });

  it('a call the player refuses tells nothing', async () => {
    stop = followEngine(engine);
    await engine.add(sampleTracks(2));
    fake.failing.add('move').add('setRate');
    await expect(engine.move(0, 1)).rejects.toThrow();
    await expect(engine.setRate(2)).rejects.toThrow();
    expect([ids(), usePlayer.getState().playbackSpeed]).toEqual([['t0', 't1'], 1]);
  });

  it('starts from what a player that outlived the screens holds, and an event meanwhile wins', async () => {
    // Filled before anything follows it, so the store can learn these values only by asking.
    await fake.add(sampleTracks(4));
    await fake.skip(3);
    await fake.setRepeatMode(RepeatMode.Track);
    stop = followEngine(engine);
    // Heard before the first answers come in.
    fake.emit('PlaybackState', { state: PlaybackState.Playing });
    // The answer about the playback state arrives after the event and is dropped, because that
    // field has already been told.
    await settle();
    expect(usePlayer.getState()).toMatchObject({
      queue: sampleTracks(4),
      currentTrack: 3,
      repeatMode: RepeatMode.Track,
      playbackState: PlaybackState.Playing,
    });
  });

  it('a question the player cannot answer yet leaves its field as it was, and stopping leaves no listener', async () => {
    fake.failing.add('getQueue').add('getActiveTrackIndex');
    stop = followEngine(engine);
    // Both questions are rejected by now, and the rejections are swallowed without a write.
    await settle();
    expect(usePlayer.getState()).toMatchObject({ queue: null, currentTrack: null });
    stop();
    expect(fake.listenerCount()).toBe(0);
  });
});

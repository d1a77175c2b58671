/*
 * Checks how the player is set up: the function directly, with a fresh fake engine in each test,
 * and then through the start-up hook, whose outcome is read from the store. The deciding step is
 * the first question for the active track: an answer ends the work, a rejection leads on to setup
 * and then updateOptions.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import TrackPlayer from 'react-native-track-player';

import { useStore } from '../state/store';
import { SetupService } from './SetupService';
import { FakeEngine } from './testing/fakeEngine';
import { useSetupPlayer } from './useSetupPlayer';

describe('set-up', () => {
  it('a player that answers its current track is left as it is', async () => {
    const engine = new FakeEngine();
    engine.isSetUp = true;
    expect(await SetupService(engine)).toBe(true);
    expect(engine.calls).toEqual([]);
  });

  it('otherwise it is set up with the app’s buffer, controls and progress interval', async () => {
    const engine = new FakeEngine();
    expect(await SetupService(engine)).toBe(true);
    expect(engine.calls).toEqual(['setup', 'updateOptions']);
    expect(engine.setupOptions).toEqual({ maxBuffer: 1000000 });
    expect(engine.options).toEqual({
      stopWhenTaskRemoved: true,
      capabilities: ['play', 'pause', 'next', 'previous', 'seek'],
      compactCapabilities: ['play', 'pause', 'next'],
      progressUpdateEventInterval: 1,
    });
  });

  // Either step failing must come back as false; a rejection would fail the await here.
  it.each(['setup', 'updateOptions'] as const)('a failing %s yields false', async (step) => {
    const engine = new FakeEngine();
    engine.failing.add(step);
    expect(await SetupService(engine)).toBe(false);
  });
});

it('the start-up step writes the outcome into the store', async () => {
  const player = TrackPlayer as unknown as Record<string, jest.Mock>;
  // Rejects once, which sends this one start-up down the path that calls setupPlayer.
  player.getActiveTrackIndex.mockRejectedValueOnce(new Error('player_not_initialized'));
  useStore.setState({ playerIsSetup: false });
  renderHook(() => useSetupPlayer());
  // The hook's work is asynchronous, so the store is polled until the flag turns true.
  await waitFor(() => expect(useStore.getState().playerIsSetup).toBe(true));
  expect(player.setupPlayer).toHaveBeenCalledTimes(1);
});

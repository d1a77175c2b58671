/*
 * Exercises the exported native engine against a mocked track player, checking what it passes on
 * and how it turns answers and events back into its own shapes. The tests share one engine and one
 * mock, so listeners, the normalisation mode and mocked return values carry over from one step to
 * the next.
 */
import TrackPlayer, { AppKilledPlaybackBehavior, Capability, Event } from 'react-native-track-player';

import { emitTrackPlayerEvent } from './trackPlayer.jestMock';
import { audioEngine, PlaybackState, type PlatformEventName } from './index.native';

/**
 * The same object the engine calls, typed so that its methods can be read and programmed as mocks.
 */
const player = TrackPlayer as unknown as Record<string, jest.Mock>;

it('each remote control reaches the player as its own capability, and removing the app stops playback only when asked', async () => {
  await audioEngine.updateOptions({
    stopWhenTaskRemoved: true,
    capabilities: ['play', 'pause', 'stop', 'next', 'previous', 'seek', 'jumpForward', 'jumpBackward'],
    compactCapabilities: ['next', 'play'],
  });
  expect(player.updateOptions).toHaveBeenLastCalledWith(
    expect.objectContaining({
      android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification },
      capabilities: [
        Capability.Play,
        Capability.Pause,
        Capability.Stop,
        Capability.SkipToNext,
        Capability.SkipToPrevious,
        Capability.SeekTo,
        Capability.JumpForward,
        Capability.JumpBackward,
      ],
      compactCapabilities: [Capability.SkipToNext, Capability.Play],
    }),
  );

  // Without the flag the whole `android` entry is left undefined.
  await audioEngine.updateOptions({ capabilities: ['play'] });
  expect(player.updateOptions.mock.lastCall[0].android).toBeUndefined();
});

it('the player handles no focus change itself, so ducking reaches the playback service', async () => {
  await audioEngine.setup({ maxBuffer: 1000000 });
  expect(player.setupPlayer).toHaveBeenLastCalledWith({ maxBuffer: 1000000, autoHandleInterruptions: false });
});

/**
 * `satisfies` makes the compiler reject a missing or an extra name, so a new platform event cannot
 * be left out of the test below. Object.keys returns plain strings, hence the cast.
 */
const everyEvent = Object.keys({
  PlaybackActiveTrackChanged: true,
  PlaybackQueueEnded: true,
  PlaybackProgressUpdated: true,
  PlaybackState: true,
  PlaybackError: true,
  RemotePlay: true,
  RemotePause: true,
  RemoteStop: true,
  RemoteNext: true,
  RemotePrevious: true,
  RemoteJumpForward: true,
  RemoteJumpBackward: true,
  RemoteSeek: true,
  RemoteDuck: true,
} satisfies Record<PlatformEventName, true>) as PlatformEventName[];

it('a listener hears only the player event of its own name, and nothing once it unsubscribed', () => {
  const heard: string[] = [];
  const unsubscribes = everyEvent.map((name) => audioEngine.addListener(name, (payload) => heard.push(`${name} ${JSON.stringify(payload)}`)));
  // Each event carries its own number, so a crossed mapping would show up: the second name must be
  // heard with `{"n":1}` and no other.
  everyEvent.forEach((name, n) => emitTrackPlayerEvent(Event[name], { n }));
  expect(heard).toEqual(everyEvent.map((name, n) => `${name} {"n":${n}}`));

  unsubscribes.forEach((unsubscribe) => unsubscribe());
  // Emitting everything again must leave the count at one entry per event, as heard before
  // unsubscribing.
  everyEvent.forEach((name) => emitTrackPlayerEvent(Event[name], {}));
  expect(heard).toHaveLength(everyEvent.length);
});

it('answers come back in the engine’s own shapes', async () => {
  player.getPlaybackState.mockResolvedValueOnce({ state: 'buffering' });
  expect(await audioEngine.getPlaybackState()).toBe(PlaybackState.Buffering);
  await audioEngine.remove(2);
  expect(player.remove).toHaveBeenLastCalledWith([2]);
});

it('the volume follows the gain of the current track, at full volume for gains above 0 dB, and waits for the player', async () => {
  // The engine does not let the emitter wait for its track-change handler, so the test gives its
  // chain of promises time to finish.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  player.getQueue.mockResolvedValue([
    { id: 'a', url: 'u', albumId: 'x', normalizationGain: -6 },
    { id: 'b', url: 'u', albumId: 'y', normalizationGain: 4 },
  ]);
  // Fails once, as before setup: the engine takes that for no current track and leaves the volume
  // alone, yet the call itself still resolves.
  player.getActiveTrackIndex.mockRejectedValueOnce(new Error('The player is not initialized'));
  await audioEngine.setVolumeNormalisation('album');
  expect(player.setVolume).not.toHaveBeenCalled();

  player.getActiveTrackIndex.mockResolvedValue(0);
  await audioEngine.setVolumeNormalisation('track');
  // The first track has -6 dB, and 10 ** (-6 / 20) is about 0.501.
  expect(player.setVolume.mock.lastCall[0]).toBeCloseTo(0.501, 3);
  player.getActiveTrackIndex.mockResolvedValue(1);
  // The handler ignores this payload and asks the player for the index, so the mock above has to
  // answer 1 as well. The 4 dB of that track would be about 1.585, which is capped at 1.
  emitTrackPlayerEvent(Event.PlaybackActiveTrackChanged, { index: 1 });
  await flush();
  expect(player.setVolume).toHaveBeenLastCalledWith(1);
  // Back on the -6 dB track, so full volume here comes from the mode being off and not from the
  // track's gain.
  player.getActiveTrackIndex.mockResolvedValue(0);
  await audioEngine.setVolumeNormalisation('off');
  expect(player.setVolume).toHaveBeenLastCalledWith(1);
});

/*
 * Checks the native engine's translation between the app's vocabulary and the track player's. The
 * engine's calls land on jest mocks, where the tests read the arguments, and player events are
 * raised by hand to see what reaches the engine's listeners. The mocks are shared by the tests, so
 * assertions look at the last call only.
 */
import TrackPlayer from 'react-native-track-player';

import { emitTrackPlayerEvent } from './trackPlayer.jestMock';
import { audioEngine, PlaybackState, type AudioEventName } from './index.native';

/**
 * The import carries the library's types; the cast opens up the mock methods such as
 * mockResolvedValueOnce.
 */
const player = TrackPlayer as unknown as Record<string, jest.Mock>;

it('options reach the player as its own capability and behaviour values', async () => {
  await audioEngine.updateOptions({
    stopWhenTaskRemoved: true,
    capabilities: ['play', 'pause', 'next', 'previous', 'seek'],
    compactCapabilities: ['play', 'pause', 'next'],
    progressUpdateEventInterval: 2,
  });
  // Literal strings are expected rather than the enum members, so a wrong entry in the lookup
  // table cannot agree with itself.
  expect(player.updateOptions).toHaveBeenLastCalledWith({
    android: { appKilledPlaybackBehavior: 'stop-playback-and-remove-notification' },
    capabilities: [
      'CAPABILITY_PLAY',
      'CAPABILITY_PAUSE',
      'CAPABILITY_SKIP_TO_NEXT',
      'CAPABILITY_SKIP_TO_PREVIOUS',
      'CAPABILITY_SEEK_TO',
    ],
    compactCapabilities: ['CAPABILITY_PLAY', 'CAPABILITY_PAUSE', 'CAPABILITY_SKIP_TO_NEXT'],
    progressUpdateEventInterval: 2,
  });
});

it('the player handles no focus change itself, so ducking reaches the playback service', async () => {
  await audioEngine.setup({ maxBuffer: 1000000 });
  expect(player.setupPlayer).toHaveBeenLastCalledWith({ maxBuffer: 1000000, autoHandleInterruptions: false });
});

describe('each event is the player event of the same meaning', () => {
  // Each row holds the engine's event name, the string the player raises and a sample payload that
  // must arrive unchanged.
  it.each<[AudioEventName, string, unknown]>([
    ['PlaybackActiveTrackChanged', 'playback-active-track-changed', { index: 1, lastPosition: 3 }],
    ['PlaybackQueueEnded', 'playback-queue-ended', { track: 4, position: 180 }],
    ['PlaybackProgressUpdated', 'playback-progress-updated', { position: 2, duration: 9, buffered: 4 }],
    ['PlaybackState', 'playback-state', { state: 'paused' }],
    ['PlaybackError', 'playback-error', { code: 'x', message: 'y' }],
    ['RemotePlay', 'remote-play', undefined],
    ['RemotePause', 'remote-pause', undefined],
    ['RemoteStop', 'remote-stop', undefined],
    ['RemoteNext', 'remote-next', undefined],
    ['RemotePrevious', 'remote-previous', undefined],
    ['RemoteJumpForward', 'remote-jump-forward', { interval: 15 }],
    ['RemoteJumpBackward', 'remote-jump-backward', { interval: 15 }],
    ['RemoteSeek', 'remote-seek', { position: 42 }],
    ['RemoteDuck', 'remote-duck', { permanent: false, paused: true }],
  ])('%s', (name, playerEvent, payload) => {
    const heard: unknown[] = [];
    const unsubscribe = audioEngine.addListener(name, (value) => heard.push(value));
    emitTrackPlayerEvent(playerEvent, payload);
    unsubscribe();
    // Raised again after unsubscribing: a single entry in heard proves both that the listener was
    // called and that it was removed. This holds for undefined payloads too, since each call still
    // adds an entry.
    emitTrackPlayerEvent(playerEvent, payload);
    expect(heard).toEqual([payload]);
  });
});

it('answers come back in the engine’s own shapes', async () => {
  // Applies to the next call only; later calls fall back to the mock's default state.
  player.getPlaybackState.mockResolvedValueOnce({ state: 'buffering' });
  expect(await audioEngine.getPlaybackState()).toBe(PlaybackState.Buffering);
  await audioEngine.remove(2);
  expect(player.remove).toHaveBeenLastCalledWith([2]);
});

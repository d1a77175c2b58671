// Jest stands this in for react-native-track-player, which has no mock of its own and needs its
// native module at import. Calls are recorded; tests raise player events with emitTrackPlayerEvent.
// The enums that do not read the native module are the library's own.
import { AppKilledPlaybackBehavior } from 'react-native-track-player/src/constants/AppKilledPlaybackBehavior';
import { Event } from 'react-native-track-player/src/constants/Event';
import { State } from 'react-native-track-player/src/constants/State';

export { AppKilledPlaybackBehavior, Event, State };

type Listener = (payload?: unknown) => void;

/**
 * Kept for the whole module, so a listener one test leaves registered still hears events raised by
 * the next. A Set holds the same function once, however often it is added.
 */
const listeners = new Map<string, Set<Listener>>();

/**
 * Listeners run synchronously in the order they were added, and an event without listeners does
 * nothing. Promises they return are not awaited, so a test must wait for such work itself.
 */
export function emitTrackPlayerEvent(event: string, payload?: unknown): void {
  for (const listener of listeners.get(event) ?? []) listener(payload);
}

export const Capability = {
  Play: 'CAPABILITY_PLAY',
  Pause: 'CAPABILITY_PAUSE',
  Stop: 'CAPABILITY_STOP',
  SeekTo: 'CAPABILITY_SEEK_TO',
  SkipToNext: 'CAPABILITY_SKIP_TO_NEXT',
  SkipToPrevious: 'CAPABILITY_SKIP_TO_PREVIOUS',
  JumpForward: 'CAPABILITY_JUMP_FORWARD',
  JumpBackward: 'CAPABILITY_JUMP_BACKWARD',
} as const;

export const RepeatMode = { Off: 0, Track: 1, Queue: 2 } as const;

/**
 * The value is built once and handed out on each call: getQueue resolves to the same array every
 * time, so changing that array changes later answers.
 */
const resolved = <T>(value: T) => jest.fn(async (..._args: unknown[]) => value);

/**
 * The answers are fixed and keep no state: after setRepeatMode or add, getRepeatMode still gives
 * Off and getQueue an empty list, unless a test overrides the mock.
 */
const TrackPlayer = {
  setupPlayer: resolved(undefined),
  updateOptions: resolved(undefined),
  add: resolved(undefined),
  reset: resolved(undefined),
  skip: resolved(undefined),
  skipToNext: resolved(undefined),
  skipToPrevious: resolved(undefined),
  move: resolved(undefined),
  remove: resolved(undefined),
  updateMetadataForTrack: resolved(undefined),
  play: resolved(undefined),
  pause: resolved(undefined),
  stop: resolved(undefined),
  seekTo: resolved(undefined),
  seekBy: resolved(undefined),
  setRate: resolved(undefined),
  setVolume: resolved(undefined),
  getRate: resolved(1),
  setRepeatMode: resolved(RepeatMode.Off as number),
  getRepeatMode: resolved(RepeatMode.Off as number),
  getQueue: resolved([] as unknown[]),
  getActiveTrackIndex: resolved(undefined as number | undefined),
  getProgress: resolved({ position: 0, duration: 0, buffered: 0 }),
  getPlaybackState: resolved({ state: State.None as string }),
  addEventListener: jest.fn((event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    // Deletes from the set itself, so a removed listener misses later events.
    return { remove: () => set.delete(listener) };
  }),
  registerPlaybackService: jest.fn(),
};

export default TrackPlayer;

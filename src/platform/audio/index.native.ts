/*
 * Implements the audio engine on react-native-track-player. Most calls go straight to the player;
 * others translate names through lookup tables, or cast tracks, modes and states between the two
 * sets of types without changing the values. The chosen volume normalisation is kept in module
 * state, because it has to be applied again whenever the current track changes. What is exported
 * is this engine wrapped by `announceChanges`.
 */
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  type AddTrack,
  type Track,
} from 'react-native-track-player';

import type { AudioEngine, PlatformEventName, PlaybackState, PlayerTrack, RemoteCapability, RepeatMode } from './types';
import { logged } from '../../base/errorLog';
import { announceChanges } from './announceChanges';
import { amplitudeOf, normalisationGain, type VolumeNormalisation } from './normalisation';

export * from './types';

/**
 * The Record type makes this table complete: a new remote capability does not compile until it is
 * mapped here.
 */
const capabilities: Record<RemoteCapability, Capability> = {
  play: Capability.Play,
  pause: Capability.Pause,
  stop: Capability.Stop,
  next: Capability.SkipToNext,
  previous: Capability.SkipToPrevious,
  seek: Capability.SeekTo,
  jumpForward: Capability.JumpForward,
  jumpBackward: Capability.JumpBackward,
};

/**
 * Covers the events that come from the player itself. A name missing here would look up as
 * undefined and subscribe to nothing useful, so the type demands an entry for each platform event.
 */
const events: Record<PlatformEventName, Event> = {
  PlaybackActiveTrackChanged: Event.PlaybackActiveTrackChanged,
  PlaybackQueueEnded: Event.PlaybackQueueEnded,
  PlaybackProgressUpdated: Event.PlaybackProgressUpdated,
  PlaybackState: Event.PlaybackState,
  PlaybackError: Event.PlaybackError,
  RemotePlay: Event.RemotePlay,
  RemotePause: Event.RemotePause,
  RemoteStop: Event.RemoteStop,
  RemoteNext: Event.RemoteNext,
  RemotePrevious: Event.RemotePrevious,
  RemoteJumpForward: Event.RemoteJumpForward,
  RemoteJumpBackward: Event.RemoteJumpBackward,
  RemoteSeek: Event.RemoteSeek,
  RemoteDuck: Event.RemoteDuck,
};

/**
 * An absent list stays undefined rather than becoming an empty one, so "not specified" and "no
 * controls" remain different.
 */
const toCapabilities = (list: RemoteCapability[] | undefined) => list?.map((name) => capabilities[name]);

// Our records carry a few fields of their own (duration as text, ids); the player keeps and returns
// them untouched, so they pass through as they are.
const asTracks = (tracks: PlayerTrack[]) => tracks as unknown as AddTrack[];
const asPlayerTracks = (tracks: Track[]) => tracks as unknown as PlayerTrack[];

/**
 * Read at the moment a gain is applied, so the track-change listener picks up a later change of
 * mode without being registered again.
 */
let normalisation: VolumeNormalisation = 'off';
/**
 * Set once and not cleared: the listener is added on the first call that sets a mode, and further
 * calls must not add a second one.
 */
let following = false;

/**
 * The track player has one volume for everything, at most 1: the gain is set as each track
 * becomes current, and gains above 0 dB play at full volume rather than louder.
 */
async function applyNormalisation(): Promise<void> {
  // Not set up yet, or nothing queued: the first track change applies it.
  const index = await TrackPlayer.getActiveTrackIndex().catch(() => undefined);
  // The mode is already stored by now, so returning without touching the volume loses nothing.
  if (index === undefined) return;
  const gain = normalisationGain(asPlayerTracks(await TrackPlayer.getQueue()), index, normalisation);
  // A gain of -6 dB gives about 0.501, while 4 dB gives about 1.585 and is cut to 1. With the mode
  // off the gain is 0, so this also restores full volume.
  await TrackPlayer.setVolume(Math.min(1, amplitudeOf(gain)));
}

const trackPlayerEngine: AudioEngine = {
  setup: (options = {}) =>
    // Focus changes reach us as RemoteDuck events; the playback service decides what they do.
    TrackPlayer.setupPlayer({ maxBuffer: options.maxBuffer, autoHandleInterruptions: false }),
  updateOptions: (options) =>
    TrackPlayer.updateOptions({
      android: options.stopWhenTaskRemoved
        ? { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification }
        : undefined,
      capabilities: toCapabilities(options.capabilities),
      compactCapabilities: toCapabilities(options.compactCapabilities),
      progressUpdateEventInterval: options.progressUpdateEventInterval,
    }),

  // Awaited without returning, so whatever the player's own call resolves to is not passed on.
  add: async (tracks, insertBeforeIndex) => {
    await TrackPlayer.add(asTracks(tracks), insertBeforeIndex);
  },
  reset: () => TrackPlayer.reset(),
  skip: (index, initialPosition) => TrackPlayer.skip(index, initialPosition),
  skipToNext: (initialPosition) => TrackPlayer.skipToNext(initialPosition),
  skipToPrevious: (initialPosition) => TrackPlayer.skipToPrevious(initialPosition),
  move: (fromIndex, toIndex) => TrackPlayer.move(fromIndex, toIndex),
  // The player is given a list in either case: a single index 2 becomes [2].
  remove: (indexes) => TrackPlayer.remove(Array.isArray(indexes) ? indexes : [indexes]),
  updateMetadataForTrack: (index, metadata) => TrackPlayer.updateMetadataForTrack(index, metadata),

  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  stop: () => TrackPlayer.stop(),
  seekTo: (position) => TrackPlayer.seekTo(position),
  seekBy: (offset) => TrackPlayer.seekBy(offset),
  setRate: (rate) => TrackPlayer.setRate(rate),
  getRate: () => TrackPlayer.getRate(),
  setRepeatMode: async (mode) => {
    await TrackPlayer.setRepeatMode(mode as number);
  },
  // Only the type changes here and in the setter above, so both enums must use the same numbers
  // for the same modes.
  getRepeatMode: async () => (await TrackPlayer.getRepeatMode()) as number as RepeatMode,
  setVolumeNormalisation: async (mode) => {
    // Stored before anything is awaited, so a track change arriving meanwhile already uses the new
    // mode.
    normalisation = mode;
    if (!following) {
      following = true;
      TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, () => void applyNormalisation().catch(logged('player')));
    }
    // Applies to the current track at once instead of at the next change. A failure here rejects
    // the caller's promise, whereas one in the listener is only logged.
    await applyNormalisation();
  },

  getQueue: async () => asPlayerTracks(await TrackPlayer.getQueue()),
  getActiveTrackIndex: () => TrackPlayer.getActiveTrackIndex(),
  getProgress: () => TrackPlayer.getProgress(),
  // The player wraps the state in an object; only the state string is passed on, and it has to
  // match the values of our `PlaybackState`.
  getPlaybackState: async () => (await TrackPlayer.getPlaybackState()).state as string as PlaybackState,

  addListener: (event, listener) => {
    // The announced events never reach here: `announceChanges` answers them itself.
    const subscription = TrackPlayer.addEventListener(events[event as PlatformEventName], listener as never);
    return () => subscription.remove();
  },
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
};

export const audioEngine = announceChanges(trackPlayerEngine);

import type { VolumeNormalisation } from './normalisation';

export type { VolumeNormalisation } from './normalisation';

/** Repeat modes of the audio engine, valued as the native player values them. */
export enum RepeatMode {
  Off = 0,
  Track = 1,
  Queue = 2,
}

/** Playback states, valued as the native player values them. */
export enum PlaybackState {
  None = 'none',
  Ready = 'ready',
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  /** Also what older players called "connecting". */
  Loading = 'loading',
  Buffering = 'buffering',
  Error = 'error',
  Ended = 'ended',
}

/** Controls offered to the notification, the lock screen or the browser's media keys. */
export type RemoteCapability = 'play' | 'pause' | 'stop' | 'next' | 'previous' | 'seek' | 'jumpForward' | 'jumpBackward';

export interface SetupOptions {
  /** Seconds of audio kept ahead of the position where the platform lets us choose. */
  maxBuffer?: number;
}

export interface EngineOptions {
  /** Stop playback and remove the notification when the app's task is removed. */
  stopWhenTaskRemoved?: boolean;
  capabilities?: RemoteCapability[];
  /** The controls of the compact notification. */
  compactCapabilities?: RemoteCapability[];
  /** Seconds between progress events; they fire only while playing. */
  progressUpdateEventInterval?: number;
}

/** Positions and durations are in seconds. */
export interface Progress {
  position: number;
  duration: number;
  buffered: number;
}

export interface TrackMetadata {
  title?: string;
  artist?: string;
  album?: string;
  artwork?: string;
  duration?: number;
}

/** What the platforms' players report by themselves. */
export interface PlatformEventMap {
  /** The current track changed (index undefined when the queue emptied). */
  PlaybackActiveTrackChanged: {
    index?: number;
    track?: PlayerTrack;
    lastIndex?: number;
    lastTrack?: PlayerTrack;
    lastPosition: number;
  };
  /** The last track ended and nothing follows (repeat off). */
  PlaybackQueueEnded: { track?: number; position: number };
  PlaybackProgressUpdated: Progress & { track?: number };
  PlaybackState: { state: PlaybackState };
  PlaybackError: { code: string; message: string };
  RemotePlay: undefined;
  RemotePause: undefined;
  RemoteStop: undefined;
  RemoteNext: undefined;
  RemotePrevious: undefined;
  RemoteJumpForward: { interval: number };
  RemoteJumpBackward: { interval: number };
  RemoteSeek: { position: number };
  /** Audio focus: lost for good (permanent), lost for a while (paused), or back (neither). */
  RemoteDuck: { permanent: boolean; paused: boolean };
}

/**
 * Changes the players make only when asked and do not report themselves: `announceChanges` tells
 * them after each call that makes one. The queue comes with the current position, which a move or
 * a removal shifts without a track change.
 */
export interface AnnouncedEventMap {
  PlaybackQueueChanged: { queue: PlayerTrack[]; index?: number };
  PlaybackRepeatModeChanged: { mode: RepeatMode };
  PlaybackRateChanged: { rate: number };
}

export type PlatformEventName = keyof PlatformEventMap;
export type AudioEventMap = PlatformEventMap & AnnouncedEventMap;
export type AudioEventName = keyof AudioEventMap;
export type AudioListener<E extends AudioEventName> = (payload: AudioEventMap[E]) => void;

/** The background audio player: it owns the real queue; the app mirrors it. */
export interface AudioEngine {
  /** Rejects when already set up, or when the platform cannot play. */
  setup(options?: SetupOptions): Promise<void>;
  updateOptions(options: EngineOptions): Promise<void>;

  /** Adds at the end, or before the given position. The first track added to an empty queue becomes current, not playing. */
  add(tracks: PlayerTrack[], insertBeforeIndex?: number): Promise<void>;
  /** Empties the queue and stops. */
  reset(): Promise<void>;
  skip(index: number, initialPosition?: number): Promise<void>;
  skipToNext(initialPosition?: number): Promise<void>;
  skipToPrevious(initialPosition?: number): Promise<void>;
  move(fromIndex: number, toIndex: number): Promise<void>;
  remove(indexes: number | number[]): Promise<void>;
  updateMetadataForTrack(index: number, metadata: TrackMetadata): Promise<void>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(position: number): Promise<void>;
  seekBy(offset: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  getRate(): Promise<number>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  getRepeatMode(): Promise<RepeatMode>;
  /** Which of the tracks' normalisation gains to apply, from now on and to what plays now. */
  setVolumeNormalisation(mode: VolumeNormalisation): Promise<void>;

  getQueue(): Promise<PlayerTrack[]>;
  /** The current position in the queue (undefined when empty); rejects while not set up. */
  getActiveTrackIndex(): Promise<number | undefined>;
  getProgress(): Promise<Progress>;
  getPlaybackState(): Promise<PlaybackState>;

  addListener<E extends AudioEventName>(event: E, listener: AudioListener<E>): () => void;
  /**
   * Hands the platform the background service that answers remote controls. It is started with the
   * player (natively possibly in a headless task) and lives as long as the player does.
   */
  registerPlaybackService(factory: () => () => Promise<void>): void;
}

/** The audio engine's stream types the records use: a whole file, or an HLS playlist. */
export enum StreamType {
  Default = 'default',
  HLS = 'hls',
}

/** One queue entry as handed to the audio engine; field order is also the order of the saved JSON. */
export interface PlayerTrack {
  title?: string | null;
  id: string;
  artist?: string | null;
  artistId?: string | null;
  album?: string | null;
  albumId?: string | null;
  date?: string | null;
  /** Run time ticks / 1000 as text; nothing reads it back, the engine measures its own. */
  duration?: string;
  /** Absent for downloaded files. */
  type?: StreamType | string;
  isFavorite?: boolean;
  url: string;
  artwork?: string;
  /** dB that bring the track, or its whole album, to the server's reference loudness (10.9+). */
  normalizationGain?: number | null;
  albumNormalizationGain?: number | null;
}

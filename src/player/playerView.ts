// What the player screen and the mini player show, worked out from the local player or the
// receiver. No drawing here, so every rule can be checked on its own.
import { coverImageAddress } from '../api/addresses';
import { PlaybackState, RepeatMode, type PlayerTrack } from '../platform/audio/types';
import { CastPlayerState, type CastMediaStatus, type CastStatusMediaInfo } from '../platform/cast/types';

/** Everything the controls draw, in either mode. */
export interface PlayerView {
  trackTitle: string;
  albumTitle: string;
  artistTitle: string;
  /** Only in local mode: the source line is read from it. */
  trackUrl?: string;
  isPlaying: boolean;
  isLoading: boolean;
  /** Seconds. */
  position: number;
  duration: number;
  castDevice?: string;
  queuePosition: number;
  queueLength: number;
  repeatMode: RepeatMode;
  /** Links are offered only where there is an id to open. */
  albumId?: string;
  artistId?: string;
  cover?: string;
  trackId?: string;
  trackIsFavorite: boolean;
}

export interface LocalProgress {
  position: number;
  duration: number;
  state: PlaybackState | undefined;
}

const text = (value: string | null | undefined) => value ?? '';
const id = (value: string | null | undefined) => (value ? value : undefined);

export function currentRecord(
  queue: readonly PlayerTrack[] | null | undefined,
  currentTrack: number | null | undefined,
): PlayerTrack | undefined {
  if (!queue || currentTrack === null || currentTrack === undefined) return undefined;
  return queue[currentTrack];
}

export function localPlayerView(
  record: PlayerTrack,
  progress: LocalProgress,
  queuePosition: number,
  queueLength: number,
  repeatMode: RepeatMode,
  isFavorite = !!record.isFavorite,
): PlayerView {
  return {
    trackTitle: text(record.title),
    albumTitle: text(record.album),
    artistTitle: text(record.artist),
    trackUrl: record.url,
    isPlaying: progress.state === PlaybackState.Playing,
    isLoading: progress.state === PlaybackState.Loading || progress.state === PlaybackState.Buffering,
    position: progress.position || 0,
    duration: progress.duration || 0,
    queuePosition,
    queueLength,
    repeatMode,
    albumId: id(record.albumId),
    artistId: id(record.artistId),
    cover: record.artwork,
    trackId: record.id,
    trackIsFavorite: isFavorite,
  };
}

export interface CastNowPlaying {
  mediaInfo: CastStatusMediaInfo;
  /** The content id of the receiver's current queue item. */
  contentId?: string;
}

/**
 * The receiver's media status when it tells what plays: without media information or a
 * current queue item it counts as no status at all.
 */
export function castNowPlaying(status: CastMediaStatus | null | undefined): CastNowPlaying | undefined {
  const mediaInfo = status?.mediaInfo;
  if (!status || !mediaInfo) return undefined;
  const current = status.queueItems?.find((item) => item.itemId === status.currentItemId);
  if (!current) return undefined;
  return { mediaInfo, contentId: current.mediaInfo?.contentId ?? mediaInfo.contentId };
}

/** What the receiver shows as the cover of what it plays: the picture it was given, else the album's. */
export function castCover(hostname: string, playing: CastNowPlaying | undefined): string | undefined {
  const given = playing?.mediaInfo.metadata?.images?.[0]?.url;
  if (given) return given;
  const albumId = playing?.mediaInfo.customData?.albumId;
  return albumId ? coverImageAddress(hostname, albumId) : undefined;
}

export function castPlayerView(
  status: CastMediaStatus | null | undefined,
  deviceName: string | undefined,
  streamPosition: number | null | undefined,
  hostname: string,
): PlayerView {
  const playing = castNowPlaying(status);
  const metadata = playing?.mediaInfo.metadata ?? undefined;
  const custom = playing?.mediaInfo.customData ?? undefined;
  return {
    trackTitle: text(metadata?.title),
    albumTitle: text(metadata?.albumTitle),
    artistTitle: text(metadata?.artist),
    isPlaying: !!playing && status?.playerState === CastPlayerState.Playing,
    isLoading: false,
    position: playing ? (streamPosition ?? 0) : 0,
    duration: playing?.mediaInfo.streamDuration ?? 0,
    castDevice: deviceName,
    queuePosition: playing ? (status?.currentItemId ?? 0) : 0,
    // The receiver keeps its own queue: both buttons stay tappable.
    queueLength: 2,
    repeatMode: RepeatMode.Queue,
    albumId: id(custom?.albumId),
    artistId: id(custom?.artistId),
    cover: castCover(hostname, playing),
    trackId: id(playing?.mediaInfo.contentId),
    trackIsFavorite: custom?.isFavorite === 'true',
  };
}

export function transportEnabled({
  queuePosition,
  queueLength,
  repeatMode,
}: Pick<PlayerView, 'queuePosition' | 'queueLength' | 'repeatMode'>): { previous: boolean; next: boolean } {
  return {
    previous: queuePosition >= 1,
    next: queueLength !== queuePosition + 1 || repeatMode === RepeatMode.Queue,
  };
}

/** Where the sound comes from, as the line under the seek bar reads. */
export function sourceLine(castDevice: string | undefined, trackUrl: string | undefined): string {
  if (castDevice) return `Casting to ${castDevice}`.toUpperCase();
  if (trackUrl?.startsWith('file://')) return 'LOCAL PLAYBACK';
  if (trackUrl?.includes('&static=false')) return 'STREAMING TRANSCODED';
  return 'STREAMING DIRECT';
}

export interface StatusLine {
  /** "14 MIN" while a sleep timer runs. */
  sleep?: string;
  /** "1.25X" while the speed is not normal. */
  speed?: string;
}

export function statusLine(sleepTimer: number, playbackSpeed: number, now: number): StatusLine {
  const line: StatusLine = {};
  // A timer past due waits for the next player event to pause; it reads 0 until then.
  if (sleepTimer !== 0) line.sleep = `${Math.max(0, Math.floor((sleepTimer - now) / 60000))} MIN`;
  if (playbackSpeed !== 1) line.speed = `${playbackSpeed}X`;
  return line;
}

/** The played share of the track for the thin bar: always within 0..1. */
export function progressShare(position: number, duration: number): number {
  if (!(duration > 0) || !(position > 0)) return 0;
  return Math.min(1, position / duration);
}

/** The whole second a seek bar lets go at. */
export function seekTarget(sliderValue: number, duration: number): number {
  return Math.floor(Math.min(1, Math.max(0, sliderValue)) * duration);
}

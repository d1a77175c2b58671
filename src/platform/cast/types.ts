import type { ComponentType } from 'react';

// The app's own vocabulary for what it hands a cast receiver and reads back. Each platform's kit
// names these values its own way; the implementations translate.

export enum CastQueueType {
  Album = 'album',
}

export enum CastStreamType {
  Buffered = 'buffered',
}

export enum CastHlsSegmentFormat {
  TransportStream = 'ts',
}

export enum CastPlayerState {
  Idle = 'idle',
  Loading = 'loading',
  Buffering = 'buffering',
  Playing = 'playing',
  Paused = 'paused',
}

export interface CastImage {
  height: number;
  width: number;
  url: string;
}

export interface CastTrackMetadata {
  type: 'musicTrack';
  title?: string;
  artist?: string;
  albumTitle?: string;
  releaseDate?: string;
  trackNumber: number;
  images: CastImage[];
}

/** Comes back in the receiver's media status; the player screen reads it for its links and like button. */
export interface CastCustomData {
  albumId?: string;
  isFavorite: 'true' | 'false';
  artistId?: string;
}

export interface CastMediaInfo {
  contentUrl: string;
  contentId: string;
  hlsSegmentFormat?: CastHlsSegmentFormat;
  streamType: CastStreamType;
  metadata: CastTrackMetadata;
  customData: CastCustomData;
}

export interface CastQueueItem {
  mediaInfo: CastMediaInfo;
}

export interface CastQueue {
  items: CastQueueItem[];
  containerMetadata?: { containerImages: CastImage[] };
  startIndex: number;
  type: CastQueueType;
}

export interface CastLoadRequest {
  queueData: CastQueue;
  autoplay: boolean;
}

/** The receiver's media channel. */
export interface RemoteMediaClient {
  loadMedia(request: CastLoadRequest): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  queuePrev(): Promise<void>;
  queueNext(): Promise<void>;
  seek(positionSeconds: number): Promise<void>;
  /** Seconds into the current item, or null when the receiver has none. */
  getStreamPosition(): Promise<number | null>;
}

export interface CastStatusMediaInfo {
  contentId?: string;
  /** Seconds. */
  streamDuration?: number;
  metadata?: Partial<CastTrackMetadata> | null;
  customData?: Partial<CastCustomData> | null;
}

export interface CastMediaStatus {
  mediaInfo?: CastStatusMediaInfo | null;
  currentItemId?: number;
  queueItems: { itemId?: number; mediaInfo?: { contentId?: string } }[];
  playerState: CastPlayerState | null;
  streamPosition: number;
}

export interface CastDevice {
  friendlyName: string;
}

/** A connection to a receiver; the app stores it but reads nothing of it. */
export interface CastSession {
  id?: string;
}

/** Everything of the connection the app mirrors into its store; each part null while absent. */
export interface CastConnection {
  client: RemoteMediaClient | null;
  session: CastSession | null;
  mediaStatus: CastMediaStatus | null;
  device: CastDevice | null;
}

export interface CastButtonProps {
  /** Edge of the square icon. */
  size: number;
  tintColor: string;
}

export interface CastCapability {
  /**
   * Whether this platform can cast now. On the web it becomes true once the browser's sender
   * framework has loaded (Chrome), and stays false elsewhere; screens then show no cast button.
   */
  useCastAvailable(): boolean;
  /** The connection as it changes; read once per redraw. */
  useCastConnection(): CastConnection;
  /** The receiver's position in seconds, updated every `intervalSeconds`; null while not casting. */
  useStreamPosition(intervalSeconds?: number): number | null;
  /** The kit's button that opens the device picker; draws nothing where casting is not available. */
  CastButton: ComponentType<CastButtonProps>;
}

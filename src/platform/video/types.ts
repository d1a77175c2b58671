import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A subtitle file beside the video, always WebVTT. */
export interface ExternalSubtitle {
  title: string;
  language: string;
  uri: string;
}

/** A track the view found in the stream, numbered in the order it lists them. */
export interface ReportedTrack {
  index: number;
  title?: string;
  language?: string;
  selected?: boolean;
}

export interface VideoLoad {
  /** Seconds. */
  duration: number;
  audioTracks: ReportedTrack[];
  textTracks: ReportedTrack[];
}

export interface VideoViewHandle {
  seek(seconds: number): void;
}

export interface VideoViewProps {
  uri: string;
  /** An HLS playlist rather than a file. */
  isHls: boolean;
  /** Seconds to start from once the stream has loaded. */
  startPosition?: number;
  /** The still shown before the first frame. */
  poster?: string;
  subtitles: ExternalSubtitle[];
  /** Position in `subtitles` of the one shown; null shows none. */
  selectedSubtitle: number | null;
  /** Position among the audio tracks the view reported; undefined keeps the stream's own choice. */
  selectedAudioTrack?: number;
  paused: boolean;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  onLoad?: (load: VideoLoad) => void;
  /** About once a second while playing, with the position in seconds. */
  onProgress?: (position: number) => void;
  /** A seek asked for through the handle has landed, paused or not, at this position in seconds. */
  onSeek?: (position: number) => void;
  onBuffer?: (isBuffering: boolean) => void;
  onReadyForDisplay?: () => void;
  onError?: (code: string) => void;
  /** Played to the end; the view stays paused there. */
  onEnd?: () => void;
  /** Headphones pulled out. */
  onAudioBecomingNoisy?: () => void;
  onAudioFocusChanged?: (hasFocus: boolean) => void;
  ref?: Ref<VideoViewHandle>;
}

export interface VideoCapability {
  VideoView: ComponentType<VideoViewProps>;
  /** Whether the device decodes HEVC video. */
  supportsHevc(): Promise<boolean>;
  /**
   * Where the platform plays less than the device profile claims (a browser), whether it
   * decodes a MIME type with codecs, and whether it plays HLS at all. Absent on phones.
   */
  decoders?: {
    decodes(mimeType: string): boolean;
    playsHls: boolean;
  };
}

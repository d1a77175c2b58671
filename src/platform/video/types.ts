import type { ComponentType } from 'react';

export interface ExternalSubtitle {
  title: string;
  language?: string;
  uri: string;
}

export interface VideoViewProps {
  uri: string;
  headers?: Record<string, string>;
  subtitles?: ExternalSubtitle[];
  selectedAudioTrack?: number;
  selectedTextTrack?: number | null;
  paused?: boolean;
  onProgress?: (positionSeconds: number) => void;
  onLoad?: (durationSeconds: number) => void;
  onBuffer?: (isBuffering: boolean) => void;
  onError?: (message: string) => void;
}

export interface VideoCapability {
  VideoView: ComponentType<VideoViewProps>;
  /** Whether the device decodes HEVC video. */
  supportsHevc(): Promise<boolean>;
}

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

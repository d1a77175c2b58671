/** One queue entry as handed to the audio engine; field order is also the order of the saved JSON. */
export interface PlayerTrack {
  title?: string | null;
  id: string;
  artist?: string | null;
  artistId?: string | null;
  album?: string | null;
  albumId?: string | null;
  date?: string | null;
  duration?: string;
  type?: string;
  isFavorite?: boolean;
  url: string;
  artwork?: string;
}

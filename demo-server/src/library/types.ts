import type { ArtDesign } from './art.ts';

export type ItemKind =
  | 'UserRootFolder'
  | 'CollectionFolder'
  | 'ManualPlaylistsFolder'
  | 'Folder'
  | 'MusicArtist'
  | 'MusicAlbum'
  | 'Audio'
  | 'MusicGenre'
  | 'Genre'
  | 'Playlist'
  | 'Movie'
  | 'Person'
  | 'Book';

export type LibraryKind = 'music' | 'movies' | 'books';

export interface ImageInfo {
  tag: string;
  blurhash: string;
  design: ArtDesign;
  /** Width over height of the stored picture. */
  aspect: number;
  /** Stored original, when the picture was written into the cache. */
  file?: string;
}

export interface ExternalSubtitle {
  path: string;
  language: string;
  title?: string;
  isDefault?: boolean;
}

/** Technical facts of one stream, as ffprobe saw it (video files only). */
export interface ProbedStream {
  index: number;
  type: 'Video' | 'Audio' | 'Subtitle';
  codec: string;
  language?: string;
  title?: string;
  isDefault: boolean;
  bitRate?: number;
  channels?: number;
  channelLayout?: string;
  sampleRate?: number;
  width?: number;
  height?: number;
  profile?: string;
  level?: number;
  frameRate?: number;
  pixelFormat?: string;
  timeBase?: string;
}

export interface MediaFile {
  path: string;
  container: string;
  size: number;
  /** Overall bits per second. */
  bitrate: number;
  runTimeTicks: number;
  audioCodec?: string;
  sampleRate?: number;
  channels?: number;
  streams?: ProbedStream[];
  subtitles?: ExternalSubtitle[];
}

export interface PersonRef {
  id: string;
  role: string;
  type: 'Actor' | 'Director' | 'Writer' | 'Producer' | 'Composer';
}

export interface LibItem {
  id: string;
  type: ItemKind;
  name: string;
  /** Key the real server sorts by ("SortName"). */
  sortName: string;
  /** Lower-case name without diacritics, what searchTerm is matched against. */
  cleanName: string;
  parentId?: string;
  /** Every folder above the item, nearest first. */
  ancestors: string[];
  isFolder: boolean;
  mediaType?: 'Audio' | 'Video' | 'Book';
  collectionType?: LibraryKind;
  /** Milliseconds since the epoch. */
  dateCreated: number;
  premiereDate?: string;
  productionYear?: number;
  genreIds: string[];
  albumId?: string;
  albumArtistIds: string[];
  artistIds: string[];
  indexNumber?: number;
  parentIndexNumber?: number;
  runTimeTicks?: number;
  /** dB to the reference loudness, as a loudness scan finds it (tracks and albums). */
  normalizationGain?: number;
  media?: MediaFile;
  primary?: ImageInfo;
  backdrop?: ImageInfo;
  overview?: string;
  taglines?: string[];
  people?: PersonRef[];
  communityRating?: number;
  criticRating?: number;
  officialRating?: string;
  externalUrls?: { Name: string; Url: string }[];
  studios?: string[];
}

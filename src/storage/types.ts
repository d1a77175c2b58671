import type { BaseItemDto } from '../api/types';
import type { DownloadStatus } from '../state/enums';

/** A downloaded album or playlist as the downloads screen reads it. */
export interface ParentEntry {
  id: string;
  name: string;
  metadata: BaseItemDto;
}

/** A downloaded track of a parent. */
export interface ChildEntry {
  id: string;
  name: string;
  status: DownloadStatus | string;
  fileLocation: string;
  imageLocation: string;
}

/** Where a track's files are, and how far its download got. */
export interface TrackLocation {
  id: string;
  fileLocation: string;
  status: DownloadStatus | string;
  imageLocation: string;
}

/** A recorded track with the list it belongs to: what deciding about files needs. */
export interface RecordedTrack extends TrackLocation {
  parentId: string;
}

/** The outcome of one track's transfer; `jobId` is 0 when the transfer itself failed. */
export interface DownloadResult {
  jobId: number;
  itemId: string;
  status: DownloadStatus.Success | DownloadStatus.Failure;
  /** Where the file ended up, on success. */
  fileLocation?: string;
}

/** A downloaded album or playlist with its tracks, as the downloads screen shows it. */
export interface DownloadItem {
  id: string;
  name: string;
  metadata: BaseItemDto;
  children: ChildEntry[];
}

/** A saved album query shown on the home screen. */
export interface CustomList {
  title: string;
  sortOrder: string;
  sortBy: string;
  filters?: string;
  searchQuery?: string;
  genreId?: string;
}

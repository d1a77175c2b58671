import { useStore } from '../state/store';
import type { DbService } from './DbService';
import type { DownloadItem } from './types';

/**
 * Deletes (or cancels) a downloaded list: stops its transfers, removes its audio files and rows,
 * then its covers and its folder when nothing else recorded uses them.
 */
export function deleteAlbum(item: DownloadItem, dbService: DbService): Promise<void> {
  return useStore.getState().storageService.deleteDownload(item, dbService);
}

// The page of the download checks: the whole app as users get it, plus `window.vesk`, which
// stands in for the album header's buttons until that view exists, and lets the test look at
// the private files and wait for transfers to end.
import '../../../index';

import { albumItemsAddress, singleItemAddress } from '../../api/addresses';
import { authorizationHeaders } from '../../api/authorization';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../../api/types';
import { noBitrateLimit } from '../../app/constants';
import { audioEngine } from '../../platform/audio';
import type { WebAudioEngine } from '../../platform/audio/webEngine';
import { playAlbum } from '../../player/playActions';
import { TableName } from '../../state/enums';
import { useStore } from '../../state/store';
import { deleteAlbum } from '../deleteAlbum';
import { readDownloadItems } from '../useGetDownloadItems';

function session(): SessionRecord {
  const current = useStore.getState().session;
  if (!current?.userId) throw new Error('nobody is signed in');
  return current;
}

async function get<T>(address: string): Promise<T> {
  const response = await fetch(address, { headers: authorizationHeaders(session()) });
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return response.json() as Promise<T>;
}

/** Every file under the private downloads folder with its size. */
async function listFiles(): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  const walk = async (directory: FileSystemDirectoryHandle, path: string) => {
    for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
      else found[`${path}/${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
  };
  const root = await navigator.storage.getDirectory();
  const downloads = await root.getDirectoryHandle('downloads').catch(() => undefined);
  if (downloads) await walk(downloads, '/downloads');
  return found;
}

const harness = {
  signedIn: () => !!useStore.getState().session?.userId,

  /** What the album header's download button does. */
  async downloadAlbum(albumId: string): Promise<void> {
    const album = await get<BaseItemDto>(singleItemAddress(session(), albumId));
    const items = await get<ListAnswer<BaseItemDto>>(albumItemsAddress(session(), albumId));
    await useStore.getState().storageService.downloadList(session(), items, album, 'Album');
  },

  /** What the album header's play button does, with the tracks the album view would have. */
  async playDownloadedAlbum(albumId: string): Promise<void> {
    const { dbService } = useStore.getState();
    const db = await dbService.getDBConnection();
    const item = (await readDownloadItems(dbService)).find((entry) => entry.id === albumId);
    if (!item) throw new Error(`${albumId} is not downloaded`);
    const tracks: BaseItemDto[] = [];
    for (const child of item.children) {
      const rows = await dbService.readSingleEntry(db, TableName.SingleItems, child.id);
      if (rows instanceof Error || !rows[0]) throw new Error(`no row for ${child.id}`);
      tracks.push(JSON.parse(String(rows[0].metadata)));
    }
    await playAlbum(tracks, session(), noBitrateLimit);
  },

  /** What the downloads screen's "Delete" does. */
  async deleteDownload(albumId: string): Promise<void> {
    const { dbService } = useStore.getState();
    const item = (await readDownloadItems(dbService)).find((entry) => entry.id === albumId);
    if (item) await deleteAlbum(item, dbService);
  },

  whenIdle: () => useStore.getState().storageService.whenIdle(),

  startedRuns: () => useStore.getState().storageService.startedRuns,

  downloads: () => readDownloadItems(useStore.getState().dbService),

  listFiles,

  audio() {
    const element = (audioEngine as unknown as WebAudioEngine).mediaElement;
    return {
      src: element?.currentSrc ?? '',
      paused: element?.paused ?? true,
      currentTime: element?.currentTime ?? 0,
      error: element?.error?.message ?? null,
    };
  },

  persisted: () => navigator.storage.persisted(),
};

(window as unknown as { vesk: typeof harness }).vesk = harness;

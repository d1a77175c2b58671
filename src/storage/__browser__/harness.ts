// The page of the download bench: the whole app as users get it, plus `window.vesk`, which starts
// and deletes downloads as the album header and the downloads screen do, waits for transfers to
// end and lists the private files, so the bench can time the transfers alone.
import '../../../index';

import { albumItemsAddress, singleItemAddress } from '../../api/addresses';
import { authorizationHeaders } from '../../api/authorization';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../../api/types';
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

  /** What the downloads screen's "Delete" does. */
  async deleteDownload(albumId: string): Promise<void> {
    const { dbService } = useStore.getState();
    const item = (await readDownloadItems(dbService)).find((entry) => entry.id === albumId);
    if (item) await deleteAlbum(item, dbService);
  },

  whenIdle: () => useStore.getState().storageService.whenIdle(),

  downloads: () => readDownloadItems(useStore.getState().dbService),

  listFiles,
};

(window as unknown as { vesk: typeof harness }).vesk = harness;

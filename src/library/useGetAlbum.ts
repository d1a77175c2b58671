import { useEffect, useMemo, useState } from 'react';

import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { useStore } from '../state/store';
import { useCheckParentIsDownloaded } from '../storage/useCheckParentIsDownloaded';
import { storedListAnswer, usableList } from './albumView';
import { headerColour } from './headerColour';
import { readStoredList, type StoredList } from './storedList';

/** Albums and folders list their children; a playlist lists its entries in its own order. */
export type ListKind = 'Album' | 'Playlist';

/** The downloaded copy, read once it is needed; undefined until then. */
function useStoredList(itemId: string, needed: boolean): StoredList | undefined {
  const [stored, setStored] = useState<{ id: string; list: StoredList }>();
  useEffect(() => {
    if (!needed) return;
    let current = true;
    readStoredList(useStore.getState().dbService, itemId).then(
      (list) => current && setStored({ id: itemId, list }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [itemId, needed]);
  return stored?.id === itemId ? stored.list : undefined;
}

/**
 * Everything the album view shows of a list: the item (given, fetched, or from its download),
 * its tracks (from the server, or from the download when the server gives none), similar
 * albums, whether it is downloaded, and the header colour ("" until the item is known).
 */
export function useGetAlbum(item: BaseItemDto | undefined, itemId: string, session: SessionRecord, kind: ListKind = 'Album') {
  const client = useStore((state) => state.jellyfinClient);
  const list = kind === 'Playlist' ? client.getPlaylistItems(session, itemId) : client.getAlbumItems(session, itemId);
  const { similarAlbums } = client.getSimilarItems(session, itemId);
  const isDownloaded = useCheckParentIsDownloaded(itemId);

  const [fetched, setFetched] = useState<{ id: string; item?: BaseItemDto; failed: boolean }>();
  useEffect(() => {
    if (item) return;
    let current = true;
    client.getSingleItem(session, itemId)().then(
      (answer) => current && setFetched({ id: itemId, item: answer, failed: false }),
      () => current && setFetched({ id: itemId, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [item, itemId, client, session]);
  const fetchedNow = fetched?.id === itemId ? fetched : undefined;

  const serverList = usableList(list.albumItems);
  // An answer without items is as good as none: the download, if any, stands in.
  const serverFailed = !serverList && (list.albumItemsError !== undefined || list.albumItems !== undefined);
  const stored = useStoredList(itemId, serverFailed || !!fetchedNow?.failed);

  const albumInfo = item ?? fetchedNow?.item ?? (fetchedNow?.failed ? stored?.item : undefined);
  const storedAnswer = useMemo(() => (stored?.tracks.length ? storedListAnswer(stored.tracks) : undefined), [stored]);
  const albumItems: ListAnswer<BaseItemDto> | undefined = serverList ?? (serverFailed ? storedAnswer : undefined);
  const averageColorRgb = useMemo(() => (albumInfo ? headerColour(albumInfo) : ''), [albumInfo]);

  return { albumInfo, albumItems, similarAlbums: usableList(similarAlbums), isDownloaded, averageColorRgb };
}

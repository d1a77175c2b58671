import { useEffect, useMemo, useState } from 'react';

import { useListItems, useSimilarItems } from '../api/serverQueries';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { recordError } from '../base/errorLog';
import { useStore } from '../state/store';
import { useCheckParentIsDownloaded } from '../storage/useCheckParentIsDownloaded';
import { storedListAnswer, usableList } from './albumView';
import { headerColour } from './headerColour';
import { readStoredList, type StoredList } from './storedList';

/** Albums and folders list their children; a playlist lists its entries in its own order. */
export type ListKind = 'Album' | 'Playlist';

/** The downloaded copy, read once it is needed; undefined until read, empty when unreadable. */
function useStoredList(itemId: string, needed: boolean): StoredList | undefined {
  const [stored, setStored] = useState<{ id: string; list: StoredList }>();
  useEffect(() => {
    if (!needed) return;
    let current = true;
    readStoredList(useStore.getState().dbService, itemId).then(
      (list) => current && setStored({ id: itemId, list }),
      (error: unknown) => {
        recordError('database', error);
        if (current) setStored({ id: itemId, list: { tracks: [] } });
      },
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
 * `failure` is set once neither the server nor a download can give the item or its tracks;
 * `retry` asks the server again for what failed.
 */
export function useGetAlbum(item: BaseItemDto | undefined, itemId: string, session: SessionRecord, kind: ListKind = 'Album') {
  const client = useStore((state) => state.jellyfinClient);
  const list = useListItems(session, itemId, kind);
  const similar = useSimilarItems(session, itemId);
  const isDownloaded = useCheckParentIsDownloaded(itemId);

  const [fetched, setFetched] = useState<{ id: string; item?: BaseItemDto; failed: boolean; error?: unknown }>();
  const [fetchRound, setFetchRound] = useState(0);
  useEffect(() => {
    if (item) return;
    let current = true;
    client.getSingleItem(session, itemId)().then(
      (answer) => current && setFetched({ id: itemId, item: answer, failed: false }),
      (error: unknown) => current && setFetched({ id: itemId, failed: true, error }),
    );
    return () => {
      current = false;
    };
  }, [item, itemId, client, session, fetchRound]);
  const fetchedNow = fetched?.id === itemId ? fetched : undefined;

  const serverList = usableList(list.data);
  // An answer without items is as good as none: the download, if any, stands in.
  const serverFailed = !serverList && (list.error !== undefined || list.data !== undefined);
  const stored = useStoredList(itemId, serverFailed || !!fetchedNow?.failed);

  const albumInfo = item ?? fetchedNow?.item ?? (fetchedNow?.failed ? stored?.item : undefined);
  const storedAnswer = useMemo(() => (stored?.tracks.length ? storedListAnswer(stored.tracks) : undefined), [stored]);
  const albumItems: ListAnswer<BaseItemDto> | undefined = serverList ?? (serverFailed ? storedAnswer : undefined);
  const averageColorRgb = useMemo(() => (albumInfo ? headerColour(albumInfo) : ''), [albumInfo]);

  const storedRead = stored !== undefined;
  let failure: unknown;
  if (!albumInfo && fetchedNow?.failed && storedRead) failure = fetchedNow.error ?? new Error('no item');
  else if (!albumItems && serverFailed && storedRead) failure = list.error ?? new SyntaxError('no list');

  const retry = () => {
    if (fetchedNow?.failed) setFetchRound((round) => round + 1);
    return list.mutate();
  };

  return { albumInfo, albumItems, similarAlbums: usableList(similar.data), isDownloaded, averageColorRgb, failure, retry };
}

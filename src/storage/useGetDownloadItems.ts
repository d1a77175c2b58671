import { useCallback, useEffect, useRef, useState } from 'react';

import { logged } from '../base/errorLog';
import { useStore } from '../state/store';
import type { DbService } from './DbService';
import type { DownloadItem } from './types';

/** Every downloaded list with its tracks, in the order they were recorded. */
export async function readDownloadItems(dbService: DbService): Promise<DownloadItem[]> {
  const db = await dbService.getDBConnection();
  if (!db) throw new Error("Couldn't get data from DB: the database is not open");
  const parents = await dbService.readParentEntries(db);
  return Promise.all(
    parents.map(async (parent) => ({ ...parent, children: await dbService.getChildrenEntriesForParent(db, parent.id) })),
  );
}

export const pollMilliseconds = 1000;

/**
 * The downloads as screen state: read once when the screen is made, or every second while it is
 * shown when `polling` is on, and again at once when `reread` is called (after a change the
 * screen itself made). A failed read keeps what was shown.
 */
export function useGetDownloadItems(polling: boolean) {
  const [downloadItems, setDownloadItems] = useState<DownloadItem[]>();
  const [gotDownloadItems, setGotDownloadItems] = useState(false);
  const readNow = useRef<() => void>(() => undefined);

  useEffect(() => {
    let shown = true;
    const read = () =>
      readDownloadItems(useStore.getState().dbService).then(
        (items) => {
          if (!shown) return;
          setDownloadItems(items);
          setGotDownloadItems(true);
        },
        logged('downloads'),
      );
    readNow.current = () => void read();
    void read();
    const timer = polling ? setInterval(read, pollMilliseconds) : undefined;
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [polling]);

  const reread = useCallback(() => readNow.current(), []);
  return { downloadItems, gotDownloadItems, reread };
}

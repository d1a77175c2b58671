import { useEffect, useMemo, useState } from 'react';

import type { SessionRecord } from '../api/types';
import { useStore } from '../state/store';
import type { BookOfUser } from '../storage/DbService';

/**
 * The page the signed-in user left the book at, kept on the device: undefined while it is read,
 * 1 for a book not opened before. `save` keeps a new page.
 */
export function useBookPage(session: SessionRecord, itemId: string) {
  const dbService = useStore((state) => state.dbService);
  const book = useMemo<BookOfUser>(
    () => ({ server: session.hostname, userId: session.userId, itemId }),
    [session.hostname, session.userId, itemId],
  );
  const [saved, setSaved] = useState<{ book: BookOfUser; page: number }>();

  useEffect(() => {
    let live = true;
    void dbService
      .getDBConnection()
      .then((db) => dbService.readBookPage(db, book))
      .then((page) => live && setSaved({ book, page: page ?? 1 }));
    return () => {
      live = false;
    };
  }, [dbService, book]);

  const save = useMemo(
    () => (page: number) => void dbService.getDBConnection().then((db) => dbService.writeBookPage(db, book, page)),
    [dbService, book],
  );
  return { page: saved?.book === book ? saved.page : undefined, save };
}

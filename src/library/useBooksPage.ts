import { useCallback, useEffect, useRef, useState } from 'react';

import type { SessionRecord } from '../api/types';
import { useStore } from '../state/store';
import type { PageAnswer, PageQuery } from './usePagedList';

interface Held {
  key: string;
  data?: unknown;
  error?: unknown;
}

/**
 * One page of the books library. Books are not among the cached queries (two requests, the
 * library first), so the page is held here; a page the list has moved on from is dropped.
 */
export function useBooksPage(session: SessionRecord, query: PageQuery): PageAnswer {
  const client = useStore((state) => state.jellyfinClient);
  const { startIndex, sortBy, sortOrder } = query;
  const key = [session.hostname, session.userId, session.accessToken, startIndex, sortBy, sortOrder].join('\n');
  const [held, setHeld] = useState<Held>();
  const latest = useRef(key);
  latest.current = key;

  const load = useCallback(
    () =>
      client.getAllBooks(session, startIndex, sortBy, sortOrder).then(
        ({ allBooksData }) => latest.current === key && setHeld({ key, data: allBooksData }),
        (error: unknown) => latest.current === key && setHeld({ key, error: error ?? new Error('no books') }),
      ),
    [client, session, startIndex, sortBy, sortOrder, key],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const current = held?.key === key ? held : undefined;
  return { data: current?.data, error: current?.error, loading: !current, refresh: load };
}

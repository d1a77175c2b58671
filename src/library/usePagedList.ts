import { useEffect, useMemo, useRef, useState } from 'react';
import { unstable_serialize, useSWRConfig, type Arguments } from 'swr';
import useSWRInfinite from 'swr/infinite';
import type { StoreApi, UseBoundStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { cachedRequestConfig, cachedRequestFetcher } from '../api/cachedRequest';
import { authorizationValue } from '../api/authorization';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { pageSize } from '../base/constants';
import { initialSession } from '../state/initialSession';
import type { PagedListState } from '../state/pagedListStores';
import { useStore } from '../state/store';

/** What a list asks of the server: one page of one query. */
export interface ListQuery {
  sortBy: string;
  sortOrder: string;
  filters: string;
  searchTerm: string;
}

export interface PageQuery extends ListQuery {
  startIndex: number;
}

export type PageKey = readonly unknown[];

/** Where a list's pages come from: the cache key of one page, and how to fetch it. */
export interface PageSource {
  keyOf: (session: SessionRecord, query: PageQuery) => PageKey;
  fetchPage: (key: PageKey) => Promise<unknown>;
}

/** Pages that are plain GETs, cached under the same key as every other request for that address. */
export function addressPages(addressOf: (session: SessionRecord, query: PageQuery) => string): PageSource {
  return {
    keyOf: (session, query) => [addressOf(session, query), authorizationValue(session)],
    fetchPage: (key) => cachedRequestFetcher(key as readonly [string, string]),
  };
}

export type PagedListStore = UseBoundStore<StoreApi<PagedListState>>;

type Page = ListAnswer<BaseItemDto> & { Items: BaseItemDto[] };

export interface PagedList {
  /** The rows so far. */
  items: BaseItemDto[];
  /** The first page is in. */
  loaded: boolean;
  query: ListQuery;
  /** The page asked for last could not be had: a failed fetch, or an answer that is no list. */
  failed: boolean;
  /** Why it failed, for the user. */
  failure: unknown;
  /** A page asked for is on its way. */
  loadingPage: boolean;
  /** A refresh of the first page has not been answered yet. */
  refreshing: boolean;
  onEndReached: () => void;
  /** Pull-to-refresh: the first page of the same query again. */
  refresh: () => void;
  /** Asks again for the page that failed. */
  retry: () => Promise<unknown>;
  /** A new sort, order, filter or search term: the list starts again from its first page. */
  changeQuery: (change: Partial<ListQuery>) => void;
}

function isListAnswer(value: unknown): value is Page {
  return typeof value === 'object' && value !== null && Array.isArray((value as ListAnswer<unknown>).Items);
}

// Only the first page is asked again by itself, and only by the effect below: the loader's
// own mount and first-page revalidations would refetch pages the list already holds.
const { revalidateOnMount: _everyPage, ...requestConfig } = cachedRequestConfig;
const listConfig = { ...requestConfig, revalidateFirstPage: false };

/** Keeps what the cache holds, so only the pages the options name are fetched again. */
const keep = (pages: Page[] | undefined) => pages;
const noPages: Page[] = [];
const onlyPage = (serialized: string) => (_page: unknown, key: Arguments) => unstable_serialize(key) === serialized;

/**
 * A list that grows a page at a time. The store keeps the user's query; the cache keeps the
 * pages, each under its own key, so an answer is never grown in place and coming back to the
 * list shows what it had.
 */
export function usePagedList(store: PagedListStore, source: PageSource): PagedList {
  const session = useStore((state) => state.session) ?? initialSession;
  const query = store(
    useShallow(({ sortBy, sortOrder, filters, searchTerm }): ListQuery => ({ sortBy, sortOrder, filters, searchTerm })),
  );
  const keyOf = (index: number) => source.keyOf(session, { ...query, startIndex: index * pageSize });
  const fetchPage = async (key: PageKey): Promise<Page> => {
    const answer = await source.fetchPage(key);
    if (!isListAnswer(answer)) throw new SyntaxError('no list');
    return answer;
  };
  const { data, error, size, setSize, mutate } = useSWRInfinite<Page, unknown>(keyOf, fetchPage, listConfig);
  const { cache } = useSWRConfig();
  const [refreshing, setRefreshing] = useState(false);

  const cached = (serialized: string) => cache.get(serialized)?.data !== undefined;
  const firstKey = unstable_serialize(keyOf(0));
  // A page this list did not just fetch itself (another screen's, or an earlier showing's)
  // may be old: it shows at once and is asked for again. Each showing of a query asks for
  // its first page again, and a new query starts over from it.
  const firstCached = cached(firstKey);
  const shown = useRef<string | null>(null);
  useEffect(() => {
    if (shown.current === firstKey) return;
    const newQuery = shown.current !== null;
    shown.current = firstKey;
    if (!firstCached) return;
    void (newQuery ? setSize(1) : Promise.resolve()).then(() => mutate(keep, { revalidate: onlyPage(firstKey) }));
  }, [firstKey, firstCached, setSize, mutate]);

  const pages = data ?? noPages;
  // The same rows keep the same array, so the list does not lay itself out again on every drawing.
  const items = useMemo(() => pages.flatMap((page) => page.Items), [pages]);
  const total = pages[0]?.TotalRecordCount ?? 0;
  const loadingPage = !error && pages.length < size;
  const asked = useRef('');

  return {
    items,
    loaded: data !== undefined,
    query,
    failed: error != null,
    failure: error,
    loadingPage,
    refreshing,
    onEndReached: () => {
      if (!data || error || refreshing || loadingPage) return;
      if (query.sortBy === 'Random' || items.length >= total) return;
      // Scroll events come faster than the next drawing: one ask per page.
      const next = `${firstKey}#${size + 1}`;
      if (asked.current === next) return;
      asked.current = next;
      const nextKey = unstable_serialize(keyOf(size));
      const stale = cached(nextKey);
      void setSize(size + 1).then(() => (stale ? mutate(keep, { revalidate: onlyPage(nextKey) }) : undefined));
    },
    refresh: () => {
      asked.current = '';
      setRefreshing(true);
      void setSize(1)
        .then(() => mutate(keep, { revalidate: onlyPage(firstKey) }))
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    },
    // The page that failed is the one missing; with none missing it was the first page's refresh.
    retry: () =>
      mutate(keep, { revalidate: pages.length < size ? (page) => page === undefined : onlyPage(firstKey) }).catch(
        () => undefined,
      ),
    changeQuery: (change) => {
      const state = store.getState();
      if (change.sortBy !== undefined) state.setSortBy(change.sortBy);
      if (change.sortOrder !== undefined) state.setSortOrder(change.sortOrder);
      if (change.filters !== undefined) state.setFilters(change.filters);
      if (change.searchTerm !== undefined) state.setSearchTerm(change.searchTerm);
    },
  };
}

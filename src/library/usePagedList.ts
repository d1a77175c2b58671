import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { StoreApi, UseBoundStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { initialSession } from '../state/initialSession';
import type { PagedListState } from '../state/pagedListStores';
import { useStore } from '../state/store';
import {
  endReached,
  pageFailed,
  refreshAnswered,
  refreshAsked,
  refreshList,
  resumeList,
  startOver,
  takePage,
  type PagedListModel,
  type PageState,
} from './pagedList';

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

/** What a loader holds for one page; `refresh` fetches that page again. */
export interface PageAnswer extends PageState {
  refresh: () => unknown;
}

/** A loader hook: called while drawing, with the session and the page the list wants now. */
export type UsePage = (session: SessionRecord, query: PageQuery) => PageAnswer;

export type PagedListStore = UseBoundStore<StoreApi<PagedListState>>;

export interface PagedList {
  /** The rows so far. */
  items: BaseItemDto[];
  allItems: ListAnswer<BaseItemDto> | false;
  query: ListQuery;
  /** The page asked for last could not be had: a failed fetch, or an answer that is no list. */
  failed: boolean;
  /** Why it failed, for the user: the fetch's error, or the answer that is no list. */
  failure: unknown;
  /** The page asked for last is on its way. */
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

type Local = Pick<PagedListModel<BaseItemDto>, 'mark' | 'refresh'>;

const asPromise = (run: () => unknown) => new Promise((resolve) => resolve(run()));

/**
 * A store-backed list that grows a page at a time: the store keeps the query, the start
 * index and the rows for as long as the app runs; the screen keeps which page it took in.
 */
export function usePagedList(store: PagedListStore, usePage: UsePage): PagedList {
  const session = useStore((state) => state.session) ?? initialSession;
  const { itemsPageIndex, allItems, sortBy, sortOrder, filters, searchTerm } = store(
    useShallow(({ itemsPageIndex, allItems, sortBy, sortOrder, filters, searchTerm }) => ({
      itemsPageIndex,
      allItems,
      sortBy,
      sortOrder,
      filters,
      searchTerm,
    })),
  );
  const page = usePage(session, { startIndex: itemsPageIndex, sortBy, sortOrder, filters, searchTerm });

  const local = useRef<Local | null>(null);
  if (local.current === null) {
    const { mark, refresh } = resumeList(store.getState().itemsPageIndex, store.getState().allItems);
    local.current = { mark, refresh };
  }
  const refreshRound = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const model = (): PagedListModel<BaseItemDto> => {
    const state = store.getState();
    return { itemsPageIndex: state.itemsPageIndex, allItems: state.allItems, ...local.current! };
  };
  const apply = (next: PagedListModel<BaseItemDto>) => {
    const state = store.getState();
    const localChanged = next.mark !== local.current!.mark || next.refresh !== local.current!.refresh;
    local.current = { mark: next.mark, refresh: next.refresh };
    if (next.allItems !== state.allItems) state.setAllItems(next.allItems);
    if (next.itemsPageIndex === 0 && state.itemsPageIndex !== 0) state.resetItemsPageIndex();
    else if (next.itemsPageIndex > state.itemsPageIndex) state.increaseItemsPageIndex();
    if (localChanged) redraw();
  };

  // Take in what the loader holds for the page this drawing asked for, unless the list has
  // moved on since. Taking the same answer twice changes nothing, so this runs every time;
  // before the paint, so the rows come in the same frame as their answer.
  useLayoutEffect(() => {
    const current = model();
    if (current.itemsPageIndex !== itemsPageIndex) return;
    const next = takePage(current, page);
    if (next !== current) apply(next);
  });

  // A refresh is asked of the loader only once it is drawn at the first page: before that,
  // the loader's refresh would fetch the page the list was at.
  useEffect(() => {
    const current = model();
    if (current.refresh !== 'wanted' || itemsPageIndex !== 0 || current.itemsPageIndex !== 0) return;
    apply(refreshAsked(current));
    const round = ++refreshRound.current;
    void asPromise(page.refresh)
      .catch(() => undefined)
      .then(() => {
        if (round === refreshRound.current) apply(refreshAnswered(model()));
      });
  });

  return {
    items: allItems ? (allItems.Items ?? []) : [],
    allItems,
    query: { sortBy, sortOrder, filters, searchTerm },
    failed: pageFailed(page),
    failure: pageFailed(page) ? (page.error ?? new SyntaxError('no list')) : undefined,
    loadingPage: page.loading,
    refreshing: local.current.refresh !== 'none',
    onEndReached: () => apply(endReached(model(), store.getState().sortBy)),
    refresh: () => apply(refreshList(model())),
    retry: () => asPromise(page.refresh).catch(() => undefined),
    changeQuery: (change) => {
      const state = store.getState();
      if (change.sortBy !== undefined) state.setSortBy(change.sortBy);
      if (change.sortOrder !== undefined) state.setSortOrder(change.sortOrder);
      if (change.filters !== undefined) state.setFilters(change.filters);
      if (change.searchTerm !== undefined) state.setSearchTerm(change.searchTerm);
      refreshRound.current += 1;
      apply(startOver());
    },
  };
}

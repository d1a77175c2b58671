import { useState } from 'react';

import { createPagedListStore, type PagedListState } from '../state/pagedListStores';
import { usePagedList, type PageSource } from './usePagedList';

type Query = Partial<Pick<PagedListState, 'sortBy' | 'sortOrder' | 'filters' | 'searchTerm'>>;

/**
 * A paged list whose sort and term last as long as its screen only, so every opening starts
 * afresh from the first page; it pages exactly like the stored lists.
 */
export function useLocalPagedList(initial: Query, source: PageSource) {
  const [store] = useState(() => {
    const created = createPagedListStore();
    created.setState(initial);
    return created;
  });
  return usePagedList(store, source);
}

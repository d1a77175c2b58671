/*
 * Joins the shared books store and the books page source to the generic paged list screen, and
 * draws each item as a row whose destination follows from that item's own type.
 */
import { useCallback } from 'react';

import type { BaseItemDto } from '../api/types';
import { initialSession } from '../state/initialSession';
import { useBooksStore } from '../state/pagedListStores';
import { useStore } from '../state/store';
import { destinationOfType } from './browseRules';
import { LibraryListItem, libraryRowHeight } from './LibraryListItem';
import { PagedListScreen } from './PagedListScreen';
import { booksPages } from './booksPages';
import { usePagedList } from './usePagedList';

/** Route "Books": the top of the first books library, folders first; the next page only once the last is in. */
export function BooksScreen() {
  const list = usePagedList(useBooksStore, booksPages);
  // Rows need a session object even while the store holds none, so initialSession fills the gap.
  const session = useStore((state) => state.session) ?? initialSession;
  // The callback keeps its identity until the session changes, so a plain re-render hands the list
  // the same function.
  const renderRow = useCallback(
    (item: BaseItemDto) => <LibraryListItem item={item} session={session} navigationDestination={destinationOfType(item.Type)} />,
    [session],
  );
  return (
    <PagedListScreen name="Books" title="Books" list={list} renderRow={renderRow} rowHeight={libraryRowHeight} disableFiltering />
  );
}

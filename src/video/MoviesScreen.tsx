/*
 * Lists the movies page by page: usePagedList joins the movies store with the address builder
 * below, and its result goes to PagedListScreen together with the function that draws a row. A row
 * is given "Movie" as its destination.
 */
import { useCallback } from 'react';

import { allAlbumsAddress } from '../api/addresses';
import type { BaseItemDto } from '../api/types';
import { LibraryListItem, libraryRowHeight } from '../library/LibraryListItem';
import { PagedListScreen } from '../library/PagedListScreen';
import { addressPages, usePagedList } from '../library/usePagedList';
import { initialSession } from '../state/initialSession';
import { useMoviesStore } from '../state/pagedListStores';
import { useStore } from '../state/store';

/** The server's movies, paged as the albums list pages albums. */
const moviesPages = addressPages((session, q) =>
  allAlbumsAddress(session, q.startIndex, q.sortBy, q.sortOrder, q.filters, q.searchTerm, '', 'Movie'),
);

export function MoviesScreen() {
  const list = usePagedList(useMoviesStore, moviesPages);
  const session = useStore((state) => state.session) ?? initialSession;
  // The function changes only with the session, so a redraw of the screen does not hand the list a
  // new one.
  const renderRow = useCallback(
    (item: BaseItemDto) => <LibraryListItem item={item} session={session} navigationDestination="Movie" />,
    [session],
  );
  return (
    <PagedListScreen name="Movies" title="Movies" list={list} renderRow={renderRow} rowHeight={libraryRowHeight} showFavourites />
  );
}

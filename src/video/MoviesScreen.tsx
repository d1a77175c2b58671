/*
 * Shows the server's movies as a paged, sortable list by joining a page request to the shared list
 * screen. The paging hook takes its state from the movies store and calls the page function, whose
 * answer is renamed to the fields that hook expects.
 */
import { useCallback } from 'react';

import type { BaseItemDto } from '../api/types';
import { LibraryListItem, libraryRowHeight } from '../library/LibraryListItem';
import { PagedListScreen } from '../library/PagedListScreen';
import { usePagedList, type PageAnswer, type UsePage } from '../library/usePagedList';
import { initialSession } from '../state/initialSession';
import { useMoviesStore } from '../state/pagedListStores';
import { useStore } from '../state/store';

/** One page of the server's movies, as the albums list asks for albums. */
export const useMoviesPage: UsePage = (session, q): PageAnswer => {
  // The last argument turns the album query into one for movies. The client is read without
  // subscribing, so replacing it does not by itself redraw the list.
  const r = useStore
    .getState()
    .jellyfinClient.getAllAlbums(session, q.startIndex, q.sortBy, q.sortOrder, q.filters, q.searchTerm, '', 'Movie');
  return { data: r.allAlbumsData, error: r.allAlbumsError, loading: r.allAlbumsLoading, refresh: r.allAlbumsMutate };
};

export function MoviesScreen() {
  const list = usePagedList(useMoviesStore, useMoviesPage);
  const session = useStore((state) => state.session) ?? initialSession;
  // Keeps the same function until the session changes, so rows are not given a new renderer on
  // each redraw.
  const renderRow = useCallback(
    (item: BaseItemDto) => <LibraryListItem item={item} session={session} navigationDestination="Movie" />,
    [session],
  );
  return (
    <PagedListScreen name="Movies" title="Movies" list={list} renderRow={renderRow} rowHeight={libraryRowHeight} showFavourites />
  );
}

/*
 * Shows the library's artists as a paged list, built like the albums screen but on the artists
 * store, with rows that open the "Artist" route.
 */
import { useCallback } from 'react';

import type { BaseItemDto } from '../api/types';
import { initialSession } from '../state/initialSession';
import { useArtistsStore } from '../state/pagedListStores';
import { useStore } from '../state/store';
import { artistsPages } from './libraryPages';
import { LibraryListItem, libraryRowHeight } from './LibraryListItem';
import { PagedListScreen } from './PagedListScreen';
import { usePagedList } from './usePagedList';

export function ArtistsScreen() {
  const list = usePagedList(useArtistsStore, artistsPages);
  // The fallback lets the rows render with a session object even when none is stored.
  const session = useStore((state) => state.session) ?? initialSession;
  const renderRow = useCallback(
    (item: BaseItemDto) => <LibraryListItem item={item} session={session} navigationDestination="Artist" />,
    [session],
  );
  // The row height comes from the same module as the row itself; a row of another height would
  // need its own value here.
  return <PagedListScreen name="Artists" title="Artists" list={list} renderRow={renderRow} rowHeight={libraryRowHeight} />;
}

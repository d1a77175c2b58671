/*
 * Shows the library's albums as a paged list: the paging state comes from the albums store, and
 * each row opens the "Album" route.
 */
import { useCallback } from 'react';

import type { BaseItemDto } from '../api/types';
import { initialSession } from '../state/initialSession';
import { useAlbumsStore } from '../state/pagedListStores';
import { useStore } from '../state/store';
import { albumsPages } from './libraryPages';
import { LibraryListItem, libraryRowHeight } from './LibraryListItem';
import { PagedListScreen } from './PagedListScreen';
import { usePagedList } from './usePagedList';

export function AlbumsScreen() {
  const list = usePagedList(useAlbumsStore, albumsPages);
  const session = useStore((state) => state.session) ?? initialSession;
  // Keeps the same function until the session changes, so a render of this screen alone does not
  // hand the list a new row renderer.
  const renderRow = useCallback(
    (item: BaseItemDto) => <LibraryListItem item={item} session={session} navigationDestination="Album" />,
    [session],
  );
  // The row height is exported beside LibraryListItem, so the list and its rows share one value.
  // Unlike the artists screen, this one passes showFavourites.
  return (
    <PagedListScreen name="Albums" title="Albums" list={list} renderRow={renderRow} rowHeight={libraryRowHeight} showFavourites />
  );
}

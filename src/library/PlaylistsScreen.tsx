/*
 * Joins the playlists store and its page loader through usePagedList and hands the result to
 * PagedListScreen, whose rows open a playlist. A spinner fills the screen until the first page is
 * in or has failed.
 */
import { useCallback } from 'react';

import type { BaseItemDto } from '../api/types';
import { initialSession } from '../state/initialSession';
import { usePlaylistsStore } from '../state/pagedListStores';
import { useStore } from '../state/store';
import { playlistsPages } from './libraryPages';
import { LibraryListItem, libraryRowHeight } from './LibraryListItem';
import { PagedListScreen } from './PagedListScreen';
import { usePagedList } from './usePagedList';

export function PlaylistsScreen() {
  const list = usePagedList(usePlaylistsStore, playlistsPages);
  // Falls back to initialSession so that the rows have a session to draw with while the store
  // holds none.
  const session = useStore((state) => state.session) ?? initialSession;
  const renderRow = useCallback(
    (item: BaseItemDto) => <LibraryListItem item={item} session={session} navigationDestination="Playlist" />,
    [session],
  );
  return (
    <PagedListScreen
      name="Playlists"
      title="Playlists"
      list={list}
      renderRow={renderRow}
      rowHeight={libraryRowHeight}
      spinnerUntilLoaded
    />
  );
}

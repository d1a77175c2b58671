/*
 * Connects the paged tracks list to the shared list screen. usePagedList joins the tracks store
 * with its page source, and the result goes to PagedListScreen together with a row renderer that
 * carries the session, the bitrate limit and the cast objects.
 */
import { useCallback } from 'react';

import type { BaseItemDto } from '../api/types';
import { useBitrateLimit } from '../api/useBitrateLimit';
import { initialSession } from '../state/initialSession';
import { useTracksStore } from '../state/pagedListStores';
import { useStore } from '../state/store';
import { tracksPages } from './libraryPages';
import { PagedListScreen } from './PagedListScreen';
import { SongListItem, songRowHeight } from './SongListItem';
import { usePagedList } from './usePagedList';
import { cast } from '../platform/cast';

export function TracksScreen() {
  const list = usePagedList(useTracksStore, tracksPages);
  // The fallback gives the rows a complete session record even when the store holds none.
  const session = useStore((state) => state.session) ?? initialSession;
  const castClient = cast.useCastConnection().client;
  const castService = useStore((state) => state.castService);
  const bitrateLimit = useBitrateLimit();
  // The function keeps its identity until one of the four inputs changes.
  const renderRow = useCallback(
    (item: BaseItemDto) => (
      <SongListItem item={item} session={session} bitrateLimit={bitrateLimit} castClient={castClient} castService={castService} />
    ),
    [session, bitrateLimit, castClient, castService],
  );
  // Rows of a known height: measured rows made the list think its end was near and ask for more by itself.
  return (
    <PagedListScreen name="Tracks" title="Tracks" list={list} renderRow={renderRow} rowHeight={songRowHeight} showFavourites />
  );
}

/*
 * Shows the albums of one genre as a paged list with a menu for the genre itself. The route
 * supplies the id and perhaps a name; the id goes into every page address, while the list's query
 * supplies sorting, search and position. Every row opens as an album.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { allAlbumsAddress } from '../api/addresses';
import type { BaseItemDto } from '../api/types';
import type { ItemParams } from '../app/navigation/types';
import { useRouteItem } from './useRouteItem';
import { SlideInContextMenu } from '../player/menu/SlideInContextMenu';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { LibraryListItem, libraryRowHeight } from './LibraryListItem';
import { PagedListScreen } from './PagedListScreen';
import { useLocalPagedList } from './useLocalPagedList';
import { addressPages } from './usePagedList';

/**
 * Held at module level, so each opening starts from the same query object.
 */
const firstQuery = { sortBy: 'SortName', sortOrder: 'Ascending', searchTerm: '', filters: '' };

/** Route "Genre": the genre's albums, with its own search and sort that start afresh at every opening. */
export function GenreScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const params = (route.params ?? {}) as Partial<ItemParams>;
  const genreId = params.itemId ?? params.item?.Id ?? '';
  // After a reload only the id is left; the title comes with the fetched genre.
  const genre = useRouteItem(genreId ? { itemId: genreId, item: params.item } : undefined);
  // The genre id comes from this closure and not from the query, so a new search or sort order
  // stays within the genre.
  const pages = addressPages((session, q) =>
    allAlbumsAddress(session, q.startIndex, q.sortBy, q.sortOrder, '', q.searchTerm, genreId),
  );
  const list = useLocalPagedList(firstQuery, pages);
  const session = useStore((state) => state.session) ?? initialSession;
  const renderRow = useCallback(
    (item: BaseItemDto) => <LibraryListItem item={item} session={session} navigationDestination="Album" />,
    [session],
  );
  // The title prefers the route's name, then the fetched genre's, then stays blank. The menu needs
  // an id; before the genre itself is there, it works with a minimal item made of that id and the
  // route's name.
  return (
    <PagedListScreen
      name="Genre"
      title={params.name ?? genre?.Name ?? ''}
      list={list}
      renderRow={renderRow}
      rowHeight={libraryRowHeight}
      panelOpenAtFirst={false}
      menu={
        genreId ? (
          <SlideInContextMenu mediaItem={genre ?? { Id: genreId, Name: params.name }} mediaType="Genre" session={session} screenMode="ListView" />
        ) : undefined
      }
    />
  );
}

/*
 * Shows a paged album list whose query comes from the route parameters. They are turned into a
 * starting query and a builder of page addresses, useLocalPagedList makes a list of the two, and
 * PagedListScreen draws it with filtering switched off.
 */
import type { RouteProp, ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { allAlbumsAddress } from '../api/addresses';
import type { BaseItemDto } from '../api/types';
import type { ListParams } from '../app/navigation/types';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { listQuery } from './browseRules';
import { LibraryListItem, libraryRowHeight } from './LibraryListItem';
import { PagedListScreen } from './PagedListScreen';
import { useLocalPagedList } from './useLocalPagedList';
import { addressPages } from './usePagedList';

/** Route "List": the albums of a home section or a saved custom list, its query fixed by the opener. */
export function ListScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const params = (route.params ?? {}) as Partial<ListParams>;
  // genreId is split off from the query that the list pages through and reaches the address
  // through the closure below.
  const { genreId, ...query } = listQuery(params);
  const pages = addressPages((session, q) =>
    allAlbumsAddress(session, q.startIndex, q.sortBy, q.sortOrder, q.filters, q.searchTerm, genreId),
  );
  const list = useLocalPagedList(query, pages);
  const session = useStore((state) => state.session) ?? initialSession;
  // Keeps its identity until the session changes, since PagedListScreen makes a new renderItem
  // whenever this function is a new one.
  const renderRow = useCallback(
    (item: BaseItemDto) => <LibraryListItem item={item} session={session} navigationDestination="Album" />,
    [session],
  );
  return (
    <PagedListScreen
      name="List"
      title={params.listTitle ?? ''}
      list={list}
      renderRow={renderRow}
      rowHeight={libraryRowHeight}
      disableFiltering
    />
  );
}

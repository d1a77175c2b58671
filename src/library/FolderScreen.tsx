/*
 * Shows the children of one server folder in a flat list, under the header that albums and
 * playlists also use. The route gives an item or only its id; the outer component settles the id
 * and session, and the inner one fetches and draws. Each row picks its destination from the
 * child's type.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { BaseItemDto, SessionRecord } from '../api/types';
import { BackHeader } from '../ui/BackHeader';
import { ErrorState } from '../ui/ErrorState';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import type { ItemParams } from '../app/navigation/types';
import { colours } from '../base/theme';
import { useStore } from '../state/store';
import { destinationOfType } from './browseRules';
import { LibraryListItem } from './LibraryListItem';
import { ListHeader } from './ListHeader';
import { useGetAlbum } from './useGetAlbum';
import { cast } from '../platform/cast';

interface Props {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}

/**
 * A child without an Id is keyed by its position, so the third one becomes "child 2".
 */
const keyOf = (item: BaseItemDto, index: number) => item.Id ?? `child ${index}`;

/** Route "Folder": everything in a server folder, each child opening what it is; a sub-folder opens on top. */
export function FolderScreen({ route, navigation }: Props) {
  const session = useStore((state) => state.session);
  const params = (route.params ?? {}) as Partial<ItemParams>;
  // An explicit itemId wins over the id inside the passed item; with neither, the spinner below is
  // all that shows.
  const itemId = params.itemId ?? params.item?.Id ?? '';
  if (!session || !itemId) return <LoadingSpinner />;
  return <FolderView item={params.item} itemId={itemId} session={session} navigation={navigation} />;
}

/**
 * Kept apart from FolderScreen so that its hooks run only once a session and an id exist; calling
 * them after the early return there would break the fixed order of hooks.
 */
function FolderView({ item, itemId, session, navigation }: { item?: BaseItemDto; itemId: string; session: SessionRecord } & Pick<Props, 'navigation'>) {
  const { albumInfo, albumItems, isDownloaded, averageColorRgb, failure, retry } = useGetAlbum(item, itemId, session);
  const castClient = cast.useCastConnection().client;

  const renderItem: ListRenderItem<BaseItemDto> = useCallback(
    ({ item: child }) => (
      <LibraryListItem item={child} session={session} navigation={navigation} navigationDestination={destinationOfType(child.Type)} />
    ),
    [session, navigation],
  );

  // The list needs both the children and the folder's own record, and once both are there it wins
  // over a failure. Until then a separate BackHeader gives a way out, since the one inside
  // ListHeader is not drawn yet. The zero bitrateLimit and false isPlaying change nothing visible,
  // because ListHeader draws no playback buttons for a folder.
  return (
    <View style={styles.fill} accessibilityLabel="Folder screen">
      {albumItems && albumInfo ? (
        <FlatList
          data={albumItems.Items ?? []}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={
            <ListHeader
              albumItems={albumItems}
              item={albumInfo}
              mediaType="Folder"
              screenMode="ListView"
              session={session}
              averageColorRgb={averageColorRgb}
              navigation={navigation}
              castClient={castClient}
              bitrateLimit={0}
              isDownloaded={isDownloaded}
              isPlaying={false}
            />
          }
          style={styles.fill}
        />
      ) : (
        <>
          <BackHeader navigation={navigation} />
          {failure !== undefined ? (
            <ErrorState title="Could not load this folder" error={failure} onRetry={retry} />
          ) : (
            <LoadingSpinner />
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
});

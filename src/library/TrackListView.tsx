/*
 * Draws one album or playlist as a single scrolling list, with the header and footer inside the
 * same FlatList so they move with the rows. useGetAlbum supplies the list, the item's details and
 * any failure; until both list and details are there, a plain screen with the back header stands
 * in. The cast client, the bitrate limit and the current local track are read once here and handed
 * down to the rows, the header or both.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { BaseItemDto, SessionRecord } from '../api/types';
import { useBitrateLimit } from '../api/useBitrateLimit';
import { BackHeader } from '../ui/BackHeader';
import { ErrorState } from '../ui/ErrorState';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import type { ItemParams } from '../app/navigation/types';
import { centredColumn } from '../base/layout';
import { colours, fonts, sizes } from '../base/theme';
import { useStore } from '../state/store';
import { AlbumFooter } from './AlbumFooter';
import { rowIsPlaying, trackRowKey } from './albumView';
import { ListHeader } from './ListHeader';
import { ListRenderItem } from './ListRenderItem';
import { useGetAlbum, type ListKind } from './useGetAlbum';
import { useLocalIsPlaying } from './useLocalIsPlaying';
import { cast } from '../platform/cast';
import { usePlayer } from '../player/playerStore';
import { currentRecord } from '../player/playerView';

/**
 * The kind does three jobs: it tells useGetAlbum what to load, it is worded into the labels and
 * messages, and it switches the playing highlight on for albums only.
 */
interface ViewProps {
  params: ItemParams;
  session: SessionRecord;
  navigation: NavigationProp<ParamListBase>;
  kind: ListKind;
}

/** The album and playlist view; they differ in the list they ask for and in what they highlight. */
export function TrackListView({ params, session, navigation, kind }: ViewProps) {
  const { albumInfo, albumItems, similarAlbums, isDownloaded, averageColorRgb, failure, retry } = useGetAlbum(
    params.item,
    params.itemId,
    session,
    kind,
  );
  const castService = useStore((state) => state.castService);
  // The client goes to the rows and the header, while the status only decides which row is
  // highlighted.
  const { client: castClient, mediaStatus: castStatus } = cast.useCastConnection();
  const localTrack = usePlayer((state) => currentRecord(state.queue, state.currentTrack));
  const bitrateLimit = useBitrateLimit();
  const isPlaying = useLocalIsPlaying();
  const isAlbum = kind === 'Album';

  // This hook stands before the early return, as hooks must run in the same order on each render,
  // so albumItems can still be undefined here and the null branch covers that. A value left out of
  // the dependencies would leave rows drawn with its old state; castStatus is among them so that
  // the highlight follows the receiver.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<BaseItemDto>) =>
      albumItems ? (
        <ListRenderItem
          item={item}
          index={index}
          albumItems={albumItems}
          session={session}
          bitrateLimit={bitrateLimit}
          castService={castService}
          castClient={castClient}
          isPlaying={isAlbum ? rowIsPlaying(item, castStatus, localTrack) : undefined}
        />
      ) : null,
    [albumItems, session, bitrateLimit, castService, castClient, castStatus, localTrack, isAlbum],
  );

  // A failure shows only while the list or the details are missing; once both are there, the list
  // is drawn whatever failure says.
  if (!albumItems || !albumInfo) {
    return (
      <View style={styles.fill} accessibilityLabel={`${kind} screen`}>
        <BackHeader navigation={navigation} />
        {failure !== undefined ? (
          <ErrorState title={`Could not load this ${kind.toLowerCase()}`} error={failure} onRetry={retry} />
        ) : (
          <LoadingSpinner />
        )}
      </View>
    );
  }

  // An answer without Items becomes an empty list, so the header and footer still frame the empty
  // text. The header's itemIsPlaying looks at the local track alone, whereas rowIsPlaying lets a
  // cast status take precedence. For a playlist both get undefined instead of false.
  return (
    <View style={styles.fill} accessibilityLabel={`${kind} screen`}>
      <FlatList
        data={albumItems.Items ?? []}
        keyExtractor={trackRowKey}
        renderItem={renderItem}
        extraData={localTrack}
        contentContainerStyle={centredColumn}
        initialNumToRender={20}
        windowSize={9}
        ListHeaderComponent={
          <ListHeader
            albumItems={albumItems}
            item={albumInfo}
            session={session}
            averageColorRgb={averageColorRgb}
            mediaType={kind}
            screenMode="ListView"
            navigation={navigation}
            castClient={castClient}
            bitrateLimit={bitrateLimit}
            isDownloaded={isDownloaded}
            isPlaying={isPlaying}
            itemIsPlaying={isAlbum ? !!localTrack && localTrack.albumId === albumInfo.Id : undefined}
          />
        }
        ListEmptyComponent={<Text style={styles.empty}>{isAlbum ? 'This album has no tracks' : 'This playlist is empty'}</Text>}
        ListFooterComponent={
          <AlbumFooter
            albumItems={albumItems}
            session={session}
            item={albumInfo}
            similarAlbums={similarAlbums}
            navigation={navigation}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  empty: {
    color: colours.grey[400],
    fontFamily: fonts.medium,
    fontSize: sizes.fontSizePrimary,
    textAlign: 'center',
    marginVertical: 32,
  },
});

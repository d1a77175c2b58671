/*
 * Draws a fixed-height track row whose tap area and context menu sit side by side, so opening the
 * menu does not start playback. The row carries the whole list answer besides its own item,
 * because a tap hands over the list and a starting position rather than a single track. Whether
 * castClient is null decides which side plays it, and a failed start ends in the log.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { colours, fonts, sizes } from '../base/theme';
import { logged } from '../base/errorLog';
import type { CastService } from '../cast/CastService';
import type { RemoteMediaClient } from '../platform/cast/types';
import { SlideInContextMenu } from '../player/menu/SlideInContextMenu';
import { playAudio } from '../player/playActions';
import { trackDetails } from './rowDetails';

interface Props {
  item: BaseItemDto;
  index: number;
  albumItems: ListAnswer<BaseItemDto>;
  session: SessionRecord;
  bitrateLimit: number;
  castService: CastService;
  castClient: RemoteMediaClient | null;
  isPlaying?: boolean;
}

/**
 * The row style takes its height from here, so a list that computes offsets from this constant
 * stays in step with what is drawn.
 */
export const trackRowHeight = 64;

/** One numbered track of an album or playlist; a tap plays the whole list from here. */
export const ListRenderItem = memo(function ListRenderItem(props: Props) {
  const { item, index, albumItems, session, bitrateLimit, castService, castClient, isPlaying = false } = props;
  const colour = isPlaying ? colours.accent : colours.white;
  // The index counts from 0 and the shown number from 1: index 2 reads "3. ", while play passes on
  // the 2.
  const title = `${index + 1}. ${item.Name ?? ''}`;
  const play = () => {
    // The cast service takes the whole answer, the local player just its array, or an empty one
    // when Items is missing.
    if (castClient) void castService.playAlbum(session, albumItems, index, castClient).catch(logged('cast'));
    else void playAudio(albumItems.Items ?? [], index, session, bitrateLimit).catch(logged('player'));
  };
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel={title} style={styles.text} onPress={play}>
        <Text style={[styles.name, { color: colour }]} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={[styles.artists, { color: colour }]} numberOfLines={1} ellipsizeMode="tail">
          {trackDetails(item)}
        </Text>
      </Pressable>
      <SlideInContextMenu mediaItem={item} mediaType="Song" session={session} screenMode="ListView" />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: trackRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: sizes.marginListX,
    paddingRight: 4,
  },
  text: { flex: 1, justifyContent: 'center', height: '100%' },
  name: { fontFamily: fonts.semiBold, fontSize: sizes.fontSizePrimary },
  artists: { fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, marginTop: 3 },
});

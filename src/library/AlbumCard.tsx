/*
 * Draws one tile of a grid: a square cover with the name and, when there is one, the album artist
 * beneath. The tile's width comes from the layout hook, and the cover's side and the requested
 * picture size are derived from it. A tap hands the item and its destination to openItem, with the
 * given navigation handle or else the nearest one.
 */
import { NavigationContext } from '@react-navigation/native';
import { memo, useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { drawnPictureAddress } from '../api/addresses';
import type { BaseItemDto, SessionRecord } from '../api/types';
import { drawnFill } from '../ui/drawnFill';
import { ItemImage, primaryBlurHash } from '../ui/ItemImage';
import { useTileWidth } from '../base/layout';
import { colours, fonts, sizes } from '../base/theme';
import { webpHeaders } from './imageHeaders';
import { openItem, type ItemDestination, type ItemNavigation } from './itemNavigation';

/**
 * Used both in the tile's style and in the cover's size below. The two must agree, or the cover no
 * longer fills the tile exactly.
 */
const tilePadding = 8;

interface Props {
  item: BaseItemDto;
  navigationDestination: ItemDestination;
  /**
   * The hostname is all a tile needs, to build the picture's address, so callers can pass less
   * than a full session.
   */
  session: Pick<SessionRecord, 'hostname'>;
  /** The stored path of a downloaded cover. */
  imageLocation?: string;
  /** The screen's handle; the nearest navigator's when not given. */
  navigation?: ItemNavigation;
}

/** An album or artist tile: the cover, the name and album artist under it, a tap opens the item. */
export const AlbumCard = memo(function AlbumCard({ item, navigation, navigationDestination, session, imageLocation }: Props) {
  // Read on each render even when a navigation prop is given, since hooks may not be called
  // conditionally. Outside a navigator it is undefined.
  const nearest = useContext(NavigationContext);
  const width = useTileWidth();
  // The padding is taken off on both sides: a tile 180 wide leaves a cover of 180 - 2 * 8 = 164.
  const side = width - 2 * tilePadding;
  const imageSize = { width: side, height: side };
  const uri = imageLocation ? `file://${imageLocation}` : drawnPictureAddress(session.hostname, item, drawnFill(side));
  // An item with neither an id nor a stored cover gets an empty box of the same size, so the text
  // keeps its place and the grid its rows.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.Name ?? undefined}
      style={[styles.tile, { width }]}
      onPress={() => openItem(navigation ?? nearest, navigationDestination, item)}
    >
      {item.Id || imageLocation ? (
        <ItemImage
          uri={uri}
          headers={webpHeaders}
          blurhash={primaryBlurHash(item)}
          style={[styles.image, imageSize]}
          accessibilityLabel={`${item.Name ?? ''} cover`}
        />
      ) : (
        <View style={[styles.image, imageSize]} testID="empty cover" />
      )}
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {item.Name}
      </Text>
      {item.AlbumArtist ? (
        <Text style={styles.artist} numberOfLines={1} ellipsizeMode="tail">
          {item.AlbumArtist}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { padding: tilePadding },
  image: { borderRadius: 8, backgroundColor: colours.grey[900] },
  name: {
    color: colours.white,
    fontFamily: fonts.semiBold,
    fontSize: sizes.fontSizePrimary,
    marginTop: 6,
  },
  artist: {
    color: colours.grey[400],
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizeSecondary,
    marginTop: 2,
  },
});

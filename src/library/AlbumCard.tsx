import { NavigationContext } from '@react-navigation/native';
import { memo, useContext } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { coverImageAddress } from '../api/addresses';
import type { BaseItemDto, SessionRecord } from '../api/types';
import { ItemImage, primaryBlurHash } from '../app/controls/ItemImage';
import { colours, fonts, sizes } from '../app/theme';
import { webpHeaders } from './imageHeaders';
import { openItem, type ItemDestination, type ItemNavigation } from './itemNavigation';

// Read once: two tiles side by side whatever the screen does later.
const tileWidth = Dimensions.get('window').width / 2;
const imageSize = tileWidth - 2 * 8;

interface Props {
  item: BaseItemDto;
  navigationDestination: ItemDestination;
  session: Pick<SessionRecord, 'hostname'>;
  /** The stored path of a downloaded cover. */
  imageLocation?: string;
  /** The screen's handle; the nearest navigator's when not given. */
  navigation?: ItemNavigation;
}

/** An album or artist tile: the cover, the name under it, a tap opens the item. */
export const AlbumCard = memo(function AlbumCard({ item, navigation, navigationDestination, session, imageLocation }: Props) {
  const nearest = useContext(NavigationContext);
  const uri = imageLocation
    ? `file://${imageLocation}`
    : item.Id
      ? coverImageAddress(session.hostname, item.Id)
      : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.Name ?? undefined}
      style={styles.tile}
      onPress={() => openItem(navigation ?? nearest, navigationDestination, item)}
    >
      {item.Id || imageLocation ? (
        <ItemImage
          uri={uri}
          headers={webpHeaders}
          blurhash={primaryBlurHash(item)}
          style={styles.image}
          accessibilityLabel={`${item.Name ?? ''} cover`}
        />
      ) : (
        <View style={styles.image} testID="empty cover" />
      )}
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {item.Name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { width: tileWidth, padding: 8 },
  image: { width: imageSize, height: imageSize, borderRadius: 8, backgroundColor: colours.grey[900] },
  name: {
    color: colours.white,
    fontFamily: fonts.semiBold,
    fontSize: sizes.fontSizePrimary,
    marginTop: 6,
  },
});

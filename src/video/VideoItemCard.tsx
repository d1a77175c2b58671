/*
 * Draws a card of fixed size with a picture, a name and, where there is one, a role. The MediaType
 * alone decides whether it can be pressed, and a press pushes a new movie screen that is handed
 * the item along with its id and name.
 */
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { itemImageAddress } from '../api/addresses';
import type { BaseItemDto, SessionRecord } from '../api/types';
import { drawnFill } from '../ui/drawnFill';
import { ItemImage } from '../ui/ItemImage';
import { colours, fonts, sizes } from '../base/theme';
import { webpHeaders } from '../library/imageHeaders';

/** A person of the movie or a similar item; both carry what the card shows. */
export interface CardItem {
  /**
   * Without an id there is no picture address, and the grey background of the image style is what
   * remains.
   */
  Id?: string | null;
  Name?: string | null;
  Role?: string | null;
  /**
   * Only the exact value 'Video' makes the card a button.
   */
  MediaType?: string | null;
}

interface Props {
  item: CardItem;
  session: Pick<SessionRecord, 'hostname'>;
  /**
   * A push is sent as an action, because navigating to the route already open could reuse that
   * screen instead of stacking a second one.
   */
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
}

/** A similar movie opens its detail on top of this one; a person's card does nothing. */
export const VideoItemCard = memo(function VideoItemCard({ item, session, navigation }: Props) {
  // Sets both the role told to screen readers and the disabled state, so a card that does nothing
  // is not announced as a button.
  const opens = item.MediaType === 'Video';
  return (
    <Pressable
      accessibilityRole={opens ? 'button' : undefined}
      accessibilityLabel={item.Name ?? undefined}
      disabled={!opens}
      style={styles.card}
      onPress={() =>
        navigation.dispatch(
          StackActions.push('Movie', { itemId: item.Id ?? undefined, name: item.Name ?? undefined, item: item as BaseItemDto }),
        )
      }
    >
      <ItemImage
        uri={item.Id ? itemImageAddress(session.hostname, item.Id, drawnFill(cardWidth, cardHeight)) : undefined}
        headers={webpHeaders}
        style={styles.image}
      />
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {item.Name}
      </Text>
      {item.Role ? (
        <Text style={styles.role} numberOfLines={2} ellipsizeMode="tail">
          {item.Role}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * Shared by the styles and the requested picture size, so both change together. The component
 * above reads them only when it renders, after the module has been run to its end.
 */
const cardWidth = 120;
const cardHeight = 180;

const styles = StyleSheet.create({
  card: { width: cardWidth, marginRight: 12 },
  image: { width: cardWidth, height: cardHeight, borderRadius: 6, backgroundColor: colours.grey[900] },
  name: { color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizeSecondary + 1, marginTop: 6 },
  role: { color: colours.grey[400], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary, marginTop: 2 },
});

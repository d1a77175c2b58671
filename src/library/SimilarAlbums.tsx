/*
 * Shows albums as a horizontal strip under a heading, which also serves as the strip's
 * accessibility label. The caller supplies the list and the heading, and the tiles open as albums.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { colours, fonts, sizes } from '../base/theme';
import { AlbumCard } from './AlbumCard';
import { HorizontalStrip } from './HorizontalStrip';
import type { ItemNavigation } from './itemNavigation';

interface Props {
  items: ListAnswer<BaseItemDto> | undefined;
  session: Pick<SessionRecord, 'hostname'>;
  text: string;
  navigation?: ItemNavigation;
}

/** A titled strip of album tiles; nothing at all while the list is empty. */
export function SimilarAlbums({ items, navigation, session, text }: Props) {
  // The total alone decides here: a missing or zero TotalRecordCount hides the heading together
  // with the strip.
  if (!items || !((items.TotalRecordCount ?? 0) >= 1)) return null;
  return (
    <View>
      <Text style={styles.title}>{text}</Text>
      <HorizontalStrip accessibilityLabel={text}>
        {(items.Items ?? []).map((item, index) => (
          <AlbumCard
            key={item.Id ?? `tile ${index}`}
            item={item}
            navigation={navigation}
            navigationDestination="Album"
            session={session}
          />
        ))}
      </HorizontalStrip>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colours.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    marginHorizontal: sizes.marginListX,
    marginTop: sizes.marginListY,
  },
});

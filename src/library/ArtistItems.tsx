/*
 * Lays out one section of an artist's page: a title, a wrapping grid of AlbumCard tiles and a line
 * with the count and run time. The server's total decides whether the section appears, and the
 * items themselves fill the grid.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { colours, fonts, sizes } from '../base/theme';
import { getHourMinutes } from '../player/timeFormat';
import { AlbumCard } from './AlbumCard';
import type { ItemDestination, ItemNavigation } from './itemNavigation';

interface Props {
  /**
   * Read for the run time in the footer and nothing else; the tiles come from items.
   */
  screenItem: BaseItemDto | undefined;
  items: ListAnswer<BaseItemDto> | undefined;
  text: string;
  session: Pick<SessionRecord, 'hostname'>;
  navigationDestination: ItemDestination;
  navigation?: ItemNavigation;
}

export function ArtistItemsHeader({ text }: { text: string }) {
  return <Text style={styles.title}>{text}</Text>;
}

/**
 * The count is followed on each render, but the run time is worked out once on mount. A missing
 * RunTimeTicks counts as 0.
 */
export function ArtistItemsFooter({ count, screenItem }: { count: number; screenItem: BaseItemDto | undefined }) {
  // Fixed when first shown, like the rest of the section.
  const [runTime] = useState(() => getHourMinutes(screenItem?.RunTimeTicks ?? 0));
  return (
    <Text style={styles.footer}>
      {count} {count > 1 ? 'Albums' : 'Album'} • {runTime}
    </Text>
  );
}

/** A titled, wrapping grid of tiles with a count line; nothing at all without results. */
export function ArtistItems({ screenItem, items, navigation, text, session, navigationDestination }: Props) {
  const count = items?.TotalRecordCount;
  // The loose comparison catches null as well as undefined, so an answer without a total hides the
  // section just as a total of 0 does, and so does an answer still on its way.
  if (count == null || count < 1) return null;
  // The total and the tiles are separate values: if the total is 12 and Items holds 10, ten tiles
  // stand above a count of 12. Items without an id use their position as key, such as `tile 0`.
  return (
    <View>
      <ArtistItemsHeader text={text} />
      <View style={styles.grid}>
        {(items?.Items ?? []).map((item, index) => (
          <AlbumCard
            key={item.Id ?? `tile ${index}`}
            item={item}
            navigation={navigation}
            navigationDestination={navigationDestination}
            session={session}
          />
        ))}
      </View>
      <ArtistItemsFooter count={count} screenItem={screenItem} />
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
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  footer: {
    color: colours.grey[400],
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizeSecondary,
    marginHorizontal: sizes.marginListX,
    marginBottom: sizes.marginListY,
  },
});

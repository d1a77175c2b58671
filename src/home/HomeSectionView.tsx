/*
 * Draws rows and grids of album tiles. HomeSectionView picks one of three forms by the section's
 * state: an error with a retry, a titled spinner, or a title above a horizontal strip. TileGrid
 * lays the same cards out in wrapping rows for downloaded lists. Both get their React keys from
 * tileKey, and each card opens the Album screen.
 */
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SessionRecord } from '../api/types';
import { ErrorState } from '../ui/ErrorState';
import { colours, fonts, sizes } from '../base/theme';
import { AlbumCard } from '../library/AlbumCard';
import { HorizontalStrip } from '../library/HorizontalStrip';
import type { AlbumTile, HomeSection } from './homeSections';

/**
 * The two excluded kinds have components of their own in HomeScreen. A new kind added to
 * HomeSection counts as a row unless it is excluded here as well.
 */
type RowSection = Exclude<HomeSection, { kind: 'customLists' } | { kind: 'offline' }>;

interface Props {
  section: RowSection;
  /** Asks the server again for the rows. */
  onRetry: () => unknown;
  session: SessionRecord;
  navigation: NavigationProp<ParamListBase>;
}

/**
 * The position is part of the key because an Id may be missing or occur twice in a row: two tiles
 * without an Id at positions 0 and 1 get "#0" and "#1". A tile that changes place therefore gets a
 * new key and is mounted afresh.
 */
const tileKey = (tile: AlbumTile, index: number) => `${tile.item.Id ?? ''}#${index}`;

/** One row of album tiles with its title, or the block shown while it loads, or what failed. */
export function HomeSectionView({ section, session, navigation, onRetry }: Props) {
  // This check and the next one narrow the section's type, so the tiles are read only from a row
  // that has finished loading.
  if (section.state === 'error') {
    return <ErrorState title={`Could not load ${section.title}`} error={section.error} onRetry={onRetry} />;
  }
  if (section.state === 'loading') {
    return (
      <View style={styles.loading} accessibilityLabel={`${section.title} loading`}>
        <Text style={styles.title}>{section.title}</Text>
        <ActivityIndicator color={colours.accent} />
      </View>
    );
  }
  // Taken into a constant so that the check for a missing route still holds inside the press
  // handler.
  const { route } = section;
  // With a route the title is a link to the full list, otherwise plain text. The strip's spoken
  // name drops the arrow, so a title such as "Jazz ▸" is read as "Jazz".
  return (
    <View>
      {route ? (
        <Pressable accessibilityRole="link" onPress={() => navigation.dispatch(StackActions.push('List', route))}>
          <Text style={styles.title}>{section.title}</Text>
        </Pressable>
      ) : (
        <Text style={styles.title}>{section.title}</Text>
      )}
      <HorizontalStrip accessibilityLabel={section.title.replace(' ▸', '').trim()}>
        {section.tiles.map((tile, index) => (
          <AlbumCard
            key={tileKey(tile, index)}
            item={tile.item}
            imageLocation={tile.imageLocation}
            navigation={navigation}
            navigationDestination="Album"
            session={session}
          />
        ))}
      </HorizontalStrip>
    </View>
  );
}

/** The offline grid: every downloaded list, wrapping two to a row. */
export function TileGrid({ tiles, session, navigation }: Omit<Props, 'section' | 'onRetry'> & { tiles: AlbumTile[] }) {
  // The cards wrap onto new rows here and are not placed in a strip, so the grid grows downwards
  // with the number of tiles.
  return (
    <View style={styles.grid} accessibilityLabel="Downloaded lists">
      {tiles.map((tile, index) => (
        <AlbumCard
          key={tileKey(tile, index)}
          item={tile.item}
          imageLocation={tile.imageLocation}
          navigation={navigation}
          navigationDestination="Album"
          session={session}
        />
      ))}
    </View>
  );
}

/**
 * The loading block takes a quarter of the window's height, measured once when the module loads: a
 * window 800 high gives 200.
 */
const styles = StyleSheet.create({
  title: {
    color: colours.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    marginHorizontal: sizes.marginListX,
    marginTop: sizes.marginListY,
    marginBottom: 4,
  },
  loading: { height: Dimensions.get('window').height / 4, justifyContent: 'center', gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});

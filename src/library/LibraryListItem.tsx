/*
 * Draws one pressable library row, picture and text, and opens its item on a press. It is
 * memoised, so a row renders again only when one of its props or the surrounding navigation
 * context changes.
 */
import { NavigationContext } from '@react-navigation/native';
import { memo, useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { BaseItemDto, SessionRecord } from '../api/types';
import { sizes } from '../base/theme';
import { openItem, type ItemDestination, type ItemNavigation } from './itemNavigation';
import { RowPicture } from './RowPicture';
import { RowText } from './RowText';

/**
 * Exported so that lists can be told the same height the row style uses; a second, separate number
 * could drift from it.
 */
export const libraryRowHeight = 64;

interface Props {
  item: BaseItemDto;
  session: Pick<SessionRecord, 'hostname'>;
  navigationDestination: ItemDestination;
  /**
   * Optional: without it, the nearest navigation object from context is used.
   */
  navigation?: ItemNavigation;
}

/** The row of the paged lists, with the album artist under an album; with no destination it does not react. */
export const LibraryListItem = memo(function LibraryListItem({ item, navigation, session, navigationDestination }: Props) {
  // Reading the context directly gives undefined outside a navigator, where useNavigation would
  // throw.
  const nearest = useContext(NavigationContext);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.Name ?? undefined}
      disabled={navigationDestination === ''}
      style={styles.row}
      onPress={() => openItem(navigation ?? nearest, navigationDestination, item)}
    >
      <RowPicture item={item} session={session} />
      <RowText title={item.Name} subtitle={item.AlbumArtist} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: libraryRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.marginListX,
  },
});

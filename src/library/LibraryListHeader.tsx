/*
 * Draws the title row of a long list and, when opened, a panel for search, favourites and sorting.
 * It keeps no state: the parent passes the query and the open flag, and presses and typing go back
 * through callbacks. The labels and the next values of the heart, sort and order buttons come from
 * listHeaderRules, so this code only draws them and forwards the result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ButtonVesk } from '../base/controls/ButtonVesk';
import { colours, fonts, sizes } from '../base/theme';
import { favouritesHeart, orderButton, sortButton } from './listHeaderRules';
import type { ListQuery } from './usePagedList';

interface Props {
  text: string;
  /**
   * The search field and the button labels are drawn straight from this, so typed text shows only
   * after the parent has passed the changed query back.
   */
  query: ListQuery;
  /** Every change starts the list again from its first page. */
  onChange: (change: Partial<ListQuery>) => void;
  /** Whether the panel offers the favourites heart. */
  showFavourites?: boolean;
  /**
   * Owned by the parent. The filter icon asks for the opposite value and does not open the panel
   * by itself.
   */
  modalOpen: boolean;
  setModalOpen: (open: boolean) => void;
  /** No filter icon, so no panel. */
  disableFiltering?: boolean;
  /** A page has no pull gesture: the web gets a button for it. */
  onRefresh?: () => void;
  /**
   * Only swaps the refresh icon for a spinner, so it shows nothing where that button is absent:
   * without onRefresh, or off the web.
   */
  refreshing?: boolean;
  /** Drawn at the end of the title row: the list's own menu. */
  menu?: ReactElement;
}

/** The big title of a long list, and the panel with its search field, heart and sort buttons. */
export function LibraryListHeader({
  text,
  query,
  onChange,
  showFavourites = false,
  modalOpen,
  setModalOpen,
  disableFiltering = false,
  onRefresh,
  refreshing = false,
  menu,
}: Props) {
  // The three helpers differ in what their next value is. For sort it is a whole query change
  // passed on as it stands, while for order and heart it is a single value that the press handler
  // wraps as sortOrder or filters.
  const sort = sortButton(query.sortBy);
  const order = orderButton(query.sortOrder);
  // Null leaves the heart out of the panel, and the search field then takes the full width.
  const heart = showFavourites ? favouritesHeart(query.filters) : null;
  // The panel needs modalOpen and also filtering to be enabled, so a flag left at true cannot open
  // it on a list without the filter icon. Each control sends only the field it changes: typing
  // "ab" sends searchTerm "ab" and leaves merging it with the current sorting to the parent.
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {text}
        </Text>
        {onRefresh && Platform.OS === 'web' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={onRefresh} style={styles.icon}>
            {refreshing ? (
              <ActivityIndicator color={colours.accent} />
            ) : (
              <Ionicons name="refresh" size={26} color={colours.white} />
            )}
          </Pressable>
        ) : null}
        {disableFiltering ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Search and sort"
            aria-expanded={modalOpen}
            onPress={() => setModalOpen(!modalOpen)}
            style={styles.icon}
          >
            <Ionicons name="filter" size={26} color={colours.white} />
          </Pressable>
        )}
        {menu}
      </View>
      {modalOpen && !disableFiltering ? (
        <View>
          <View style={styles.searchRow}>
            <TextInput
              accessibilityLabel="search input"
              placeholder="..."
              placeholderTextColor={colours.grey[500]}
              value={query.searchTerm}
              onChangeText={(searchTerm) => onChange({ searchTerm })}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.search, { width: showFavourites ? '85%' : '100%' }]}
            />
            {heart ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Favourites"
                aria-selected={heart.filled}
                onPress={() => onChange({ filters: heart.next })}
                style={styles.heart}
              >
                <Ionicons name={heart.filled ? 'heart' : 'heart-outline'} size={24} color={colours.accent} />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.buttons}>
            <View style={styles.button}>
              <ButtonVesk title={sort.label} onPress={() => onChange(sort.next)} />
            </View>
            <View style={styles.button}>
              <ButtonVesk title={order.label} onPress={() => onChange({ sortOrder: order.next })} />
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The search field's 85% and the heart's 13% leave 2% of the row, which space-between turns into
 * the gap between them; widening either one means narrowing the other. Both are 44 high so that
 * they line up.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: sizes.marginListX, paddingBottom: 8, backgroundColor: colours.black },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingTop: sizes.marginListY, paddingBottom: 8 },
  title: { flex: 1, color: colours.white, fontFamily: fonts.bold, fontSize: 34 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  search: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colours.grey[900],
    color: colours.white,
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
  },
  heart: {
    width: '13%',
    height: 44,
    borderRadius: 10,
    backgroundColor: colours.grey[900],
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', marginTop: 4 },
  button: { flex: 1 },
});

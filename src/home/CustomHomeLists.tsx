/*
 * Draws the saved lists on the home screen as a two-column grid and keeps no state of its own. The
 * lists arrive through props, and a press only navigates: a list tile turns its list into route
 * parameters with customListRoute and opens the List screen, while the tile shown for an empty
 * array leads to the ListManager screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, fonts, sizes } from '../base/theme';
import type { CustomList } from '../storage/types';
import { customListRoute } from './customLists';

/**
 * An array is required here; HomeScreen draws a spinner itself while its value is still false.
 */
interface Props {
  lists: CustomList[];
  navigation: NavigationProp<ParamListBase>;
}

/** The user's saved queries as tiles, two to a row; with none, the way to make one. */
export function CustomHomeLists({ lists, navigation }: Props) {
  // The title is the React key, so two lists in the array must not share one. StackActions.push
  // puts a new List screen on the stack even when one is already there.
  return (
    <View>
      <Text style={styles.heading}>Your Lists</Text>
      <View style={styles.grid}>
        {lists.map((list) => (
          <View key={list.title} style={styles.cell}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`List ${list.title}`}
              style={styles.tile}
              onPress={() => navigation.dispatch(StackActions.push('List', customListRoute(list)))}
            >
              <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                {list.title}
              </Text>
            </Pressable>
          </View>
        ))}
        {lists.length === 0 ? (
          <View style={styles.cell}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="New List"
              style={[styles.tile, styles.newTile]}
              onPress={() => navigation.navigate('ListManager')}
            >
              <Ionicons name="add" size={22} color={colours.white} />
              <Text style={styles.title}>New List</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The grid's side padding is 4 less than the heading's margin because each cell adds 4 of its own,
 * so the tiles line up with the heading. Padding counts inside the 50% width, which is why exactly
 * two cells fit in a row.
 */
const styles = StyleSheet.create({
  heading: {
    color: colours.white,
    fontFamily: fonts.bold,
    fontSize: 20,
    marginHorizontal: sizes.marginListX,
    marginTop: 4,
    marginBottom: 8,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: sizes.marginListX - 4 },
  cell: { width: '50%', padding: 4 },
  tile: {
    height: 52,
    borderRadius: 8,
    paddingHorizontal: 12,
    justifyContent: 'center',
    backgroundColor: colours.grey[800],
  },
  newTile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', gap: 6 },
  title: { color: colours.white, fontFamily: fonts.semiBold, fontSize: sizes.fontSizePrimary },
});

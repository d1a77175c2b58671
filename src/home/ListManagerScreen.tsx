/*
 * Shows the saved lists and, below them, the form for another one. The rows and the form do not
 * talk to this screen directly: each raises a counter in the store after a save or delete, this
 * screen passes the new count to useGetCustomLists, and useCustomLists supplies what it then
 * shows.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackHeader } from '../ui/BackHeader';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { colours, fonts, sizes } from '../base/theme';
import { useStore } from '../state/store';
import { CustomListCreator } from './CustomListCreator';
import { CustomListItem } from './CustomListItem';
import { useCustomLists, useGetCustomLists } from './useGetCustomLists';

/** Route "ListManager": the saved lists with a delete button each, and the form for a new one. */
export function ListManagerScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const session = useStore((state) => state.session);
  // Subscribing to the counter is what makes this screen render again after a change; its number
  // is never shown.
  const refreshHomeScreen = useStore((state) => state.refreshHomeScreen);
  useGetCustomLists(refreshHomeScreen);
  // May be something other than an array before the lists are known, hence the check below.
  // Unknown and empty look the same here: the block with its heading is left out.
  const lists = useCustomLists();
  // With taps set to "handled", a press on a button works at once while the keyboard is open; by
  // default the first tap would only close the keyboard. The form waits for a session, since it
  // needs one to ask for the genres.
  return (
    <View style={styles.fill} accessibilityLabel="ListManager screen">
      <BackHeader navigation={navigation} />
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <Text style={styles.header} accessibilityRole="header">
          Custom Lists
        </Text>
        {lists && lists.length > 0 ? (
          <View>
            <Text style={styles.current}>Your current lists:</Text>
            {lists.map((list) => (
              <CustomListItem key={list.title} list={list} />
            ))}
          </View>
        ) : null}
        {session ? <CustomListCreator session={session} /> : <LoadingSpinner />}
      </ScrollView>
    </View>
  );
}

/**
 * The fill style serves both the screen and its scroll view, so the black background covers the
 * whole height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  header: {
    color: colours.white,
    fontFamily: fonts.bold,
    fontSize: 28,
    marginHorizontal: sizes.marginListX,
    marginBottom: 8,
  },
  current: {
    color: colours.grey[300],
    fontFamily: fonts.medium,
    fontSize: sizes.fontSizePrimary,
    marginHorizontal: sizes.marginListX,
    marginVertical: 8,
  },
});

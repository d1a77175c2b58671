/*
 * Shows one saved list with a button that deletes it. The result of the last attempt is kept in
 * the row and picks the icon, its colour and its spoken label from one table. Once the attempt is
 * over the row signals through the store, and ListManagerScreen, which watches that signal, reads
 * the lists again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, fonts, sizes } from '../base/theme';
import { failureRed } from '../player/menu/StatusMark';
import { useStore } from '../state/store';
import type { CustomList } from '../storage/types';
import { deleteCustomList, type ActionResult } from './customLists';

/**
 * Needs an entry for every ActionResult, since the row looks its icon up without a fallback. The
 * const assertion keeps the names as literal types, which the name property of Ionicons asks for.
 */
const deleteIcons = {
  'not triggered': { name: 'trash-outline', colour: colours.white, label: 'Delete' },
  success: { name: 'checkmark-circle', colour: colours.green, label: 'Deleted' },
  fail: { name: 'close-circle', colour: failureRed, label: 'Delete failed' },
} as const;

/** A saved list in the manager, with its delete button showing how the last delete went. */
export function CustomListItem({ list }: { list: CustomList }) {
  const [result, setResult] = useState<ActionResult>('not triggered');
  const icon = deleteIcons[result];
  // The title is what identifies the list to delete.
  const remove = async () => {
    const { dbService, setRefreshHomeScreen } = useStore.getState();
    setResult(await deleteCustomList(dbService, list.title));
    // Comes after the awaited delete, so that a new read no longer finds the list.
    setRefreshHomeScreen();
  };
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1}>
        {list.title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${icon.label} ${list.title}`}
        onPress={() => void remove()}
        hitSlop={8}
      >
        <Ionicons name={icon.name} size={24} color={icon.colour} />
      </Pressable>
    </View>
  );
}

/**
 * With flex 1 a long title is cut short instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: sizes.marginListX,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.grey[800],
  },
  title: { flex: 1, color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary, marginRight: 12 },
});

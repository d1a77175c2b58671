/*
 * Draws the top row of a screen: a back arrow on the left and, when there is an item to act on,
 * its context menu on the right. Pressing the arrow steps back through the navigation history or,
 * when there is none, replaces the whole history with the home screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BaseItemDto, SessionRecord } from '../api/types';
import { SlideInContextMenu } from '../player/menu/SlideInContextMenu';
import type { MenuItem } from '../player/menu/menuChoices';
import { colours } from '../base/theme';

type Navigation = Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack' | 'dispatch' | 'getParent'>;

/**
 * Back to the screen before; a page reloaded on a screen has none before it, and then the way
 * back is to the home screen, with nothing left behind it.
 */
export function goBackOrHome(navigation: Navigation): void {
  if (navigation.canGoBack()) {
    navigation.goBack();
    return;
  }
  let root: Pick<Navigation, 'dispatch' | 'getParent'> = navigation;
  // Climbs to the outermost navigator, because the route named in the reset belongs to that level
  // and a nested navigator would not hold it.
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  // A single route at index 0 leaves nothing to go back to. The nested `params` choose the screen
  // inside each inner navigator, down to HomeLanding.
  root.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: 'BottomNavigationStack', params: { screen: 'Home', params: { screen: 'HomeLanding' } } }],
    }),
  );
}

interface Props {
  navigation: Navigation;
  /** With a session the header carries the item's context menu. */
  session?: SessionRecord;
  /**
   * Needed together with `session`: if either is absent the menu is not drawn and the other menu
   * props go unused.
   */
  mediaItem?: MenuItem;
  mediaType?: string;
  screenMode?: string;
  listItems?: { Items?: BaseItemDto[] | null };
}

export function BackHeader({ navigation, session, mediaItem, mediaType, screenMode, listItems }: Props) {
  // The top inset is added to the padding so the row stays clear of the status bar or a notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.row, { paddingTop: insets.top + 4 }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => goBackOrHome(navigation)} hitSlop={12}>
        <Ionicons name="arrow-back" size={26} color={colours.white} />
      </Pressable>
      {session && mediaItem ? (
        <SlideInContextMenu
          mediaItem={mediaItem}
          mediaType={mediaType ?? ''}
          session={session}
          screenMode={screenMode ?? 'ListView'}
          listItems={listItems}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 4,
    minHeight: 48,
  },
});

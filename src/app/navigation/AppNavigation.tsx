/*
 * Builds the signed-in root: one native stack with the tab navigator as its initial route and the
 * full-screen routes beside it, inside a container tied to the shared ref and the web address
 * config. The screen names must match both RootStackParamList and the linking config, or a route
 * loses its typing or its address.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ListManagerScreen } from '../../home/ListManagerScreen';
import { BookScreen } from '../../library/BookScreen';
import { PlayerScreen } from '../../player/PlayerScreen';
import { QueueScreen } from '../../player/QueueScreen';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { DownloadsScreen } from '../../storage/DownloadsScreen';
import { VideoScreen } from '../../video/VideoScreen';
import { colours } from '../../base/theme';
import { BottomTabs, stackOptions } from './BottomTabs';
import { KeyboardShortcuts } from './KeyboardShortcuts';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './types';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/**
 * DarkTheme is spread at both levels: the outer spread keeps its other fields, and the inner one
 * keeps the colours not replaced here, such as text and border.
 */
const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, primary: colours.accent, background: colours.black, card: colours.black },
};

/**
 * The signed-in app. Routes asked for from the player (which sits above the tabs) are
 * looked for in the tab stacks too, so "Album" from the player opens in a tab.
 */
export function AppNavigation() {
  // KeyboardShortcuts sits outside the container, so the navigation hooks would not work in it; it
  // moves the user through navigationRef instead.
  return (
    <>
      <NavigationContainer ref={navigationRef} theme={theme} linking={linking} navigationInChildEnabled>
        <RootStack.Navigator initialRouteName="BottomNavigationStack" screenOptions={stackOptions}>
          <RootStack.Screen name="BottomNavigationStack" component={BottomTabs} />
          <RootStack.Screen name="Book" component={BookScreen} />
          <RootStack.Screen name="Downloads" component={DownloadsScreen} />
          <RootStack.Screen name="ListManager" component={ListManagerScreen} />
          <RootStack.Screen name="Player" component={PlayerScreen} />
          <RootStack.Screen name="Queue" component={QueueScreen} />
          <RootStack.Screen name="Settings" component={SettingsScreen} />
          <RootStack.Screen name="Video" component={VideoScreen} />
        </RootStack.Navigator>
      </NavigationContainer>
      <KeyboardShortcuts />
    </>
  );
}

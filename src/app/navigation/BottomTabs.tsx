/*
 * Draws the three tabs, each with a native stack of its own and the mini player under that stack.
 * BottomTabs picks the bar's place from the window width and hands each tab its navigation, which
 * the tab passes on to the mini player slot. A screen such as Album is registered in several
 * stacks, so it can open in the tab the user is already in, with that tab's own history behind it.
 * The names used here are also the keys of the param lists and of the linking config, and must
 * change together with them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { HomeScreen } from '../../home/HomeScreen';
import { AlbumScreen } from '../../library/AlbumScreen';
import { AlbumsScreen } from '../../library/AlbumsScreen';
import { ArtistScreen } from '../../library/ArtistScreen';
import { ArtistsScreen } from '../../library/ArtistsScreen';
import { BooksScreen } from '../../library/BooksScreen';
import { FolderScreen } from '../../library/FolderScreen';
import { GenreScreen } from '../../library/GenreScreen';
import { GenresScreen } from '../../library/GenresScreen';
import { LibraryScreen } from '../../library/LibraryScreen';
import { ListScreen } from '../../library/ListScreen';
import { PlaylistScreen } from '../../library/PlaylistScreen';
import { PlaylistsScreen } from '../../library/PlaylistsScreen';
import { SearchScreen } from '../../library/SearchScreen';
import { TracksScreen } from '../../library/TracksScreen';
import { MovieScreen } from '../../video/MovieScreen';
import { MoviesScreen } from '../../video/MoviesScreen';
import { hasSideRail } from '../../base/layout';
import { colours, fonts } from '../../base/theme';
import { MiniPlayerSlot } from './MiniPlayerSlot';
import type { BottomTabsParamList, HomeStackParamList, LibraryStackParamList, SearchStackParamList } from './types';

/**
 * Shared by the root stack and the three tab stacks, so a change here reaches all four. The
 * headers are off, which leaves any title or back button to the screens themselves.
 */
export const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'none',
  contentStyle: { backgroundColor: colours.black },
};

/**
 * The navigators are created once, at module level. Created inside a component they would be new
 * component types at each render, and React would remount their screens and lose their state.
 */
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const LibraryStack = createNativeStackNavigator<LibraryStackParamList>();
const SearchStack = createNativeStackNavigator<SearchStackParamList>();
const Tabs = createBottomTabNavigator<BottomTabsParamList>();

// The older "ios-" glyph names of the icon font are these today.
const tabIcons: Record<keyof BottomTabsParamList, ComponentProps<typeof Ionicons>['name']> = {
  Home: 'home',
  Library: 'library',
  Search: 'search',
};

/**
 * Ties a tab's props to its key in BottomTabsParamList, so a misspelt tab name fails to compile.
 */
type TabProps<Tab extends keyof BottomTabsParamList> = BottomTabScreenProps<BottomTabsParamList, Tab>;

/**
 * The navigation prop belongs to the tab, not to the stack inside it. The mini player is a sibling
 * of the stack rather than part of a screen, so it stays mounted while screens are pushed and
 * popped above it.
 */
function HomeTab({ navigation }: TabProps<'Home'>) {
  return (
    <View style={styles.fill}>
      <HomeStack.Navigator screenOptions={stackOptions}>
        <HomeStack.Screen name="HomeLanding" component={HomeScreen} />
        <HomeStack.Screen name="Album" component={AlbumScreen} />
        <HomeStack.Screen name="Artist" component={ArtistScreen} />
        <HomeStack.Screen name="List" component={ListScreen} />
      </HomeStack.Navigator>
      <MiniPlayerSlot navigation={navigation} />
    </View>
  );
}

/**
 * The widest of the three stacks: Folder, Movie, Playlist and the plain listings are registered
 * nowhere else, so a request for one of them has to end up in this tab. Book is a root route
 * instead, and therefore covers the tabs.
 */
function LibraryTab({ navigation }: TabProps<'Library'>) {
  return (
    <View style={styles.fill}>
      <LibraryStack.Navigator screenOptions={stackOptions}>
        <LibraryStack.Screen name="LibraryLanding" component={LibraryScreen} />
        <LibraryStack.Screen name="Album" component={AlbumScreen} />
        <LibraryStack.Screen name="Albums" component={AlbumsScreen} />
        <LibraryStack.Screen name="Artist" component={ArtistScreen} />
        <LibraryStack.Screen name="Artists" component={ArtistsScreen} />
        <LibraryStack.Screen name="Books" component={BooksScreen} />
        <LibraryStack.Screen name="Folder" component={FolderScreen} />
        <LibraryStack.Screen name="Genre" component={GenreScreen} />
        <LibraryStack.Screen name="Genres" component={GenresScreen} />
        <LibraryStack.Screen name="Movie" component={MovieScreen} />
        <LibraryStack.Screen name="Movies" component={MoviesScreen} />
        <LibraryStack.Screen name="Playlist" component={PlaylistScreen} />
        <LibraryStack.Screen name="Playlists" component={PlaylistsScreen} />
        <LibraryStack.Screen name="Tracks" component={TracksScreen} />
      </LibraryStack.Navigator>
      <MiniPlayerSlot navigation={navigation} />
    </View>
  );
}

/**
 * The focus-search shortcut navigates to Search and SearchHome by name, so renaming either has to
 * be done there too.
 */
function SearchTab({ navigation }: TabProps<'Search'>) {
  return (
    <View style={styles.fill}>
      <SearchStack.Navigator screenOptions={stackOptions}>
        <SearchStack.Screen name="SearchHome" component={SearchScreen} />
        <SearchStack.Screen name="Album" component={AlbumScreen} />
        <SearchStack.Screen name="Artist" component={ArtistScreen} />
        <SearchStack.Screen name="Genre" component={GenreScreen} />
      </SearchStack.Navigator>
      <MiniPlayerSlot navigation={navigation} />
    </View>
  );
}

/** The three tabs: along the bottom on phones, a rail at the side on wide windows. */
export function BottomTabs() {
  // The hook renders again when the window is resized, so the bar moves between bottom and side
  // while the app runs.
  const rail = hasSideRail(useWindowDimensions().width);
  // Position, variant and style all hang on the same flag because they must agree: the navigator
  // accepts the material variant only for a bar at the left or right.
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: 'none',
        tabBarPosition: rail ? 'left' : 'bottom',
        tabBarVariant: rail ? 'material' : 'uikit',
        tabBarActiveTintColor: colours.accent,
        tabBarInactiveTintColor: colours.white,
        tabBarStyle: rail ? [styles.tabBar, styles.rail] : styles.tabBar,
        tabBarLabelStyle: styles.tabLabel,
        // The icon table is a Record over the tab names, so a tab added without an icon is a type
        // error rather than a blank glyph.
        tabBarIcon: ({ color, size }) => <Ionicons name={tabIcons[route.name]} color={color} size={size} />,
      })}
    >
      <Tabs.Screen name="Home" component={HomeTab} />
      <Tabs.Screen name="Library" component={LibraryTab} />
      <Tabs.Screen name="Search" component={SearchTab} />
    </Tabs.Navigator>
  );
}

/**
 * The rail style is laid over tabBar and keeps its black background. The zero border widths remove
 * the thin line the navigator draws by default, at the top of a bottom bar and at the right of a
 * left one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  tabBar: { backgroundColor: colours.black, borderTopWidth: 0 },
  rail: { width: 220, minWidth: 0, borderRightWidth: 0 },
  tabLabel: { fontFamily: fonts.medium },
});

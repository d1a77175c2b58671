/*
 * Draws the landing page of the library from a fixed table, where each entry pairs a label and an
 * icon with the route it opens. The entries appear in table order, and a press navigates straight
 * to the entry's route. No data is loaded here.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LibraryStackParamList } from '../app/navigation/types';
import { colours, fonts, sizes } from '../base/theme';

/**
 * The route doubles as the React key of its entry, so each may appear only once in the table. A
 * new name must also exist in LibraryStackParamList, or the typed navigate call below will not
 * compile.
 */
type LibraryRoute = 'Tracks' | 'Albums' | 'Artists' | 'Genres' | 'Playlists' | 'Books' | 'Movies';

/**
 * One size for the glyphs of both icon fonts, so that the column looks even.
 */
const iconSize = 30;

// The older "ios-" glyph names of the icon font are these today.
const entries: { label: string; icon: ReactElement; route: LibraryRoute }[] = [
  { label: 'Songs', icon: <Ionicons name="musical-notes" size={iconSize} color={colours.accent} />, route: 'Tracks' },
  { label: 'Albums', icon: <Ionicons name="albums" size={iconSize} color={colours.accent} />, route: 'Albums' },
  { label: 'Artists', icon: <FontAwesome5 name="microphone-alt" size={iconSize} color={colours.accent} />, route: 'Artists' },
  { label: 'Genres', icon: <FontAwesome5 name="guitar" size={iconSize} color={colours.accent} />, route: 'Genres' },
  { label: 'Playlists', icon: <Ionicons name="list" size={iconSize} color={colours.accent} />, route: 'Playlists' },
  { label: 'Books', icon: <Ionicons name="book-sharp" size={iconSize} color={colours.accent} />, route: 'Books' },
  { label: 'Movies', icon: <Ionicons name="film-outline" size={iconSize} color={colours.accent} />, route: 'Movies' },
];

/** The first screen of the library tab: a way into each long list. */
export function LibraryScreen() {
  // The stack's parameter list types this object, which is what checks the route names passed to
  // navigate.
  const navigation = useNavigation<NativeStackNavigationProp<LibraryStackParamList>>();
  const insets = useSafeAreaInsets();
  // The inset is padding of the content and not of the scroll view, so the title starts below the
  // status bar yet the page can scroll up beneath it.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={{ paddingTop: insets.top + sizes.marginListY, paddingBottom: sizes.marginListY }}
      accessibilityLabel="LibraryLanding screen"
    >
      <Text style={styles.title} accessibilityRole="header">
        Library
      </Text>
      {entries.map(({ label, icon, route }) => (
        <Pressable
          key={route}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => navigation.navigate(route)}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <View style={styles.icon}>{icon}</View>
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The icon column is 44 wide, more than the 30 of the glyphs, so labels line up whatever the width
 * of an icon. With the 16 margin, each label starts 60 to the right of the row's own padding. That
 * padding sits on the entry and not on the page, which lets the pressed background reach both
 * edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  title: {
    color: colours.white,
    fontFamily: fonts.bold,
    fontSize: 34,
    paddingHorizontal: sizes.marginListX,
    marginBottom: 8,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: sizes.marginListX, paddingVertical: 14 },
  pressed: { backgroundColor: colours.grey[900] },
  icon: { width: 44, alignItems: 'center', marginRight: 16 },
  label: { color: colours.white, fontFamily: fonts.semiBold, fontSize: 26 },
});

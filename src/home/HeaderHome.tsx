/*
 * Draws the top row of the home screen: a greeting when there is a session, then the icons for
 * refreshing and for the settings.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SessionRecord } from '../api/types';
import { colours, fonts } from '../base/theme';
import { welcomeText } from './homeSections';

interface Props {
  /**
   * Undefined leaves out the greeting; the settings stay within reach.
   */
  session: SessionRecord | undefined;
  navigation: NavigationProp<ParamListBase>;
  /** Given where there is no pull gesture to refresh with (the web). */
  onRefresh?: () => void;
}

/**
 * HomeScreen passes onRefresh on every platform once there is a session, so the check of
 * Platform.OS is what keeps the button off phones, where the list can be pulled down.
 */
export function HeaderHome({ session, navigation, onRefresh }: Props) {
  // The empty View holds the greeting's place: with a single child, space-between would put the
  // icons at the left edge.
  return (
    <View style={styles.row}>
      {session ? (
        <Text style={styles.welcome} numberOfLines={1} accessibilityRole="header">
          {welcomeText(session.username)}
        </Text>
      ) : (
        <View />
      )}
      <View style={styles.icons}>
        {onRefresh && Platform.OS === 'web' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={onRefresh} hitSlop={8}>
            <Ionicons name="refresh" size={26} color={colours.white} />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Settings"
          onPress={() => navigation.navigate('Settings')}
          hitSlop={8}
        >
          <Ionicons name="cog-outline" size={28} color={colours.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The greeting takes the width that the icons leave and is cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  welcome: { flex: 1, color: colours.white, fontFamily: fonts.bold, fontSize: 26 },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 18 },
});

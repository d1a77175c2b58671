/*
 * Draws playback progress as two coloured strips side by side, whose widths come from the share
 * that progressShare works out.
 */
import { StyleSheet, View } from 'react-native';

import { colours } from '../base/theme';
import { progressShare } from './playerView';

/** The thin line over the mini player: the played share in the accent colour. */
export function ProgressBar({ position, duration }: { position: number; duration: number }) {
  // Both strips are sized by flex, so they always split the full width: a share of 0.25 gives 0.25
  // and 0.75, and is announced as 25 out of 100.
  const share = progressShare(position, duration);
  return (
    <View style={styles.bar} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}>
      <View style={[styles.played, { flex: share }]} />
      <View style={[styles.rest, { flex: 1 - share }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: 2, width: '100%' },
  played: { backgroundColor: colours.accent },
  rest: { backgroundColor: colours.grey[100] },
});

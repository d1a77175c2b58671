/*
 * Fills its parent with black and centres a spinner in it; flex: 1 needs a parent that has a
 * height.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colours } from '../theme';

export function LoadingSpinner() {
  return (
    <View style={styles.fill} accessibilityLabel="Loading">
      <ActivityIndicator size="large" color={colours.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.black },
});

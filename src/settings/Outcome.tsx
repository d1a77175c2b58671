/*
 * Draws the result of an action as one line of icon and text, so that the settings report success
 * and failure in the same way.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colours, fonts, sizes } from '../base/theme';

/** How a user action went: a green check, or a red cross, and a short text. */
export function Outcome({ ok, text }: { ok: boolean; text: string }) {
  // The live region lets a screen reader announce a result that appears after the press, without
  // breaking off what it is saying. The label of the icon puts into words what is otherwise told
  // by shape and colour.
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <Ionicons
        name={ok ? 'checkmark-circle' : 'close-circle'}
        size={20}
        color={ok ? colours.green : colours.accent}
        accessibilityLabel={ok ? 'Done' : 'Not done'}
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginVertical: 6, paddingHorizontal: 16 },
  text: { color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizeSecondary + 2, flexShrink: 1 },
});

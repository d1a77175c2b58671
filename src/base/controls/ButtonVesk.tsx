/*
 * Draws an outlined button 90% as wide as its parent, with a one-text title.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colours, fonts, sizes } from '../theme';

interface Props {
  onPress: () => void;
  title: string;
  isDisabled?: boolean;
}

export function ButtonVesk({ onPress, title, isDisabled = false }: Props) {
  // The disabled flag goes to Pressable, which then ignores presses, and to accessibilityState, so
  // that screen readers are told as well. The pressed style comes last in the array and so
  // replaces the black background with grey.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [styles.bar, pressed && !isDisabled && styles.pressed]}
    >
      <Text style={[styles.title, { color: isDisabled ? colours.grey[400] : colours.white }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'center',
    width: '90%',
    marginVertical: 8,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colours.grey[700],
    backgroundColor: colours.black,
    alignItems: 'center',
  },
  pressed: { backgroundColor: colours.grey[900] },
  title: { fontFamily: fonts.semiBold, fontSize: sizes.fontSizePrimary, textAlign: 'center' },
});

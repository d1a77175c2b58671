/*
 * Shows the current choice and reports a new one through onValueChange, without keeping the
 * selection itself: the caller has to pass the new selectedValue back in. On iOS the row tapped in
 * an action sheet is turned back into a choice, while elsewhere the Picker component does this
 * work.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Picker } from '@react-native-picker/picker';
import { ActionSheetIOS, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { colours, fonts } from '../base/theme';

/**
 * Numbers and texts may be mixed in one list, as with 'none' beside 3.
 */
export interface OverlayChoice<Value extends string | number> {
  label: string;
  value: Value;
}

interface Props<Value extends string | number> {
  accessibilityLabel: string;
  choices: OverlayChoice<Value>[];
  selectedValue: Value | undefined;
  /** The web's picker hands values back as texts. */
  onValueChange: (value: Value | string) => void;
}

/**
 * A drop-down over the video. iOS draws pickers as inline wheels, far too tall for the overlay, so
 * there it is a button that opens the system's action sheet.
 */
export function OverlayPicker<Value extends string | number>({ accessibilityLabel, choices, selectedValue, onValueChange }: Props<Value>) {
  if (Platform.OS === 'ios') {
    // The comparison is strict, so the text '3' would not find the choice with the value 3.
    // Without a match the button stays empty.
    const chosen = choices.find((choice) => choice.value === selectedValue);
    // Cancel is added after the choices, so its index equals their number: 3 when there are three.
    const open = () =>
      ActionSheetIOS.showActionSheetWithOptions(
        { title: accessibilityLabel, options: [...choices.map((choice) => choice.label), 'Cancel'], cancelButtonIndex: choices.length },
        (index) => {
          // The rows keep the order of the choices, so the index leads straight to the value, and
          // Cancel's falls outside.
          if (index < choices.length) onValueChange(choices[index].value);
        },
      );
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={open} style={[styles.box, styles.button]}>
        <Text style={styles.text}>{chosen?.label ?? ''}</Text>
        <Ionicons name="chevron-down" size={14} color={colours.white} />
      </Pressable>
    );
  }
  // The keys are the values turned into texts, so a list must not hold both 3 and '3'.
  return (
    <Picker accessibilityLabel={accessibilityLabel} selectedValue={selectedValue} onValueChange={onValueChange} style={styles.box} dropdownIconColor={colours.white}>
      {choices.map((choice) => (
        <Picker.Item key={String(choice.value)} label={choice.label} value={choice.value} color={colours.white} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 96,
    color: colours.white,
    backgroundColor: colours.grey[900],
    borderColor: colours.grey[700],
    fontFamily: fonts.regular,
  },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4, paddingHorizontal: 8, paddingVertical: 6, borderWidth: 1, borderRadius: 4 },
  text: { color: colours.white, fontFamily: fonts.regular },
});

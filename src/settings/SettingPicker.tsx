/*
 * Draws a label above the picker of the platform and reports the picked value to the owner. It
 * holds no state: the owner keeps the value and passes the new one back in. One type parameter
 * ties choices, value and callback together, so a picker of numbers hands back numbers.
 */
import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { colours, fonts, sizes } from '../base/theme';
import type { Choice } from './settingsChoices';

interface Props<Value extends string | number> {
  label: string;
  /** The title of the dialog the phone opens. */
  prompt: string;
  choices: Choice<Value>[];
  /**
   * Has to equal the value of one of the choices for that item to show as selected.
   */
  value: Value;
  onChange: (value: Value) => void;
}

/** A labelled drop-down; the choice is taken by position, as the web gives values back as text. */
export function SettingPicker<Value extends string | number>({ label, prompt, choices, value, onChange }: Props<Value>) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <Picker
        selectedValue={value}
        onValueChange={(_, index) => {
          // Picking the second item gives index 1 and so the value of choices[1], with its own
          // type. An index without a choice, such as -1, is dropped and the owner is not called.
          const choice = choices[index];
          if (choice) onChange(choice.value);
        }}
        prompt={prompt}
        accessibilityLabel={label.trim()}
        dropdownIconColor={colours.white}
        style={styles.picker}
        itemStyle={styles.item}
      >
        {choices.map((choice) => (
          <Picker.Item key={String(choice.value)} label={choice.label} value={choice.value} color={Platform.OS === 'ios' ? colours.white : undefined} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '90%', marginVertical: 6 },
  label: { color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary, marginBottom: 4 },
  picker: {
    color: colours.white,
    backgroundColor: colours.grey[900],
    borderColor: colours.grey[700],
    borderWidth: Platform.OS === 'web' ? 1 : 0,
    borderRadius: 8,
    padding: Platform.OS === 'web' ? 10 : 0,
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
  },
  item: { color: colours.white, fontFamily: fonts.regular, fontSize: sizes.fontSizePrimary },
});

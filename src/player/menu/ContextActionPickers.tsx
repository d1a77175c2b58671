/*
 * Two menu rows with a drop-down each, for the sleep timer and the playback speed, built on one
 * shared picker. The picker turns the chosen index back into its Choice and hands it to the row's
 * callback, which writes the timer to the app store or passes the speed to the audio engine. Both
 * lists begin with a heading that must change nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { logged } from '../../base/errorLog';
import { colours, fonts, sizes } from '../../base/theme';
import { audioEngine } from '../../platform/audio';
import type { AudioEngine } from '../../platform/audio/types';
import { useStore } from '../../state/store';
import { ContextAction } from './ContextAction';
import { playbackSpeedChoices, sleepTimerChoices, sleepTimerFor, type Choice } from './menuChoices';

interface ChoicePickerProps {
  choices: Choice[];
  prompt: string;
  label: string;
  onChoose: (choice: Choice) => void;
}

/** A drop-down that starts on its heading each time the menu opens; it never shows the value in use. */
function ChoicePicker({ choices, prompt, label, onChoose }: ChoicePickerProps) {
  // The index of the chosen entry as a string, the form in which the items carry their value; '0'
  // is the heading.
  const [selected, setSelected] = useState('0');
  return (
    <Picker
      selectedValue={selected}
      prompt={prompt}
      accessibilityLabel={label}
      style={styles.picker}
      dropdownIconColor={colours.white}
      itemStyle={styles.item}
      onValueChange={(value) => {
        // The item's value is its place in the list: '4' becomes 4, which in the speed list is
        // 1.25.
        const index = Number(value);
        setSelected(String(value));
        const choice = choices[index];
        // A value that matches no entry finds undefined here and is passed over.
        if (choice) onChoose(choice);
      }}
    >
      {choices.map((choice, index) => (
        <Picker.Item key={choice.label} label={choice.label} value={String(index)} />
      ))}
    </Picker>
  );
}

/**
 * The clock is called when an entry is chosen, not when the menu is drawn, so the time counts from
 * the choice: 5 min picked at 22:00 stores 22:05.
 */
export function SleepTimerPicker({ now = Date.now }: { now?: () => number }) {
  return (
    <ChoicePicker
      choices={sleepTimerChoices}
      prompt="Set Sleep Timer"
      label="Sleep timer"
      onChoose={(choice) => {
        // The heading leaves a running timer alone; only a real entry changes it.
        const value = sleepTimerFor(choice, now());
        // Compared with undefined because 0 is a real value: it is what "Turn off" stores.
        if (value !== undefined) useStore.getState().setSleepTimer(value);
      }}
    />
  );
}

export function PlaybackSpeedPicker({ engine = audioEngine }: { engine?: Pick<AudioEngine, 'setRate'> }) {
  return (
    <ChoicePicker
      choices={playbackSpeedChoices}
      prompt="Set Playback Speed"
      label="Playback speed"
      onChoose={({ value }) => {
        if (value === undefined) return;
        // The status line follows once the player has taken the rate.
        engine.setRate(value).catch(logged('player'));
      }}
    />
  );
}

/**
 * The picker goes in as a child and no action is given, so the row is a plain View, the title is
 * not drawn, and touches are left to the picker.
 */
export function ContextActionSleeptimer() {
  return (
    <ContextAction title="Set sleeptimer" icon={<Ionicons name="moon" size={22} color={colours.white} />}>
      <SleepTimerPicker />
    </ContextAction>
  );
}

export function ContextActionPlaybackSpeed() {
  return (
    <ContextAction
      title="Set Playback Speed"
      icon={<MaterialCommunityIcons name="speedometer" size={24} color={colours.white} />}
    >
      <PlaybackSpeedPicker />
    </ContextAction>
  );
}

const styles = StyleSheet.create({
  picker: {
    color: colours.white,
    backgroundColor: colours.grey[900],
    borderColor: colours.grey[700],
    borderRadius: 8,
    fontFamily: fonts.medium,
    fontSize: sizes.fontSizePrimary,
    padding: 6,
  },
  item: { color: colours.white, fontSize: sizes.fontSizePrimary },
});

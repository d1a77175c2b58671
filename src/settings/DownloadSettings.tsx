/*
 * Lets the user choose the download quality and, on platforms with more than one storage location,
 * where downloads are kept. Both are local drafts that follow the session record and are written
 * together when the button is pressed. The list of locations depends on the platform alone and
 * decides which controls are drawn and which fields a save contains.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import type { SessionRecord, StorageLocation } from '../api/types';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { colours, fonts, sizes } from '../base/theme';
import { SavedOutcome } from './BitratePicker';
import { SettingPicker } from './SettingPicker';
import {
  bitrateChoices,
  outsideFilesWarning,
  storageChoices,
  storageLocationOf,
  warnsAboutOutsideFiles,
} from './settingsChoices';
import { sessionWriter } from '../api/sessionWriter';
import type { WriteOutcome } from '../api/sessionWrites';

const qualityChoices = bitrateChoices('Direct download');
/**
 * Worked out once when the module loads, as the platform does not change while the app runs.
 */
const locationChoices = storageChoices(Platform.OS);

/** Download quality, and where downloads go where there is a choice; a save changes only these. */
export function DownloadSettings({ session }: { session: SessionRecord }) {
  const [quality, setQuality] = useState(session.maxBitrateDownloadAudio);
  const [location, setLocation] = useState<StorageLocation>(storageLocationOf(session.selectedStorageLocation));
  const [outcome, setOutcome] = useState<WriteOutcome>();
  // With a single location there is nothing to pick, so the picker and its notes are left out, and
  // save does not name selectedStorageLocation at all.
  const offersLocations = locationChoices.length > 1;

  useEffect(() => setQuality(session.maxBitrateDownloadAudio), [session.maxBitrateDownloadAudio]);
  // The stored value goes through storageLocationOf here as well as in the first render, so the
  // picker gets a StorageLocation either way.
  useEffect(() => setLocation(storageLocationOf(session.selectedStorageLocation)), [session.selectedStorageLocation]);

  // Picking a location takes away the message of the last save, which would otherwise seem to
  // speak of a location that is not saved yet.
  const chooseLocation = (next: StorageLocation) => {
    setLocation(next);
    setOutcome(undefined);
  };
  const save = async () =>
    setOutcome(
      await sessionWriter.write(
        offersLocations ? { maxBitrateDownloadAudio: quality, selectedStorageLocation: location } : { maxBitrateDownloadAudio: quality },
      ),
    );

  // The warning about outside files looks at the stored location, not at the draft, so picking
  // another one neither shows nor hides it until the record changes.
  return (
    <>
      <SettingPicker
        label="Select a quality for audio downloads:"
        prompt="Select audio download quality:"
        choices={qualityChoices}
        value={quality}
        onChange={setQuality}
      />
      {offersLocations ? (
        <>
          <SettingPicker
            label="Select a storage location:"
            prompt="Select storage location:"
            choices={locationChoices}
            value={location}
            onChange={chooseLocation}
          />
          <Text style={styles.note}>
            If you change the storage location, your previous downloads will remain (playable) at their current location.
          </Text>
          {warnsAboutOutsideFiles(session.selectedStorageLocation) ? (
            <Text style={styles.warning}>
              {'\n'}
              {outsideFilesWarning}
            </Text>
          ) : null}
        </>
      ) : null}
      <SavedOutcome outcome={outcome} success="Success saving download settings" />
      <ButtonVesk title="Save download settings" onPress={() => void save()} />
    </>
  );
}

const styles = StyleSheet.create({
  note: {
    width: '90%',
    color: colours.grey[400],
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizeSecondary + 1,
    marginTop: 4,
  },
  warning: { width: '90%', color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizeSecondary + 1 },
});

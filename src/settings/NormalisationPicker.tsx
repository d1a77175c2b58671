/*
 * Offers the volume normalisation modes and writes the picked one to the session record straight
 * away, without a save button. It keeps no draft: the picker is given the value of the record, or
 * off where the record has none.
 */
import { useState } from 'react';

import type { SessionRecord } from '../api/types';
import { SavedOutcome } from './BitratePicker';
import { SettingPicker } from './SettingPicker';
import { normalisationChoices } from './settingsChoices';
import { sessionWriter } from '../api/sessionWriter';
import type { WriteOutcome } from '../api/sessionWrites';

/** Off, by track or by album; a choice applies at once, to the track playing too. */
export function NormalisationPicker({ session }: { session: SessionRecord }) {
  // Only notKept leads to a message, as a saved choice already shows in the picker.
  const [outcome, setOutcome] = useState<WriteOutcome>();
  return (
    <>
      <SettingPicker
        label="Normalise volume"
        prompt="Normalise volume"
        choices={normalisationChoices}
        value={session.volumeNormalisation ?? 'off'}
        onChange={async (volumeNormalisation) => setOutcome(await sessionWriter.write({ volumeNormalisation }))}
      />
      {outcome === 'notKept' ? <SavedOutcome outcome={outcome} success="" /> : null}
    </>
  );
}

/*
 * Lets the user choose the bitrate limits for mobile and Wifi streaming and store both with one
 * button. The choices are local drafts seeded from the session record, and they reach
 * sessionWriter only when the button is pressed. The outcome of that write is drawn by
 * SavedOutcome, which other settings use for their own writes too.
 */
import { useEffect, useState } from 'react';

import type { SessionRecord } from '../api/types';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { Outcome } from './Outcome';
import { SettingPicker } from './SettingPicker';
import { bitrateChoices } from './settingsChoices';
import { sessionWriter } from '../api/sessionWriter';
import type { WriteOutcome } from '../api/sessionWrites';

const streamingChoices = bitrateChoices('Direct Streaming');

/** What a save says; nothing when nobody is signed in any more. */
export function SavedOutcome({ outcome, success }: { outcome: WriteOutcome | undefined; success: string }) {
  // An outcome other than these two, or undefined before the first save, falls through to null and
  // draws nothing.
  if (outcome === 'saved') return <Outcome ok text={success} />;
  if (outcome === 'notKept') return <Outcome ok={false} text="In use now, but this device did not keep it: it is lost at the next start." />;
  return null;
}

/** The two streaming limits; a save changes these two and nothing else. */
export function BitratePicker({ session }: { session: SessionRecord }) {
  const [mobile, setMobile] = useState(session.maxBitrateMobile);
  const [wifi, setWifi] = useState(session.maxBitrateWifi);
  const [outcome, setOutcome] = useState<WriteOutcome>();

  // useState takes its initial value only on the first render, so these effects carry a later
  // change of the record into the drafts. Each watches its own field: a new mobile limit in the
  // record leaves an unsaved Wifi choice alone.
  useEffect(() => setMobile(session.maxBitrateMobile), [session.maxBitrateMobile]);
  useEffect(() => setWifi(session.maxBitrateWifi), [session.maxBitrateWifi]);

  const save = async () => setOutcome(await sessionWriter.write({ maxBitrateWifi: wifi, maxBitrateMobile: mobile }));

  return (
    <>
      <SettingPicker
        label="Select mobile bitrate:"
        prompt="Select mobile bitrate:"
        choices={streamingChoices}
        value={mobile}
        onChange={setMobile}
      />
      <SettingPicker
        label="Select Wifi streaming bitrate: "
        prompt="Select Wifi bitrate:"
        choices={streamingChoices}
        value={wifi}
        onChange={setWifi}
      />
      <SavedOutcome outcome={outcome} success="Success saving limit" />
      <ButtonVesk title="Save bitrate changes" onPress={() => void save()} />
    </>
  );
}

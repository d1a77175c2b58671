import { useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { logout } from '../api/logout';
import type { SessionRecord } from '../api/types';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { colours } from '../base/theme';
import { logged } from '../base/errorLog';
import { SavedOutcome } from './BitratePicker';
import { Outcome } from './Outcome';
import { scanLibrary, type ScanOutcome } from './scanLibrary';
import { sessionWriter } from '../api/sessionWriter';
import type { WriteOutcome } from '../api/sessionWrites';

/** Flips offline mode from the record of the moment, so two quick presses flip twice. */
export function OfflineModeSwitch({ session }: { session: SessionRecord }) {
  const [outcome, setOutcome] = useState<WriteOutcome>();
  const toggle = async () => setOutcome(await sessionWriter.write((current) => ({ offlineMode: !current.offlineMode })));
  return (
    <>
      <ButtonVesk title={`${session.offlineMode ? 'Disable ' : 'Enable '}Offline Mode`} onPress={() => void toggle()} />
      {outcome === 'notKept' ? <SavedOutcome outcome={outcome} success="" /> : null}
    </>
  );
}

/** Turns the music playback reports on or off; records from before the switch count as on. */
export function MusicReportsSwitch({ session }: { session: SessionRecord }) {
  const [outcome, setOutcome] = useState<WriteOutcome>();
  const on = session.reportMusicPlayback !== false;
  const toggle = async () =>
    setOutcome(await sessionWriter.write((current) => ({ reportMusicPlayback: current.reportMusicPlayback === false })));
  return (
    <>
      <ButtonVesk title={`${on ? 'Stop' : 'Start'} Reporting Music Playback`} onPress={() => void toggle()} />
      {outcome === 'notKept' ? <SavedOutcome outcome={outcome} success="" /> : null}
    </>
  );
}

/** Asks the server to rescan the music libraries and says how that went once it has answered. */
export function LibraryScan({ session }: { session: SessionRecord }) {
  const [outcome, setOutcome] = useState<ScanOutcome>();
  const [scanning, setScanning] = useState(false);
  const scan = async () => {
    setScanning(true);
    setOutcome(await scanLibrary(session));
    setScanning(false);
  };
  return (
    <>
      <ButtonVesk title="Scan Music Libraries" onPress={() => void scan()} isDisabled={scanning} />
      {scanning ? <ActivityIndicator color={colours.accent} accessibilityLabel="Scanning" /> : null}
      {outcome && !scanning ? <Outcome ok={outcome.kind === 'started'} text={outcome.message} /> : null}
    </>
  );
}

/** Sign-out; the root shows the sign-in screen once the record is gone. */
export function LogoutButton() {
  return <ButtonVesk title="Logout" onPress={() => void logout().catch(logged('sign-out'))} />;
}

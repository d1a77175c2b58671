import { useEffect } from 'react';

import { useStore } from '../state/store';
import { SetupService } from './SetupService';

let pending: Promise<boolean> | undefined;

/** One set-up per process even if the root screen mounts twice (development double effects). */
function setUpOnce(): Promise<boolean> {
  pending ??= SetupService().then((ready) => {
    if (!ready) pending = undefined;
    return ready;
  });
  return pending;
}

/** Start-up step: sets the player up once and writes the outcome into `playerIsSetup`. */
export function useSetupPlayer(): void {
  useEffect(() => {
    void setUpOnce().then((playerIsSetup) => useStore.setState({ playerIsSetup }));
  }, []);
}

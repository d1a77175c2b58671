import { endServerSession } from '../api/logout';
import { usePendingLogouts } from '../api/pendingLogout';
import { useIntializeSession } from '../api/session';
import { useEndSessionOnRejectedToken } from '../api/sessionEnd';
import { useSetupPlayer } from '../player/useSetupPlayer';
import { useTrackPlayer } from '../player/useTrackPlayer';
import { useInitializeDb } from '../storage/useInitializeDb';

/** The start-up steps, started in this order; each returns at once and none waits for another. */
export function useStartupSteps() {
  useSetupPlayer();
  useTrackPlayer();
  useIntializeSession();
  useInitializeDb();
  usePendingLogouts(endServerSession);
  useEndSessionOnRejectedToken();
}

import { useEffect } from 'react';

import { recordError } from '../base/errorLog';
import { retrieveEncryptedValue } from '../platform/secureStorage';
import { useStore } from '../state/store';
import type { SessionRecord } from './types';

/** The encrypted-storage key holding the session record as JSON. */
export const sessionKey = 'user_session';

function looksLikeSession(value: unknown): value is SessionRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { hostname?: unknown }).hostname === 'string'
  );
}

/**
 * Puts the stored record into the store as it is, keys missing from it stay missing.
 * Whatever happens, `gotLoginStatus` is set so the root can leave its spinner.
 */
export async function restoreSession(): Promise<void> {
  const stored = await retrieveEncryptedValue(sessionKey);
  if (stored instanceof Error) {
    useStore.setState({ gotLoginStatus: true });
    return;
  }
  if (stored === null) {
    useStore.setState({ session: undefined, gotLoginStatus: true });
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch (error) {
    recordError('session', error);
    useStore.setState({ gotLoginStatus: true });
    return;
  }
  // Something that parses but is no record would break every screen; it counts as signed out.
  useStore.setState({ session: looksLikeSession(parsed) ? parsed : undefined, gotLoginStatus: true });
}

/** Start-up step: restores at first show and again once the player is set up. */
export function useIntializeSession(): void {
  const playerIsSetup = useStore((state) => state.playerIsSetup);
  useEffect(() => {
    void restoreSession();
  }, [playerIsSetup]);
}

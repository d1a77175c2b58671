import { sessionKey } from '../api/session';
import type { SessionRecord } from '../api/types';
import { storeEncryptedValue } from '../platform/secureStorage';
import { useStore } from '../state/store';
import { normalizeCastAddress } from './CastService';

// A failed write is not reported: the new values stay in use until the app ends.
async function storeSession(record: SessionRecord): Promise<void> {
  await storeEncryptedValue(sessionKey, JSON.stringify(record)).catch(() => undefined);
  useStore.setState({ session: record });
}

/** Stores the typed address, cleaned up; an empty field removes it. */
export function saveCastAddress(session: SessionRecord, typed: string): Promise<void> {
  return storeSession({ ...session, chromecastAdress: normalizeCastAddress(typed) });
}

export function toggleCastAddress(session: SessionRecord): Promise<void> {
  return storeSession({ ...session, chromecastAdressEnabled: !session.chromecastAdressEnabled });
}

import type { SessionRecord } from '../api/types';
import { sessionWriter } from '../api/sessionWriter';
import { normalizeCastAddress } from './CastService';

// Through the one queue of session writes, from the record of the moment, so a quick second
// change (here or in the settings) cannot undo this one. A failed write to the device is not
// reported: the new values stay in use until the app ends.

/** Stores the typed address, cleaned up; an empty field removes it. */
export async function saveCastAddress(_session: SessionRecord, typed: string): Promise<void> {
  await sessionWriter.write({ chromecastAdress: normalizeCastAddress(typed) });
}

export async function toggleCastAddress(_session: SessionRecord): Promise<void> {
  await sessionWriter.write((current) => ({ chromecastAdressEnabled: !current.chromecastAdressEnabled }));
}

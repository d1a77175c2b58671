// A sign-out that could not reach the server leaves its token valid there. The token is kept,
// encrypted like the session, until the server can be told to end it.
import { useEffect } from 'react';

import { logged, recordError } from '../base/errorLog';
import { network } from '../platform/network';
import { retrieveEncryptedValue, storeEncryptedValue } from '../platform/secureStorage';
import type { SessionRecord } from './types';

/** The encrypted-storage key holding the list of tokens still to be ended, as JSON. */
export const pendingLogoutsKey = 'pending_logouts';

export type PendingLogout = Pick<SessionRecord, 'hostname' | 'deviceId' | 'accessToken'>;

/** Ends one token on its server; true once the server has answered for it. */
export type EndSession = (session: PendingLogout) => Promise<boolean>;

const isPending = (value: unknown): value is PendingLogout =>
  typeof value === 'object' &&
  value !== null &&
  ['hostname', 'deviceId', 'accessToken'].every((key) => typeof (value as Record<string, unknown>)[key] === 'string');

/** What a sign-out needs to keep the token of a session the server did not hear the end of. */
export function pendingFrom(session: SessionRecord | undefined): PendingLogout | undefined {
  if (!session?.hostname || !session.accessToken) return undefined;
  return { hostname: session.hostname, deviceId: session.deviceId, accessToken: session.accessToken };
}

export async function readPendingLogouts(): Promise<PendingLogout[]> {
  const stored = await retrieveEncryptedValue(pendingLogoutsKey);
  if (typeof stored !== 'string') return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter(isPending) : [];
  } catch (error) {
    recordError('sign-out', error);
    return [];
  }
}

export function writePendingLogouts(list: PendingLogout[]): Promise<unknown> {
  return storeEncryptedValue(pendingLogoutsKey, JSON.stringify(list));
}

let sending: Promise<void> | undefined;

/** Tries every kept token once, one at a time; keeps those whose server still gave no answer. */
export function sendPendingLogouts(endSession: EndSession): Promise<void> {
  sending ??= (async () => {
    const pending = await readPendingLogouts();
    if (pending.length === 0) return;
    const left: PendingLogout[] = [];
    for (const entry of pending) if (!(await endSession(entry).catch(logged('sign-out', false)))) left.push(entry);
    // A sign-out meanwhile may have added one; it is read again so it is not lost.
    const added = (await readPendingLogouts()).filter((entry) => !pending.some((p) => p.accessToken === entry.accessToken));
    await writePendingLogouts([...left, ...added]);
  })().finally(() => {
    sending = undefined;
  });
  return sending;
}

/** Start-up step: sends what is pending now and whenever the device is connected again. */
export function usePendingLogouts(endSession: EndSession): void {
  useEffect(() => {
    void sendPendingLogouts(endSession);
    return network.subscribe((state) => {
      if (state.isConnected !== false) void sendPendingLogouts(endSession);
    });
  }, [endSession]);
}

// Whether the server lets the signed-in user download: its policy's "EnableContentDownloading",
// from the sign-in answer or, for a restored session, from the user's own record.
import { useEffect } from 'react';
import { create } from 'zustand';

import { logged } from '../base/errorLog';
import { httpRequest, readJson, type HttpRequest } from '../platform/http';
import { authorizationHeaders } from './authorization';
import type { SessionRecord } from './types';

type PolicySession = Pick<SessionRecord, 'hostname' | 'userId' | 'accessToken' | 'deviceId'>;
type Request = (url: string, request: HttpRequest) => Promise<Response>;

/** What each user's policy said, by user id; a user not in it has not been asked yet. */
const usePolicies = create<{ mayDownload: Record<string, boolean> }>(() => ({ mayDownload: {} }));

export const downloadsRefusedMessage = 'Your account on this server may not download.';

export function rememberDownloadPolicy(userId: string, policy: { EnableContentDownloading?: boolean } | null | undefined): void {
  const allowed = policy?.EnableContentDownloading;
  if (!userId || typeof allowed !== 'boolean') return;
  usePolicies.setState((state) => ({ mayDownload: { ...state.mayDownload, [userId]: allowed } }));
}

export function knownDownloadPolicy(userId: string): boolean | undefined {
  return usePolicies.getState().mayDownload[userId];
}

/** Asks the server for the user's policy; a failure leaves it unknown, to be asked again. */
export async function fetchDownloadPolicy(session: PolicySession, request: Request = httpRequest): Promise<void> {
  const response = await request(`${session.hostname}/Users/${session.userId}`, {
    headers: { Accept: 'application/json', ...authorizationHeaders(session) },
  });
  if (!response.ok) return;
  const user = await readJson<{ Id?: string; Policy?: { EnableContentDownloading?: boolean } }>(response);
  rememberDownloadPolicy(session.userId, user?.Policy);
}

/** True or false once the server said; undefined until then (or while it cannot be reached). */
export function useMayDownload(session: PolicySession): boolean | undefined {
  const known = usePolicies((state) => state.mayDownload[session.userId]);
  const { hostname, userId, accessToken, deviceId } = session;
  useEffect(() => {
    if (known !== undefined || !userId) return;
    void fetchDownloadPolicy({ hostname, userId, accessToken, deviceId }).catch(logged('download policy'));
  }, [known, hostname, userId, accessToken, deviceId]);
  return known;
}

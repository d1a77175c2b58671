// A server that no longer takes the token (signed out from another device, or it forgot its
// sessions) answers 401. The first such answer ends the session here too: the sign-in screen
// comes back with the address and name filled in, and the user's data stay for their return.
import { useEffect } from 'react';
import { create } from 'zustand';

import { listenToAnswers, type HttpRequest } from '../platform/http';
import { storeEncryptedValue } from '../platform/secureStorage';
import { sessionWriter } from './sessionWriter';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { sessionKey } from './session';
import { clearSessionState } from './sessionSwitch';
import type { SessionRecord } from './types';

export const sessionEndedMessage = 'Your session has ended. Sign in again to go on.';

/** Set while the sign-in screen is shown because the server ended the session. */
export const useSessionEnded = create<{ ended: boolean }>()(() => ({ ended: false }));

/** Whether the request carried this token, in a header or in its address. */
export function sentWithToken(url: string, request: HttpRequest, token: string): boolean {
  if (!token) return false;
  const headers = Object.values(request.headers ?? {});
  if (headers.some((value) => value.includes(`Token=${token}`) || value.includes(`Token="${token}"`))) return true;
  try {
    const { searchParams } = new URL(url);
    return searchParams.get('api_key') === token || searchParams.get('ApiKey') === token;
  } catch {
    return false;
  }
}

/** A 401 that ends the current session: to its own token, and not to sign-out's own request. */
export function endsSession(url: string, request: HttpRequest, status: number, session: SessionRecord | undefined): boolean {
  if (status !== 401 || !session?.userId) return false;
  const path = url.split('?')[0];
  if (/\/Sessions\/Logout$/i.test(path)) return false;
  // Authorising a Quick Connect code answers 401 when the server has Quick Connect off.
  if (/\/QuickConnect\/Authorize$/i.test(path)) return false;
  return sentWithToken(url, request, session.accessToken);
}

/** Keeps what the sign-in screen fills in; the token and user id go. */
export function endedRecord(session: SessionRecord): SessionRecord {
  return { ...initialSession, hostname: session.hostname, username: session.username };
}

export async function endSession(session: SessionRecord): Promise<void> {
  const ended = await sessionWriter.exclusive(async () => {
    // Someone else may have ended or replaced it meanwhile; a newer session is left alone.
    if (useStore.getState().session?.accessToken !== session.accessToken) return false;
    const left = endedRecord(session);
    // Before the record: the sign-in screen reads it when it first shows.
    useSessionEnded.setState({ ended: true });
    useStore.setState({ session: left });
    await storeEncryptedValue(sessionKey, JSON.stringify(left));
    return true;
  });
  if (ended) await clearSessionState();
}

/** Start-up step: watches every answer for the one that ends the session. */
export function useEndSessionOnRejectedToken(): void {
  useEffect(
    () =>
      listenToAnswers((url, request, response) => {
        const { session } = useStore.getState();
        if (session && endsSession(url, request, response.status, session)) void endSession(session);
      }),
    [],
  );
}

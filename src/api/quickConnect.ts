// Quick Connect: this device shows a code, a signed-in device authorises it, and this one then
// signs in without a password. Also the other half: authorising another device's code from here.
import { answeredOk, httpRequest, readJson, ServerStatusError } from '../platform/http';
import { uuidV4 } from '../platform/uuid';
import { authorizationHeaders } from './authorization';
import { failureText } from './failureText';
import { logged, recordError } from '../base/errorLog';
import { serverAtLeast } from './serverVersion';
import { ask, blockedByBrowser, checkServer, cleanAddress, finishSignIn, serverProblem, signInMessages } from './login';
import type { AuthenticationResult, SessionRecord } from './types';

/** How often the waiting device asks whether its code was authorised. */
export const quickConnectPollMs = 3000;

export const quickConnectMessages = {
  off: 'Quick Connect is turned off on this server. Sign in with your password instead.',
  expired: 'This code has run out. Start again for a new one.',
  claimFailed: 'The sign-in ran out or was already used. Start again for a new code.',
  stillTrying: 'The server is not answering right now; still trying.',
};

export type QuickConnectStep =
  | { step: 'starting' }
  | { step: 'waiting'; code: string; note?: string }
  | { step: 'signingIn'; code: string }
  | { step: 'failed'; message: string };

/** Releases before 10.9 hand out a code on GET; later ones only on POST. */
export function initiatesWithGet(version: string): boolean {
  return !serverAtLeast(version, '10.9.0');
}

/** Whether the server has Quick Connect on; no answer counts as off. */
export async function quickConnectEnabled(hostname: string): Promise<boolean> {
  const asked = await ask(`${hostname}/QuickConnect/Enabled`, { headers: { Accept: 'application/json' } });
  if ('message' in asked || !answeredOk(asked.response)) return false;
  return (await readJson<unknown>(asked.response).catch(logged('quick connect', false))) === true;
}

/** The server's version where the address is a Jellyfin server with Quick Connect on; else nothing. */
export async function quickConnectOffer(address: string): Promise<{ version: string } | undefined> {
  const hostname = cleanAddress(address);
  if (blockedByBrowser(hostname)) return undefined;
  const check = await checkServer(hostname);
  if (!('version' in check)) return undefined;
  return (await quickConnectEnabled(hostname)) ? check : undefined;
}

const refusal = (response: Response) =>
  response.status === 401 || response.status === 403 ? quickConnectMessages.off : serverProblem(response);

/** Waits `ms`, or less when the signal fires. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * Gets a code, waits until another device authorises it, then signs in as a password sign-in
 * does. Every step reaches `onStep`; after `signal` fires nothing more is asked or reported.
 */
export async function quickConnectSignIn(
  address: string,
  version: string,
  onStep: (step: QuickConnectStep) => void,
  signal: AbortSignal,
  pollMs = quickConnectPollMs,
): Promise<void> {
  const hostname = cleanAddress(address);
  // The server opens the session for the device that asked for the code, so this id stays.
  const deviceId = uuidV4();
  const headers = { Accept: 'application/json', ...authorizationHeaders({ deviceId, accessToken: '' }, 'signIn') };
  const report = (step: QuickConnectStep) => {
    if (!signal.aborted) onStep(step);
  };
  const fail = (message: string) => report({ step: 'failed', message });

  report({ step: 'starting' });
  const started = await ask(`${hostname}/QuickConnect/Initiate`, { method: initiatesWithGet(version) ? 'GET' : 'POST', headers }, signal);
  if (signal.aborted) return;
  if ('message' in started) return fail(started.message);
  const refused = refusal(started.response);
  if (refused) return fail(refused);
  const { Code, Secret } = (answeredOk(started.response)
    ? await readJson<{ Code?: unknown; Secret?: unknown }>(started.response).catch(logged('quick connect', {}))
    : {}) as { Code?: unknown; Secret?: unknown };
  if (typeof Code !== 'string' || typeof Secret !== 'string') return fail(signInMessages.unreadable);

  report({ step: 'waiting', code: Code });
  for (;;) {
    await pause(pollMs, signal);
    if (signal.aborted) return;
    const asked = await ask(`${hostname}/QuickConnect/Connect?secret=${encodeURIComponent(Secret)}`, { headers }, signal);
    if (signal.aborted) return;
    if ('message' in asked || asked.response.status >= 500) {
      // The code stays good on the server for a while; a dropped answer is no reason to give it up.
      report({ step: 'waiting', code: Code, note: quickConnectMessages.stillTrying });
      continue;
    }
    if (asked.response.status === 404) return fail(quickConnectMessages.expired);
    const refusedNow = refusal(asked.response);
    if (refusedNow) return fail(refusedNow);
    const state = await readJson<{ Authenticated?: unknown }>(asked.response).catch(logged('quick connect'));
    if (state?.Authenticated === true) break;
    report({ step: 'waiting', code: Code });
  }

  report({ step: 'signingIn', code: Code });
  const claimed = await ask(
    `${hostname}/Users/AuthenticateWithQuickConnect`,
    { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify({ Secret }) },
    signal,
  );
  if (signal.aborted) return;
  if ('message' in claimed) return fail(claimed.message);
  if (claimed.response.status === 404) return fail(quickConnectMessages.claimFailed);
  const refusedClaim = refusal(claimed.response);
  if (refusedClaim) return fail(refusedClaim);
  const answer = answeredOk(claimed.response)
    ? await readJson<AuthenticationResult>(claimed.response).catch(logged('quick connect'))
    : undefined;
  if (!answer || typeof answer !== 'object' || !answer.SessionInfo) return fail(signInMessages.unreadable);
  if (signal.aborted) return;
  await finishSignIn(hostname, answer, deviceId, version);
}

export interface AuthoriseOutcome {
  ok: boolean;
  message: string;
}

export const authoriseMessages = {
  done: 'Authorised. The other device signs in within a few seconds.',
  unknownCode: 'No sign-in is waiting with this code. Check it on the other device; a code lasts 10 minutes.',
  off: 'Quick Connect is turned off on this server.',
};

/** The code as the other device shows it; people type it with blanks now and then. */
export const cleanCode = (typed: string) => typed.replace(/\s+/g, '');

/** Lets the device showing `code` sign in as this session's user. Never rejects. */
export async function authoriseQuickConnect(session: SessionRecord, code: string): Promise<AuthoriseOutcome> {
  let response: Response;
  try {
    response = await httpRequest(`${session.hostname}/QuickConnect/Authorize?code=${encodeURIComponent(cleanCode(code))}`, {
      method: 'POST',
      headers: { Accept: 'application/json', ...authorizationHeaders(session) },
    });
  } catch (error) {
    recordError('quick connect', error);
    return { ok: false, message: failureText(error) };
  }
  if (answeredOk(response)) return { ok: true, message: authoriseMessages.done };
  if (response.status === 404) return { ok: false, message: authoriseMessages.unknownCode };
  if (response.status === 401) return { ok: false, message: authoriseMessages.off };
  return { ok: false, message: failureText(new ServerStatusError(response.status)) };
}

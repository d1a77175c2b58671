import { logged } from '../base/errorLog';
import { answeredOk, CancelledError, httpRequest, NetworkError, pageIsSecure, readJson } from '../platform/http';
import { uuidV4 } from '../platform/uuid';
import { authorizationHeaders } from './authorization';
import { rememberDownloadPolicy } from './downloadPolicy';
import { hostKind } from './hostKind';
import { startSession } from './sessionSwitch';
import type { AuthenticationResult, SessionRecord } from './types';

export const loginFailed = "Coudln't login.";
export const wrongCredentials = 'Wrong username / password';

/** How long each sign-in request may go unanswered. */
export const signInTimeoutMs = 15000;

export const signInMessages = {
  timeout: `The server did not answer within ${signInTimeoutMs / 1000} seconds.`,
  unreachable: 'Could not reach the server. Check the address and that the server is running.',
  notJellyfin: 'This address answers, but not as a Jellyfin server.',
  mixedContent:
    'This page was opened over https, and browsers block it from talking to an http server. Use the server’s https address.',
  unreadable: 'The server’s answer to the sign-in could not be read.',
  tooManyAttempts: 'Too many failed sign-ins. Wait a minute, then try again.',
  serverError: (status: number) => `The server ran into a problem (error ${status}). Try again later.`,
};

/**
 * The address as the app uses and stores it: a phone keyboard often adds a blank, a trailing
 * "/" would turn every address into "//Users/...", and a capitalised scheme is still a scheme.
 */
export function cleanAddress(typed: string): string {
  return typed
    .trim()
    .replace(/[\s/]+$/, '')
    .replace(/^https?:\/\//i, (scheme) => scheme.toLowerCase());
}

/** The record made at sign-in; the key order here is the order of the stored JSON. */
function signedInRecord(hostname: string, answer: AuthenticationResult, deviceId: string, serverVersion: string): SessionRecord {
  return {
    hostname,
    accessToken: answer.AccessToken ?? '',
    userId: answer.SessionInfo?.UserId ?? '',
    username: answer.SessionInfo?.UserName ?? '',
    maxBitrateWifi: 140000000,
    maxBitrateMobile: 140000000,
    maxBitrateVideo: 100000000,
    maxBitrateDownloadAudio: 140000000,
    deviceId,
    deviceName: `vesk ${deviceId}`,
    chromecastAdress: null,
    chromecastAdressEnabled: false,
    serverVersion,
  };
}

/** An answer, or the words that say why there is none. */
type Asked = { response: Response } | { message: string };

/** Asks once, within the time-out; `cancel` lets the caller give up sooner. */
export async function ask(
  url: string,
  init: { method?: string; headers: Record<string, string>; body?: string },
  cancel?: AbortSignal,
): Promise<Asked> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), signInTimeoutMs);
  const giveUp = () => controller.abort();
  if (cancel?.aborted) giveUp();
  cancel?.addEventListener('abort', giveUp, { once: true });
  try {
    return { response: await httpRequest(url, { ...init, signal: controller.signal }) };
  } catch (error) {
    if (error instanceof CancelledError) return { message: signInMessages.timeout };
    if (error instanceof NetworkError) return { message: signInMessages.unreachable };
    throw error;
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', giveUp);
  }
}

export const serverProblem = (response: Response) => (response.status >= 500 ? signInMessages.serverError(response.status) : undefined);

/** A Jellyfin server's version, or why the address is not one. */
export type ServerCheck = { version: string } | { message: string };

async function askServer(hostname: string): Promise<ServerCheck> {
  const asked = await ask(`${hostname}/System/Info/Public`, { headers: { Accept: 'application/json' } });
  if ('message' in asked) return asked;
  const problem = serverProblem(asked.response);
  if (problem) return { message: problem };
  const info = answeredOk(asked.response) ? await readJson<unknown>(asked.response).catch(logged('sign-in')) : undefined;
  const { Id, Version } = (info ?? {}) as { Id?: unknown; Version?: unknown };
  return typeof Id === 'string' && typeof Version === 'string' ? { version: Version } : { message: signInMessages.notJellyfin };
}

const checksUnderWay = new Map<string, Promise<ServerCheck>>();

/**
 * Whether the address is a Jellyfin server at all, before a password is sent to it. A check
 * still under way for the same address is joined, so the screen's look at the address and a
 * sign-in right after it ask the server once.
 */
export function checkServer(hostname: string): Promise<ServerCheck> {
  const running = checksUnderWay.get(hostname);
  if (running) return running;
  const check = askServer(hostname).finally(() => checksUnderWay.delete(hostname));
  checksUnderWay.set(hostname, check);
  return check;
}

async function authenticate(
  hostname: string,
  username: string,
  password: string,
  deviceId: string,
): Promise<AuthenticationResult | string> {
  // A POST answer is never served from a cache, so every attempt reaches the server.
  const asked = await ask(`${hostname}/Users/authenticatebyname`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...authorizationHeaders({ deviceId, accessToken: '' }, 'signIn'),
    },
    body: JSON.stringify({ Username: username, Pw: password }),
  });
  if ('message' in asked) return asked.message;
  const { response } = asked;
  if (response.status === 401) return wrongCredentials;
  if (response.status === 429) return signInMessages.tooManyAttempts;
  const problem = serverProblem(response);
  if (problem) return problem;
  const answer = answeredOk(response) ? await readJson<AuthenticationResult>(response).catch(logged('sign-in')) : undefined;
  return answer && typeof answer === 'object' && answer.SessionInfo ? answer : signInMessages.unreadable;
}

/** Why the browser will refuse to send anything to this address, before trying. */
export function blockedByBrowser(hostname: string): string | undefined {
  const plainHttp = hostname.startsWith('http://');
  return plainHttp && pageIsSecure() && hostKind(hostname) !== 'loopback' ? signInMessages.mixedContent : undefined;
}

/**
 * Signs in and hands the new session to the store; the root then shows the navigation.
 * Yields nothing on success. Why an attempt failed reaches the user through `setStatus`.
 */
export async function login(
  address: string,
  username: string,
  password: string,
  setStatus: (text: string) => void,
): Promise<string | undefined> {
  const deviceId = uuidV4();
  const hostname = cleanAddress(address);
  const failed = (why: string) => {
    setStatus(why);
    return loginFailed;
  };
  const server = blockedByBrowser(hostname) ?? (await checkServer(hostname));
  if (typeof server === 'string') return failed(server);
  if ('message' in server) return failed(server.message);
  const answer = await authenticate(hostname, username, password, deviceId);
  if (typeof answer === 'string') return failed(answer);
  await finishSignIn(hostname, answer, deviceId, server.version);
  return undefined;
}

/** What every way of signing in ends with: the record made and the session started. */
export async function finishSignIn(hostname: string, answer: AuthenticationResult, deviceId: string, serverVersion: string): Promise<void> {
  const session = signedInRecord(hostname, answer, deviceId, serverVersion);
  rememberDownloadPolicy(session.userId, answer.User?.Policy);
  await startSession(session, answer.ServerId ?? undefined);
}

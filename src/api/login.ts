import { httpRequest, networkFailureMessage, readJson } from '../platform/http';
import { uuidV4 } from '../platform/uuid';
import { authorizationHeaders } from './authorization';
import { startSession } from './sessionSwitch';
import type { AuthenticationResult, SessionRecord } from './types';

export const loginFailed = "Coudln't login.";
export const wrongCredentials = 'Wrong username / password';

/**
 * The address as the app uses and stores it: a phone keyboard often adds a blank, and a
 * trailing "/" would turn every address into "//Users/...".
 */
export function cleanAddress(typed: string): string {
  return typed.trim().replace(/[\s/]+$/, '');
}

/** The record made at sign-in; the key order here is the order of the stored JSON. */
function signedInRecord(hostname: string, answer: AuthenticationResult, deviceId: string): SessionRecord {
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
  };
}

async function authenticate(
  hostname: string,
  username: string,
  password: string,
  deviceId: string,
  setStatus: (text: string) => void,
): Promise<AuthenticationResult | undefined> {
  let response: Response;
  try {
    // A POST answer is never served from a cache, so every attempt reaches the server.
    response = await httpRequest(`${hostname}/Users/authenticatebyname`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...authorizationHeaders({ deviceId, accessToken: '' }, 'signIn'),
      },
      body: JSON.stringify({ Username: username, Pw: password }),
    });
  } catch {
    setStatus(networkFailureMessage);
    return undefined;
  }
  if (response.status === 401) {
    setStatus(wrongCredentials);
    return undefined;
  }
  try {
    return await readJson<AuthenticationResult>(response);
  } catch {
    setStatus(networkFailureMessage);
    return undefined;
  }
}

/**
 * Signs in and hands the new session to the store; the root then shows the navigation.
 * Yields nothing on success. Reasons for a failure reach the user through `setStatus`.
 */
export async function login(
  address: string,
  username: string,
  password: string,
  setStatus: (text: string) => void,
): Promise<string | undefined> {
  const deviceId = uuidV4();
  const hostname = cleanAddress(address);
  const answer = await authenticate(hostname, username, password, deviceId, setStatus);
  if (!answer || typeof answer !== 'object' || !answer.SessionInfo) return loginFailed;

  await startSession(signedInRecord(hostname, answer, deviceId), answer.ServerId ?? undefined);
  return undefined;
}

// The authorization value the server reads, in the four forms the app sends.
import { versionVesk } from '../base/constants';
import type { SessionRecord } from './types';

export type AuthorizationForm = 'standard' | 'signIn' | 'short' | 'scan';

type AuthorizationSession = Pick<SessionRecord, 'deviceId' | 'accessToken'>;

/** The authorization value of one form, built from the session as it is now. */
export function authorizationValue(session: AuthorizationSession, form: AuthorizationForm = 'standard'): string {
  const { deviceId, accessToken } = session;
  switch (form) {
    case 'standard':
      return `MediaBrowser Client="vesk", Device="vesk", DeviceId="${deviceId}", Version="${versionVesk}", Token=${accessToken}`;
    case 'signIn':
      return `MediaBrowser Client="vesk", Device="vesk", DeviceId="${deviceId}", Version="${versionVesk}"`;
    case 'short':
      return `MediaBrowser Client="Vesk", DeviceId="${deviceId}", Version="${versionVesk}", Token=${accessToken}`;
    case 'scan':
      return `MediaBrowser Client="Vesk",DeviceId="${deviceId}", Version="${versionVesk}", Token=${accessToken}`;
  }
}

export type AuthorizationHeaders = {
  'X-Emby-Authorization': string;
  Authorization: string;
};

/**
 * Both headers with one value: servers from Jellyfin 12 on ignore the legacy
 * header, older ones know only that one.
 */
export function headersForAuthorization(value: string): AuthorizationHeaders {
  return { 'X-Emby-Authorization': value, Authorization: value };
}

/** The request headers of one authorization form. */
export function authorizationHeaders(
  session: AuthorizationSession,
  form: AuthorizationForm = 'standard',
): AuthorizationHeaders {
  return headersForAuthorization(authorizationValue(session, form));
}

/**
 * For an address that already carries `api_key={token}`: adds `ApiKey={token}`,
 * the name newer servers accept, and leaves `api_key` for older ones.
 */
export function withApiKeyCompanion(address: string, accessToken: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}ApiKey=${accessToken}`;
}

// Reading who is asking, the way the real server does: the "MediaBrowser ..."
// authorization value from the Authorization header (or, with legacy forms on,
// X-Emby-Authorization), else a token from the query.
import type { IncomingHttpHeaders } from 'node:http';
import type { Query } from './util/query.ts';

export interface ClientInfo {
  client?: string;
  device?: string;
  deviceId?: string;
  version?: string;
  token?: string;
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

/**
 * Parses `MediaBrowser Client="vesk", Device="vesk", DeviceId="…", Version="1.6.1", Token=…`.
 * Values may be quoted or bare; keys are case-insensitive; the scheme may also be "Emby".
 */
export function parseAuthorization(value: string | undefined): ClientInfo | undefined {
  if (!value) return undefined;
  const m = /^\s*(MediaBrowser|Emby)\s+(.*)$/is.exec(value);
  if (!m) return undefined;
  const params: Record<string, string> = {};
  const re = /\s*([A-Za-z][A-Za-z0-9_-]*)\s*=\s*(?:"([^"]*)"|([^,]*))\s*(?:,|$)/gy;
  const rest = m[2];
  let hit: RegExpExecArray | null;
  while (re.lastIndex < rest.length && (hit = re.exec(rest))) {
    params[hit[1].toLowerCase()] = decode((hit[2] ?? hit[3] ?? '').trim());
  }
  return {
    client: params.client || undefined,
    device: params.device || undefined,
    deviceId: params.deviceid || undefined,
    version: params.version || undefined,
    token: params.token || undefined,
  };
}

export interface Credentials {
  info: ClientInfo;
  token?: string;
  /** Where the token came from, for the debug view. */
  source?: 'Authorization' | 'X-Emby-Authorization' | 'X-Emby-Token' | 'ApiKey' | 'api_key';
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export function readCredentials(headers: IncomingHttpHeaders, query: Query, legacy: boolean): Credentials {
  const fromAuthorization = parseAuthorization(header(headers, 'authorization'));
  const fromEmby = legacy ? parseAuthorization(header(headers, 'x-emby-authorization')) : undefined;
  const info: ClientInfo = fromAuthorization ?? fromEmby ?? {};
  if (fromAuthorization?.token) return { info, token: fromAuthorization.token, source: 'Authorization' };
  if (fromEmby?.token) return { info, token: fromEmby.token, source: 'X-Emby-Authorization' };
  if (legacy) {
    const t = header(headers, 'x-emby-token') ?? header(headers, 'x-mediabrowser-token');
    if (t) return { info, token: t, source: 'X-Emby-Token' };
  }
  const apiKey = query.str('ApiKey');
  if (apiKey) return { info, token: apiKey, source: 'ApiKey' };
  if (legacy) {
    const legacyKey = query.str('api_key');
    if (legacyKey) return { info, token: legacyKey, source: 'api_key' };
  }
  return { info };
}

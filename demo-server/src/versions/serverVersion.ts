// Which Jellyfin release the demo server plays: its routes and their required query parameters,
// as read from the SDK made for that release (tools/apiSurface.ts), and the rules that changed.
import { readFileSync } from 'node:fs';
import { routeKey } from './routeKey.ts';

export const SERVER_VERSIONS = ['10.8.13', '10.10.7', '10.11.11', '12.0.0'] as const;
export type ServerVersion = (typeof SERVER_VERSIONS)[number];
export const DEFAULT_SERVER_VERSION: ServerVersion = '10.10.7';

export function isServerVersion(value: string): value is ServerVersion {
  return (SERVER_VERSIONS as readonly string[]).includes(value);
}

interface RouteSurface {
  params: string[];
  required: string[];
}

interface StoredSurface {
  routes: Record<string, RouteSurface>;
}

export interface ApiSurface {
  /** The route as the server has it, or undefined where this version lacks it. */
  route(method: string, pattern: string): RouteSurface | undefined;
  /** False only for routes that some version has and this one lacks; the demo's own routes always exist. */
  hasRoute(method: string, pattern: string): boolean;
}

const stored = JSON.parse(readFileSync(new URL('./apiSurface.json', import.meta.url), 'utf8')) as Record<ServerVersion, StoredSurface>;
const known = new Set(Object.values(stored).flatMap((s) => Object.keys(s.routes)));

// HEAD is answered by the GET route.
const keyOf = (method: string, pattern: string) => routeKey(method === 'HEAD' ? 'GET' : method, pattern);

export function apiSurface(version: ServerVersion): ApiSurface {
  const s = stored[version];
  return {
    route: (method, pattern) => s.routes[keyOf(method, pattern)],
    hasRoute: (method, pattern) => {
      const key = keyOf(method, pattern);
      return key in s.routes || !known.has(key);
    },
  };
}

/** Compares dotted versions: negative when a is older than b. */
function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let n = 0; n < Math.max(x.length, y.length); n++) {
    const d = (x[n] ?? 0) - (y[n] ?? 0);
    if (d) return d;
  }
  return 0;
}

/** 12.0 dropped the X-Emby-Authorization header and the api_key parameter. */
export const legacyAuthByDefault = (version: ServerVersion) => compareVersions(version, '12') < 0;

/** From 10.9 the artist and similar-item lists take the user from the token when no userId is given. */
export const usersFromToken = (version: ServerVersion) => compareVersions(version, '10.9') >= 0;

/** 10.9 brought loudness scans: tracks and albums carry NormalizationGain, tracks their album's too. */
export const hasNormalizationGain = (version: ServerVersion) => compareVersions(version, '10.9') >= 0;

/** Before 10.11 a search ranks by how well names match, ahead of any SortBy. */
export const searchRanksMatchFirst = (version: ServerVersion) => compareVersions(version, '10.11') < 0;

/** The query parameters a version demands on a route and that the request left out. */
export function missingRequired(route: RouteSurface | undefined, sent: string[]): string[] {
  return route ? route.required.filter((name) => !sent.includes(name)) : [];
}

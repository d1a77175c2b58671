// Reads the demo server's request logs of one run and finds every request that uses a route,
// a query parameter, a field or a sort key the release being imitated does not have.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './demoServer';

interface RouteSurface {
  params: string[];
  required: string[];
}

interface VersionSurface {
  routes: Record<string, RouteSurface>;
  fields: string[];
  sortBy: string[] | null;
}

type Surfaces = Record<string, VersionSurface>;

export interface LogReport {
  requests: number;
  routes: number;
  /** One line per offending request kind, with how often it was sent. */
  problems: string[];
}

// The demo server's own helpers, the video session socket, and the HLS playlists and segments
// whose addresses the server itself writes into the playlists it hands out.
const OUTSIDE_THE_API = [/^\/__debug\//, /^\/socket$/, /\/main\.m3u8$/, /\/hls1\//];
// Stored queue records tell a transcoded stream by this marker; every release ignores it.
const IGNORED_MARKERS: Record<string, string[]> = { 'GET /audio/{}/universal': ['static'] };
// ApiKey is read by every release; api_key only as a companion of it (12.0 ignores it).
const AUTH_PARAMS = ['apikey', 'api_key'];

const loadSurfaces = (): Surfaces =>
  JSON.parse(readFileSync(join(root, 'demo-server/src/versions/apiSurface.json'), 'utf8')) as Surfaces;

function matcher(surface: VersionSurface, known: Set<string>) {
  const patterns = [...known].map((key) => {
    const [method, path] = key.split(' ');
    const source = path
      .split('{}')
      .map((part) => part.replace(/[.*+?^$()|[\]\\]/g, '\\$&'))
      .join('[^/]+');
    return { key, method, regex: new RegExp(`^${source}$`), literal: path.replace(/\{\}/g, '').length };
  });
  // The most literal match wins, as in the server's router (/Items/Latest before /Items/{id}).
  patterns.sort((a, b) => b.literal - a.literal);
  return (method: string, path: string) => {
    const wanted = method === 'HEAD' ? 'GET' : method;
    const hit = patterns.find((p) => p.method === wanted && p.regex.test(path));
    return hit && { key: hit.key, route: surface.routes[hit.key] };
  };
}

export function checkRequestLog(version: string, lines: string[], surfaces: Surfaces = loadSurfaces()): LogReport {
  const surface = surfaces[version];
  if (!surface) throw new Error(`no API description for ${version}`);
  const known = new Set(Object.values(surfaces).flatMap((s) => Object.keys(s.routes)));
  const find = matcher(surface, known);
  const fields = new Set(surface.fields);
  const sortKeys = surface.sortBy && new Set(surface.sortBy.map((key) => key.toLowerCase()));
  const problems = new Map<string, number>();
  const note = (text: string) => problems.set(text, (problems.get(text) ?? 0) + 1);
  const seen = new Set<string>();
  let requests = 0;

  for (const line of lines) {
    const [method, target] = line.split(' ');
    if (!method || !target || method === 'OPTIONS') continue;
    requests++;
    const address = new URL(target, 'http://log');
    const path = decodeURIComponent(address.pathname).toLowerCase();
    if (OUTSIDE_THE_API.some((re) => re.test(path))) continue;
    const hit = find(method, path);
    if (!hit || !hit.route) {
      note(`${method} ${hit?.key.split(' ')[1] ?? path}: no such route in ${version}`);
      continue;
    }
    seen.add(hit.key);
    const names = [...address.searchParams.keys()].map((name) => name.toLowerCase());
    for (const name of names) {
      if (name === 'api_key' ? names.includes('apikey') : AUTH_PARAMS.includes(name) || hit.route.params.includes(name)) continue;
      if (IGNORED_MARKERS[hit.key]?.includes(name)) continue;
      note(`${hit.key}: parameter ${name} is not in ${version}`);
    }
    for (const name of hit.route.required) if (!names.includes(name)) note(`${hit.key}: required ${name} left out`);
    const values = (name: string) =>
      [...address.searchParams].filter(([key]) => key.toLowerCase() === name).flatMap(([, v]) => v.split(',')).map((v) => v.trim()).filter(Boolean);
    for (const field of values('fields')) if (!fields.has(field)) note(`${hit.key}: field ${field} is not in ${version}`);
    if (sortKeys) for (const key of values('sortby')) if (!sortKeys.has(key.toLowerCase())) note(`${hit.key}: sort key ${key} is not in ${version}`);
  }
  return { requests, routes: seen.size, problems: [...problems].map(([text, count]) => `${text} (${count}×)`) };
}

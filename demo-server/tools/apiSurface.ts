// Writes demo-server/src/versions/apiSurface.json: for each server version, the routes the
// demo server serves that exist there, with their query parameters (and the required ones),
// plus the Fields and SortBy values it accepts. Read from the @jellyfin/sdk release made for each version:
//   npx tsx demo-server/tools/apiSurface.ts 10.8.13=/tmp/sdk-10.8 10.10.7=/tmp/sdk-10.10 10.11.11=/tmp/sdk-10.11 12.0.0=.
// (each path a folder where that SDK release is installed, oldest first; "." is this project's own).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDemoServer } from '../src/server.ts';
import { routeKey } from '../src/versions/routeKey.ts';

// Kept by every server since 10.9 as hidden aliases of their new routes, so no SDK lists them.
const LEGACY_ALIASES: Record<string, string> = {
  'GET /Users/{}/Items': 'GET /Items',
  'GET /Users/{}/Items/Resume': 'GET /UserItems/Resume',
  'GET /Users/{}/Items/Latest': 'GET /Items/Latest',
  'GET /Users/{}/Items/{}': 'GET /Items/{}',
  'GET /Users/{}/Views': 'GET /UserViews',
  'POST /Users/{}/FavoriteItems/{}': 'POST /UserFavoriteItems/{}',
  'DELETE /Users/{}/FavoriteItems/{}': 'DELETE /UserFavoriteItems/{}',
  'POST /Users/{}/PlayedItems/{}': 'POST /UserPlayedItems/{}',
  'DELETE /Users/{}/PlayedItems/{}': 'DELETE /UserPlayedItems/{}',
};

// The 12.x SDK leaves the HLS streaming controller out of its description, yet players need it
// and no release notes drop it: a release keeps these routes from the one before.
const HLS_ROUTE = /\.m3u8$|\/hls1?\//;

interface Operation {
  params: string[];
  required: string[];
}

function operations(sdk: string): Map<string, Operation> {
  const dir = join(sdk, 'node_modules/@jellyfin/sdk/lib/generated-client/api');
  const found = new Map<string, Operation>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const src = readFileSync(join(dir, file), 'utf8');
    // One creator per operation: its required checks, path, method and query parameters.
    for (const body of src.split(/\n\s{8}\w+: (?:\(|function \(|async \()/).slice(1)) {
      const path = /const localVarPath = `([^`]+)`/.exec(body)?.[1];
      const method = /method: '(\w+)'/.exec(body)?.[1];
      if (!path || !method) continue;
      const key = routeKey(method, path.replace(/\$\{encodeURIComponent\(String\(\w+\)\)\}/g, '{}'));
      const params = [...body.matchAll(/localVarQueryParameter\['(\w+)'\]/g)].map((m) => m[1].toLowerCase());
      const pathNames = [...path.matchAll(/String\((\w+)\)|\{(\w+)\}/g)].map((m) => m[1] ?? m[2]);
      const required = [...body.matchAll(/assertParamExists\('\w+', '(\w+)'/g)]
        .map((m) => m[1])
        .filter((name) => !pathNames.includes(name))
        .map((name) => name.toLowerCase())
        .filter((name) => params.includes(name));
      found.set(key, { params: [...new Set(params)].sort(), required: [...new Set(required)].sort() });
    }
  }
  return found;
}

function enumValues(sdk: string, model: string): string[] | undefined {
  try {
    const src = readFileSync(join(sdk, 'node_modules/@jellyfin/sdk/lib/generated-client/models', `${model}.js`), 'utf8');
    return [...src.matchAll(/^\s+(\w+): '(\w+)'/gm)].map((m) => m[2]);
  } catch {
    return undefined;
  }
}

const server = await createDemoServer({ log: () => {} });
let n = 0;
const served = (key: string) => {
  const [method, path] = key.split(' ');
  return server.app.hasRoute({ method: method as 'GET', url: path.replace(/\{\}/g, () => `:p${n++}`) });
};

const surface: Record<string, unknown> = {};
let previous = new Map<string, Operation>();
for (const arg of process.argv.slice(2)) {
  const [version, sdk] = arg.split('=');
  const ops = operations(resolve(sdk));
  for (const [key, op] of previous) if (HLS_ROUTE.test(key) && !ops.has(key)) ops.set(key, op);
  previous = ops;
  for (const [alias, target] of Object.entries(LEGACY_ALIASES)) {
    const op = ops.get(routeKey(...(target.split(' ') as [string, string])));
    const key = routeKey(...(alias.split(' ') as [string, string]));
    if (op && !ops.has(key)) ops.set(key, { params: op.params.filter((p) => p !== 'userid'), required: op.required.filter((p) => p !== 'userid') });
  }
  const routes = Object.fromEntries([...ops].filter(([key]) => served(key)).sort());
  surface[version] = {
    routes,
    fields: enumValues(resolve(sdk), 'item-fields'),
    sortBy: enumValues(resolve(sdk), 'item-sort-by') ?? null,
  };
}
await server.stop();
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'versions', 'apiSurface.json');
// One line per route keeps the file short and its diffs readable.
const text = JSON.stringify(surface, null, 1).replace(/\{\n\s*"params": \[([^\]]*)\],\n\s*"required": \[([^\]]*)\]\n\s*\}/g, (_all, params: string, required: string) =>
  JSON.stringify({ params: JSON.parse(`[${params}]`), required: JSON.parse(`[${required}]`) }),
);
writeFileSync(out, `${text}\n`);
process.stdout.write(`wrote ${out}\n`);

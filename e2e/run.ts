// Runs the end-to-end journeys: the built web export on one free port, a fresh demo server on another,
// once for each server release. `npm run test:e2e [--server-version V] [--repeat N] [--load] [words...]`
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from './chromium';
import { artifacts, MAIN_SERVER_VERSION, requestLogSuffix, root, startDemoServer } from './demoServer';
import { checkRequestLog } from './requestLogCheck';
import { serveStatic } from './staticServer';

// The oldest and the newest release run the journeys that touch what differs between them.
const OTHER_VERSIONS = ['10.8.13', '12.0.0'];
const ACROSS_VERSIONS = ['signIn', 'quickConnect', 'home', 'album', 'player', 'genres', 'books', 'video', 'lyrics'];

interface Options {
  version?: string;
  repeat: number;
  load: boolean;
  words: string[];
}

function options(argv: string[]): Options {
  const found: Options = { repeat: 1, load: false, words: [] };
  for (let n = 0; n < argv.length; n++) {
    if (argv[n] === '--server-version') found.version = argv[++n];
    else if (argv[n] === '--repeat') found.repeat = Number(argv[++n]);
    else if (argv[n] === '--load') found.load = true;
    else found.words.push(argv[n]);
  }
  if (!Number.isInteger(found.repeat) || found.repeat < 1) throw new Error('--repeat takes a whole number of runs, 1 or more');
  return found;
}

function plan({ version: only, words }: Options): { version: string; words: string[] }[] {
  if (only) return [{ version: only, words }];
  const across = words.length ? ACROSS_VERSIONS.filter((name) => words.some((word) => name.includes(word))) : ACROSS_VERSIONS;
  return [{ version: MAIN_SERVER_VERSION, words }, ...(across.length ? OTHER_VERSIONS.map((version) => ({ version, words: across })) : [])];
}

async function runPass(version: string, words: string[], appUrl: string, chromiumPath: string): Promise<boolean> {
  const journeys = readdirSync(join(root, 'e2e/journeys'))
    .filter((file) => file.endsWith('.test.ts') && (!words.length || words.some((word) => file.includes(word))))
    .map((file) => join('e2e/journeys', file));
  if (!journeys.length) return true;
  const suffix = requestLogSuffix(version);
  if (existsSync(artifacts)) for (const file of readdirSync(artifacts)) if (file.endsWith(suffix)) rmSync(join(artifacts, file));
  process.env.E2E_SERVER_VERSION = version;
  const demo = await startDemoServer('main');
  const started = Date.now();
  console.log(`\n--- Jellyfin ${version}: app ${appUrl}, demo server ${demo.url}, request log ${demo.requestLog}`);
  // The journeys run in a child process while this one keeps serving the app, so the child must not block it.
  // E2E_NAME=pattern runs only the tests whose names match, within the chosen files.
  const names = process.env.E2E_NAME ? ['--test-name-pattern', process.env.E2E_NAME] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...names, ...journeys], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_APP_URL: appUrl, E2E_SERVER_URL: demo.url, CHROMIUM_PATH: chromiumPath },
  });
  const status = await new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
  await demo.stop();

  const logs = readdirSync(artifacts).filter((file) => file.endsWith(suffix));
  const lines = logs.flatMap((file) => readFileSync(join(artifacts, file), 'utf8').split('\n'));
  const report = checkRequestLog(version, lines);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(
    `--- Jellyfin ${version}: ${journeys.length} journey files in ${seconds} s; ${report.requests} requests in ${logs.length} logs over ${report.routes} routes; ` +
      (report.problems.length ? `requests this release cannot take, by kind:` : 'every one uses only routes, parameters, fields and sort keys this release has'),
  );
  for (const problem of report.problems) console.log(`    ${problem}`);
  return status === 0 && report.problems.length === 0;
}

/**
 * One busy loop per core for as long as the runs last, so the journeys meet a machine that has
 * no time to spare, as on a slow phone.
 */
function startLoad(): { hogs: number; stop: () => void } {
  const hogs: ChildProcess[] = Array.from({ length: availableParallelism() }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  const stop = () => hogs.forEach((hog) => hog.kill('SIGKILL'));
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  return { hogs: hogs.length, stop };
}

async function main() {
  const chosen = options(process.argv.slice(2));
  const chromiumPath = ensureChromium();
  // E2E_DIST points at an export of one's own, so a build does not overwrite the one others test.
  const dist = process.env.E2E_DIST ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  if (!existsSync(join(dist, 'sw.js'))) {
    const shell = spawnSync(process.execPath, [join(root, 'scripts/offlineShell.js'), dist], { stdio: 'inherit' });
    if (shell.status !== 0) process.exit(shell.status ?? 1);
  }
  const app = await serveStatic(dist);
  const load = chosen.load ? startLoad() : undefined;
  const loadText = load ? `${load.hogs} busy-loop processes on ${availableParallelism()} cores` : 'no added load';
  const failedRuns: number[] = [];
  for (let run = 1; run <= chosen.repeat; run++) {
    if (chosen.repeat > 1) console.log(`\n=== run ${run} of ${chosen.repeat}, ${loadText}`);
    let passed = true;
    for (const { version, words } of plan(chosen)) {
      passed = (await runPass(version, words, app.url, chromiumPath)) && passed;
    }
    if (!passed) failedRuns.push(run);
  }
  load?.stop();
  app.server.close();
  if (chosen.repeat > 1) {
    const failedText = failedRuns.length ? `; failed: run ${failedRuns.join(', ')}` : '';
    console.log(`\n=== ${chosen.repeat - failedRuns.length} of ${chosen.repeat} runs passed, ${loadText}${failedText}`);
  }
  process.exit(failedRuns.length ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// Runs the end-to-end journeys: the built web export on one free port, a fresh demo server on another.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './chromium';
import { root, startDemoServer } from './demoServer';
import { serveStatic } from './staticServer';

async function main() {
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
  const demo = await startDemoServer('main');
  console.log(`app ${app.url}, demo server ${demo.url}, request log ${demo.requestLog}`);

  const filter = process.argv.slice(2);
  const journeys = readdirSync(join(root, 'e2e/journeys'))
    .filter((file) => file.endsWith('.test.ts') && (!filter.length || filter.some((word) => file.includes(word))))
    .map((file) => join('e2e/journeys', file));
  // The journeys run in a child process while this one keeps serving the app, so the child must not block it.
  // E2E_NAME=pattern runs only the tests whose names match, within the chosen files.
  const names = process.env.E2E_NAME ? ['--test-name-pattern', process.env.E2E_NAME] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...names, ...journeys], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_APP_URL: app.url, E2E_SERVER_URL: demo.url, CHROMIUM_PATH: chromiumPath },
  });
  const status = await new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1)));

  await demo.stop();
  app.server.close();
  process.exit(status);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

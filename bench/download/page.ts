// Builds the download bench's page (the app plus `window.vesk`) with its service worker.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const here = __dirname;
export const pageDist = join(tmpdir(), 'vesk-downloads-page', 'dist');

/** Exports the page and writes its service worker, as the app's own web export gets one. */
export function buildPage(): string {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', pageDist], {
    cwd: join(here, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`the page did not build (exit ${built.status})`);
  const shell = spawnSync(process.execPath, [join(here, '../../scripts/offlineShell.js'), pageDist], { stdio: 'inherit' });
  if (shell.status !== 0) throw new Error(`the service worker was not written (exit ${shell.status})`);
  if (!existsSync(join(pageDist, 'sw.js')) || statSync(join(pageDist, 'sw.js')).size === 0) throw new Error('no sw.js');
  return pageDist;
}

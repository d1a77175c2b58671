// Size of the web export and time from navigation to the first painted face, in headless Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { ensureChromium } from '../../e2e/chromium';
import { root } from '../../e2e/demoServer';
import { serveStatic } from '../../e2e/staticServer';

const loads = Number(process.env.BENCH_LOADS ?? 7);

/**
 * Walks the tree depth first and returns paths that already include dir, so callers can open them
 * directly. Directories themselves are not listed.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * An even count takes the upper middle value instead of an average: four samples give the third
 * smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // The export must finish before dist is measured and served. A status of null means the process
  // was killed or never started, and that ends the run with code 1.
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);

  const dist = join(root, 'dist');
  const scripts = filesUnder(dist).filter((file) => file.endsWith('.js'));
  const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
  // Files are compressed one by one and summed, since each is a separate download; compressing
  // them together would give a different size.
  const gzipped = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

  const app = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  // A blank page painted in the same run is the baseline that the app's first face is compared with.
  const blank = [];
  const face = [];
  for (let i = 0; i < loads; i++) {
    // A new context for each load starts with an empty cache, so later loads cannot profit from
    // earlier ones.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let start = Date.now();
    await page.goto(`${app.url}/favicon.ico`);
    blank.push(Date.now() - start);
    start = Date.now();
    await page.goto(app.url);
    // Either label counts as the first face. Taking the first match matters because waiting on a
    // locator that matches two elements is an error.
    await page.getByLabel('Loading').or(page.getByLabel('hostname input')).first().waitFor();
    face.push(Date.now() - start);
    await context.close();
  }
  await browser.close();
  app.server.close();

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`JavaScript: ${scripts.length} files, ${mb(raw)} MB raw, ${mb(gzipped)} MB gzipped (goal under 1.5 MB)`);
  // Times are whole milliseconds, so the blank median can be 0; raising it to at least 1 avoids
  // dividing by zero.
  console.log(`First face: median ${median(face)} ms over ${loads} loads (goal under 1500 ms); blank page median ${median(blank)} ms, ratio ${(median(face) / Math.max(1, median(blank))).toFixed(1)}x`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

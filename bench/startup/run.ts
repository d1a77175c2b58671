// Startup of the web export against two references built in the same run, a minimal Expo export
// and a lean shell (the same SDK and navigation, one screen of text): the first bundle apart from
// lazy chunks, what a first visit transfers, and navigation → first face (the sign-in screen, for
// the app) cold, warm (service worker) and on a throttled phone.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { ensureChromium } from '../../e2e/chromium';
import { root } from '../../e2e/demoServer';
import { serveStatic, type StaticServer } from '../../e2e/staticServer';
import { buildReference, referenceFace } from './reference';

const loads = Number(process.env.BENCH_LOADS ?? 5);
// A mid-range phone on a mobile link: ~9 Mbit/s, 150 ms round trip, a CPU four times slower.
const throttle = { latency: 150, bytesPerSecond: (9 * 1024 * 1024) / 8, cpuSlowdown: 4 };

interface Build {
  dist: string;
  face: string;
}

interface Figures {
  mainGzip: number;
  lazyGzip: number;
  firstVisitWire: number;
  firstVisitRaw: number;
  cold: number;
  warm: number;
  throttled: number;
}

/**
 * An even count takes the upper middle value instead of an average: four samples give the third
 * smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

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

const gzipped = (file: string) => gzipSync(readFileSync(file)).length;

/** The scripts index.html starts with are the first bundle; every other script is a lazy chunk or a worker. */
function bundleSizes(dist: string) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/<script src="\/([^"]+)"/g)].map((match) => join(dist, match[1])));
  const scripts = filesUnder(dist).filter((file) => file.endsWith('.js') && !file.endsWith('sw.js'));
  const sum = (list: string[]) => list.reduce((total, file) => total + gzipped(file), 0);
  return { mainGzip: sum(scripts.filter((file) => first.has(file))), lazyGzip: sum(scripts.filter((file) => !first.has(file))) };
}

function writeServiceWorker(dist: string) {
  const shell = spawnSync(process.execPath, [join(root, 'scripts/offlineShell.js'), dist], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (shell.status !== 0) throw new Error(`the service worker was not written for ${dist}`);
}

/** Milliseconds from navigation start until the element labelled `face` is in the page. */
async function timeToFace(context: BrowserContext, url: string, face: string, slow = false): Promise<number> {
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttle.latency,
      downloadThroughput: throttle.bytesPerSecond,
      uploadThroughput: throttle.bytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpuSlowdown });
  }
  // Polled from a timer: frame callbacks and mutation observers set up this early never ran on
  // loads the service worker answered.
  await page.addInitScript((label) => {
    const timer = setInterval(() => {
      if (!document.querySelector(`[aria-label="${label}"]`)) return;
      (window as unknown as { faceAt: number }).faceAt = performance.now();
      clearInterval(timer);
    }, 5);
  }, face);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { faceAt?: number }).faceAt !== undefined, undefined, { timeout: 60000 });
  const at = await page.evaluate(() => (window as unknown as { faceAt: number }).faceAt);
  await page.close();
  return at;
}

/** A first visit until the service worker holds the shell: the bytes the host sent, and the page ready for warm loads. */
async function firstVisit(context: BrowserContext, url: string, face: string) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel(face).waitFor();
  await page.evaluate(() => Promise.all([navigator.serviceWorker.ready, document.fonts.ready]).then(() => undefined));
  await page.close();
}

async function measure(browser: Browser, build: Build): Promise<Figures> {
  const wire = await serveStatic(build.dist, { gzip: true });
  const raw = await serveStatic(build.dist);
  const viewport = { width: 390, height: 844 };
  const cold: number[] = [];
  const warm: number[] = [];
  const throttled: number[] = [];
  const bytesOfFirstVisit = async (server: StaticServer) => {
    const context = await browser.newContext({ viewport });
    const before = server.bytesSent();
    await firstVisit(context, server.url, build.face);
    await context.close();
    return server.bytesSent() - before;
  };
  try {
    const firstVisitWire = await bytesOfFirstVisit(wire);
    const firstVisitRaw = await bytesOfFirstVisit(raw);
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext({ viewport });
      cold.push(await timeToFace(context, wire.url, build.face));
      await context.close();
    }
    const returning = await browser.newContext({ viewport });
    await firstVisit(returning, wire.url, build.face);
    for (let i = 0; i < loads; i++) warm.push(await timeToFace(returning, wire.url, build.face));
    await returning.close();
    for (let i = 0; i < Math.max(1, Math.ceil(loads / 2)); i++) {
      const context = await browser.newContext({ viewport });
      throttled.push(await timeToFace(context, wire.url, build.face, true));
      await context.close();
    }
    return { ...bundleSizes(build.dist), firstVisitWire, firstVisitRaw, cold: median(cold), warm: median(warm), throttled: median(throttled) };
  } finally {
    wire.server.close();
    raw.server.close();
  }
}

async function main() {
  // BENCH_DIST=dir measures another export (with its own service worker) instead of building one.
  const appDist = process.env.BENCH_DIST ?? join(tmpdir(), 'vesk-startup-app');
  if (!process.env.BENCH_DIST) {
    rmSync(appDist, { recursive: true, force: true });
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', appDist], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) process.exit(built.status ?? 1);
    writeServiceWorker(appDist);
  }
  const [minimalDist, leanDist] = (['minimal', 'lean shell'] as const).map((kind) => {
    const dist = buildReference(root, kind);
    writeServiceWorker(dist);
    return dist;
  });

  const browser = await chromium.launch({ executablePath: ensureChromium() });
  const app = await measure(browser, { dist: appDist, face: 'hostname input' });
  const minimal = await measure(browser, { dist: minimalDist, face: referenceFace });
  const lean = await measure(browser, { dist: leanDist, face: referenceFace });
  await browser.close();

  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const ratio = (value: number, reference: number) => (reference > 0 ? `${(value / reference).toFixed(2)}x` : '—');
  const rows: [string, (figures: Figures) => number, (value: number) => string, string][] = [
    ['first bundle, gzip', (f) => f.mainGzip, kib, 'goal ≤ 350 KiB'],
    ['lazy chunks and workers, gzip', (f) => f.lazyGzip, kib, ''],
    ['first visit sent, gzip host', (f) => f.firstVisitWire, mb, 'goal ≤ 4 MB'],
    ['first visit sent, uncompressed host', (f) => f.firstVisitRaw, mb, 'goal ≤ 4 MB'],
    [`navigation → face, cold (median of ${loads})`, (f) => f.cold, ms, 'goal ≤ 1.3x lean shell'],
    ['navigation → face, warm (service worker)', (f) => f.warm, ms, ''],
    ['navigation → face, 9 Mbit/s 150 ms RTT 4× CPU', (f) => f.throttled, ms, 'goal ≤ 1.3x lean shell'],
  ];
  console.log('\nmetric | app | minimal Expo export | lean shell | app/minimal | app/lean shell | goal');
  for (const [label, pick, format, goal] of rows) {
    const [ours, least, shell] = [app, minimal, lean].map(pick);
    console.log(`${label} | ${format(ours)} | ${format(least)} | ${format(shell)} | ${ratio(ours, least)} | ${ratio(ours, shell)} | ${goal}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

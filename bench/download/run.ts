// Downloading an album in the web build, against curl fetching the same files from the same demo
// server in the same run, and against a plain fetch-and-write loop in the same page (what the
// browser allows at best). Prints megabytes per second of each and the app's ratios, for tracks of
// a typical size (8 MB) and large ones, once over loopback with no limit (where per-track costs
// show) and once through a link of a phone's Wi-Fi speed (what a user sees).
//
// The demo server's sample tracks are small, so the bench's server keeps its media in a folder of
// the bench's own, where the tracks of one album are replaced by files of the size measured (random
// bytes: only their size matters here). Rounds alternate the three, so all see the same machine.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, openSync, readdirSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { chromium, type Page } from 'playwright-core';

import { ensureChromium } from '../../e2e/chromium';
import { root, startDemoServer } from '../../e2e/demoServer';
import { buildPage } from './page';
import { DemoLibrary } from '../../e2e/downloads/demoLibrary';
import { serveStatic } from '../../e2e/staticServer';
import { startLink } from './link';

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const trackSizes = (process.env.BENCH_TRACK_MB ?? '8,64').split(',').map(Number);
// About what a good home Wi-Fi gives a phone.
const linkMegabytes = Number(process.env.BENCH_LINK_MB ?? 40);
const work = join(tmpdir(), 'vesk-bench-download');
const cache = join(work, 'cache');

interface Harness {
  signedIn(): boolean;
  downloadAlbum(albumId: string): Promise<void>;
  deleteDownload(albumId: string): Promise<void>;
  whenIdle(): Promise<void>;
  downloads(): Promise<{ id: string; children: { status: string; fileLocation: string }[] }[]>;
  listFiles(): Promise<Record<string, number>>;
}
declare const vesk: Harness;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => bytes / 1024 / 1024;

/** Writes `megabytes` of random bytes, a megabyte at a time. */
function writeLarge(path: string, megabytes: number) {
  const file = openSync(path, 'w');
  const block = randomBytes(1024 * 1024);
  for (let i = 0; i < megabytes; i += 1) writeSync(file, block);
  closeSync(file);
}

/** The shared demo media, copied once into the bench's own folder, which its server then uses. */
function copySharedMedia() {
  const shared = join(root, 'demo-server', '.cache');
  if (!existsSync(shared)) return;
  for (const name of readdirSync(shared).filter((entry) => entry.startsWith('sample-'))) {
    if (!existsSync(join(cache, name))) cpSync(join(shared, name), join(cache, name), { recursive: true });
  }
}

/** The album of most tracks, its files (named by track id) in the server's media made `trackMegabytes` large. */
async function enlargeAlbum(serverUrl: string, trackMegabytes: number): Promise<{ albumId: string; albumName: string; tracks: string[] }> {
  const albums = await (await DemoLibrary.open(serverUrl)).albums();
  const album = albums.reduce((best, next) => (next.tracks.length > best.tracks.length ? next : best));
  const folders = readdirSync(cache)
    .filter((name) => name.startsWith('sample-'))
    .map((name) => join(cache, name, 'audio'));
  for (const track of album.tracks) {
    const folder = folders.find((candidate) => readdirSync(candidate).some((file) => file.startsWith(`${track.id}.`)));
    if (!folder) throw new Error(`no media file for ${track.name}`);
    const file = readdirSync(folder).find((name) => name.startsWith(`${track.id}.`))!;
    writeLarge(join(folder, file), trackMegabytes);
  }
  return { albumId: album.id, albumName: album.name, tracks: album.tracks.map((track) => track.id) };
}

const authorization = (token: string) =>
  `MediaBrowser Client="bench", Device="bench", DeviceId="bench", Version="1", Token=${token}`;

/** curl fetching every track one after another into files. */
async function curlRound(serverUrl: string, token: string, tracks: string[]): Promise<{ seconds: number; bytes: number }> {
  const into = join(work, 'curl');
  rmSync(into, { recursive: true, force: true });
  mkdirSync(into, { recursive: true });
  const args = tracks.flatMap((id, i) => [
    ...(i > 0 ? ['--next'] : []),
    '-s',
    '-H',
    `Authorization: ${authorization(token)}`,
    '-o',
    join(into, id),
    '-w',
    '%{size_download} %{time_total}\n',
    `${serverUrl}/Items/${id}/File`,
  ]);
  const started = process.hrtime.bigint();
  // Not spawnSync: the link relay lives in this process and must keep running meanwhile.
  const child = spawn('curl', args);
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (status !== 0) throw new Error(`curl failed with ${status}`);
  const bytes = stdout
    .trim()
    .split('\n')
    .reduce((sum, line) => sum + Number(line.split(' ')[0]), 0);
  if (readdirSync(into).length !== tracks.length) throw new Error('curl did not write every file');
  return { seconds, bytes };
}

/**
 * The page fetching every track one after another and streaming each body into a file of the
 * private file system: no worker, no database, no moves.
 */
async function plainRound(page: Page, serverUrl: string, token: string, tracks: string[]): Promise<{ seconds: number; bytes: number }> {
  return page.evaluate(
    async ({ serverUrl, header, tracks }) => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('plain', { recursive: true }).catch(() => undefined);
      const folder = await root.getDirectoryHandle('plain', { create: true });
      const started = performance.now();
      let bytes = 0;
      for (const id of tracks) {
        const response = await fetch(`${serverUrl}/Items/${id}/File`, { headers: { Authorization: header }, cache: 'no-store' });
        if (!response.ok || !response.body) throw new Error(`${id} answered ${response.status}`);
        const writer = await (await folder.getFileHandle(id, { create: true })).createWritable();
        await response.body.pipeTo(writer);
        bytes += (await (await folder.getFileHandle(id)).getFile()).size;
      }
      const seconds = (performance.now() - started) / 1000;
      await root.removeEntry('plain', { recursive: true });
      return { seconds, bytes };
    },
    { serverUrl, header: authorization(token), tracks },
  );
}

async function main() {
  const chromiumPath = ensureChromium();
  mkdirSync(work, { recursive: true });
  copySharedMedia();
  const demo = await startDemoServer('bench-download', ['--cache', cache]);
  // Both the app and curl reach the server through it, with or without a limit.
  const link = await startLink(demo.url);
  const dist = buildPage();
  const app = await serveStatic(dist);
  // A profile on disk, as a user's browser has: an off-the-record one keeps its files in memory.
  const profile = join(work, 'profile');
  rmSync(profile, { recursive: true, force: true });
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, viewport: { width: 390, height: 844 } });
  try {
    // A device of its own: each look-up of the library signs the debug device in anew, ending its token.
    const token = (await (await fetch(`${demo.url}/__debug/token?user=demo&deviceId=bench`, { method: 'POST' })).json()).AccessToken as string;

    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(app.url);
    await page.getByLabel('hostname input').fill(link.url);
    await page.getByLabel('username input').fill('demo');
    await page.getByLabel('password input').fill('demo');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForFunction(() => 'vesk' in globalThis && vesk.signedIn(), undefined, { timeout: 60000 });

    const appRound = async (albumId: string) => {
      const started = Date.now();
      await page.evaluate(async (id) => {
        await vesk.downloadAlbum(id);
        await vesk.whenIdle();
      }, albumId);
      const seconds = (Date.now() - started) / 1000;
      const [item] = (await page.evaluate(() => vesk.downloads())).filter((entry) => entry.id === albumId);
      const files = await page.evaluate(() => vesk.listFiles());
      const bytes = item.children.reduce((sum, child) => sum + (files[child.fileLocation] ?? 0), 0);
      if (item.children.some((child) => child.status !== 'success')) throw new Error('a track did not download');
      await page.evaluate((id) => vesk.deleteDownload(id), albumId);
      return { seconds, bytes };
    };

    const measure = async (label: string, media: { albumId: string; tracks: string[] }) => {
      const speeds = { curl: [] as number[], plain: [] as number[], app: [] as number[] };
      const rates = (round: { seconds: number; bytes: number }) => mb(round.bytes) / round.seconds;
      // One unmeasured round each warms the disk cache and the connections.
      for (let round = 0; round <= rounds; round += 1) {
        const curl = await curlRound(link.url, token, media.tracks);
        const plain = await plainRound(page, link.url, token, media.tracks);
        const ours = await appRound(media.albumId);
        if (round === 0) continue;
        speeds.curl.push(rates(curl));
        speeds.plain.push(rates(plain));
        speeds.app.push(rates(ours));
        const line = Object.entries(speeds).map(([name, list]) => `${name} ${list.at(-1)!.toFixed(0)} MB/s`);
        console.log(`  ${label}, round ${round}: ${line.join(', ')}`);
      }
      const [curl, plain, ours] = [speeds.curl, speeds.plain, speeds.app].map(median);
      console.log(
        `${label}: curl ${curl.toFixed(0)} MB/s, plain fetch+write ${plain.toFixed(0)} MB/s, app ${ours.toFixed(0)} MB/s;` +
          ` app/curl ${(ours / curl).toFixed(2)} (goal at least 0.9), app/plain ${(ours / plain).toFixed(2)}`,
      );
    };

    for (const trackMegabytes of trackSizes) {
      // The server reads files when asked for them, so they may change under it.
      const media = await enlargeAlbum(demo.url, trackMegabytes);
      console.log(`Album "${media.albumName}": ${media.tracks.length} tracks of ${trackMegabytes} MB, medians over ${rounds} rounds`);
      link.setRate(undefined);
      await measure(`${trackMegabytes} MB tracks, loopback, no limit`, media);
      link.setRate(linkMegabytes * 1024 * 1024);
      await measure(`${trackMegabytes} MB tracks, a ${linkMegabytes} MB/s link`, media);
    }
  } finally {
    await browser.close();
    app.server.close();
    await link.close();
    await demo.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

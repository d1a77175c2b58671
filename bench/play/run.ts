// Playing a 1,000-track album of which 300 tracks are downloaded: the tracks looked up in a real
// SQLite file, the records built, and the queue handed to the web audio engine. Measured twice:
// in Node (better-sqlite3 behind the app's queued adapter, a silent audio element) and in headless
// Chromium on the browser-check page (the web database in its worker; the lookups and records
// alone, as no stream there can play).
// Prints median milliseconds; the baseline, measured in the same run, builds the same records with
// no database at all, and the Chromium figure is also given as a ratio to the Node one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { ensureChromium } from '../../e2e/chromium';
import { servePage } from '../../e2e/browser-adapters/page';

import type { BaseItemDto } from '../../src/api/types';
import { WebAudioEngine } from '../../src/platform/audio/webEngine';
import { nodeDatabase } from '../../src/platform/database/index.node';
import { createPlayActions } from '../../src/player/playActionsCore';
import { playerTrackFor } from '../../src/player/playerTracks';
import { DownloadStatus } from '../../src/state/enums';
import { DbService } from '../../src/storage/DbService';

const rounds = Number(process.env.BENCH_ROUNDS ?? 25);
const trackCount = 1000;
const downloadedCount = 300;
const noLimit = 140000000;

const session = { hostname: 'http://192.168.1.20:8096', userId: 'user', deviceId: 'device', accessToken: 'token' };

const album: BaseItemDto[] = Array.from({ length: trackCount }, (_, i) => ({
  Id: `track-${String(i).padStart(4, '0')}`,
  Name: `Track ${i + 1}`,
  AlbumArtist: 'The Band',
  AlbumArtists: [{ Id: 'artist' }],
  Album: 'The Long Album',
  AlbumId: 'album',
  PremiereDate: '2020-01-01T00:00:00.0000000Z',
  RunTimeTicks: 2_000_000_000 + i,
  UserData: { IsFavorite: i % 7 === 0, Key: `k${i}`, ItemId: `track-${i}` },
}));

/** Enough of an audio element for the engine to queue and "play" without a browser. */
class SilentAudio extends EventTarget {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = '';
  error = null;
  buffered = { length: 0, end: () => 0 };
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The same album's lookups and records on the browser-check page, through the web database; median ms. */
async function inChromium(downloaded: BaseItemDto[]): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'vesk-bench-play-page-'));
  const dist = join(work, 'dist');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: join(__dirname, '../../e2e/browser-adapters/app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`the browser-check page did not build (exit ${built.status})`);
  const { url, server } = await servePage(dist, work);
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(url);
    await page.waitForFunction(`'vesk' in globalThis && 'play' in vesk`, undefined, { timeout: 30000 });
    // As text: functions compiled here carry helpers the page does not have.
    const ready = await page.evaluate(`(async () => {
      const ready = await vesk.start();
      vesk.play.signIn(${JSON.stringify(session)});
      for (const item of ${JSON.stringify(downloaded)}) await vesk.play.recordDownload(item, '/downloads/album/' + item.Id);
      return ready;
    })()`);
    if (ready !== true) throw new Error('the browser-check page did not start');
    const times = await page.evaluate<number[]>(`(async () => {
      const album = ${JSON.stringify(album)};
      const times = [];
      for (let round = 0; round <= ${rounds}; round++) {
        const start = performance.now();
        const tracks = await vesk.play.buildTracks(album, round % 2 ? ${noLimit} : 320000);
        times.push(performance.now() - start);
        const files = tracks.filter((track) => track.url.startsWith('file://')).length;
        if (tracks.length !== ${trackCount} || files !== ${downloaded.length}) throw new Error('unexpected records: ' + tracks.length + ' tracks, ' + files + ' files');
      }
      // The first round is the warm-up.
      return times.slice(1);
    })()`);
    return median(times);
  } finally {
    await browser.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const directory = mkdtempSync(join(tmpdir(), 'vesk-bench-play-'));
  try {
    const dbService = new DbService(nodeDatabase(directory));
    const db = await dbService.getDBConnection();
    await dbService.createTables(db);
    await dbService.createParentItemEntries(db, { Id: 'album', Name: 'The Long Album' });
    // Every third-ish track downloaded, spread over the album rather than one block.
    const downloaded = album.filter((_, i) => (i * downloadedCount) % trackCount < downloadedCount);
    for (const item of downloaded) {
      const file = `/data/vesk/album/${item.Id}.flac`;
      await dbService.createSingleItemEntries(db, item, file, 'album', '/data/vesk/album/cover.jpg');
      await dbService.updateSingleItemStatus(db, item.Id!, DownloadStatus.Success, file);
    }

    const engine = new WebAudioEngine({ createElement: () => new SilentAudio() as unknown as HTMLAudioElement });
    await engine.setup();
    const { playAlbum } = createPlayActions({ engine, dbService: () => dbService });

    // Warm-up, and a check that the queue is what the album view expects.
    await playAlbum(album, session, 320000);
    const queue = await engine.getQueue();
    const files = queue.filter((track) => track.url.startsWith('file://')).length;
    if (queue.length !== trackCount || files !== downloaded.length || queue[1].id !== album[1].Id) {
      throw new Error(`unexpected queue: ${queue.length} tracks, ${files} files`);
    }

    const full: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < rounds; round++) {
      let start = performance.now();
      await playAlbum(album, session, round % 2 ? noLimit : 320000);
      full.push(performance.now() - start);
      start = performance.now();
      album.map((item) => playerTrackFor(item, session, noLimit));
      baseline.push(performance.now() - start);
    }

    const fullMs = median(full);
    const baseMs = median(baseline);
    console.log(
      `Play a ${trackCount}-track album, ${downloaded.length} downloaded: median ${fullMs.toFixed(1)} ms over ${rounds} rounds in Node (goal under 100 ms)`,
    );
    console.log(
      `Records without lookups (baseline): median ${baseMs.toFixed(2)} ms; lookups and queueing cost ${(fullMs / Math.max(baseMs, 0.001)).toFixed(1)}x the baseline`,
    );

    const chromiumMs = await inChromium(downloaded);
    console.log(
      `Lookups and records in Chromium through the web database: median ${chromiumMs.toFixed(1)} ms over ${rounds} rounds (goal at most 150 ms), ${(chromiumMs / Math.max(fullMs, 0.001)).toFixed(1)}x the whole play in Node`,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

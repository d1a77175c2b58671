// The gap between two tracks of an album recorded without gaps, on the web engine in headless
// Chromium: the demo server's "Late Night Radio" (three FLAC tracks cut from one recording, played
// directly), the same tracks as separate MP3 files (what a lossy encode gives), and the server's
// HLS transcode of them (MP3 in MPEG-TS segments, through hls.js).
// Each join is heard through an analyser on the engine's own audio graph; the reference, measured
// in the same run, is the same recording played as one file across the same moments, which shows
// the measurement's own floor. Prints the longest silence per join (median and worst over rounds).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as ffmpeg from '@ffmpeg-installer/ffmpeg';
import { chromium, type Page } from 'playwright-core';

import { installAudioTap, startGapMeter, stopGapMeter } from '../../e2e/audioTap';
import { ensureChromium } from '../../e2e/chromium';
import { servePage } from '../../e2e/browser-adapters/page';
import { startDemoServer, type DemoServer } from '../../e2e/demoServer';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
/** How much of each track's end is played before a join, in seconds. */
const leadIn = 1.5;
/**
 * Listening starts this long before a join and ends this long after it: short, so that the
 * dropouts a loaded machine causes now and then rarely fall inside (the reference shows how often).
 */
const listenBefore = 0.4;
const listenAfter = 0.3;
const GOAL_MS = 10;

/** Waits until the expression, read on the browser-check page, holds. */
async function until(page: Page, what: string, timeoutMs = 15000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(`vesk.player().then((p) => ${what})`))) {
    if (Date.now() > deadline) throw new Error(`still not ${what}: ${JSON.stringify(await page.evaluate('vesk.player()'))}`);
    await page.waitForTimeout(50);
  }
}

/** Moves to `position` and waits until the sound plays on from there, so the seek itself is not heard as a gap. */
async function playFrom(page: Page, position: number): Promise<void> {
  await page.evaluate(`vesk.engine.seekTo(${position})`);
  await until(page, `!p.paused && p.currentTime > ${position + 0.2}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface DemoAlbum {
  files: string[];
  seconds: number[];
  /** The addresses of the transcoded streams the app plays below the no-limit bitrate. */
  transcoded: { id: string; url: string; type: 'hls' }[];
}

/** The demo album's tracks, fetched as the app streams them directly, with their lengths in seconds. */
async function demoTracks(demo: DemoServer, media: string): Promise<DemoAlbum> {
  const { AccessToken, UserId } = await (await fetch(`${demo.url}/__debug/token?user=demo`, { method: 'POST' })).json();
  const find = new URLSearchParams({ searchTerm: 'Late Night Radio', IncludeItemTypes: 'MusicAlbum', Recursive: 'true', ApiKey: AccessToken });
  const [album] = (await (await fetch(`${demo.url}/Users/${UserId}/Items?${find}`)).json()).Items;
  const list = new URLSearchParams({ ParentId: album.Id, SortBy: 'ParentIndexNumber,IndexNumber', ApiKey: AccessToken });
  const tracks: { Id: string; RunTimeTicks: number }[] = (await (await fetch(`${demo.url}/Users/${UserId}/Items?${list}`)).json()).Items;
  const files: string[] = [];
  for (const [n, track] of tracks.entries()) {
    const answer = await fetch(`${demo.url}/Audio/${track.Id}/universal?UserId=${UserId}&Container=flac&static=true&api_key=${AccessToken}`);
    if (!answer.ok) throw new Error(`track ${n + 1} answered ${answer.status}`);
    const file = `track-${n + 1}.flac`;
    writeFileSync(join(media, file), Buffer.from(await answer.arrayBuffer()));
    files.push(file);
  }
  const transcoded = tracks.map((track) => ({
    id: track.Id,
    type: 'hls' as const,
    url:
      `${demo.url}/Audio/${track.Id}/universal?UserId=${UserId}&MaxStreamingBitrate=320000&TranscodingContainer=ts` +
      `&TranscodingProtocol=hls&AudioCodec=mp3&static=false&deviceId=bench-gapless&api_key=${AccessToken}`,
  }));
  return { files, seconds: tracks.map((track) => track.RunTimeTicks / 1e7), transcoded };
}

const encode = (media: string, args: string[]) => execFileSync(ffmpeg.path, ['-v', 'error', '-y', ...args], { cwd: media });

/** The tracks as one file, joined sample for sample; in `codec` (flac keeps every sample). */
function wholeOf(media: string, files: string[], name: string, codec: string[]): string {
  writeFileSync(join(media, 'list.txt'), files.map((file) => `file '${file}'`).join('\n'));
  encode(media, ['-f', 'concat', '-safe', '0', '-i', 'list.txt', ...codec, name]);
  return name;
}

/** Longest silence at each join of `files` played one after another in the queue, in ms. */
async function joinsInQueue(page: Page, origin: string, files: string[], seconds: number[]): Promise<number[]> {
  return joinsOf(page, files.map((file, n) => ({ id: `t${n}`, url: `${origin}/media/${file}` })), seconds);
}

async function joinsOf(page: Page, tracks: { id: string; url: string; type?: string }[], seconds: number[]): Promise<number[]> {
  await page.evaluate(`(async () => { await vesk.engine.reset(); await vesk.engine.add(${JSON.stringify(tracks)}); await vesk.engine.play(); })()`);
  const gaps: number[] = [];
  for (let join = 0; join + 1 < tracks.length; join++) {
    await until(page, `p.index === ${join} && !p.paused`);
    await playFrom(page, seconds[join] - leadIn);
    await until(page, `p.currentTime > ${seconds[join] - listenBefore}`);
    await startGapMeter(page);
    await until(page, `p.index === ${join + 1} && p.currentTime > ${listenAfter}`);
    gaps.push(await heard(page));
  }
  return gaps;
}

/** The same moments of the recording played as one file: the floor of the measurement. */
async function joinsInOneFile(page: Page, origin: string, file: string, seconds: number[]): Promise<number[]> {
  await page.evaluate(`(async () => { await vesk.engine.reset(); await vesk.engine.add([{ id: 'whole', url: '${origin}/media/${file}' }]); await vesk.engine.play(); })()`);
  const gaps: number[] = [];
  let at = 0;
  for (let join = 0; join + 1 < seconds.length; join++) {
    at += seconds[join];
    await playFrom(page, at - leadIn);
    await until(page, `p.currentTime > ${at - listenBefore}`);
    await startGapMeter(page);
    await until(page, `p.currentTime > ${at + listenAfter}`);
    gaps.push(await heard(page));
  }
  return gaps;
}

async function heard(page: Page): Promise<number> {
  const { longestGapMs, heardMs } = await stopGapMeter(page);
  if (heardMs < (listenBefore + listenAfter) * 500) throw new Error(`only ${heardMs.toFixed(0)} ms of sound reached the output`);
  return longestGapMs;
}

const figure = (gaps: number[]) => `median ${median(gaps).toFixed(1)} ms, worst ${Math.max(...gaps).toFixed(1)} ms`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vesk-bench-gapless-'));
  const media = join(work, 'media');
  const demo = await startDemoServer('bench-gapless');
  try {
    const dist = join(work, 'dist');
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: join(__dirname, '../../e2e/browser-adapters/app'),
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (built.status !== 0) throw new Error(`the browser-check page did not build (exit ${built.status})`);
    mkdirSync(media);
    const { files, seconds, transcoded } = await demoTracks(demo, media);
    const flacWhole = wholeOf(media, files, 'whole.flac', ['-c:a', 'flac']);
    const mp3Files = files.map((file) => {
      const name = file.replace('.flac', '.mp3');
      encode(media, ['-i', file, '-c:a', 'libmp3lame', '-b:a', '192k', name]);
      return name;
    });
    const mp3Whole = wholeOf(media, files, 'whole.mp3', ['-c:a', 'libmp3lame', '-b:a', '192k']);

    const { url, server } = await servePage(dist, media);
    const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
    try {
      const page = await browser.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await installAudioTap(page);
      await page.goto(url);
      await page.waitForFunction(`'vesk' in globalThis`, undefined, { timeout: 30000 });
      if ((await page.evaluate('vesk.start()')) !== true) throw new Error('the browser-check page did not start');

      const found = { flac: [] as number[], flacWhole: [] as number[], mp3: [] as number[], mp3Whole: [] as number[], hls: [] as number[] };
      for (let round = 0; round < rounds; round++) {
        found.flac.push(...(await joinsInQueue(page, url, files, seconds)));
        found.flacWhole.push(...(await joinsInOneFile(page, url, flacWhole, seconds)));
        found.mp3.push(...(await joinsInQueue(page, url, mp3Files, seconds)));
        found.mp3Whole.push(...(await joinsInOneFile(page, url, mp3Whole, seconds)));
        found.hls.push(...(await joinsOf(page, transcoded, seconds)));
      }
      const joins = `${files.length - 1} joins x ${rounds} rounds`;
      console.log(`Gapless album, FLAC tracks played directly: longest silence at a join ${figure(found.flac)} (${joins}; goal under ${GOAL_MS} ms)`);
      console.log(`  reference, the same recording as one FLAC file: ${figure(found.flacWhole)}; joins add ${(median(found.flac) - median(found.flacWhole)).toFixed(1)} ms`);
      console.log(`The same tracks as MP3 files (an encoder's padding at each end): ${figure(found.mp3)}`);
      console.log(`  reference, the recording as one MP3 file: ${figure(found.mp3Whole)}`);
      console.log(`The server's transcode at 320 kbps (HLS, MP3 in MPEG-TS): ${figure(found.hls)}`);
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    await demo.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

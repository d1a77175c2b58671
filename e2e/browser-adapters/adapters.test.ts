// The web database and audio engine in real Chromium: what a reload keeps, and that sound plays.
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ensureChromium } from '../chromium';
import { buildPage, makeTones, servePage } from './page';

// The page's `window.vesk`, as far as the checks use it (see src/player/__browser__/engineHarness.ts).
interface Track {
  id: string;
  title: string;
  artist: string;
  url: string;
  artwork?: string;
}
/**
 * A snapshot taken inside the page. It reaches the test through page.evaluate, so it can hold
 * plain data but not the audio element or the engine itself.
 */
interface PlayerView {
  queue: string[];
  index: number | string | undefined;
  state: string;
  paused: boolean;
  currentTime: number;
  src: string;
  store: { queue: string[] | null; currentTrack: number | null; playerIsSetup: boolean };
  mediaSession: { title?: string; artist?: string; artwork?: string[]; playbackState?: string; actions: string[] };
  canPlayHls: string;
}
interface Harness {
  engine: {
    add(tracks: Track[]): Promise<void>;
    skip(index: number): Promise<void>;
    play(): Promise<void>;
    pause(): Promise<void>;
    seekTo(position: number): Promise<void>;
  };
  start(): Promise<boolean>;
  writeValue(key: string, value: unknown): Promise<void>;
  readValue(key: string): Promise<string | undefined>;
  player(): Promise<PlayerView>;
  press(action: string, details?: object): void;
  /**
   * The array it answers keeps growing as events arrive, so one call is enough and the checks read
   * the same array again later.
   */
  recordProgress(): { at: number; position: number }[];
}
/**
 * A type for the compiler and nothing more: the object exists in the page, so it may be used
 * inside functions handed to page.evaluate or waitForFunction, and would throw a ReferenceError in
 * the test process.
 */
declare const vesk: Harness;
/**
 * A slot on the page's global object that keeps the progress array between two separate
 * page.evaluate calls.
 */
type Heard = { progress?: { at: number; position: number }[] };

let browser: Browser;
let server: Server;
let origin: string;

const tones = [440, 523, 587, 659];
/**
 * Reads `origin`, which `before` sets, so call it from inside a test. The pitch ties the record to
 * its file: track(440) has the id tone-440 and the address /media/tone-440.mp3, the name makeTones
 * gives that tone.
 */
const track = (pitch: number): Track => ({
  id: `tone-${pitch}`,
  title: `Tone ${pitch} Hz`,
  artist: "Vesk's test bench",
  url: `${origin}/media/tone-${pitch}.mp3`,
  artwork: `${origin}/media/cover-${pitch}.png`,
});

before(async () => {
  const dist = buildPage();
  // Thirty seconds leave room for the seeks to 20 s and the playing after them; a shorter tone
  // would end or cut the seek short.
  const media = makeTones(tones, 30);
  ({ server, url: origin } = await servePage(dist, media));
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
});

// When `before` fails half-way, some of these are still undefined; the optional calls let the rest
// be closed all the same.
after(async () => {
  await browser?.close();
  server?.close();
});

async function openPage(): Promise<Page> {
  // A fresh context per check: its own origin storage, so no check sees another's database.
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await load(page, () => page.goto(origin));
  return page;
}

/**
 * Takes the navigation as a function so that a first visit and a reload share one wait: the page
 * counts as ready once its script has set `vesk`.
 */
async function load(page: Page, navigate: () => Promise<unknown>) {
  await navigate();
  await page.waitForFunction(() => 'vesk' in globalThis, undefined, { timeout: 20000 });
}

const view = (page: Page) => page.evaluate(() => vesk.player());

/** Polls the page until `check` holds of what `read` answers there (page functions may be async). */
async function until<T>(page: Page, read: () => Promise<T>, check: (value: T) => boolean, timeout = 10000): Promise<T> {
  const deadline = Date.now() + timeout;
  // `read` is sent to the page as text and cannot use the test's variables, while `check` runs
  // here and can.
  let value = await page.evaluate(read);
  while (!check(value)) {
    // The deadline is looked at after a failed check, so a value that turns right late is still
    // accepted.
    if (Date.now() > deadline) assert.fail(`gave up waiting; last seen ${JSON.stringify(value)}`);
    await page.waitForTimeout(100);
    value = await page.evaluate(read);
  }
  return value;
}

test('the database keeps what it wrote across a reload', async () => {
  const page = await openPage();
  // Quotes and SQL in the value show whether it is stored as data: spliced into a statement, it
  // would break it.
  const value = { title: `It's "quoted"; DROP TABLE key_value; --`, tracks: [1, 2, 3] };
  await page.evaluate((v) => vesk.writeValue('check', v), value);
  // A reload stays in the same context and so keeps the origin's storage; openPage would start
  // with an empty one.
  await load(page, () => page.reload());
  assert.equal(await page.evaluate(() => vesk.readValue('check')), JSON.stringify(value));
  await page.context().close();
});

test('a stream really plays, reports progress every second, and shows in the media session', async () => {
  const page = await openPage();
  assert.equal(await page.evaluate(() => vesk.start()), true);
  await page.evaluate(async (tracks) => {
    (globalThis as Heard).progress = vesk.recordProgress();
    await vesk.engine.add(tracks);
    await vesk.engine.play();
  }, [track(440), track(523)]);

  // Five events mean four intervals, about four seconds of play, which is why the position can be
  // expected past 3 s below.
  await page.waitForFunction(() => ((globalThis as Heard).progress?.length ?? 0) >= 5, undefined, { timeout: 15000 });
  const playing = await view(page);
  assert.equal(playing.state, 'playing');
  assert.equal(playing.paused, false);
  assert.ok(playing.currentTime > 3, `the position moved on to ${playing.currentTime} s`);

  const progress = await page.evaluate(() => (globalThis as Heard).progress!);
  // slice(1) shifts the list by one, so `i` points at the event before: events at 0, 1000 and 2010
  // ms give gaps of 1000 and 1010.
  const gaps = progress.slice(1).map((event, i) => event.at - progress[i].at);
  for (const gap of gaps) assert.ok(gap > 500 && gap < 2000, `progress events ${Math.round(gap)} ms apart`);
  assert.ok(progress[progress.length - 1].position > progress[0].position, 'progress positions advance');

  // A strict comparison: the order of the actions counts, and an extra field would fail it too.
  assert.deepEqual(playing.mediaSession, {
    title: 'Tone 440 Hz',
    artist: "Vesk's test bench",
    artwork: [`${origin}/media/cover-440.png`],
    playbackState: 'playing',
    actions: ['play', 'pause', 'nexttrack', 'previoustrack', 'seekto', 'seekforward', 'seekbackward'],
  });
  // Logged and not asserted, because the answer depends on the browser build.
  console.log(`# HLS played by the element itself: "${playing.canPlayHls || 'no'}"`);
  await page.context().close();
});

test('the media session controls drive the player', async () => {
  const page = await openPage();
  await page.evaluate(async (tracks) => {
    await vesk.start();
    await vesk.engine.add(tracks);
    await vesk.engine.play();
  }, [track(440), track(523)]);
  await until(page, () => vesk.player(), (v) => v.currentTime > 0.5);

  // The presses build on one another: each waits until the player shows the result, and the next
  // starts from that place.
  const press = async (action: string, details: object, check: (v: PlayerView) => boolean) => {
    await page.evaluate(([a, d]) => vesk.press(a as string, d as object), [action, details] as const);
    await until(page, () => vesk.player(), check, 5000);
  };

  await press('pause', {}, (v) => v.paused && v.state === 'paused');
  await press('play', {}, (v) => !v.paused && v.state === 'playing');
  // The three seconds above the target allow for what plays between the press and the poll that
  // sees it.
  await press('seekto', { seekTime: 20 }, (v) => v.currentTime >= 20 && v.currentTime < 23);
  await press('seekbackward', { seekOffset: 10 }, (v) => v.currentTime >= 10 && v.currentTime < 13);
  // Without an offset the step has to be ten seconds: from about 10.5 s it lands near 20.5 s,
  // while a step of fifteen would overshoot the window.
  await press('seekforward', {}, (v) => v.currentTime >= 20 && v.currentTime < 23);
  await press('nexttrack', {}, (v) => v.index === 1 && v.src.endsWith('tone-523.mp3') && !v.paused);
  await press('previoustrack', {}, (v) => v.index === 0 && v.src.endsWith('tone-440.mp3'));
  await page.context().close();
});

test('a saved queue comes back after a reload, not playing, at the track and time it was left at', async () => {
  const page = await openPage();
  const queue = tones.map(track);
  await page.evaluate(async (tracks) => {
    await vesk.start();
    await vesk.engine.add(tracks);
    await vesk.engine.skip(2);
    await vesk.engine.play();
  }, queue);
  await until(page, () => vesk.player(), (v) => v.state === 'playing');
  // A pause writes the place at once.
  await page.evaluate(async () => {
    await vesk.engine.seekTo(12);
    await vesk.engine.pause();
  });
  // Both records must be in the database before going on. The pattern wants whole seconds right
  // before the closing brace: 12} passes, 12.4} does not.
  await until(
    page,
    async () => [await vesk.readValue('playback'), JSON.parse((await vesk.readValue('queue')) ?? '[]').length],
    ([text, length]) => length === 4 && /"index":2,"id":"tone-587","seconds":1[23]\}/.test(String(text)),
  );
  // Played on and left a moment later: the place written at the pause is too recent to be written
  // again by the clock, so only leaving the page can keep the new one.
  await page.evaluate(async () => {
    await vesk.engine.play();
    await vesk.engine.seekTo(20);
  });
  await load(page, () => page.reload());
  // Nothing is added to the queue this time, so whatever the player shows after start comes from
  // the database.
  await page.evaluate(() => vesk.start());
  await until(page, () => vesk.player(), (v) => v.store.currentTrack === 2);
  // Long enough for a stray autoplay or a progress event to show.
  await page.waitForTimeout(2500);
  const restored = await view(page);
  assert.deepEqual(restored.queue, queue.map((t) => t.id));
  assert.deepEqual(restored.store.queue, queue.map((t) => t.id));
  assert.equal(restored.index, 2);
  assert.ok(restored.src.endsWith('tone-587.mp3'), restored.src);
  assert.equal(restored.paused, true);
  assert.notEqual(restored.state, 'playing');
  // The lower bound tells the two saved places apart: the pause's 12 s would fail, the 20 s from
  // leaving the page passes.
  assert.ok(restored.currentTime >= 20 && restored.currentTime < 21.5, `at 20 s into the track, not ${restored.currentTime} s`);
  await page.context().close();
});

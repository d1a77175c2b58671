// The play actions in real Chromium against the demo server: an album queued from the start, from
// a chosen track and shuffled really plays; on a cellular network with a 320 kbps limit the
// transcoded HLS address is what the page asks for, and that plays too.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ensureChromium } from '../chromium';
import { startDemoServer, type DemoServer } from '../demoServer';
import { servePage } from './page';

interface Item {
  Id: string;
  Name: string;
  AlbumId?: string;
}
/**
 * Within this module the name hides TypeScript's built-in Record type.
 */
interface Record {
  id: string;
  url: string;
  type?: string;
}
interface View {
  index: number | string | undefined;
  state: string;
  paused: boolean;
  currentTime: number;
  src: string;
}
/**
 * What this page's `window.vesk` offers the checks; the $ keeps the name apart from Playwright's
 * Page, imported above.
 */
interface Page$ {
  start(): Promise<boolean>;
  player(): Promise<View>;
  engine: { getQueue(): Promise<Record[]> };
  play: {
    signIn(session: object): void;
    bitrateLimit(): Promise<number>;
    playAlbum(items: Item[], bitrate: number): Promise<void>;
    playAudio(items: Item[], start: number, bitrate: number): Promise<void>;
    playShuffleList(items: Item[], bitrate: number): Promise<void>;
    recordDownload(item: Item, fileLocation: string): Promise<void>;
  };
}
declare const vesk: Page$;

const authorization = 'MediaBrowser Client="vesk", Device="vesk", DeviceId="browser-check", Version="1.6.1"';

let browser: Browser;
let server: Server;
let origin: string;
let demo: DemoServer;
let session: object;
let tracks: Item[];

/**
 * Needs `demo` to be running. Without a token it sends the bare client header, as signing in
 * requires; with one, the token is appended to the same header.
 */
async function call<T>(path: string, init: RequestInit = {}, token?: string): Promise<T> {
  const value = token ? `${authorization}, Token=${token}` : authorization;
  // The merged headers come after `...init` so that they replace its own set, and init.headers is
  // spread last so that a caller's header wins over the defaults.
  const response = await fetch(`${demo.url}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: value, ...init.headers },
  });
  assert.ok(response.ok, `${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The adapters' page, exported into a folder of this run's own so parallel runs do not collide. */
function buildPage(): string {
  const dist = join(mkdtempSync(join(tmpdir(), 'vesk-play-page-')), 'dist');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: join(__dirname, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when the command could not start or was killed by a signal, and that fails
  // here as well.
  assert.equal(built.status, 0, 'the page builds');
  return dist;
}

before(async () => {
  const dist = buildPage();
  // The media folder stays empty: the sound in these checks comes from the demo server, and
  // servePage is used for the page alone.
  ({ server, url: origin } = await servePage(dist, mkdtempSync(join(tmpdir(), 'vesk-play-media-'))));
  demo = await startDemoServer('play-actions');
  browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });

  const signedIn = await call<{ AccessToken: string; User: { Id: string } }>('/Users/AuthenticateByName', {
    method: 'POST',
    body: JSON.stringify({ Username: 'demo', Pw: 'demo' }),
  });
  const token = signedIn.AccessToken;
  const userId = signedIn.User.Id;
  const albums = await call<{ Items: Item[] }>(
    `/Users/${userId}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&SortBy=SortName&Limit=20`,
    {},
    token,
  );
  // The first album with a few tracks, in disc and track order as the album view asks for them.
  for (const album of albums.Items) {
    // The sort order matters beyond this request: the tests take the order of `tracks` as the
    // order the queue must have.
    const answer = await call<{ Items: Item[] }>(
      `/Users/${userId}/Items?ParentId=${album.Id}&Fields=ItemCounts,PrimaryImageAspectRatio,MediaSourceCount&SortBy=ParentIndexNumber,IndexNumber,SortName`,
      {},
      token,
    );
    // The tests start at index 2 and replace index 1, so a very short album will not do. With
    // albums of 2, 3 and 6 tracks the third is taken; if none is long enough, `tracks` stays
    // undefined and the assertion below stops the run.
    if (answer.Items.length >= 4) {
      tracks = answer.Items;
      break;
    }
  }
  assert.ok(tracks, 'the demo library has an album of at least four tracks');
  // The Wi-Fi and mobile limits differ on purpose of the checks: 140000000 or 320000 coming back
  // from bitrateLimit shows which connection the app believed it was on.
  session = {
    hostname: demo.url,
    accessToken: token,
    userId,
    username: 'demo',
    maxBitrateWifi: 140000000,
    maxBitrateMobile: 320000,
    maxBitrateVideo: 100000000,
    maxBitrateDownloadAudio: 140000000,
    deviceName: 'vesk browser-check',
    deviceId: 'browser-check',
    chromecastAdress: null,
    chromecastAdressEnabled: false,
  };
});

after(async () => {
  await browser?.close();
  server?.close();
  await demo?.stop();
});

/** A fresh page whose browser reports the given connection type, as a phone's would. */
async function openPage(connection: 'wifi' | 'cellular'): Promise<Page> {
  // The connection type is set by a script on the context, which runs before the page's own code,
  // so the app's first look already finds it. It has to be added before the page navigates.
  const context = await browser.newContext();
  // As text: the test's compiled functions carry helpers the page does not have.
  await context.addInitScript({
    content: `{
      const info = Object.assign(new EventTarget(), { type: ${JSON.stringify(connection)} });
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => info });
    }`,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(origin);
  // The page's entry imports the engine harness before the play harness, so `vesk` alone does not
  // prove that `vesk.play` is there yet.
  await page.waitForFunction(() => 'vesk' in globalThis && 'play' in vesk, undefined, { timeout: 20000 });
  assert.equal(await page.evaluate(() => vesk.start()), true);
  // The session is passed as an argument because the function runs in the page, where the test's
  // variables do not exist.
  await page.evaluate((s) => vesk.play.signIn(s), session);
  return page;
}

/**
 * Waits until the element has played past `seconds` of the track at `index`. Polled from here:
 * waitForFunction takes the promise of an async check for a truthy answer and returns at once.
 */
async function playingAt(page: Page, index: number, seconds = 1.5): Promise<View> {
  const deadline = Date.now() + 30000;
  for (;;) {
    const view = await page.evaluate(() => vesk.player());
    // All conditions are judged on one snapshot. The position shows that sound is moving: a player
    // that reports playing but is stuck at 0 s does not pass.
    if (view.index === index && view.state === 'playing' && !view.paused && view.currentTime > seconds) return view;
    if (Date.now() > deadline) assert.fail(`not playing track ${index} past ${seconds} s: ${JSON.stringify(view)}`);
    await page.waitForTimeout(200);
  }
}

const queueOf = (page: Page) => page.evaluate(() => vesk.engine.getQueue());
/**
 * Pairs with logLength, taken before the action under test. With a log of two lines the count is
 * 2; once a third is written, slice(2) leaves that line and the empty string after the last
 * newline, which the filter drops. The two agree as long as the log has no blank lines in between.
 */
const requestsSince = (lines: number) => readFileSync(demo.requestLog, 'utf8').split('\n').slice(lines).filter(Boolean);
const logLength = () => readFileSync(demo.requestLog, 'utf8').split('\n').filter(Boolean).length;

test('on Wi-Fi an album plays direct from the start, from a chosen track and shuffled', async () => {
  const page = await openPage('wifi');
  const limit = await page.evaluate(() => vesk.play.bitrateLimit());
  assert.equal(limit, 140000000);

  await page.evaluate(([items, bitrate]) => vesk.play.playAlbum(items, bitrate), [tracks, limit] as const);
  const fromStart = await playingAt(page, 0);
  const queue = await queueOf(page);
  assert.deepEqual(queue.map((record) => record.id), tracks.map((track) => track.Id));
  // The ampersands on both sides keep the match to the whole parameter, which must therefore stand
  // between two others in the address.
  assert.ok(queue.every((record) => record.type === 'default' && record.url.includes('&static=true&')));
  assert.ok(fromStart.src.startsWith(`${demo.url}/audio/${tracks[0].Id}/universal?`), fromStart.src);

  // The start counts from zero, so this is the third track. Index 2 in the player also means that
  // the two tracks before it are in the queue.
  await page.evaluate(([items, bitrate]) => vesk.play.playAudio(items, 2, bitrate), [tracks, limit] as const);
  const chosen = await playingAt(page, 2);
  assert.ok(chosen.src.includes(`/audio/${tracks[2].Id}/universal?`), chosen.src);

  await page.evaluate(([items, bitrate]) => vesk.play.playShuffleList(items, bitrate), [tracks, limit] as const);
  // The player was last at index 2, so the old queue cannot satisfy this wait before the new one
  // has taken over.
  await playingAt(page, 0);
  const shuffled = (await queueOf(page)).map((record) => record.id);
  // Sorted on both sides: the shuffle must neither lose nor repeat a track. The order itself is
  // not checked, since a random one may equal the album's.
  assert.deepEqual([...shuffled].sort(), tracks.map((track) => track.Id).sort());
  await page.context().close();
});

test('on a cellular network with a 320 kbps limit the transcoded HLS stream is asked for and plays', async () => {
  const page = await openPage('cellular');
  const limit = await page.evaluate(() => vesk.play.bitrateLimit());
  assert.equal(limit, 320000);

  // Marks the end of the log before playing, so that requests from setting up or from the test
  // before do not count as evidence.
  const before = logLength();
  await page.evaluate(([items, bitrate]) => vesk.play.playAlbum(items, bitrate), [tracks, limit] as const);
  const playing = await playingAt(page, 0, 3);
  const queue = await queueOf(page);
  assert.ok(queue.every((record) => record.type === 'hls' && record.url.includes('MaxStreamingBitrate=320000&') && record.url.includes('&static=false&')));

  // Both sides are lowered because the id may be written in another case in the log. Keeping to
  // the first track's lines ties the playlist and segment checks below to the track that is
  // playing.
  const asked = requestsSince(before).filter((line) => line.toLowerCase().includes(`/audio/${tracks[0].Id.toLowerCase()}/`));
  const first = tracks[0].Id;
  assert.ok(
    asked.some((line) => /\/audio\/[^/]+\/universal\?/i.test(line) && line.includes('MaxStreamingBitrate=320000') && line.includes('static=false')),
    `the transcoded address of ${first} was requested:\n${asked.join('\n')}`,
  );
  assert.ok(asked.some((line) => /main\.m3u8/.test(line)), 'the media playlist was fetched');
  assert.ok(asked.some((line) => /hls1\/main\/\d+\.ts/.test(line)), 'transport-stream segments were fetched');
  // hls.js feeds the element through Media Source Extensions.
  assert.ok(playing.src.startsWith('blob:'), playing.src);
  await page.context().close();
});

test('a downloaded track takes its place in the queue as a file among the streams', async () => {
  const page = await openPage('wifi');
  // Recorded before the album is played, because the queue's addresses are read right after
  // playAlbum and have to reflect the download by then.
  await page.evaluate((item) => vesk.play.recordDownload(item, '/vesk/downloads/track.mp3'), tracks[1]);
  await page.evaluate((items) => vesk.play.playAlbum(items, 140000000), tracks);
  const queue = await queueOf(page);
  assert.deepEqual(
    queue.map((record) => [record.id, record.url.slice(0, 7)]),
    tracks.map((track, i) => [track.Id, i === 1 ? 'file://' : 'http://']),
  );
  assert.equal(queue[1].url, 'file:///vesk/downloads/track.mp3');
  await page.context().close();
});

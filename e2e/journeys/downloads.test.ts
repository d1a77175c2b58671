// Downloads in real Chromium against the demo server: into the origin private file system, the
// downloads screen's percentage, offline reload and play from the files, dropped transfers.
// The page is the whole app; `window.vesk` presses the album header's buttons for now.
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { seededRandom } from '../../demo-server/src/util/ids';
import { ensureChromium } from '../chromium';
import { artifacts, startDemoServer } from '../demoServer';
import { serveStatic } from '../staticServer';
import { DemoLibrary, type DemoAlbum } from '../downloads/demoLibrary';
import { buildPage } from '../downloads/page';

interface Harness {
  signedIn(): boolean;
  downloadAlbum(albumId: string): Promise<void>;
  playDownloadedAlbum(albumId: string): Promise<void>;
  whenIdle(): Promise<void>;
  startedRuns(): number;
  downloads(): Promise<{ id: string; name: string; children: { id: string; status: string; fileLocation: string; imageLocation: string }[] }[]>;
  listFiles(): Promise<Record<string, number>>;
  audio(): { src: string; paused: boolean; currentTime: number; error: string | null };
  persisted(): Promise<boolean>;
}
declare const vesk: Harness;

let dist: string;
let browser: Browser;

before(async () => {
  dist = buildPage();
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
});

after(async () => {
  await browser?.close();
});

async function withPage<T>(
  name: string,
  allowNotifications: boolean,
  journey: (page: Page, app: { url: string; server: Server }) => Promise<T>,
) {
  const app = await serveStatic(dist);
  // Without the permission the browser's question stays open: downloads must not wait for it.
  const permissions = allowNotifications ? ['notifications'] : [];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions });
  // Records what reaches the system's notifications (as text: the test's compiler would add helpers).
  await context.addInitScript(`
    const System = window.Notification;
    window.notices = [];
    window.Notification = class extends System {
      constructor(title, options) {
        super(title, options);
        window.notices.push({ title, body: options && options.body });
      }
    };
  `);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  try {
    return await journey(page, app);
  } catch (error) {
    await page.screenshot({ path: `${artifacts}/${name}-failure.png` }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
    app.server.close();
  }
}

async function signIn(page: Page, appUrl: string, serverUrl: string) {
  await page.goto(appUrl);
  await page.getByLabel('hostname input').fill(serverUrl);
  await page.getByLabel('username input').fill('demo');
  await page.getByLabel('password input').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('HomeLanding screen').waitFor();
  await page.waitForFunction(() => 'vesk' in globalThis && vesk.signedIn());
}

/** In the app, without reloading the page: a reload would end the transfers. */
async function openDownloads(page: Page) {
  await page.evaluate(() => history.pushState(null, '', '/downloads'));
  await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate')));
  await page.getByLabel('Downloads screen').waitFor();
}

const percentages = (texts: string[]) =>
  texts.flatMap((text) => {
    const match = /Downloaded (\d+)% \| (\d+) of (\d+) tracks/.exec(text);
    return match ? [Number(match[1])] : [];
  });

async function expectFilesLikeServer(page: Page, library: DemoLibrary, albumId: string) {
  const [item] = (await page.evaluate(() => vesk.downloads())).filter((entry) => entry.id === albumId);
  const files = await page.evaluate(() => vesk.listFiles());
  for (const child of item.children) {
    assert.equal(child.status, 'success', `${child.id} is ${child.status}`);
    assert.match(child.fileLocation, /\.\w+$/, 'a finished file has its extension');
    assert.equal(files[child.fileLocation], (await library.fileBytes(child.id)).length, `size of ${child.fileLocation}`);
  }
  return { item, files };
}

const pickAlbum = (albums: DemoAlbum[], least: number, not: string[] = []) => {
  const album = albums.find((entry) => entry.tracks.length >= least && !not.includes(entry.id));
  assert.ok(album, `the demo library has an album of ${least} tracks or more`);
  return album;
};

test('an album downloads into private storage with a rising percentage, then plays from its files after an offline reload', async () => {
  // Slowed down, so that the screen shows the download in progress.
  const demo = await startDemoServer('downloads-offline', ['--faults', 'delay:700,path:^/Items/[^/]+/File$']);
  try {
    await withPage('downloads-offline', true, async (page, app) => {
      const library = await DemoLibrary.open(demo.url);
      const album = pickAlbum(await library.albums(), 4);
      await signIn(page, app.url, demo.url);
      await openDownloads(page);
      await page.getByText('You have no downloads').waitFor();

      await page.evaluate((id) => vesk.downloadAlbum(id), album.id);
      const seen: number[] = [];
      const row = page.getByLabel(`download ${album.name}`);
      await row.waitFor();
      while (!(await page.getByLabel(`Delete ${album.name}`).isVisible())) {
        seen.push(...percentages(await row.allInnerTexts()));
        await page.waitForTimeout(150);
      }
      const rising = [...new Set(seen)];
      assert.deepEqual(rising, [...rising].sort((a, b) => a - b), `percentages went ${rising.join(', ')}`);
      assert.ok(rising.length >= 2, `the screen showed the download rising: ${rising.join(', ')}`);
      await page.screenshot({ path: `${artifacts}/downloads-complete.png` });

      await page.evaluate(() => vesk.whenIdle());
      assert.deepEqual(await page.evaluate(() => (window as unknown as { notices: unknown[] }).notices), [
        { title: `Finished Downloading ${album.name}`, body: `Downloaded ${album.tracks.length} items` },
      ]);
      const { item, files } = await expectFilesLikeServer(page, library, album.id);
      const cover = item.children[0].imageLocation;
      assert.ok(files[cover] > 0, `the cover ${cover} is kept`);
      console.log(`# storage kept persistently: ${await page.evaluate(() => vesk.persisted())}`);

      // The shell must be in the service worker's keeping before the network goes.
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30000 });
      await demo.stop();
      app.server.close();
      await page.context().setOffline(true);

      await page.reload();
      // Back where the reload left: the downloads screen, from the database alone.
      await page.getByLabel(`Delete ${album.name}`).waitFor({ timeout: 30000 });
      await page.waitForFunction(() => 'vesk' in globalThis && vesk.signedIn());
      await page.evaluate((id) => vesk.playDownloadedAlbum(id), album.id);
      await page.waitForFunction(() => vesk.audio().currentTime > 1, undefined, { timeout: 20000 });
      const playing = await page.evaluate(() => vesk.audio());
      assert.match(playing.src, /^blob:/, 'the track plays from its file');
      assert.equal(playing.paused, false);
      assert.equal(playing.error, null);
      await page.screenshot({ path: `${artifacts}/downloads-offline-playing.png` });

      // Signing out takes the files along with their rows.
      await page.evaluate(() => history.pushState(null, '', '/settings'));
      await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate')));
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByLabel('hostname input').waitFor();
      await page.waitForFunction(async () => Object.keys(await vesk.listFiles()).length === 0, undefined, { timeout: 10000 });
    });
  } finally {
    await demo.stop();
  }
});

/** The first seed whose drops hit the first pass and are all made good by the second re-run. */
function seedForDrops(share: number, tracks: number): { seed: number; firstFailures: number } {
  for (let seed = 1; seed < 10000; seed += 1) {
    const roll = seededRandom(seed);
    const failuresPerPass: number[] = [];
    let left = tracks;
    for (let pass = 0; pass < 3; pass += 1) {
      let failed = 0;
      for (let i = 0; i < left; i += 1) if (roll() < share) failed += 1;
      failuresPerPass.push(failed);
      left = failed;
    }
    if (failuresPerPass[0] >= 2 && failuresPerPass[1] >= 1 && failuresPerPass[2] === 0) return { seed, firstFailures: failuresPerPass[0] };
  }
  throw new Error('no seed fits');
}

test('with transfers dropped mid-way every track ends "success" after at most two re-runs, and nothing else is lost', async () => {
  const demo = await startDemoServer('downloads-dropped');
  try {
    await withPage('downloads-dropped', false, async (page, app) => {
      const library = await DemoLibrary.open(demo.url);
      const albums = await library.albums();
      const kept = pickAlbum(albums, 2);
      const flaky = pickAlbum(albums, 6, [kept.id]);
      await signIn(page, app.url, demo.url);
      await openDownloads(page);

      await page.evaluate((id) => vesk.downloadAlbum(id), kept.id);
      await page.evaluate(() => vesk.whenIdle());
      const before = await expectFilesLikeServer(page, library, kept.id);

      // Only the audio files break, and the same ones every run.
      const share = 0.4;
      const { seed, firstFailures } = seedForDrops(share, flaky.tracks.length);
      await library.setFaults(`drop:${share},path:^/Items/[^/]+/File$,seed:${seed}`);
      await page.evaluate((id) => vesk.downloadAlbum(id), flaky.id);
      await page.evaluate(() => vesk.whenIdle());
      const failedFirst = (await page.evaluate(() => vesk.downloads()))
        .find((entry) => entry.id === flaky.id)!
        .children.filter((child) => child.status === 'failure');
      assert.equal(failedFirst.length, firstFailures, 'the dropped transfers failed and the rest went on');
      await page.getByText(/Downloaded \d+% \|/).waitFor();

      let reruns = 0;
      const unfinished = async () =>
        (await page.evaluate(() => vesk.downloads())).flatMap((entry) => entry.children).filter((child) => child.status !== 'success');
      while ((await unfinished()).length > 0) {
        assert.ok(reruns < 2, `still unfinished after ${reruns} re-runs: ${JSON.stringify(await unfinished())}`);
        const begun = await page.evaluate(() => vesk.startedRuns());
        await page.getByRole('button', { name: 'Re-trigger downloads' }).click();
        reruns += 1;
        await page.waitForFunction((count) => vesk.startedRuns() > count, begun);
        await page.evaluate(() => vesk.whenIdle());
      }
      assert.ok(reruns >= 1);
      await page.getByLabel(`Delete ${flaky.name}`).waitFor();

      await library.setFaults('');
      const after = await expectFilesLikeServer(page, library, flaky.id);
      for (const [path, size] of Object.entries(before.files)) assert.equal(after.files[path], size, `${path} is untouched`);
      const recorded = new Set(
        (await page.evaluate(() => vesk.downloads())).flatMap((entry) => entry.children.flatMap((child) => [child.fileLocation, child.imageLocation])),
      );
      assert.deepEqual(Object.keys(after.files).filter((path) => !recorded.has(path)), [], 'no file without a record');
      console.log(`# ${firstFailures} of ${flaky.tracks.length} dropped at first, all in after ${reruns} re-run(s)`);
    });
  } finally {
    await demo.stop();
  }
});

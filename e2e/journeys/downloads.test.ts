// Downloads as a user meets them, in real Chromium against demo servers of their own: an album
// from its header into the browser's private files with the downloads screen's percentage rising,
// then, with no network at all, a reload and the album played from those files; and transfers
// dropped mid-way, made good by at most two re-runs without losing anything else.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { chromium, type Browser } from 'playwright-core';

import { seededRandom } from '../../demo-server/src/util/ids';
import { readAppDatabase } from '../appStorage';
import { appUrl } from '../browser';
import { artifacts, startDemoServer, type DemoServer } from '../demoServer';
import { DemoLibrary, type DemoAlbum } from '../downloads/demoLibrary';
import {
  albumScreen,
  downloads,
  folderOf,
  pickAlbum,
  privateFiles,
  signOutLeavingNoFiles,
  startFromAlbum,
  withPage,
} from '../downloads/pageSteps';
import { navigateInApp, screenOf, signIn, waitForMediaTitle, waitUntilPlaying } from './homeAndAlbumSteps';

let browser: Browser;

before(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
});

after(() => browser?.close());

const percentages = (texts: string[]) =>
  texts.flatMap((text) => {
    const match = /Downloaded (\d+)% \| \d+ of \d+ tracks/.exec(text);
    return match ? [Number(match[1])] : [];
  });

/** The album's audio files as the server has them, one per track, each with its extension. */
async function expectAudioLikeServer(files: Record<string, number>, library: DemoLibrary, album: DemoAlbum, folder: string) {
  const audio = Object.keys(files).filter((path) => path.startsWith(folder) && !path.endsWith('.jpg'));
  assert.equal(audio.length, album.tracks.length, `one file per track in ${folder}: ${audio.join(', ')}`);
  for (const path of audio) assert.match(path, /\/[^/.]+\.[a-z0-9]+$/, `${path} has its extension`);
  const sizes = await Promise.all(album.tracks.map(async (track) => (await library.fileBytes(track.id)).length));
  assert.deepEqual(audio.map((path) => files[path]).sort(), sizes.sort());
  assert.ok(files[`${folder}cover.jpg`] > 0, 'the cover is kept');
}

test('an album downloads from its header with a rising percentage, then plays from its files after a reload with no network', async () => {
  // Slowed down, so that the downloads screen shows the download in progress.
  const demo = await startDemoServer('downloads-offline', ['--faults', 'delay:700,path:^/Items/[^/]+/File$']);
  try {
    await withPage(browser, 'downloads-offline', true, async (page) => {
      const library = await DemoLibrary.open(demo.url);
      const album = pickAlbum(await library.albums(), 4);
      await page.goto(appUrl());
      await signIn(page, 'demo', 'demo', demo.url);
      await screenOf(page, 'HomeLanding').waitFor();

      await startFromAlbum(page, album);
      await navigateInApp(page, '/settings');
      await screenOf(page, 'Settings').getByRole('button', { name: 'Go to Downloads' }).click();
      const row = downloads(page).getByLabel(`download ${album.name}`);
      await row.waitFor();
      const seen: number[] = [];
      while (!(await downloads(page).getByLabel(`Delete ${album.name}`).isVisible())) {
        seen.push(...percentages(await row.allInnerTexts()));
        await page.waitForTimeout(150);
      }
      const shown = [...new Set(seen)];
      assert.deepEqual(shown, [...shown].sort((a, b) => a - b), `the percentage went ${shown.join(', ')}`);
      assert.ok(shown.length >= 2, `the screen showed the download rising: ${shown.join(', ')}`);
      await page.screenshot({ path: `${artifacts}/downloads-finished.png` });

      await expectAudioLikeServer(await privateFiles(page), library, album, folderOf(album));
      assert.deepEqual(await page.evaluate(() => (window as unknown as { notices: unknown[] }).notices), [
        { title: `Finished Downloading ${album.name}`, body: `Downloaded ${album.tracks.length} items` },
      ]);

      // The shell has to be in the service worker's keeping before the network goes.
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30000 });
      await demo.stop();
      await page.context().setOffline(true);
      await page.reload();
      await downloads(page).getByLabel(`Delete ${album.name}`).waitFor({ timeout: 30000 });

      await navigateInApp(page, `/library/album/${album.id}`);
      const first = album.tracks[0].name;
      await albumScreen(page).getByRole('button', { name: `1. ${first}` }).click();
      await waitForMediaTitle(page, first);
      await waitUntilPlaying(page);
      await page.screenshot({ path: `${artifacts}/downloads-offline-playing.png` });

      // Signing out takes the files along with their rows.
      await signOutLeavingNoFiles(page);
    });
  } finally {
    await demo.stop();
  }
});

/**
 * A seed for the server's dropped transfers such that the first pass loses two tracks or more, the
 * first re-run loses one or more, and the second re-run none, with each pass's last track getting
 * through, so the screen's count tells when a pass is over. The server rolls once per request.
 */
function seedForDrops(share: number, tracks: number) {
  for (let seed = 1; seed < 100000; seed += 1) {
    const roll = seededRandom(seed);
    const left: number[] = [];
    let pending = tracks;
    let fits = true;
    for (let pass = 0; pass < 3 && fits; pass += 1) {
      const dropped = Array.from({ length: pending }, () => roll() < share);
      fits = !dropped[dropped.length - 1];
      pending = dropped.filter(Boolean).length;
      left.push(pending);
    }
    if (fits && left[0] >= 2 && left[1] >= 1 && left[2] === 0) return { seed, left };
  }
  throw new Error('no seed fits');
}

test('with transfers dropped mid-way every track ends "success" after at most two re-runs, and nothing else is lost', async () => {
  const demo: DemoServer = await startDemoServer('downloads-dropped');
  try {
    await withPage(browser, 'downloads-dropped', false, async (page) => {
      const library = await DemoLibrary.open(demo.url);
      const albums = await library.albums();
      const kept = pickAlbum(albums, 2);
      const flaky = pickAlbum(albums, 6, [kept.id]);
      await page.goto(appUrl());
      await signIn(page, 'demo', 'demo', demo.url);
      await screenOf(page, 'HomeLanding').waitFor();

      await startFromAlbum(page, kept);
      await navigateInApp(page, '/downloads');
      await downloads(page).getByLabel(`Delete ${kept.name}`).waitFor({ timeout: 30000 });
      const before = await privateFiles(page);
      await expectAudioLikeServer(before, library, kept, folderOf(kept));

      // Only audio transfers break, and the same ones every time.
      const share = 0.4;
      const { seed, left } = seedForDrops(share, flaky.tracks.length);
      await library.setFaults(`drop:${share},path:^/Items/[^/]+/File$,seed:${seed}`);
      await startFromAlbum(page, flaky);
      await navigateInApp(page, '/downloads');
      const total = flaky.tracks.length;
      const count = (unfinished: number) => downloads(page).getByText(`| ${total - unfinished} of ${total} tracks`);
      await count(left[0]).waitFor({ timeout: 30000 });
      await page.screenshot({ path: `${artifacts}/downloads-dropped.png` });
      await downloads(page).getByRole('button', { name: 'Re-trigger downloads' }).click();
      await count(left[1]).waitFor({ timeout: 30000 });
      await downloads(page).getByRole('button', { name: 'Re-trigger downloads' }).click();
      await downloads(page).getByLabel(`Delete ${flaky.name}`).waitFor({ timeout: 30000 });
      await library.setFaults('');

      const files = await privateFiles(page);
      await expectAudioLikeServer(files, library, flaky, folderOf(flaky));
      for (const [path, size] of Object.entries(before)) assert.equal(files[path], size, `${path} is untouched`);

      const database = await readAppDatabase(page);
      const rows = database.prepare('SELECT status, file_location, image_location FROM single_items').all() as {
        status: string;
        file_location: string;
        image_location: string;
      }[];
      database.close();
      assert.deepEqual([...new Set(rows.map((row) => row.status))], ['success']);
      assert.equal(rows.length, kept.tracks.length + flaky.tracks.length);
      const recorded = new Set(rows.flatMap((row) => [row.file_location, row.image_location]));
      assert.deepEqual(Object.keys(files).filter((path) => !recorded.has(path)), [], 'no file without a record');
      console.log(`# ${left[0]} of ${total} dropped at first, ${left[1]} after the first re-run, none after the second`);
    });
  } finally {
    await demo.stop();
  }
});

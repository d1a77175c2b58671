// Lists that share tracks, in real Chromium against a demo server of its own: an album and a
// playlist holding one of its tracks, and a playlist holding a track twice. Each track has one
// file; deleting the playlist leaves the album whole, and the playlist downloads again; the album
// plays with no network, with its cover shown by an address the browser can open; the repeated
// entry shows at both places offline; and signing out leaves no bytes behind.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { chromium, type Browser } from 'playwright-core';

import { appUrl } from '../browser';
import { artifacts, startDemoServer } from '../demoServer';
import { DemoLibrary, type DemoAlbum } from '../downloads/demoLibrary';
import {
  albumScreen,
  audioFiles,
  downloads,
  folderOf,
  playlistScreen,
  privateFiles,
  signOutLeavingNoFiles,
  startFromAlbum,
  startFromPlaylist,
  withPage,
} from '../downloads/pageSteps';
import { navigateInApp, screenOf, signIn, waitForMediaTitle, waitUntilPlaying } from './homeAndAlbumSteps';

let browser: Browser;

// One browser serves the whole file. The autoplay flag lets audio start without Chromium first
// asking for a user gesture.
before(async () => {
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
});

after(() => browser?.close());

/**
 * The assertion names the missing list in its message, and also narrows the type so that callers
 * get a list and not undefined.
 */
const named = (lists: DemoAlbum[], name: string) => {
  const list = lists.find((entry) => entry.name === name);
  assert.ok(list, `the demo library has "${name}"`);
  return list;
};

test('a shared track keeps its file for the album after the playlist goes, and a repeated entry shows twice offline', async () => {
  // The server is this test's own because it is stopped halfway through, which would break tests
  // sharing it.
  const demo = await startDemoServer('download-lists');
  try {
    await withPage(browser, 'download-lists', false, async (page) => {
      const library = await DemoLibrary.open(demo.url);
      const atlas = named(await library.albums(), 'Tidal Atlas');
      const playlists = await library.playlists();
      const focus = named(playlists, 'Focus & Flow');
      const morning = named(playlists, 'Morning Mix');
      // Tracks are matched by id. The first one in album order that is also in the playlist is the
      // one played offline later.
      const shared = atlas.tracks.find((track) => focus.tracks.some((entry) => entry.id === track.id));
      assert.ok(shared, 'the playlist holds a track of the album');
      const entryIds = morning.tracks.map((track) => track.id);
      // A set drops repeats, so it is smaller than the list exactly when an id occurs twice:
      // entries a, b, a give 2 against 3.
      assert.ok(new Set(entryIds).size < entryIds.length, 'the playlist holds a track twice');

      await page.goto(appUrl());
      await signIn(page, 'demo', 'demo', demo.url);
      await screenOf(page, 'HomeLanding').waitFor();
      await startFromAlbum(page, atlas);
      // The album is finished before the playlists begin, so the shared track already has its file
      // when the playlist asks for it.
      await albumScreen(page).getByRole('button', { name: 'Downloaded', exact: true }).waitFor({ timeout: 30000 });
      for (const playlist of [focus, morning]) {
        await startFromPlaylist(page, playlist);
        await playlistScreen(page).getByRole('button', { name: 'Downloaded', exact: true }).waitFor({ timeout: 30000 });
      }

      // Lists a, b, c and c, d and d, e, d have eight entries but five ids, so five files are
      // expected.
      const distinct = new Set([...atlas.tracks, ...focus.tracks, ...morning.tracks].map((track) => track.id));
      assert.equal(audioFiles(await privateFiles(page)).length, distinct.size, 'one file per distinct track');

      await navigateInApp(page, '/downloads');
      await downloads(page).getByLabel(`Delete ${focus.name}`).click();
      // The files are counted only once the playlist's row has gone, while the album's row must
      // remain.
      await downloads(page).getByLabel(`download ${focus.name}`).waitFor({ state: 'detached' });
      await downloads(page).getByLabel(`Delete ${atlas.name}`).waitFor();
      assert.equal(audioFiles(await privateFiles(page), folderOf(atlas)).length, atlas.tracks.length, 'the album keeps every file');
      // Downloaded again into the folder its deletion removed, which the transfers had open before.
      await startFromPlaylist(page, focus);
      await playlistScreen(page).getByRole('button', { name: 'Downloaded', exact: true }).waitFor({ timeout: 30000 });
      assert.equal(audioFiles(await privateFiles(page)).length, distinct.size, 'every track has its file again');
      await navigateInApp(page, '/downloads');

      // A reload without a network can only be answered by a service worker that controls the
      // page, so this has to hold before the connection is cut.
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30000 });
      // The server is stopped as well as the browser set offline, so no audio or cover can come
      // from it.
      await demo.stop();
      await page.context().setOffline(true);
      await page.reload();
      await downloads(page).getByLabel(`Delete ${atlas.name}`).waitFor({ timeout: 30000 });

      await navigateInApp(page, `/library/album/${atlas.id}`);
      // Rows are numbered from 1, so index 2 is looked for as "3." and the name. indexOf finds the
      // track because shared was taken from this same array.
      const position = atlas.tracks.indexOf(shared) + 1;
      await albumScreen(page).getByRole('button', { name: `${position}. ${shared.name}` }).click();
      await waitForMediaTitle(page, shared.name);
      await waitUntilPlaying(page);
      const artwork = await page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((image) => image.src) ?? []);
      assert.equal(artwork.length, 1, 'the media controls show the cover');
      assert.match(artwork[0], /^blob:/, 'the cover is an address the browser can open');
      // The blob address is fetched inside the page, since it has meaning only in the browser that
      // made it. This shows that it still leads to data, not just that it looks right.
      assert.equal(await page.evaluate(async (src) => (await fetch(src)).ok, artwork[0]), true);

      await navigateInApp(page, `/library/playlist/${morning.id}`);
      // The position is part of each label, so a track held twice must appear under both of its
      // numbers; one row cannot satisfy both waits.
      for (const [index, track] of morning.tracks.entries()) {
        await playlistScreen(page).getByRole('button', { name: `${index + 1}. ${track.name}`, exact: true }).waitFor();
      }
      await page.screenshot({ path: `${artifacts}/download-lists-offline-playlist.png` });

      await signOutLeavingNoFiles(page);
    });
  } finally {
    // On the way through without errors the server has been stopped already, so stop() has to bear
    // a second call. This one covers a failure before that point.
    await demo.stop();
  }
});

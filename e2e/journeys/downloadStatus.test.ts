// What the download buttons and the downloads screen say, in real Chromium against a demo server of
// its own: a guest whose policy forbids downloads is told so and no file is asked for; every
// transfer refused shows "failed", a reload mid-download shows "stalled", and both are made good by
// the row's own Re-trigger.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { chromium, type Browser } from 'playwright-core';

import { appUrl } from '../browser';
import { startDemoServer } from '../demoServer';
import { DemoLibrary } from '../downloads/demoLibrary';
import { albumScreen, downloads, pickAlbum, startFromAlbum, withPage } from '../downloads/pageSteps';
import { navigateInApp, screenOf, signIn } from './homeAndAlbumSteps';

let browser: Browser;

before(async () => {
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
});

after(() => browser?.close());

/**
 * The pattern limits a fault to audio files, so signing in, browsing and covers are not affected.
 * It stands as a string because it is pasted into the fault settings.
 */
const audioPath = '^/Items/[^/]+/File$';

test('a guest may not download; failed and stalled downloads say so and run again on request', async () => {
  const demo = await startDemoServer('download-status');
  try {
    await withPage(browser, 'download-status', false, async (page) => {
      const library = await DemoLibrary.open(demo.url);
      const albums = await library.albums();
      const refused = pickAlbum(albums, 4);
      // The two albums have to differ, because the end of the test expects a finished row for each
      // of them.
      const cut = pickAlbum(albums, 4, [refused.id]);
      const fileRequests: string[] = [];
      // Listening starts before the first page load, so no request is missed. Only the path is
      // tested, which leaves query parameters out of it: /Items/abc/File matches, /Items/abc does
      // not.
      page.on('request', (request) => {
        if (/\/Items\/[^/]+\/File$/.test(new URL(request.url()).pathname)) fileRequests.push(request.url());
      });

      await page.goto(appUrl());
      await signIn(page, 'guest', 'guest', demo.url);
      await screenOf(page, 'HomeLanding').waitFor();
      await startFromAlbum(page, refused);
      await albumScreen(page).getByText('Your account on this server may not download.').waitFor();
      await navigateInApp(page, '/downloads');
      await downloads(page).getByText('You have no downloads').waitFor();
      // The list is checked while the guest is still signed in, since the demo user's downloads
      // later add to it.
      assert.deepEqual(fileRequests, [], 'the guest asked for no file');
      await navigateInApp(page, '/settings');
      await screenOf(page, 'Settings').getByRole('button', { name: 'Logout' }).click();

      await signIn(page, 'demo', 'demo', demo.url);
      await screenOf(page, 'HomeLanding').waitFor();
      await library.setFaults(`500:1,path:${audioPath}`);
      await startFromAlbum(page, refused);
      const total = refused.tracks.length;
      // The count of 0 needs every transfer to be refused; a single one getting through would
      // change the text. The downloads screen must then say the same as the album's header.
      await albumScreen(page).getByText(`Download failed | 0 of ${total} tracks`).waitFor({ timeout: 30000 });
      await navigateInApp(page, '/downloads');
      await downloads(page).getByText(`Download failed | 0 of ${total} tracks`).waitFor();
      // The fault setting changes before the click, because the re-run can only reach its Delete
      // button if its transfers are no longer refused.
      await library.setFaults('');
      await downloads(page).getByLabel(`Re-trigger ${refused.name}`).click();
      await downloads(page).getByLabel(`Delete ${refused.name}`).waitFor({ timeout: 30000 });

      // Slow enough that the reload lands while the album is still coming in.
      await library.setFaults(`delay:3000,path:${audioPath}`);
      await startFromAlbum(page, cut);
      await navigateInApp(page, '/downloads');
      // Waiting for the progress text proves that the reload interrupts a download under way. With
      // four tracks it could read "Downloaded 25% | 1 of 4 tracks"; the count is matched as a
      // single digit.
      await downloads(page).getByText(new RegExp(`^Downloaded \\d+% \\| \\d of ${cut.tracks.length} tracks$`)).waitFor();
      // The reload ends the page's running work, while what was recorded of the album has to
      // survive for the row to say "stalled".
      await page.reload();
      await downloads(page).getByText(new RegExp(`^Download stalled \\| \\d of ${cut.tracks.length} tracks$`)).waitFor({ timeout: 30000 });
      await library.setFaults('');
      await downloads(page).getByLabel(`Re-trigger ${cut.name}`).click();
      await downloads(page).getByLabel(`Delete ${cut.name}`).waitFor({ timeout: 30000 });
      // The first album must still be complete after the second was cut off and run again.
      await downloads(page).getByLabel(`Delete ${refused.name}`).waitFor();
    });
  } finally {
    await demo.stop();
  }
});

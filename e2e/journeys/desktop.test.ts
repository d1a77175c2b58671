// The web app at a laptop's size and at a large phone's: layout, keyboard, installability, and one
// tab at a time. Each size is one browser profile on disk, the way a user's browser keeps it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { tab } from '../appActions';
import { serverUrl } from '../browser';
import { findItem, journey, navigateInApp, resetServer, screenOf, waitUntilPlaying } from './homeAndAlbumSteps';

/**
 * The rail flag says where the tabs are expected: beside the content in the wide window, along the
 * bottom in the narrow one.
 */
const sizes = [
  { width: 1440, height: 900, rail: true },
  { width: 412, height: 915, rail: false },
];

/**
 * An element that is not visible has no bounding box, and this then throws, so callers wait for
 * the element or know that it is shown.
 */
const widthOf = async (locator: Locator) => (await locator.boundingBox())!.width;

/** How far the page around an element has scrolled down. */
const pageScroll = (locator: Locator) =>
  locator.evaluate((start) => {
    // The search starts at the parent, so the element's own scrolling is not taken for the page's.
    // The height check matters because a box that scrolls sideways also computes overflow-y as
    // auto, though it has nothing to scroll down.
    for (let el = start.parentElement; el; el = el.parentElement) {
      if (['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) return el.scrollTop;
    }
    // -1 means no scrolling ancestor was found, which differs from 0, a page standing at its top.
    return -1;
  });

/** How far a row of tiles has scrolled sideways. */
const rowScroll = (locator: Locator) =>
  locator.evaluate((root) => {
    // The labelled element may be the scrolling box itself or hold it further in, so the root is
    // tried first and then its divs in document order.
    const box = [root, ...root.querySelectorAll('div')].find((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX));
    return box ? box.scrollLeft : -1;
  });

type Watched = Window & { lastPlayed?: HTMLMediaElement };

/** The web player keeps its audio element out of the page; this finds it when it plays. */
const watchPlayback = (page: Page) =>
  page.context().addInitScript(() => {
    // An init script runs before the page's own scripts on each later load, not in a page already
    // open. The before hook therefore reloads after calling this.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as Watched).lastPlayed = this;
      // The original runs on the same element and its promise is returned, so the app's playback
      // goes on as without the wrapper.
      return play.call(this);
    };
  });
/**
 * The time is -1 until something has played since the last load.
 */
const audioTime = (page: Page) => page.evaluate(() => (window as Watched).lastPlayed?.currentTime ?? -1);
const mediaState = (page: Page) => page.evaluate(() => navigator.mediaSession?.playbackState);

/**
 * Checks up to 50 times with 100 ms between, so it gives up after about five seconds plus the time
 * the checks take. An error thrown by the check ends the wait at once.
 */
async function until(check: () => Promise<boolean>, message: string) {
  for (let tries = 0; tries < 50; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(message);
}

// The tests of one size share a page and run in order: the first signs in, a later one starts the
// music, and the search test needs it still playing.
for (const { width, height, rail } of sizes) {
  describe(`the web app at ${width}×${height}`, () => {
    const run = journey(`desktop-${width}`, { viewport: { width, height }, profile: true });
    let page: Page;
    before(async () => {
      await resetServer();
      page = (await run.open()).page;
      // The watcher has to be registered before the reload, since the page opened a line earlier
      // loaded without it.
      await watchPlayback(page);
      await page.reload();
    });
    after(() => run.close());

    test(
      'Enter signs in; tiles keep a tile’s width and the tabs stand where the window has room',
      run.guard(async () => {
        await page.getByLabel('hostname input').fill(serverUrl());
        await page.getByLabel('username input').fill('demo');
        await page.getByLabel('password input').fill('demo');
        // The form is sent from the keyboard alone, with no click on a sign-in button.
        await page.getByLabel('password input').press('Enter');
        const home = screenOf(page, 'HomeLanding');
        const firstTile = home.getByLabel('Latest Albums', { exact: true }).getByRole('button').first();
        await firstTile.waitFor();
        const tileWidth = await widthOf(firstTile);
        assert.ok(tileWidth >= 160 && tileWidth <= 200, `a home tile is ${tileWidth} px wide`);
        // The artist under each album tells albums of the same name apart.
        await home.getByText('Koji Tanaka', { exact: true }).first().waitFor();
        const homeTab = (await tab(page, 'Home').boundingBox())!;
        // The limits are loose on purpose of layout only: at 412×915 the Home tab must start below
        // 795 px, and at 1440×900 it must lie near the top left corner.
        if (rail) assert.ok(homeTab.x < 250 && homeTab.y < 200, `the tabs are not in a side rail: ${JSON.stringify(homeTab)}`);
        else assert.ok(homeTab.y > height - 120, `the tabs are not along the bottom: ${JSON.stringify(homeTab)}`);
        await run.screenshot('home');

        // Tab reaches the tiles, and the one in focus shows it.
        const firstName = await firstTile.getAttribute('aria-label');
        let focused: { label: string | null; outline: string } | undefined;
        // Focus moves one stop per press until its label equals the first tile's. The limit of 40
        // presses ends the loop if the tile cannot be reached, and the assertion below then
        // reports it.
        for (let presses = 0; presses < 40 && focused?.label !== firstName; presses++) {
          await page.keyboard.press('Tab');
          focused = await page.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            return { label: el.getAttribute('aria-label'), outline: getComputedStyle(el).outlineStyle };
          });
        }
        assert.equal(focused?.label, firstName, 'Tab never reached the first tile');
        assert.notEqual(focused?.outline, 'none', 'the focused tile shows no focus');
      }),
    );

    test(
      'the page is installable from its manifest',
      run.guard(async () => {
        assert.equal(await page.locator('link[rel="manifest"]').getAttribute('href'), '/manifest.webmanifest');
        // The browser's own verdict on the manifest is read over the DevTools protocol, which ties
        // this test to Chromium.
        const cdp = await page.context().newCDPSession(page);
        const manifest = (await cdp.send('Page.getAppManifest', {})) as { errors: unknown[]; data?: string };
        assert.deepEqual(manifest.errors, []);
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
        assert.deepEqual(installabilityErrors, []);
        await cdp.detach();
      }),
    );

    test(
      'an artist’s tiles keep a tile’s width; an album lists artist and length, and a wheel over its strip scrolls the page',
      run.guard(async () => {
        // The route needs the artist's id, so it is looked up by name and type rather than written
        // into the test.
        const artist = await findItem('Aurelia Vance', 'MusicArtist');
        await navigateInApp(page, `/home/artist/${artist.Id}`);
        // last() picks the final match in the document, should more than one screen with this
        // label be there.
        const artistTile = screenOf(page, 'Artist').last().getByRole('button', { name: 'Tidal Atlas', exact: true }).first();
        const tileWidth = await widthOf(artistTile);
        assert.ok(tileWidth >= 160 && tileWidth <= 200, `an artist tile is ${tileWidth} px wide`);

        await artistTile.click();
        const album = screenOf(page, 'Album').last();
        await album.getByText('1. North Sea', { exact: true }).waitFor();
        await album.getByText(/^Aurelia Vance · 0:\d\d$/).first().waitFor();
        await run.screenshot('album');

        const strip = album.getByLabel('Similar Albums', { exact: true });
        await strip.scrollIntoViewIfNeeded();
        const pageBefore = await pageScroll(strip);
        // The page must already be scrolled down, because the wheel later turns upwards and could
        // not lower a position of 0. A result of -1 fails here too.
        assert.ok(pageBefore > 0, 'the album page did not scroll to its strip');
        await strip.hover();
        // With Shift held, Chromium turns a vertical wheel into a sideways scroll. This first
        // moves the strip off its left edge, so that the later check can notice a move in either
        // direction; at 0 a push to the left would leave no trace.
        await page.keyboard.down('Shift');
        await page.mouse.wheel(0, 100);
        await page.keyboard.up('Shift');
        await until(async () => (await rowScroll(strip)) > 0, 'shift+wheel did not move the strip sideways');
        const stripBefore = await rowScroll(strip);
        await page.mouse.wheel(0, -200);
        // The wheel takes effect some time after the call, so the page's position is polled. Once
        // it has moved, the strip's position can be compared.
        await until(async () => (await pageScroll(strip)) < pageBefore, 'a wheel over the strip did not scroll the page');
        assert.equal(await rowScroll(strip), stripBefore, 'the plain wheel moved the strip sideways');
      }),
    );

    test(
      'Enter plays a row; Space pauses and plays, the arrows seek 5 s, the media session follows; Escape closes queue and player',
      run.guard(async () => {
        const album = screenOf(page, 'Album').last();
        // The row is focused without a click, so that Enter is what starts the track.
        await album.getByRole('button', { name: '1. North Sea', exact: true }).focus();
        await page.keyboard.press('Enter');
        await waitUntilPlaying(page);
        await page.keyboard.press('Space');
        await until(async () => (await mediaState(page)) === 'paused', 'Space did not pause');
        // The time is read while paused, so it stands still and a seek can be measured to within
        // 0.3 s. From 2.1 s, the right arrow has to land between 6.8 and 7.4, and the left arrow
        // back near 2.1.
        const at = await audioTime(page);
        await page.keyboard.press('ArrowRight');
        await until(async () => Math.abs((await audioTime(page)) - (at + 5)) < 0.3, 'the right arrow did not seek 5 s on');
        await page.keyboard.press('ArrowLeft');
        await until(async () => Math.abs((await audioTime(page)) - at) < 0.3, 'the left arrow did not seek 5 s back');
        // Playback is resumed here and left running; the search test relies on it.
        await page.keyboard.press('Space');
        await waitUntilPlaying(page);

        await page.getByRole('button', { name: 'Open player' }).last().click();
        await page.getByLabel('Player screen').waitFor();
        await run.screenshot('player');
        await page.getByRole('button', { name: 'Queue', exact: true }).click();
        await page.getByLabel('Queue screen').waitFor();
        // Each Escape may close one screen only. After the first, the queue has to be gone and the
        // player still there; the second closes the player.
        await page.keyboard.press('Escape');
        await page.getByLabel('Queue screen').waitFor({ state: 'detached' });
        await page.getByLabel('Player screen').waitFor();
        await page.keyboard.press('Escape');
        await page.getByLabel('Player screen').waitFor({ state: 'detached' });
      }),
    );

    test(
      '/ goes to search, a search without a match and an empty favourites filter say so',
      run.guard(async () => {
        await page.keyboard.press('/');
        const field = screenOf(page, 'SearchHome').getByLabel('search input');
        // The keys typed next go to whatever has focus, so the field must hold it before they are
        // sent.
        await until(() => field.evaluate((el) => el === document.activeElement), '/ did not focus the search field');
        await page.keyboard.type('zzqx');
        await screenOf(page, 'SearchHome').getByText('Nothing matches “zzqx”').waitFor();
        await page.keyboard.press('Space');
        // Space is also the key for pausing, so both sides are checked: the field gains a trailing
        // space and the media session still says playing.
        assert.equal(await field.inputValue(), 'zzqx ', 'Space in the field did not type');
        assert.equal(await mediaState(page), 'playing', 'Space in the field paused playback');

        await navigateInApp(page, '/library/albums');
        await screenOf(page, 'Albums').getByRole('button', { name: 'Favourites' }).click();
        await screenOf(page, 'Albums').getByText('No favourites here yet').waitFor();
      }),
    );

    test(
      'Enter saves a new list and Escape closes its screen; settings keep to a column',
      run.guard(async () => {
        await navigateInApp(page, '/home');
        await screenOf(page, 'HomeLanding').getByRole('button', { name: 'New List' }).click();
        await page.getByLabel('list name input').fill('Keyed in');
        await page.getByLabel('list name input').press('Enter');
        await page.getByText('Success saving list').waitFor();
        // The list name is looked for on the home screen only after the manager is detached, so
        // its own field cannot stand in for the home entry.
        await page.keyboard.press('Escape');
        await screenOf(page, 'ListManager').waitFor({ state: 'detached' });
        await screenOf(page, 'HomeLanding').getByText('Keyed in').waitFor();

        await screenOf(page, 'HomeLanding').getByRole('button', { name: 'Settings' }).click();
        const logout = screenOf(page, 'Settings').getByRole('button', { name: 'Logout' });
        // This limit tells most at 1440 px, where a button stretched across the window would
        // exceed 720; a 412 px window is narrower than the limit itself.
        assert.ok((await widthOf(logout)) <= 720, 'the settings grow past their column');
        await run.screenshot('settings');
      }),
    );

    test(
      'a second tab says the app is open elsewhere and takes it over; the first says it moved',
      run.guard(async () => {
        // The new page belongs to the same context, so both tabs share one profile and its
        // storage, as two tabs of one browser do.
        const second = await page.context().newPage();
        // Only the origin of the first tab's address is kept, whatever route it is on by now.
        await second.goto(new URL('/', page.url()).toString());
        await second.getByText('Vesk is open in another tab').waitFor();
        await second.getByRole('button', { name: 'Use Vesk here' }).click();
        await page.getByText('Vesk was moved to another tab').waitFor();
        // The queue comes back from the database that the first tab let go of.
        await second.getByLabel('Mini player title').getByText('North Sea').first().waitFor();
        await second.close();
      }),
    );
  });
}

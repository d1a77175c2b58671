// An album and a playlist as a user meets them: opened from the home screen, played, liked,
// downloaded, and played again from the download with the server out of reach.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { readAppDatabase } from '../appStorage';
import { serverUrl } from '../browser';
import {
  debugState,
  findItem,
  goTo,
  journey,
  mediaTitle,
  navigateInApp,
  resetServer,
  screenOf,
  signIn,
  waitForMediaTitle,
  waitUntilPlaying,
} from './homeAndAlbumSteps';

/**
 * In album order, so tracks[i] is the row labelled i + 1: tracks[2] is shown as "3. Gulls Over the
 * Pier". The tests build row labels and expected titles from these positions.
 */
const tracks = ['First Light', 'Low Tide', 'Gulls Over the Pier', 'Lantern'];
/**
 * Written in the form getComputedStyle reports; the same colour as a hex string would never
 * compare equal.
 */
const accent = 'rgb(253, 44, 87)';

const albumScreen = (page: Page) => screenOf(page, 'Album').last();
/**
 * The name must match whole, because "Download", "Downloading" and "Downloaded" are different
 * states of the button and the tests tell them apart by label.
 */
const button = (page: Page, name: string) => albumScreen(page).getByRole('button', { name, exact: true });
const rowColour = (page: Page, name: string) =>
  albumScreen(page).getByText(name, { exact: true }).evaluate((text) => getComputedStyle(text).color);

/**
 * The tile is looked up inside the named row, since one album can appear in several rows of the
 * home screen. The heading wait means callers can use albumScreen straight away.
 */
async function openFromHome(page: Page, row: string, album: string) {
  await screenOf(page, 'HomeLanding').getByLabel(row, { exact: true }).getByRole('button', { name: album }).click();
  await albumScreen(page).getByRole('heading', { name: album }).waitFor();
}

/**
 * Counts what was last written to storage, not what the player holds in memory, so a caller must
 * first wait for something that makes the player save. No saved row counts as an empty queue.
 */
async function savedQueueLength(page: Page): Promise<number> {
  const database = await readAppDatabase(page);
  const row = database.prepare("SELECT value FROM key_value WHERE key = 'queue'").get() as { value: string } | undefined;
  database.close();
  return row ? (JSON.parse(row.value) as unknown[]).length : 0;
}

// The tests run in order on one page and build on each other: the pause test expects the third
// track left playing by the one before it, and the offline tests need the album downloaded
// earlier. Running one alone, or moving it, breaks those assumptions.
describe('an album', () => {
  const run = journey('album');
  let page: Page;
  let albumId: string;
  before(async () => {
    await resetServer();
    albumId = (await findItem('Harbour Lights', 'MusicAlbum')).Id;
    page = (await run.open()).page;
  });
  after(() => run.close());

  test(
    'opens from a home tile with its header, numbered rows and footer',
    run.guard(async () => {
      await signIn(page, 'demo');
      await openFromHome(page, 'Latest Albums', 'Harbour Lights');
      const screen = albumScreen(page);
      await screen.getByRole('link', { name: 'Aurelia Vance' }).waitFor();
      await screen.getByText('Ambient', { exact: true }).waitFor();
      for (const [index, name] of tracks.entries()) await screen.getByText(`${index + 1}. ${name}`, { exact: true }).waitFor();
      // The anchors make this match the whole footer, so extra text in it would fail the test,
      // while the \s* parts leave the spacing open.
      await screen.getByText(/^Year 2019 \s*4 Tracks • 00min\s*$/).waitFor();
      await screen.getByText('Similar Albums', { exact: true }).waitFor();
      await run.screenshot('opened');
    }),
  );

  test(
    'play starts the first track; a tap on the third row plays the third and marks it',
    run.guard(async () => {
      await button(page, 'Play').click();
      await waitForMediaTitle(page, 'First Light');
      await waitUntilPlaying(page);
      await albumScreen(page).getByRole('button', { name: `3. ${tracks[2]}` }).click();
      await waitForMediaTitle(page, tracks[2]);
      await waitUntilPlaying(page);
      const third = await findItem(tracks[2], 'Audio');
      // The first track was streamed a moment ago, so the check looks at the last stream instead
      // of searching the list.
      assert.equal((await debugState()).streams.at(-1)?.itemId, third.Id, 'the server did not stream the third track last');
      // The row's colour may change after the title does, so this polls. The function runs inside
      // the page and cannot see this module's constants, hence the label and colour passed as an
      // argument.
      await page.waitForFunction(
        ([name, colour]) => [...document.querySelectorAll('div')].some((el) => el.textContent === name && getComputedStyle(el).color === colour),
        [`3. ${tracks[2]}`, accent],
      );
      // Without this, a screen that coloured all its rows in the accent would pass.
      assert.notEqual(await rowColour(page, `1. ${tracks[0]}`), accent);
    }),
  );

  test(
    'while the album plays its button pauses, and then resumes',
    run.guard(async () => {
      await button(page, 'Pause').click();
      await page.waitForFunction(() => navigator.mediaSession?.playbackState === 'paused');
      // The title is compared before and after resuming: had Play started the album over, it would
      // be First Light instead of the third track.
      assert.equal(await mediaTitle(page), tracks[2]);
      await button(page, 'Play').click();
      await waitUntilPlaying(page);
      assert.equal(await mediaTitle(page), tracks[2]);
    }),
  );

  test(
    'shuffle plays the album in some order',
    run.guard(async () => {
      // Earlier tests have already streamed, so the wait below compares with this count instead of
      // with zero.
      const streamsBefore = (await debugState()).streams.length;
      await button(page, 'Shuffle').click();
      // The old track's title is also in the list, so checking the title right after the click
      // could pass without shuffle having done anything. A new stream on the server shows that
      // playback really started again.
      await page.waitForFunction(
        (count) => fetch(`${count.server}/__debug/state`).then((r) => r.json()).then((s) => s.streams.length > count.before),
        { server: serverUrl(), before: streamsBefore },
      );
      await waitUntilPlaying(page);
      // The order is random, so membership is all that can be asserted. A missing title becomes an
      // empty string, which is not in the list and fails.
      assert.ok(tracks.includes((await mediaTitle(page)) ?? ''), 'something else plays');
    }),
  );

  test(
    'like marks the album on the server, and after a reload it is under Favourites',
    run.guard(async () => {
      await button(page, 'Add to favourites').click();
      await button(page, 'Remove from favourites').waitFor();
      // The changed label shows the app's view; this confirms that the server recorded the like
      // for the same album id.
      assert.ok((await debugState()).favourites.demo?.some((item) => item.id === albumId));
      await goTo(page, '/home');
      // Reloading throws away the page's in-memory state, so the Favourites row cannot be a
      // leftover of the click.
      await page.reload();
      await screenOf(page, 'HomeLanding').getByText('Favourites ▸').waitFor();
      await openFromHome(page, 'Favourites', 'Harbour Lights');
      await button(page, 'Remove from favourites').waitFor();
    }),
  );

  test(
    'add to queue puts the album after what is queued',
    run.guard(async () => {
      // After the shuffle, tapping the first row puts the album's four tracks in the queue in
      // order, so that Low Tide is the track to wait for next.
      await albumScreen(page).getByRole('button', { name: `1. ${tracks[0]}` }).click();
      await waitForMediaTitle(page, tracks[0]);
      await button(page, 'Add to qeue').click();
      // The player saves its queue when the track changes: let the first one end.
      await waitForMediaTitle(page, 'Low Tide');
      // Four tracks from the tapped album plus the same four added again make 8; a queue that was
      // replaced would give 4.
      assert.equal(await savedQueueLength(page), 8);
      // Leaves the page on the album, where the download test expects to begin.
      await goTo(page, `/home/album/${albumId}`);
      await albumScreen(page).getByRole('heading', { name: 'Harbour Lights' }).waitFor();
    }),
  );

  test(
    'download greys its button at once, and the album shows as downloaded when opened again',
    run.guard(async () => {
      await button(page, 'Download').click();
      // The lookup waits for the button to be renamed, and the assertion then checks that it can
      // no longer be pressed.
      assert.equal(await button(page, 'Downloading').isDisabled(), true);
      // In the app, not by loading the page again, which would cut the transfers short.
      await navigateInApp(page, '/downloads');
      await screenOf(page, 'Downloads').getByText('Harbour Lights', { exact: true }).waitFor();
      // Waiting here, for up to 60 seconds, lets the transfers end before the album is opened
      // again and has to read "Downloaded".
      await screenOf(page, 'Downloads').getByRole('button', { name: 'Delete' }).waitFor({ timeout: 60000 });
      await navigateInApp(page, '/home');
      await openFromHome(page, 'Latest Albums', 'Harbour Lights');
      await button(page, 'Downloaded').waitFor();
      await run.screenshot('downloaded');
    }),
  );

  test(
    'offline mode shows only the downloads, and they play from the device',
    run.guard(async () => {
      await goTo(page, '/home');
      await screenOf(page, 'HomeLanding').getByRole('button', { name: 'Settings' }).click();
      await screenOf(page, 'Settings').getByRole('button', { name: 'Enable Offline Mode' }).click();
      // The opposite label appearing shows that the switch took effect before the test moves on.
      await screenOf(page, 'Settings').getByRole('button', { name: 'Disable Offline Mode' }).waitFor();
      await navigateInApp(page, '/home');
      const home = screenOf(page, 'HomeLanding');
      await home.getByLabel('Downloaded lists').getByRole('button', { name: 'Harbour Lights' }).waitFor();
      await home.getByText('Welcome Demo', { exact: true }).waitFor();
      // count() answers at once without waiting, so the two waits above must come first: on a home
      // screen not yet drawn, all of these would count 0 and pass.
      for (const hidden of ['Your Lists', 'Random Albums ▸', 'Latest Albums ▸', 'Favourites ▸', 'Downloads ']) {
        assert.equal(await home.getByText(hidden, { exact: true }).count(), 0, `${hidden} shows in offline mode`);
      }
      await run.screenshot('offline-mode');

      const server = `${new URL(serverUrl()).origin}/**`;
      // Taken before the server is cut off and compared after it is back. An equal count, with
      // playback confirmed in between, shows that the audio came from the device.
      const streamsBefore = (await debugState()).streams.length;
      // The pattern covers the media server's whole origin, so the page's requests to it fail as
      // if the network were down.
      await page.context().route(server, (route) => route.abort('internetdisconnected'));
      await home.getByLabel('Downloaded lists').getByRole('button', { name: 'Harbour Lights' }).click();
      await albumScreen(page).getByRole('button', { name: `2. ${tracks[1]}` }).click();
      await waitForMediaTitle(page, tracks[1]);
      await waitUntilPlaying(page);
      await page.context().unroute(server);
      assert.equal((await debugState()).streams.length, streamsBefore, 'the server was asked for audio');

      // Offline mode is switched off again because the next test needs the home screen to try the
      // server and report that it failed.
      await navigateInApp(page, '/settings');
      await screenOf(page, 'Settings').getByRole('button', { name: 'Disable Offline Mode' }).click();
      await screenOf(page, 'Settings').getByRole('button', { name: 'Enable Offline Mode' }).waitFor();
    }),
  );

  test(
    'with the server out of reach the downloaded album opens from home and plays from the device',
    run.guard(async () => {
      const server = `${new URL(serverUrl()).origin}/**`;
      const streamsBefore = (await debugState()).streams.length;
      // Cut off before going home, so that the home screen's own loading fails and its error texts
      // appear.
      await page.context().route(server, (route) => route.abort('internetdisconnected'));
      await goTo(page, '/home');
      await screenOf(page, 'HomeLanding').getByText('Could not load Latest Albums').waitFor();
      await screenOf(page, 'HomeLanding').getByText('Could not load Random Albums').waitFor();
      // More than one row can show this message, and waiting on several matches is an error in
      // Playwright; one is enough.
      await screenOf(page, 'HomeLanding').getByText('The server could not be reached. Check the connection.').first().waitFor();
      await openFromHome(page, 'Downloads', 'Harbour Lights');
      // The last row being listed shows that the track list, too, is available without the server.
      await albumScreen(page).getByText(`4. ${tracks[3]}`, { exact: true }).waitFor();
      // The queue still holds this album, so the main button would only resume what it had.
      await albumScreen(page).getByRole('button', { name: `1. ${tracks[0]}` }).click();
      await waitForMediaTitle(page, tracks[0]);
      await waitUntilPlaying(page);
      await page.context().unroute(server);
      assert.equal((await debugState()).streams.length, streamsBefore, 'the server was asked for audio');
      await run.screenshot('offline-playing');
    }),
  );

});

// Has a journey and page of its own, so it signs in again and relies on nothing the album tests
// left behind.
describe('a playlist', () => {
  const run = journey('playlist');
  let page: Page;
  before(async () => {
    page = (await run.open()).page;
  });
  after(() => run.close());

  test(
    'shows its entries in its own order, a repeated track twice, and plays from a tapped row',
    run.guard(async () => {
      await signIn(page, 'demo');
      await screenOf(page, 'HomeLanding').waitFor();
      const playlist = await findItem('Morning Mix', 'Playlist');
      await goTo(page, `/library/playlist/${playlist.Id}`);
      const screen = screenOf(page, 'Playlist').last();
      await screen.getByRole('heading', { name: 'Morning Mix' }).waitFor();
      // The pattern picks out the numbered rows in page order, so one comparison covers numbering,
      // order and the repeat: First Light stands at both 1 and 5.
      const rows = await screen.getByText(/^\d+\. /).allTextContents();
      assert.deepEqual(rows, ['1. First Light', '2. Float', '3. Departure Board', '4. Espresso', '5. First Light', '6. Meadow']);
      // Starting from the fourth entry makes the later check meaningful: a Play button that merely
      // resumed would leave Espresso as the title.
      await screen.getByRole('button', { name: '4. Espresso' }).click();
      await waitForMediaTitle(page, 'Espresso');
      await waitUntilPlaying(page);
      // A playlist's button always starts it from the top, never pauses.
      assert.equal(await screen.getByRole('button', { name: 'Pause', exact: true }).count(), 0);
      await screen.getByRole('button', { name: 'Play', exact: true }).click();
      await waitForMediaTitle(page, 'First Light');
      await run.screenshot('playing');
    }),
  );
});

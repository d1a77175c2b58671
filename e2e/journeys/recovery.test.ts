// Failures a user meets, made with the demo server's fault switches or a proxy of the journey's own,
// and what the app does about them: words on screen, a way on, and nothing of the user's lost.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';

import { miniPlayer, screenOf, signIn, signInToHome, stepsShooting } from '../appActions';
import { waitForAppDatabase } from '../appStorage';
import { openApp, serverUrl, type AppSession } from '../browser';
import { startSwitchableProxy, type SwitchableProxy } from '../switchableProxy';
import { albumTracks, findItem, goTo, mediaTitle, navigateInApp, waitForMediaTitle, waitUntilPlaying } from './homeAndAlbumSteps';

/** The token the app sends now, read off its own requests. */
function watchToken(page: Page): () => string {
  // The listener overwrites this with each token it sees, and the returned function reads it at
  // call time. After a second sign-in the same function therefore gives the new token. It stays
  // empty until a request with a token has gone out, so the watch has to start before the sign-in.
  let token = '';
  page.on('request', (request: Request) => {
    const header = request.headers()['authorization'] ?? '';
    // Takes the value with or without quotes, up to the next quote, comma or space: `Token="abc",
    // Device="x"` gives `abc`. A request without a token leaves the last one in place.
    const found = /Token="?([^",\s]+)/.exec(header)?.[1];
    if (found) token = found;
  });
  return () => token;
}

/** Signs the token out on the server, as another device of the user's would. */
async function endOnServer(token: string) {
  assert.ok(token, 'the app sent no token yet');
  const device = 'MediaBrowser Client="e2e", Device="e2e", DeviceId="e2e-recovery", Version="1"';
  const response = await fetch(new URL('/Sessions/Logout', serverUrl()), {
    method: 'POST',
    headers: { Authorization: `${device}, Token="${token}"` },
  });
  // Checked here because a refused logout would leave the session alive, and the caller would then
  // wait in vain for the sign-in screen.
  assert.equal(response.status, 204);
}

/**
 * A spec is posted as the body; an empty string sends a DELETE without a body, which is how the
 * journeys lift the faults again.
 */
const setFaults = (spec: string) =>
  fetch(new URL('/__debug/faults', serverUrl()), { method: spec ? 'POST' : 'DELETE', ...(spec ? { body: spec } : {}) });

/**
 * Kept to the album screen because the mini player has a button named Play as well.
 */
const albumHeaderPlay = (page: Page) => screenOf(page, 'Album').getByRole('button', { name: 'Play', exact: true });

/**
 * Finds the album's id by name, opens it by address and returns only once playback runs, so
 * callers can go straight on to the player or the queue.
 */
async function playAlbum(page: Page, name: string) {
  const { Id } = await findItem(name, 'MusicAlbum');
  await goTo(page, `/library/album/${Id}`);
  await albumHeaderPlay(page).click();
  await waitUntilPlaying(page);
}
const problem = (page: Page) => page.getByLabel('Playback problem').filter({ visible: true });
/**
 * Cuts the position off each row's label, so `Queue entry 2: Song` becomes `Song`. Order and
 * repeated titles are kept, which lets callers compare the whole queue with a track list. It does
 * not wait for rows, so the queue has to be open already.
 */
const queueTitles = (page: Page) =>
  page
    .locator('[data-queue-row]')
    .evaluateAll((rows) => rows.map((row) => (row.getAttribute('aria-label') ?? '').replace(/^Queue entry \d+: /, '')));

/**
 * Goes by way of the mini player and the player screen, so the mini player must be in front when
 * this starts. Back from the queue then leads to the player screen.
 */
async function openQueue(page: Page) {
  await (await miniPlayer(page)).getByRole('button', { name: 'Open player' }).click();
  await page.getByLabel('Player screen').waitFor();
  await page.getByRole('button', { name: 'Queue', exact: true }).click();
  await page.getByLabel('Queue screen').waitFor();
}

/** The database holds nothing of demo's: no list, no download, no saved queue with tracks, and admin owns it. */
const holdsNothingOfDemo = (adminId: string) => (database: Database.Database) => {
  // Reads the column `n`, so every query passed in has to name its count that way.
  const count = (sql: string) => (database.prepare(sql).get() as { n: number }).n;
  // Without an owner row this is undefined and the check below gives false instead of throwing.
  const owner = database.prepare("SELECT value FROM key_value WHERE key = 'owner'").get() as { value: string } | undefined;
  return (
    count('SELECT COUNT(*) AS n FROM custom_lists') === 0 &&
    count('SELECT COUNT(*) AS n FROM parent_items') + count('SELECT COUNT(*) AS n FROM single_items') === 0 &&
    count("SELECT COUNT(*) AS n FROM key_value WHERE key = 'queue' AND value LIKE '%title%'") === 0 &&
    !!owner && JSON.parse(owner.value).userId === adminId
  );
};

/** The handlers the app gives the browser's media keys, kept where the journey can press them. */
interface MediaKeys {
  mediaKeys: Record<string, (() => void) | undefined>;
}

/**
 * An init script runs only in documents loaded after it was added, hence the reload at the end.
 * Call this before signing in, so that the handlers the app sets from then on are caught. The
 * browser still gets each handler as well.
 */
async function catchMediaKeys(page: Page) {
  await page.addInitScript(() => {
    const keys: MediaKeys['mediaKeys'] = {};
    (window as unknown as MediaKeys).mediaKeys = keys;
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler takes the action away, so its entry becomes undefined and a press through
      // `?.()` does nothing. Otherwise the entry calls the app's handler with the action's name,
      // as the browser would.
      keys[action] = handler ? () => handler({ action }) : undefined;
      set(action, handler);
    };
  });
  await page.reload();
}

/**
 * Asks the debug route for a token of that user and keeps only the id from the answer.
 */
async function userId(name: string): Promise<string> {
  const answer = await (await fetch(new URL(`/__debug/token?user=${name}`, serverUrl()), { method: 'POST' })).json();
  return answer.UserId;
}

// The steps build on each other: what the first one stores has to survive the ended session and
// the second sign-in, and has to be gone once admin signs in.
describe('a session the server ended', () => {
  let app: AppSession;
  let page: Page;
  let token: () => string;
  let wildflower: Awaited<ReturnType<typeof albumTracks>>;
  before(async () => {
    wildflower = await albumTracks('Wildflower Road');
    app = await openApp('/');
    page = app.page;
    // Set before the sign-in so that its first request with a token is already seen.
    token = watchToken(page);
    await signInToHome(page, 'demo');
  });
  after(() => app?.close());
  const step = stepsShooting(() => app, 'recovery-session-ended-failure');

  step('demo keeps a custom list, a queue and a download', async () => {
    await goTo(page, '/lists');
    await page.getByLabel('list name input').fill('Kept list');
    await page.getByRole('button', { name: 'Create List' }).click();
    await page.getByText('Success saving list').waitFor();
    // Played before the download, so the saved queue streams and needs the new token later.
    await playAlbum(page, 'Wildflower Road');
    await screenOf(page, 'Album').getByRole('button', { name: 'Download', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'Finished Downloading Wildflower Road' }).waitFor();
  });

  step('the first refused request brings back the sign-in screen, address and name filled in', async () => {
    await endOnServer(token());
    // The token is dead only on the server until the app sends something with it; opening the
    // albums makes it do so.
    await navigateInApp(page, '/library/albums');
    await page.getByText(/Your session has ended/).waitFor();
    assert.equal(await page.getByLabel('hostname input').inputValue(), serverUrl());
    assert.equal(await page.getByLabel('username input').inputValue(), 'demo');
    // Only a playback still reported as running fails this; `paused`, `none` or no media session
    // at all will do.
    assert.notEqual(await page.evaluate(() => navigator.mediaSession?.playbackState), 'playing');
    await app.screenshot('recovery-session-ended');
  });

  step('signing in again as demo brings back the list, the download and the queue, which plays', async () => {
    await page.getByLabel('password input').fill('demo');
    await page.getByRole('button', { name: 'Login' }).click();
    await screenOf(page, 'HomeLanding').getByRole('button', { name: 'List Kept list' }).waitFor();
    const bar = await miniPlayer(page);
    // The queue comes back without playing, so Play has to be pressed; the stream is then asked
    // for under the new sign-in.
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await waitUntilPlaying(page);
    await openQueue(page);
    // Compares the titles in order with what the server listed before the app was opened.
    assert.deepEqual(await queueTitles(page), wildflower.map((track) => track.Name));
    await navigateInApp(page, `/library/album/${wildflower[0].AlbumId}`);
    await screenOf(page, 'Album').getByRole('button', { name: 'Downloaded', exact: true }).waitFor();
  });

  step('after the next end and a reload, admin signs in to nothing of demo', async () => {
    // By now this is the token of the second sign-in, as the watch went on reading requests.
    await endOnServer(token());
    await goTo(page, '/home');
    await page.getByText(/Your session has ended/).waitFor();
    await signIn(page, 'admin', 'admin', serverUrl());
    await screenOf(page, 'HomeLanding').waitFor();
    assert.ok(await waitForAppDatabase(page, holdsNothingOfDemo(await userId('admin'))), 'demo rows are left');
    // `count()` answers at once without waiting. Seeing the list area first keeps the zero below
    // from only meaning that home was not drawn yet.
    await page.getByRole('button', { name: 'New List' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'List Kept list' }).count(), 0);
    assert.equal(await page.getByLabel('Mini player', { exact: true }).count(), 0);
  });
});

// Here the user presses Logout, where the journey above has the server end the session. The state
// left for admin is held to the same check.
describe('the next user after a sign-out', () => {
  let app: AppSession;
  let page: Page;
  before(async () => {
    app = await openApp('/');
    page = app.page;
    await signInToHome(page, 'demo');
  });
  after(() => app?.close());
  const step = stepsShooting(() => app, 'recovery-next-user-failure');

  step('demo plays, reloads, signs out and reloads; admin then gets an empty player', async () => {
    await playAlbum(page, 'Tidal Atlas');
    const { Id } = await findItem('Tidal Atlas', 'MusicAlbum');
    // The queue is saved in the app's own time; the reload must come after it.
    const saved = (database: Database.Database) =>
      !!database.prepare("SELECT 1 FROM key_value WHERE key = 'queue' AND value LIKE ?").get(`%${Id}%`);
    assert.ok(await waitForAppDatabase(page, saved), 'the queue was never saved');
    await page.reload();
    // Shows that the saved queue really comes back after a reload; without this, the empty player
    // at the end would prove little.
    await (await miniPlayer(page)).getByLabel('Mini player title').waitFor();
    await goTo(page, '/settings');
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByLabel('hostname input').waitFor();
    // Drops what the page still held in memory, so admin's session can only pick up what was
    // stored.
    await page.reload();
    await signIn(page, 'admin', 'admin', serverUrl());
    await screenOf(page, 'HomeLanding').waitFor();
    assert.ok(await waitForAppDatabase(page, holdsNothingOfDemo(await userId('admin'))), 'demo rows are left');
    assert.equal(await page.getByLabel('Mini player', { exact: true }).count(), 0);
    assert.equal(await mediaTitle(page), null);
  });
});

// The app signs in through the proxy, so `cut` and `restore` act on its traffic, while the
// journey's own calls such as `setFaults` go straight to the server. Each of the first three steps
// moves one track on, from `tracks[0]` to `tracks[3]`, so they depend on their order.
describe('a stream that fails', () => {
  let app: AppSession;
  let page: Page;
  let proxy: SwitchableProxy;
  let tracks: Awaited<ReturnType<typeof albumTracks>>;
  let token: () => string;
  before(async () => {
    tracks = await albumTracks('Tidal Atlas');
    proxy = await startSwitchableProxy(serverUrl());
    app = await openApp('/');
    page = app.page;
    token = watchToken(page);
    // Reloads the page, so it comes before the sign-in and the playback.
    await catchMediaKeys(page);
    await signIn(page, 'demo', 'demo', proxy.url);
    await screenOf(page, 'HomeLanding').waitFor();
    await playAlbum(page, 'Tidal Atlas');
    await (await miniPlayer(page)).getByRole('button', { name: 'Open player' }).click();
    await page.getByLabel('Player screen').waitFor();
  });
  after(async () => {
    // Faults are set on the server and would outlast this session if a step failed before lifting
    // them.
    await setFaults('');
    await app?.close();
    await proxy?.close();
  });
  const step = stepsShooting(() => app, 'recovery-stream-failure');

  step('cut off from the server, the next track says so and plays by itself once it is back', async () => {
    proxy.cut();
    await page.getByRole('button', { name: 'Next track' }).click();
    await problem(page).filter({ hasText: 'Trying again' }).waitFor();
    await app.screenshot('recovery-stream-retrying');
    // No button is pressed after this: the retry has to come from the app.
    proxy.restore();
    await waitForMediaTitle(page, tracks[1].Name);
    await waitUntilPlaying(page);
    await problem(page).waitFor({ state: 'detached' });
  });

  step('a server error says so on the player; the media keys\' Play loads the track again', async () => {
    await setFaults('500:1,path:/audio/');
    await page.getByRole('button', { name: 'Next track' }).click();
    await problem(page).filter({ hasText: 'error 500' }).waitFor();
    await app.screenshot('recovery-stream-server-error');
    // Lifted before Play, so that loading the track again can succeed.
    await setFaults('');
    // If the app has set no play handler this does nothing, and the wait for the title fails
    // instead.
    await page.evaluate(() => (window as unknown as MediaKeys).mediaKeys.play?.());
    await waitForMediaTitle(page, tracks[2].Name);
    await waitUntilPlaying(page);
    await problem(page).waitFor({ state: 'detached' });
  });

  step('the mini player says so too, and one Play there loads the track again; the queue is whole', async () => {
    // Leaves the player screen, whose Next track button is then out of reach; the media key's
    // handler moves on to the next track below.
    await page.getByRole('button', { name: 'Back' }).click();
    await setFaults('500:1,path:/audio/');
    const bar = await miniPlayer(page);
    await page.evaluate(() => (window as unknown as MediaKeys).mediaKeys.nexttrack?.());
    await bar.getByLabel('Playback problem').filter({ hasText: 'error 500' }).waitFor();
    // The title has to move on to the new track although its stream failed.
    await bar.getByLabel('Mini player title').filter({ hasText: tracks[3].Name }).waitFor();
    await setFaults('');
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await waitForMediaTitle(page, tracks[3].Name);
    await waitUntilPlaying(page);
    await bar.getByLabel('Playback problem').waitFor({ state: 'detached' });
    await openQueue(page);
    // The failed loads must neither drop a track nor add one twice, and the order must hold.
    assert.deepEqual(await queueTitles(page), tracks.map((track) => track.Name));
  });

  // Reads the entries left by the server errors of the two steps before, so it cannot run without
  // them.
  step('the app log in the settings names the refused address without the token; Copy and Clear work', async () => {
    const secret = token();
    // Every string includes the empty string, so without this an empty token would fail the checks
    // below as if it had been shown.
    assert.ok(secret, 'the app sent no token yet');
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // In the app, not a new page load: the log lives as long as the page.
    await navigateInApp(page, '/settings');
    const log = page.getByLabel('App log entries');
    // Matches an entry such as `player · media-error-4 500`. More than one step caused such an
    // error, so the first match is taken.
    const refused = log.getByLabel('App log entry').filter({ hasText: /player · media-error-\d+ 500/ }).first();
    await refused.waitFor();
    assert.match(await refused.innerText(), /\/audio\/.*api_key=\[hidden\]/i);
    await refused.scrollIntoViewIfNeeded();
    await app.screenshot('recovery-app-log');
    // Looks through the whole log, not just the entry matched above.
    assert.ok(!(await log.innerText()).includes(secret), 'the log on screen shows the token');

    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await page.getByText('The log is on the clipboard').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^Vesk 1\.6\.1 on web, app log copied /);
    // The dot does not match a line break, so the error, the address and the hidden key have to
    // stand on one line of the copied text.
    assert.match(copied, /player · media-error-\d+ 500: .*\/audio\/.*api_key=\[hidden\]/i);
    assert.ok(!copied.includes(secret), 'the copied log holds the token');

    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    // Waiting for the empty message first gives the clearing time to show before the entries are
    // counted.
    await log.getByText('Nothing has gone wrong since the app started.').waitFor();
    assert.equal(await log.getByLabel('App log entry').count(), 0);
  });
});

describe('play actions and the queue', () => {
  let app: AppSession;
  let page: Page;
  let wildflower: Awaited<ReturnType<typeof albumTracks>>;
  before(async () => {
    wildflower = await albumTracks('Wildflower Road');
    app = await openApp('/');
    page = app.page;
    await signInToHome(page, 'demo');
  });
  after(() => app?.close());
  const step = stepsShooting(() => app, 'recovery-play-actions-failure');

  step('two quick taps on Play queue the album once', async () => {
    const { Id } = await findItem('Wildflower Road', 'MusicAlbum');
    await goTo(page, `/library/album/${Id}`);
    // Two clicks in quick succession; if both queued the album, each title would turn up twice in
    // the comparison below.
    await albumHeaderPlay(page).dblclick();
    await waitUntilPlaying(page);
    await openQueue(page);
    assert.deepEqual(await queueTitles(page), wildflower.map((track) => track.Name));
  });

  step('Add to queue while playing closes the menu, confirms, and the queue shows it at once', async () => {
    // Repeating the track keeps it current, so only the add itself can change the queue shown.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Player screen').waitFor();
    // The button is named after the mode in force, so two presses lead from off over queue to
    // track. The wait after them makes sure the last change has taken hold.
    await page.getByRole('button', { name: 'Repeat off' }).click();
    await page.getByRole('button', { name: 'Repeat queue' }).click();
    await page.getByRole('button', { name: 'Repeat track' }).waitFor();
    const { Id } = await findItem('Wildflower Road', 'MusicAlbum');
    // Within the app: a reload would stop the playback this is about.
    await navigateInApp(page, `/library/album/${Id}`);
    const added = wildflower[1];
    // Rows are named by position and title, counted from one, so `wildflower[1]` is row 2.
    const row = page.getByRole('button', { name: `2. ${added.Name}`, exact: true }).filter({ visible: true });
    // The menu button sits beside the row's own button and not inside it, so the search starts
    // from their parent.
    await row.locator('xpath=..').getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('button', { name: 'Add to queue' }).click();
    await page.getByLabel('Actions menu').waitFor({ state: 'detached' });
    await page.getByRole('alert').filter({ hasText: '1 track added to the queue' }).waitFor();
    await app.screenshot('recovery-added-to-queue');
    await openQueue(page);
    // The added track now stands twice, in its old second place and at the very end.
    assert.deepEqual(await queueTitles(page), [...wildflower.map((track) => track.Name), added.Name]);
  });

  step('with the connection type unknown, the Wi-Fi limit applies', async () => {
    await goTo(page, '/settings');
    await page.getByLabel('Select Wifi streaming bitrate:', { exact: true }).selectOption({ label: '128 kbps' });
    await page.getByLabel('Select mobile bitrate:', { exact: true }).selectOption({ label: '128 kbps' });
    await page.getByRole('button', { name: 'Save bitrate changes' }).click();
    await page.getByText('Success saving limit').waitFor();
    // Another album than the one in the queue: Play on the queue's own album resumes its saved addresses.
    const [first] = await albumTracks('Harbour Lights');
    await playAlbum(page, 'Harbour Lights');
    // Playing means its stream was asked for and served.
    const state = await (await fetch(new URL('/__debug/state', serverUrl()))).json();
    // The server's list may hold other tracks, or this one more than once, so the last entry for
    // the album's first track is taken. Without any entry the result is undefined and the check
    // below fails.
    const served = (state.streams as { itemId: string; target?: { bitrate: number } }[]).filter((stream) => stream.itemId === first.Id).at(-1);
    // The server counts in bits per second, so the chosen 128 kbps has to arrive as 128000.
    assert.equal(served?.target?.bitrate, 128000, JSON.stringify(served));
  });
});

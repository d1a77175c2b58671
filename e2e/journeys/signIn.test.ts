// Signing in and out in the browser, against the demo server with and without the legacy header.
import assert from 'node:assert/strict';
import { createServer, type AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { localStorageEntries, readAppDatabase, rowCounts, waitForAppDatabase, writeAppDatabase } from '../appStorage';
import { appUrl, openApp, serverUrl, type AppSession } from '../browser';
import { screenOf, signIn, stepsShooting } from '../appActions';
import { freePort, setFaults, startDemoServer, type DemoServer } from '../demoServer';

/** The bottom tab, not the landing's heading of the same name; its name also holds the icon's glyph. */
const libraryTab = (page: Page) => page.getByRole('tab', { name: /\bLibrary$/ });
/** The album's name on its own screen; its tracks may show it again further down. */
const albumName = (page: Page, name: string) => screenOf(page, 'Album').getByText(name, { exact: true }).first();

/** The tables that sign-out empties; the journey leaves a row in each. */
const wipedTables = ['custom_lists', 'key_value', 'parent_items', 'single_items'];
/**
 * True once the four tables exist. A missing name makes get() return undefined, which ends the
 * check with false.
 */
const hasTables = (database: Database.Database) =>
  wipedTables.every((name) => database.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name));

/**
 * Returns key names, not contents, matching any key that contains user_session. An empty list
 * therefore means that no session is stored.
 */
async function storedSessionKeys(page: Page): Promise<string[]> {
  return Object.keys(await localStorageEntries(page)).filter((key) => key.includes('user_session'));
}

/** What the browser's media controls show; the player fills it for the current track. */
const mediaSessionTitle = (page: Page) =>
  page.evaluate(() => (navigator.mediaSession?.metadata as MediaMetadata | null)?.title ?? null);

/** One album of the server, asked for directly, so the app has a real id to open by address. */
async function someAlbum(server: string): Promise<{ Id: string; Name: string }> {
  // Goes out alone with the sign-in, when there is no token yet; the album request sends the same
  // text with the token added. This sign-in is made by the test itself, apart from the one in the
  // browser.
  const device = 'MediaBrowser Client="e2e", Device="e2e", DeviceId="e2e-sign-in", Version="1"';
  const signedIn = await fetch(`${server}/Users/authenticatebyname`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: device },
    body: JSON.stringify({ Username: 'demo', Pw: 'demo' }),
  }).then((response) => response.json());
  // Puts the start of the answer into the message, cut to 200 characters, so a refused sign-in can
  // be told from an empty library.
  assert.ok(signedIn.User?.Id, `no user in ${JSON.stringify(signedIn).slice(0, 200)}`);
  const albums = await fetch(
    `${server}/Users/${signedIn.User.Id}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&Limit=1`,
    { headers: { Authorization: `${device}, Token="${signedIn.AccessToken}"` } },
  ).then((response) => response.json());
  assert.ok(albums.Items?.[0]?.Id, `no album in ${JSON.stringify(albums).slice(0, 200)}`);
  return albums.Items[0];
}

/**
 * Gives a test an app of its own, so nothing typed or stored carries over to another test. On
 * failure the screenshot is taken in the catch, while the app is still open; the finally then
 * closes it either way.
 */
async function withApp(name: string, journey: (app: AppSession) => Promise<void>) {
  const app = await openApp('/');
  try {
    await journey(app);
  } catch (error) {
    await app.screenshot(`${name}-failure`).catch(() => undefined);
    throw error;
  } finally {
    await app.close();
  }
}

describe('signing in', () => {
  test('a wrong password says so and leaves the button enabled', () =>
    withApp('sign-in-wrong-password', async (app) => {
      const { page } = app;
      await signIn(page, 'demo', 'not-the-password', serverUrl());
      await page.getByText('Wrong username / password').waitFor();
      // isEnabled() reads the state once, so it comes after the message, when the attempt is over.
      // During an attempt the button is disabled and has another name.
      assert.equal(await page.getByRole('button', { name: 'Login' }).isEnabled(), true);
      assert.deepEqual(await storedSessionKeys(page), []);
      await app.screenshot('sign-in-wrong-password');
    }));

  test('each kind of failure has its own message', () =>
    withApp('sign-in-failures', async (app) => {
      const { page } = app;
      // A case holds its name, a function for the address, the expected message and, for some, the
      // faults to set. The address is a function so that it is worked out when its turn comes; the
      // free port, for instance, is looked up just before it is used.
      const cases: [string, () => Promise<string>, string, string?][] = [
        ['nothing listening', async () => `http://127.0.0.1:${await freePort()}`, 'Could not reach the server.'],
        ['not a Jellyfin server', async () => appUrl(), 'This address answers, but not as a Jellyfin server.'],
        ['a server error', async () => serverUrl(), 'The server ran into a problem (error 500).', '500:1,path:^/Users/authenticatebyname$'],
        ['a server starting up', async () => serverUrl(), 'The server ran into a problem (error 503).', '503:1,path:^/System/Info/Public$'],
      ];
      for (const [name, address, message, faults] of cases) {
        // Faults are set on the shared server before the sign-in they should hit. The finally sets
        // them again even when the message never shows, so a failing case does not leave its own
        // faults to later tests.
        if (faults) await setFaults(serverUrl(), faults);
        try {
          await signIn(page, 'demo', 'demo', await address());
          await page.getByText(message, { exact: false }).waitFor();
        } finally {
          if (faults) await setFaults(serverUrl(), '');
        }
        // The cases share one page, so a button left disabled would also spoil the next case. The
        // name in the assertion tells which case it was.
        assert.equal(await page.getByRole('button', { name: 'Login' }).isEnabled(), true, name);
      }
      // Checked once after the loop: a session stored by any of the four failures would still be
      // there.
      assert.deepEqual(await storedSessionKeys(page), []);
      await app.screenshot('sign-in-unreachable');
    }));

  test('a server that never answers: progress, no second attempt, Enter submits, then a time-out', () =>
    withApp('sign-in-time-out', async (app) => {
      const { page } = app;
      // Takes connections and reads requests, but never answers one.
      const requests: string[] = [];
      // Notes the first line of whatever arrives, so a request beginning "GET /System/Info/Public
      // HTTP/1.1" adds just that line. A further attempt would add a second entry.
      const silent = createServer((socket) => socket.on('data', (chunk) => requests.push(chunk.toString().split('\r\n')[0])));
      // Port 0 lets the system pick a free port. Waiting for the callback matters, as address()
      // has no port to give before the server listens.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      try {
        const { port } = silent.address() as AddressInfo;
        await page.getByLabel('hostname input').fill(`http://127.0.0.1:${port}`);
        await page.getByLabel('username input').fill('demo');
        await page.getByLabel('password input').fill('demo');
        await page.getByLabel('password input').press('Enter');
        // The button is found by its new name, so finding it already proves that the form shows
        // progress.
        const busy = page.getByRole('button', { name: 'Signing in…' });
        await busy.waitFor();
        assert.equal(await busy.isEnabled(), false);
        await page.getByLabel('password input').press('Enter');
        // Without force, Playwright would wait for the disabled button to become enabled and the
        // click would never be tried while the attempt is running.
        await busy.click({ force: true });
        // The app gives up after 15 seconds; the 30 allowed here leave room for a slow machine.
        await page.getByText('The server did not answer within 15 seconds.').waitFor({ timeout: 30000 });
        // Compared after the time-out, so the list also covers a retry made while waiting, besides
        // the extra Enter and click.
        assert.deepEqual(requests, ['GET /System/Info/Public HTTP/1.1'], 'one attempt only');
        assert.equal(await page.getByRole('button', { name: 'Login' }).isEnabled(), true);
        await app.screenshot('sign-in-time-out');
      } finally {
        // Not awaited, since closing finishes only when open connections have ended, and the
        // browser, which withApp closes afterwards, may still hold one.
        silent.close();
      }
    }));

  test('plain http to a public host is warned about; an https page is told it cannot reach an http server', async () => {
    const app = await openApp('/');
    try {
      const { page } = app;
      const warning = page.getByText(/the password would travel unencrypted/);
      await page.getByLabel('hostname input').fill('http://192.168.1.20:8096');
      // A private network address over plain http gives no warning. The same locator is used for
      // all three addresses and looks at the page afresh at each use.
      assert.equal(await warning.count(), 0);
      await page.getByLabel('hostname input').fill('http://media.example.org:8096');
      await warning.waitFor();
      await page.getByLabel('hostname input').fill('https://media.example.org');
      await warning.waitFor({ state: 'detached' });

      // The same app, served from an https address.
      await page.route('https://vesk.test/**', async (route) => {
        const answer = await fetch(new URL(new URL(route.request().url()).pathname, appUrl()));
        await route.fulfill({ status: answer.status, headers: Object.fromEntries(answer.headers), body: Buffer.from(await answer.arrayBuffer()) });
      });
      await page.goto('https://vesk.test/');
      const asked: string[] = [];
      // Added after the page has loaded, so the list holds what the sign-in causes and not the
      // app's own files.
      page.on('request', (request) => asked.push(request.url()));
      await signIn(page, 'demo', 'demo', 'http://192.168.1.20:8096');
      await page.getByText('browsers block it from talking to an http server', { exact: false }).waitFor();
      // Waiting for the message first makes the empty list meaningful: by then the app has decided
      // not to send.
      assert.deepEqual(asked.filter((url) => url.includes('192.168.1.20')), [], 'nothing was sent');
      await app.screenshot('sign-in-mixed-content');
    } catch (error) {
      await app.screenshot('sign-in-warnings-failure').catch(() => undefined);
      throw error;
    } finally {
      await app.close();
    }
  });

  test('an address without a scheme shows the hint and keeps the button disabled', () =>
    withApp('sign-in-no-scheme', async (app) => {
      const { page } = app;
      // host keeps the port but drops the scheme, which leaves an address the form has to turn
      // down although the server is there.
      await page.getByLabel('hostname input').fill(new URL(serverUrl()).host);
      await page.getByLabel('username input').fill('demo');
      await page.getByText('Hostname must contain http:// or https://').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Login' }).isEnabled(), false);
      await app.screenshot('sign-in-no-scheme');
    }));
});

/**
 * The same journey runs once per entry. server is a function, so a server is started in the before
 * hook and not while the file loads. The first entry has no stop, because the shared server must
 * outlive this describe.
 */
const variants: { name: string; server: () => Promise<{ url: string; stop?: () => Promise<void> }> }[] = [
  { name: 'legacy header on', server: async () => ({ url: serverUrl() }) },
  {
    name: 'legacy header off',
    server: async () => {
      // This server belongs to the variant alone; the stop that comes with it is called in the
      // after hook.
      const demo: DemoServer = await startDemoServer('sign-in-no-legacy-auth', ['--no-legacy-auth']);
      return demo;
    },
  },
];

for (const variant of variants) {
  // One browser for the whole describe: each step goes on from where the one before left off.
  describe(`a signed-in user, ${variant.name}`, () => {
    // Keeps the screenshots of the two runs apart: signed-in-home for one,
    // signed-in-home-no-legacy-auth for the other.
    const suffix = variant.name.endsWith('off') ? '-no-legacy-auth' : '';
    let server: { url: string; stop?: () => Promise<void> };
    let app: AppSession;
    let page: Page;
    before(async () => {
      server = await variant.server();
      app = await openApp('/');
      page = app.page;
    });
    // Closes the app before the server it talks to. The optional calls cover a before hook that
    // failed halfway and a variant without a stop.
    after(async () => {
      await app?.close();
      await server?.stop?.();
    });
    // Takes a function because app is assigned later, in the before hook, whereas the steps are
    // registered now.
    const step = stepsShooting(() => app, `sign-in-failure${suffix}`);

    step('signing in as demo reaches the tabs and stores only ciphertext', async () => {
      // A trailing slash, blanks and a capital scheme, as a phone keyboard leaves them.
      await signIn(page, 'demo', 'demo', ` ${server.url.replace('http://', 'HTTP://')}/ `);
      await screenOf(page, 'HomeLanding').waitFor();
      await libraryTab(page).waitFor();
      assert.equal(new URL(page.url()).pathname, '/home');
      await app.screenshot(`signed-in-home${suffix}`);

      const sealed = Object.entries(await localStorageEntries(page)).filter(([key]) => key.includes('user_session'));
      assert.equal(sealed.length, 1, 'one stored session');
      // Two field names and two values of the session. Any of them in the stored text would mean
      // that at least part of it is readable; "demo" stands for both the user name and the
      // password.
      for (const text of ['hostname', 'accessToken', 'demo', server.url]) {
        assert.ok(!sealed[0][1].includes(text), `the stored session shows ${text} in plain text`);
      }
    });

    step('a reload keeps the user signed in and on the same screen; back goes back', async () => {
      await libraryTab(page).click();
      await screenOf(page, 'LibraryLanding').waitFor();
      assert.equal(new URL(page.url()).pathname, '/library');
      await page.reload();
      await screenOf(page, 'LibraryLanding').waitFor();
      assert.equal(await libraryTab(page).getAttribute('aria-selected'), 'true');

      // Opened by address, the screen has no item and fetches it by its id.
      const album = await someAlbum(server.url);
      // goto loads the app anew, so no album is left in memory from browsing. The path carries the
      // id alone, and the name awaited below has to come from the server.
      await page.goto(new URL(`/library/album/${album.Id}`, appUrl()).toString());
      await screenOf(page, 'Album').waitFor();
      await albumName(page, album.Name).waitFor();
      await page.reload();
      await screenOf(page, 'Album').waitFor();
      await albumName(page, album.Name).waitFor();
      assert.equal(new URL(page.url()).pathname, `/library/album/${album.Id}`);
      await app.screenshot(`signed-in-album-after-reload${suffix}`);
      // A reload adds no history entry, so a single step back leads from the album to the library,
      // which was open before it.
      await page.goBack();
      await screenOf(page, 'LibraryLanding').waitFor();
    });

    step('signing out returns to the sign-in screen with no stored session and an idle player', async () => {
      // The journey's reloads come faster than the app's start-up makes its tables; let it finish.
      assert.ok(await waitForAppDatabase(page, hasTables), `the app never made all of ${wipedTables.join(', ')}`);
      // Leave something behind to be wiped: rows in every table and a saved queue.
      const database = await readAppDatabase(page);
      // The track need not exist on the server; its title is what the step looks for in the media
      // controls.
      const track = { id: 'seeded-track', url: `${server.url}/Audio/seeded-track/universal`, title: 'Seeded track' };
      // Gives three of the wiped tables a row; key_value follows below. An empty table would pass
      // the later check without showing that sign-out cleared it.
      database.exec(`
        INSERT INTO parent_items (id, name, metadata) VALUES ('p1', 'Album', '{}');
        INSERT INTO single_items (id, name, file_location, image_location, metadata, status, parent_id)
          VALUES ('seeded-track', 'Seeded track', '', '', '{}', 'success', 'p1');
        INSERT INTO custom_lists (title, sort_order, sort_by, filters, search_query, genre_id)
          VALUES ('Mine', 'Ascending', 'SortName', '', '', '');
      `);
      // The app may already have stored these keys during its start; OR REPLACE lets the seeding
      // go through in that case. The queue is a JSON list with the one track.
      database
        .prepare('INSERT OR REPLACE INTO key_value (key, value) VALUES (?, ?), (?, ?)')
        .run('queue', JSON.stringify([track]), 'trackId', '0');
      // The rows must be written back before the handle they come from is closed, and before the
      // page load below, which is when the app picks up the saved queue.
      await writeAppDatabase(page, database);
      database.close();

      await page.goto(new URL('/settings', appUrl()).toString());
      await screenOf(page, 'Settings').waitFor();
      // The saved queue is back in the player, so there is something for sign-out to empty.
      await page.waitForFunction(() => navigator.mediaSession?.metadata?.title === 'Seeded track');
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByLabel('hostname input').waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      assert.deepEqual(await storedSessionKeys(page), []);
      // The title was "Seeded track" just before the logout, so null here shows that sign-out
      // emptied the player, not that it had never been filled.
      assert.equal(await mediaSessionTitle(page), null);
      await app.screenshot(`signed-out${suffix}`);
    });

    step(
      'signing out leaves no database rows',
      async () => {
        // The rows go after the sign-in screen shows; let the statements run before leaving the app.
        await waitForAppDatabase(page, (database) => Object.values(rowCounts(database)).every((rows) => rows === 0));
        // The result of the wait above is not checked. The rows are read again instead, so that a
        // failure can say what was left.
        const wiped = await readAppDatabase(page);
        // Keeps the tables that still have rows: counts of 2 for key_value and 0 for single_items
        // become { key_value: 2 }. A full wipe gives an empty object.
        const left = Object.fromEntries(Object.entries(rowCounts(wiped)).filter(([, rows]) => rows > 0));
        // Fetched before the close, as the handle is of no use after it; the rows serve the
        // failure message.
        const keyValues = wiped.prepare('SELECT * FROM key_value').all();
        wiped.close();
        assert.deepEqual(left, {}, `rows left: ${JSON.stringify(keyValues)}`);
      },
    );

    // Runs in the browser that has just signed out, so it shows that the wipe leaves the app able
    // to start and store a new session.
    step('signing in again works and lands on the first screen', async () => {
      await page.goto(appUrl());
      await page.getByLabel('hostname input').waitFor();
      await signIn(page, 'demo', 'demo', server.url);
      await screenOf(page, 'HomeLanding').waitFor();
      assert.equal(new URL(page.url()).pathname, '/home');
    });
  });
}

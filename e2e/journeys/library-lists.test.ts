// The library tab's long lists in the browser, as the admin and as the demo user: what they
// show against what the server holds, search, sort, the favourites filter, refresh, a page
// that fails, and scrolling far into the large library with every row once and in order.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenOf, signIn as signInAs } from '../appActions';
import { openApp, serverUrl, type AppSession } from '../browser';
import { startDemoServer, type DemoServer } from '../demoServer';

/**
 * Holds the two fields read from the server's answers: the name is what a row shows, the id is
 * what marking a favourite needs. The JSON is cast to this type and not checked against it.
 */
interface Item {
  Id: string;
  Name: string;
}

interface Account {
  token: string;
  userId: string;
}

/**
 * Sends one request from the test process, apart from the browser's session. T is a cast, not a
 * check. A status outside 2xx throws, so a failed setup call stops the test at once. Because
 * method comes before account, an authenticated read has to spell out 'GET'.
 */
async function call<T>(base: string, path: string, method = 'GET', account?: Account): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (account) {
    headers.Authorization = `MediaBrowser Client="e2e", Device="e2e", DeviceId="e2e-lists", Version="1", Token=${account.token}`;
  }
  const response = await fetch(`${base}${path}`, { method, headers });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  const text = await response.text();
  // An empty body gives undefined, since JSON.parse would throw on an empty string.
  return (text ? JSON.parse(text) : undefined) as T;
}

/**
 * Gets a token for the named user from the debug endpoint. The app in the browser signs in for
 * itself, so favourites set with this account are changes the app learns of only by asking the
 * server again.
 */
async function accountOf(base: string, user: string): Promise<Account> {
  const { AccessToken, UserId } = await call<{ AccessToken: string; UserId: string }>(base, `/__debug/token?user=${user}`, 'POST');
  return { token: AccessToken, userId: UserId };
}

interface Query {
  sortBy?: string;
  sortOrder?: string;
  filters?: string;
  searchTerm?: string;
  limit?: number;
}

/**
 * These names also build the screens' aria-labels, as in "Tracks screen", so renaming one here
 * breaks the locators.
 */
type ListName = 'Albums' | 'Artists' | 'Playlists' | 'Tracks';

/** What the server holds for a list, asked the way the app asks it but in one go. */
async function expected(base: string, account: Account, list: ListName, query: Query = {}): Promise<string[]> {
  // The default limit of 400 is ten of the app's pages of 40, so one request covers what the app
  // collects page by page. A list longer than the limit is cut there, and rows past the cut would
  // not be found in it.
  const { sortBy = 'SortName', sortOrder = 'Ascending', filters = '', searchTerm = '', limit = 400 } = query;
  const common = `searchTerm=${encodeURIComponent(searchTerm)}&SortBy=${sortBy}&SortOrder=${sortOrder}&StartIndex=0&Limit=${limit}`;
  // Artists have an endpoint of their own that takes the user as a query parameter, while the
  // other lists are read from the user's items by type. The filter goes out for albums and tracks;
  // for artists and playlists a filters value is dropped without an error.
  const path =
    list === 'Artists'
      ? `/Artists?${common}&userId=${account.userId}`
      : `/Users/${account.userId}/Items?${common}&Recursive=true&IncludeItemTypes=${{ Albums: 'MusicAlbum', Tracks: 'Audio', Playlists: 'Playlist' }[list]}${list === 'Playlists' ? '' : `&Filters=${filters}`}`;
  const answer = await call<{ Items: Item[] }>(base, path, 'GET', account);
  // Names are enough for the comparison because a drawn row carries its name as aria-label. Two
  // items with the same name cannot be told apart here.
  return answer.Items.map((item) => item.Name);
}

/**
 * Returns once the home screen is up, so that the click on the Library tab that openList makes
 * next does not race the sign-in.
 */
async function signIn(page: Page, address: string, user: string) {
  await signInAs(page, user, user, address);
  await screenOf(page, 'HomeLanding').waitFor();
}

/**
 * The button on the library's landing page and the screen it opens do not always share a name:
 * "Songs" opens the "Tracks screen".
 */
const landingEntry: Record<ListName, string> = { Albums: 'Albums', Artists: 'Artists', Playlists: 'Playlists', Tracks: 'Songs' };

/**
 * Needs the Library tab to show its landing page after the click, which is why the tests go back
 * to the landing page before they open a second list. The exact match keeps a button whose longer
 * name contains the word from being clicked.
 */
async function openList(page: Page, list: ListName) {
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByLabel('LibraryLanding screen').getByRole('button', { name: landingEntry[list], exact: true }).click();
  await page.getByLabel(`${list} screen`).waitFor();
}

const screen = (page: Page, list: ListName) => page.getByLabel(`${list} screen`);
/**
 * Controls are looked up inside the header because rows have the button role too, and an album
 * could bear the name of a control. Both locators search the page anew at each use, so they stay
 * valid when the list draws itself again.
 */
const header = (page: Page, list: ListName) => screen(page, list).getByTestId('list-header');

/**
 * The rows the list has drawn now, top to bottom, in runs that touch: the list keeps its first
 * rows drawn and draws the others only near the view, with empty space between.
 */
function drawnRuns(page: Page, list: ListName): Promise<string[][]> {
  // The function runs in the browser and cannot see this file's variables, so the label is handed
  // over as an argument.
  return page.evaluate((label) => {
    const root = document.querySelector(`[aria-label="${label}"]`);
    // A screen that is not there yet counts as no rows, which lets the polling callers try again
    // instead of failing.
    if (!root) return [];
    const runs: string[][] = [];
    // A comparison with NaN is false, so the negated test below opens a run for the first row
    // without a special case. Turning it into ">= 2" would leave runs empty and break the push
    // that follows.
    let bottom = Number.NaN;
    for (const row of root.querySelectorAll('[role="button"]')) {
      if (row.closest('[data-testid="list-header"]')) continue;
      const box = row.getBoundingClientRect();
      // Two rows touch when the top of one is less than 2 pixels from the bottom of the one
      // before, which absorbs fractions in the layout. After a bottom of 240, a top of 240.5
      // continues the run and a top of 900 starts a new one.
      if (!(Math.abs(box.top - bottom) < 2)) runs.push([]);
      runs[runs.length - 1].push(row.getAttribute('aria-label') ?? '');
      bottom = box.bottom;
    }
    return runs;
  }, `${list} screen`);
}

/**
 * Takes the first run, the rows at the head of the list, which stay drawn even after scrolling.
 * With nothing drawn it gives an empty array.
 */
const drawnRows = async (page: Page, list: ListName) => (await drawnRuns(page, list))[0] ?? [];

/**
 * Reads at least once, then every 150 ms, and returns the very value that passed, so callers need
 * no second read that might differ. The deadline is looked at after a failed check, and the last
 * value goes into the message, cut to 400 characters. An error thrown by read ends the wait at
 * once.
 */
async function until<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 10000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > deadline) assert.fail(`${what}: still ${JSON.stringify(value).slice(0, 400)}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
    value = await read();
  }
  return value;
}

/** Waits until the drawn rows start the way the server's list does (all of it when it is short). */
function rowsAre(page: Page, list: ListName, names: string[], what: string) {
  // Four conditions together: both lists empty or neither, no more rows than names, each row equal
  // to the name at its index, and enough rows to mean something. With 48 names, 12 matching rows
  // pass and 11 do not; with 5 names all 5 must be drawn. A list still showing the previous search
  // or sort fails the comparison and is read again.
  return until(
    what,
    () => drawnRows(page, list),
    (rows) => rows.length > 0 === names.length > 0 && rows.length <= names.length && rows.every((row, n) => row === names[n]) && (rows.length >= 12 || rows.length === names.length),
  );
}

/** Where a run of drawn rows sits in the server's list, at or after `from`; -1 when nowhere. */
function placeOf(rows: string[], names: string[], from: number): number {
  // Tries each start at which the rows still fit. For names A, B, C, D and rows C, D it returns 2.
  // No rows at all match at once, so the answer is then `from` itself; scrollThrough relies on
  // that when nothing is drawn for a moment.
  for (let start = from; start + rows.length <= names.length; start++) {
    if (rows.every((row, n) => names[start + n] === row)) return start;
  }
  return -1;
}

/**
 * Scrolls the list with the mouse wheel until the row at `target` has been drawn. Every run of
 * rows drawn on the way must be a run of the server's list, the last one further down each
 * time: a page taken in twice, skipped or out of order shows up as a run the server does not have.
 */
async function scrollThrough(page: Page, list: ListName, names: string[], target: number): Promise<number> {
  // boundingBox gives null for an element that is not visible; the assertion stops the test there
  // and narrows the type.
  const box = await screen(page, list).boundingBox();
  assert.ok(box);
  // Wheel events go to whatever lies under the pointer, so the mouse has to rest over the rows,
  // well down the screen, before the first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  // `place` is the index where the last run started at the latest reading, `lastRow` the highest
  // index drawn so far. The first may fall back a little between readings, the second never does.
  let place = 0;
  let lastRow = 0;
  const deadline = Date.now() + 90000;
  while (lastRow < target) {
    assert.ok(Date.now() < deadline, `the list stopped at row ${lastRow} of ${target}`);
    await page.mouse.wheel(0, 900);
    const runs = await drawnRuns(page, list);
    for (const run of runs) {
      // Each run is searched from index 0, because the rows kept at the head of the list stay
      // among the runs however far the view has moved.
      assert.ok(placeOf(run, names, 0) >= 0, `rows ${JSON.stringify(run)} are not a run of the server's list`);
    }
    const window = runs.at(-1) ?? [];
    // The lowest run may start a little higher than before when rows above it are drawn again, so
    // the search begins one run length back. With place at 40 and 12 rows drawn it begins at 28: a
    // start at 38 is accepted, and the same names further up do not count.
    const found = placeOf(window, names, Math.max(0, place - window.length));
    assert.ok(found >= 0, `rows ${JSON.stringify(window)} come before row ${place}`);
    // The index of the run's last row: 12 rows found at 40 end at 51. With nothing drawn, found
    // equals place and this is place - 1, which counts as no progress and leads to the pause
    // below.
    const further = found + window.length - 1;
    // At the end of what is drawn, give the next page a moment to come.
    if (further <= lastRow) await page.waitForTimeout(150);
    place = found;
    lastRow = Math.max(lastRow, further);
  }
  return lastRow;
}

/**
 * Gives each journey an app session of its own and closes it whether the journey passed or not. A
 * screenshot that fails is swallowed, so the error reported is the journey's and not the camera's.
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

for (const user of ['admin', 'demo']) {
  describe(`the library lists, as ${user}`, () => {
    let account: Account;
    // Ids of the favourites the tests of this user have set. They live on the server beyond the
    // browser session, so each is noted right after its POST succeeded and removed again in
    // `after`.
    const marked: string[] = [];
    before(async () => {
      account = await accountOf(serverUrl(), user);
    });
    after(async () => {
      for (const id of marked) await call(serverUrl(), `/Users/${account.userId}/FavoriteItems/${id}`, 'DELETE', account);
    });

    test('albums: the server order, search, every sort, favourites and the refresh button', () =>
      withApp(`lists-albums-${user}`, async (app) => {
        const { page } = app;
        await signIn(page, serverUrl(), user);
        await openList(page, 'Albums');
        // The name order serves as the baseline several times below; marking favourites does not
        // change it.
        const all = await expected(serverUrl(), account, 'Albums');
        await rowsAre(page, 'Albums', all, 'albums in name order');
        await app.screenshot(`lists-albums-${user}`);

        // Search: every keystroke starts the list again.
        const word = all[1].split(' ')[0].toLowerCase();
        // Typing key by key, 30 ms apart, lets a new search begin while an earlier one may still
        // be under way. The rows must end up as the answer to the whole word, not to a part of it.
        await header(page, 'Albums').getByLabel('search input').pressSequentially(word, { delay: 30 });
        const found = await expected(serverUrl(), account, 'Albums', { searchTerm: word });
        // A word that matched every album or none would let the next check pass without the search
        // doing anything useful.
        assert.ok(found.length > 0 && found.length < all.length, `"${word}" should narrow the albums`);
        await rowsAre(page, 'Albums', found, `albums matching "${word}"`);
        await header(page, 'Albums').getByLabel('search input').fill('');
        await rowsAre(page, 'Albums', all, 'all albums again');

        // Sort: the button names the current sort, the order button the order a tap switches to.
        const sortButton = (label: string) => header(page, 'Albums').getByRole('button', { name: label, exact: true });
        await sortButton('Descending').waitFor();
        // One tap changes both settings: the sort goes to Newest and the order to descending,
        // which the order button shows by now offering "Ascending".
        await sortButton('Alphabetical').click();
        await sortButton('Newest').waitFor();
        await sortButton('Ascending').waitFor();
        await rowsAre(page, 'Albums', await expected(serverUrl(), account, 'Albums', { sortBy: 'DateCreated', sortOrder: 'Descending' }), 'newest first');
        await sortButton('Newest').click();
        await sortButton('Random').waitFor();
        // No expected order exists for a random list, so the wait goes by the row count. That
        // needs every album in the first run at once, and so a demo library whose albums fit on
        // one page.
        const shuffled = await until('a random page', () => drawnRows(page, 'Albums'), (rows) => rows.length === all.length);
        // Both sides are sorted as copies, since sort changes its array in place. Equal results
        // mean no album is missing and none appears twice.
        assert.deepEqual([...shuffled].sort(), [...all].sort(), 'random order shows every album once');
        // Random is the last of the three sorts; the next tap returns to the names, in ascending
        // order again.
        await sortButton('Random').click();
        await sortButton('Alphabetical').waitFor();
        await rowsAre(page, 'Albums', all, 'name order again');
        await sortButton('Descending').click();
        await sortButton('Ascending').waitFor();
        await rowsAre(page, 'Albums', await expected(serverUrl(), account, 'Albums', { sortOrder: 'Descending' }), 'names backwards');
        await sortButton('Ascending').click();
        await rowsAre(page, 'Albums', all, 'names forwards');

        // Favourites: the heart filters, the refresh button fetches what changed on the server.
        const albums = await call<{ Items: Item[] }>(
          serverUrl(),
          `/Users/${account.userId}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&SortBy=SortName&SortOrder=Ascending`,
          'GET',
          account,
        );
        // The ids are needed here, which `expected` leaves out, hence the separate request above.
        // Taking the third and the sixth album needs a library of at least six.
        const [first, second] = [albums.Items[2], albums.Items[5]];
        // Marked before the heart is tapped, so the filtered request already finds an album to
        // return.
        await call(serverUrl(), `/Users/${account.userId}/FavoriteItems/${first.Id}`, 'POST', account);
        marked.push(first.Id);
        const heart = header(page, 'Albums').getByRole('button', { name: 'Favourites' });
        await heart.click();
        await until('the heart filled', () => heart.getAttribute('aria-selected'), (value) => value === 'true');
        await rowsAre(page, 'Albums', await expected(serverUrl(), account, 'Albums', { filters: 'IsFavorite' }), 'favourite albums');
        // Set behind the app's back while the filter is on, so that the refresh button is what has
        // to bring it in.
        await call(serverUrl(), `/Users/${account.userId}/FavoriteItems/${second.Id}`, 'POST', account);
        marked.push(second.Id);
        await header(page, 'Albums').getByRole('button', { name: 'Refresh' }).click();
        const favourites = await expected(serverUrl(), account, 'Albums', { filters: 'IsFavorite' });
        // Makes sure the expected list really holds the new favourite; otherwise the rows could
        // match it without any refresh having worked.
        assert.ok(favourites.includes(second.Name));
        await rowsAre(page, 'Albums', favourites, 'favourites after the refresh');
        await app.screenshot(`lists-albums-favourites-${user}`);
        await heart.click();
        await rowsAre(page, 'Albums', all, 'all albums without the filter');

        // The panel closes with the filter icon and keeps what it set.
        await header(page, 'Albums').getByRole('button', { name: 'Search and sort' }).click();
        // A count of 0 means the input has left the page, not just that it is hidden.
        assert.equal(await header(page, 'Albums').getByLabel('search input').count(), 0);
        await rowsAre(page, 'Albums', all, 'the list with the panel closed');

        // A row opens its album.
        await screen(page, 'Albums').getByRole('button', { name: all[0], exact: true }).click();
        await until('the album address', async () => new URL(page.url()).pathname, (path) => path.startsWith('/library/album/'));
      }));

    test('artists and playlists: no heart, search over the whole row; a failed page says so and comes on retry', () =>
      withApp(`lists-artists-${user}`, async (app) => {
        const { page } = app;
        await signIn(page, serverUrl(), user);
        await openList(page, 'Artists');
        const artists = await expected(serverUrl(), account, 'Artists');
        await rowsAre(page, 'Artists', artists, 'artists in name order');
        assert.equal(await header(page, 'Artists').getByRole('button', { name: 'Favourites' }).count(), 0);
        // The last word of the name shows that the search looks beyond the beginning: a name like
        // "Edith Marr" would give "marr".
        const word = artists[0].split(' ').at(-1)!.toLowerCase();
        await header(page, 'Artists').getByLabel('search input').fill(word);
        await rowsAre(page, 'Artists', await expected(serverUrl(), account, 'Artists', { searchTerm: word }), `artists matching "${word}"`);

        await page.goBack();
        await page.getByLabel('LibraryLanding screen').waitFor();
        // The fault is set after the landing page is back and before the list opens. Its pattern
        // fits the items address the playlists are read from, not the one for artists. Encoding
        // matters because a bare "+" in a query reads as a space.
        await call(serverUrl(), `/__debug/faults?spec=${encodeURIComponent('500:1,path:^/Users/[^/]+/Items$')}`, 'POST');
        try {
          await openList(page, 'Playlists');
          await screen(page, 'Playlists').getByText('Could not load this list').waitFor();
          await app.screenshot(`lists-playlists-failed-${user}`);
        } finally {
          // Runs even when the error text never came, as other tests use the same server, and it
          // has to come before "Try again" so that the retry can succeed.
          await call(serverUrl(), '/__debug/faults', 'DELETE');
        }
        await screen(page, 'Playlists').getByRole('button', { name: 'Try again' }).click();
        const playlists = await expected(serverUrl(), account, 'Playlists');
        await rowsAre(page, 'Playlists', playlists, 'playlists after trying again');
        assert.equal(await screen(page, 'Playlists').getByText('Could not load this list').count(), 0);
        assert.equal(await header(page, 'Playlists').getByRole('button', { name: 'Favourites' }).count(), 0);
      }));

    test('tracks: past the first page with every track once, then the favourites only', () =>
      withApp(`lists-tracks-${user}`, async (app) => {
        const { page } = app;
        await signIn(page, serverUrl(), user);
        await openList(page, 'Tracks');
        const tracks = await expected(serverUrl(), account, 'Tracks');
        // Guards the point of the test: with 40 tracks or fewer, scrolling would never cross a
        // page boundary.
        assert.ok(tracks.length > 40, 'the demo library has more than one page of tracks');
        await rowsAre(page, 'Tracks', tracks, 'tracks in name order');
        const last = await scrollThrough(page, 'Tracks', tracks, tracks.length - 1);
        assert.equal(last, tracks.length - 1);
        await app.screenshot(`lists-tracks-end-${user}`);

        // Coming back to the list later shows what it had, each track once.
        await page.goBack();
        await page.getByLabel('LibraryLanding screen').waitFor();
        await openList(page, 'Tracks');
        await rowsAre(page, 'Tracks', tracks, 'tracks on the second showing');
        assert.equal(await scrollThrough(page, 'Tracks', tracks, tracks.length - 1), tracks.length - 1);

        // Index 41 is the 42nd track. It lies on the second page of 40, so the favourites filter
        // has to find a track that the first page does not hold.
        const songs = await call<{ Items: Item[] }>(
          serverUrl(),
          `/Users/${account.userId}/Items?IncludeItemTypes=Audio&Recursive=true&SortBy=SortName&SortOrder=Ascending&StartIndex=41&Limit=1`,
          'GET',
          account,
        );
        await call(serverUrl(), `/Users/${account.userId}/FavoriteItems/${songs.Items[0].Id}`, 'POST', account);
        marked.push(songs.Items[0].Id);
        await header(page, 'Tracks').getByRole('button', { name: 'Favourites' }).click();
        await rowsAre(page, 'Tracks', await expected(serverUrl(), account, 'Tracks', { filters: 'IsFavorite' }), 'favourite tracks');
      }));
  });
}

describe('the albums of the large library', () => {
  let large: DemoServer;
  let account: Account;
  before(async () => {
    large = await startDemoServer('library-lists-large', ['--large']);
    account = await accountOf(large.url, 'demo');
  });
  // The optional call covers a server that failed to start and left `large` unset.
  after(async () => large?.stop());

  // Reads the whole log afresh at each call, so requests written since the last look are included.
  const requestLines = () => readFileSync(large.requestLog, 'utf8').split('\n');
  /** The start indices the app asked of one list query, in the order asked, from the given log line on. */
  const startIndices = (sortBy: string, type = 'MusicAlbum', fromLine = 0) =>
    requestLines()
      .slice(fromLine)
      .filter((line) => line.includes(`IncludeItemTypes=${type}&`) && line.includes(`SortBy=${sortBy}&`) && line.includes('Limit=40'))
      .map((line) => Number(/StartIndex=(\d+)/.exec(line)?.[1]));

  test('scroll far past the first page with every album once and in order; random asks one page', () =>
    withApp('lists-large', async (app) => {
      const { page } = app;
      await signIn(page, large.url, 'demo');
      await openList(page, 'Albums');
      const names = await expected(large.url, account, 'Albums', { limit: 400 });
      await rowsAre(page, 'Albums', names, 'the first albums');
      // Row 300 lies on the page that starts at 280, the eighth, so at least seven further pages
      // must have joined the list in order.
      const reached = await scrollThrough(page, 'Albums', names, 300);
      assert.ok(reached >= 300);
      await app.screenshot('lists-large-scrolled');

      // A fling to the very end that comes to rest there still brings the next page.
      for (let fling = 0; fling < 3; fling++) {
        // Jumps to the end by setting the scroll position instead of turning the wheel. The
        // scroller is found as the first div that both overflows and is styled to scroll; its
        // height from before the jump is handed back as the mark to beat.
        const before = await page.evaluate(() => {
          const root = document.querySelector('[aria-label="Albums screen"]')!;
          const scroller = Array.from(root.querySelectorAll('div')).find(
            (div) => div.scrollHeight > div.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(div).overflowY),
          )!;
          scroller.scrollTop = scroller.scrollHeight;
          return scroller.scrollHeight;
        });
        // A div taller than the old height means new rows were added below. Each of the three
        // rounds needs another page, so the library must reach well beyond row 300.
        await page.waitForFunction(
          (height) => Array.from(document.querySelectorAll('[aria-label="Albums screen"] div')).some((div) => div.scrollHeight > height),
          before,
          { timeout: 10000 },
        );
      }

      // The set keeps the order of first appearance and folds repeated requests for one start into
      // one. The test's own request for 400 names starts at 0 and therefore merges with the app's
      // first page.
      const asked = [...new Set(startIndices('SortName'))];
      // The nth start must be n times 40: 0, 40, 80 passes, while 0, 80 fails at its second entry
      // because 40 was expected.
      assert.deepEqual(asked, asked.map((_, n) => n * 40), `pages asked in order without gaps: ${asked.join(', ')}`);

      await header(page, 'Albums').getByRole('button', { name: 'Alphabetical', exact: true }).click();
      await header(page, 'Albums').getByRole('button', { name: 'Newest', exact: true }).click();
      await header(page, 'Albums').getByRole('button', { name: 'Random', exact: true }).waitFor();
      await until('one random page', () => drawnRows(page, 'Albums'), (rows) => rows.length > 0);
      const box = await screen(page, 'Albums').boundingBox();
      await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height * 0.7);
      for (let n = 0; n < 8; n++) await page.mouse.wheel(0, 900);
      // Nothing can be awaited when the claim is that no request comes, so a second is left for a
      // wrong one to show up in the log.
      await page.waitForTimeout(1000);
      assert.ok((await drawnRows(page, 'Albums')).length <= 40);
      assert.deepEqual([...new Set(startIndices('Random'))], [0], 'random asks for the first page only');
    }));

  test('songs ask for one page, then one more per end reached', () =>
    withApp('lists-large-songs', async (app) => {
      const { page } = app;
      await signIn(page, large.url, 'demo');
      // The log outlives the run; only this test's requests count.
      const from = requestLines().length - 1;
      // `from` is the index of the empty piece after the log's last line break, which is where the
      // next request will be written.
      const asked = () => startIndices('SortName', 'Audio', from);
      await openList(page, 'Tracks');
      await until('the first songs', () => drawnRows(page, 'Tracks'), (rows) => rows.length > 0);
      // Waits until the network has been quiet, so that a second page asked for too early would
      // already be in the log.
      await page.waitForLoadState('networkidle');
      assert.deepEqual(asked(), [0], 'nothing past the first page before any scrolling');

      const box = await screen(page, 'Tracks').boundingBox();
      await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height * 0.7);
      // The wheel turns inside the read, so each poll scrolls further until the log shows a
      // request starting at 40; then the scrolling stops.
      await until(
        'the second page',
        async () => {
          await page.mouse.wheel(0, 1200);
          return asked();
        },
        (indices) => indices.includes(40),
      );
      await page.waitForLoadState('networkidle');
      // No set is used here, so a page asked for twice fails as well as one too many.
      assert.deepEqual(asked(), [0, 40], 'one page for the one end reached');
    }));
});

// Genres, a genre's albums with its own sort, and a saved list's view, in the browser against the
// demo server, for an admin and for a user the library settings are closed to.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { signInToHome, stepsShooting, tab } from '../appActions';
import { appUrl, openApp, serverUrl, type AppSession } from '../browser';

/**
 * With several screens of one name in the page, last takes the one latest in document order. The
 * word "screen" keeps the names apart: "Genre screen" is not part of "Genres screen".
 */
const screen = (page: Page, route: string) => page.getByLabel(`${route} screen`).last();
/**
 * Matched by exact name. A further button in the header of a tested screen has to be added here,
 * or rowNames would count it as a row.
 */
const headerButtons = new Set(['Back', 'Refresh', 'Search and sort', 'More actions', 'Favourites']);

/** The rows of a list by the names they are announced with. */
async function rowNames(page: Page, route: string): Promise<string[]> {
  // Reads the buttons present at this moment without waiting, so a list still loading gives few or
  // no names. Callers wait for a row first or poll through rowsBecome.
  const labels = await screen(page, route)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => label && !headerButtons.has(label));
}

/** Waits until the list shows exactly these rows, in this order. */
async function rowsBecome(page: Page, route: string, expected: string[]): Promise<void> {
  const deadline = Date.now() + 15000;
  let shown: string[] = [];
  while (Date.now() < deadline) {
    shown = await rowNames(page, route);
    // The comparison minds order as well as content: ["A","B"] and ["B","A"] differ, which is what
    // the sorting steps rely on.
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  // Reached only when time has run out with the last reading still different, so this fails and
  // prints both lists.
  assert.deepEqual(shown, expected);
}

/** The server's own answer for the same albums query, as a user would get it. */
async function serverAlbums(username: string, query: string): Promise<string[]> {
  // The token belongs to the named user, so the expected list holds what that user may see, not
  // what the admin would.
  const { AccessToken, UserId } = await fetch(`${serverUrl()}/__debug/token?user=${username}`, { method: 'POST' }).then(
    (response) => response.json() as Promise<{ AccessToken: string; UserId: string }>,
  );
  // The caller's query adds the filter and the sort. At most 40 names come back, so a longer list
  // on the screen would not match the expectation.
  const answer = (await fetch(`${serverUrl()}/Users/${UserId}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&Limit=40&${query}`, {
    headers: { Authorization: `MediaBrowser Client="e2e", Device="e2e", DeviceId="e2e-genres", Version="1", Token="${AccessToken}"` },
  }).then((response) => response.json())) as { Items: { Name: string }[] };
  return answer.Items.map((item) => item.Name);
}

async function genreId(username: string, name: string): Promise<string> {
  const { AccessToken } = await fetch(`${serverUrl()}/__debug/token?user=${username}`, { method: 'POST' }).then(
    (response) => response.json() as Promise<{ AccessToken: string }>,
  );
  const answer = (await fetch(`${serverUrl()}/Genres?IncludeItemTypes=MusicAlbum`, {
    headers: { Authorization: `MediaBrowser Client="e2e", Device="e2e", DeviceId="e2e-genres", Version="1", Token="${AccessToken}"` },
  }).then((response) => response.json())) as { Items: { Name: string; Id: string }[] };
  const genre = answer.Items.find((item) => item.Name === name);
  // Without this, a renamed or missing genre would show up as an error on reading Id, with no hint
  // of which genre was wanted.
  assert.ok(genre, `no genre ${name}`);
  return genre.Id;
}

// Both users go through the same steps, each in a browser of its own. Within one user the steps
// build on each other: the second starts from the Genres screen the first opened.
for (const username of ['demo', 'admin']) {
  describe(`genres as ${username}`, () => {
    let app: AppSession;
    let page: Page;
    before(async () => {
      app = await openApp('/');
      page = app.page;
      await signInToHome(page, username);
    });
    after(() => app?.close());
    const step = stepsShooting(() => app, `genres-${username}-failure`);

    step('the genres of the music library, by name', async () => {
      await tab(page, 'Library').click();
      await page.getByRole('button', { name: 'Genres' }).click();
      // rowNames does not wait, so one known row has to be there before the whole list is
      // compared.
      await screen(page, 'Genres').getByRole('button', { name: 'Jazz' }).waitFor();
      assert.deepEqual(await rowNames(page, 'Genres'), ['Ambient', 'Electronic', 'Folk', 'Jazz']);
      await app.screenshot(`genres-${username}`);
    });

    step("a genre's albums by name, then newest first, then the other way round", async () => {
      await screen(page, 'Genres').getByRole('button', { name: 'Jazz' }).click();
      await screen(page, 'Genre').getByRole('heading', { name: 'Jazz' }).waitFor();
      const id = await genreId(username, 'Jazz');
      const byName = await serverAlbums(username, `GenreIds=${id}&SortBy=SortName&SortOrder=Ascending`);
      // With a single album every sort gives the same list, and the checks below would pass
      // without any sorting.
      assert.ok(byName.length >= 2, `Jazz has ${byName.join(', ')}`);
      await rowsBecome(page, 'Genre', byName);

      // The panel starts closed; opening it shows the sort buttons.
      await screen(page, 'Genre').getByRole('button', { name: 'Search and sort' }).click();
      // The button carries the name of the current sort, so pressing Alphabetical switches away
      // from it and the same control then reads Newest.
      await screen(page, 'Genre').getByRole('button', { name: 'Alphabetical' }).click();
      await screen(page, 'Genre').getByRole('button', { name: 'Newest' }).waitFor();
      const newest = await serverAlbums(username, `GenreIds=${id}&SortBy=DateCreated&SortOrder=Descending`);
      await rowsBecome(page, 'Genre', newest);

      // The label is not the SortOrder of the query: with Newest chosen it reads Ascending while
      // the rows match the server's Descending answer. After the press it reads Descending and the
      // rows match Ascending, oldest first.
      await screen(page, 'Genre').getByRole('button', { name: 'Ascending' }).click();
      await screen(page, 'Genre').getByRole('button', { name: 'Descending' }).waitFor();
      const oldest = await serverAlbums(username, `GenreIds=${id}&SortBy=DateCreated&SortOrder=Ascending`);
      await rowsBecome(page, 'Genre', oldest);
      await app.screenshot(`genre-jazz-sorted-${username}`);
    });

    step('opened again, the genre starts afresh by name', async () => {
      await page.goBack();
      await screen(page, 'Genres').waitFor();
      await screen(page, 'Genres').getByRole('button', { name: 'Jazz' }).click();
      await screen(page, 'Genre').getByRole('heading', { name: 'Jazz' }).waitFor();
      const id = await genreId(username, 'Jazz');
      const byName = await serverAlbums(username, `GenreIds=${id}&SortBy=SortName&SortOrder=Ascending`);
      // The step before left this genre sorted oldest first, so rows by name show that the choice
      // was not carried over.
      await rowsBecome(page, 'Genre', byName);
      assert.equal(await screen(page, 'Genre').getByRole('button', { name: 'Alphabetical' }).count(), 0, 'the panel is closed');
    });

    step("a saved list's view asks the server with its own query", async () => {
      const latest = await serverAlbums(username, 'SortBy=DateCreated&SortOrder=Descending');
      // Opened by address with the whole query in it, so this step does not depend on a list
      // having been saved or on the screen left open before.
      await page.goto(new URL('/home/list?listTitle=Latest&sortBy=DateCreated&sortOrder=Descending&filters=', appUrl()).toString());
      await screen(page, 'List').getByRole('heading', { name: 'Latest' }).waitFor();
      await rowsBecome(page, 'List', latest);
      // The rows have arrived by now, so a count of zero is not just a screen still being drawn.
      assert.equal(await screen(page, 'List').getByRole('button', { name: 'Search and sort' }).count(), 0);
    });
  });
}

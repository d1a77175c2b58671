// A server that fails list and item requests: every screen says what failed, keeps its way
// back, and comes back with "Try again" once the server does.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { screenOf, signInToHome, stepsShooting } from '../appActions';
import { appUrl, openApp, serverUrl, type AppSession } from '../browser';
import { setFaults } from '../demoServer';

/**
 * Id goes into screen addresses and follow-up queries; Name is the text a recovered screen has to
 * show.
 */
interface Item {
  Id: string;
  Name: string;
}

/** The items of a query, asked as demo. */
async function itemsOf(path: (userId: string) => string): Promise<Item[]> {
  // Each call asks for its own token, so these lookups don't lean on the browser's session. The
  // user id comes along because the path builders need it.
  const { AccessToken, UserId } = await fetch(`${serverUrl()}/__debug/token?user=demo`, { method: 'POST' }).then((r) => r.json());
  const answer: { Items?: Item[] } = await fetch(`${serverUrl()}${path(UserId)}`, {
    headers: { Authorization: `MediaBrowser Client="e2e", Device="e2e", DeviceId="e2e-failures", Version="1", Token="${AccessToken}"` },
  }).then((r) => r.json());
  // An empty or missing list stops here with the address in the message, instead of surfacing
  // later as an undefined name.
  assert.ok(answer.Items?.length, `nothing at ${path(UserId)}`);
  return answer.Items;
}
/**
 * Index 0 is there whenever this returns, because itemsOf has already rejected an empty list.
 */
const firstOf = async (path: (userId: string) => string) => (await itemsOf(path))[0];

/** The demo user's library of one kind, from the views every user may see. */
async function libraryOf(kind: string): Promise<Item> {
  const views = (await itemsOf((u) => `/UserViews?userId=${u}`)) as (Item & { CollectionType?: string })[];
  // The exclamation mark checks nothing at run time: the server must offer a view of this kind, or
  // the caller fails when it reads Id.
  return views.find((view) => view.CollectionType === kind)!;
}

/**
 * Anchored at both ends: /Users/abc/Items matches, while /Users/abc/Items/Latest does not, which
 * is why the home rows step spells out a second path.
 */
const userItems = '^/Users/[^/]+/Items$';
const serverError = 'The server ran into a problem (error 500).';

/**
 * One row of the table below, turned into one step by the loop. The query in open runs while the
 * server is well; title and reason are the texts awaited while faults are set.
 */
interface Case {
  screen: string;
  /** Where the screen is, by address, and a name it shows once it has its data. */
  open: () => Promise<{ path: string; shows: string }>;
  faults: string;
  title: string;
  reason: string;
  /** The screen has its own back arrow. */
  back?: boolean;
}

/** An item of the given type and the first of its children, as the app would show them. */
async function parentAndChild(type: string, children: (id: string, userId: string) => string) {
  const parent = await firstOf((u) => `/Users/${u}/Items?IncludeItemTypes=${type}&Recursive=true&SortBy=SortName&Limit=1`);
  // Asked second because it needs the parent's Id. The caller's query picks the order of the
  // children, and a parent without children fails in itemsOf.
  return { parent, child: await firstOf((u) => children(parent.Id, u)) };
}

/**
 * Each open is a function, so its queries run inside the step and not while the table is being
 * built. The Album row has to stay first, as the back arrow step reads cases[0].
 */
const cases: Case[] = [
  {
    screen: 'Album',
    open: async () => {
      const { parent, child } = await parentAndChild('MusicAlbum', (id, u) => `/Users/${u}/Items?ParentId=${id}&SortBy=ParentIndexNumber,IndexNumber,SortName`);
      return { path: `/library/album/${parent.Id}`, shows: child.Name };
    },
    faults: `badjson:1,path:${userItems}`,
    title: 'Could not load this album',
    reason: 'The server sent an answer the app cannot read.',
    back: true,
  },
  {
    screen: 'Playlist',
    open: async () => {
      // Tracks come from /Playlists here, so this case faults that path and not the user's items.
      const { parent, child } = await parentAndChild('Playlist', (id, u) => `/Playlists/${id}/Items?userId=${u}`);
      return { path: `/library/playlist/${parent.Id}`, shows: child.Name };
    },
    faults: '503:1,path:^/Playlists/',
    title: 'Could not load this playlist',
    reason: 'The server is busy or starting up (error 503).',
    back: true,
  },
  {
    screen: 'Artist',
    open: async () => {
      const artist = await firstOf(() => '/Artists?SortBy=SortName&Limit=1');
      // Asked without a sort, so this is whichever of the artist's albums the server lists first.
      // The step only needs one name that the screen will show.
      const album = await firstOf((u) => `/Users/${u}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&AlbumArtistIds=${artist.Id}`);
      return { path: `/library/artist/${artist.Id}`, shows: album.Name };
    },
    faults: `500:1,path:${userItems}`,
    title: 'Could not load this artist',
    reason: serverError,
    back: true,
  },
  {
    screen: 'Folder',
    open: async () => {
      const { parent, child } = await parentAndChild('Folder', (id, u) => `/Users/${u}/Items?ParentId=${id}&SortBy=SortName`);
      return { path: `/library/folder/${parent.Id}`, shows: child.Name };
    },
    faults: `500:1,path:${userItems}`,
    title: 'Could not load this folder',
    reason: serverError,
    back: true,
  },
  {
    screen: 'Genre',
    open: async () => {
      const genre = await firstOf(() => '/MusicGenres?SortBy=SortName&Limit=1');
      const album = await firstOf(
        (u) => `/Users/${u}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&GenreIds=${genre.Id}&SortBy=SortName&SortOrder=Ascending`,
      );
      return { path: `/library/genre/${genre.Id}`, shows: album.Name };
    },
    faults: `500:1,path:${userItems}`,
    title: 'Could not load this list',
    reason: serverError,
  },
  {
    screen: 'Genres',
    open: async () => {
      const music = await libraryOf('music');
      // ParentId limits the answer to the music library, so the name is not taken from a genre
      // that only another library has.
      const genre = await firstOf((u) => `/Genres?SortBy=SortName&SortOrder=Ascending&userId=${u}&ParentId=${music.Id}`);
      return { path: '/library/genres', shows: genre.Name };
    },
    faults: '500:1,path:^/Genres$',
    title: 'Could not load the genres',
    reason: serverError,
  },
  {
    screen: 'Books',
    open: async () => {
      const books = await libraryOf('books');
      const first = await firstOf((u) => `/Users/${u}/Items?ParentId=${books.Id}&SortBy=IsFolder,SortName&SortOrder=Ascending`);
      return { path: '/library/books', shows: first.Name };
    },
    faults: `500:1,path:${userItems}`,
    title: 'Could not load this list',
    reason: serverError,
  },
];

// The steps share one signed-in page, and each opens its own address, so a step does not need the
// screen the one before it left.
describe('a server that fails lists and items', () => {
  let app: AppSession;
  let page: Page;
  before(async () => {
    app = await openApp('/');
    page = app.page;
    await signInToHome(page, 'demo');
  });
  // Faults live in the server, not in the browser, so they are cleared apart from closing the app.
  // The app may be undefined if opening it failed.
  after(async () => {
    await setFaults(serverUrl(), '');
    await app?.close();
  });
  // Passed as a function because app is still unassigned when the steps are declared; before fills
  // it in later.
  const step = stepsShooting(() => app, 'failures');

  for (const c of cases) {
    step(`${c.screen}: says what failed, keeps its way back, and Try again brings it`, async () => {
      // This has to come before setFaults: the lookups use the same paths the faults match, so the
      // Album lookup would itself get the unreadable answer.
      const { path, shows } = await c.open();
      await setFaults(serverUrl(), c.faults);
      try {
        await page.goto(new URL(path, appUrl()).toString());
        const screen = screenOf(page, c.screen);
        await screen.getByText(c.title).waitFor();
        await screen.getByText(c.reason).waitFor();
        // Screens without the flag are not checked for a missing arrow; the flag only adds this
        // check.
        if (c.back) assert.equal(await screen.getByRole('button', { name: 'Back' }).count(), 1);
        await app.screenshot(`failures-${c.screen.toLowerCase()}`);
      } finally {
        // Runs even when a wait above times out, so the next step does not inherit the faults. It
        // also has to come before the click on Try again, which needs a server that answers.
        await setFaults(serverUrl(), '');
      }
      const screen = screenOf(page, c.screen);
      await screen.getByRole('button', { name: 'Try again' }).click();
      // Track rows put their number before the name.
      await screen.getByText(shows).first().waitFor();
      // The data alone is not enough: the failure title must also leave the page, or the screen
      // would show both.
      await screen.getByText(c.title).waitFor({ state: 'detached' });
    });
  }

  step('the back arrow of a failed album leads home', async () => {
    const { path } = await cases[0].open();
    // A plain 500 instead of the table's unreadable answer; the title awaited below is the same
    // for both.
    await setFaults(serverUrl(), `500:1,path:${userItems}`);
    try {
      await page.goto(new URL(path, appUrl()).toString());
      await screenOf(page, 'Album').getByText('Could not load this album').waitFor();
      await screenOf(page, 'Album').getByRole('button', { name: 'Back' }).click();
      await screenOf(page, 'HomeLanding').waitFor();
    } finally {
      await setFaults(serverUrl(), '');
    }
  });

  step('search: says the search failed, and Try again searches again', async () => {
    await page.goto(new URL('/search', appUrl()).toString());
    const screen = screenOf(page, 'SearchHome');
    // Set after the search screen is open, so that it is the query that fails and not the way to
    // the screen.
    await setFaults(serverUrl(), `500:1,path:${userItems}`);
    try {
      await screen.getByLabel('search input').fill('the');
      await screen.getByText('Could not search').waitFor();
      await screen.getByText(serverError).waitFor();
    } finally {
      await setFaults(serverUrl(), '');
    }
    // Nothing is typed again: the retry has to reuse the text still in the field.
    await screen.getByRole('button', { name: 'Try again' }).click();
    await screen.getByLabel(/Songs results|Album results|Artist results/).first().waitFor();
    // count does not wait, so it is read only after results are on the screen.
    assert.equal(await screen.getByText('Could not search').count(), 0);
  });

  step('home rows: each says what failed, and a refresh brings them', async () => {
    // Two alternatives, because the rows use two paths: the first covers /Users/abc/Items and the
    // second /Users/abc/Items/Latest. With the first alone, Latest Albums would load and the wait
    // for its message would time out.
    await setFaults(serverUrl(), '500:1,path:^/Users/[^/]+/Items$|^/Users/[^/]+/Items/Latest$');
    const home = screenOf(page, 'HomeLanding');
    try {
      await page.goto(new URL('/home', appUrl()).toString());
      await home.getByText('Could not load Random Albums').waitFor();
      await home.getByText('Could not load Latest Albums').waitFor();
      await app.screenshot('failures-home');
    } finally {
      await setFaults(serverUrl(), '');
    }
    await home.getByRole('button', { name: 'Refresh' }).click();
    // Waiting for both headings first gives the count below its meaning: taken right after the
    // click, it could run before the rows had settled.
    await home.getByText('Random Albums ▸').waitFor();
    await home.getByText('Latest Albums ▸').waitFor();
    assert.equal(await home.getByText(/^Could not load/).count(), 0);
  });
});

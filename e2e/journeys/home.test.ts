// The home screen and custom lists in the browser, for the non-admin demo user and for the admin.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { apiRequests, goTo, journey, resetServer, screenOf, signIn } from './homeAndAlbumSteps';

/** How far the strip's scrolling box has moved sideways. */
const scrollLeft = (strip: Locator) =>
  strip.evaluate((root) => {
    const boxes = [root, ...root.querySelectorAll('div')];
    // The labelled element may itself scroll or may wrap the box that does, so the root is tried
    // first and then its divs in document order.
    const box = boxes.find((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX));
    // The -1 tells "nothing scrolls here" apart from "not moved yet", so a strip without a
    // scrolling box fails the comparisons with 0 and 300.
    return box ? box.scrollLeft : -1;
  });

async function until(check: () => Promise<boolean>, message: string) {
  // Fifty tries with 100 ms between them give about five seconds, plus the time the checks
  // themselves take.
  for (let tries = 0; tries < 50; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(message);
}

const genreNames = ['Ambient', 'Electronic', 'Folk', 'Jazz'];

/** The pictures the page asks the server for. */
function picturesAsked(page: Page) {
  const list: string[] = [];
  // Kept in a constant because off removes a listener only when given the same function that on
  // received.
  const onRequest = (request: Request) => {
    if (request.url().includes('/Images/')) list.push(request.url());
  };
  page.on('request', onRequest);
  // The list is live: it goes on growing until stop is called, and keeps its entries afterwards.
  return { list, stop: () => page.off('request', onRequest) };
}

/** Album covers inside the window and outside it, and how many of each show a loaded picture. */
const coverPlaces = (page: Page) =>
  page.evaluate(() => {
    const covers = Array.from(document.querySelectorAll('[aria-label$=" cover"]')).map((cover) => {
      const rect = cover.getBoundingClientRect();
      // Any overlap with the window counts. In a window 1000 wide, a tile with its left edge at
      // 999 is in view and one at 1000 is not.
      const inView = rect.right > 0 && rect.left < innerWidth && rect.bottom > 0 && rect.top < innerHeight;
      // Only a picture with a blob: address counts as loaded; a cover that is still empty or has
      // another kind of source does not.
      return { inView, pictured: !!cover.querySelector('img[src^="blob:"]') };
    });
    const inView = covers.filter((cover) => cover.inView);
    const away = covers.filter((cover) => !cover.inView);
    return {
      inView: inView.length,
      inViewPictured: inView.filter((cover) => cover.pictured).length,
      away: away.length,
      awayPictured: away.filter((cover) => cover.pictured).length,
    };
  });

const selectOptions = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).evaluate((select) => [...(select as HTMLSelectElement).options].map((option) => option.text));
/**
 * Gives undefined when no option is selected, which then fails the comparison instead of throwing
 * here.
 */
const selectedText = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).evaluate((select) => (select as HTMLSelectElement).selectedOptions[0]?.text);

for (const user of ['demo', 'admin']) {
  describe(`the home screen for ${user}`, () => {
    // One browser serves the whole block and the tests run in order: the list saved in the fourth
    // is the one deleted in the fifth.
    const run = journey(`home-${user}`);
    let page: Page;
    before(async () => {
      // Reset before the app opens, so that what the other user's run left on the server is gone
      // before the first screen loads.
      await resetServer();
      page = (await run.open()).page;
    });
    after(() => run.close());

    test(
      'signing in greets the user and shows the rows, asking the server only for them',
      run.guard(async () => {
        // Both recorders start before signing in, because the home screen sends its first requests
        // as soon as the sign-in succeeds.
        const requests = apiRequests(page);
        const pictures = picturesAsked(page);
        await signIn(page, user);
        // The greeting capitalises the name, so demo is awaited as "Welcome Demo".
        await page.getByText(`Welcome ${user[0].toUpperCase()}${user.slice(1)}`, { exact: true }).waitFor();
        for (const row of ['Random Albums', 'Latest Albums']) {
          await page.getByLabel(row, { exact: true }).getByRole('button').first().waitFor();
        }
        await page.getByText('Random Albums ▸').waitFor();
        await page.getByText('Latest Albums ▸').waitFor();
        await page.getByRole('button', { name: 'New List' }).waitFor();
        // Nobody has favourites on a fresh server, and no list has been downloaded.
        assert.equal(await page.getByText('Favourites ▸').count(), 0);
        assert.equal(await page.getByText('Downloads', { exact: false }).count(), 0);
        // The sign-in's own requests: the server check and the sign-in itself.
        const homeLoad = requests.list.filter((line) => !/\/AuthenticateByName|\/System\/Info\/Public/i.test(line));
        requests.stop();
        // An upper limit, not an exact count: fewer requests pass, while a row that asks twice can
        // push the total over it. The message lists the requests to show which one is extra.
        assert.ok(homeLoad.length <= 4, `the home screen asked ${homeLoad.length} times:\n${homeLoad.join('\n')}`);

        // The covers in the window are asked once each, at the size drawn: a 179-point tile on
        // this one-pixel-per-point window is the 192 step. The tiles further along wait.
        const deadline = Date.now() + 15000;
        let places = await coverPlaces(page);
        // The first condition matters before any cover exists: 0 of 0 pictured would otherwise end
        // the loop at once and pass with nothing drawn.
        while (places.inView === 0 || places.inViewPictured < places.inView) {
          assert.ok(Date.now() < deadline, `${places.inViewPictured} of the ${places.inView} covers in view were drawn`);
          await page.waitForTimeout(100);
          places = await coverPlaces(page);
        }
        pictures.stop();
        // Gives the next check its meaning: with no tiles outside the window, "none of them drawn"
        // would hold by itself.
        assert.ok(places.away > places.inView, `only ${places.away} covers outside the window: nothing to hold back`);
        assert.equal(places.awayPictured, 0, 'covers outside the window were drawn');
        // Covers outside the window must not be asked for and none twice, so requests cannot
        // outnumber the covers in view.
        assert.ok(pictures.list.length <= places.inView, `${pictures.list.length} pictures asked for ${places.inView} covers in view:\n${pictures.list.join('\n')}`);
        for (const address of pictures.list) assert.match(address, /\/Images\/Primary\?fillHeight=192&fillWidth=192&quality=90&tag=\w/);
        await run.screenshot('signed-in');
      }),
    );

    test(
      'a mouse pages through a row with its arrows or shift+wheel, and the web has a refresh button',
      run.guard(async () => {
        const strip = page.getByLabel('Random Albums', { exact: true });
        // The exact 300 awaited below is only right if the strip starts at 0.
        assert.equal(await scrollLeft(strip), 0);
        await strip.hover();
        await page.keyboard.down('Shift');
        await page.mouse.wheel(0, 300);
        await page.keyboard.up('Shift');
        await until(async () => (await scrollLeft(strip)) === 300, 'shift+wheel did not move the row by 300 px');
        // A plain wheel belongs to the page; the row takes it in the same event or not at all.
        await page.mouse.wheel(0, 300);
        assert.equal(await scrollLeft(strip), 300, 'a plain wheel moved the row');
        await strip.getByRole('button', { name: 'Scroll right' }).click();
        // Any distance past 300 will do, since the check is that the arrow moves the row and not
        // how far.
        await until(async () => (await scrollLeft(strip)) > 300, 'the arrow did not scroll the row');
        await strip.getByRole('button', { name: 'Scroll left' }).waitFor();

        // A fresh recorder started just before the click, so a request from the first load cannot
        // pass for one made by the refresh.
        const requests = apiRequests(page);
        await page.getByRole('button', { name: 'Refresh' }).click();
        await until(async () => requests.list.some((line) => line.includes('SortBy=Random')), 'refresh asked nothing');
        requests.stop();
      }),
    );

    test(
      'the New List tile opens the list manager, whose genres come from the music library',
      run.guard(async () => {
        await page.getByRole('button', { name: 'New List' }).click();
        await screenOf(page, 'ListManager').waitFor();
        await page.getByText('Custom Lists', { exact: true }).waitFor();
        assert.equal(await page.getByText('Your current lists:').count(), 0);
        await page.getByRole('button', { name: 'Create List' }).waitFor();
        // The order counts too: "All genres" comes first, then the names alphabetically.
        assert.deepEqual(await selectOptions(page, 'Select a Genre'), ['All genres', ...genreNames]);
        // Checked on the untouched form, before a name or any choice has been entered.
        assert.equal(await page.getByRole('button', { name: 'Create List' }).isEnabled(), false);
      }),
    );

    test(
      'a saved list shows in the manager and on the home screen, and opens its query',
      run.guard(async () => {
        // Genre and sort are set to something other than what the form falls back to after saving,
        // so the checks on the cleared form and on the address cannot pass by default.
        await page.getByLabel('Select a Genre', { exact: true }).selectOption({ label: 'Jazz' });
        await page.getByLabel('Sort by', { exact: true }).selectOption({ label: 'Name' });
        await page.getByLabel('Sort order', { exact: true }).selectOption({ label: 'Descending' });
        await page.getByLabel('search query input').fill('blue');
        await page.getByLabel('list name input').fill("Anna's jazz");
        await page.getByRole('button', { name: 'Create List' }).click();
        await page.getByText('Success saving list').waitFor();
        // Saving clears the form: sort, genre and name are back at their starting values, ready
        // for another list.
        assert.equal(await selectedText(page, 'Sort by'), 'Time added to library');
        assert.equal(await selectedText(page, 'Select a Genre'), 'All genres');
        assert.equal(await page.getByLabel('list name input').inputValue(), '');
        const manager = screenOf(page, 'ListManager');
        await manager.getByText('Your current lists:').waitFor();
        await manager.getByText("Anna's jazz", { exact: true }).waitFor();
        await run.screenshot('list-saved');

        await page.getByRole('button', { name: 'Back' }).click();
        await screenOf(page, 'HomeLanding').waitFor();
        await page.getByRole('button', { name: "List Anna's jazz" }).click();
        await screenOf(page, 'List').waitFor();
        // Read only once the List screen is there, as before that the address could still be the
        // home screen's. searchParams decodes the values, so the apostrophe and the space compare
        // as typed.
        const params = new URL(page.url()).searchParams;
        assert.equal(params.get('listTitle'), "Anna's jazz");
        // The option shown as "Name" travels as SortName, so the label and the query value differ.
        assert.equal(params.get('sortBy'), 'SortName');
        assert.equal(params.get('sortOrder'), 'Descending');
        assert.equal(params.get('searchQuery'), 'blue');
        // The genre is passed by id, 32 lower-case hex digits, and not as "Jazz". A missing
        // parameter becomes an empty string, which the pattern rejects.
        assert.match(params.get('genreId') ?? '', /^[0-9a-f]{32}$/);
      }),
    );

    test(
      'deleting the list takes it off the manager and the home screen',
      run.guard(async () => {
        // goTo loads the page anew, so the list from the test before must have outlived the page
        // that saved it.
        await goTo(page, '/lists');
        await page.getByRole('button', { name: "Delete Anna's jazz" }).click();
        // It was the only list, so the heading over the lists has to go along with it.
        await page.getByText('Your current lists:').waitFor({ state: 'detached' });
        await goTo(page, '/home');
        // The New List tile shows that the home screen has been drawn; without this wait the count
        // below could be zero simply because nothing was there yet.
        await page.getByRole('button', { name: 'New List' }).waitFor();
        assert.equal(await page.getByRole('button', { name: "List Anna's jazz" }).count(), 0);
      }),
    );
  });
}

// Books in the browser against the demo server: the books list, a folder, the PDF reader and
// an EPUB the app cannot show, as an admin and as a user the library settings are closed to.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { signInToHome, stepsShooting, tab } from '../appActions';
import { openApp, type AppSession } from '../browser';

/**
 * The word "screen" in the label keeps similar routes apart: getByLabel matches part of a label,
 * yet "Book screen" is not found inside "Books screen".
 */
const screen = (page: Page, route: string) => page.getByLabel(`${route} screen`);

/** The rows of a list, by the names they are announced with; the header's buttons left out. */
async function rowNames(page: Page, route: string): Promise<string[]> {
  // evaluateAll takes the buttons present at that moment and does not wait for any, so callers
  // first wait for a row they expect. A button with no aria-label becomes an empty string, which
  // the filter below drops.
  const labels = await screen(page, route)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  // The names stay in document order, so a deepEqual on the result checks the sorting as well as
  // the contents.
  return labels.filter((label) => label && !['Back', 'Refresh', 'Search and sort', 'More actions'].includes(label));
}

/** The canvas of the reader once it has drawn a page: which page, and how much of it is not white. */
async function drawnPage(page: Page) {
  // This matches whichever page has been drawn. After turning a page, wait for the new number
  // first, or the canvas of the page before may be the one measured.
  const canvas = page.locator('canvas[data-rendered-page]');
  await canvas.waitFor({ timeout: 20000 });
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext('2d')!;
    const { data } = context.getImageData(0, 0, element.width, element.height);
    let inked = 0;
    // The data holds four bytes per pixel: red, green, blue and alpha. A pixel counts when at
    // least one colour is below 200, so pure red (255, 0, 0) counts and a pale grey (220, 220,
    // 220) does not. Alpha is not looked at.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) inked += 1;
    // The data attribute is a string, so it is converted for the strict comparison with 1 or 2.
    // The width serves the zoom check, and the whole object is printed when page 1 looks blank.
    return { page: Number(element.dataset.renderedPage), inked, width: element.width, label: element.getAttribute('aria-label') };
  });
}

// The steps for one user share a session and build on each other: each starts on the screen where
// the one before it ended.
for (const user of ['admin', 'demo']) {
  describe(`books as ${user}`, () => {
    let app: AppSession;
    let page: Page;
    before(async () => {
      app = await openApp('/');
      page = app.page;
      await signInToHome(page, user);
    });
    // If openApp fails, app is still undefined here, and the optional call keeps that first error
    // from being joined by a second.
    after(() => app?.close());
    // The session is passed as a function because app is assigned in the before hook, which runs
    // later than this line.
    const step = stepsShooting(() => app, `books-${user}-failure`);

    step('the library lists the books: folders first, then the books', async () => {
      await tab(page, 'Library').click();
      await page.getByRole('button', { name: 'Books' }).click();
      await screen(page, 'Books').waitFor();
      await page.getByRole('button', { name: 'Essays' }).waitFor();
      assert.deepEqual(await rowNames(page, 'Books'), ['Essays', 'A Field Guide to Tones']);
      await app.screenshot(`books-list-${user}`);
    });

    step('a PDF opens on its first page and the next page draws page 2', async () => {
      await page.getByRole('button', { name: 'A Field Guide to Tones' }).click();
      await screen(page, 'Book').waitFor();
      const first = await drawnPage(page);
      assert.equal(first.page, 1);
      assert.ok(first.inked > 100, `page 1 looks blank: ${JSON.stringify(first)}`);
      await page.getByText(/^Page 1 of \d+$/).waitFor();
      await app.screenshot(`books-pdf-page-1-${user}`);

      await page.getByRole('button', { name: 'Next page' }).click();
      // drawnPage would accept the canvas of page 1, so the wait for page 2 has to come before it.
      await page.locator('canvas[data-rendered-page="2"]').waitFor();
      await page.getByText(/^Page 2 of \d+$/).waitFor();
      const second = await drawnPage(page);
      assert.ok(second.inked > 100, 'page 2 looks blank');

      await page.getByRole('button', { name: 'Zoom in' }).click();
      await page.getByText('125%').waitFor();
      // The 125% label alone would not show that the page was drawn again, so this polls until the
      // canvas has more pixels across than before the zoom. The callback runs in the browser and
      // cannot see second, hence the width passed as an argument.
      await page.waitForFunction((width) => {
        const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-rendered-page]');
        return !!canvas && canvas.width > width;
      }, second.width);
      await app.screenshot(`books-pdf-page-2-zoomed-${user}`);
      // The book is left on page 2, which the next step expects to find again.
      await page.getByRole('button', { name: 'Back' }).click();
      await screen(page, 'Books').waitFor();
    });

    step('the book opens again at the page where it was left, also after a reload', async () => {
      // The first pass reopens the book within the same page load, and the second after a reload,
      // when nothing held in memory can supply the page number.
      for (const reload of [false, true]) {
        if (reload) {
          await page.reload();
          await screen(page, 'Books').waitFor();
        }
        await page.getByRole('button', { name: 'A Field Guide to Tones' }).click();
        await screen(page, 'Book').waitFor();
        // It opens on the page left, not on page 1.
        assert.equal((await drawnPage(page)).page, 2, reload ? 'after a reload' : 'reopened');
        await page.getByText(/^Page 2 of \d+$/).waitFor();
        await page.getByRole('button', { name: 'Back' }).click();
        await screen(page, 'Books').waitFor();
      }
    });

    step('the folder holds a PDF and an EPUB; the EPUB says its format is not supported', async () => {
      await page.getByRole('button', { name: 'Essays' }).click();
      await screen(page, 'Folder').waitFor();
      // The screen shows its spinner under the same label until the folder's rows are in.
      await page.getByRole('button', { name: 'Notes on Silence' }).waitFor();
      assert.deepEqual(await rowNames(page, 'Folder'), ['Notes on Silence', 'The Quiet Shore']);
      await app.screenshot(`books-folder-${user}`);
      await page.getByRole('button', { name: 'The Quiet Shore' }).click();
      await screen(page, 'Book').waitFor();
      await page.getByText('Books in epub+zip format are not supported').waitFor();
      await app.screenshot(`books-epub-${user}`);
      await page.getByRole('button', { name: 'Back' }).click();
      await screen(page, 'Folder').waitFor();
    });
  });
}

describe('books for a user without download permission', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp('/');
  });
  after(() => app?.close());

  test('a book says it cannot be opened instead of spinning', async () => {
    const { page } = app;
    try {
      await signInToHome(page, 'guest');
      await tab(page, 'Library').click();
      await page.getByRole('button', { name: 'Books' }).click();
      await screen(page, 'Books').waitFor();
      // The same PDF opens for the other two users, so the message comes from the account and not
      // from the book.
      await page.getByRole('button', { name: 'A Field Guide to Tones' }).click();
      await page.getByText('Your account may not download from this server, so this book cannot be opened.').waitFor();
      await app.screenshot('books-no-permission');
    } catch (error) {
      // A screenshot that fails is ignored, so that the error thrown next is the one that stopped
      // the test.
      await app.screenshot('books-guest-failure').catch(() => undefined);
      throw error;
    }
  });
});

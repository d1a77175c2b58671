// The search tab in the browser against the demo server: terms with "&" and blanks, only the last
// term's results after quick typing, playing a song from the results, and the term kept across tabs.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { signInToHome, stepsShooting, tab } from '../appActions';
import { openApp, type AppSession } from '../browser';

/** The names a results section shows, in order. */
async function resultNames(page: Page, section: 'Songs' | 'Artist' | 'Album'): Promise<string[]> {
  // Reads the rows at once without waiting: a section that is absent or still loading gives [], so
  // callers first wait for a row they expect, or pause when they expect none.
  return page
    .getByLabel(`${section} results`)
    .getByRole('button')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession?.metadata?.title ?? null);

describe('search as demo', () => {
  let app: AppSession;
  let page: Page;
  const searched: string[] = [];
  before(async () => {
    app = await openApp('/');
    page = app.page;
    // Listens from before the sign-in, so no search is missed. Requests with a `searchTerm` but
    // another `Limit` are left out, and the stored text is the raw query, still percent-encoded.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.searchParams.has('searchTerm') && url.searchParams.get('Limit') === '6') searched.push(url.search);
    });
    await signInToHome(page, 'demo');
  });
  after(() => app?.close());
  // `app` is assigned in `before`, after this line runs, so the step helper gets a function and
  // not the value.
  const step = stepsShooting(() => app, 'search-failure');

  step('typing quickly shows only the last term, sent as one query value with its "&"', async () => {
    await tab(page, 'Search').click();
    await page.getByLabel('SearchHome screen').waitFor();
    const field = page.getByLabel('search input');
    await field.pressSequentially('B');
    await page.waitForTimeout(300);
    assert.equal(searched.length, 0, 'one character searches nothing');
    await field.pressSequentially('rass & B', { delay: 15 });
    await page.getByLabel('Songs results').getByRole('button', { name: 'Brass & Brine' }).waitFor();
    assert.deepEqual(await resultNames(page, 'Songs'), ['Brass & Brine']);
    assert.ok(searched.some((query) => query.includes('searchTerm=Brass%20%26%20B&')), searched.join('\n'));
    // Typed without a pause, the eight searchable terms on the way ask for a few sets of three at most
    // (a stall of the loaded machine counts as a pause), never one set per key.
    const terms = searched.map((query) => new URLSearchParams(query).get('searchTerm'));
    const distinct = [...new Set(terms)];
    assert.ok(distinct.length <= 3 && terms.length === 3 * distinct.length, terms.join('\n'));
    // The albums and artists of the earlier, shorter terms are gone: none of them holds "Brass & B".
    await page.waitForTimeout(500);
    assert.deepEqual(await resultNames(page, 'Album'), []);
    assert.deepEqual(await resultNames(page, 'Artist'), []);
    await app.screenshot('search-brass');
  });

  step('an album with "&" in its name is found by it', async () => {
    // `fill` replaces the whole text in one go, so the term left by the step before needs no
    // clearing.
    await page.getByLabel('search input').fill('Salt & P');
    await page.getByLabel('Album results').getByRole('button', { name: 'Salt & Pepper Sessions' }).waitFor();
    assert.deepEqual(await resultNames(page, 'Album'), ['Salt & Pepper Sessions']);
  });

  step('a song from the results plays', async () => {
    await page.getByLabel('search input').fill('Brass & Brine');
    await page.getByLabel('Songs results').getByRole('button', { name: 'Brass & Brine' }).click();
    await page.waitForFunction(() => navigator.mediaSession?.metadata?.title === 'Brass & Brine', undefined, { timeout: 15000 });
    assert.equal(await mediaTitle(page), 'Brass & Brine');
    await app.screenshot('search-playing');
  });

  step('emptying the field hides the results; the term stays when the user switches tabs', async () => {
    const field = page.getByLabel('search input');
    await field.fill('');
    // `count` does not wait, so the results must be gone as soon as the field is empty.
    assert.equal(await page.getByLabel('Songs results').count(), 0);
    await field.fill('Harbour');
    await page.getByLabel('Album results').getByRole('button', { name: 'Harbour Lights' }).waitFor();
    await tab(page, 'Library').click();
    await page.getByLabel('LibraryLanding screen').waitFor();
    await tab(page, 'Search').click();
    assert.equal(await page.getByLabel('search input').inputValue(), 'Harbour');
    await page.getByLabel('Album results').getByRole('button', { name: 'Harbour Lights' }).waitFor();
  });
});

// The artist screen in the browser against the demo server: opened from search and from an album's
// header, its three sections, and a similar artist opening on top.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { signInToHome, stepsShooting, tab } from '../appActions';
import { openApp, type AppSession } from '../browser';

/**
 * Artist screens stack up when a similar artist is opened, and the last in the document is taken
 * as the top one.
 */
const artistScreen = (page: Page) => page.getByLabel('Artist screen').last();

/** Section titles in the order the screen shows them, and the tiles under each. */
async function sections(page: Page): Promise<Record<string, string[]>> {
  // The callback runs in the browser, so the titles it looks for have to be declared inside it.
  return artistScreen(page).evaluate((screen) => {
    const titles = ['Albums', 'Appears on', 'Similar Artists'];
    const found: Record<string, string[]> = {};
    let current: string | undefined;
    // The walker visits elements in document order, so a tile belongs to the latest title passed.
    // Meeting 'Albums', then a button 'Café Lumière', then 'Appears on' gives Albums: ['Café
    // Lumière'] and an empty second list. Buttons before the first title, such as those in the
    // header, are left out.
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode() as HTMLElement | null; node; node = walker.nextNode() as HTMLElement | null) {
      // A wrapper around a title has the same text as the title, so only elements without child
      // elements are considered.
      const text = node.childElementCount === 0 ? node.textContent?.trim() : undefined;
      // The inner assignment makes this title the current one while its list is created, so a
      // section without tiles still appears, with an empty list.
      if (text && titles.includes(text)) found[(current = text)] = [];
      else if (current && node.getAttribute('role') === 'button' && node.getAttribute('aria-label')) {
        found[current].push(node.getAttribute('aria-label')!);
      }
    }
    return found;
  });
}

/**
 * The check shared by both ways of reaching the artist. It waits for the heading and the last
 * section title before reading, because sections takes the screen as it is at that moment.
 */
async function seeSolRivera(page: Page) {
  await artistScreen(page).getByRole('heading', { name: 'Sol Rivera' }).waitFor();
  await artistScreen(page).getByText('Similar Artists', { exact: true }).waitFor();
  const shown = await sections(page);
  // Object keys keep the order they were added in, so this checks the order on the screen as well
  // as the presence of the sections.
  assert.deepEqual(Object.keys(shown), ['Albums', 'Appears on', 'Similar Artists']);
  assert.ok(shown.Albums.includes('Café Lumière'), JSON.stringify(shown));
  assert.ok(shown['Appears on'].includes('Salt & Pepper Sessions'), JSON.stringify(shown));
  // An artist must not be listed as similar to itself.
  assert.ok(shown['Similar Artists'].length >= 1 && !shown['Similar Artists'].includes('Sol Rivera'));
  // Each section counts its own tiles in its footer.
  await artistScreen(page).getByText(new RegExp(`^${shown.Albums.length} Albums? • `)).first().waitFor();
  return shown;
}

describe('the artist screen as demo', () => {
  let app: AppSession;
  let page: Page;
  before(async () => {
    app = await openApp('/');
    page = app.page;
    await signInToHome(page, 'demo');
  });
  // app is still undefined if opening the browser failed, and the cleanup must not hide that error
  // with its own.
  after(() => app?.close());
  // A function is passed because app gets its value later, in the before hook.
  const step = stepsShooting(() => app, 'artist-failure');

  step('from search: its albums, the albums it appears on, and similar artists', async () => {
    await tab(page, 'Search').click();
    await page.getByLabel('search input').fill('Sol Rivera');
    await page.getByLabel('Artist results').getByRole('button', { name: 'Sol Rivera' }).click();
    await seeSolRivera(page);
    // The path shows that the artist opened within the search tab; the last step expects the
    // library path for the same artist.
    assert.match(new URL(page.url()).pathname, /^\/search\/artist\//);
    await app.screenshot('artist-from-search');
  });

  step('a similar artist opens on top, and back returns to the first artist', async () => {
    // The name is read from the screen the step before left open, so the test does not depend on
    // which artists the server finds similar.
    const shown = await sections(page);
    const similar = shown['Similar Artists'][0];
    // The same name may label another button higher up; the similar artists are the last section,
    // so the last match is the tile meant.
    await artistScreen(page).getByRole('button', { name: similar, exact: true }).last().click();
    await page.getByLabel('Artist screen').last().getByRole('heading', { name: similar }).waitFor();
    await app.screenshot('artist-similar');
    await page.getByLabel('Artist screen').last().getByRole('button', { name: 'Back' }).click();
    await artistScreen(page).getByRole('heading', { name: 'Sol Rivera' }).waitFor();
    // The second Back leaves the first artist, and the search must still hold the text typed in
    // the first step.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByLabel('SearchHome screen').waitFor();
    assert.equal(await page.getByLabel('search input').inputValue(), 'Sol Rivera');
  });

  step("from an album's header: fetched by its id, the same three sections", async () => {
    await tab(page, 'Library').click();
    await page.getByRole('button', { name: 'Albums' }).click();
    await page.getByRole('button', { name: 'Café Lumière' }).click();
    await page.getByRole('link', { name: 'Sol Rivera' }).click();
    await seeSolRivera(page);
    assert.match(new URL(page.url()).pathname, /^\/library\/artist\//);
    await app.screenshot('artist-from-album');
  });
});

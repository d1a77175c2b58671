/*
 * Drives the web app through a first visit in a real browser, from the loading spinner to what
 * stays available offline. Each test opens its own session and closes it in a finally block, so
 * nothing kept by one is there for the next. The first two go through openApp; the last launches
 * Chromium itself, because it needs a context with service workers blocked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chromium } from 'playwright-core';

import { screenOf, signIn } from '../appActions';
import { appUrl, openApp } from '../browser';

test('a first visit shows the loading spinner, then the sign-in screen', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    // Either label will do here, as a quick start may be past the spinner already; first() keeps
    // the locator from failing when both match.
    await page.getByLabel('Loading').or(page.getByLabel('hostname input')).first().waitFor();
    await page.getByLabel('hostname input').waitFor({ timeout: 30000 });
    assert.equal(await page.getByLabel('Loading').count(), 0);
    await app.screenshot('startup-sign-in');
  } finally {
    await app.close();
  }
});

test('a first visit keeps the shell for offline use; a reader chunk is kept once used, and nothing unused is fetched', async () => {
  const app = await openApp();
  try {
    const { page } = app;
    await page.getByLabel('hostname input').waitFor({ timeout: 30000 });
    // A page gets a controller once a service worker has activated and taken it over; reading the
    // caches earlier could find them half filled.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30000 });
    // Gathers the paths from every cache of the origin, without host or query, so they compare
    // directly with script paths.
    const kept = () =>
      page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
        }
        return paths;
      });
    const shell = await kept();
    const firstScripts = await page.evaluate(() => [...document.scripts].map((script) => new URL(script.src).pathname));
    for (const path of firstScripts) assert.ok(shell.includes(path), `${path} is kept`);
    for (const part of [/\/AppNavigation-\w+\.js$/, /\/worker-\w+\.js$/, /\.wasm$/, /Inter_400Regular\.latin\.\w+\.woff2$/, /Ionicons\.\w+\.woff2$/]) {
      assert.ok(shell.some((path) => part.test(path)), `a file like ${part} is kept`);
    }
    // The fonts' non-Latin parts wait for a title that needs them.
    assert.deepEqual(shell.filter((path) => /\/(hls|pdf|pdfWorker)-\w+\.js$|\.rest\.\w+\.woff2$/.test(path)), []);

    // The addresses of the lazy chunks stand in the navigation chunk that loads them.
    const navigation = shell.find((path) => /\/AppNavigation-\w+\.js$/.test(path))!;
    const text = await page.evaluate((url) => fetch(url).then((response) => response.text()), navigation);
    const chunk = (name: string) => text.match(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js`))?.[0];
    const chunks = { pdf: chunk('pdf'), hls: chunk('hls') };
    assert.ok(chunks.pdf && chunks.hls, `chunk addresses found: ${JSON.stringify(chunks)}`);
    // A fetch that rejects gives 0, which tells "no network and nothing kept" apart from an HTTP
    // error.
    const status = (url: string) => page.evaluate((address) => fetch(address).then((response) => response.status, () => 0), url);
    // This online fetch is the one use that puts the reader chunk into the cache, so it has to
    // come before going offline.
    assert.equal(await status(chunks.pdf), 200);

    await page.context().setOffline(true);
    assert.equal(await status(chunks.pdf), 200, 'the reader chunk used once comes from the keeping');
    assert.equal(await status(chunks.hls), 0, 'a chunk never used is not there offline');
  } finally {
    await app.close();
  }
});

test('screens that fail to arrive after sign-in offer Try again, which loads them', async () => {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
  try {
    // No service worker, so the screens come from the network that fails once.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    let failures = 0;
    // The counter goes up on each matching request: the first sees 0 and is aborted, later ones go
    // through. The final 2 is thus one failure and one retry.
    await page.route(/\/AppNavigation-\w+\.js$/, (route) => (failures++ === 0 ? route.abort() : route.continue()));
    await page.goto(appUrl());
    await signIn(page, 'demo');
    await page.getByText('The app could not be loaded. Check the connection and try again.').waitFor();
    await page.getByRole('button', { name: 'Try again' }).click();
    await screenOf(page, 'HomeLanding').waitFor();
    assert.equal(failures, 2);
  } finally {
    await browser.close();
  }
});

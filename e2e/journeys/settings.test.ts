// The settings screen in the browser against the demo server: bitrates and download quality kept
// after a reload, offline mode, the library scan as admin and as a plain user, the project's links,
// and sign-out ending the token on the server.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { projectLinks } from '../../src/base/links';
import { signInToHome } from '../appActions';
import { appUrl, openApp, serverUrl, type AppSession } from '../browser';

/**
 * Opens the screen by address rather than through the tabs, so the app starts afresh and must find
 * its session in storage. A caller can read the screen as soon as this returns.
 */
async function openSettings(page: Page) {
  await page.goto(new URL('/settings', appUrl()).toString());
  await page.getByLabel('Settings screen').waitFor();
}

const picker = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Gives the visible text of the chosen option, such as "128 kbps", not its value attribute. With
 * nothing chosen the result is an empty string, so a comparison fails with a readable difference
 * instead of a thrown error.
 */
const selectedLabel = (page: Page, label: string) =>
  picker(page, label).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent ?? '');

/** The token the app sends, read off its own requests to the server. */
function watchToken(page: Page): () => string | undefined {
  // Stays undefined until a request with a token passes, then holds the latest one. Requests sent
  // before watchToken was called are not seen, so call it ahead of the action whose token is
  // wanted.
  let token: string | undefined;
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(serverUrl())) return;
    // Playwright lists header names in lower case, hence the spelling here. The authorization
    // header counts only when the first one is absent.
    const header = request.headers()['x-emby-authorization'] ?? request.headers().authorization ?? '';
    // Takes what follows Token= up to a quote, comma or blank: MediaBrowser Token="abc",
    // Device="x" gives abc. A header without a token leaves the earlier value in place.
    const found = /Token="?([^",\s]+)/.exec(header)?.[1];
    if (found) token = found;
  });
  return () => token;
}

/**
 * Runs a list of steps against one signed-in app, in order, so a step finds what the earlier ones
 * saved. The steps are registered while describe runs, before the before hook has opened the app;
 * that is why the context hands out functions. Plain values would still be undefined at that
 * point.
 */
function journey(name: string, username: string, steps: (context: { app: () => AppSession; page: () => Page }) => void) {
  describe(name, () => {
    let app: AppSession;
    before(async () => {
      app = await openApp('/');
      await signInToHome(app.page, username);
      await openSettings(app.page);
    });
    // The app is still undefined here if opening it failed, and the optional call keeps that first
    // error from being joined by a second one.
    after(() => app?.close());
    steps({ app: () => app, page: () => app.page });
  });
}

function step(context: { app: () => AppSession }, name: string, run: () => Promise<void>) {
  test(name, async () => {
    try {
      await run();
    } catch (error) {
      // The name is cut to 30 characters and runs of other signs become hyphens: the bitrates step
      // ends in "bitrates-and-download-quality-". A screenshot that fails is ignored, so the
      // step's own error is the one reported.
      await context.app().screenshot(`settings-failure-${name.slice(0, 30).replace(/\W+/g, '-')}`).catch(() => undefined);
      throw error;
    }
  });
}

journey('settings as demo', 'demo', (context) => {
  const page = context.page;

  step(context, 'the screen names the user and the server, and offers no storage location in a browser', async () => {
    await page().getByText(`You're currently logged in as demo on ${serverUrl()}.`).waitFor();
    await page().getByText('vesk version 1.6.1').waitFor();
    // count() looks once and does not wait, so it has to follow the two waits above; on a screen
    // not yet drawn it would be 0 for the wrong reason.
    assert.equal(await page().getByLabel('Select a storage location:').count(), 0);
    assert.equal(await selectedLabel(page(), 'Select mobile bitrate:'), 'Direct Streaming');
    await context.app().screenshot('settings-top');
  });

  step(context, 'bitrates and download quality saved one after the other are both kept after a reload', async () => {
    await picker(page(), 'Select mobile bitrate:').selectOption({ label: '128 kbps' });
    await picker(page(), 'Select Wifi streaming bitrate:').selectOption({ label: '320 kbps' });
    await page().getByRole('button', { name: 'Save bitrate changes' }).click();
    await page().getByText('Success saving limit').waitFor();
    // The second save starts after the first has reported success. It must not write back older
    // settings over the two bitrates, which the checks after the reload would reveal.
    await picker(page(), 'Select a quality for audio downloads:').selectOption({ label: '192 kbps' });
    await page().getByRole('button', { name: 'Save download settings' }).click();
    await page().getByText('Success saving download settings').waitFor();

    await page().reload();
    await page().getByLabel('Settings screen').waitFor();
    // The message belongs to the page before the reload; once it is gone, the pickers read below
    // show stored values and not the choices still on screen.
    await page().getByText('Success saving limit').waitFor({ state: 'detached' });
    assert.equal(await selectedLabel(page(), 'Select mobile bitrate:'), '128 kbps');
    assert.equal(await selectedLabel(page(), 'Select Wifi streaming bitrate:'), '320 kbps');
    assert.equal(await selectedLabel(page(), 'Select a quality for audio downloads:'), '192 kbps');
  });

  step(context, 'offline mode switches on, stays on after a reload, and switches off', async () => {
    await page().getByRole('button', { name: 'Enable Offline Mode' }).click();
    // The button names the action it offers, so "Disable Offline Mode" means that the mode is on.
    await page().getByRole('button', { name: 'Disable Offline Mode' }).waitFor();
    await page().reload();
    await page().getByRole('button', { name: 'Disable Offline Mode' }).waitFor();
    await page().getByRole('button', { name: 'Disable Offline Mode' }).click();
    await page().getByRole('button', { name: 'Enable Offline Mode' }).waitFor();
    // The bitrates saved before are still there: the switch changed only its own setting.
    assert.equal(await selectedLabel(page(), 'Select mobile bitrate:'), '128 kbps');
  });

  step(context, 'a user who is not an admin is told so by the scan', async () => {
    await page().getByRole('button', { name: 'Scan Music Libraries' }).click();
    await page().getByText("You aren't an admin so no library was refreshed.").waitFor();
    await context.app().screenshot('settings-scan-demo');
  });

  step(context, "the link buttons open this project's own pages", async () => {
    const browserContext = page().context();
    // Set on the context, not the page, so that it also covers the tabs opened below. Https
    // addresses are answered here, and the step needs no outside network.
    await browserContext.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: 'project page' }));
    for (const [title, url] of [
      ['View on Github', projectLinks.source],
      ['View the Documentation', projectLinks.documentation],
      ['Sponsor', projectLinks.sponsor],
    ]) {
      // The wait starts before the click; a tab that opened faster than a later wait could begin
      // would be missed.
      const opened = browserContext.waitForEvent('page');
      await page().getByRole('button', { name: title }).click();
      const tab = await opened;
      await tab.waitForURL(url);
      await tab.close();
    }
  });

  step(context, 'sign-out returns to the sign-in screen and the old token no longer works', async () => {
    const token = watchToken(page());
    // A fresh request from the app, so the token it uses now is known.
    await page().getByRole('button', { name: 'Scan Music Libraries' }).click();
    await page().getByText("You aren't an admin so no library was refreshed.").waitFor();
    const old = token();
    assert.ok(old, 'no token seen on the way to the server');
    // Shows that the token works before sign-out. Without this, a wrongly read token would also
    // give the 401 expected below.
    const before = await fetch(`${serverUrl()}/System/Info`, { headers: { Authorization: `MediaBrowser Token="${old}"` } });
    assert.equal(before.status, 200);

    await page().getByRole('button', { name: 'Logout' }).click();
    await page().getByLabel('hostname input').waitFor();
    const afterwards = await fetch(`${serverUrl()}/System/Info`, { headers: { Authorization: `MediaBrowser Token="${old}"` } });
    assert.equal(afterwards.status, 401);
  });
});

journey('settings as admin', 'admin', (context) => {
  const page = context.page;

  step(context, 'the scan refreshes the music library and says so once the server answered', async () => {
    const refreshes: string[] = [];
    page().on('response', (response) => {
      // Records method and status as one text, such as "POST 204". The listener is in place before
      // the click, so no answer can slip by.
      if (/\/Items\/\w+\/Refresh\?/.test(response.url())) refreshes.push(`${response.request().method()} ${response.status()}`);
    });
    await page().getByRole('button', { name: 'Scan Music Libraries' }).click();
    await page().getByText('Started refreshing 1 music library.').waitFor();
    // Comparing the whole list also fails on a second refresh or on one the server refused.
    assert.deepEqual(refreshes, ['POST 204']);
    await context.app().screenshot('settings-scan-admin');
  });

  step(context, 'downloads open from the settings, and their back arrow leads back there', async () => {
    await page().getByRole('button', { name: 'Go to Downloads' }).click();
    await page().getByLabel('Downloads screen').waitFor();
    await page().getByLabel('Downloads screen').getByRole('button', { name: 'Back' }).click();
    await page().getByLabel('Settings screen').waitFor();
    assert.equal(new URL(page().url()).pathname, '/settings');
  });
});

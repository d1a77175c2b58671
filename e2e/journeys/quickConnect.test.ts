// Quick Connect: one browser shows a code on the sign-in screen, a second one signed in as demo
// authorises it in Settings, and the first is signed in. A code that runs out, and Quick Connect
// turned off on the server, each say so on the way.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { screenOf, signInToHome, stepsShooting } from '../appActions';
import { appUrl, openApp, serverUrl, type AppSession } from '../browser';

/**
 * Sends a request without a body, so the switch and its value travel wholly in `path`. An answer
 * outside 200–299 fails the calling step with method, path and status, rather than letting it wait
 * for a screen that cannot come.
 */
async function debug(method: string, path: string): Promise<void> {
  const response = await fetch(`${serverUrl()}/__debug/${path}`, { method });
  assert.ok(response.ok, `${method} ${path}: ${response.status}`);
}

const quickConnectButton = (page: Page) => page.getByRole('button', { name: 'Sign in with Quick Connect' });

/** The code the sign-in screen shows, once it shows one. */
async function shownCode(page: Page): Promise<string> {
  const code = page.getByLabel('Quick Connect code');
  // `textContent` reads whatever the element holds at that moment, so the label has to be on
  // screen first.
  await code.waitFor();
  const text = (await code.textContent()) ?? '';
  // Exactly six digits with nothing around them, so a blank or half-filled label fails here and
  // not later, when the other session types it in.
  assert.match(text, /^\d{6}$/);
  return text;
}

describe('Quick Connect', () => {
  let device: AppSession;
  let signedIn: AppSession;
  before(async () => {
    [device, signedIn] = await Promise.all([openApp('/'), openApp('/')]);
  });
  after(async () => {
    // The switch lives on the server and outlasts both sessions, so it is put back here too.
    // Swallowing an error keeps the two closes below from being skipped.
    await debug('PUT', 'quick-connect?enabled=true').catch(() => undefined);
    // Either session is undefined if `before` failed on the way.
    await Promise.all([device?.close(), signedIn?.close()]);
  });
  const step = stepsShooting(() => device, 'quick-connect-failure');

  step('a code that runs out says so', async () => {
    const { page } = device;
    await page.getByLabel('hostname input').fill(serverUrl());
    await quickConnectButton(page).click();
    await shownCode(page);
    await debug('POST', 'quick-connect/expire');
    await page.getByText('This code has run out. Start again for a new one.').waitFor();
  });

  step('turned off on the server, starting again says to use the password', async () => {
    const { page } = device;
    await debug('PUT', 'quick-connect?enabled=false');
    try {
      await page.getByRole('button', { name: 'Start again' }).click();
      await page.getByText('Quick Connect is turned off on this server.', { exact: false }).waitFor();
    } finally {
      // Turned on again even when the message never shows, since the next step needs a fresh code.
      await debug('PUT', 'quick-connect?enabled=true');
    }
    await device.screenshot('quick-connect-off');
  });

  step('a code authorised in Settings of another session signs this one in', async () => {
    const { page } = device;
    // The screen still shows the refusal of the step before, so a new code has to be asked for.
    await page.getByRole('button', { name: 'Start again' }).click();
    const code = await shownCode(page);
    await device.screenshot('quick-connect-code');

    const other = signedIn.page;
    await signInToHome(other, 'demo');
    await other.goto(new URL('/settings', appUrl()).toString());
    await other.getByLabel('Quick Connect code input').fill(code);
    await other.getByRole('button', { name: 'Authorise', exact: true }).click();
    await other.getByText('Authorised. The other device signs in within a few seconds.').waitFor();
    await signedIn.screenshot('quick-connect-authorised');

    // Nothing is pressed on this page after the code was shown: it has to reach home by itself.
    await screenOf(page, 'HomeLanding').waitFor();
    await page.goto(new URL('/settings', appUrl()).toString());
    await page.getByText(`You're currently logged in as demo on ${serverUrl()}.`).waitFor();
  });
});

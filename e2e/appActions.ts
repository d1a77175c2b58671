// What most journeys do first: sign in through the sign-in screen, then move between tabs and screens.
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { serverUrl, type AppSession } from './browser';

export async function signIn(page: Page, username: string, password = username, address = serverUrl()) {
  await page.getByLabel('hostname input').fill(address);
  await page.getByLabel('username input').fill(username);
  await page.getByLabel('password input').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Signs in with the user's name as password and waits for the home screen. */
export async function signInToHome(page: Page, username: string) {
  await signIn(page, username);
  await screenOf(page, 'HomeLanding').waitFor();
}

export const screenOf = (page: Page, route: string) => page.getByLabel(`${route} screen`);

/** A bottom tab; its name also holds the icon's glyph, and a screen may have a heading of the same name. */
export const tab = (page: Page, name: 'Home' | 'Library' | 'Search') => page.getByRole('tab', { name: new RegExp(`\\b${name}$`) });

/** A journey's steps: each leaves a screenshot of the page under the given name when it fails. */
export const stepsShooting =
  (session: () => AppSession, shot: string) =>
  (name: string, run: () => Promise<void>) =>
    test(name, async () => {
      try {
        await run();
      } catch (error) {
        await session().screenshot(shot).catch(() => undefined);
        throw error;
      }
    });

/** The mini player of the tab in front: the other tabs keep theirs, out of sight. */
export async function miniPlayer(page: Page): Promise<Locator> {
  const bars = page.getByLabel('Mini player', { exact: true });
  await bars.first().waitFor({ state: 'attached' });
  for (let attempt = 0; attempt < 50; attempt++) {
    const onTop = await bars.evaluateAll((elements) =>
      elements.findIndex((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.height > 0 && !!hit && element.contains(hit);
      }),
    );
    if (onTop >= 0) return bars.nth(onTop);
    await page.waitForTimeout(100);
  }
  throw new Error('no mini player in sight');
}

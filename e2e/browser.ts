// Opens the built app in headless Chromium at a phone-sized viewport.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { artifacts, MAIN_SERVER_VERSION, serverVersion } from './demoServer';

export const appUrl = () => required('E2E_APP_URL');
export const serverUrl = () => required('E2E_SERVER_URL');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through e2e/run.ts (npm run test:e2e)`);
  return value;
}

export interface AppSession {
  browser: Browser;
  page: Page;
  /** Saves a screenshot under e2e/artifacts/ and gives its path. */
  screenshot: (name: string) => Promise<string>;
  close: () => Promise<void>;
}

export async function openApp(path = '/'): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: required('CHROMIUM_PATH'),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(new URL(path, appUrl()).toString());
  mkdirSync(artifacts, { recursive: true });
  return {
    browser,
    page,
    screenshot: async (name) => {
      // The passes against other releases keep their own shots beside those of the main one.
      const version = serverVersion();
      const file = join(artifacts, `${name}${version === MAIN_SERVER_VERSION ? '' : `-${version}`}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => browser.close(),
  };
}

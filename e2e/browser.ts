// Opens the built app in headless Chromium, at a phone-sized viewport unless told otherwise.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { artifacts, MAIN_SERVER_VERSION, serverVersion } from './demoServer';

/**
 * Both addresses are read when called rather than at import, so a missing variable shows up at
 * first use, with the message from required.
 */
export const appUrl = () => required('E2E_APP_URL');
export const serverUrl = () => required('E2E_SERVER_URL');

/**
 * An empty value counts as unset, because the check is on truthiness.
 */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through e2e/run.ts (npm run test:e2e)`);
  return value;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot under e2e/artifacts/ and gives its path. */
  screenshot: (name: string) => Promise<string>;
  close: () => Promise<void>;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /**
   * A profile on disk instead of a private window: Chromium judges installability only there.
   * Its tabs share storage and locks like a user's tabs do.
   */
  profile?: boolean;
}

const args = ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update'];

export async function openApp(path = '/', { viewport = { width: 390, height: 844 }, profile = false }: OpenOptions = {}): Promise<AppSession> {
  const executablePath = required('CHROMIUM_PATH');
  let browser: Browser | null = null;
  let context: BrowserContext;
  let profileDir: string | undefined;
  if (profile) {
    profileDir = mkdtempSync(join(tmpdir(), 'vesk-profile-'));
    context = await chromium.launchPersistentContext(profileDir, { executablePath, args, viewport, deviceScaleFactor: 1 });
  } else {
    browser = await chromium.launch({ executablePath, args });
    context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(new URL(path, appUrl()).toString());
  mkdirSync(artifacts, { recursive: true });
  return {
    context,
    page,
    screenshot: async (name) => {
      // The passes against other releases keep their own shots beside those of the main one.
      const version = serverVersion();
      const file = join(artifacts, `${name}${version === MAIN_SERVER_VERSION ? '' : `-${version}`}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    close: async () => {
      await (browser ?? context).close();
      if (profileDir) rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

// What the download journeys share: a page of their own, the screens they use, the files the app keeps.
import assert from 'node:assert/strict';

import type { Browser, Page } from 'playwright-core';

import { artifacts } from '../demoServer';
import { navigateInApp, screenOf } from '../journeys/homeAndAlbumSteps';
import type { DemoAlbum } from './demoLibrary';

/**
 * Each call gets a fresh context, so storage and sign-in from one journey do not reach the next.
 * The page is still blank when the journey receives it, and the journey has to navigate. The init
 * script runs again on each page load, so window.notices holds what was raised since the last
 * load.
 */
export async function withPage(browser: Browser, name: string, allowNotifications: boolean, journey: (page: Page) => Promise<void>) {
  // Without the permission the browser's question stays open: downloads must not wait for it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: allowNotifications ? ['notifications'] : [],
  });
  // Records what reaches the system's notifications (as text: the test's compiler would add helpers).
  await context.addInitScript(`
    const System = window.Notification;
    window.notices = [];
    window.Notification = class extends System {
      constructor(title, options) {
        super(title, options);
        window.notices.push({ title, body: options && options.body });
      }
    };
  `);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  try {
    await journey(page);
  } catch (error) {
    // The shot has to be taken before finally closes the context. Its own failure is swallowed so
    // that the journey's error is the one rethrown.
    await page.screenshot({ path: `${artifacts}/${name}-failure.png` }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * Several screens of this name can match at once, and Playwright refuses to click through a
 * locator with more than one match; last() settles on one.
 */
export const albumScreen = (page: Page) => screenOf(page, 'Album').last();
export const playlistScreen = (page: Page) => screenOf(page, 'Playlist').last();
export const downloads = (page: Page) => screenOf(page, 'Downloads');

export async function startFromAlbum(page: Page, album: { id: string; name: string }) {
  await navigateInApp(page, `/library/album/${album.id}`);
  // Waiting for this album's heading keeps the click below from landing on the Download button of
  // an album screen opened earlier.
  await albumScreen(page).getByRole('heading', { name: album.name }).waitFor();
  // Without exact, Playwright matches part of a name, so "Download" would also find "Downloading"
  // and "Downloaded".
  await albumScreen(page).getByRole('button', { name: 'Download', exact: true }).click();
}

export async function startFromPlaylist(page: Page, playlist: { id: string; name: string }) {
  await navigateInApp(page, `/library/playlist/${playlist.id}`);
  await playlistScreen(page).getByRole('heading', { name: playlist.name }).waitFor();
  await playlistScreen(page).getByRole('button', { name: 'Download', exact: true }).click();
}

/** Every file under the private downloads folder, with its size (as text: the compiler would add helpers). */
export const privateFiles = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(`(async () => {
    const found = {};
    // Sign-out may remove an entry between listing and reading it; the folder is then still changing.
    const walk = async (directory, path) => {
      try {
        for await (const [name, handle] of directory) {
          if (handle.kind === 'directory') await walk(handle, path + '/' + name);
          else found[path + '/' + name] = (await handle.getFile()).size;
        }
      } catch (error) {
        if (error.name !== 'NotFoundError') throw error;
        found[path + ' (changing)'] = -1;
      }
    };
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('downloads').catch(() => undefined);
    if (folder) await walk(folder, '/downloads');
    return found;
  })()`);

/**
 * Whatever is not a .jpg counts as audio: of /downloads/A/1.mp3 and /downloads/A/1.jpg the first
 * is kept. Pass the result of folderOf to narrow the count to one list.
 */
export const audioFiles = (files: Record<string, number>, folder = '/downloads/') =>
  Object.keys(files).filter((path) => path.startsWith(folder) && !path.endsWith('.jpg'));

/**
 * Each listed character becomes its own dash, with no merging: "Harbour Lights" gives
 * /downloads/Harbour-Lights/, and "A: B" gives /downloads/A--B/. The closing slash stops a list
 * named "Mix" from also matching the folder "Mix-2" as a prefix.
 */
export const folderOf = (list: { name: string }) => `/downloads/${list.name.replace(/[/\\?%*':.,();|"<> ]/g, '-')}/`;

/**
 * Takes the first album in the given order with enough tracks whose id is not in the excluded
 * list. Pass the ids already used to get a different album; when none is left the assertion fails
 * here instead of handing back undefined.
 */
export function pickAlbum(albums: DemoAlbum[], least: number, not: string[] = []) {
  const album = albums.find((entry) => entry.tracks.length >= least && !not.includes(entry.id));
  assert.ok(album, `the demo library has an album of ${least} tracks or more`);
  return album;
}

/** Signs out from the settings and waits until the app's private files are all gone. */
export async function signOutLeavingNoFiles(page: Page) {
  await navigateInApp(page, '/settings');
  await screenOf(page, 'Settings').getByRole('button', { name: 'Logout' }).click();
  await page.getByLabel('hostname input').waitFor();
  // The sign-in form can show while files are still being removed, so the folder is polled: 50
  // waits of 200 ms, about ten seconds, and then the assertion fails with the paths left. A folder
  // marked "(changing)" counts as a file here, so a half-finished removal keeps the loop going.
  for (let wait = 0; Object.keys(await privateFiles(page)).length > 0; wait += 1) {
    assert.ok(wait < 50, `files left after signing out: ${Object.keys(await privateFiles(page)).join(', ')}`);
    await page.waitForTimeout(200);
  }
}

// What the home and album journeys share: signing in, naming screens, reading what plays.
import type { Page, Request } from 'playwright-core';

import { appUrl, openApp, serverUrl, type AppSession, type OpenOptions } from '../browser';

export { screenOf, signIn } from '../appActions';

export const goTo = (page: Page, path: string) => page.goto(new URL(path, appUrl()).toString());

/** Moves to an address as a link inside the app would, without loading the page again. */
export async function navigateInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The title the browser's media controls show: the player fills it for the current track. */
export const mediaTitle = (page: Page) =>
  page.evaluate(() => (navigator.mediaSession?.metadata as MediaMetadata | null)?.title ?? null);

export async function waitForMediaTitle(page: Page, title: string) {
  await page.waitForFunction((wanted) => navigator.mediaSession?.metadata?.title === wanted, title, { timeout: 30000 });
}

export async function waitUntilPlaying(page: Page) {
  await page.waitForFunction(() => navigator.mediaSession?.playbackState === 'playing', undefined, { timeout: 15000 });
}

/** Requests to the server's API, leaving out pictures, audio and the harness's own routes. */
export function apiRequests(page: Page): { list: string[]; stop: () => void } {
  const list: string[] = [];
  const server = new URL(serverUrl()).origin;
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (url.origin !== server || request.method() === 'OPTIONS') return;
    if (/\/Images\/|\/audio\/|\/Audio\/|\/__debug\//.test(url.pathname)) return;
    list.push(`${request.method()} ${url.pathname}${url.search}`);
  };
  page.on('request', onRequest);
  return { list, stop: () => page.off('request', onRequest) };
}

export async function debugState(): Promise<{
  favourites: Record<string, { id: string; name?: string }[]>;
  streams: { itemId?: string; id?: string; path?: string }[];
  playlists: { id: string; name?: string }[];
}> {
  const response = await fetch(new URL('/__debug/state', serverUrl()));
  return response.json();
}

export async function resetServer() {
  await fetch(new URL('/__debug/reset', serverUrl()), { method: 'POST' });
}

/**
 * One browser for a describe block: each step goes on from where the one before left off, and a
 * failing step leaves a screenshot named after the journey.
 */
export function journey(name: string, options?: OpenOptions) {
  let app: AppSession | undefined;
  return {
    open: async () => {
      app = await openApp('/', options);
      return app;
    },
    close: async () => app?.close(),
    guard: (run: () => Promise<void>) => async () => {
      try {
        await run();
      } catch (error) {
        await app?.screenshot(`${name}-failure`).catch(() => undefined);
        throw error;
      }
    },
    screenshot: (shot: string) => app?.screenshot(`${name}-${shot}`),
  };
}

/** Looks an item up by name as the demo user, for ids the journeys check against. */
export async function findItem(name: string, type: string): Promise<{ Id: string; Name: string }> {
  const { AccessToken, UserId } = await (await fetch(new URL('/__debug/token?user=demo', serverUrl()), { method: 'POST' })).json();
  const address = new URL(`/Users/${UserId}/Items`, serverUrl());
  address.search = new URLSearchParams({ searchTerm: name, IncludeItemTypes: type, Recursive: 'true', ApiKey: AccessToken }).toString();
  const { Items } = await (await fetch(address)).json();
  const item = Items.find((candidate: { Name: string }) => candidate.Name === name);
  if (!item) throw new Error(`the demo server has no ${type} named ${name}`);
  return item;
}

/** An album's tracks in their order, as the demo user sees them. */
export async function albumTracks(album: string): Promise<{ Id: string; Name: string; AlbumArtist: string; AlbumId: string }[]> {
  const { Id } = await findItem(album, 'MusicAlbum');
  const { AccessToken, UserId } = await (await fetch(new URL('/__debug/token?user=demo', serverUrl()), { method: 'POST' })).json();
  const address = new URL(`/Users/${UserId}/Items`, serverUrl());
  address.search = new URLSearchParams({ ParentId: Id, SortBy: 'ParentIndexNumber,IndexNumber,SortName', ApiKey: AccessToken }).toString();
  return (await (await fetch(address)).json()).Items;
}

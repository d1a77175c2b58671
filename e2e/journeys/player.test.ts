// Music in the browser against the demo server: the mini player under every tab, the player
// screen with its menu, and the queue.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { readAppDatabase, writeAppDatabase } from '../appStorage';
import { appUrl, openApp, serverUrl, type AppSession } from '../browser';

interface Track {
  title: string;
  id: string;
  artist: string;
  artistId?: string;
  album: string;
  albumId: string;
  isFavorite: boolean;
  url: string;
  artwork: string;
}

interface ServerItem {
  Id: string;
  Name: string;
  AlbumArtist: string;
  AlbumArtists?: { Id: string }[];
  Album: string;
  AlbumId: string;
  UserData?: { IsFavorite?: boolean };
}

interface DebugState {
  favourites: Record<string, { id: string }[]>;
  playlists: { id: string; name: string; entries: { itemId: string }[] }[];
}

async function server<T>(path: string, init: RequestInit = {}, token?: string): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers['X-Emby-Authorization'] = `MediaBrowser Client="e2e", Device="e2e", DeviceId="e2e-player", Version="1", Token=${token}`;
  const response = await fetch(`${serverUrl()}${path}`, { ...init, headers });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

const debugState = () => server<DebugState>('/__debug/state');

/**
 * Queue records as the play actions make them for a direct stream: the longest tracks of the
 * library (the demo's are seconds long), from several albums.
 */
async function longestTracks(count: number): Promise<Track[]> {
  const { AccessToken: token, UserId: userId } = await server<{ AccessToken: string; UserId: string }>(
    '/__debug/token?user=demo',
    { method: 'POST' },
  );
  const songs = await server<{ Items: ServerItem[] }>(
    `/Users/${userId}/Items?IncludeItemTypes=Audio&Recursive=true&SortBy=Runtime&SortOrder=Descending&Limit=${count}`,
    {},
    token,
  );
  const host = serverUrl();
  return songs.Items.map((item) => ({
    title: item.Name,
    id: item.Id,
    artist: item.AlbumArtist,
    artistId: item.AlbumArtists?.[0]?.Id,
    album: item.Album,
    albumId: item.AlbumId,
    isFavorite: !!item.UserData?.IsFavorite,
    url:
      `${host}/audio/${item.Id}/universal?UserId=${userId}&MaxStreamingBitrate=140000000` +
      `&Container=mp3,aac,flac,wav,ogg&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=mp3&static=true` +
      `&deviceId=e2e-player&api_key=${token}&ApiKey=${token}`,
    artwork: `${host}/Items/${item.AlbumId}/Images/Primary?fillHeight=400&fillWidth=400&quality=96`,
  }));
}

/** The audio element the web player plays through; the app never puts it into the page. */
async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (tag === 'audio') (window as unknown as { audio: HTMLAudioElement }).audio = element as HTMLAudioElement;
      return element;
    }) as typeof document.createElement;
  });
}

const audio = (page: Page) =>
  page.evaluate(() => {
    const element = (window as unknown as { audio?: HTMLAudioElement }).audio;
    return element
      ? { paused: element.paused, time: element.currentTime, duration: element.duration, rate: element.playbackRate, src: element.src }
      : undefined;
  });

async function until<T>(what: string, probe: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 15000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function signIn(page: Page) {
  await page.getByLabel('hostname input').fill(serverUrl());
  await page.getByLabel('username input').fill('demo');
  await page.getByLabel('password input').fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('HomeLanding screen').waitFor();
}

/** Leaves a saved queue where the app keeps it, as if the user had played it before; the app puts it back at start. */
async function seedSavedQueue(page: Page, tracks: Track[]) {
  // The app makes its tables at start; give it the time if it has not yet.
  for (let attempt = 0; ; attempt++) {
    const database = await readAppDatabase(page);
    const ready = database.prepare("SELECT name FROM sqlite_master WHERE name = 'key_value'").get();
    if (ready) {
      database
        .prepare('INSERT OR REPLACE INTO key_value (key, value) VALUES (?, ?), (?, ?)')
        .run('queue', JSON.stringify(tracks), 'trackId', '0');
      await writeAppDatabase(page, database);
      database.close();
      break;
    }
    database.close();
    if (attempt > 10) throw new Error('the app made no key_value table');
    await page.goto(new URL('/home', appUrl()).toString());
    await page.getByLabel('HomeLanding screen').waitFor();
    await page.waitForTimeout(500);
  }
  await page.goto(new URL('/home', appUrl()).toString());
}

/** The mini player of the tab in front: the other tabs keep theirs, out of sight. */
async function miniPlayer(page: Page) {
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
const queueRows = (page: Page) =>
  page.locator('[data-queue-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
const titles = (labels: string[]) => labels.map((label) => label.replace(/^Queue entry \d+: /, ''));

describe('playing music', () => {
  let app: AppSession;
  let page: Page;
  let tracks: Track[];

  before(async () => {
    tracks = await longestTracks(5);
    app = await openApp('/');
    page = app.page;
    await watchAudio(page);
    await signIn(page);
    await seedSavedQueue(page, tracks);
  });
  after(async () => app?.close());

  const step = (name: string, body: () => Promise<void>) =>
    test(name, async () => {
      try {
        await body();
      } catch (error) {
        await app.screenshot(`player-failure-${name.replace(/\W+/g, '-')}`).catch(() => undefined);
        throw error;
      }
    });

  step('the mini player shows the restored track under every tab', async () => {
    for (const tab of ['Library', 'Search', 'Home']) {
      await page.getByRole('tab', { name: tab }).or(page.getByText(tab, { exact: true })).first().click();
      const bar = await miniPlayer(page);
      await bar.getByLabel('Mini player title').filter({ hasText: tracks[0].title }).waitFor();
      assert.equal(await bar.getByLabel('Mini player second line').innerText(), tracks[0].artist);
    }
  });

  step('the repeat button walks off, queue, track', async () => {
    // The demo's tracks last seconds; repeating the one track keeps the rest of the journey on it.
    await (await miniPlayer(page)).getByRole('button', { name: 'Open player' }).click();
    await page.getByLabel('Player screen').waitFor();
    await page.getByRole('button', { name: 'Repeat off' }).click();
    await page.getByRole('button', { name: 'Repeat queue' }).click();
    await page.getByRole('button', { name: 'Repeat track' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('HomeLanding screen').waitFor();
  });

  step('the mini player plays, pauses and resumes', async () => {
    const bar = await miniPlayer(page);
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await until('playing', () => audio(page), (a) => !!a && !a.paused && a.time > 0.3);
    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    const paused = await until('paused', () => audio(page), (a) => !!a?.paused);
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    await until('resumed', () => audio(page), (a) => !!a && !a.paused && a.time > paused!.time);
    await bar.getByRole('progressbar').waitFor();
    await app.screenshot('player-mini-player');
  });

  step('the player screen opens and seeks', async () => {
    await (await miniPlayer(page)).getByRole('button', { name: 'Open player' }).click();
    await page.getByLabel('Player screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/player');
    await page.getByLabel('Track title').filter({ hasText: tracks[0].title }).waitFor();
    assert.equal(await page.getByLabel('Source').innerText(), 'STREAMING DIRECT');
    const { duration } = (await until('a duration', () => audio(page), (a) => !!a && a.duration > 10))!;
    const slider = page.getByLabel('Seek');
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    await until('seeked', () => audio(page), (a) => Math.abs(a!.time - duration * 0.6) < duration * 0.1);
    await app.screenshot('player-screen');
  });

  step('like marks the track as favourite on the server', async () => {
    await page.getByRole('button', { name: 'Like', exact: true }).click();
    await page.getByRole('button', { name: 'Unlike' }).waitFor();
    await until('favourite on the server', debugState, (state) =>
      (state.favourites.demo ?? []).some((item) => item.id === tracks[0].id),
    );
  });

  step('the menu sets 1.25x, which survives the next track; Escape and back close the menu only', async () => {
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByLabel('Playback speed', { exact: true }).selectOption({ label: '1.25' });
    await page.getByText('1.25X').waitFor();
    await until('rate 1.25', () => audio(page), (a) => a!.rate === 1.25);
    await page.keyboard.press('Escape');
    await page.getByLabel('Sleep timer', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/player');
    await page.getByText('1.25X').waitFor();

    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByLabel('Sleep timer', { exact: true }).waitFor();
    await page.goBack();
    await page.getByLabel('Sleep timer', { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('Player screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/player');

    await page.getByRole('button', { name: 'Next track' }).click();
    await page.getByLabel('Track title').filter({ hasText: tracks[1].title }).waitFor();
    await until('the next track plays at 1.25x', () => audio(page), (a) => !!a && a.src.includes(tracks[1].id) && !a.paused && a.rate === 1.25 && a.time > 0.3);
    await page.getByText('1.25X').waitFor();
  });

  step('a sleep timer shows its minutes, and opening the menu again leaves it running', async () => {
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByLabel('Sleep timer', { exact: true }).selectOption({ label: '15 min' });
    await page.keyboard.press('Escape');
    await page.getByText(/1[45] MIN/).waitFor();
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByLabel('Sleep timer', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByLabel('Sleep timer', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(/1[45] MIN/).waitFor();
    await app.screenshot('player-status-line');
  });

  step('the queue reorders by mouse and keyboard, keeps the playing track, and removes a row', async () => {
    await page.getByRole('button', { name: 'Queue', exact: true }).click();
    await page.getByLabel('Queue screen').waitFor();
    const names = tracks.map((t) => t.title);
    await until('the queue', async () => titles(await queueRows(page)), (shown) => shown.join('|') === names.join('|'));

    // The third row dragged to the top with the mouse.
    const rows = page.locator('[data-queue-row]');
    const from = (await rows.nth(2).boundingBox())!;
    const to = (await rows.nth(0).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 4 });
    await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 12 });
    await page.mouse.up();
    const dragged = [names[2], names[0], names[1], names[3], names[4]];
    await until('after the drag', async () => titles(await queueRows(page)), (shown) => shown.join('|') === dragged.join('|'));

    // The last row one place up with the keyboard.
    await rows.nth(4).focus();
    // The list starts listening for the arrows only after the key that picked the row up.
    for (const key of ['Space', 'ArrowUp', 'Space']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    const keyed = [names[2], names[0], names[1], names[4], names[3]];
    await until('after the keys', async () => titles(await queueRows(page)), (shown) => shown.join('|') === keyed.join('|'));

    // The track that played before plays on, and its row is the current one.
    const sound = await audio(page);
    assert.ok(sound!.src.includes(tracks[1].id) && !sound!.paused, JSON.stringify(sound));
    await page.getByRole('button', { name: `Play ${names[1]}` }).and(page.locator('[aria-selected="true"]')).waitFor();

    await page.getByRole('button', { name: `Remove ${names[0]}` }).click();
    const removed = [names[2], names[1], names[4], names[3]];
    await until('after the removal', async () => titles(await queueRows(page)), (shown) => shown.join('|') === removed.join('|'));
    assert.ok((await audio(page))!.src.includes(tracks[1].id));
    await app.screenshot('player-queue');
  });

  step('back goes from the queue to the player, and after a reload with no history to Home', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Player screen').waitFor();
    await page.goto(new URL('/player', appUrl()).toString());
    await page.getByLabel('Player screen').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('HomeLanding screen').waitFor();
  });
});

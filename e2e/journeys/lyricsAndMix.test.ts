// Lyrics on the player and the instant mix, against the demo server: timed lines light up with the
// playing position and a tap plays from a line; plain text and "no lyrics" say what they are; a
// failed load offers another try; the mix queues exactly what the server answered.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { miniPlayer, signInToHome, stepsShooting } from '../appActions';
import { openApp, serverUrl, type AppSession } from '../browser';
import { serverVersion, setFaults } from '../demoServer';
import { albumTracks, findItem, navigateInApp } from './homeAndAlbumSteps';
import { audio, confirmed, openAlbum, openRowMenu, shownQueue, until, watchAudio } from './playerSteps';

/**
 * `start` is in seconds, the unit of the audio element's currentTime.
 */
interface Line {
  text: string;
  start: number;
}

/** The demo user's token, for asking the server what the app should show. */
async function asDemo(): Promise<{ AccessToken: string; UserId: string }> {
  return (await fetch(new URL('/__debug/token?user=demo', serverUrl()), { method: 'POST' })).json();
}

async function serverLines(trackId: string): Promise<Line[]> {
  const { AccessToken } = await asDemo();
  const answer = await (await fetch(new URL(`/Audio/${trackId}/Lyrics?ApiKey=${AccessToken}`, serverUrl()))).json();
  // The server counts in ticks, ten million to the second: a Start of 25000000 becomes 2.5.
  return answer.Lyrics.map((line: { Text: string; Start: number }) => ({ text: line.Text, start: line.Start / 1e7 }));
}

/**
 * Names in the order answered, at most 100. The app makes a request of its own for the same mix,
 * so the comparisons below need the server to answer both alike.
 */
async function serverMix(itemId: string): Promise<string[]> {
  const { AccessToken, UserId } = await asDemo();
  const address = new URL(`/Items/${itemId}/InstantMix?userId=${UserId}&Limit=100&ApiKey=${AccessToken}`, serverUrl());
  return (await (await fetch(address)).json()).Items.map((item: { Name: string }) => item.Name);
}

/**
 * Takes the last line that has started, which needs the lines sorted by start. With starts at 1,
 * 2.5 and 5, second 3 gives the line at 2.5, and second 0.5 gives undefined.
 */
const lineAt = (lines: Line[], seconds: number) => lines.filter((line) => line.start <= seconds).at(-1)?.text;

const player = (page: Page) => page.getByLabel('Player screen');
/**
 * Reads at once without waiting and gives an empty array when no line is lit, so callers poll it.
 */
const litLines = (page: Page) => page.getByLabel('Synced lyrics').locator('[aria-selected="true"]').allInnerTexts();
/** The element's time and the line lit at once, as near together as two reads allow. */
const timeAndLit = async (page: Page) => ({ time: (await audio(page))?.time ?? -1, lit: await litLines(page) });

describe('lyrics and instant mix', () => {
  let app: AppSession;
  let page: Page;
  let harbour: Awaited<ReturnType<typeof albumTracks>>;
  // The app is passed as a function because this line runs before `before` has assigned it.
  const step = stepsShooting(() => app, 'lyrics-and-mix-failure');
  // Releases before 10.9 have no lyrics; the app must not ask them.
  const withLyrics = !serverVersion().startsWith('10.8.');

  before(async () => {
    harbour = await albumTracks('Harbour Lights');
    app = await openApp('/');
    page = app.page;
    // The script that records the audio element takes effect at the next page load, hence the
    // reload before signing in. Without it `audio` would find nothing.
    await watchAudio(page);
    await page.reload();
    await signInToHome(page, 'demo');
  });
  after(async () => app?.close());

  step('timed lyrics light the line at the playing position, and a tap on a line plays from there', async () => {
    const firstLight = harbour[0];
    await openAlbum(page, 'Harbour Lights');
    await page.getByRole('button', { name: '1. First Light', exact: true }).filter({ visible: true }).click();
    await until('First Light plays', () => audio(page), (a) => !!a && !a.paused && a.src.includes(firstLight.Id));
    await (await miniPlayer(page)).getByRole('button', { name: 'Open player' }).click();
    // The demo's tracks last seconds: repeating this one keeps it on screen however slow the checks are.
    await player(page).getByRole('button', { name: 'Repeat off' }).click();
    // Each tap moves the repeat mode on by one and the label names the current mode, so clicking
    // by label also checks the order off, queue, track.
    await player(page).getByRole('button', { name: 'Repeat queue' }).click();
    await player(page).getByRole('button', { name: 'Repeat track' }).waitFor();
    await player(page).getByRole('button', { name: 'Pause', exact: true }).click();
    // The snapshot keeps the position at which playback stopped; the lit line is checked against
    // it further down.
    const paused = await until('paused', () => audio(page), (a) => !!a?.paused);
    await page.getByRole('button', { name: 'Show lyrics' }).click();
    if (!withLyrics) {
      await page.getByText('Lyrics need a newer server (Jellyfin 10.9 or later)').waitFor();
      return;
    }
    const lines = await serverLines(firstLight.Id);
    // A line lights a moment before it starts.
    const litAt = (time: number) => [lineAt(lines, time), lineAt(lines, time + 0.2)].map((text) => text ?? '');
    // Two answers are allowed because a line lights early. With lines at 0 and 2.5 and a pause at
    // 2.4, the line for 2.4 and the one for 2.6 both pass. Before the first line the empty string
    // stands for nothing lit.
    await until('the line at the paused position', () => litLines(page), (lit) => litAt(paused!.time).includes(lit.join()));

    const tapped = lines[3];
    await page.getByLabel('Synced lyrics').getByText(tapped.text, { exact: true }).click();
    // Playback is still paused, so the position stays where the tap put it and can be held to
    // within 0.05 seconds.
    await until('the tap seeks to the line', () => timeAndLit(page), ({ time, lit }) => Math.abs(time - tapped.start) < 0.05 && lit.join() === tapped.text);
    await app.screenshot('lyrics-synced');

    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    // Waits until the position has passed the start of the line after the tapped one, so the light
    // must have moved on by playing. That needs at least five lines in the song.
    const following = await until(
      'a later line lit as it plays',
      () => timeAndLit(page),
      ({ time, lit }) => time > lines[4].start && litAt(time).includes(lit.join()),
    );
    assert.equal(following.lit.length, 1);
    await player(page).getByRole('button', { name: 'Pause', exact: true }).click();
  });

  step('plain lyrics show as text, lyrics that failed to load come on Try again, a track without any says so', async () => {
    if (!withLyrics) return;
    // Waiting for the new title keeps the checks that follow from reading the previous track's
    // lyrics.
    const next = async (title: string) => {
      await player(page).getByRole('button', { name: 'Next track' }).click();
      await player(page).getByLabel('Track title').filter({ hasText: title }).waitFor();
    };
    // Carries on from the step before, which leaves the player on First Light; the titles follow
    // the queue from there.
    await next('Low Tide');
    await page.getByLabel('Lyrics text').getByText('At low tide the stones come out to breathe').waitFor();

    // Set before moving on, because the lyrics are asked for when the track comes up. It is lifted
    // in `finally`, ahead of "Try again", so that the second request gets through.
    await setFaults(serverUrl(), '500:1,path:/Lyrics$');
    try {
      await next('Gulls Over the Pier');
      await page.getByText('Could not load the lyrics').waitFor();
    } finally {
      await setFaults(serverUrl(), '');
    }
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByLabel('Synced lyrics').getByText('Over the pier the gulls are calling').waitFor();

    await next('Lantern');
    await page.getByText('No lyrics for this track').waitFor();
  });

  step('an instant mix of a track queues what the server answered, in its order', async () => {
    const expected = await serverMix(harbour[0].Id);
    // Makes sure the mix is long enough for its order to mean something and that it starts with
    // the track it was made from.
    assert.ok(expected.length > 3 && expected[0] === 'First Light');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Album screen').filter({ visible: true }).waitFor();
    await openRowMenu(page, 1, 'First Light');
    await page.getByRole('button', { name: 'Instant mix' }).click();
    await confirmed(page, `Playing an instant mix of ${expected.length} tracks`);
    await (await miniPlayer(page)).getByRole('button', { name: 'Open player' }).click();
    await player(page).getByRole('button', { name: 'Queue', exact: true }).click();
    await page.getByLabel('Queue screen').waitFor();
    // The titles are compared as one joined string, so a missing, extra or misplaced track fails
    // alike.
    await until('the queue is the mix', () => shownQueue(page), (shown) => shown === expected.join(' | '));
    await until('the mix plays', () => audio(page), (a) => !!a && !a.paused);
  });

  step("an artist's and a genre's menus mix them as the server does", async () => {
    // The type finds the item on the server; the route gives both the address and the label of the
    // screen. For these two the number of tracks is compared, not their order.
    for (const [type, name, route] of [
      ['MusicArtist', 'Edith Marr', 'artist'],
      ['MusicGenre', 'Jazz', 'genre'],
    ]) {
      const { Id } = await findItem(name, type);
      const expected = await serverMix(Id);
      await navigateInApp(page, `/library/${route}/${Id}`);
      const screen = page.getByLabel(`${route === 'artist' ? 'Artist' : 'Genre'} screen`).filter({ visible: true });
      await screen.getByRole('heading', { name }).waitFor();
      await screen.getByRole('button', { name: 'More actions' }).first().click();
      await page.getByRole('button', { name: 'Instant mix' }).click();
      await confirmed(page, `Playing an instant mix of ${expected.length} tracks`);
      await until(`the mix of ${name} plays`, () => audio(page), (a) => !!a && !a.paused);
    }
  });
});

// Music in the browser against the demo server, as a user goes about it: the queue built from the
// album views' menus, the mini player under every tab, the player screen with its menu, the queue.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { miniPlayer } from '../appActions';
import { appUrl, openApp, serverUrl, type AppSession } from '../browser';
import { albumTracks } from './homeAndAlbumSteps';

/**
 * What the app told the server about one play. Body fields are optional, so the checks below
 * compare against true or false explicitly and fall back to 0 for a missing position.
 */
interface Report {
  kind: 'Start' | 'Progress' | 'Stopped';
  user: string;
  body: { ItemId?: string; PlaySessionId?: string; PlayMethod?: string; IsPaused?: boolean; PositionTicks?: number };
}

/**
 * Favourites are keyed by user name, and a user without any may have no entry.
 */
interface DebugState {
  favourites: Record<string, { id: string }[]>;
  playlists: { id: string; name: string; entries: { itemId: string }[] }[];
  reports: Report[];
}

/**
 * Each call fetches a fresh snapshot, so it can serve as the probe of `until`; an earlier result
 * does not change.
 */
async function debugState(): Promise<DebugState> {
  return (await fetch(new URL('/__debug/state', serverUrl()))).json();
}

/**
 * The audio element the web player plays the current track through; the app never puts it into the
 * page. The next track loads ahead on a second element, so the current one is the one last started.
 */
async function watchAudio(page: Page) {
  // An init script runs before the page's own scripts, but only from the next load on. Whoever
  // calls this must load the page again before the app creates its player.
  await page.addInitScript(() => {
    const seen = window as unknown as { audio?: HTMLAudioElement };
    // Bound to the document, because the browser's createElement fails when called without it.
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      // Fills the slot only while it is empty, so the element created for loading ahead does not
      // push out the one that is playing.
      if (tag === 'audio') seen.audio ??= element as HTMLAudioElement;
      return element;
    }) as typeof document.createElement;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Starting playback decides which element is current, so this assignment replaces whatever
      // was there. Other media elements pass through unrecorded.
      if (this instanceof HTMLAudioElement) seen.audio = this;
      return play.call(this);
    };
  });
}

/**
 * Copies plain values out, since a DOM element cannot leave the browser. Gives undefined until an
 * audio element has been created. The duration is NaN until the metadata has loaded, and a
 * comparison with NaN is false, so a wait on it goes on.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const element = (window as unknown as { audio?: HTMLAudioElement }).audio;
    return element
      ? { paused: element.paused, time: element.currentTime, duration: element.duration, rate: element.playbackRate, src: element.src }
      : undefined;
  });

/**
 * Probes at least once, then every 200 ms, and returns the value that passed, which callers use as
 * a snapshot of that moment. The deadline is looked at after a failed check, so a slow last probe
 * still counts. An error thrown by the probe is not retried.
 */
async function until<T>(what: string, probe: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 15000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A bottom tab; its name also holds the icon's glyph, and a screen may have a heading of the same name. */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`\\b${name}$`) });

/**
 * Reaches an album from any of three places in the Library tab: its landing page, the albums list
 * or another album. An open album is left first, even when it is the one wanted, so the path
 * always ends with a click in the albums list.
 */
async function openAlbum(page: Page, name: string) {
  // A tap on the tab in front pops its stack in its own time, racing the checks below.
  const library = tab(page, 'Library');
  if ((await library.getAttribute('aria-selected')) !== 'true') await library.click();
  // Screens of other tabs and lower levels may stay in the page unseen, so each lookup is limited
  // to what is visible.
  const shown = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  // isVisible answers at once without waiting. The choices below can rely on it only after one of
  // the three screens has appeared.
  await shown('LibraryLanding screen').or(shown('Albums screen')).or(shown('Album screen')).first().waitFor();
  if (await shown('Album screen').isVisible()) {
    await shown('Album screen').getByRole('button', { name: 'Back' }).first().click();
    await shown('Albums screen').waitFor();
  }
  // Skipped after the branch above, which has already ended on the albums list.
  if (await shown('LibraryLanding screen').isVisible()) {
    await shown('LibraryLanding screen').getByRole('button', { name: 'Albums', exact: true }).click();
  }
  await shown('Albums screen').getByText(name, { exact: true }).first().click();
  await shown('Album screen').waitFor();
}

/** The menu of one track row of the album in front. */
async function openRowMenu(page: Page, position: number, title: string) {
  const row = page.getByRole('button', { name: `${position}. ${title}`, exact: true }).filter({ visible: true });
  // The menu button sits beside the row's button and not inside it, so the search goes up to the
  // parent first.
  await row.locator('xpath=..').getByRole('button', { name: 'More actions' }).click();
}

/** A queue action closes its menu by itself and says what it did. */
const confirmed = async (page: Page, text: string) => {
  // The message is awaited first, since it may go away by itself; then the menu must have left the
  // page, so that the next click does not land on it.
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  await page.getByLabel('Actions menu').waitFor({ state: 'detached' });
};

/**
 * For menus that stay open after a choice, such as the playlist picker; queue actions are checked
 * with `confirmed` instead.
 */
const closeMenu = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.getByLabel('Actions menu').waitFor({ state: 'detached' });
};

/**
 * Labels in page order, read at once; an empty array when no row is drawn.
 */
const queueRows = (page: Page) =>
  page.locator('[data-queue-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
/**
 * Drops the position from the label: "Queue entry 2: Southern Ocean" becomes "Southern Ocean".
 */
const titles = (labels: string[]) => labels.map((label) => label.replace(/^Queue entry \d+: /, ''));
/**
 * One string for the whole queue, so a single comparison covers the titles, their order and their
 * number.
 */
const shownQueue = async (page: Page) => titles(await queueRows(page)).join(' | ');

// The steps form one journey on one page: each starts from the screen, queue and playback the step
// before left behind, so they cannot be reordered or run alone.
describe('playing music', () => {
  let app: AppSession;
  let page: Page;
  let wildflower: Awaited<ReturnType<typeof albumTracks>>;
  let tidal: Awaited<ReturnType<typeof albumTracks>>;
  const longWayHome = 'Long Way Home';
  const southernOcean = 'Southern Ocean';

  before(async () => {
    wildflower = await albumTracks('Wildflower Road');
    tidal = await albumTracks('Tidal Atlas');
    app = await openApp('/');
    page = app.page;
    // The reload has to follow, as the recording script begins with the next load. Signing in
    // comes last, so the whole journey runs on a page that has it.
    await watchAudio(page);
    await page.reload();
    await page.getByLabel('hostname input').fill(serverUrl());
    await page.getByLabel('username input').fill('demo');
    await page.getByLabel('password input').fill('demo');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('HomeLanding screen').waitFor();
  });
  after(async () => app?.close());

  // Wraps a test so that a failure leaves a picture named after the step, with runs of other
  // characters turned into hyphens. A failing screenshot is swallowed and the step's own error is
  // thrown on.
  const step = (name: string, body: () => Promise<void>) =>
    test(name, async () => {
      try {
        await body();
      } catch (error) {
        await app.screenshot(`player-failure-${name.replace(/\W+/g, '-')}`).catch(() => undefined);
        throw error;
      }
    });

  step('"Play next" on an empty queue plays the track', async () => {
    await openAlbum(page, 'Wildflower Road');
    // Rows count from 1 and the array from 0, hence the plus one here and the minus one below. A
    // title that is not found gives position 0, for which no row exists, and the step fails on the
    // menu.
    const position = wildflower.findIndex((track) => track.Name === longWayHome) + 1;
    await openRowMenu(page, position, longWayHome);
    await page.getByRole('button', { name: 'Play next' }).click();
    await confirmed(page, '1 track will play next');
    await until('playing', () => audio(page), (a) => !!a && !a.paused && a.src.includes(wildflower[position - 1].Id));
  });

  step('the repeat button walks off, queue, track', async () => {
    // The demo's tracks last seconds; repeating the one playing keeps the rest of the journey on it.
    await (await miniPlayer(page)).getByRole('button', { name: 'Open player' }).click();
    await page.getByLabel('Player screen').waitFor();
    // The label names the current mode and each tap moves it on by one. The step ends on "Repeat
    // track", and later steps count on that.
    await page.getByRole('button', { name: 'Repeat off' }).click();
    await page.getByRole('button', { name: 'Repeat queue' }).click();
    await page.getByRole('button', { name: 'Repeat track' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Album screen').filter({ visible: true }).waitFor();
  });

  step('the album menu adds the album to the queue, a row menu puts a track next', async () => {
    // Track rows have a "More actions" button too; the first one on the screen belongs to the
    // album.
    await page.getByLabel('Album screen').filter({ visible: true }).getByRole('button', { name: 'More actions' }).first().click();
    await page.getByRole('button', { name: 'Add to queue' }).click();
    await confirmed(page, `${wildflower.length} tracks added to the queue`);

    await openAlbum(page, 'Tidal Atlas');
    // Southern Ocean goes in right behind the playing track and ahead of the album just added. The
    // queue step checks that order.
    await openRowMenu(page, tidal.findIndex((track) => track.Name === southernOcean) + 1, southernOcean);
    await page.getByRole('button', { name: 'Play next' }).click();
    await confirmed(page, '1 track will play next');
  });

  step('a row menu adds a track to a playlist the server then holds it in', async () => {
    const before = await debugState();
    const playlist = before.playlists.find((list) => list.name === 'Morning Mix')!;
    // Picks a track the playlist does not hold yet, so that finding it afterwards proves it was
    // added.
    const track = tidal.find((song) => !playlist.entries.some((entry) => entry.itemId === song.Id))!;
    await openRowMenu(page, tidal.indexOf(track) + 1, track.Name);
    await page.getByRole('button', { name: 'Add to playlist' }).click();
    await page.getByRole('button', { name: 'Playlist Focus & Flow', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Playlist Morning Mix', exact: true }).click();
    // The mark has to show before the server's state is read; reading sooner could miss an entry
    // still on its way.
    await page.getByLabel('done').waitFor();
    await app.screenshot('player-add-to-playlist');
    await closeMenu(page);
    const after = await debugState();
    const entries = after.playlists.find((list) => list.id === playlist.id)!.entries;
    assert.ok(entries.some((entry) => entry.itemId === track.Id), `${track.Name} is not in the playlist`);
  });

  step('the mini player shows the track under every tab, and pauses and resumes', async () => {
    const artist = wildflower.find((track) => track.Name === longWayHome)!.AlbumArtist;
    // Library comes last, so the tab with the album stays in front for the steps that follow.
    for (const name of ['Home', 'Search', 'Library']) {
      await tab(page, name).click();
      const bar = await miniPlayer(page);
      await bar.getByLabel('Mini player title').filter({ hasText: longWayHome }).waitFor();
      assert.equal(await bar.getByLabel('Mini player second line').innerText(), artist);
    }
    const bar = await miniPlayer(page);
    await bar.getByRole('button', { name: 'Pause', exact: true }).click();
    const paused = await until('paused', () => audio(page), (a) => !!a?.paused);
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    // A changed position shows that sound really moves on, which the paused flag alone would not.
    await until('resumed', () => audio(page), (a) => !!a && !a.paused && a.time !== paused!.time);
    await bar.getByRole('progressbar').waitFor();
    await app.screenshot('player-mini-player');
  });

  step('the player screen seeks', async () => {
    await (await miniPlayer(page)).getByRole('button', { name: 'Open player' }).click();
    await page.getByLabel('Player screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/player');
    await page.getByLabel('Track title').filter({ hasText: longWayHome }).waitFor();
    assert.equal(await page.getByLabel('Source').innerText(), 'STREAMING DIRECT');
    // A track longer than 10 seconds is needed here, and the wait also covers the time before the
    // duration is known.
    const { duration } = (await until('a duration', () => audio(page), (a) => !!a && a.duration > 10))!;
    const slider = page.getByLabel('Seek');
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    // The track plays on after the click and the pixel position is not exact, so a tenth of the
    // duration is allowed either way. For 30 seconds the target is 18, and anything between 15 and
    // 21 passes.
    await until('seeked', () => audio(page), (a) => Math.abs(a!.time - duration * 0.6) < duration * 0.1);
    await app.screenshot('player-screen');
  });

  step('like marks the track as favourite on the server', async () => {
    const id = wildflower.find((track) => track.Name === longWayHome)!.Id;
    // Without the exact match "Like" would also fit "Unlike", since names are otherwise matched by
    // part and without regard to case.
    await page.getByRole('button', { name: 'Like', exact: true }).click();
    await page.getByRole('button', { name: 'Unlike' }).waitFor();
    await until('favourite on the server', debugState, (state) => (state.favourites.demo ?? []).some((item) => item.id === id));
  });

  step('the menu sets 1.25x, which survives the next track; Escape and back close the menu only', async () => {
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByLabel('Playback speed', { exact: true }).selectOption({ label: '1.25' });
    await page.getByText('1.25X').waitFor();
    await until('rate 1.25', () => audio(page), (a) => a!.rate === 1.25);
    await page.keyboard.press('Escape');
    // The sleep timer's field stands for the whole menu: once it has left the page, the menu is
    // closed.
    await page.getByLabel('Sleep timer', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/player');
    await page.getByText('1.25X').waitFor();

    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByLabel('Sleep timer', { exact: true }).waitFor();
    // The browser's back must be used up by the open menu. The checks after it make sure the
    // player screen and its address are still there.
    await page.goBack();
    await page.getByLabel('Sleep timer', { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('Player screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/player');

    const next = tidal.find((track) => track.Name === southernOcean)!;
    await page.getByRole('button', { name: 'Next track' }).click();
    await page.getByLabel('Track title').filter({ hasText: southernOcean }).waitFor();
    // All conditions must hold in one reading: the right track, running, at the kept speed. A
    // position past 0.3 shows that it has truly begun to play.
    await until(
      'the next track plays at 1.25x',
      () => audio(page),
      (a) => !!a && a.src.includes(next.Id) && !a.paused && a.rate === 1.25 && a.time > 0.3,
    );
    await page.getByText('1.25X').waitFor();
  });

  step('the server heard each play: its start, the pause and resume, and its stop when the next track came', async () => {
    const first = wildflower.find((track) => track.Name === longWayHome)!.Id;
    const next = tidal.find((track) => track.Name === southernOcean)!.Id;
    // Waits for the two reports that prove the change of track, the stop of the first and the
    // start of the next. The earlier reports are then read from the same snapshot.
    const { reports } = await until('the reports', debugState, ({ reports }) =>
      reports.some((r) => r.kind === 'Stopped' && r.body.ItemId === first) && reports.some((r) => r.kind === 'Start' && r.body.ItemId === next),
    );
    const of = (id: string) => reports.filter((r) => r.user === 'demo' && r.body.ItemId === id);
    const starts = of(first).filter((r) => r.kind === 'Start');
    assert.ok(starts.length > 0 && starts.every((r) => r.body.PlayMethod === 'DirectPlay' && !!r.body.PlaySessionId), JSON.stringify(starts));
    // The track is on repeat and may have started more than once, so its play sessions are
    // collected in a set. Each later report of the track must belong to one of them.
    const playSessions = new Set(starts.map((r) => r.body.PlaySessionId));
    for (const r of of(first)) assert.ok(playSessions.has(r.body.PlaySessionId), `a ${r.kind} report of no play: ${JSON.stringify(r)}`);
    const pausedAt = of(first).findIndex((r) => r.kind === 'Progress' && r.body.IsPaused === true);
    // The index is checked before it is used: slice(-1) would look at the last report alone.
    // Searching from the pause onward means the resume has to come after it.
    assert.ok(pausedAt >= 0 && of(first).slice(pausedAt).some((r) => r.kind === 'Progress' && r.body.IsPaused === false), 'pause and resume');
    assert.ok(of(first).some((r) => r.kind === 'Stopped' && (r.body.PositionTicks ?? 0) > 0), 'a stop where it was left');
    assert.ok(!playSessions.has(of(next).find((r) => r.kind === 'Start')!.body.PlaySessionId), 'the next track is a play of its own');
  });

  step('a sleep timer shows its minutes, and opening the menu again leaves it running', async () => {
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByLabel('Sleep timer', { exact: true }).selectOption({ label: '15 min' });
    await page.keyboard.press('Escape');
    // Either number is accepted, because the first minute may have begun to count down by the time
    // the line is read.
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
    // The one track, the one put next, then the album added to the end: one track stands twice.
    const [meadow, hedgerow] = wildflower.filter((track) => track.Name !== longWayHome).map((track) => track.Name);
    // Long Way Home was played first, Southern Ocean put next, then the three tracks of the album
    // followed: Long Way Home, Southern Ocean, Meadow's row, Hedgerow's row, Long Way Home. The
    // later arrays are derived from this one.
    const built = [longWayHome, southernOcean, ...wildflower.map((track) => track.Name)];
    await until('the queue', () => shownQueue(page), (shown) => shown === built.join(' | '));
    // Asks for a row that bears the name and is marked current, so the right track without the
    // mark does not pass.
    const playing = () => page.getByRole('button', { name: `Play ${southernOcean}` }).and(page.locator('[aria-selected="true"]'));
    await playing().waitFor();

    // The third row dragged to the top with the mouse.
    const rows = page.locator('[data-queue-row]');
    const from = (await rows.nth(2).boundingBox())!;
    const to = (await rows.nth(0).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Starts with a short move of 10 pixels while the button is held, then goes on to the target
    // in small steps, so the page receives a run of moves as from a hand and not one jump.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 4 });
    // Aims 4 pixels below the top edge of the first row, so that the dragged row is dropped above
    // it and not behind it.
    await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 12 });
    await page.mouse.up();
    // The row from index 2 now stands at 0, and the two rows it passed have moved down by one. The
    // last two keep their places.
    const dragged = [meadow, longWayHome, southernOcean, hedgerow, longWayHome];
    await until('after the drag', () => shownQueue(page), (shown) => shown === dragged.join(' | '));

    // The last row one place up with the keyboard.
    await rows.nth(4).focus();
    // The list starts listening for the arrows only after the key that picked the row up.
    for (const key of ['Space', 'ArrowUp', 'Space']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    // The row at index 4, the second Long Way Home, has changed places with the one above it. The
    // others stand as they were.
    const keyed = [meadow, longWayHome, southernOcean, longWayHome, hedgerow];
    await until('after the keys', () => shownQueue(page), (shown) => shown === keyed.join(' | '));

    // The track that played before plays on, and its row is the current one.
    const southern = tidal.find((track) => track.Name === southernOcean)!;
    const sound = await audio(page);
    // Read once and not polled: moving rows must not have interrupted the sound, even for a moment
    // that a wait would hide.
    assert.ok(sound!.src.includes(southern.Id) && !sound!.paused, JSON.stringify(sound));
    await playing().waitFor();

    await page.getByRole('button', { name: `Remove ${meadow}` }).click();
    const removed = [longWayHome, southernOcean, longWayHome, hedgerow];
    await until('after the removal', () => shownQueue(page), (shown) => shown === removed.join(' | '));
    // Removing a row above the current one shifts its index from 2 to 1, and the same track must
    // still be playing.
    assert.ok((await audio(page))!.src.includes(southern.Id));
    await playing().waitFor();
    await app.screenshot('player-queue');

    // A tap on a row plays it.
    const hedgerowId = wildflower.find((track) => track.Name === hedgerow)!.Id;
    // This title stands once in the queue. Long Way Home stands twice, and a click by its name
    // would be ambiguous.
    await page.getByRole('button', { name: `Play ${hedgerow}` }).click();
    await until('the tapped row plays', () => audio(page), (a) => !!a && a.src.includes(hedgerowId));
    await page.getByRole('button', { name: `Play ${hedgerow}` }).and(page.locator('[aria-selected="true"]')).waitFor();
  });

  step('back goes from the queue to the player; a reload keeps the queue, and back then goes Home', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Player screen').waitFor();
    // Loads the address afresh instead of moving inside the app, so what shows afterwards must
    // come from what was stored. The recording script runs again with this load.
    await page.goto(new URL('/player', appUrl()).toString());
    await page.getByLabel('Player screen').waitFor();
    // The second of the other two tracks, the one tapped in the step before, must come back as the
    // current one.
    const hedgerow = wildflower.filter((track) => track.Name !== longWayHome)[1].Name;
    await page.getByLabel('Track title').filter({ hasText: hedgerow }).waitFor();
    // After the fresh load the app has no earlier screen of its own to return to, so its back
    // button leads Home.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('HomeLanding screen').waitFor();
  });

  step('the album title on the player opens the album in a tab, with the mini player under it', async () => {
    await (await miniPlayer(page)).getByRole('button', { name: 'Open player' }).click();
    await page.getByLabel('Player screen').waitFor();
    await page.getByLabel('Album title').click();
    const album = page.getByLabel('Album screen').filter({ visible: true });
    await album.getByText('Wildflower Road').first().waitFor();
    // The player must leave the page and not merely lie under the album; only then is the mini
    // player looked for.
    await page.getByLabel('Player screen').waitFor({ state: 'detached' });
    await miniPlayer(page);
  });

  step('with music reports turned off in the settings the server hears of no pause; turned on again it does', async () => {
    const mine = async () => (await debugState()).reports.filter((r) => r.user === 'demo');
    // Since the reload of an earlier step the queue is back but not playing.
    const pauseAndResume = async () => {
      const bar = await miniPlayer(page);
      const play = bar.getByRole('button', { name: 'Play', exact: true });
      // isVisible does not wait, so this starts the music only where it stands still. In the
      // second round it is already playing and the click is left out.
      if (await play.isVisible()) await play.click();
      await bar.getByRole('button', { name: 'Pause', exact: true }).click();
      await until('paused', () => audio(page), (a) => !!a?.paused);
      await bar.getByRole('button', { name: 'Play', exact: true }).click();
      await until('playing', () => audio(page), (a) => !!a && !a.paused);
    };
    // The button names what a tap would do: "Stop" shows while reports are on. flip('Stop',
    // 'Start') therefore turns them off, and the changed label confirms it before the step leaves
    // the settings.
    const flip = async (from: 'Stop' | 'Start', to: 'Stop' | 'Start') => {
      await tab(page, 'Home').click();
      await page.getByRole('button', { name: 'Settings', exact: true }).filter({ visible: true }).click();
      const section = page.getByLabel('Report music playback to the server settings');
      await section.getByRole('button', { name: `${from} Reporting Music Playback` }).click();
      await section.getByRole('button', { name: `${to} Reporting Music Playback` }).waitFor();
      await page.goBack();
      await page.getByLabel('HomeLanding screen').filter({ visible: true }).waitFor();
    };
    await flip('Stop', 'Start');
    // The count is taken after reports were turned off. Cutting the list here leaves the reports
    // of earlier steps out, so what follows covers the silent round and the reported one.
    const before = (await mine()).length;
    await pauseAndResume();
    await flip('Start', 'Stop');
    await pauseAndResume();
    // Reports leave in order: once the second resume is in, a report of the first pause would be too.
    const since = await until('the pause and resume after turning reports on', async () => (await mine()).slice(before), (reports) => {
      const paused = reports.findIndex((r) => r.kind === 'Progress' && r.body.IsPaused === true);
      return paused >= 0 && reports.slice(paused).some((r) => r.kind === 'Progress' && r.body.IsPaused === false);
    });
    // Two pauses were made and one may be reported, the one after turning reports on. A count of 2
    // would mean the first was sent as well.
    assert.equal(since.filter((r) => r.body.IsPaused === true).length, 1, JSON.stringify(since));
  });
});

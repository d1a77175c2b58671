// What the music journeys share: the audio element the web player plays through, waiting for it,
// and the ways to an album and the menus of its rows.
import type { Page } from 'playwright-core';

/**
 * The audio element the web player plays the current track through; the app never puts it into the
 * page. The next track loads ahead on a second element, so the current one is the one last started.
 */
export async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const seen = window as unknown as { audio?: HTMLAudioElement };
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (tag === 'audio') seen.audio ??= element as HTMLAudioElement;
      return element;
    }) as typeof document.createElement;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) seen.audio = this;
      return play.call(this);
    };
  });
}

export const audio = (page: Page) =>
  page.evaluate(() => {
    const element = (window as unknown as { audio?: HTMLAudioElement }).audio;
    return element
      ? { paused: element.paused, time: element.currentTime, duration: element.duration, rate: element.playbackRate, src: element.src }
      : undefined;
  });

export async function until<T>(what: string, probe: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 15000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A bottom tab; its name also holds the icon's glyph, and a screen may have a heading of the same name. */
export const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`\\b${name}$`) });

export async function openAlbum(page: Page, name: string) {
  // A tap on the tab in front pops its stack in its own time, racing the checks below.
  const library = tab(page, 'Library');
  if ((await library.getAttribute('aria-selected')) !== 'true') await library.click();
  const shown = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  await shown('LibraryLanding screen').or(shown('Albums screen')).or(shown('Album screen')).first().waitFor();
  if (await shown('Album screen').isVisible()) {
    await shown('Album screen').getByRole('button', { name: 'Back' }).first().click();
    await shown('Albums screen').waitFor();
  }
  if (await shown('LibraryLanding screen').isVisible()) {
    await shown('LibraryLanding screen').getByRole('button', { name: 'Albums', exact: true }).click();
  }
  await shown('Albums screen').getByText(name, { exact: true }).first().click();
  await shown('Album screen').waitFor();
}

/** The menu of one track row of the album in front. */
export async function openRowMenu(page: Page, position: number, title: string) {
  const row = page.getByRole('button', { name: `${position}. ${title}`, exact: true }).filter({ visible: true });
  await row.locator('xpath=..').getByRole('button', { name: 'More actions' }).click();
}

/** A queue action closes its menu by itself and says what it did. */
export const confirmed = async (page: Page, text: string) => {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
  await page.getByLabel('Actions menu').waitFor({ state: 'detached' });
};

export const closeMenu = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.getByLabel('Actions menu').waitFor({ state: 'detached' });
};

const queueRows = (page: Page) =>
  page.locator('[data-queue-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
const titles = (labels: string[]) => labels.map((label) => label.replace(/^Queue entry \d+: /, ''));
export const shownQueue = async (page: Page) => titles(await queueRows(page)).join(' | ');

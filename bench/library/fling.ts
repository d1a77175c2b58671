// Flings through a long list in the page, the way a finger would: a fast start that slows down,
// then a rest long enough for pictures to come. The page records its frame times, long tasks,
// when it asked for each page of rows and when those rows were drawn.
import type { Page } from 'playwright-core';

/** Points per millisecond at the start of a fling, and how quickly it slows (a phone's feel). */
const startSpeed = 12;
const slowingMs = 325;
export const restMs = 800;

export interface FlingFigures {
  frames: number[];
  longTasks: number[];
  /** Distinct rows on screen while the list was at rest. */
  restedRows: number;
  /** Per page asked: when it was asked, answered by the server and its rows drawn (ms in the page). */
  pages: { asked: number; answered?: number; drawn?: number }[];
  /** How long each fling that hit the end of the rows waited there for more. */
  endWaits: number[];
}

type PageState = {
  scroller: HTMLElement;
  longTasks: number[];
  pageAsks: { asked: number; answered?: number }[];
  growths: number[];
  endHit?: number;
  endWaits: number[];
};

/** Before the app loads: long tasks, and the times of the app's page requests. */
export function recordPages(page: Page) {
  return page.addInitScript(() => {
    const state = window as unknown as PageState;
    state.longTasks = [];
    state.pageAsks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => state.longTasks.push(entry.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
    const original = window.fetch;
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const answer = original(input, init);
      if (!/\/Items\?.*StartIndex=/.test(address)) return answer;
      const ask: PageState['pageAsks'][number] = { asked: performance.now() };
      state.pageAsks.push(ask);
      return answer.then((response) => {
        ask.answered = performance.now();
        return response;
      });
    };
  });
}

/** Finds the list's scrolling box under `rootSelector` and starts watching it grow. */
export async function watchList(page: Page, rootSelector: string) {
  // The bench's compiler names inner functions through a helper of its own, which pages lack.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate((selector) => {
    const state = window as unknown as PageState;
    const root = document.querySelector(selector)!;
    state.scroller = [root, ...Array.from(root.querySelectorAll('div'))].find(
      (div) => div.scrollHeight > div.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(div).overflowY),
    ) as HTMLElement;
    state.growths = [];
    state.endWaits = [];
    // Pages asked before (the home screen's, the list's first) were drawn before anyone watched.
    state.pageAsks = [];
    let height = state.scroller.scrollHeight;
    requestAnimationFrame(function look() {
      const now = state.scroller.scrollHeight;
      if (now > height) {
        state.growths.push(performance.now());
        if (state.endHit !== undefined) state.endWaits.push(performance.now() - state.endHit);
        state.endHit = undefined;
      }
      height = now;
      requestAnimationFrame(look);
    });
  }, rootSelector);
}

function flingOnce(page: Page) {
  return page.evaluate(
    ({ startSpeed, slowingMs }) =>
      new Promise<number[]>((resolve) => {
        const state = window as unknown as PageState;
        const box = state.scroller;
        const frames: number[] = [];
        let start: number | undefined;
        let last: number | undefined;
        let position = box.scrollTop;
        requestAnimationFrame(function step(now: number) {
          start ??= now;
          if (last !== undefined) frames.push(now - last);
          const speed = startSpeed * Math.exp(-(now - start) / slowingMs);
          position += speed * (now - (last ?? now));
          last = now;
          box.scrollTop = position;
          // Pushed against the end: the list has no more rows drawn yet.
          if (box.scrollTop < position - 1) {
            state.endHit ??= now;
            position = box.scrollTop;
          }
          if (speed < 0.05) resolve(frames);
          else requestAnimationFrame(step);
        });
      }),
    { startSpeed, slowingMs },
  );
}

/** The rows inside the scrolling box now, by where they stand in the list. */
function rowsOnScreen(page: Page, rowSelector: string) {
  return page.evaluate((selector) => {
    const { scroller } = window as unknown as PageState;
    const view = scroller.getBoundingClientRect();
    return Array.from(scroller.querySelectorAll(selector))
      .map((row) => row.getBoundingClientRect())
      .filter((rect) => rect.bottom > view.top && rect.top < view.bottom)
      .map((rect) => Math.round(rect.top - view.top + scroller.scrollTop));
  }, rowSelector);
}

export async function fling(page: Page, times: number, rowSelector: string): Promise<FlingFigures> {
  await page.evaluate(() => (window as unknown as PageState).longTasks.splice(0));
  const frames: number[] = [];
  const rested = new Set<number>();
  for (let n = 0; n < times; n++) {
    frames.push(...(await flingOnce(page)));
    await page.waitForTimeout(restMs);
    (await rowsOnScreen(page, rowSelector)).forEach((top) => rested.add(top));
  }
  const { longTasks, pages, endWaits } = await page.evaluate(() => {
    const state = window as unknown as PageState;
    const pages = state.pageAsks.map((ask) => ({
      ...ask,
      drawn: ask.answered === undefined ? undefined : state.growths.find((at) => at >= ask.answered!),
    }));
    return { longTasks: state.longTasks.splice(0), pages, endWaits: state.endWaits };
  });
  return { frames, longTasks, restedRows: rested.size, pages, endWaits };
}

/** A plain page of the same rows, nothing but boxes and text, flung the same way. */
export async function flingPlainList(page: Page, rows: number, times: number): Promise<FlingFigures> {
  await page.setContent(`<!doctype html><body style="margin:0;background:#000;color:#fff;font:15px sans-serif">
    <div id="list" style="height:100vh;overflow-y:auto">${Array.from(
      { length: rows },
      (_, n) =>
        `<div class="row" style="height:64px;display:flex;align-items:center;padding:0 16px"><div style="width:48px;height:48px;border-radius:4px;background:#222;margin-right:12px"></div><div><div>Album ${n}</div><div style="color:#aaa;font-size:13px">Artist ${n % 97}</div></div></div>`,
    ).join('')}</div></body>`);
  await page.evaluate(() => {
    const state = window as unknown as PageState;
    state.longTasks = [];
    state.pageAsks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => state.longTasks.push(entry.duration))).observe({ type: 'longtask' });
  });
  await watchList(page, 'body');
  return fling(page, times, '.row');
}

// The library in headless Chromium against the demo server's large library (30,000 albums):
// requests and pictures per home load, time to the first row of the albums list, flings through
// that list (frame times, long tasks, the wait for each next page, pictures against the rows
// that came to rest on screen), and what scrolling far into it costs: JS heap and page size
// after 500, 5,000 and 20,000 rows. References are measured in the same run: the albums page
// fetched by the page itself, a plain page of the same rows flung the same way, and the heap
// after 500 rows.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ensureChromium } from '../../e2e/chromium';
import { root, startDemoServer } from '../../e2e/demoServer';
import { serveStatic } from '../../e2e/staticServer';
import { fling, flingPlainList, recordPages, watchList, type FlingFigures } from './fling';
import { describePictures, watchPictures } from './pictures';

/**
 * At least one round is needed, since the medians over the rounds have no value to pick from an
 * empty list.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * The last mark for `scrollFar`. Rows only add up during that scroll, so a value under 5,000 is
 * already passed when its turn comes and yields a reading without scrolling.
 */
const farRows = Number(process.env.BENCH_FAR_ROWS ?? 20000);
const flings = Number(process.env.BENCH_FLINGS ?? 20);
/**
 * CSS pixels per album row, used by `scrollFar` to turn list height into a row count.
 * `flingAlbums` divides by a literal 64, so a new row height has to be changed in both places.
 */
const rowHeight = 64;

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper of the two
 * middle values: 10, 20, 30, 40 gives index 2, so 30. An empty list gives undefined despite the
 * type, which is why some callers check the length or use `?.` first.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Picks an existing value without interpolating: 100 values at 0.95 read index 95, the 96th
 * smallest. The cap keeps p = 1 inside the array, and an empty list reads index -1 and falls back
 * to 0.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? 0;
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * Both recorders are attached before `goto`, so requests from the very first load are counted too.
 * Each call opens its own context, so no sign-in carries over from an earlier one, and the caller
 * has to close it or leave that to the browser's closing.
 */
async function signedIn(browser: Browser, appUrl: string, serverUrl: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await recordPages(page);
  const pictures = await watchPictures(page);
  await page.goto(appUrl);
  await page.getByLabel('hostname input').fill(serverUrl);
  await page.getByLabel('username input').fill('demo');
  await page.getByLabel('password input').fill('demo');
  // Taken after the form is filled, so loading the app and typing stay out of the times that
  // callers measure from it.
  const start = Date.now();
  await page.getByRole('button', { name: 'Login' }).click();
  // Both the landing screen and the welcome text may match at once; `first()` keeps Playwright's
  // strict mode from rejecting two matches.
  await page.getByLabel('HomeLanding screen').or(page.getByText(/Welcome/)).first().waitFor();
  return { context, page, start, pictures };
}

/** Waits until the request log has been quiet for `quietMs`. */
async function logSettles(log: string, quietMs: number) {
  let size = readFileSync(log, 'utf8').length;
  let since = Date.now();
  // Each change in length restarts the wait: with `quietMs` at 800, growth noticed after 700 ms
  // puts the return at 1,500 ms or later. There is no upper limit, so a log that keeps growing
  // keeps the caller here.
  while (Date.now() - since < quietMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = readFileSync(log, 'utf8').length;
    if (now !== size) {
      size = now;
      since = Date.now();
    }
  }
}

/**
 * The log is shared by all rounds, so each round notes where its own lines begin and reads only
 * from there. One round without "Welcome" gives up the whole measurement and returns undefined,
 * which `main` reports as not measured.
 */
async function homeLoads(browser: Browser, appUrl: string, serverUrl: string, log: string) {
  const counts: number[] = [];
  const drawn: number[] = [];
  const rows: number[] = [];
  const pictureCounts: { asked: number; bytes: number; tiles: number; sizes: string }[] = [];
  let paths: string[] = [];
  for (let round = 0; round < rounds; round++) {
    // A log ending in a newline splits into one piece more than it has lines: two lines give three
    // pieces, so `before` is 2 and the later `slice(2)` starts at the third line.
    const before = readFileSync(log, 'utf8').split('\n').length - 1;
    const { context, page, start, pictures } = await signedIn(browser, appUrl, serverUrl);
    // A timeout becomes undefined instead of an error. The tiles are awaited only after this wait
    // ends, so their time, counted from the same `start`, is never below the welcome time.
    const welcome = await page
      .getByText(/Welcome/)
      .first()
      .waitFor({ timeout: 8000 })
      .then(() => Date.now() - start)
      .catch(() => undefined);
    // The home screen counts as drawn once the random and the latest rows show their first tiles.
    const firstTiles = await Promise.all(
      ['Random Albums', 'Latest Albums'].map((row) =>
        page.getByLabel(row, { exact: true }).getByRole('button').first().waitFor({ timeout: 8000 }),
      ),
    )
      .then(() => Date.now() - start)
      .catch(() => undefined);
    // Picture bytes are added only when a load finishes, and late requests still belong to this
    // round, so both counts are read after the log has gone quiet.
    await logSettles(log, 1500);
    // Tiles whose cover is at least partly inside the window; the label sits on the cover's box,
    // or on the picture itself where expo-image draws it (a build to compare with).
    const tiles = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('[aria-label$=" cover"], img[alt$=" cover"]')).filter((cover) => {
          const rect = cover.getBoundingClientRect();
          // Touching the edge is not enough: in the 390 pixel wide window a cover whose left side
          // is at 380 counts, one at 390 does not. The width test drops covers that have no layout
          // box.
          return rect.width > 0 && rect.right > 0 && rect.left < innerWidth && rect.bottom > 0 && rect.top < innerHeight;
        }).length,
    );
    const { asked, bytes } = pictures.take();
    await context.close();
    if (welcome === undefined) return undefined;
    const lines = readFileSync(log, 'utf8').split('\n').slice(before).filter(Boolean);
    // Distinct widths in order of first appearance; requests for widths 320, 320 and one without
    // `fillWidth` come out as "320/unsized".
    const sizes = [...new Set(lines.filter((line) => line.includes('/Images/')).map((line) => /fillWidth=(\d+)/.exec(line)?.[1] ?? 'unsized'))];
    pictureCounts.push({ asked, bytes, tiles, sizes: sizes.join('/') });
    // Requests up to and including the sign-in are left out of the count. If no line matches, the
    // index is -1 and the slice starts at 0, keeping everything.
    const signIn = lines.findIndex((line) => line.toLowerCase().includes('/users/authenticatebyname'));
    const after = lines.slice(signIn + 1).filter((line) => !line.includes('/Images/'));
    counts.push(after.length);
    drawn.push(welcome);
    if (firstTiles !== undefined) rows.push(firstTiles);
    // Overwritten each round, so the printed paths are those of the last round, while the request
    // count is a median over all of them.
    paths = after.map((line) => line.split('?')[0]);
  }
  // Takes the whole record of the round with the median `asked`, so bytes, tiles and sizes
  // describe that same load instead of being medians of their own.
  const typical = pictureCounts.sort((a, b) => a.asked - b.asked)[Math.floor(pictureCounts.length / 2)];
  return { requests: median(counts), drawn: median(drawn), rows: rows.length ? median(rows) : undefined, paths, pictures: typical };
}

/** From the library landing: tap "Albums" and wait for the first row. */
async function firstRow(browser: Browser, appUrl: string, serverUrl: string, log: string) {
  const { context, page } = await signedIn(browser, appUrl, serverUrl);
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByLabel('LibraryLanding screen').waitFor();
  // The home screen's pictures would otherwise still hold the connections.
  await logSettles(log, 800);
  // The same page the list asks for, fetched by the page itself: what the network and the server take.
  const { AccessToken: token, UserId: userId } = (await (
    await fetch(`${serverUrl}/__debug/token?user=demo`, { method: 'POST' })
  ).json()) as { AccessToken: string; UserId: string };
  // Timed before the list is opened, so the two do not compete for the connection. The time
  // includes parsing the JSON. Address and token go in as an argument because the function runs in
  // the page, where Node's variables do not exist.
  const fetchMs = await page.evaluate(
    async ({ address, token }) => {
      const start = performance.now();
      await fetch(address, {
        headers: { Accept: 'application/json', 'X-Emby-Authorization': `MediaBrowser Client="bench", Device="bench", DeviceId="bench", Version="1", Token=${token}` },
      }).then((response) => response.json());
      return performance.now() - start;
    },
    {
      address: `${serverUrl}/Users/${userId}/Items?searchTerm=&SortBy=SortName&SortOrder=Ascending&IncludeItemTypes=MusicAlbum&Recursive=true&Fields=PrimaryImageAspectRatio,Genres,SortName,BasicSyncInfo&ImageTypeLimit=1&EnableImageTypes=Primary,Thumb&StartIndex=0&Limit=40&Filters=`,
      token,
    },
  );
  const start = Date.now();
  await page.getByRole('button', { name: 'Albums', exact: true }).click();
  // Buttons inside the list header do not count as rows; without that test, one drawn ahead of the
  // albums would end the timing too early.
  await page.waitForFunction(() => {
    const root = document.querySelector('[aria-label="Albums screen"]');
    return !!root && Array.from(root.querySelectorAll('[role="button"]')).some((row) => !row.closest('[data-testid="list-header"]'));
  });
  const ms = Date.now() - start;
  await context.close();
  return { ms, fetchMs };
}

/**
 * Leaves out header buttons as `firstRow` does, and also asks for a label on each row.
 */
const albumRows = '[aria-label="Albums screen"] [role="button"][aria-label]:not([data-testid="list-header"] *)';

function describeFling(figures: FlingFigures) {
  // The leading 0 gives 0 when there were no long tasks, where `Math.max` of nothing would be
  // -Infinity.
  const longest = Math.max(0, ...figures.longTasks);
  return {
    p50: percentile(figures.frames, 0.5),
    p95: percentile(figures.frames, 0.95),
    longest,
    text: `frames p50 ${percentile(figures.frames, 0.5).toFixed(1)} ms, p95 ${percentile(figures.frames, 0.95).toFixed(1)} ms over ${figures.frames.length}; ${figures.longTasks.length} long tasks, the longest ${longest.toFixed(0)} ms`,
  };
}

/** Flings down the albums list from its top, resting after each, against a plain list of the same rows. */
async function flingAlbums(browser: Browser, appUrl: string, serverUrl: string, log: string) {
  const { context, page, pictures } = await signedIn(browser, appUrl, serverUrl);
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByRole('button', { name: 'Albums', exact: true }).click();
  // `nth` counts from zero, so this waits for the ninth button with a name.
  await page.getByLabel('Albums screen').getByRole('button', { name: /./ }).nth(8).waitFor();
  await logSettles(log, 800);
  await watchList(page, '[aria-label="Albums screen"]');
  // Throws away what the home screen and the opening of the list asked for, so `seen` covers the
  // flings alone.
  pictures.take();
  const logged = readFileSync(log, 'utf8').split('\n').length - 1;
  const app = await fling(page, flings, albumRows);
  const seen = pictures.take();
  // Counted from the server's log, whereas `seen.asked` counts what the browser set out to
  // request; the two can differ, for instance through cancelled requests.
  const reachedServer = readFileSync(log, 'utf8').split('\n').slice(logged).filter((line) => line.includes('/Images/')).length;
  const rows = await page.evaluate(() => (window as unknown as { scroller: HTMLElement }).scroller.scrollHeight / 64);
  await context.close();

  const plainContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The extra 200 rows keep the plain list longer than the stretch the app's list had reached: a
  // height worth 1,200.5 rows gives 1,401.
  const plain = await flingPlainList(await plainContext.newPage(), Math.ceil(rows) + 200, flings);
  await plainContext.close();
  return { app, plain, seen, reachedServer, rows: Math.floor(rows) };
}

interface Reading {
  rows: number;
  heap: number;
  nodes: number;
  /** Since the reading before. */
  msPerPage: number;
  /**
   * Like the times, this count and the longest task cover only the stretch since the previous
   * reading.
   */
  longTasks: number;
  longest: number;
  pictures: string;
  /** From reaching the end of the rows to the next rows drawn. */
  endWait: number;
}

/** Jumps to the end of the albums list again and again, reading the heap at each of `marks` rows. */
async function scrollFar(page: Page, pictures: Awaited<ReturnType<typeof watchPictures>>, marks: number[]): Promise<Reading[]> {
  const cdp = await page.context().newCDPSession(page);
  const readings: Reading[] = [];
  // `splice(0)` returns the recorded tasks and empties the array in the page, so each call yields
  // only those since the last one. The call just below discards everything from before the first
  // mark.
  const longTasks = () =>
    page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
  await longTasks();
  // Found once: looking for it on every check would cost the page more than the list does.
  await watchList(page, '[aria-label="Albums screen"]');
  // Derives the rows from the scroll height less the header, so it does not depend on how many row
  // elements are in the document: 32,120 pixels with a 120 pixel header is 32,000 / 64 = 500 rows.
  const measure = () =>
    page.evaluate((height) => {
      const { scroller } = window as unknown as { scroller: HTMLElement };
      const header = scroller.querySelector('[data-testid="list-header"]') as HTMLElement | null;
      return { rows: Math.floor((scroller.scrollHeight - (header?.offsetHeight ?? 0)) / height), height: scroller.scrollHeight };
    }, rowHeight);
  for (const mark of marks) {
    const start = Date.now();
    const startRows = (await measure()).rows;
    for (;;) {
      const { rows, height } = await measure();
      // Rows arrive in pages, so a mark is usually passed rather than met exactly; the reading
      // stores the real count.
      if (rows >= mark) break;
      // To the end, as a fast fling would, and wait for the next page to lengthen the list.
      await page
        .waitForFunction(
          (before) => {
            const state = window as unknown as { scroller: HTMLElement; endHit?: number };
            const { scroller } = state;
            if (scroller.scrollHeight > before) return true;
            // Scroll positions can be fractional, so within one pixel counts as the end. Checking
            // again on each poll also brings the list back to the end if it has moved away.
            if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
              scroller.scrollTop = scroller.scrollHeight;
              // `??=` keeps the earliest time, so a repeated scroll to the end does not shorten
              // the wait that was already running.
              state.endHit ??= performance.now();
            }
            return false;
          },
          height,
          { timeout: 15000, polling: 50 },
        )
        .catch(() => {
          throw new Error(`the list stopped growing at ${rows} rows`);
        });
    }
    const seconds = (Date.now() - start) / 1000;
    const tasks = await longTasks();
    const pictured = pictures.take();
    const endWaits = await page.evaluate(() => (window as unknown as { endWaits: number[] }).endWaits.splice(0));
    const rows = (await measure()).rows;
    // The forced collection is a long task of its own; it is left out of the figures.
    await cdp.send('HeapProfiler.collectGarbage');
    // Read after the collection, so the figure reflects objects still held and not garbage
    // awaiting collection.
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await longTasks();
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    // Time per page assumes 40 rows a page: 4,500 new rows in 9 seconds are 112.5 pages, so 80 ms
    // each. The floor of one page avoids dividing by zero when a mark was already passed.
    readings.push({
      rows,
      heap: usedSize,
      nodes,
      msPerPage: (seconds * 1000) / Math.max(1, (rows - startRows) / 40),
      longTasks: tasks.length,
      longest: Math.max(0, ...tasks),
      pictures: describePictures(pictured),
      endWait: endWaits.length ? median(endWaits) : 0,
    });
  }
  return readings;
}

async function main() {
  const dist = process.env.BENCH_DIST ?? join(root, 'dist');
  // Without `BENCH_DIST` the app is built afresh on every run; with it, only when the folder has
  // no `index.html`.
  if (!process.env.BENCH_DIST || !existsSync(join(dist, 'index.html'))) {
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], { cwd: root, stdio: 'inherit' });
    // `status` is null when the command could not start or was ended by a signal, and that exits
    // with 1.
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const app = await serveStatic(dist);
  const server = await startDemoServer('bench-library', ['--large']);
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const home = await homeLoads(browser, app.url, server.url, server.requestLog);
    if (home) {
      console.log(
        `Home load: median ${home.requests} requests besides images (goal at most 4 plus one per custom list), "Welcome" after ${home.drawn} ms, the random and latest rows drawn after ${home.rows ?? 'never'} ms (goal under 1000 ms); ${home.paths.join(', ')}`,
      );
      const { asked, bytes, tiles, sizes } = home.pictures;
      console.log(
        `Home pictures: median ${asked} asked (${mb(bytes)} MB, fillWidth ${sizes}) for ${tiles} covers in the window, ratio ${(asked / Math.max(1, tiles)).toFixed(1)}x (goal: the tiles in view and the next ones)`,
      );
    } else {
      console.log('Home load: not measured, the home screen shows no "Welcome" yet');
    }

    const firsts = [];
    // Awaited one by one, so the openings do not slow each other down or disturb each other's wait
    // for a quiet log.
    for (let round = 0; round < rounds; round++) firsts.push(await firstRow(browser, app.url, server.url, server.requestLog));
    const rowMs = median(firsts.map((first) => first.ms));
    const fetchMs = median(firsts.map((first) => first.fetchMs));
    console.log(
      `Albums, first row: median ${rowMs} ms over ${rounds} opens; the same first page fetched by the page itself takes ${fetchMs.toFixed(0)} ms, ratio ${(rowMs / Math.max(1, fetchMs)).toFixed(1)}x`,
    );

    const flung = await flingAlbums(browser, app.url, server.url, server.requestLog);
    const appFling = describeFling(flung.app);
    const plainFling = describeFling(flung.plain);
    console.log(`Albums flung ${flings} times to rows ${flung.rows}: ${appFling.text} (goal p95 at most 33 ms, no task over 100 ms)`);
    console.log(
      `The plain list of the same rows flung the same way: ${plainFling.text}; ratio p50 ${(appFling.p50 / Math.max(1, plainFling.p50)).toFixed(2)}x, p95 ${(appFling.p95 / Math.max(1, plainFling.p95)).toFixed(2)}x`,
    );
    console.log(
      `Pictures while flinging: ${describePictures(flung.seen)}, ${flung.reachedServer} reached the server, for ${flung.app.restedRows} rows that came to rest on screen: ratio ${(flung.seen.asked / Math.max(1, flung.app.restedRows)).toFixed(2)}x (goal at most 2x)`,
    );
    // Pages lacking either time are dropped here, which is what makes the `!` in the next three
    // lines hold.
    const answered = flung.app.pages.filter((one) => one.answered !== undefined && one.drawn !== undefined);
    const serverMs = answered.map((one) => one.answered! - one.asked);
    const drawnMs = answered.map((one) => one.drawn! - one.asked);
    const afterAnswerMs = answered.map((one) => one.drawn! - one.answered!);
    console.log(
      `Next page: ${answered.length} pages asked, drawn a median ${median(drawnMs)?.toFixed(0)} ms (max ${Math.max(0, ...drawnMs).toFixed(0)}) after asked (goal at most 30 ms); the server's answer took ${median(serverMs)?.toFixed(0)} ms of it, ratio ${(median(drawnMs) / Math.max(1, median(serverMs))).toFixed(1)}x; drawing after the answer ${median(afterAnswerMs)?.toFixed(0)} ms`,
    );
    const waits = flung.app.endWaits;
    console.log(
      waits.length
        ? `Flings that hit the end of the drawn rows: ${waits.length}, waiting a median ${median(waits).toFixed(0)} ms (max ${Math.max(...waits).toFixed(0)}) for the next rows`
        : 'No fling hit the end of the drawn rows',
    );

    // A new context, so the rows and pictures gathered by the flings do not weigh on the heap
    // figures.
    const { page, pictures } = await signedIn(browser, app.url, server.url);
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('button', { name: 'Albums', exact: true }).click();
    await page.getByLabel('Albums screen').getByRole('button', { name: /./ }).nth(8).waitFor();
    // Removes a repeated mark without sorting: `farRows` of 5,000 leaves 500 and 5,000.
    const marks = [500, 5000, farRows].filter((mark, n, all) => all.indexOf(mark) === n);
    pictures.take();
    const readings = await scrollFar(page, pictures, marks);
    const [base] = readings;
    let from = 0;
    for (const reading of readings) {
      console.log(
        `After ${reading.rows} rows: JS heap ${mb(reading.heap)} MB (${(reading.heap / base.heap).toFixed(2)}x the heap at ${base.rows}), ${reading.nodes} page elements; rows ${from} to ${reading.rows} came at ${reading.msPerPage.toFixed(0)} ms per page of 40 (a median ${reading.endWait.toFixed(0)} ms from reaching the end to the next rows drawn) with ${reading.longTasks} long tasks, the longest ${reading.longest.toFixed(0)} ms; ${reading.pictures}`,
      );
      from = reading.rows;
    }
    // Looks for 5,000 or more because the reading may have overshot its mark.
    const at5000 = readings.find((reading) => reading.rows >= 5000);
    if (at5000) console.log(`Heap ratio, 5,000 rows / 500 rows: ${(at5000.heap / base.heap).toFixed(2)}`);
  } finally {
    // The browser goes first, so no page is still sending requests when the servers stop.
    await browser.close();
    await server.stop();
    app.server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// The search tab in headless Chromium against the demo server: a word typed at a steady pace,
// timed from its last key to the moment every section shows that word's answers, and the search
// requests the page sent for it. The reference, measured in the same run, is the server's own
// time to answer the same three requests, sent together from here.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { authorizationHeaders, authorizationValue, headersForAuthorization } from '../../src/api/authorization';
import type { BaseItemDto, ListAnswer } from '../../src/api/types';
import { searchRequests, typingPause, type SearchKind } from '../../src/library/search';
import { ensureChromium } from '../../e2e/chromium';
import { root, startDemoServer } from '../../e2e/demoServer';
import { serveStatic } from '../../e2e/staticServer';

/**
 * Four rounds of three words give 12 samples by default. The words alternate, so the page never
 * gets the same word twice in a row.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 4);
const words = ['Harbour', 'Brass', 'Salt'];
/** Between keys: a quick typist. */
const keyDelay = 90;
/**
 * These must match the accessibility labels of the page's result sections, as typeWord finds the
 * rows through them.
 */
const sections: Record<SearchKind, string> = { albums: 'Album results', artists: 'Artist results', songs: 'Songs results' };

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper middle
 * value: 12 samples give the seventh smallest, and [4, 1, 3, 2] gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Session {
  hostname: string;
  userId: string;
  deviceId: string;
  accessToken: string;
}

/**
 * Signs in over HTTP, apart from the page's own login, so the reference requests carry a token and
 * device id of their own.
 */
async function signInFromHere(server: string): Promise<Session> {
  const deviceId = 'bench-search';
  const headers = { 'Content-Type': 'application/json', ...headersForAuthorization(authorizationValue({ deviceId, accessToken: '' }, 'signIn')) };
  const response = await fetch(`${server}/Users/AuthenticateByName`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ Username: 'demo', Pw: 'demo' }),
  });
  // fetch resolves on HTTP error statuses too, so a refused sign-in has to be turned into a
  // failure here.
  if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
  const answer = (await response.json()) as { AccessToken: string; User: { Id: string } };
  return { hostname: server, userId: answer.User.Id, deviceId, accessToken: answer.AccessToken };
}

/** The server's time for the word's three requests sent together, and the first name of each kind. */
async function serverAnswer(session: Session, word: string) {
  const headers = { Accept: 'application/json', ...authorizationHeaders(session, 'short') };
  // One clock covers all the requests, so the figure is about that of the slowest one, with the
  // reading and parsing of its JSON included.
  const start = performance.now();
  const answers = await Promise.all(
    searchRequests(session, word).map(async ({ kind, address }) => {
      const response = await fetch(address, { headers });
      if (!response.ok) throw new Error(`${address} answered ${response.status}`);
      return { kind, answer: (await response.json()) as ListAnswer<BaseItemDto> };
    }),
  );
  const ms = performance.now() - start;
  // A kind with no items, or whose first item has no name, is dropped, so the page is not expected
  // to show a row for it. If only albums come back empty, two names remain to wait for.
  const expected = answers.flatMap(({ kind, answer }) => (answer.Items?.[0]?.Name ? [{ kind, name: answer.Items[0].Name }] : []));
  return { ms, expected };
}

/** Types the word into an emptied field; answers the last key → settled time and the search requests sent. */
async function typeWord(page: Page, word: string, expected: { kind: SearchKind; name: string }[]) {
  const field = page.getByLabel('search input');
  await field.fill('');
  // The previous word's rows must be gone first, or they could pass for this word's results.
  await page.getByLabel('Songs results').or(page.getByLabel('Album results')).waitFor({ state: 'detached' });
  // Answers to the emptied field's term, if any were still coming, are not this word's.
  await page.waitForTimeout(500);
  const sent: string[] = [];
  const onRequest = (request: { url(): string }) => {
    const url = new URL(request.url());
    // Keeps only requests with a search term and a limit of 6, which tells them from the page's
    // other traffic. The term is stored decoded, so the caller can count distinct terms.
    if (url.searchParams.has('searchTerm') && url.searchParams.get('Limit') === '6') sent.push(url.searchParams.get('searchTerm')!);
  };
  page.on('request', onRequest);
  // Words come back in later rounds, and old timing entries for the same term would satisfy the
  // count of three before the new answers arrive.
  await page.evaluate(() => performance.clearResourceTimings());
  // Each key overwrites window.lastKey, which ends up at the last one. The script below then
  // checks once per frame for three finished requests and the expected first names. The "&"
  // closing the term keeps a longer term from matching.
  await field.pressSequentially(word, { delay: keyDelay });
  // As text: functions compiled here carry helpers the page does not have.
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const asked = ${JSON.stringify(`searchTerm=${encodeURIComponent(word)}&`)};
    const expected = ${JSON.stringify(expected.map(({ kind, name }) => [sections[kind], name]))};
    const shown = () => expected.every(([section, name]) =>
      [...document.querySelectorAll('[aria-label="' + section + '"] [role="button"]')].some((row) => row.getAttribute('aria-label') === name));
    const check = () => {
      const answered = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(asked)).length >= 3;
      if (answered && shown()) resolve(performance.now() - window.lastKey);
      else requestAnimationFrame(check);
    };
    check();
  })`);
  // Late requests would still count against this word.
  await page.waitForTimeout(400);
  // Each call adds its own listener; left on, it would go on collecting requests during later
  // words.
  page.off('request', onRequest);
  return { ms, sent };
}

async function main() {
  const dist = process.env.BENCH_DIST ?? join(root, 'dist');
  // An existing export is reused only when BENCH_DIST names it; the default dist folder is rebuilt
  // on every run. A named folder without index.html is built in place.
  if (!process.env.BENCH_DIST || !existsSync(join(dist, 'index.html'))) {
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], { cwd: root, stdio: 'inherit' });
    // The status is null when the command could not start or was killed by a signal; that counts
    // as a failure with exit code 1.
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const app = await serveStatic(dist);
  const server = await startDemoServer('bench-search');
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const session = await signInFromHere(server.url);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Must be registered before goto, since init scripts run only on later navigations. Listening
    // in the capture phase stamps the time before the field's own handlers run, on the same page
    // clock that typeWord reads at the end.
    await page.addInitScript({ content: `document.addEventListener('input', () => { window.lastKey = performance.now(); }, true);` });
    await page.goto(app.url);
    await page.getByLabel('hostname input').fill(server.url);
    await page.getByLabel('username input').fill('demo');
    await page.getByLabel('password input').fill('demo');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByLabel('HomeLanding screen').waitFor();
    // The pattern accepts text ahead of the label, such as an icon's, as long as the name ends in
    // the separate word Search.
    await page.getByRole('tab', { name: /\bSearch$/ }).click();
    await page.getByLabel('SearchHome screen').waitFor();

    const settled: number[] = [];
    const serverMs: number[] = [];
    const requests: number[] = [];
    const sets: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const word of words) {
        // The reference comes first because typeWord needs its names to know when the page has
        // settled.
        const reference = await serverAnswer(session, word);
        const typed = await typeWord(page, word, reference.expected);
        serverMs.push(reference.ms);
        settled.push(typed.ms);
        requests.push(typed.sent.length);
        // Three requests for "Harb" and three for "Harbour" would count as 6 requests but 2 terms,
        // showing a search that started in mid-word.
        sets.push(new Set(typed.sent).size);
      }
    }
    const settledMs = median(settled);
    const answerMs = median(serverMs);
    console.log(
      `Search, last key to settled results: median ${settledMs.toFixed(0)} ms, worst ${Math.max(...settled).toFixed(0)} ms over ${settled.length} words typed ${keyDelay} ms a key (goal at most 350 ms, the pause before searching included)`,
    );
    // The remainder is taken from the two medians, not word by word. The floor of 0.1 ms keeps the
    // ratio finite.
    console.log(
      `The server answers the same three requests in ${answerMs.toFixed(1)} ms (median); settled results take ${(settledMs / Math.max(answerMs, 0.1)).toFixed(1)}x that, ${(settledMs - typingPause - answerMs).toFixed(0)} ms of it beyond the ${typingPause} ms pause and the server's answer`,
    );
    // The goals are printed for the reader only; missing one does not change the exit code.
    console.log(
      `Requests per typed word: median ${median(requests)}, most ${Math.max(...requests)}; terms asked per word: most ${Math.max(...sets)} (goal one set of 3)`,
    );
    await context.close();
  } finally {
    // The browser goes first, so that no page is still talking to the servers when they stop.
    await browser.close();
    await server.stop();
    app.server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// The access token is the user's password: nothing of it stays in the browser after sign-out, no
// request hands it to another host when the server (or a proxy) redirects there, a sign-out the
// server did not hear still ends it there later, and what links and answers carry cannot steer a
// request to another endpoint or open another scheme.
import assert from 'node:assert/strict';
import { createServer, request as forward, type IncomingHttpHeaders, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { screenOf, signIn, signInToHome, stepsShooting, tab } from '../appActions';
import { rowCounts, waitForAppDatabase } from '../appStorage';
import { appUrl, openApp, serverUrl, type AppSession } from '../browser';
import { findItem, navigateInApp, waitUntilPlaying } from './homeAndAlbumSteps';

/**
 * Takes the token from either authorization header, X-Emby-Authorization first. The quote is
 * optional and the value ends at a quote, comma or space, so `MediaBrowser Token="abc",
 * Device="x"` gives abc; without a header the text is empty and the answer undefined.
 */
const tokenIn = (headers: Record<string, string | string[] | undefined>) =>
  /Token="?([^",\s]+)/.exec(String(headers['x-emby-authorization'] ?? headers.authorization ?? ''))?.[1];

/**
 * Answers a getter rather than a value, because the token appears only once sign-in has happened.
 * A request to another host, or one without a token, leaves the last one seen in place, so it can
 * still be read after sign-out.
 */
function watchToken(page: Page): () => string | undefined {
  let token: string | undefined;
  page.on('request', (request: Request) => {
    token = (request.url().startsWith(serverUrl()) && tokenIn(request.headers())) || token;
  });
  return () => token;
}

/**
 * Probes before looking at the clock, so a condition met during the last pause still counts.
 */
async function until(what: string, probe: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`${what} never happened`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Where the token text is found in what the origin keeps: its private files, localStorage and
 * IndexedDB. As text: the compiler would add helpers the page does not have.
 */
async function placesHolding(page: Page, token: string): Promise<string[]> {
  // A page without the app, so its database worker has let go of the files.
  await page.goto(new URL('/metadata.json', appUrl()).toString());
  // Files are turned into text one character per byte, in pieces of 0x8000, since spreading a
  // large file into a single call can exceed the engine's argument limit. A file still locked is
  // tried again every 100 ms for about ten seconds before the error is let out. JSON.stringify
  // writes the token into the source as a quoted literal.
  return page.evaluate(`(async (secret) => {
    const found = [];
    const text = (bytes) => {
      let out = '';
      for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return out;
    };
    const readFile = async (handle) => {
      for (let attempt = 0; ; attempt++) {
        try {
          return new Uint8Array(await (await handle.getFile()).arrayBuffer());
        } catch (error) {
          if (attempt > 100) throw error;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    };
    const walk = async (directory, path) => {
      for await (const [name, handle] of directory) {
        if (handle.kind === 'directory') await walk(handle, path + '/' + name);
        else if (text(await readFile(handle)).includes(secret)) found.push('file ' + path + '/' + name);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if ((key + '=' + localStorage.getItem(key)).includes(secret)) found.push('localStorage ' + key);
    }
    const flatten = (value) =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? text(new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer))
        : value && typeof value === 'object'
          ? Object.values(value).map(flatten).join(' ')
          : String(value);
    for (const { name } of await indexedDB.databases()) {
      const database = await new Promise((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of [...database.objectStoreNames]) {
        const values = await new Promise((resolve, reject) => {
          const reading = database.transaction(store).objectStore(store).getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        if (values.some((value) => flatten(value).includes(secret))) found.push('IndexedDB ' + name + '/' + store);
      }
      database.close();
    }
    return found;
  })(${JSON.stringify(token)})`);
}

// The steps share one signed-in page and build on each other: the last one signs out, so anything
// that needs the session has to come before it.
describe('after playing streamed tracks and signing out', () => {
  let app: AppSession;
  let page: Page;
  let token: () => string | undefined;
  const asked: string[] = [];
  before(async () => {
    app = await openApp('/');
    page = app.page;
    // Both listeners are attached before sign-in, so that the first request carrying the token is
    // already seen.
    token = watchToken(page);
    page.on('request', (request) => {
      if (request.url().startsWith(serverUrl())) asked.push(request.url());
    });
    await signInToHome(page, 'demo');
  });
  after(() => app?.close());
  const step = stepsShooting(() => app, 'tokens-at-rest-failure');

  step('crafted links send no request to other endpoints', async () => {
    const album = await findItem('Harbour Lights', 'MusicAlbum');
    // Sign-in itself asks for the server's public info; only what the links ask counts.
    asked.length = 0;
    // Decoded, the first id is `../../System/Info?`. Pasted raw behind `/Items/` it would resolve
    // to /System/Info, with the question mark turning whatever follows into a query. The second
    // climbs one level more, enough to get from `/Users/id/Items/` to /Sessions/Logout.
    for (const link of ['/book/..%2F..%2FSystem%2FInfo%3F', '/library/album/..%2F..%2F..%2FSessions%2FLogout%3F']) {
      await navigateInApp(page, link);
      // Whatever the crafted screen asks for is asked while it opens, before the next one shows.
      await navigateInApp(page, `/home/album/${album.Id}`);
      await screenOf(page, 'Album').last().getByRole('heading', { name: 'Harbour Lights' }).waitFor();
    }
    // The pattern wants real slashes in the path. An id that stays encoded as %2F is still one
    // segment and does not match.
    assert.deepEqual(asked.filter((url) => /\/System\/Info|\/Sessions\/Logout/i.test(new URL(url).pathname)), []);
  });

  step('the saved queue holds the stream addresses without the token', async () => {
    const album = await findItem('Harbour Lights', 'MusicAlbum');
    await navigateInApp(page, `/home/album/${album.Id}`);
    await screenOf(page, 'Album').last().getByRole('button', { name: 'Play', exact: true }).click();
    await waitUntilPlaying(page);
    const secret = token()!;
    // Declared outside the probe so that the text last read is still there for the assertion on
    // the token.
    let queue = '';
    const saved = await waitForAppDatabase(page, (db) => {
      queue = (db.prepare("SELECT value FROM key_value WHERE key = 'queue'").get() as { value?: string } | undefined)?.value ?? '';
      // Waiting for a stream address matters: a queue not yet written, or written empty, would
      // hold no token either and prove nothing.
      return queue.includes('/universal?');
    });
    assert.ok(saved, 'the queue was never saved');
    assert.ok(!queue.includes(secret), 'the saved queue holds the token');
  });

  step('the token text is nowhere in the files, localStorage or IndexedDB, and no answer is in the HTTP cache', async () => {
    const secret = token()!;
    // An address the page really asked for earlier, picked before sign-out so that the same one
    // can be tried again afterwards.
    const list = asked.find((url) => /\/Users\/\w+\/Items\?ParentId=/.test(url))!;
    await navigateInApp(page, '/settings');
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByLabel('hostname input').waitFor();
    // The emptied database has to be seen first, because placesHolding leaves the app, and a wipe
    // still under way would be cut off.
    const wiped = await waitForAppDatabase(page, (db) => Object.values(rowCounts(db)).every((n) => n === 0));
    assert.ok(wiped, 'the database was never emptied');
    assert.deepEqual(await placesHolding(page, secret), []);
    // Taken from the cache if it is there at all; else it goes to the server, which wants a token.
    const cached = await page.evaluate((address) => fetch(address, { cache: 'force-cache' }).then((answer) => answer.status), list);
    // An answer kept from the signed-in time would come back with its own 200, so 401 shows that
    // the request went to the server.
    assert.equal(cached, 401);
  });
});

/**
 * A request as one of the two local servers received it. Path and headers are kept together so
 * that the search for the token covers the query as well as the headers.
 */
interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
}

/**
 * Port 0 lets the system pick a free port. The address is known only once the server listens,
 * hence the wait before the URL is built.
 */
async function listen(handler: RequestListener) {
  const server: Server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

describe('through a proxy that redirects to another host, then goes down', () => {
  let app: AppSession;
  let page: Page;
  let proxy: Awaited<ReturnType<typeof listen>>;
  let elsewhere: Awaited<ReturnType<typeof listen>>;
  const reachedElsewhere: Seen[] = [];
  const redirected: Seen[] = [];
  // Read by the proxy on every request, so a step changes the proxy's behaviour by assigning a new
  // function. The default redirects nothing, which lets sign-in pass.
  let redirecting: (request: Seen) => boolean = () => false;
  let down = false;
  let token: string | undefined;

  before(async () => {
    // Answers everything a browser may ask, preflights included, and notes what it was sent.
    elsewhere = await listen((request, response) => {
      reachedElsewhere.push({ path: request.url ?? '', headers: request.headers });
      // The requested header names are echoed because a wildcard does not cover Authorization.
      // Without the echo the browser itself would hold back a request carrying that header, and
      // the test would pass whatever the app did.
      response.writeHead(request.method === 'OPTIONS' ? 204 : 200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Allow-Methods': 'GET, POST, DELETE',
      });
      response.end();
    });
    const upstream = new URL(serverUrl());
    proxy = await listen((request, response) => {
      // Cutting the socket gives the page a network failure, as with an unreachable server,
      // instead of an HTTP status it could take for an answer.
      if (down) {
        request.socket.destroy();
        return;
      }
      const seen = { path: request.url ?? '', headers: request.headers };
      token = tokenIn(request.headers) ?? token;
      // Preflights are passed on, since a browser rejects a redirected preflight and the real
      // request would then not be sent at all.
      if (request.method !== 'OPTIONS' && redirecting(seen)) {
        redirected.push(seen);
        // The Location keeps path and query, so a token in the address would travel along and show
        // up in reachedElsewhere.
        response.writeHead(302, { Location: `${elsewhere.url}${seen.path}`, 'Access-Control-Allow-Origin': '*' });
        response.end();
        return;
      }
      // Host is rewritten for the real server; the other headers, authorization among them, go on
      // unchanged.
      const onward = forward(
        { host: upstream.hostname, port: upstream.port, path: request.url, method: request.method, headers: { ...request.headers, host: upstream.host } },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      // Without a handler an upstream error would bring down the test process; this way just the
      // one response is dropped.
      onward.on('error', () => response.destroy());
      request.pipe(onward);
    });
    app = await openApp('/');
    page = app.page;
    await signIn(page, 'demo', 'demo', proxy.url);
    await screenOf(page, 'HomeLanding').waitFor();
  });
  // The optional calls cover a before hook that failed halfway, when some of these were not yet
  // assigned.
  after(async () => {
    await app?.close();
    proxy?.server.close();
    elsewhere?.server.close();
  });
  const step = stepsShooting(() => app, 'tokens-redirect-failure');
  // Steps wait on this so that an empty list of leaks means the redirect was given and not
  // followed with the token, rather than that no redirect took place.
  const redirectedWhere = (pattern: RegExp) => redirected.some((seen) => pattern.test(seen.path));

  step('library requests, the book reader and a download are not followed there', async () => {
    redirecting = ({ path }) => /^\/Users\/\w+\/Items\?/.test(path);
    await tab(page, 'Library').click();
    await page.getByRole('button', { name: 'Albums', exact: true }).click();
    await until('a redirected list request', () => redirectedWhere(/\/Items\?/));

    // The reader's own request, not the one-byte check before it.
    redirecting = ({ path, headers }) => /\/Download$/.test(path) && !headers.range;
    const book = await findItem('A Field Guide to Tones', 'Book');
    await navigateInApp(page, `/book/${book.Id}`);
    await until('a redirected book request', () => redirectedWhere(/\/Download$/));

    redirecting = ({ path }) => /\/File$/.test(path);
    const album = await findItem('Harbour Lights', 'MusicAlbum');
    await navigateInApp(page, `/library/album/${album.Id}`);
    await screenOf(page, 'Album').last().getByRole('button', { name: 'Download', exact: true }).click();
    await until('a redirected download', () => redirectedWhere(/\/File$/));

    // Without a token the search below would look for the text "undefined" and find no leak.
    assert.ok(token, 'no token went through the proxy');
    const leaks = reachedElsewhere.filter((seen) => JSON.stringify(seen).includes(token!));
    assert.deepEqual(leaks, []);
  });

  // Routing turns the browser's HTTP cache off, so this stays out of the journey that looks into it.
  step('only http and https links from the server are offered', async () => {
    const movie = await findItem('Glass Harbour', 'Movie');
    // The server's answer, with one link of another scheme added.
    await page.route(new RegExp(`/Items/${movie.Id}\\?`), async (route) => {
      const answer = await route.fetch();
      const item = await answer.json();
      item.ExternalUrls = [...(item.ExternalUrls ?? []), { Name: 'Run script', Url: 'javascript:document.title="opened"' }];
      await route.fulfill({ response: answer, json: item });
    });
    await navigateInApp(page, `/library/movie/${movie.Id}`);
    const detail = screenOf(page, 'Movie').last();
    // Once the genuine link shows, the list of links has been drawn, so a count of 0 for the added
    // one is not merely early.
    await detail.getByRole('link', { name: 'Demo catalogue' }).waitFor();
    assert.equal(await detail.getByText('Run script').count(), 0);
  });

  step('a sign-out while the server cannot be reached ends the token once it can', async () => {
    // The rule for file downloads is still set from an earlier step; from here the proxy either
    // forwards or is down.
    redirecting = () => false;
    const ended = token!;
    // Asks the server directly, past the proxy, so it can tell whether the token works even while
    // the proxy is down.
    const works = async () =>
      (await fetch(`${serverUrl()}/System/Info`, { headers: { Authorization: `MediaBrowser Token="${ended}"` } })).status === 200;
    await navigateInApp(page, '/settings');
    // Set after the settings screen has opened and before the click, so that it is the sign-out
    // that meets the dead connection.
    down = true;
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByLabel('hostname input').waitFor();
    assert.ok(await works(), 'the server heard the sign-out after all');
    down = false;
    // The reload starts the app afresh with the proxy up again. Nothing in the page's memory
    // survives it, so ending the token has to come from something the browser kept.
    await page.reload();
    await page.getByLabel('hostname input').waitFor();
    let stillWorks = true;
    const deadline = Date.now() + 20_000;
    // The assignment inside the condition keeps the last answer for the assertion; the loop ends
    // at the first refusal or after 20 seconds.
    while ((stillWorks = await works()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(stillWorks, false, 'the token still works on the server');
  });
});

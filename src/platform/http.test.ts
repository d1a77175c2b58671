/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpRequest, RedirectError } from './http';

/**
 * A running server together with what it heard. `seen` is the very array the request handler
 * pushes to, so it fills while a test runs.
 */
interface Local {
  url: string;
  seen: { path: string; headers: IncomingHttpHeaders }[];
  close: () => Promise<void>;
}

/** A server on a free loopback port; `answer` may redirect by returning a Location. */
async function listen(answer: (path: string) => string | undefined): Promise<Local> {
  const seen: Local['seen'] = [];
  const server: Server = createServer((request, response) => {
    seen.push({ path: request.url ?? '', headers: request.headers });
    const location = answer(request.url ?? '');
    if (location) response.writeHead(302, { Location: location }).end();
    else response.writeHead(200, { 'Content-Type': 'text/plain' }).end('home');
  });
  // Port 0 lets the system choose a free port, so the number can be read from `address()` only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const token = 'secret-token-value';
const headers = { 'X-Emby-Authorization': `MediaBrowser Token=${token}`, Authorization: `MediaBrowser Token=${token}` };

let elsewhere: Local;
let home: Local;

// `elsewhere` starts first because the redirect for "/away" is built from its address.
beforeAll(async () => {
  elsewhere = await listen(() => undefined);
  home = await listen((path) => {
    if (path === '/away') return `${elsewhere.url}/stolen`;
    if (path === '/moved') return '/here';
    if (path === '/loop') return '/loop';
    return undefined;
  });
});

afterAll(async () => {
  await Promise.all([home.close(), elsewhere.close()]);
});

// The arrays are emptied in place: the handlers hold references to them, so a new array would
// never receive a request.
beforeEach(() => {
  home.seen.length = 0;
  elsewhere.seen.length = 0;
});

describe('redirects', () => {
  it('never follows one to another origin, so the token stays home', async () => {
    await expect(httpRequest(`${home.url}/away`, { headers })).rejects.toEqual(
      expect.objectContaining({ name: 'RedirectError', location: `${elsewhere.url}/stolen` }),
    );
    // The rejection alone would not show that the header stayed home; the empty list proves that
    // the other server was never asked.
    expect(elsewhere.seen).toEqual([]);
  });

  it('follows one within the same origin for a plain read', async () => {
    const response = await httpRequest(`${home.url}/moved`, { headers });
    expect(await response.text()).toBe('home');
    // The relative "/here" is resolved against the address asked, and both hops carry the header.
    // Node lowers the case of incoming header names, hence the lookup key.
    expect(home.seen.map(({ path, headers: sent }) => [path, sent['x-emby-authorization']])).toEqual([
      ['/moved', headers['X-Emby-Authorization']],
      ['/here', headers['X-Emby-Authorization']],
    ]);
  });

  // The POST is refused at its first answer although "/here" has the same origin. The loop is
  // followed at hops 0 to 4 and refused at hop 5, after six requests.
  it.each([
    ['a POST, which a redirect would turn into another request', '/moved', 'POST'],
    ['a redirect that never ends', '/loop', 'GET'],
  ])('refuses %s', async (_, path, method) => {
    await expect(httpRequest(`${home.url}${path}`, { method, headers })).rejects.toBeInstanceOf(RedirectError);
  });
});

/*
 * Starts a demo server inside the test process and wraps it in a small client. Requests are
 * injected into the app without a network connection; `get` and `signIn` both go through `send`,
 * which adds the token header. Which header that is gets decided once per server, from the legacy
 * setting or the version's default. The caller must call `close` when done.
 */
import type { BaseItemDto, BaseItemDtoQueryResult } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { createDemoServer, type DemoServer, type DemoServerOptions } from '../src/server.ts';
import { DEFAULT_SERVER_VERSION, legacyAuthByDefault } from '../src/versions/serverVersion.ts';

export interface TestServer {
  server: DemoServer;
  /**
   * The same array the server writes to, so it keeps growing. It stays empty if the caller passes
   * a `log` option of its own.
   */
  logs: string[];
  /** Standard header value for a token, as the app sends it. */
  header(token: string): string;
  get(path: string, token?: string, headers?: Record<string, string>): Promise<Answer>;
  send(method: string, path: string, token?: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  signIn(user: string, password?: string): Promise<{ token: string; userId: string }>;
  close(): Promise<void>;
}

/**
 * `body` is the answer as text and `raw` its bytes, for images. `json` does not check the type it
 * is given.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  raw: Buffer;
  json<T = unknown>(): T;
}

/**
 * Without a token the Token part is left out entirely, which is the form used to sign in.
 */
export function clientHeader(token?: string, deviceId = 'test-device'): string {
  return `MediaBrowser Client="vesk", Device="vesk", DeviceId="${deviceId}", Version="1.6.1"${token ? `, Token=${token}` : ''}`;
}

export async function startTestServer(options: DemoServerOptions = {}): Promise<TestServer> {
  const logs: string[] = [];
  // The tests read and switch the server through its debug routes, as the e2e harness does.
  const server = await createDemoServer({ log: (l) => logs.push(l), debugRoutes: true, ...options });
  // The app's own header, unless the server refuses it; then the one current servers want.
  const legacyAuth = options.legacyAuth ?? legacyAuthByDefault(options.serverVersion ?? DEFAULT_SERVER_VERSION);
  const authHeader = legacyAuth ? 'x-emby-authorization' : 'authorization';
  // The caller's headers are spread last and win over the defaults. A string body is sent
  // unchanged and without a content type, so tests can send broken JSON.
  const send = async (method: string, path: string, token?: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await server.app.inject({
      method: method as 'GET',
      url: path,
      headers: {
        ...(token ? { [authHeader]: clientHeader(token) } : {}),
        ...(body !== undefined && typeof body !== 'string' ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return {
      status: res.statusCode,
      headers: res.headers as Answer['headers'],
      body: res.body,
      raw: res.rawPayload,
      // Parsing waits until it is asked for, so empty or spoilt bodies can still be returned and
      // inspected.
      json: <T>() => JSON.parse(res.body) as T,
    };
  };
  return {
    server,
    logs,
    header: (t) => clientHeader(t),
    get: (path, token, headers) => send('GET', path, token, undefined, headers),
    send,
    // The demo accounts use their name as password, hence the default. Each user gets a separate
    // device id, and a failed sign-in throws here instead of handing on an undefined token.
    async signIn(user, password = user) {
      const res = await send('POST', '/Users/AuthenticateByName', undefined, { Username: user, Pw: password }, {
        [authHeader]: clientHeader(undefined, `device-${user}`),
      });
      if (res.status !== 200) throw new Error(`sign-in as ${user} gave ${res.status}`);
      const a = res.json<{ AccessToken: string; SessionInfo: { UserId: string } }>();
      return { token: a.AccessToken, userId: a.SessionInfo.UserId };
    },
    close: () => server.stop(),
  };
}

export function items(answer: Answer): BaseItemDto[] {
  return answer.json<BaseItemDtoQueryResult>().Items ?? [];
}

/**
 * An item without a name becomes an empty string, so positions still line up with `items`.
 */
export function names(answer: Answer): string[] {
  return items(answer).map((i) => i.Name ?? '');
}

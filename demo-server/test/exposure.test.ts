// A demo server on a home network: debug routes only when asked for and only for programs on
// this machine, and no token in any log line.
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { startTestServer } from './helpers.ts';

/**
 * None of these calls carries a token, so whether one is answered depends on the switch, the
 * caller's address and the Origin header.
 */
const debugCalls: [string, string][] = [
  ['GET', '/__debug/state'],
  ['POST', '/__debug/token?user=admin'],
  ['POST', '/__debug/reset'],
  ['POST', '/__debug/faults?spec=500:1'],
];

describe('debug routes', async () => {
  // The explicit undefined matters: `startTestServer` turns debug routes on and then spreads the
  // options over that, so leaving the key out would keep them on.
  const off = await startTestServer({ debugRoutes: undefined });
  const on = await startTestServer({ debugRoutes: true });
  after(() => Promise.all([off.close(), on.close()]));

  test('do not exist unless switched on', async () => {
    for (const [method, path] of debugCalls) assert.equal((await off.send(method, path)).status, 404, path);
  });

  test('answer a program or a page on this machine, but no other machine and no page from elsewhere', async () => {
    const elsewhere = { remoteAddress: '192.168.1.30' };
    for (const [method, path] of debugCalls) {
      // Calls `inject` directly because `send` has no way to set the remote address.
      const inject = (extra: object) => on.server.app.inject({ method: method as 'GET', url: path, ...extra });
      assert.equal((await inject(elsewhere)).statusCode, 403, `${path} from the LAN`);
      assert.equal((await inject({ headers: { origin: 'https://evil.example' } })).statusCode, 403, `${path} from a page`);
    }
    // The refused calls included one that sets `500:1`; an empty spec shows that it had no effect.
    assert.equal((await on.get('/__debug/state')).json<{ faults: string }>().faults, '', 'nothing was switched');
    assert.equal((await on.send('POST', '/__debug/token?user=demo')).status, 200);
    for (const origin of ['http://127.0.0.1:8081', 'http://localhost:19006', 'http://[::1]:8081']) {
      assert.equal((await on.get('/__debug/state', undefined, { origin })).status, 200, `a page from ${origin}`);
    }
    // The first origin begins like a permitted one, so comparing only the start of the text would
    // let it through. Browsers send `null` for pages without an origin of their own, such as
    // sandboxed frames.
    for (const origin of ['http://127.0.0.1.evil.example', 'null']) {
      assert.equal((await on.get('/__debug/state', undefined, { origin })).status, 403, `a page from ${origin}`);
    }
  });
});

test('tokens are replaced by *** in the request log and in every error line', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'vesk-redact-'));
  const log = join(dir, 'requests.log');
  const t = await startTestServer({ requestLog: log });
  try {
    const { token, userId } = await t.signIn('demo');
    // A token the server did not issue, so its requests are refused and produce error lines; the
    // real token covers the request that succeeds.
    const secret = 'f00dfacef00dfacef00dfacef00dface';
    await t.get(`/Users/${userId}/Items?api_key=${token}&Limit=1`);
    await t.get(`/Users/${userId}/Items?Limit=1&ApiKey=${secret}`);
    await t.get(`/Users/${userId}/Items?APIKEY=${secret}#x`);
    await t.get('/Users/Me', undefined, { 'x-emby-authorization': `MediaBrowser Client="x", Token="${secret}"` });
    // Joins both places a token could end up: the request log on disk and the lines kept in
    // memory.
    const written = `${await readFile(log, 'utf8')}\n${t.logs.join('\n')}`;
    assert.ok(!written.includes(token) && !written.includes(secret), written);
    // Only the value is replaced; the parameter's name and the rest of the query stay readable.
    assert.match(written, /\?api_key=\*\*\*&Limit=1/);
    assert.match(written, /ApiKey=\*\*\*/);
    // Guards against passing merely because no error line was written.
    assert.ok(t.logs.some((line) => line.startsWith('401 GET')), 'the refusals were logged');
  } finally {
    await t.close();
    await rm(dir, { recursive: true, force: true });
  }
});

/*
 * Checks the demo server's WebSocket: it asks for keep-alives, answers them, records them in the
 * debug state and refuses bad tokens. The suite is registered twice, with legacy auth on and off,
 * and each run starts its own server and signs in before its tests. `connect` turns the
 * event-driven socket into promises, so a test can await messages in order or assert on a refused
 * handshake.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from './helpers.ts';

interface Message {
  MessageType: string;
  Data?: unknown;
}

/** Opens the socket and resolves with the first message, or rejects with the HTTP status of a refusal. */
function connect(url: string): Promise<{ ws: WebSocket; first: Message; next: () => Promise<Message> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const queue: Message[] = [];
    const waiting: ((m: Message) => void)[] = [];
    // The listener is attached before the socket opens, so a message sent right on connect is
    // kept. A message goes to the longest-waiting reader or else into `queue`, so the two lists
    // are never both filled.
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as Message;
      const w = waiting.shift();
      if (w) w(m);
      else queue.push(m);
    });
    const next = () => new Promise<Message>((r) => (queue.length ? r(queue.shift()!) : waiting.push(r)));
    ws.on('open', async () => resolve({ ws, first: await next(), next }));
    // A refused upgrade delivers no message, so the HTTP status goes into the error text, which
    // the refusal tests match.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.on('error', reject);
  });
}

for (const legacyAuth of [true, false]) {
  describe(`the socket with legacy auth ${legacyAuth ? 'on' : 'off'}`, () => {
    let t: TestServer;
    let base: string;
    let token: string;
    before(async () => {
      t = await startTestServer({ legacyAuth });
      base = (await t.server.start(0)).replace('http://', 'ws://');
      ({ token } = await t.signIn('demo'));
    });
    after(() => t.close());

    test('asks for keep-alives on connect and answers each one', async () => {
      const key = legacyAuth ? 'api_key' : 'ApiKey';
      const { ws, first, next } = await connect(`${base}/socket?${key}=${token}&deviceId=phone-1`);
      assert.equal(first.MessageType, 'ForceKeepAlive');
      assert.equal(typeof first.Data, 'number');
      for (let n = 0; n < 2; n++) {
        ws.send(JSON.stringify({ MessageType: 'KeepAlive' }));
        assert.equal((await next()).MessageType, 'KeepAlive');
      }
      ws.close();
      const state = (await t.get('/__debug/state')).json<{ socket: { events: { deviceId: string; event: string; messageType?: string }[] } }>();
      const mine = state.socket.events.filter((e) => e.deviceId === 'phone-1' && e.event === 'message');
      assert.deepEqual(mine.map((e) => e.messageType), ['KeepAlive', 'KeepAlive']);
    });

    // The addresses are functions because `base` and `token` are set in `before`, after this list
    // is built.
    const refused: [string, () => string][] = [
      ['no token', () => `${base}/socket?deviceId=x`],
      ['an unknown token', () => `${base}/socket?ApiKey=${'9'.repeat(32)}&deviceId=x`],
      ...(legacyAuth ? [] : ([['the legacy api_key', () => `${base}/socket?api_key=${token}&deviceId=x`]] as [string, () => string][])),
    ];
    for (const [name, url] of refused) {
      test(`refuses ${name} with 401`, async () => {
        await assert.rejects(connect(url()), /status 401/);
      });
    }
  });
}

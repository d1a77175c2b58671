/*
 * Tests signing a device in by a code that a signed-in user authorises elsewhere. A device asks
 * for a code and a secret, a user authorises the code, and the device then trades the secret for
 * an access token; small helpers wrap each of these requests. The first group shares one server
 * whose time comes from a variable, so codes can run out without waiting. The second group starts
 * a server for each test, to compare releases and to try the feature switched off from the start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AuthenticationResult, QuickConnectResult } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { QUICK_CONNECT_TIMEOUT_MS } from '../src/quickConnect.ts';
import type { ServerVersion } from '../src/versions/serverVersion.ts';
import { clientHeader, startTestServer, type TestServer } from './helpers.ts';

describe('Quick Connect', () => {
  let t: TestServer;
  // Shared by the whole group and only ever moved forward, so a code started in one test may have
  // run out by a later one. Each test therefore starts its own codes.
  let clock = Date.now();
  let demo: { token: string; userId: string };
  let admin: { token: string; userId: string };
  before(async () => {
    // The server gets a function that reads the variable, so a later change to clock reaches the
    // server while it runs.
    t = await startTestServer({ now: () => clock });
    demo = await t.signIn('demo');
    admin = await t.signIn('admin');
  });
  after(() => t.close());

  const device = (id: string) => ({ authorization: clientHeader(undefined, id) });
  // Checks the status itself and shows the response body on failure, so callers can go straight on
  // to the code and secret.
  const initiate = async (deviceId = 'tv') => {
    const res = await t.send('POST', '/QuickConnect/Initiate', undefined, undefined, device(deviceId));
    assert.equal(res.status, 200, res.body);
    return res.json<QuickConnectResult>();
  };
  // No token is sent: the device is not signed in yet, and the secret is what it has to show.
  const state = (secret: string) => t.get(`/QuickConnect/Connect?secret=${secret}`);
  // The query is appended as it stands, so it has to begin with an ampersand, as in &userId=.
  // Without a token the request goes out unauthenticated.
  const authorize = (code: string, token?: string, query = '') => t.send('POST', `/QuickConnect/Authorize?code=${code}${query}`, token);
  const claim = (secret: string) => t.send('POST', '/Users/AuthenticateWithQuickConnect', undefined, { Secret: secret });

  test('a code authorised by its user signs the device in, once, with the device its own', async () => {
    assert.equal((await t.get('/QuickConnect/Enabled')).body, 'true');
    const started = await initiate('tv-1');
    assert.match(started.Code!, /^\d{6}$/);
    assert.equal(started.Authenticated, false);
    assert.equal((await state(started.Secret!)).json<QuickConnectResult>().Authenticated, false);
    // The secret is already known to the state route at this point, so the 404 is about the
    // missing authorisation.
    assert.equal((await claim(started.Secret!)).status, 404, 'not before it is authorised');

    const authorised = await authorize(started.Code!, demo.token);
    assert.deepEqual([authorised.status, authorised.body], [200, 'true']);
    assert.equal((await state(started.Secret!)).json<QuickConnectResult>().Authenticated, true);

    const signedIn = await claim(started.Secret!);
    assert.equal(signedIn.status, 200);
    const answer = signedIn.json<AuthenticationResult>();
    // The session belongs to the user who authorised the code but carries the device id from the
    // initiate request, tv-1, which ties the two sides together.
    assert.deepEqual([answer.SessionInfo?.UserName, answer.SessionInfo?.DeviceId, answer.User?.Id], ['demo', 'tv-1', demo.userId]);
    const me = await t.get('/Users/Me', answer.AccessToken!);
    assert.equal(me.json<{ Name: string }>().Name, 'demo', 'the token works');

    assert.equal((await claim(started.Secret!)).status, 404, 'a secret signs in once');
    // The expected 500 differs from the 404 for an unknown code, so a used code is told apart from
    // one that never existed.
    assert.equal((await authorize(started.Code!, demo.token)).status, 500, 'an authorised code cannot be authorised again');
  });

  test('who may authorise: the same user, or an administrator for anyone', async () => {
    // Callers and queries are functions because demo and admin are assigned in the before hook,
    // after this table is built. The last element is the user the device ends up signed in as, and
    // is left out where authorising is refused.
    const cases: [string, () => string | undefined, () => string, number, string?][] = [
      ['nobody signed in', () => undefined, () => '', 401],
      ['a user for another user', () => demo.token, () => `&userId=${admin.userId}`, 403],
      ['an administrator for another user', () => admin.token, () => `&userId=${demo.userId}`, 200, 'demo'],
      ['an administrator for themself', () => admin.token, () => '', 200, 'admin'],
    ];
    for (const [name, caller, userQuery, status, signedInAs] of cases) {
      const started = await initiate(`tv-${name}`);
      assert.equal((await authorize(started.Code!, caller(), userQuery())).status, status, name);
      const signedIn = await claim(started.Secret!);
      // Claiming after a refusal must give 404, which shows that the refused request left the code
      // unauthorised and did not merely answer with an error.
      assert.equal(signedIn.status, signedInAs ? 200 : 404, name);
      if (signedInAs) assert.equal(signedIn.json<AuthenticationResult>().SessionInfo?.UserName, signedInAs, name);
    }
  });

  test('refusals: a device without its identity, unknown codes and secrets, a missing secret', async () => {
    // Each request sits in a function so that it is sent when its row is reached and not while the
    // table is built. The code 000000x can never match a real one, because codes are six digits.
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['a code asked for without a device id', () => t.send('POST', '/QuickConnect/Initiate', undefined, undefined, { authorization: 'MediaBrowser Client="tv", Device="tv", Version="1"' }), 400],
      ['a code asked for without any identity', () => t.send('POST', '/QuickConnect/Initiate'), 400],
      ['an unknown secret', () => state('F00D'), 404],
      ['no secret', () => t.get('/QuickConnect/Connect'), 400],
      ['an unknown code', () => authorize('000000x', demo.token), 404],
      ['no code', () => t.send('POST', '/QuickConnect/Authorize', demo.token), 400],
      ['a claim without a secret', () => t.send('POST', '/Users/AuthenticateWithQuickConnect', undefined, {}), 400],
      ['a claim of an unknown secret', () => claim('F00D'), 404],
    ];
    for (const [name, ask, status] of cases) assert.equal((await ask()).status, status, name);
  });

  test('codes run out after ten minutes; an authorised one ten minutes after it was authorised', async () => {
    const waiting = await initiate('tv-late');
    const authorised = await initiate('tv-unclaimed');
    // With T as the timeout, both codes start at 0 and one is authorised at T/2. At T + 1 ms the
    // waiting code has run out, while the authorised one has used only T/2 + 1 ms of its new term.
    // At 1.5 T + 1 ms that term is over as well.
    clock += QUICK_CONNECT_TIMEOUT_MS / 2;
    assert.equal((await authorize(authorised.Code!, demo.token)).status, 200);
    clock += QUICK_CONNECT_TIMEOUT_MS / 2 + 1;
    assert.equal((await state(waiting.Secret!)).status, 404);
    assert.equal((await authorize(waiting.Code!, demo.token)).status, 404);
    assert.equal((await state(authorised.Secret!)).status, 200, 'still there for the device to see');
    clock += QUICK_CONNECT_TIMEOUT_MS / 2;
    // The state was last asked for only T/2 earlier, so this also shows that asking does not
    // extend the term.
    assert.equal((await state(authorised.Secret!)).status, 404);
    assert.equal((await claim(authorised.Secret!)).status, 404);
  });

  test('switched off, every step says so with 401 until it is on again', async () => {
    // Started before the switch goes off, so the state, authorise and claim steps use a real code
    // and secret and the 401 can only come from the switch.
    const started = await initiate('tv-off');
    const off = await t.send('PUT', '/__debug/quick-connect?enabled=false');
    assert.equal(off.status, 200);
    try {
      assert.equal((await t.get('/QuickConnect/Enabled')).body, 'false');
      const steps: [string, () => Promise<{ status: number }>][] = [
        ['initiate', () => t.send('POST', '/QuickConnect/Initiate', undefined, undefined, device('tv-off'))],
        ['state', () => state(started.Secret!)],
        ['authorise', () => authorize(started.Code!, demo.token)],
        ['claim', () => claim(started.Secret!)],
      ];
      for (const [name, ask] of steps) assert.equal((await ask()).status, 401, name);
    } finally {
      // The server is shared, so it has to be switched on again even when an assertion above
      // fails; otherwise later tests that ask it for a code would get 401.
      await t.send('PUT', '/__debug/quick-connect?enabled=true');
    }
    assert.equal((await state(started.Secret!)).status, 200, 'the code outlives the switch');
  });
});

describe('Quick Connect across releases', () => {
  // Each row holds the version, the method that gives a code and the method that must not be a
  // route there. 10.8.13 takes GET, the two later versions take POST.
  const cases: [ServerVersion, string, string][] = [
    ['10.8.13', 'GET', 'POST'],
    ['10.10.7', 'POST', 'GET'],
    ['12.0.0', 'POST', 'GET'],
  ];
  for (const [serverVersion, asked, absent] of cases) {
    test(`${serverVersion} gives a code by ${asked} only`, async () => {
      const t = await startTestServer({ serverVersion });
      try {
        const auth = { authorization: clientHeader(undefined, 'tv') };
        assert.equal((await t.send(asked, '/QuickConnect/Initiate', undefined, undefined, auth)).status, 200);
        assert.equal((await t.send(absent, '/QuickConnect/Initiate', undefined, undefined, auth)).status, 404);
      } finally {
        await t.close();
      }
    });
  }

  test('started without Quick Connect, the server says it is off', async () => {
    const t = await startTestServer({ quickConnect: false });
    try {
      // The Enabled route still answers when the feature is off, so a client can ask before it
      // offers the sign-in.
      assert.equal((await t.get('/QuickConnect/Enabled')).body, 'false');
    } finally {
      await t.close();
    }
  });
});

/*
 * Checks how an authorization value is parsed, which token forms the server accepts, which users
 * may call which routes, how sign-in and sign-out treat tokens, and what cross-origin requests get
 * back. The parser is called directly; the other blocks start a server in `before`, send it
 * requests and stop it in `after`. Case tables are turned into tests while a describe body runs,
 * before its `before` hook has filled in tokens and ids. Paths and tokens that depend on those
 * values are therefore wrapped in functions, which must not be called until a test runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parseAuthorization } from '../src/auth.ts';
import { clientHeader, startTestServer, type TestServer } from './helpers.ts';

describe('authorization value parsing', () => {
  // The third item lists the fields to check, not the whole result. A field left out is not
  // compared: the short form carries Version="1.6.1", yet its version goes unchecked. A field
  // listed as undefined must come back undefined. In place of the record, undefined means that the
  // parser must return undefined for the whole value.
  const cases: [string, string | undefined, Record<string, string | undefined> | undefined][] = [
    ['standard form', 'MediaBrowser Client="vesk", Device="vesk", DeviceId="d-1", Version="1.6.1", Token=abc123', { client: 'vesk', device: 'vesk', deviceId: 'd-1', version: '1.6.1', token: 'abc123' }],
    ['short form without device', 'MediaBrowser Client="Vesk", DeviceId="d-1", Version="1.6.1", Token=abc', { client: 'Vesk', device: undefined, deviceId: 'd-1', token: 'abc' }],
    ['scan form without blank after comma', 'MediaBrowser Client="Vesk",DeviceId="d-1", Version="1.6.1", Token=abc', { client: 'Vesk', deviceId: 'd-1', token: 'abc' }],
    ['quoted token, lower-case keys, Emby scheme', 'Emby client="x", deviceid="y", token="t0k"', { client: 'x', deviceId: 'y', token: 't0k' }],
    ['comma inside quotes', 'MediaBrowser Client="a, b", Token=t', { client: 'a, b', token: 't' }],
    ['percent-encoded device name', 'MediaBrowser Device="Pixel%207", Token=t', { device: 'Pixel 7', token: 't' }],
    ['sign-in form has no token', 'MediaBrowser Client="vesk", Device="vesk", DeviceId="d", Version="1"', { token: undefined, client: 'vesk' }],
    ['other scheme', 'Bearer abc', undefined],
    ['missing', undefined, undefined],
  ];
  for (const [name, value, expected] of cases) {
    test(name, () => {
      const got = parseAuthorization(value);
      // Returning here also keeps Object.entries from being called with undefined, which would
      // throw.
      if (!expected) return assert.equal(got, undefined);
      // If the parser wrongly returns undefined, `got?.` turns that into a failed comparison that
      // names the field. An expected undefined would still pass then, which is why the sign-in
      // case checks client besides the absent token.
      for (const [k, v] of Object.entries(expected)) assert.equal(got?.[k as keyof typeof got], v, k);
    });
  }
});

// The setting is fixed when a server starts, so the whole table runs once per setting, each time
// on its own server.
for (const legacyAuth of [true, false]) {
  describe(`token forms with legacy auth ${legacyAuth ? 'on' : 'off'}`, () => {
    let t: TestServer;
    let token: string;
    let userId: string;
    // `t.signIn` would choose its header by the legacy setting. Sending the request by hand puts
    // the same authorization header to both servers.
    before(async () => {
      t = await startTestServer({ legacyAuth });
      // Sign-in itself must work through the header the server accepts.
      const res = await t.send('POST', '/Users/AuthenticateByName', undefined, { Username: 'demo', Pw: 'demo' }, { authorization: clientHeader() });
      assert.equal(res.status, 200);
      // The outer parentheses are required: this assigns to variables that already exist, and a
      // line starting with a brace would be parsed as a block.
      ({ AccessToken: token, SessionInfo: { UserId: userId } } = res.json<{ AccessToken: string; SessionInfo: { UserId: string } }>());
    });
    after(() => t.close());

    // The last item is the expected outcome. The first four forms must work under both settings;
    // the last three take `legacyAuth` itself, so they give 200 on one server and 401 on the
    // other.
    const forms: [string, (tok: string) => { path?: string; headers?: Record<string, string> }, boolean][] = [
      ['Authorization header', (tok) => ({ headers: { authorization: clientHeader(tok) } }), true],
      ['Authorization header, unquoted short form', (tok) => ({ headers: { Authorization: `MediaBrowser Client=Vesk, DeviceId=x, Version=1, Token=${tok}` } }), true],
      ['ApiKey query value', (tok) => ({ path: `?ApiKey=${tok}` }), true],
      ['apikey in another case', (tok) => ({ path: `?apikey=${tok}` }), true],
      ['X-Emby-Authorization header', (tok) => ({ headers: { 'x-emby-authorization': clientHeader(tok) } }), legacyAuth],
      ['X-Emby-Token header', (tok) => ({ headers: { 'x-emby-token': tok } }), legacyAuth],
      ['api_key query value', (tok) => ({ path: `?api_key=${tok}` }), legacyAuth],
    ];
    for (const [name, form, accepted] of forms) {
      test(`${name} is ${accepted ? 'accepted' : 'refused'}`, async () => {
        const { path = '', headers = {} } = form(token);
        // The token argument stays undefined because `get` would otherwise add a header of its
        // own, and the request would pass whatever the form under test did.
        const res = await t.get(`/Users/${userId}/Views${path}`, undefined, headers);
        assert.equal(res.status, accepted ? 200 : 401);
        if (!accepted) assert.equal(res.body, '');
      });
    }
  });
}

describe('who may do what', () => {
  let t: TestServer;
  let demo: { token: string; userId: string };
  let admin: { token: string; userId: string };
  let guest: { token: string; userId: string };
  let track: string;
  let album: string;
  // The hook fills every variable that the table's functions read later. Track and album come from
  // separate queries, so the album need not be the one the track belongs to.
  before(async () => {
    t = await startTestServer();
    demo = await t.signIn('demo');
    admin = await t.signIn('admin');
    guest = await t.signIn('guest');
    const list = (await t.get(`/Items?IncludeItemTypes=Audio&Recursive=true&Limit=1`, demo.token)).json<{ Items: { Id: string }[] }>();
    track = list.Items[0].Id;
    album = (await t.get(`/Items?IncludeItemTypes=MusicAlbum&Recursive=true&Limit=1`, demo.token)).json<{ Items: { Id: string }[] }>().Items[0].Id;
  });
  after(() => t.close());

  // The items are name, method, path, token and expected status. A request without a known token
  // gets 401, while a known user who lacks the right gets 403. Several rows are pairs that differ
  // in one point: the guest is refused `/Download` but may fetch `/File` for the same track.
  const cases: [string, string, () => string, () => string | undefined, number][] = [
    ['no token on a library route', 'GET', () => `/Users/${demo.userId}/Items`, () => undefined, 401],
    ['an unknown token', 'GET', () => `/Users/${demo.userId}/Items`, () => 'ffffffffffffffffffffffffffffffff', 401],
    ['images need no token', 'GET', () => `/Items/${album}/Images/Primary?fillWidth=50&fillHeight=50`, () => undefined, 200],
    ['public server info needs no token', 'GET', () => '/System/Info/Public', () => undefined, 200],
    ['libraries for a user who is not an admin', 'GET', () => '/Library/VirtualFolders', () => demo.token, 403],
    ['libraries for an admin', 'GET', () => '/Library/VirtualFolders', () => admin.token, 200],
    ['library refresh for a user who is not an admin', 'POST', () => '/Library/Refresh', () => demo.token, 403],
    ['item refresh for an admin', 'POST', () => `/Items/${track}/Refresh?Recursive=true`, () => admin.token, 204],
    ['item refresh for a user who is not an admin', 'POST', () => `/Items/${track}/Refresh`, () => demo.token, 403],
    ["another user's items", 'GET', () => `/Users/${admin.userId}/Items`, () => demo.token, 403],
    ["an admin reading another user's items", 'GET', () => `/Users/${demo.userId}/Items`, () => admin.token, 200],
    ['a download by a user with downloads', 'GET', () => `/Items/${track}/Download`, () => demo.token, 200],
    ['a download by a user without downloads', 'GET', () => `/Items/${track}/Download`, () => guest.token, 403],
    ['the plain file for a user without downloads', 'GET', () => `/Items/${track}/File`, () => guest.token, 200],
    ['an unknown route', 'GET', () => '/Nothing/Here', () => demo.token, 404],
  ];
  for (const [name, method, path, token, status] of cases) {
    test(`${name}: ${status}`, async () => {
      const res = await t.send(method, path(), token());
      assert.equal(res.status, status);
      // A refusal must not carry any text. The 404 row is left out of this check, as are the
      // successful answers.
      if (status === 401 || status === 403) assert.equal(res.body, '');
    });
  }

  test('the user record tells the app who is an administrator', async () => {
    // Both users read their own record with their own token, so the result does not depend on the
    // right to read someone else's.
    const me = (await t.get(`/Users/${demo.userId}`, demo.token)).json<{ Policy: { IsAdministrator: boolean } }>();
    const boss = (await t.get(`/Users/${admin.userId}`, admin.token)).json<{ Policy: { IsAdministrator: boolean } }>();
    assert.deepEqual([me.Policy.IsAdministrator, boss.Policy.IsAdministrator], [false, true]);
  });
});

describe('sign-in', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // Passing undefined as the header selects the default again, so it cannot be used to leave the
  // client identity out. The lower-case path, against the mixed case used elsewhere, also shows
  // that the route ignores case.
  const signIn = (body: unknown, header: string | undefined = clientHeader()) =>
    t.send('POST', '/Users/authenticatebyname', undefined, body, header ? { 'x-emby-authorization': header } : {});

  test('a right password gives a token and the session info the app stores', async () => {
    const res = await signIn({ Username: 'demo', Pw: 'demo' });
    assert.equal(res.status, 200);
    const a = res.json<{ AccessToken: string; SessionInfo: { UserId: string; UserName: string; DeviceId: string }; User: { Id: string } }>();
    assert.match(a.AccessToken, /^[0-9a-f]{32}$/);
    assert.equal(a.SessionInfo.UserName, 'demo');
    assert.equal(a.SessionInfo.UserId, a.User.Id);
    // The id was sent in the header and not in the body; `test-device` is the default in
    // `clientHeader`.
    assert.equal(a.SessionInfo.DeviceId, 'test-device');
  });

  // Wrong credentials give 401, and requests the server cannot use give 400. The row without an
  // identity has the right password, so the missing header alone causes its 400.
  const refused: [string, unknown, string | undefined, number][] = [
    ['a wrong password', { Username: 'demo', Pw: 'nope' }, clientHeader(), 401],
    ['an unknown user', { Username: 'nobody', Pw: 'x' }, clientHeader(), 401],
    ['no client identity', { Username: 'demo', Pw: 'demo' }, undefined, 400],
    ['a password that is not text', { Username: 'demo', Pw: 5 }, clientHeader(), 400],
    ['a body that is not JSON', '{"Username":', clientHeader(), 400],
  ];
  for (const [name, body, header, status] of refused) {
    test(`${name}: ${status}`, async () => {
      // This goes through `t.send` because `signIn` would put the default header back for the
      // undefined row. The content type is set by hand since `send` adds it only to bodies that
      // are not strings, and the broken JSON must go out as a string.
      const res = await t.send('POST', '/Users/AuthenticateByName', undefined, body, {
        'content-type': 'application/json',
        ...(header ? { 'x-emby-authorization': header } : {}),
      });
      assert.equal(res.status, status);
    });
  }

  test('signing out ends the token', async () => {
    const { AccessToken: token } = (await signIn({ Username: 'demo', Pw: 'demo' })).json<{ AccessToken: string }>();
    // Without this first 200, the 401 after logout could also come from a token that had not
    // worked at all.
    assert.equal((await t.get('/Users/Me', token)).status, 200);
    assert.equal((await t.send('POST', '/Sessions/Logout', token)).status, 204);
    assert.equal((await t.get('/Users/Me', token)).status, 401);
  });

  // Both sign-ins use the default device id of `clientHeader`. The second must finish before the
  // first token is tried, since it is what ends that token.
  test('signing in again from the same device replaces its token', async () => {
    const first = (await signIn({ Username: 'demo', Pw: 'demo' })).json<{ AccessToken: string }>().AccessToken;
    const second = (await signIn({ Username: 'demo', Pw: 'demo' })).json<{ AccessToken: string }>().AccessToken;
    assert.notEqual(first, second);
    assert.equal((await t.get('/Users/Me', first)).status, 401);
    assert.equal((await t.get('/Users/Me', second)).status, 200);
  });
});

describe('cross-origin requests from the web app', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // The request has no token and the user id is made up, yet it must be answered: browsers send a
  // preflight without credentials. DELETE has to be listed although GET was asked for, so echoing
  // the requested method would not be enough.
  test('a preflight for the authorization headers is answered', async () => {
    const res = await t.send('OPTIONS', '/Users/x/Items?Limit=1', undefined, undefined, {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization,x-emby-authorization',
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-allow-headers']), /x-emby-authorization/i);
    assert.match(String(res.headers['access-control-allow-methods']), /DELETE/);
  });

  test('answers expose the headers players and downloads read', async () => {
    const res = await t.get('/System/Info/Public', undefined, { origin: 'http://localhost:8081' });
    assert.equal(res.headers['access-control-allow-origin'], '*');
    // Scripts on another origin can read Content-Range and Content-Disposition only if the answer
    // names them. The comparison is case-sensitive, and a missing header becomes the text
    // "undefined", which fails it.
    for (const h of ['Content-Range', 'Content-Disposition', 'Content-Length']) {
      assert.ok(String(res.headers['access-control-expose-headers']).includes(h), h);
    }
  });
});

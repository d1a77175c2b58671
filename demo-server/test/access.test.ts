// Owner rules of playlists and the limit on failed sign-ins.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { SignInLimit } from '../src/signInLimit.ts';
import { clientHeader, items, names, startTestServer, type TestServer } from './helpers.ts';

/**
 * Runs a test server and checks who may read or change a playlist, and how repeated failed
 * sign-ins lock a user out. One server and one sign-in per user serve all the HTTP tests, so the
 * tokens and ids gathered at the start must stay usable after the reset that precedes each test.
 * The last test needs no server answers: it drives the limiter directly on a clock it moves by
 * hand.
 */
let t: TestServer;
const users: Record<string, { token: string; userId: string }> = {};
let mix: string;
let track: string;

before(async () => {
  t = await startTestServer();
  // Sign-ins come first because both lookups below need demo's token.
  for (const name of ['demo', 'guest', 'admin']) users[name] = await t.signIn(name);
  const { token } = users.demo;
  mix = items(await t.get('/Items?IncludeItemTypes=Playlist&Recursive=true&searchTerm=Morning', token))[0].Id!;
  track = items(await t.get('/Items?IncludeItemTypes=Audio&Recursive=true&Limit=1', token))[0].Id!;
});
// Tests add playlists, remove entries and pile up failed sign-ins, so each one starts from reset
// server state.
beforeEach(async () => {
  await t.send('POST', '/__debug/reset');
});
after(() => t.close());

describe('playlists', () => {
  // Always reads as demo, the owner, so the result does not depend on the rights of the user under
  // test. It yields the ids of the entries, which differ in role from the item id in `track`.
  const entryIds = async (id: string) =>
    items(await t.get(`/Playlists/${id}/Items?userId=${users.demo.userId}`, users.demo.token)).map((i) => i.PlaylistItemId!);
  // Order matters: the two reads precede the three changes, which lets a test compare statuses by
  // position, and removal comes last because reordering needs the entry still in place.
  const calls = (id: string, entry: string): [string, string, () => string][] => [
    ['read', 'GET', () => `/Playlists/${id}`],
    ['list', 'GET', () => `/Playlists/${id}/Items`],
    ['add to', 'POST', () => `/Playlists/${id}/Items?Ids=${track}`],
    ['reorder', 'POST', () => `/Playlists/${id}/Items/${entry}/Move/0`],
    ['remove from', 'DELETE', () => `/Playlists/${id}/Items?entryIds=${entry}`],
  ];

  test("another user, admin or not, may neither see nor change the owner's playlist", async () => {
    const [first] = await entryIds(mix);
    for (const name of ['guest', 'admin']) {
      for (const [what, method, path] of calls(mix, first)) {
        assert.equal((await t.send(method, path(), users[name].token)).status, 403, `${name} may not ${what} it`);
      }
      const listed = await t.get(`/Users/${users[name].userId}/Items?IncludeItemTypes=Playlist&Recursive=true`, users[name].token);
      assert.deepEqual(names(listed), [], `${name} is not shown demo's playlists`);
      const entries = await t.get(`/Users/${users[name].userId}/Items?ParentId=${mix}`, users[name].token);
      assert.deepEqual(names(entries), [], `${name} is not shown the entries as children either`);
    }
    // Read back as the owner: a lone add that slipped through would give 7 entries, a lone removal
    // 5.
    assert.equal((await entryIds(mix)).length, 6, 'the entries are all still there');
  });

  test('a share lets its user see, and change only when it says so; open access lets everyone see', async () => {
    const made = await t.send('POST', '/Playlists', users.demo.token, {
      Name: 'Shared',
      Ids: [track],
      UserId: users.demo.userId,
      Users: [{ UserId: users.guest.userId, CanEdit: false }, { UserId: users.admin.userId, CanEdit: true }],
    });
    const shared = made.json<{ Id: string }>().Id;
    const [entry] = await entryIds(shared);
    const statuses = async (name: string) => {
      const got: number[] = [];
      for (const [, method, path] of calls(shared, entry)) got.push((await t.send(method, path(), users[name].token)).status);
      return got;
    };
    // Guest goes before admin, whose permitted calls really alter the playlist and end by removing
    // `entry`.
    assert.deepEqual(await statuses('guest'), [200, 200, 403, 403, 403]);
    assert.deepEqual(await statuses('admin'), [200, 200, 204, 204, 204]);

    // No `Users` are named, so guest's read access can come only from `IsPublic`, which grants no
    // right to add.
    const open = (await t.send('POST', '/Playlists', users.demo.token, { Name: 'Open', UserId: users.demo.userId, IsPublic: true })).json<{ Id: string }>().Id;
    assert.equal((await t.get(`/Playlists/${open}/Items`, users.guest.token)).status, 200);
    assert.equal((await t.send('POST', `/Playlists/${open}/Items?Ids=${track}`, users.guest.token)).status, 403);
  });
});

describe('failed sign-ins', () => {
  const signIn = (Username: string, Pw: string) =>
    t.send('POST', '/Users/AuthenticateByName', undefined, { Username, Pw }, { 'x-emby-authorization': clientHeader(undefined, 'guesser') });

  test('more than ten for one user in a minute shut that user out, even with the right password; others sign in', async () => {
    for (let n = 0; n < 10; n++) assert.equal((await signIn('guest', `wrong${n}`)).status, 401);
    assert.equal((await signIn('guest', 'guest')).status, 200, 'ten failures are still allowed');
    // Eleven fresh failures pass the limit of ten whether or not the successful sign-in cleared
    // the earlier ones. The upper-case name must count against the same user.
    for (let n = 0; n < 11; n++) await signIn('GUEST', `wrong${n}`);
    const shut = await signIn('guest', 'guest');
    assert.equal(shut.status, 429);
    assert.ok(Number(shut.headers['retry-after']) > 0);
    // The client header is the same as in the locked-out attempts, so the lock has to follow the
    // user, not the client.
    assert.equal((await signIn('demo', 'demo')).status, 200);
  });

  test('the limit counts within the window and lifts after a while', () => {
    // The limiter reads this variable through `now`, so time passes without waiting.
    let now = 0;
    const limit = new SignInLimit({ failures: 10, windowMs: 60_000, lockMs: 30_000, now: () => now });
    for (let n = 0; n < 10; n++) limit.failed('demo');
    // Exactly one window later, the ten failures from time 0 no longer count, leaving one.
    now = 60_000;
    limit.failed('demo');
    assert.equal(limit.retryAfter('demo'), 0, 'the first failures fell out of the window');
    // One plus ten makes eleven failures within the window, which starts the 30-second lock at
    // 60,000.
    for (let n = 0; n < 10; n++) limit.failed('demo');
    assert.equal(limit.retryAfter('demo'), 30);
    // At 89,001 the lock has 999 ms left, reported as 1 because seconds round up; at 90,001 it is
    // over.
    now += 29_001;
    assert.equal(limit.retryAfter('demo'), 1);
    now += 1_000;
    assert.equal(limit.retryAfter('demo'), 0);
  });
});

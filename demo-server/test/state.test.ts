/*
 * Exercises the state a signed-in user can change over HTTP: playback reports and resume
 * positions, playlists, and favourites. One server and one sign-in serve all the tests, and item
 * names are mapped to ids once at the start. Since the tests write to that shared server, its
 * state is reset before each of them. Results are read back either through the ordinary item and
 * playlist routes or through the debug state, which shows what the server recorded.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { BaseItemDto } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { items, names, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
let token: string;
let userId: string;
const byName = new Map<string, BaseItemDto>();
/**
 * Usable only once `before` has filled the map: an unknown name, or a call while the tests are
 * still being registered, throws. That is why the tables below wrap their paths and bodies in
 * functions.
 */
const id = (name: string) => byName.get(name)!.Id!;

interface DebugState {
  favourites: Record<string, { name: string }[]>;
  playlists: { name: string; entries: { name: string }[] }[];
  reports: { kind: string; user: string; body: Record<string, unknown> }[];
  userData: Record<string, { name: string; positionTicks: number; played: boolean }[]>;
}
const debug = async () => (await t.get('/__debug/state')).json<DebugState>();

before(async () => {
  t = await startTestServer();
  ({ token, userId } = await t.signIn('demo'));
  for (const type of ['Audio', 'Playlist', 'Movie', 'MusicAlbum']) {
    // Names are the keys across all four item types, so if two items shared a name the one loaded
    // later would win.
    for (const it of items(await t.get(`/Items?IncludeItemTypes=${type}&Recursive=true`, token))) byName.set(it.Name!, it);
  }
});
// The token and the item ids are fetched once, so the tests rely on both still being valid after a
// reset.
beforeEach(async () => {
  assert.equal((await t.send('POST', '/__debug/reset')).status, 204);
});
after(() => t.close());

// The report body as the app sends it, with the play method and kind varied.
function report(playMethod: unknown, positionSeconds: number, itemId = id('Glass Harbour')) {
  // Positions are given in seconds and sent as ticks of 100 nanoseconds, 10,000,000 to the second:
  // 21.5 seconds becomes 215,000,000. Rounding keeps the value whole when the seconds are a
  // fraction.
  return {
    VolumeLevel: 100,
    IsMuted: false,
    IsPaused: false,
    RepeatMode: 'RepeatNone',
    ShuffleMode: 'Sorted',
    MaxStreamingBitrate: 100000000,
    PositionTicks: Math.round(positionSeconds * 1000 * 10000),
    PlaybackRate: 1,
    SubtitleStreamIndex: 1,
    AudioStreamIndex: 1,
    BufferedRanges: [{ start: 0, end: 100000000 }],
    NowPlayingQueue: [{ Id: itemId, PlaylistItemId: 'playlistItem0' }],
    PlayMethod: playMethod,
    PlaySessionId: 'abc',
    PlaylistItemId: 'playlistItem0',
    MediaSourceId: itemId,
    CanSeek: true,
    ItemId: itemId,
    EventName: 'timeupdate',
  };
}

describe('playback reports', () => {
  // Names are accepted whatever their case, and so is the number 2, while an unknown name, empty
  // text, the number 7 or a boolean is rejected.
  const methods: [unknown, number][] = [
    ['DirectPlay', 204],
    ['DirectStream', 204],
    ['Transcode', 204],
    ['directplay', 204],
    [2, 204],
    ['Direct', 400],
    ['', 400],
    [7, 400],
    [true, 400],
  ];
  for (const path of ['/Sessions/Playing', '/Sessions/Playing/Progress']) {
    for (const [method, status] of methods) {
      test(`${path} with PlayMethod ${JSON.stringify(method)}: ${status}`, async () => {
        const res = await t.send('POST', path, token, report(method, 1));
        assert.equal(res.status, status);
        // A rejection has to name the offending field by its JSON path, so a 400 for some other
        // reason does not pass.
        if (status === 400) assert.ok(res.json<{ errors: Record<string, string[]> }>().errors['$.PlayMethod']);
      });
    }
  }

  // Each row holds a name, a path, a body builder, optional headers and the expected status. The
  // first row sends the same 'Direct' that the other two report routes reject, and the numeric
  // text row shows that a number in quotes is accepted where text for a boolean is not.
  const other: [string, string, () => unknown, Record<string, string> | undefined, number][] = [
    ['a stop report does not bind PlayMethod', '/Sessions/Playing/Stopped', () => report('Direct', 3), undefined, 204],
    ['an unknown RepeatMode', '/Sessions/Playing', () => ({ ...report('DirectPlay', 0), RepeatMode: 'Sometimes' }), undefined, 400],
    ['an ItemId that is not an id', '/Sessions/Playing', () => ({ ...report('DirectPlay', 0), ItemId: 'movie-1' }), undefined, 400],
    ['IsPaused as text', '/Sessions/Playing/Progress', () => ({ ...report('DirectPlay', 0), IsPaused: 'no' }), undefined, 400],
    ['PositionTicks as numeric text', '/Sessions/Playing/Progress', () => ({ ...report('DirectPlay', 0), PositionTicks: '215000000' }), undefined, 204],
    ['no body', '/Sessions/Playing', () => undefined, undefined, 400],
    ['a body sent as form data', '/Sessions/Playing', () => 'a=b', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ];
  for (const [name, path, body, headers, status] of other) {
    test(`${name}: ${status}`, async () => {
      assert.equal((await t.send('POST', path, token, body(), headers)).status, status);
    });
  }

  test('the position of a stop report becomes the resume position; reports are recorded', async () => {
    const movie = id('Glass Harbour');
    await t.send('POST', '/Sessions/Playing', token, report('DirectPlay', 0));
    await t.send('POST', '/Sessions/Playing/Progress', token, report('DirectPlay', 21.5));
    // The stop position, 10 seconds, is lower than the 21.5 seconds last reported as progress, so
    // the checks below can tell which of the two was kept: 100,000,000 ticks, not 215,000,000.
    assert.equal((await t.send('POST', '/Sessions/Playing/Stopped', token, report('DirectPlay', 10))).status, 204);
    const item = (await t.get(`/Users/${userId}/Items/${movie}`, token)).json<BaseItemDto>();
    assert.equal(item.UserData?.PlaybackPositionTicks, 100_000_000);
    const state = await debug();
    assert.deepEqual(state.reports.map((r) => [r.kind, r.user, r.body.PositionTicks]), [
      ['Start', 'demo', 0],
      ['Progress', 'demo', 215_000_000],
      ['Stopped', 'demo', 100_000_000],
    ]);
    // Three reports on one movie leave a single user data entry, not one for each report.
    assert.deepEqual(state.userData.demo.map((d) => [d.name, d.positionTicks]), [['Glass Harbour', 100_000_000]]);
  });

  test('stopping near the end marks the item played and clears the resume position', async () => {
    const movie = byName.get('Paper Comets')!;
    // The run time is turned into seconds because `report` multiplies by 10,000,000 again. The
    // stop therefore lands at 95% of the movie, whatever its length.
    await t.send('POST', '/Sessions/Playing/Stopped', token, report('DirectPlay', (movie.RunTimeTicks! / 1e7) * 0.95, movie.Id!));
    const item = (await t.get(`/Users/${userId}/Items/${movie.Id}`, token)).json<BaseItemDto>();
    assert.deepEqual([item.UserData?.Played, item.UserData?.PlaybackPositionTicks], [true, 0]);
  });
});

describe('playlists', () => {
  const entries = async (name: string) => (await debug()).playlists.find((p) => p.name === name)!.entries.map((e) => e.name);
  const contents = async (playlistId: string) =>
    (await t.get(`/Playlists/${playlistId}/Items?userId=${userId}&Fields=PrimaryImageAspectRatio`, token)).json<{ Items: BaseItemDto[] }>().Items;

  test('adding a track as the app does answers 204 and appends it once', async () => {
    const focus = id('Focus & Flow');
    // Called twice on purpose: the repeat is also answered with 204 but must not add a second
    // entry.
    const add = () => t.send('POST', `/Playlists/${focus}/Items?Ids=${id('Kindling')}&userId=${userId}`, token);
    assert.equal((await add()).status, 204);
    assert.equal((await add()).status, 204);
    // A duplicate would make the last two names 'Kindling' and 'Kindling', and the length seven
    // instead of six.
    assert.deepEqual((await entries('Focus & Flow')).slice(-2), ['Escape Velocity', 'Kindling']);
    assert.equal((await entries('Focus & Flow')).length, 6);
  });

  test('the playlist items route keeps the order and gives entry ids that remove single entries', async () => {
    const mix = id('Morning Mix');
    const before = await contents(mix);
    assert.deepEqual(before.map((i) => i.Name), ['First Light', 'Float', 'Departure Board', 'Espresso', 'First Light', 'Meadow']);
    // 'First Light' is in the list twice, at positions 0 and 4, so its track id could not say
    // which one is meant. Deleting by the entry id of position 4 must leave the one at the front
    // in place.
    const second = before[4].PlaylistItemId!;
    assert.equal((await t.send('DELETE', `/Playlists/${mix}/Items?entryIds=${second}`, token)).status, 204);
    assert.deepEqual((await contents(mix)).map((i) => i.Name), ['First Light', 'Float', 'Departure Board', 'Espresso', 'Meadow']);
    // The list is read again after the deletion, and its last entry, 'Meadow', is then moved to
    // index 0.
    const last = (await contents(mix)).at(-1)!.PlaylistItemId!;
    assert.equal((await t.send('POST', `/Playlists/${mix}/Items/${last}/Move/0`, token)).status, 204);
    assert.equal((await contents(mix))[0].Name, 'Meadow');
  });

  test('a new playlist is listed, holds its tracks and goes away on reset', async () => {
    const res = await t.send('POST', '/Playlists', token, { Name: 'Road Trip', Ids: [id('Night Train'), id('Meadow')], UserId: userId, MediaType: 'Audio' });
    assert.equal(res.status, 200);
    const created = res.json<{ Id: string }>().Id;
    const listed = await t.get(`/Users/${userId}/Items?IncludeItemTypes=Playlist&Recursive=true&SortBy=SortName&SortOrder=Ascending`, token);
    // The new playlist must show up among the existing ones in name order, not just be reachable
    // by its id.
    assert.deepEqual(names(listed), ['Focus & Flow', 'Morning Mix', 'Road Trip']);
    assert.deepEqual((await contents(created)).map((i) => i.Name), ['Night Train', 'Meadow']);
    assert.equal((await t.get(`/Items/${created}/Images/Primary?fillWidth=100&fillHeight=100`)).status, 200);
    // A reset in the middle of the test, on top of the one in `beforeEach`, shows that the created
    // playlist is gone afterwards.
    await t.send('POST', '/__debug/reset');
    assert.equal((await t.get(`/Playlists/${created}/Items`, token)).status, 404);
  });

  // The made-up ids have 32 characters, so these rows test an id that matches nothing rather than
  // a malformed one. The album row uses an id that does exist but belongs to another type of item.
  const bad: [string, string, () => string, number][] = [
    ['an unknown playlist', 'POST', () => `/Playlists/${'3'.repeat(32)}/Items?Ids=${id('Salt')}`, 404],
    ['an album is not a playlist', 'GET', () => `/Playlists/${id('Hearth')}/Items`, 404],
    ['moving an entry that is not there', 'POST', () => `/Playlists/${id('Morning Mix')}/Items/${'4'.repeat(32)}/Move/1`, 404],
  ];
  for (const [name, method, path, status] of bad) {
    test(`${name}: ${status}`, async () => {
      assert.equal((await t.send(method, path(), token)).status, status);
    });
  }
});

describe('debug state', () => {
  test('shows favourites by user and forgets them on reset', async () => {
    await t.send('POST', `/Users/${userId}/FavoriteItems/${id('Salt')}`, token);
    assert.deepEqual((await debug()).favourites.demo.map((f) => f.name), ['Salt']);
    await t.send('POST', '/__debug/reset');
    // After a reset the user's key is gone too, so the whole object is empty rather than holding
    // an empty list for 'demo'.
    assert.deepEqual((await debug()).favourites, {});
  });

  test('is read-only: other methods are not routes', async () => {
    assert.equal((await t.send('POST', '/__debug/state')).status, 404);
  });
});

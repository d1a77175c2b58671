/*
 * Tests what the demo server remembers: playback reports, resume points, play counts, playlists
 * and favourites. Changes are made through the routes a client would use, then read back either
 * through the ordinary item and playlist routes or through a debug route that shows the server's
 * state by name. One server and one sign-in serve all the tests, and a reset before each test puts
 * the state back. The map from names to ids is filled once, before the first reset, and is used
 * throughout.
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
 * Throws for a name that is not in the map, so the tables below that need an id call it inside
 * functions that run after the before hook.
 */
const id = (name: string) => byName.get(name)!.Id!;

/**
 * The part of the debug answer the tests read. Favourites and user data are keyed by user name,
 * and items are given by name, so expectations need no ids. A user without favourites has no key
 * at all, as the reset test shows.
 */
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
  // Listed once for the whole run. Playlists that a test creates are not added, so those tests use
  // the id from the create answer.
  for (const type of ['Audio', 'Playlist', 'Movie', 'MusicAlbum']) {
    for (const it of items(await t.get(`/Items?IncludeItemTypes=${type}&Recursive=true`, token))) byName.set(it.Name!, it);
  }
});
// Without this, resume points, play counts and playlist edits would leak from one test into the
// next. The exact expectations, such as three reports or a play count of 2, depend on it. The
// token and the ids stay usable across the reset.
beforeEach(async () => {
  assert.equal((await t.send('POST', '/__debug/reset')).status, 204);
});
after(() => t.close());

// The report body as the app sends it, with the play method and kind varied.
function report(playMethod: unknown, positionSeconds: number, itemId = id('Glass Harbour')) {
  // Ticks are 10,000 to the millisecond, so 21.5 s becomes 215,000,000. Rounding keeps the value
  // whole when the seconds have a fraction. The default item id is looked up at each call, so
  // report cannot be used before the map is filled.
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
  // Typed as unknown so that wrong types can be sent too. Names are taken whatever their case, and
  // the number 2 is taken, while 7, an unknown name, an empty string and a boolean are refused.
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
      // JSON.stringify keeps the quotes in the title, so the empty string can be seen and text can
      // be told from a number.
      test(`${path} with PlayMethod ${JSON.stringify(method)}: ${status}`, async () => {
        const res = await t.send('POST', path, token, report(method, 1));
        assert.equal(res.status, status);
        // The error has to be filed under the path of the field, which shows that PlayMethod was
        // refused and not some other part of the body.
        if (status === 400) assert.ok(res.json<{ errors: Record<string, string[]> }>().errors['$.PlayMethod']);
      });
    }
  }

  // Each row holds a name, path, body, headers and expected status. Bodies are functions because
  // report looks up an id. The spread comes first, so the changed field replaces the good one and
  // is the only thing wrong with the body.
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

  // The three reports follow one playback: start at 0, progress at 21.5 s, stop at 100 s. The stop
  // lies at about 27 % of the 372 s movie, so it is kept as a resume point.
  test('reports are recorded, and a resume point kept from a stop in the middle of a long movie', async () => {
    const movie = id('The Crossing');
    await t.send('POST', '/Sessions/Playing', token, report('DirectPlay', 0, movie));
    await t.send('POST', '/Sessions/Playing/Progress', token, report('DirectPlay', 21.5, movie));
    assert.equal((await t.send('POST', '/Sessions/Playing/Stopped', token, report('DirectPlay', 100, movie))).status, 204);
    const item = (await t.get(`/Users/${userId}/Items/${movie}`, token)).json<BaseItemDto>();
    assert.equal(item.UserData?.PlaybackPositionTicks, 1_000_000_000);
    const state = await debug();
    // The log keeps the reports in the order they were sent, each with the user name and the
    // position from its body.
    assert.deepEqual(state.reports.map((r) => [r.kind, r.user, r.body.PositionTicks]), [
      ['Start', 'demo', 0],
      ['Progress', 'demo', 215_000_000],
      ['Stopped', 'demo', 1_000_000_000],
    ]);
    // One entry for demo means that the reports touched no other item.
    assert.deepEqual(state.userData.demo.map((d) => [d.name, d.positionTicks]), [['The Crossing', 1_000_000_000]]);
  });

  // The Crossing runs 372 s, Glass Harbour 24 s.
  const stops: [string, string, number, Record<string, unknown>, { position: number; played: boolean }][] = [
    ['under 5 % keeps no resume point', 'The Crossing', 15, {}, { position: 0, played: false }],
    ['just over 5 % is kept', 'The Crossing', 19, {}, { position: 19, played: false }],
    ['up to 90 % is kept', 'The Crossing', 334, {}, { position: 334, played: false }],
    ['past 90 % marks it played', 'The Crossing', 336, {}, { position: 0, played: true }],
    ['at the very end marks it played', 'The Crossing', 372, {}, { position: 0, played: true }],
    ['a movie under 5 minutes is marked played rather than resumed', 'Glass Harbour', 10, {}, { position: 0, played: true }],
    ['under 5 % of a short movie leaves it unplayed', 'Glass Harbour', 1, {}, { position: 0, played: false }],
    ['a failed playback changes nothing', 'The Crossing', 100, { Failed: true }, { position: 50, played: false }],
    ['a stop without a position counts as played to the end', 'The Crossing', 100, { PositionTicks: null }, { position: 0, played: true }],
  ];
  // For the 372 s movie, 5 % is 18.6 s and 90 % is 334.8 s, so 15 s is dropped, 19 s and 334 s are
  // kept, and 336 s counts as played. For the 24 s movie, 5 % is 1.2 s: a stop at 1 s leaves it
  // unplayed, while 10 s is past that but the movie is too short to resume, so it is marked
  // played.
  for (const [name, movie, seconds, change, expected] of stops) {
    test(`stop: ${name}`, async () => {
      const itemId = id(movie);
      // An earlier stop left 50 s.
      await t.send('POST', '/Sessions/Playing/Stopped', token, report('DirectPlay', 50, id('The Crossing')));
      // The change is spread last and overrides the report. With PositionTicks set to null, the
      // row's 100 s never reaches the server. The earlier 50 s lets a dropped or played row show
      // that the old position was cleared, and the failed row that it was left alone.
      await t.send('POST', '/Sessions/Playing/Stopped', token, { ...report('DirectPlay', seconds, itemId), ...change });
      const data = (await t.get(`/Users/${userId}/Items/${itemId}`, token)).json<BaseItemDto>().UserData!;
      // There are 10,000,000 ticks to the second, so the table can give its positions in seconds.
      assert.deepEqual({ position: data.PlaybackPositionTicks! / 1e7, played: data.Played }, expected);
    });
  }

  test('progress reports move the resume point by the same rules', async () => {
    const movie = id('The Crossing');
    // Asks the server again at each call, so the two checks below see the state after each report.
    const position = async () => (await t.get(`/Users/${userId}/Items/${movie}`, token)).json<BaseItemDto>().UserData!.PlaybackPositionTicks! / 1e7;
    await t.send('POST', '/Sessions/Playing/Progress', token, report('DirectPlay', 120, movie));
    assert.equal(await position(), 120);
    // 3 s is under 1 % of the movie, so the report does not just fail to set a point: it clears
    // the 120 s kept before.
    await t.send('POST', '/Sessions/Playing/Progress', token, report('DirectPlay', 3, movie));
    assert.equal(await position(), 0);
  });

  test('every start counts a play: a movie is unwatched again, a song played at once', async () => {
    const movie = id('The Crossing');
    const song = [...byName.values()].find((it) => it.Type === 'Audio')!.Id!;
    // 360 s of 372 s is about 97 %, which marks the movie played. Only then can the starts below
    // show that they make it unwatched again.
    await t.send('POST', '/Sessions/Playing/Stopped', token, report('DirectPlay', 360, movie));
    for (let n = 0; n < 2; n++) {
      assert.equal((await t.send('POST', '/Sessions/Playing', token, report('DirectPlay', 0, movie))).status, 204);
    }
    await t.send('POST', '/Sessions/Playing', token, report('DirectPlay', 0, song));
    const data = async (itemId: string) => (await t.get(`/Users/${userId}/Items/${itemId}`, token)).json<BaseItemDto>().UserData!;
    const watched = await data(movie);
    // The count is 2 for the two starts, so the earlier stop added nothing to it.
    assert.deepEqual([watched.PlayCount, watched.Played], [2, false]);
    assert.ok(watched.LastPlayedDate);
    const heard = await data(song);
    // A single start with no stop is enough to mark a song as played, and it keeps no position.
    assert.deepEqual([heard.PlayCount, heard.Played, heard.PlaybackPositionTicks], [1, true, 0]);
  });
});

describe('playlists', () => {
  // Reads the names from the debug state, so the result does not depend on the playlist items
  // route.
  const entries = async (name: string) => (await debug()).playlists.find((p) => p.name === name)!.entries.map((e) => e.name);
  // Goes through the public route, which also gives each entry its PlaylistItemId, needed to
  // remove or move it.
  const contents = async (playlistId: string) =>
    (await t.get(`/Playlists/${playlistId}/Items?userId=${userId}&Fields=PrimaryImageAspectRatio`, token)).json<{ Items: BaseItemDto[] }>().Items;

  test('adding a track as the app does answers 204 and appends it once', async () => {
    const focus = id('Focus & Flow');
    const add = () => t.send('POST', `/Playlists/${focus}/Items?Ids=${id('Kindling')}&userId=${userId}`, token);
    assert.equal((await add()).status, 204);
    assert.equal((await add()).status, 204);
    // The second add also answers 204 but changes nothing: Kindling follows Escape Velocity once,
    // and the list has six entries.
    assert.deepEqual((await entries('Focus & Flow')).slice(-2), ['Escape Velocity', 'Kindling']);
    assert.equal((await entries('Focus & Flow')).length, 6);
  });

  test('the playlist items route keeps the order and gives entry ids that remove single entries', async () => {
    const mix = id('Morning Mix');
    const before = await contents(mix);
    assert.deepEqual(before.map((i) => i.Name), ['First Light', 'Float', 'Departure Board', 'Espresso', 'First Light', 'Meadow']);
    // First Light is in the list at index 0 and at index 4. The entry id names just the later one,
    // where the track's own id would fit both.
    const second = before[4].PlaylistItemId!;
    assert.equal((await t.send('DELETE', `/Playlists/${mix}/Items?entryIds=${second}`, token)).status, 204);
    assert.deepEqual((await contents(mix)).map((i) => i.Name), ['First Light', 'Float', 'Departure Board', 'Espresso', 'Meadow']);
    // The list is read again after the removal. Its last entry, Meadow, is then moved to index 0,
    // so positions count from zero.
    const last = (await contents(mix)).at(-1)!.PlaylistItemId!;
    assert.equal((await t.send('POST', `/Playlists/${mix}/Items/${last}/Move/0`, token)).status, 204);
    assert.equal((await contents(mix))[0].Name, 'Meadow');
  });

  test('a new playlist is listed, holds its tracks and goes away on reset', async () => {
    const res = await t.send('POST', '/Playlists', token, { Name: 'Road Trip', Ids: [id('Night Train'), id('Meadow')], UserId: userId, MediaType: 'Audio' });
    assert.equal(res.status, 200);
    const created = res.json<{ Id: string }>().Id;
    const listed = await t.get(`/Users/${userId}/Items?IncludeItemTypes=Playlist&Recursive=true&SortBy=SortName&SortOrder=Ascending`, token);
    assert.deepEqual(names(listed), ['Focus & Flow', 'Morning Mix', 'Road Trip']);
    // The tracks come back in the order of the Ids that were sent, not sorted by name.
    assert.deepEqual((await contents(created)).map((i) => i.Name), ['Night Train', 'Meadow']);
    assert.equal((await t.get(`/Items/${created}/Images/Primary?fillWidth=100&fillHeight=100`)).status, 200);
    // This reset is part of the test: the 404 after it shows that a created playlist is dropped,
    // not merely emptied.
    await t.send('POST', '/__debug/reset');
    assert.equal((await t.get(`/Playlists/${created}/Items`, token)).status, 404);
  });

  // The repeated digits make ids of 32 characters that match nothing, so those rows fail on the
  // lookup. In the last row the playlist exists and only the entry is unknown. Paths are functions
  // because they look up ids.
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
    // After the reset the whole object is empty, so the demo key itself is gone and not left with
    // an empty list.
    assert.deepEqual((await debug()).favourites, {});
  });

  test('is read-only: other methods are not routes', async () => {
    assert.equal((await t.send('POST', '/__debug/state')).status, 404);
  });
});

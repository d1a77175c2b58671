/*
 * Tests the lyrics and instant mix routes of the demo server through its HTTP answers. One server
 * is started and signed in to as demo before the tests, and what it lists fills a map from name to
 * item, so the tests can speak of tracks, albums, artists and genres by name. The mix tests take
 * the genres they expect from that map and from other routes, then hold the mix against them.
 * Tests that need another server version start and close a server of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BaseItemDto, LyricDto } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { items, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
let token: string;
let userId: string;
/**
 * Keyed by name alone, whatever the type, so a later item with the same name replaces an earlier
 * one.
 */
const byName = new Map<string, BaseItemDto>();
/**
 * Works only after the before hook has filled the map; called while tests are still being
 * registered, it would throw.
 */
const id = (name: string) => byName.get(name)!.Id!;

before(async () => {
  t = await startTestServer();
  ({ token, userId } = await t.signIn('demo'));
  for (const type of ['MusicAlbum', 'Audio', 'Playlist', 'MusicGenre', 'Movie']) {
    // Genres are asked for here because genresOf later reads them from the map.
    for (const it of items(await t.get(`/Items?IncludeItemTypes=${type}&Recursive=true&Fields=Genres`, token))) byName.set(it.Name!, it);
  }
  for (const it of items(await t.get('/Artists', token))) byName.set(it.Name!, it);
});
after(() => t.close());

describe('lyrics', () => {
  test('timed lines carry their start in ticks, in order, and say they are synced', async () => {
    const res = await t.get(`/Audio/${id('First Light')}/Lyrics`, token);
    assert.equal(res.status, 200);
    const dto = res.json<LyricDto>();
    assert.equal(dto.Metadata?.IsSynced, true);
    assert.equal(dto.Metadata?.Title, 'First Light');
    const starts = dto.Lyrics!.map((line) => line.Start);
    // Ticks are 100 ns, so 5,000,000 of them put the first line at half a second.
    assert.equal(starts[0], 5_000_000);
    // Sorting a copy matters: sort works in place, and sorting starts itself would compare the
    // array with itself and pass in any order.
    assert.deepEqual([...starts].sort((a, b) => a! - b!), starts);
    const runTime = byName.get('First Light')!.RunTimeTicks!;
    assert.ok(starts.every((start) => typeof start === 'number' && start < runTime));
  });

  test('plain text has lines without a start', async () => {
    const dto = (await t.get(`/Audio/${id('Low Tide')}/Lyrics`, token)).json<LyricDto>();
    assert.equal(dto.Metadata?.IsSynced, false);
    assert.ok(dto.Lyrics!.length > 1);
    // The strict null check also refuses a line that leaves Start out, since that would read as
    // undefined.
    assert.ok(dto.Lyrics!.every((line) => line.Start === null && typeof line.Text === 'string'));
  });

  test('404 for a track without lyrics, for what is not audio, and without a token 401', async () => {
    assert.equal((await t.get(`/Audio/${id('Lantern')}/Lyrics`, token)).status, 404);
    assert.equal((await t.get(`/Audio/${id('Harbour Lights')}/Lyrics`, token)).status, 404);
    assert.equal((await t.get(`/Audio/${id('First Light')}/Lyrics`)).status, 401);
  });

  test('servers before 10.9 have no lyrics route; 10.8 has instant mixes', async () => {
    const old = await startTestServer({ serverVersion: '10.8.13' });
    try {
      const signed = await old.signIn('demo');
      assert.equal((await old.get(`/Audio/${id('First Light')}/Lyrics`, signed.token)).status, 404);
      // The same id is found here, so the 404 above comes from the route and not from an unknown
      // track.
      assert.equal((await old.get(`/Items/${id('First Light')}/InstantMix?userId=${signed.userId}`, signed.token)).status, 200);
    } finally {
      await old.close();
    }
  });
});

describe('instant mix', () => {
  const mix = async (name: string, query = '', tok = token) => {
    const res = await t.get(`/Items/${id(name)}/InstantMix?userId=${userId}${query}`, tok);
    // A refused request gives a total of -1, which keeps it apart from a mix that was answered but
    // is empty, with a total of 0.
    return { status: res.status, items: res.status === 200 ? items(res) : [], total: res.status === 200 ? res.json<{ TotalRecordCount: number }>().TotalRecordCount : -1 };
  };
  // Goes back to the map by name because the mix request does not ask for the Genres field.
  const genresOf = (it: BaseItemDto) => byName.get(it.Name!)?.Genres ?? [];
  const shares = (genres: string[]) => (it: BaseItemDto) => genresOf(it).some((g) => genres.includes(g));

  // The genres a mix must draw from, read from the server's other answers.
  const albumGenresOf = async (artist: string) =>
    items(await t.get(`/Items?ArtistIds=${id(artist)}&IncludeItemTypes=MusicAlbum&Recursive=true&Fields=Genres`, token)).flatMap((it) => it.Genres ?? []);
  // The genres are behind functions because this array is built before the hook has filled the
  // map.
  const seeds: [string, () => Promise<string[]>][] = [
    ['First Light', async () => genresOf(byName.get('First Light')!)],
    ['Tidal Atlas', async () => byName.get('Tidal Atlas')!.Genres ?? []],
    ['Aurelia Vance', () => albumGenresOf('Aurelia Vance')],
    ['Jazz', async () => ['Jazz']],
  ];
  for (const [seed, genresFor] of seeds) {
    test(`${seed}: every audio track sharing a genre, once, the same answer when asked again`, async () => {
      const genres = await genresFor();
      assert.ok(genres.length > 0);
      const first = await mix(seed);
      assert.equal(first.status, 200);
      assert.equal(first.total, first.items.length);
      assert.ok(first.items.every((it) => it.Type === 'Audio' && shares(genres)(it)), seed);
      assert.equal(new Set(first.items.map((it) => it.Id)).size, first.items.length);
      const all = items(await t.get('/Items?IncludeItemTypes=Audio&Recursive=true&Fields=Genres', token));
      // The checks above show that each item is audio, fits the genres and appears once, so an
      // equal count means no matching track is left out.
      assert.equal(first.items.length, all.filter(shares(genres)).length);
      assert.deepEqual((await mix(seed)).items.map((it) => it.Id), first.items.map((it) => it.Id));
    });
  }

  test("a track's mix starts with the track and is not in album order", async () => {
    const { items: found } = await mix('First Light');
    assert.equal(found[0].Name, 'First Light');
    const albumOrder = [...found].sort((a, b) => (a.Album ?? '').localeCompare(b.Album ?? '') || (a.IndexNumber ?? 0) - (b.IndexNumber ?? 0));
    assert.notDeepEqual(found.map((it) => it.Id), albumOrder.map((it) => it.Id));
  });

  test('Limit cuts the list, the total counts the whole mix', async () => {
    const whole = await mix('Electronic');
    const cut = await mix('Electronic', '&Limit=3');
    assert.equal(cut.items.length, 3);
    assert.equal(cut.total, whole.items.length);
    // The cut list must be the start of the whole one, which relies on both requests giving the
    // same order.
    assert.deepEqual(cut.items.map((it) => it.Id), whole.items.slice(0, 3).map((it) => it.Id));
  });

  test("a movie mixes nothing; another user's private playlist is not found", async () => {
    assert.deepEqual(await mix('The Crossing'), { status: 200, items: [], total: 0 });
    const guest = await t.signIn('guest');
    const playlist = [...byName.values()].find((it) => it.Type === 'Playlist')!.Name!;
    assert.equal((await t.get(`/Items/${id(playlist)}/InstantMix?userId=${guest.userId}`, guest.token)).status, 404);
    // The owner of the listing still gets an answer, so the 404 above depends on who is asking.
    assert.equal((await mix(playlist)).status, 200);
  });
});

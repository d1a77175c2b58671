/*
 * Starts one demo server per supported version, signs in to each, and puts the same requests to
 * them over HTTP to check where their answers must differ: routes, authorization forms, required
 * parameters, item fields and search order. The servers are shared by the whole file, opened
 * before the tests and closed after them. Tests that loop over two versions take one from each
 * side of a change in behaviour.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BaseItemDto } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { SERVER_VERSIONS, type ServerVersion } from '../src/versions/serverVersion.ts';
import { clientHeader, items, names, startTestServer, type TestServer } from './helpers.ts';

const servers = new Map<ServerVersion, { t: TestServer; token: string; userId: string }>();
before(async () => {
  for (const serverVersion of SERVER_VERSIONS) {
    const t = await startTestServer({ serverVersion });
    servers.set(serverVersion, { t, ...(await t.signIn('demo')) });
  }
});
after(async () => {
  for (const { t } of servers.values()) await t.close();
});
/**
 * The entries exist only once the before hook has run, so call this inside a test body, not while
 * tests are being registered.
 */
const at = (version: ServerVersion) => servers.get(version)!;

describe('each version', () => {
  test('reports itself in the public system info', async () => {
    for (const version of SERVER_VERSIONS) {
      const info = (await at(version).t.get('/System/Info/Public')).json<{ Version: string }>();
      assert.equal(info.Version, version);
    }
  });

  // [path, versions that answer 200; the rest answer 404]
  const routes: [(userId: string) => string, ServerVersion[]][] = [
    [(userId) => `/UserViews?userId=${userId}`, ['10.10.7', '10.11.11', '12.0.0']],
    [(userId) => `/Users/${userId}/Views`, [...SERVER_VERSIONS]],
    [(userId) => `/Items/Latest?userId=${userId}`, ['10.10.7', '10.11.11', '12.0.0']],
    [(userId) => `/MusicGenres?userId=${userId}`, ['10.8.13', '10.10.7', '10.11.11']],
    [(userId) => `/Users/${userId}/Items?Limit=1`, [...SERVER_VERSIONS]],
  ];
  // This loop runs at registration, when no user id is known yet. That is why each path is a
  // function: the title gets a literal placeholder, and the test body fills in the id of each
  // server's own user.
  for (const [path, present] of routes) {
    test(`${path('{userId}')} exists only where the release has it`, async () => {
      for (const version of SERVER_VERSIONS) {
        const { t, token, userId } = at(version);
        assert.equal((await t.get(path(userId), token)).status, present.includes(version) ? 200 : 404, version);
      }
    });
  }

  test('12.0.0 takes only the current authorization forms', async () => {
    const { t, token, userId } = at('12.0.0');
    const path = `/Users/${userId}/Views`;
    // No token goes in the second argument, so the form under test is the only credential. All
    // four requests use the same token and path, which means a 401 comes from the form and not
    // from the token.
    assert.equal((await t.get(path, undefined, { 'x-emby-authorization': clientHeader(token) })).status, 401);
    assert.equal((await t.get(`${path}?api_key=${token}`)).status, 401);
    assert.equal((await t.get(path, undefined, { authorization: clientHeader(token) })).status, 200);
    assert.equal((await t.get(`${path}?ApiKey=${token}`)).status, 200);
  });
});

describe('10.8 wants the user named', () => {
  test('playlist entries need userId on 10.8 only', async () => {
    for (const version of ['10.8.13', '10.10.7'] as const) {
      const { t, token, userId } = at(version);
      const playlist = items(await t.get(`/Users/${userId}/Items?IncludeItemTypes=Playlist&Recursive=true`, token))[0];
      assert.equal((await t.get(`/Playlists/${playlist.Id}/Items?userId=${userId}`, token)).status, 200, version);
      const bare = await t.get(`/Playlists/${playlist.Id}/Items`, token);
      assert.equal(bare.status, version === '10.8.13' ? 400 : 200, version);
      // The refusal has to name the missing parameter, in whatever letter case.
      if (bare.status === 400) assert.match(bare.body, /userid/i);
    }
  });

  test('artists and similar items carry user data without userId from 10.9 on, on 10.8 only with it', async () => {
    for (const version of ['10.8.13', '10.10.7'] as const) {
      const { t, token, userId } = at(version);
      const album = items(await t.get(`/Users/${userId}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&Limit=1`, token))[0];
      for (const path of ['/Artists?Limit=3', `/Albums/${album.Id}/Similar?limit=3`]) {
        // The length check matters because every() is true for an empty list, which would
        // otherwise pass as having user data.
        const hasData = (list: BaseItemDto[]) => list.length > 0 && list.every((it) => it.UserData !== undefined);
        const sep = path.includes('?') ? '&' : '?';
        assert.equal(hasData(items(await t.get(`${path}${sep}userId=${userId}`, token))), true, `${version} ${path} with userId`);
        assert.equal(hasData(items(await t.get(path, token))), version !== '10.8.13', `${version} ${path}`);
      }
    }
  });
});

test('tracks and albums carry loudness gains from 10.9 on, tracks their album\'s too; before, neither', async () => {
  for (const version of ['10.8.13', '10.10.7'] as const) {
    const { t, token, userId } = at(version);
    const album = items(await t.get(`/Users/${userId}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&searchTerm=Harbour`, token))[0];
    const tracks = items(await t.get(`/Users/${userId}/Items?ParentId=${album.Id}`, token));
    if (version === '10.8.13') {
      assert.equal(album.NormalizationGain, undefined);
      assert.ok(tracks.every((track) => track.NormalizationGain === undefined && track.AlbumNormalizationGain === undefined));
      continue;
    }
    assert.equal(typeof album.NormalizationGain, 'number');
    // Each track repeats the gain of its album, so the two numbers must be exactly equal.
    assert.ok(tracks.every((track) => track.AlbumNormalizationGain === album.NormalizationGain));
    // Apart by more than a listener can miss.
    const gains = tracks.map((track) => track.NormalizationGain!);
    // A track without a gain fails here too: Math.max then gives NaN, and NaN >= 3 is false.
    assert.ok(Math.max(...gains) - Math.min(...gains) >= 3, `${gains}`);
  }
});

test('a search with SortBy ranks by match first before 10.11, and follows SortBy after', async () => {
  const term = 'or';
  for (const version of SERVER_VERSIONS) {
    const { t, token, userId } = at(version);
    const found = names(await t.get(`/Users/${userId}/Items?searchTerm=${term}&SortBy=SortName&SortOrder=Ascending&IncludeItemTypes=MusicAlbum&Recursive=true`, token));
    // The expected orders are built from the names the server returned, so this test checks their
    // order and not which albums match.
    const sorted = [...found].sort((a, b) => a.localeCompare(b));
    // Names that start with the term come first, and each group stays alphabetical because filter
    // keeps order. With "or", Coral and Orbit sort in that order but rank as Orbit, Coral. If the
    // library had no such pair, the last assertion would hold under either rule, hence the check
    // that the orders differ.
    const ranked = [...sorted.filter((n) => n.toLowerCase().startsWith(term)), ...sorted.filter((n) => !n.toLowerCase().startsWith(term))];
    assert.notDeepEqual(ranked, sorted, 'the sample library must tell the two orders apart');
    assert.deepEqual(found, ['10.8.13', '10.10.7'].includes(version) ? ranked : sorted, version);
  }
});

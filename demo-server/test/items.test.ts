/*
 * Checks how a demo server answers item queries over HTTP: paging, sorting, filters, search, bad
 * input and the shape of the answers. One server is started for all tests; the before hook signs
 * in and fills a map from name to item, and the tests then turn readable names into ids and send
 * their query strings to the server. The case tables are built while tests are being registered,
 * before that hook has finished, so entries that need an id or the user id are functions called
 * inside the test. Because the server is shared, a test that changes user data has to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BaseItemDto } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { items, names, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
let token: string;
let userId: string;
/**
 * Albums, artists, tracks, playlists, genres and movies share this one map, so an item stored
 * later replaces an earlier one of the same name. New tests should look up names that occur once
 * among these types.
 */
const byName = new Map<string, BaseItemDto>();

/**
 * An answer other than 200 becomes an empty list with total -1, a number no real count can equal,
 * so a comparison of totals fails plainly instead of the JSON parsing failing on an error body.
 */
async function list(params: string, tok = token): Promise<{ items: BaseItemDto[]; total: number; status: number }> {
  // The parameters go into the address exactly as written. Callers must percent-encode them, and
  // the search cases depend on this to tell "+" from "%20" and "%26" from a parameter separator.
  const res = await t.get(`/Users/${userId}/Items?${params}`, tok);
  if (res.status !== 200) return { items: [], total: -1, status: res.status };
  const body = res.json<{ Items: BaseItemDto[]; TotalRecordCount: number }>();
  return { items: body.Items, total: body.TotalRecordCount, status: res.status };
}
/**
 * Throws with the name when the item was not loaded. Without the check the request would go out
 * for "undefined" and the test would fail later with a status that says nothing about the cause.
 */
const id = (name: string) => {
  const it = byName.get(name);
  if (!it) throw new Error(`no item ${name}`);
  return it.Id!;
};

// The order matters: the server must be up before signing in, and the token must be set before the
// list requests that fill the map.
before(async () => {
  t = await startTestServer();
  // The parentheses are required, since a statement that begins with a brace would be parsed as a
  // block and not as an assignment to the two outer variables.
  ({ token, userId } = await t.signIn('demo'));
  for (const type of ['MusicAlbum', 'MusicArtist', 'Audio', 'Playlist', 'MusicGenre', 'Movie']) {
    // Artists are fetched from their own address, the other types through the general item list.
    // Both answers go through the same helper, so they end up in the map alike.
    const res = type === 'MusicArtist' ? await t.get('/Artists', token) : await t.get(`/Items?IncludeItemTypes=${type}&Recursive=true`, token);
    for (const it of items(res)) byName.set(it.Name!, it);
  }
});
after(() => t.close());

describe('paging', () => {
  for (const limit of [1, 7, 40]) {
    test(`pages of ${limit} add up to the whole list, without repeats`, async () => {
      const all = await list('IncludeItemTypes=Audio&Recursive=true&SortBy=SortName');
      const seen: string[] = [];
      // There is no end condition because the loop runs until a page comes back empty. With 12
      // items and a limit of 7 the starts would be 0, 7 and 14, giving pages of 7, 5 and 0.
      for (let start = 0; ; start += limit) {
        const page = await list(`IncludeItemTypes=Audio&Recursive=true&SortBy=SortName&StartIndex=${start}&Limit=${limit}`);
        // Checked before the empty page ends the loop, so the total must count the whole list even
        // when the start lies past the end.
        assert.equal(page.total, all.items.length);
        if (page.items.length === 0) break;
        assert.ok(page.items.length <= limit);
        seen.push(...page.items.map((i) => i.Id!));
      }
      // Compares ids in order, so a repeat, a gap or an item that moves between two pages fails,
      // even if the number of items is right.
      assert.deepEqual(seen, all.items.map((i) => i.Id));
    });
  }

  // Each entry holds a title, the paging parameters and the expected page length. The set has 12
  // albums, so starting at 10 with no limit leaves 2, while a limit of 0 means an empty page and
  // not an unlimited one.
  const edges: [string, string, number][] = [
    ['a start past the end', 'StartIndex=500&Limit=40', 0],
    ['a limit of 0', 'StartIndex=0&Limit=0', 0],
    ['no limit', 'StartIndex=10', 2],
  ];
  for (const [name, params, count] of edges) {
    test(`${name} keeps the total`, async () => {
      const page = await list(`IncludeItemTypes=MusicAlbum&Recursive=true&${params}`);
      assert.equal(page.items.length, count);
      assert.equal(page.total, 12);
    });
  }

  // With counting switched off the total is only the 6 items of this page, so a caller cannot use
  // it to learn the size of the library.
  test('without a total count the total is the page length', async () => {
    const page = await list('IncludeItemTypes=Audio&Recursive=true&Limit=6&EnableTotalRecordCount=false');
    assert.deepEqual([page.items.length, page.total], [6, 6]);
  });
});

describe('sorting', () => {
  // An album without a year counts as 0, which places it last in descending order and first in
  // ascending order.
  const years = (xs: BaseItemDto[]) => xs.map((i) => i.ProductionYear ?? 0);
  // Compares each value with the one before it and lets equal neighbours pass: 2020, 2020, 2018 is
  // accepted, while 2018, 2020 fails at the second value. The first value has no predecessor and
  // passes.
  const nonIncreasing = (xs: number[]) => xs.every((v, n) => n === 0 || xs[n - 1] >= v);
  // Each check receives the full page of 12 albums. The checks pin the first or last name, or the
  // direction of a key, so they say little about the order of albums that tie.
  const cases: [string, string, (xs: BaseItemDto[]) => void][] = [
    ['SortName ascending', 'SortBy=SortName&SortOrder=Ascending', (xs) => {
      assert.equal(xs[0].Name, 'Blue Hour Standards');
      assert.equal(xs.at(-1)!.Name, 'Wildflower Road');
    }],
    ['SortName descending is the reverse', 'SortBy=SortName&SortOrder=Descending', (xs) => assert.equal(xs[0].Name, 'Wildflower Road')],
    ['DateCreated descending, newest first', 'SortBy=DateCreated&SortOrder=Descending&Fields=DateCreated', (xs) => {
      // This works only because the query asks for DateCreated in Fields. A date left out would
      // parse to NaN, and since no comparison with NaN is true, the order check would fail.
      const dates = xs.map((i) => Date.parse(i.DateCreated!));
      assert.ok(nonIncreasing(dates));
      // Without this a server that ignored the sort key and answered by name could still pass, if
      // the dates happened to fall the same way.
      assert.notDeepEqual(xs.map((i) => i.Name), [...xs.map((i) => i.Name!)].sort(), 'newest-first differs from name order');
    }],
    ['the artist screen sort, unknown keys and "Sortname" spelling included', 'SortBy=PremiereDate,ProductionYear,Genres,Sortname&SortOrder=Descending', (xs) => {
      // Whatever the server makes of the other keys in this list, the result has to run from the
      // newest year to the oldest.
      assert.ok(nonIncreasing(years(xs)));
      assert.equal(xs[0].Name, 'Orbit Songs');
    }],
    ['one order per key', 'SortBy=ProductionYear,SortName&SortOrder=Ascending,Descending', (xs) => {
      // Orders pair with keys by position: the year ascends and the name descends. The first place
      // therefore goes to the earliest year and, within that year, to the name that sorts last.
      assert.equal(xs[0].Name, 'Hearth');
      assert.ok(years(xs).every((v, n, a) => n === 0 || a[n - 1] <= v));
    }],
  ];
  for (const [name, params, check] of cases) {
    test(name, async () => {
      const page = await list(`IncludeItemTypes=MusicAlbum&Recursive=true&${params}`);
      assert.equal(page.items.length, 12);
      check(page.items);
    });
  }

  test('"The" is left out of the sort name', async () => {
    const res = await t.get('/Artists?SortBy=SortName&SortOrder=Ascending&Fields=SortName', token);
    // "The Copper Lines" stands between Aurelia and Edith because it is sorted under C. Sorted
    // under T it would come last, after Sol Rivera.
    assert.deepEqual(names(res), ['Aurelia Vance', 'The Copper Lines', 'Edith Marr', 'Koji Tanaka', 'Nightjar & Moss', 'Sol Rivera']);
  });

  test('album tracks come in disc and track order', async () => {
    const page = await list(`ParentId=${id('Tidal Atlas')}&SortBy=ParentIndexNumber,IndexNumber,SortName`);
    // Each track is written as disc.track. Having 1.3 before 2.1 shows that the disc is compared
    // first; sorting by track number alone would put 1.1 and 2.1 side by side.
    assert.deepEqual(page.items.map((i) => `${i.ParentIndexNumber}.${i.IndexNumber}`), ['1.1', '1.2', '1.3', '2.1', '2.2', '2.3']);
  });

  test('Random gives at most the limit, distinct, from the whole set, in varying order', async () => {
    // Collects the order of names from six draws. Five places filled from 12 albums allow 95,040
    // orders, so six equal draws from a real shuffle are practically impossible and one differing
    // order is enough.
    const orders = new Set<string>();
    for (let n = 0; n < 6; n++) {
      const page = await list('IncludeItemTypes=MusicAlbum&Recursive=true&SortBy=Random&SortOrder=Ascending&Limit=5');
      assert.equal(page.total, 12);
      // A set size of 5 proves two things at once: the page is filled up to the limit and no album
      // appears in it twice.
      assert.equal(new Set(page.items.map((i) => i.Id)).size, 5);
      orders.add(page.items.map((i) => i.Name).join('|'));
    }
    assert.ok(orders.size > 1);
  });
});

describe('filters', () => {
  // Starts from a user without favourites, which the first assertion confirms, and walks through
  // adding two, removing one and reading the mark back from a single item. It must leave the user
  // without favourites again.
  test('favourites are per user and follow POST and DELETE', async () => {
    const admin = await t.signIn('admin');
    const fav = () => list('IncludeItemTypes=MusicAlbum&Recursive=true&SortBy=SortName&Filters=IsFavorite');
    assert.equal((await fav()).total, 0);
    for (const name of ['Hearth', 'Northbound']) {
      const res = await t.send('POST', `/Users/${userId}/FavoriteItems/${id(name)}`, token);
      assert.equal(res.status, 200);
      assert.equal(res.json<{ IsFavorite: boolean }>().IsFavorite, true);
    }
    assert.deepEqual((await fav()).items.map((i) => i.Name), ['Hearth', 'Northbound']);
    // The removal here uses the address without a user id, while the one at the end of the test
    // uses the address with it, so both forms are exercised.
    assert.equal((await t.send('DELETE', `/UserFavoriteItems/${id('Hearth')}`, token)).status, 200);
    assert.deepEqual((await fav()).items.map((i) => i.Name), ['Northbound']);
    const single = (await t.get(`/Users/${userId}/Items/${id('Northbound')}`, token)).json<BaseItemDto>();
    assert.equal(single.UserData?.IsFavorite, true);
    // Asked with the admin's own id and token while demo still has Northbound marked, so a mark
    // stored on the item and not per user would show up here.
    const theirs = await t.get(`/Users/${admin.userId}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&Filters=IsFavorite`, admin.token);
    assert.equal(theirs.json<{ TotalRecordCount: number }>().TotalRecordCount, 0);
    // Returns the shared server to the state the test found. A favourite left behind would break
    // the opening zero check if this test ran again on the same server.
    await t.send('DELETE', `/Users/${userId}/FavoriteItems/${id('Northbound')}`, token);
  });

  // An array is compared with the names in sort order, a number only with the total. Hearth is
  // expected both under Jazz and under Folk or Ambient, and in the latter list it appears once.
  // The artist filters differ in scope: ContributingArtistIds finds guest appearances,
  // AlbumArtistIds an artist's own albums, and ArtistIds both.
  const cases: [string, () => string, string[] | number][] = [
    ['GenreIds', () => `GenreIds=${id('Jazz')}`, ['Blue Hour Standards', 'Café Lumière', 'Hearth', 'Salt & Pepper Sessions']],
    ['two GenreIds match either', () => `GenreIds=${id('Folk')},${id('Ambient')}`, ['Harbour Lights', 'Hearth', 'Paper Boats', 'Quiet Machines', 'Tidal Atlas', 'Wildflower Road']],
    ['AlbumArtistIds', () => `AlbumArtistIds=${id('Aurelia Vance')}`, ['Harbour Lights', 'Tidal Atlas']],
    ['ContributingArtistIds: albums the artist is a guest on', () => `ContributingArtistIds=${id('Aurelia Vance')}`, ['Wildflower Road']],
    ['ContributingArtistIds leaves out the artist\'s own albums', () => `ContributingArtistIds=${id('Sol Rivera')}`, ['Salt & Pepper Sessions']],
    ['ArtistIds: as album artist or guest', () => `ArtistIds=${id('Koji Tanaka')}`, ['Northbound', 'Orbit Songs', 'Quiet Machines']],
    ['an empty filter and search term filter nothing', () => 'Filters=&searchTerm=', 12],
    ['an unknown filter is dropped', () => 'Filters=IsNothing', 12],
  ];
  for (const [name, params, expected] of cases) {
    test(name, async () => {
      // The parameters are built here, inside the test, because looking up ids needs the filled
      // map. The fixed sort lets the expected lists be compared in order.
      const page = await list(`IncludeItemTypes=MusicAlbum&Recursive=true&SortBy=SortName&${params()}`);
      if (typeof expected === 'number') assert.equal(page.total, expected);
      else assert.deepEqual(page.items.map((i) => i.Name), expected);
    });
  }

  test('a playlist lists its entries in its own order, repeats included, whatever SortBy says', async () => {
    const page = await list(`ParentId=${id('Morning Mix')}&SortBy=ParentIndexNumber,IndexNumber,SortName`);
    // First Light is on the playlist twice and must stay in both places, so neither sorting nor
    // removal of duplicates may touch the entries.
    assert.deepEqual(page.items.map((i) => i.Name), ['First Light', 'Float', 'Departure Board', 'Espresso', 'First Light', 'Meadow']);
    // The item id repeats with the track, so an entry is told apart by its PlaylistItemId: six
    // entries give six values although there are only five different names.
    assert.equal(new Set(page.items.map((i) => i.PlaylistItemId)).size, 6);
  });

  test('IncludeItemTypes keeps the known types and drops the rest', async () => {
    // An unknown type neither fails the request nor switches the filter off: the known type beside
    // it still limits the answer to the two playlists.
    const page = await list('IncludeItemTypes=Playlist,NotAType&Recursive=true');
    assert.deepEqual(page.items.map((i) => i.Type), ['Playlist', 'Playlist']);
  });
});

describe('search', () => {
  // The third member is the term as it stands in the address. A bare "&" would begin a new
  // parameter and a bare "#" would begin a fragment, hence %26 and %23; "%235" therefore reads as
  // "#5". Matching ignores accents and capitals in both directions, so "cafe" finds "Café" and
  // "ÉTOILES" finds "Étoiles".
  const cases: [string, string, string, string[]][] = [
    ['blanks and "&"', 'MusicAlbum', 'salt%20%26%20pepper', ['Salt & Pepper Sessions']],
    ['"+" for blanks', 'MusicAlbum', 'late+night', ['Late Night Radio']],
    ['"&" alone', 'MusicAlbum', '%26', ['Salt & Pepper Sessions']],
    ['"#"', 'Audio', '%235', ['Take #5']],
    ['without accents', 'MusicAlbum', 'cafe', ['Café Lumière']],
    ['accents and capitals', 'Audio', '%C3%89TOILES', ['Rue des Étoiles']],
    ['inside a word', 'Audio', 'night', ['Night Train']],
    ['no match', 'MusicAlbum', 'zzz', []],
  ];
  for (const [name, type, term, expected] of cases) {
    test(name, async () => {
      const page = await list(`searchTerm=${term}&IncludeItemTypes=${type}&Recursive=true&SortBy=SortName`);
      assert.deepEqual(page.items.map((i) => i.Name), expected);
    });
  }

  test('search hints cover albums, tracks and artists', async () => {
    const res = await t.get(`/Search/Hints?searchTerm=night&Limit=10&userId=${userId}`, token);
    const hints = res.json<{ SearchHints: { Name: string; Type: string }[] }>().SearchHints;
    // The type is joined to the name to show which kind of item matched. Sorting first means the
    // order of the hints is left open.
    assert.deepEqual(hints.map((h) => `${h.Type}:${h.Name}`).sort(), ['Audio:Night Train', 'MusicAlbum:Late Night Radio', 'MusicArtist:Nightjar & Moss']);
    // Unlike the item list, where an empty term filters nothing, the hints refuse a request that
    // has no term.
    assert.equal((await t.get('/Search/Hints', token)).status, 400);
  });

  test('artists are searched through /Artists as the app asks', async () => {
    const res = await t.get(`/Artists?searchTerm=%26&Limit=6&Fields=PrimaryImageAspectRatio&Recursive=true&EnableTotalRecordCount=false&userId=${userId}`, token);
    assert.deepEqual(names(res), ['Nightjar & Moss']);
  });

  test('without SortBy an exact name comes before names that only contain it', async () => {
    const page = await list('searchTerm=salt&Recursive=true&IncludeItemTypes=Audio,MusicAlbum');
    assert.equal(page.items[0].Name, 'Salt');
    // Only the first place is fixed by the test, so it is checked before the names are sorted for
    // the comparison of the set.
    assert.deepEqual(page.items.map((i) => i.Name).sort(), ['Salt', 'Salt & Pepper Sessions']);
  });
});

describe('bad input', () => {
  // The statuses separate two situations: a value that cannot be read gives 400, while a
  // well-formed id of 32 digits that belongs to no item gives 404. An image type follows the same
  // rule, so Nope is 400 and a Backdrop that Hearth lacks is 404.
  const cases: [string, () => string, number][] = [
    ['StartIndex that is not a number', () => `/Users/${userId}/Items?StartIndex=abc`, 400],
    ['Limit with a fraction', () => `/Users/${userId}/Items?Limit=1.5`, 400],
    ['Recursive that is not a boolean', () => `/Users/${userId}/Items?Recursive=maybe`, 400],
    ['ParentId that is not an id', () => `/Users/${userId}/Items?ParentId=xyz`, 400],
    ['ParentId nobody has', () => `/Users/${userId}/Items?ParentId=${'0'.repeat(32)}`, 404],
    ['an item nobody has', () => `/Users/${userId}/Items/${'1'.repeat(32)}`, 404],
    ['an item id that is not an id', () => `/Users/${userId}/Items/not-an-id`, 400],
    ['a user id that is not an id', () => '/Users/zzz/Items', 400],
    ['similar items of nothing', () => `/Albums/${'2'.repeat(32)}/Similar`, 404],
    ['an image type that does not exist', () => `/Items/${id('Hearth')}/Images/Nope`, 400],
    ['an image the item does not have', () => `/Items/${id('Hearth')}/Images/Backdrop`, 404],
  ];
  for (const [name, path, status] of cases) {
    test(`${name}: ${status}, one log line`, async () => {
      // The log belongs to the shared server and already holds lines from earlier tests, so only
      // the growth is measured. This relies on no other request running at the same time. The
      // constant hides the imported hook of the same name inside this callback.
      const before = t.logs.length;
      const res = await t.get(path(), token);
      assert.equal(res.status, status);
      if (status === 400) assert.match(res.json<{ title: string }>().title, /validation errors/);
      assert.equal(t.logs.length - before, 1);
      // The line must open with the status and the method, for example "404 GET ", so a failure
      // can be matched to its request.
      assert.match(t.logs.at(-1)!, new RegExp(`^${status} GET `));
    });
  }

  test('dashed ids in capitals are read like plain ones', async () => {
    const plain = id('Hearth');
    // Cuts the 32 digits into groups of 8, 4, 4, 4 and 12, the usual UUID layout. The server has
    // to drop the dashes and ignore the case to find the same item.
    const dashed = `${plain.slice(0, 8)}-${plain.slice(8, 12)}-${plain.slice(12, 16)}-${plain.slice(16, 20)}-${plain.slice(20)}`;
    const res = await t.get(`/Users/${userId}/Items/${dashed.toUpperCase()}`, token);
    assert.equal(res.json<BaseItemDto>().Name, 'Hearth');
  });
});

describe('answer shapes', () => {
  test('list answers carry only the optional fields asked for; single items carry all', async () => {
    const bare = (await list('IncludeItemTypes=MusicAlbum&Recursive=true&Limit=1')).items[0];
    const asked = (await list('IncludeItemTypes=MusicAlbum&Recursive=true&Limit=1&Fields=SortName,Genres,ChildCount')).items[0];
    assert.equal(bare.SortName, undefined);
    assert.equal(bare.Genres, undefined);
    assert.equal(typeof asked.SortName, 'string');
    assert.ok(asked.Genres!.length > 0);
    assert.ok(asked.ChildCount! > 0);
    // Only SortName is asked for, yet the genres and the creation date must be there too, so
    // Fields does not narrow the answer for a single item.
    const single = (await t.get(`/Users/${userId}/Items/${bare.Id}?Fields=SortName`, token)).json<BaseItemDto>();
    assert.ok(single.Genres && single.SortName && single.DateCreated);
  });

  test('a track carries ticks, album, artists as name and id pairs, and its own picture only when it has one', async () => {
    const tracks = (await list(`ParentId=${id('Salt & Pepper Sessions')}&SortBy=IndexNumber`)).items;
    // The third track has a picture of its own and the first has none. The test needs one of each,
    // so the order by IndexNumber is essential.
    const track = tracks[2];
    assert.equal(track.Name, 'Brass & Brine');
    // A second has 10,000,000 ticks, so this accepts lengths between 13 and 15 seconds, that is
    // 130,000,000 to 150,000,000 ticks.
    assert.ok(track.RunTimeTicks! > 13 * 10_000_000 && track.RunTimeTicks! < 15 * 10_000_000);
    assert.equal(track.AlbumId, id('Salt & Pepper Sessions'));
    assert.deepEqual(track.AlbumArtists, [{ Name: 'The Copper Lines', Id: id('The Copper Lines') }]);
    assert.deepEqual(track.ArtistItems?.map((a) => a.Name), ['The Copper Lines', 'Sol Rivera']);
    const tag = track.ImageTags!.Primary!;
    assert.match(tag, /^[0-9a-f]{32}$/);
    // The image tag is also the key into the hash map, so a client that holds the tag can find the
    // placeholder belonging to that very picture.
    assert.equal(typeof track.ImageBlurHashes!.Primary![tag], 'string');
    assert.match(track.Id!, /^[0-9a-f]{32}$/);
    assert.equal((await t.get(`/Items/${track.Id}/Images/Primary?fillWidth=20&fillHeight=20`)).status, 200);

    // A track without a picture points to its album's: the tag and the hash are the album's, and
    // the image is served under AlbumId. Asking under the track's own id gives 404, so the server
    // does not substitute the cover by itself.
    const plain = tracks[0];
    assert.equal(plain.ImageTags?.Primary, undefined);
    assert.match(plain.AlbumPrimaryImageTag!, /^[0-9a-f]{32}$/);
    assert.notEqual(plain.AlbumPrimaryImageTag, tag);
    assert.equal(typeof plain.ImageBlurHashes!.Primary![plain.AlbumPrimaryImageTag!], 'string');
    assert.equal((await t.get(`/Items/${plain.Id}/Images/Primary?fillWidth=20&fillHeight=20`)).status, 404);
    assert.equal((await t.get(`/Items/${plain.AlbumId}/Images/Primary?fillWidth=20&fillHeight=20`)).status, 200);
  });

  test('latest is a plain array of albums, newest first, cut at the limit', async () => {
    // The request names Audio but the answer consists of albums. It is read directly because the
    // body is a bare array without the Items and TotalRecordCount wrapper that the list helper
    // expects.
    const res = await t.get(`/Users/${userId}/Items/Latest?IncludeItemTypes=Audio&Limit=5&Fields=DateCreated`, token);
    const xs = res.json<BaseItemDto[]>();
    assert.ok(Array.isArray(xs));
    assert.equal(xs.length, 5);
    assert.ok(xs.every((x) => x.Type === 'MusicAlbum'));
    const dates = xs.map((x) => Date.parse(x.DateCreated!));
    assert.ok(dates.every((d, n) => n === 0 || dates[n - 1] >= d));
  });

  test('user views name their collection types', async () => {
    const views = items(await t.get(`/UserViews?userId=${userId}`, token));
    assert.deepEqual(views.map((v) => v.CollectionType), ['music', 'movies', 'books', 'playlists']);
  });

  test('genres of the music library come from /Genres with their counts', async () => {
    const admin = await t.signIn('admin');
    const folders = (await t.get('/Library/VirtualFolders', admin.token)).json<{ CollectionType: string; ItemId: string }[]>();
    // The genre request is limited to one library, so its id is first looked up in the folder
    // list, which is read with the admin's token.
    const music = folders.find((f) => f.CollectionType === 'music')!;
    const res = await t.get(`/Genres?SortBy=SortName&SortOrder=Ascending&Recursive=true&Fields=PrimaryImageAspectRatio,ItemCounts&StartIndex=0&userId=${userId}&ParentId=${music.ItemId}`, token);
    const genres = items(res);
    assert.deepEqual(genres.map((g) => g.Name), ['Ambient', 'Electronic', 'Folk', 'Jazz']);
    assert.ok(genres.every((g) => g.Type === 'MusicGenre' && g.AlbumCount! > 0 && g.SongCount! > 0));
  });

  test('similar albums leave the album itself out and share a genre', async () => {
    // The trailing comma in Fields leaves an empty name after Genres. The genres must still
    // arrive, since the check below reads them.
    const res = await t.get(`/Albums/${id('Hearth')}/Similar?limit=6&Fields=Genres,`, token);
    const xs = items(res);
    assert.ok(xs.length > 0 && xs.length <= 6);
    assert.ok(xs.every((x) => x.Id !== id('Hearth') && x.Genres!.some((g) => g === 'Folk' || g === 'Jazz')));
    assert.equal(res.json<{ TotalRecordCount: number }>().TotalRecordCount, xs.length);
  });

  test('similar movies share genres, people or studios', async () => {
    const xs = items(await t.get(`/Albums/${id('Glass Harbour')}/Similar?limit=6&Fields=Genres,`, token));
    // The movie id is sent to the album address, which has to serve both kinds. The names are
    // sorted before comparing, so the ranking is not fixed here.
    assert.deepEqual(xs.map((x) => x.Name).sort(), ['Paper Comets', 'The Crossing', 'The Long Field']);
  });

  test('the books library lists its folder before its books', async () => {
    const views = items(await t.get(`/UserViews?userId=${userId}`, token));
    const books = views.find((v) => v.CollectionType === 'books')!;
    // The request is not recursive, so the two children of Essays appear only in its ChildCount.
    // IsFolder has to put the folder first even though the order is ascending, where a plain
    // false-before-true comparison would put it last.
    const top = await list(`StartIndex=0&Limit=40&Fields=Path,ChildCount&ParentId=${books.Id}&SortBy=IsFolder,SortName&SortOrder=Ascending`);
    assert.deepEqual(top.items.map((i) => [i.Type, i.Name]), [['Folder', 'Essays'], ['Book', 'A Field Guide to Tones']]);
    assert.equal(top.items[0].ChildCount, 2);
    assert.match(top.items[1].Path!, /\.pdf$/);
  });

  test('a movie carries people, ratings, taglines and a backdrop', async () => {
    const movie = (await t.get(`/Users/${userId}/Items/${id('Glass Harbour')}`, token)).json<BaseItemDto>();
    assert.deepEqual(movie.People?.filter((p) => p.Type === 'Director').map((p) => p.Name), ['Mara Quill', 'Tomas Brede']);
    assert.deepEqual([movie.CriticRating, movie.CommunityRating], [87, 7.4]);
    assert.equal(movie.Taglines?.length, 1);
    assert.equal(movie.BackdropImageTags?.length, 1);
    // The ratio is width divided by height, so a value below 1 means the poster is upright.
    assert.ok(movie.PrimaryImageAspectRatio! < 1);
  });
});

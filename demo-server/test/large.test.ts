/*
 * Runs the item queries against the large library, where paging, sorting and search have to hold
 * over tens of thousands of entries. One server, started with the large option, and one signed-in
 * user serve all the tests. They go through two small query functions that fail at once on a
 * refused request, so an error cannot pass for an empty page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BaseItemDto } from '@jellyfin/sdk/lib/generated-client/models/index.js';
import { startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
let token: string;
let userId: string;

async function page(params: string): Promise<{ items: BaseItemDto[]; total: number }> {
  const res = await t.get(`/Users/${userId}/Items?${params}`, token);
  assert.equal(res.status, 200);
  const body = res.json<{ Items: BaseItemDto[]; TotalRecordCount: number }>();
  return { items: body.Items, total: body.TotalRecordCount };
}
/**
 * Carries a limit of 40, so the starts used below move in steps of 40. SortName is requested
 * because list answers leave it out otherwise.
 */
const albums = (params: string) => page(`IncludeItemTypes=MusicAlbum&Recursive=true&Fields=SortName&Limit=40&${params}`);

before(async () => {
  t = await startTestServer({ large: true });
  ({ token, userId } = await t.signIn('demo'));
});
after(() => t.close());

describe('the large library', () => {
  test('holds 30,000 albums, 300,000 tracks and 3,000 artists', async () => {
    assert.equal((await albums('')).total, 30_000);
    assert.equal((await page('IncludeItemTypes=Audio&Recursive=true&Limit=1')).total, 300_000);
    const artists = (await t.get('/Artists?Limit=1', token)).json<{ TotalRecordCount: number }>();
    assert.equal(artists.TotalRecordCount, 3_000);
  });

  test('first, middle and last pages continue one another in name order', async () => {
    const sortNames: string[] = [];
    // The starts form two touching pairs, 0 with 40 and 14,960 with 15,000, plus the last full
    // page at 29,960.
    for (const start of [0, 40, 14_960, 15_000, 29_960]) {
      const p = await albums(`SortBy=SortName&SortOrder=Ascending&StartIndex=${start}`);
      assert.equal(p.items.length, 40);
      sortNames.push(...p.items.map((i) => i.SortName!));
    }
    // The plain sort compares UTF-16 code units, so the server's order has to agree with that and
    // not with a language's own rules.
    assert.deepEqual(sortNames, [...sortNames].sort());
    assert.equal((await albums('SortBy=SortName&StartIndex=30000')).items.length, 0);
  });

  test('descending order is ascending order backwards', async () => {
    const last = await albums('SortBy=SortName&SortOrder=Ascending&StartIndex=29960');
    const first = await albums('SortBy=SortName&SortOrder=Descending&StartIndex=0');
    // Ids are compared, so albums with equal sort names must swap places too.
    assert.deepEqual(first.items.map((i) => i.Id), last.items.map((i) => i.Id).reverse());
  });

  test('a search pages through exactly its matches', async () => {
    const term = 'kalo';
    const seen = new Set<string>();
    let total = -1;
    // The total is unknown at first, and -1 lets the first request through. After that the
    // reported total ends the loop.
    for (let start = 0; total < 0 || start < total; start += 40) {
      const p = await albums(`searchTerm=${term}&SortBy=SortName&StartIndex=${start}`);
      total = p.total;
      p.items.forEach((i) => {
        assert.ok(i.Name!.toLowerCase().includes(term), String(i.Name));
        seen.add(i.Id!);
      });
    }
    // More than 40 matches are needed, or the search would fit on one page and paging would go
    // untested.
    assert.ok(total > 40, `only ${total} matches`);
    // The set drops repeats, so equal sizes mean that no match came twice and none was missed.
    assert.equal(seen.size, total);
  });

  test('a random page holds 40 different albums', async () => {
    const p = await albums('SortBy=Random');
    assert.equal(new Set(p.items.map((i) => i.Id)).size, 40);
    assert.equal(p.total, 30_000);
  });

  test("an artist's albums and a synthetic track's stream work like the sample's", async () => {
    const artist = (await t.get('/Artists?SortBy=SortName&StartIndex=1500&Limit=1', token)).json<{ Items: BaseItemDto[] }>().Items[0];
    const own = await page(`IncludeItemTypes=MusicAlbum&Recursive=true&AlbumArtistIds=${artist.Id}&SortBy=PremiereDate,ProductionYear,SortName&SortOrder=Descending&Limit=300`);
    assert.ok(own.total >= 10);
    assert.ok(own.items.every((a) => a.AlbumArtists?.[0].Id === artist.Id));
    const tracks = await page(`ParentId=${own.items[0].Id}&SortBy=ParentIndexNumber,IndexNumber,SortName`);
    // Track numbers must run 1, 2, 3 and so on without a gap, in the order received.
    assert.deepEqual(tracks.items.map((x) => x.IndexNumber), tracks.items.map((_, n) => n + 1));
    // The token travels in the address and no header is sent, as with a plain media player. Asking
    // for 100 bytes makes 206 the expected status.
    const res = await t.get(`/audio/${tracks.items[0].Id}/universal?UserId=${userId}&MaxStreamingBitrate=140000000&Container=mp3&api_key=${token}`, undefined, { range: 'bytes=0-99' });
    assert.deepEqual([res.status, res.headers['content-type']], [206, 'audio/mpeg']);
  });
});

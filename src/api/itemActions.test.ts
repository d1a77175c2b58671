/*
 * Checks the requests that change favourites and playlists, and the loop that gathers all
 * playlists, against a faked fetch. The changing calls hand back the bare status and reject only
 * when no answer came, while the playlist reader treats a bad status on one page as failure of the
 * whole list.
 */
import { HttpMethod } from '../state/enums';
import { initialSession } from '../state/initialSession';
import { addOrRemoveSongPlaylist, getEveryPlaylist, postFavorite } from './itemActions';
import { installFetch } from './testFetch';
import type { SessionRecord } from './types';

const session: SessionRecord = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 'tok' };

describe('favourite and playlist requests', () => {
  it.each([
    ['mark', () => postFavorite(session, 'i1', HttpMethod.POST), 'POST', 'http://h/Users/u1/FavoriteItems/i1'],
    ['unmark', () => postFavorite(session, 'i1', HttpMethod.DELETE), 'DELETE', 'http://h/Users/u1/FavoriteItems/i1'],
    [
      'add to playlist',
      () => addOrRemoveSongPlaylist(session, 'i1', 'p1', HttpMethod.POST),
      'POST',
      'http://h/Playlists/p1/Items?Ids=i1&userId=u1',
    ],
  ])('%s: method, address, status, no body', async (_case, send, method, address) => {
    // An unusual error status shows that the number is passed through unchanged and that a status
    // outside 200 to 299 does not reject.
    const fetchMock = installFetch(() => ({ status: 418, body: '' }));
    expect(await send()).toBe(418);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, init.method, init.body]).toEqual([address, method, undefined]);
    expect(init.headers).toMatchObject({ 'X-Emby-Authorization': expect.stringContaining('Token=tok') });
  });

  it('rejects when no answer came, so the caller can show the failure', async () => {
    installFetch(() => new TypeError('Failed to fetch'));
    // The expected message differs from the one thrown by the fake, so callers see one fixed text
    // instead of the wording of fetch.
    await expect(postFavorite(session, 'i1', HttpMethod.POST)).rejects.toThrow('Network request failed');
  });
});

describe('getEveryPlaylist', () => {
  // 93 entries at 40 a page make pages of 40, 40 and 13, so the last one is short.
  const playlists = Array.from({ length: 93 }, (_, n) => ({ Id: `p${n}`, Name: `List ${n}` }));

  it('reads page after page until every playlist is there', async () => {
    const fetchMock = installFetch((address) => {
      // Slicing from the requested index makes a wrong start show up as repeated or skipped ids in
      // the result.
      const start = Number(/StartIndex=(\d+)/.exec(address)![1]);
      return { body: JSON.stringify({ Items: playlists.slice(start, start + 40), TotalRecordCount: 93 }) };
    });
    const all = await getEveryPlaylist(session);
    expect(all.Items!.map((p) => p.Id)).toEqual(playlists.map((p) => p.Id));
    expect(all.TotalRecordCount).toBe(93);
    // Each start is the number of items gathered so far; after 80 + 13 = 93 the total is reached
    // and no fourth page is asked for.
    expect(fetchMock.mock.calls.map(([address]) => /StartIndex=(\d+)/.exec(address)![1])).toEqual(['0', '40', '80']);
    expect(fetchMock.mock.calls[0][0]).toContain('SortBy=SortName&SortOrder=Ascending&IncludeItemTypes=Playlist');
  });

  it('fails as a whole when a page fails', async () => {
    // The first page brings 40 of 93, which forces a second request at index 40; its 500 must
    // discard the 40 items already read.
    installFetch((address) =>
      address.includes('StartIndex=40')
        ? { status: 500, body: '' }
        : { body: JSON.stringify({ Items: playlists.slice(0, 40), TotalRecordCount: 93 }) },
    );
    await expect(getEveryPlaylist(session)).rejects.toThrow();
  });
});

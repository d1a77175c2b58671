/*
 * Tests the client's genre hook by rendering it, and its uncached calls by awaiting them directly.
 * Genres depend on two requests in a row: the library list must arrive before the address of the
 * second is known. The mocks answer by address, and the hook tests run under a cache of their own
 * with fake timers.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SWRConfig } from 'swr';

import { initialSession } from '../state/initialSession';
import { booksAddress, genresAddress, virtualFoldersAddress } from './addresses';
import { cachedRequestConfig } from './cachedRequest';
import { JellyfinClient } from './jellyfinClient';
import { installFetch, type FakeAnswer } from './testFetch';

const session = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't', deviceId: 'd' };
const client = new JellyfinClient();
const folders = virtualFoldersAddress(session);
/**
 * Numbers the ids by position in the list, so two libraries of one type still get different ids.
 */
const libraries = (...types: string[]) => JSON.stringify(types.map((t, i) => ({ CollectionType: t, ItemId: `${t}${i}` })));

/**
 * Every mounted wrapper gets a fresh `Map` as its cache. Both genre tests ask for the same folders
 * address with the same session, so a shared cache could hand the second test the first one's
 * library list.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ ...cachedRequestConfig, provider: () => new Map(), shouldRetryOnError: false }}>{children}</SWRConfig>
);

describe('getAllGenres', () => {
  // Fake timers: SWR's sharing-window timers then never outlive the tests.
  beforeEach(() => jest.useFakeTimers());
  // Undoes the fake timers so the uncached tests further down run on the real clock.
  afterEach(() => jest.useRealTimers());

  it('without a music library asks for no genres', async () => {
    const fetchMock = installFetch(() => ({ body: libraries('books', 'movies') }));
    const { result } = renderHook(() => client.getAllGenres(session), { wrapper });
    // Waits for the folders request, the only one expected here; a genres request would be a
    // second call.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(fetchMock.mock.calls[0][0]).toBe(folders);
    // With no music library to ask about, the genres stay undefined and count as loading, not as
    // failed.
    expect(result.current).toMatchObject({ allGenres: undefined, allGenresLoading: true, allGenresError: undefined });
  });

  it('asks for the genres of the first music library', async () => {
    // `libraries('books', 'music', 'music')` gives `books0`, `music1` and `music2`; expecting
    // `music1` shows that the first match wins.
    const genres = genresAddress(session, 'music1');
    installFetch((address) => ({ body: address === folders ? libraries('books', 'music', 'music') : '{"Items":[]}' }));
    const { result } = renderHook(() => client.getAllGenres(session), { wrapper });
    // The data can only appear after both requests, so once this passes the last call is the
    // genres one.
    await waitFor(() => expect(result.current.allGenres).toEqual({ Items: [] }));
    expect(global.fetch).toHaveBeenLastCalledWith(genres, expect.anything());
    expect(result.current.allGenresLoading).toBe(false);
  });
});

describe('uncached operations', () => {
  it('getSingleItem asks nothing until run, then yields the item', async () => {
    const fetchMock = installFetch(() => ({ body: '{"Id":"i1"}' }));
    // The call only prepares the request, which is why the mock must still be untouched on the
    // next line.
    const run = client.getSingleItem(session, 'i1');
    expect(fetchMock).not.toHaveBeenCalled();
    await expect(run()).resolves.toEqual({ Id: 'i1' });
  });

  it('getAllBooks pages the first books library', async () => {
    // The id `books1` comes from position 1 in the mocked list, behind the music library.
    const page = booksAddress(session, 40, 'books1', 'SortName', 'Ascending');
    installFetch((address) => ({ body: address === folders ? libraries('music', 'books') : '{"Items":[],"TotalRecordCount":0}' }));
    await expect(client.getAllBooks(session, 40, 'SortName', 'Ascending')).resolves.toEqual({
      allBooksData: { Items: [], TotalRecordCount: 0 },
      allBooksLoading: false,
      allBooksError: false,
    });
    expect(global.fetch).toHaveBeenLastCalledWith(page, expect.anything());
  });

  // Answers are functions of the address, so the last row can deliver a valid library list and
  // then break only the page that follows.
  it.each<[string, (address: string) => FakeAnswer, () => Promise<unknown>]>([
    ['single item, body not JSON', () => ({ body: 'oops' }), () => client.getSingleItem(session, 'i1')()],
    ['single item, no connection', () => new TypeError('offline'), () => client.getSingleItem(session, 'i1')()],
    ['books, no books library', () => ({ body: libraries('music') }), () => client.getAllBooks(session, 0, 'SortName', 'Ascending')],
    [
      'books, page not JSON',
      (address) => ({ body: address === folders ? libraries('books') : '<html>' }),
      () => client.getAllBooks(session, 0, 'SortName', 'Ascending'),
    ],
  ])('%s rejects', async (_name, answer, run) => {
    // Installed before `run` is called, because each row's operation is wrapped in a function and
    // sends nothing until then.
    installFetch(answer);
    await expect(run()).rejects.toThrow();
  });
});

import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SWRConfig } from 'swr';

import { initialSession } from '../state/initialSession';
import { booksAddress, genresAddress, userViewsAddress, virtualFoldersAddress } from './addresses';
import { cachedRequestConfig } from './cachedRequest';
import { JellyfinClient } from './jellyfinClient';
import { installFetch, type FakeAnswer } from './testFetch';

const session = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't', deviceId: 'd' };
const client = new JellyfinClient();
const folders = virtualFoldersAddress(session);
const libraries = (...types: string[]) => JSON.stringify(types.map((t, i) => ({ CollectionType: t, ItemId: `${t}${i}` })));

const wrapper = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ ...cachedRequestConfig, provider: () => new Map(), shouldRetryOnError: false }}>{children}</SWRConfig>
);

describe('getAllGenres', () => {
  // Fake timers: SWR's sharing-window timers then never outlive the tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const views = userViewsAddress(session);
  const forbidden = { status: 403, body: '{"error":"Forbidden"}' };
  const genresOf = (id: string) => genresAddress(session, id);

  it.each<[string, Record<string, FakeAnswer>, string[], boolean]>([
    ['an admin with a music library', { [folders]: { body: libraries('books', 'music', 'music') } }, [folders, genresOf('music1')], true],
    ['an admin without one', { [folders]: { body: libraries('books', 'movies') } }, [folders], false],
    [
      'a user the folders are forbidden to',
      { [folders]: forbidden, [views]: { body: JSON.stringify({ Items: [{ CollectionType: 'movies', Id: 'v0' }, { CollectionType: 'music', Id: 'v1' }] }) } },
      [folders, views, genresOf('v1')],
      true,
    ],
    ['such a user without a music view', { [folders]: forbidden, [views]: { body: '{"Items":[]}' } }, [folders, views], false],
    ['such a user whose views fail', { [folders]: forbidden, [views]: new Error('offline') }, [folders, views], false],
  ])('for %s asks the right addresses and settles', async (_case, answers, asked, hasMusicLibrary) => {
    const fetchMock = installFetch((address) => answers[address] ?? { body: '{"Items":[]}' });
    const { result } = renderHook(() => client.getAllGenres(session), { wrapper });
    await waitFor(() => expect(result.current.allGenresLoading).toBe(false));
    expect(result.current.hasMusicLibrary).toBe(hasMusicLibrary);
    expect(result.current.allGenres).toEqual(hasMusicLibrary ? { Items: [] } : undefined);
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual(asked);
  });
});

describe('uncached operations', () => {
  it('getSingleItem asks nothing until run, then yields the item', async () => {
    const fetchMock = installFetch(() => ({ body: '{"Id":"i1"}' }));
    const run = client.getSingleItem(session, 'i1');
    expect(fetchMock).not.toHaveBeenCalled();
    await expect(run()).resolves.toEqual({ Id: 'i1' });
  });

  it('getAllBooks pages the first books library', async () => {
    const page = booksAddress(session, 40, 'books1', 'SortName', 'Ascending');
    installFetch((address) => ({ body: address === folders ? libraries('music', 'books') : '{"Items":[],"TotalRecordCount":0}' }));
    await expect(client.getAllBooks(session, 40, 'SortName', 'Ascending')).resolves.toEqual({
      allBooksData: { Items: [], TotalRecordCount: 0 },
      allBooksLoading: false,
      allBooksError: false,
    });
    expect(global.fetch).toHaveBeenLastCalledWith(page, expect.anything());
  });

  it('getAllBooks finds the books in the user views when the virtual folders are forbidden', async () => {
    const views = userViewsAddress(session);
    const fetchMock = installFetch((address) =>
      address === folders
        ? { status: 403, body: '' }
        : address === views
          ? { body: JSON.stringify({ Items: [{ CollectionType: 'music', Id: 'v0' }, { CollectionType: 'books', Id: 'v1' }] }) }
          : { body: '{"Items":[],"TotalRecordCount":0}' },
    );
    await client.getAllBooks(session, 0, 'SortName', 'Ascending');
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual([folders, views, booksAddress(session, 0, 'v1', 'SortName', 'Ascending')]);
  });

  it.each<[string, (address: string) => FakeAnswer, () => Promise<unknown>]>([
    ['single item, body not JSON', () => ({ body: 'oops' }), () => client.getSingleItem(session, 'i1')()],
    ['single item, no connection', () => new TypeError('offline'), () => client.getSingleItem(session, 'i1')()],
    ['books, no books library', () => ({ body: libraries('music') }), () => client.getAllBooks(session, 0, 'SortName', 'Ascending')],
    [
      'books, forbidden folders and no books view',
      (address) => (address === folders ? { status: 403, body: '' } : { body: '{"Items":[{"CollectionType":"music","Id":"v0"}]}' }),
      () => client.getAllBooks(session, 0, 'SortName', 'Ascending'),
    ],
    [
      'books, page not JSON',
      (address) => ({ body: address === folders ? libraries('books') : '<html>' }),
      () => client.getAllBooks(session, 0, 'SortName', 'Ascending'),
    ],
  ])('%s rejects', async (_name, answer, run) => {
    installFetch(answer);
    await expect(run()).rejects.toThrow();
  });
});

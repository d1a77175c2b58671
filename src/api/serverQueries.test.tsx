import { renderHook, waitFor } from '@testing-library/react-native';
import { initialSession } from '../state/initialSession';
import { genresAddress, userViewsAddress, virtualFoldersAddress } from './addresses';
import { useAllGenres } from './serverQueries';
import { testCache } from './testCache';
import { installFetch, type FakeAnswer } from './testFetch';

const session = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't', deviceId: 'd' };
const folders = virtualFoldersAddress(session);
const libraries = (...types: string[]) => JSON.stringify(types.map((t, i) => ({ CollectionType: t, ItemId: `${t}${i}` })));

describe('useAllGenres', () => {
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
    const { result } = renderHook(() => useAllGenres(session), { wrapper: testCache() });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.hasMusicLibrary).toBe(hasMusicLibrary);
    expect(result.current.data).toEqual(hasMusicLibrary ? { Items: [] } : undefined);
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual(asked);
  });
});

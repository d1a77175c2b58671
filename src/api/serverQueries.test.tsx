/*
 * Renders useAllGenres against a fake fetch and compares both its settled state and the exact
 * sequence of addresses it asked. The lookup goes from the library folders to the user's views
 * only when the folders are refused, and on to the genres once a music library is found. Each
 * render gets its own testCache wrapper.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { initialSession } from '../state/initialSession';
import { genresAddress, userViewsAddress, virtualFoldersAddress } from './addresses';
import { useAllGenres } from './serverQueries';
import { testCache } from './testCache';
import { installFetch, type FakeAnswer } from './testFetch';

const session = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't', deviceId: 'd' };
const folders = virtualFoldersAddress(session);
/**
 * The id joins type and position: books, music, music become books0, music1 and music2. Expecting
 * genres of music1 therefore means the first music library is the one used.
 */
const libraries = (...types: string[]) => JSON.stringify(types.map((t, i) => ({ CollectionType: t, ItemId: `${t}${i}` })));

describe('useAllGenres', () => {
  // Fake timers: SWR's sharing-window timers then never outlive the tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const views = userViewsAddress(session);
  const forbidden = { status: 403, body: '{"error":"Forbidden"}' };
  const genresOf = (id: string) => genresAddress(session, id);

  // The music view comes second, so code that simply took the first view would ask for v0 and
  // fail.
  const musicViews = { body: JSON.stringify({ Items: [{ CollectionType: 'movies', Id: 'v0' }, { CollectionType: 'music', Id: 'v1' }] }) };

  // The flag has three outcomes: true, false when a lookup found no music library, and undefined
  // when both lookups failed and nothing is known. A failure of the genres alone leaves it true.
  it.each<[string, Record<string, FakeAnswer>, string[], boolean | undefined, string | undefined]>([
    ['an admin with a music library', { [folders]: { body: libraries('books', 'music', 'music') } }, [folders, genresOf('music1')], true, undefined],
    ['an admin without one', { [folders]: { body: libraries('books', 'movies') } }, [folders], false, undefined],
    ['a user the folders are forbidden to', { [folders]: forbidden, [views]: musicViews }, [folders, views, genresOf('v1')], true, undefined],
    ['such a user without a music view', { [folders]: forbidden, [views]: { body: '{"Items":[]}' } }, [folders, views], false, undefined],
    ['such a user whose views fail', { [folders]: forbidden, [views]: new TypeError('offline') }, [folders, views], undefined, 'NetworkError'],
    ['a library whose genres fail', { [folders]: { body: libraries('music') }, [genresOf('music0')]: { status: 500, body: '' } }, [folders, genresOf('music0')], true, 'ServerStatusError'],
  ])('for %s asks the right addresses and settles', async (_case, answers, asked, hasMusicLibrary, failure) => {
    // An address without a planned answer gets an empty list instead of an error; the comparison
    // of addresses at the end is what catches it.
    const fetchMock = installFetch((address) => answers[address] ?? { body: '{"Items":[]}' });
    const { result } = renderHook(() => useAllGenres(session), { wrapper: testCache() });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.hasMusicLibrary).toBe(hasMusicLibrary);
    expect(result.current.data).toEqual(hasMusicLibrary && !failure ? { Items: [] } : undefined);
    expect((result.current.error as Error | undefined)?.name).toBe(failure);
    // Compares order and number too, so a repeated or extra request fails the case.
    expect(fetchMock.mock.calls.map((call) => call[0])).toEqual(asked);
  });

  it('after views that failed, Try again looks the library up again and brings the genres', async () => {
    // The fake fetch reads this variable on each request, so assigning it later changes the next
    // answer without installing a new fetch.
    let viewsAnswer: FakeAnswer = new TypeError('offline');
    installFetch((address) => (address === folders ? forbidden : address === views ? viewsAnswer : { body: '{"Items":[{"Name":"Jazz"}]}' }));
    const { result } = renderHook(() => useAllGenres(session), { wrapper: testCache() });
    await waitFor(() => expect(result.current.error).toBeDefined());
    viewsAnswer = musicViews;
    // One call to mutate has to restart the whole chain, since the failed views left no library id
    // to ask genres for.
    await act(() => result.current.mutate());
    await waitFor(() => expect(result.current.data).toEqual({ Items: [{ Name: 'Jazz' }] }));
    expect(result.current).toMatchObject({ hasMusicLibrary: true, error: undefined, isLoading: false });
  });
});

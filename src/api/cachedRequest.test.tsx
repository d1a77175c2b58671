/*
 * Renders `useCachedRequest` against a replaced `fetch` and checks when requests are shared, what
 * an empty address does and how each kind of answer ends up as data or as an error. The time-based
 * test moves a fake clock across the hook's 1000 ms sharing window and counts fetches, so the
 * order of its steps matters. Renders that should share answers use one wrapper from `testCache`;
 * the other tests make their own.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useCachedRequest } from './cachedRequest';
import { testCache } from './testCache';
import { installFetch, type FakeAnswer } from './testFetch';

const address = 'http://h/Users/u1/Items?ParentId=p1';
const auth = 'MediaBrowser Client="vesk", Token=t';

// Cached data are checked again on the next animation frame.
const settle = () => act(async () => void jest.advanceTimersByTime(20));

// Fake timers: SWR's sharing-window timers then never outlive the tests.
beforeEach(() => jest.useFakeTimers());
// Jest's timer mode outlasts a single test, so real timers are put back after each one.
afterEach(() => jest.useRealTimers());

describe('useCachedRequest', () => {
  it('users of one key within 1000 ms share one fetch; later ones fetch again; a refresh reaches all', async () => {
    // Read when a request is answered, not when the mock is installed, so raising it later changes
    // what the next fetch returns.
    let version = 1;
    const fetchMock = installFetch(() => ({ body: JSON.stringify({ version }) }));
    const wrapper = testCache();
    const show = () => renderHook(() => useCachedRequest<{ version: number }>(address, auth), { wrapper });
    const first = show();
    await waitFor(() => expect(first.result.current.data).toEqual({ version: 1 }));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith(
      address,
      expect.objectContaining({
        method: 'GET',
        headers: { Accept: 'application/json', 'X-Emby-Authorization': auth, Authorization: auth },
      }),
    );

    // 900 ms plus the 20 ms of `settle` stays inside the 1000 ms window, so the second user must
    // be served without a fetch.
    act(() => jest.advanceTimersByTime(900));
    const second = show();
    // Checked before `settle`: the cached answer has to be there on the very first render.
    expect(second.result.current.data).toEqual({ version: 1 });
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // Now at least 900 + 20 + 200 = 1120 ms have passed since the first fetch, so the next mount
    // asks again.
    act(() => jest.advanceTimersByTime(200));
    show();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    version = 2;
    // Only the first user refreshes; the second sees version 2 because both hold the same address
    // and authorization key.
    await act(() => first.result.current.mutate());
    expect(first.result.current.data).toEqual({ version: 2 });
    expect(second.result.current.data).toEqual({ version: 2 });
  });

  it('an empty address fetches nothing and holds no data', async () => {
    const fetchMock = installFetch(() => ({ body: '[]' }));
    const { result } = renderHook(() => useCachedRequest('', auth), { wrapper: testCache() });
    // Gives effects and promises a turn, so a wrongly started fetch would show before the checks.
    await act(async () => {});
    expect(result.current).toMatchObject({ data: undefined, error: undefined });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer, unknown, string | undefined]>([
    ['a list', { status: 200, body: '{"Items":[]}' }, { Items: [] }, undefined],
    ['an error status with a JSON body', { status: 401, body: '{"Message":"no"}' }, undefined, 'ServerStatusError 401'],
    ['a server error with no body', { status: 500, body: '' }, undefined, 'ServerStatusError 500'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, undefined, 'SyntaxError'],
    ['a failed connection', new TypeError('offline'), undefined, 'NetworkError'],
  ])('%s', async (_name, answer, data, failure) => {
    installFetch(() => answer);
    const { result } = renderHook(() => useCachedRequest(address, auth), { wrapper: testCache() });
    // Waits for whichever comes first, data or error, so one body serves both kinds of row.
    await waitFor(() => expect(result.current.data ?? result.current.error).toBeDefined());
    expect(result.current.data).toEqual(data);
    const error = result.current.error as { name?: string; status?: number } | undefined;
    // Without an error this stays undefined, as the success row expects. A missing status is
    // filtered out, leaving `SyntaxError` alone, while a 401 joins to `ServerStatusError 401`.
    expect(error && [error.name, error.status].filter(Boolean).join(' ')).toBe(failure);
  });
});

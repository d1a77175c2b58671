/*
 * Checks what useGetArtist returns when it has to fetch the artist and when it is handed one. A
 * fake server picks its answer by address; each test installs it before rendering, then waits for
 * the hook to take the answers in. Between them the tests cover the default header colour, a
 * colour read from a picture hash, and similar artists that cannot be had.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SWRConfig } from 'swr';

import { cachedRequestConfig } from '../api/cachedRequest';
import { installFetch } from '../api/testFetch';
import { initialSession } from '../state/initialSession';
import { useGetArtist } from './useGetArtist';

const session = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't', deviceId: 'd' };
const wrapper = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ ...cachedRequestConfig, provider: () => new Map(), shouldRetryOnError: false }}>{children}</SWRConfig>
);
const list = (...names: string[]) => JSON.stringify({ Items: names.map((Name) => ({ Name })), TotalRecordCount: names.length });

/** A server that answers the artist's requests; the similar artists wait when told to. */
function server(options: { similarNeverAnswers?: boolean } = {}) {
  return installFetch((address) => {
    if (address.endsWith('/Items/r1')) return { body: JSON.stringify({ Id: 'r1', Name: 'Sol Rivera' }) };
    if (address.includes('AlbumArtistIds=r1')) return { body: list('Café Lumière') };
    if (address.includes('ContributingArtistIds=r1')) return { body: list() };
    if (address.includes('/Artists/r1/Similar')) {
      // The option hands out an Error, not a promise left pending: the request fails and
      // similarArtists stays undefined.
      return options.similarNeverAnswers ? new Error('offline') : { body: list('Aurelia Vance') };
    }
    return { status: 404, body: '{}' };
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('opened without the item, fetches it and takes the default colour when it has no picture hash', async () => {
  const fetchMock = server();
  const { result } = renderHook(() => useGetArtist(undefined, 'r1', session), { wrapper });
  await waitFor(() => expect(result.current.artistInfo?.Name).toBe('Sol Rivera'));
  expect(result.current.averageColorRgb).toBe('rgb(168, 44, 69)');
  // An empty list is still an answer: it comes through as it is, where undefined would mean none
  // was had.
  await waitFor(() => expect(result.current.appearsOnItems).toEqual({ Items: [], TotalRecordCount: 0 }));
  expect(result.current.artistItems?.Items?.[0]?.Name).toBe('Café Lumière');
  expect(fetchMock.mock.calls.some(([address]) => address === 'http://h/Users/u1/Items/r1')).toBe(true);
});

it('given the item, asks nothing for it, and does not wait for similar artists that fail', async () => {
  const fetchMock = server({ similarNeverAnswers: true });
  const item = { Id: 'r1', Name: 'Sol Rivera', ImageBlurHashes: { Primary: { tag: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' } } };
  const { result } = renderHook(() => useGetArtist(item, 'r1', session), { wrapper });
  await waitFor(() => expect(result.current.artistItems).toBeDefined());
  // The same object comes back, since a given item takes precedence over a fetched one.
  expect(result.current.artistInfo).toBe(item);
  expect(result.current.averageColorRgb).not.toBe('rgb(168, 44, 69)');
  // A colour read from a hash has a space before the closing bracket, which the default lacks, so
  // this pattern matches the first kind only.
  expect(result.current.averageColorRgb).toMatch(/^rgb\(\d+, \d+, \d+ \)$/);
  expect(result.current.similarArtists).toBeUndefined();
  expect(fetchMock.mock.calls.some(([address]) => address.includes('/Items/r1?'))).toBe(false);
});

// The books list's pages under the paged list: which pages it asks for, and when.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SWRConfig } from 'swr';

import { initialSession } from '../state/initialSession';
import { createPagedListStore } from '../state/pagedListStores';
import { useStore } from '../state/store';
import { booksPages } from './booksPages';
import { usePagedList } from './usePagedList';

/**
 * With pages of 40, this gives one full page and a second one of 5.
 */
const total = 45;
let asked: number[] = [];
let held: (() => void)[] = [];

/** A books library of 45 entries whose pages come when the test lets them. */
function fakeBooks(start: number) {
  // Noted at the call, not at the answer, so a request still waiting counts as asked.
  asked.push(start);
  // Start 0 gives min(45, 40) - 0 = 40 entries and start 40 gives min(45, 80) - 40 = 5. Past the
  // end, start 80 would give -35, which the outer max turns into an empty page.
  const Items = Array.from({ length: Math.max(0, Math.min(total, start + 40) - start) }, (_, n) => ({ Id: `b${start + n}`, Type: 'Book' }));
  return new Promise((resolve) => held.push(() => resolve({ Items, TotalRecordCount: total })));
}

const answerAll = () =>
  act(async () => {
    // The splice empties the queue before any answer runs, so each promise is resolved once and
    // later requests wait for the next call.
    held.splice(0).forEach((answer) => answer());
  });

/**
 * A new cache per mount keeps pages of one test out of the next, and a deduping interval of 0
 * keeps SWR from swallowing a quick repeat of the same key.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ provider: () => new Map(), dedupingInterval: 0 }}>{children}</SWRConfig>
);
const mount = () => renderHook(() => usePagedList(createPagedListStore(), booksPages), { wrapper });

beforeEach(() => {
  asked = [];
  held = [];
  const client = useStore.getState().jellyfinClient;
  jest.spyOn(client, 'getAllBooks').mockImplementation((_session, start) => fakeBooks(start) as never);
  useStore.setState({ session: { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't' } });
});

afterEach(() => jest.restoreAllMocks());

it('asks for 0, then 40 once, then stops; never for a page before the last was taken in', async () => {
  const { result } = mount();
  const rows = () => result.current.items.length;

  await waitFor(() => expect(asked).toEqual([0]));
  // The end comes near before the first page is in: nothing more is asked.
  act(() => result.current.onEndReached());
  await answerAll();
  await waitFor(() => expect(rows()).toBe(40));
  expect(asked).toEqual([0]);

  // Two calls in the same act, as a list may report its end twice before the next page arrives;
  // they must lead to one request for 40.
  act(() => {
    result.current.onEndReached();
    result.current.onEndReached();
  });
  await waitFor(() => expect(asked).toEqual([0, 40]));
  await answerAll();
  await waitFor(() => expect(rows()).toBe(45));

  act(() => result.current.onEndReached());
  // Gives pending work a turn first, so that a third request would have shown up in asked.
  await act(async () => undefined);
  expect(asked).toEqual([0, 40]);
  // The row count alone would miss an entry taken in twice; 45 different ids rule that out.
  expect(new Set(result.current.items.map((item) => item.Id)).size).toBe(45);
});

it('a failed page is not taken in and can be asked again', async () => {
  const client = useStore.getState().jellyfinClient;
  // Only the first call rejects; the retry falls through to fakeBooks.
  jest.mocked(client.getAllBooks).mockRejectedValueOnce(new Error('no books library'));
  const { result } = mount();
  await waitFor(() => expect(result.current.failed).toBe(true));
  expect(result.current.items).toEqual([]);
  act(() => void result.current.retry());
  // The rejected call never reached fakeBooks, so the one held answer belongs to the retry.
  // Without this wait, answerAll could find an empty queue and resolve nothing.
  await waitFor(() => expect(held).toHaveLength(1));
  await answerAll();
  await waitFor(() => expect(result.current.items).toHaveLength(40));
});

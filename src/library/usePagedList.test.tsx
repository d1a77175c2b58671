// The hook against the real request cache: which pages it asks for, and which rows it ends with.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SWRConfig, type Cache } from 'swr';

import { createPagedListStore } from '../state/pagedListStores';
import { usePagedList, type PageKey, type PageSource } from './usePagedList';

/**
 * Three pages of 40 rows: start 80 gives rows 80 to 119, and start 120 would give none.
 */
const total = 120;
/**
 * Goes into each row id, so v1-0 in place of v0-0 proves the row was fetched after the bump.
 */
let version = 0;
let failNext = false;
let asked: string[] = [];

const source: PageSource = {
  keyOf: (_session, q) => [q.searchTerm || '-', q.sortBy, q.startIndex],
  fetchPage: async ([term, , start]: PageKey) => {
    asked.push(`${String(term)}@${String(start)}`);
    if (failNext) {
      failNext = false;
      // Resolves without Items instead of rejecting, so the failure comes from the hook's own list
      // check. The cleared flag lets the next request succeed.
      return { message: 'Internal error' };
    }
    const from = start as number;
    const Items = Array.from({ length: Math.max(0, Math.min(total, from + 40) - from) }, (_, n) => ({
      Id: `v${version}-${from + n}`,
    }));
    return { Items, TotalRecordCount: total };
  },
};

let cache: Cache;
/**
 * The provider hands back the shared Map, so a second mount in the same test finds the pages of
 * the first.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ provider: () => cache, dedupingInterval: 0 }}>{children}</SWRConfig>
);

function mount(store = createPagedListStore()) {
  const hook = renderHook(() => usePagedList(store, source), { wrapper });
  const rows = () => hook.result.current.items.map((item) => item.Id);
  return { store, hook, rows };
}

async function mountAt(rowCount: number) {
  const list = mount();
  await waitFor(() => expect(list.rows()).toHaveLength(40));
  // The hook ignores end-reached while a page is loading, so each page has to be in before the
  // next ask.
  for (let n = 40; n < rowCount; n += 40) {
    act(() => list.hook.result.current.onEndReached());
    await waitFor(() => expect(list.rows()).toHaveLength(n + 40));
  }
  return list;
}

beforeEach(() => {
  version = 0;
  failNext = false;
  asked = [];
  cache = new Map() as Cache;
});

it('asks once per end-reached that comes after the page is in, and nothing past the end', async () => {
  const { hook, rows } = await mountAt(40);
  // Both calls run before a new drawing and see a size of 1, so both want page 2; the hook
  // remembers the first ask and drops the second.
  act(() => {
    hook.result.current.onEndReached();
    hook.result.current.onEndReached();
  });
  await waitFor(() => expect(rows()).toHaveLength(80));
  act(() => hook.result.current.onEndReached());
  await waitFor(() => expect(rows()).toHaveLength(120));
  act(() => hook.result.current.onEndReached());
  // Lets pending promises run, so a request past the end would show up in the list of asked pages.
  await act(async () => undefined);
  expect(asked).toEqual(['-@0', '-@40', '-@80']);
  expect(new Set(rows()).size).toBe(120);
});

it('asks a random order for one page only', async () => {
  const store = createPagedListStore();
  store.setState({ sortBy: 'Random' });
  const { hook, rows } = mount(store);
  await waitFor(() => expect(rows()).toHaveLength(40));
  act(() => hook.result.current.onEndReached());
  await act(async () => undefined);
  expect(asked).toEqual(['-@0']);
});

it('refreshes the first page only, keeping its rows until the fresh answer', async () => {
  const { hook, rows } = await mountAt(80);
  version = 1;
  asked = [];
  act(() => hook.result.current.refresh());
  expect(hook.result.current.refreshing).toBe(true);
  expect(rows().slice(0, 40)).toEqual(Array.from({ length: 40 }, (_, n) => `v0-${n}`));
  await waitFor(() => expect(hook.result.current.refreshing).toBe(false));
  expect(asked).toEqual(['-@0']);
  expect(rows()).toEqual(Array.from({ length: 40 }, (_, n) => `v1-${n}`));

  // The second page is still cached from version 0 and may show before it is fetched again, so
  // waiting for 80 rows alone could pass on old ones. The ask gets through because refresh cleared
  // the remembered one, also for page 2.
  act(() => hook.result.current.onEndReached());
  await waitFor(() => expect(rows()).toEqual(Array.from({ length: 80 }, (_, n) => `v1-${n}`)));
  expect(asked).toEqual(['-@0', '-@40']);
});

it('states an answer without Items, keeps its rows, and asks only that page again on retry', async () => {
  const { hook, rows } = await mountAt(40);
  failNext = true;
  act(() => hook.result.current.onEndReached());
  await waitFor(() => expect(hook.result.current.failed).toBe(true));
  act(() => hook.result.current.onEndReached());
  expect(rows()).toHaveLength(40);

  asked = [];
  // One page is in and two are wanted, so retry asks for the missing one and leaves the first
  // alone.
  await act(() => hook.result.current.retry());
  await waitFor(() => expect(rows()).toHaveLength(80));
  expect(hook.result.current.failed).toBe(false);
  expect(asked).toEqual(['-@40']);
});

it('keeps the rows of a failed refresh, and asks the first page again on retry', async () => {
  const { hook, rows } = await mountAt(40);
  failNext = true;
  version = 1;
  asked = [];
  await act(async () => hook.result.current.refresh());
  await waitFor(() => expect(hook.result.current.refreshing).toBe(false));
  expect(hook.result.current.failed).toBe(true);
  expect(rows()[0]).toBe('v0-0');

  // No page is missing this time, one in and one wanted, so retry asks for the first page.
  await act(() => hook.result.current.retry());
  await waitFor(() => expect(rows()[0]).toBe('v1-0'));
  expect(hook.result.current.failed).toBe(false);
  expect(asked).toEqual(['-@0', '-@0']);
});

it('starts a new search term from its first page, and a query seen before from its first page again', async () => {
  const { hook, store, rows } = await mountAt(80);
  act(() => hook.result.current.changeQuery({ searchTerm: 'night' }));
  expect(rows()).toEqual([]);
  await waitFor(() => expect(rows()).toHaveLength(40));
  expect(store.getState().searchTerm).toBe('night');
  expect(asked.at(-1)).toBe('night@0');

  version = 1;
  act(() => hook.result.current.changeQuery({ searchTerm: '' }));
  // Two pages of this query were loaded before, but a change of query sets the size back to one,
  // so 40 rows are expected, not 80.
  await waitFor(() => expect(rows()).toEqual(Array.from({ length: 40 }, (_, n) => `v1-${n}`)));
  expect(asked.at(-1)).toBe('-@0');
});

it('coming back shows the rows it had at once and asks for the first page again', async () => {
  const first = await mountAt(80);
  first.hook.unmount();
  version = 1;
  asked = [];
  // A new mount has shown no query yet, so the size is not reset: all 80 rows return and only the
  // first 40 are renewed.
  const again = mount(first.store);
  expect(again.rows()).toHaveLength(80);
  await waitFor(() => expect(again.rows()[0]).toBe('v1-0'));
  expect(again.rows()).toHaveLength(80);
  expect(asked).toEqual(['-@0']);
});

it('does not trust a first page another user of the cache fetched earlier', async () => {
  // The key is SWR's serialized form of what keyOf gives for an empty term and start 0. Were this
  // page kept, its total of 1 would end the list at one row.
  cache.set('@"-","SortName",0,', { data: { Items: [{ Id: 'old' }], TotalRecordCount: 1 } });
  const { rows } = mount();
  await waitFor(() => expect(rows()).toHaveLength(40));
  expect(asked).toEqual(['-@0']);
});

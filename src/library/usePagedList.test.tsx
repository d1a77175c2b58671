// The hook against the real request cache: which pages it asks for, and what the store ends with.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import useSWR, { SWRConfig } from 'swr';

import { cachedRequestConfig } from '../api/cachedRequest';
import { createPagedListStore } from '../state/pagedListStores';
import { usePagedList, type PageQuery, type UsePage } from './usePagedList';

const total = 120;
let version = 0;
let failNext = false;
let asked: string[] = [];

const keyOf = (q: PageQuery) => `${q.searchTerm || '-'}@${q.startIndex}`;

async function fetchPage(key: string) {
  asked.push(key);
  if (failNext) {
    failNext = false;
    return { message: 'Internal error' };
  }
  const start = Number(key.split('@')[1]);
  const Items = Array.from({ length: Math.max(0, Math.min(total, start + 40) - start) }, (_, n) => ({
    Id: `v${version}-${start + n}`,
  }));
  return { Items, TotalRecordCount: total };
}

const usePage: UsePage = (_session, q) => {
  const { data, error, mutate } = useSWR(keyOf(q), fetchPage, { ...cachedRequestConfig, dedupingInterval: 0, loadingTimeout: 0 });
  return { data, error, loading: data === undefined && error === undefined, refresh: () => mutate() };
};

const wrapper = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ provider: () => new Map() }}>{children}</SWRConfig>
);

function mount() {
  const store = createPagedListStore();
  const hook = renderHook(() => usePagedList(store, usePage), { wrapper });
  const rows = () => hook.result.current.items.map((item) => item.Id);
  return { store, hook, rows };
}

beforeEach(() => {
  version = 0;
  failNext = false;
  asked = [];
});

it('pages once per end-reached that comes after the page is in', async () => {
  const { hook, rows } = mount();
  await waitFor(() => expect(rows()).toHaveLength(40));
  act(() => {
    hook.result.current.onEndReached();
    hook.result.current.onEndReached();
  });
  await waitFor(() => expect(rows()).toHaveLength(80));
  expect(new Set(rows()).size).toBe(80);
  expect([...new Set(asked)]).toEqual(['-@0', '-@40']);
});

it('refreshes the first page, not the page it was at, and keeps the rows until the fresh answer', async () => {
  const { hook, store, rows } = mount();
  await waitFor(() => expect(rows()).toHaveLength(40));
  act(() => hook.result.current.onEndReached());
  await waitFor(() => expect(rows()).toHaveLength(80));

  version = 1;
  asked = [];
  act(() => hook.result.current.refresh());
  expect(hook.result.current.refreshing).toBe(true);
  expect(rows()).toHaveLength(80);
  await waitFor(() => expect(hook.result.current.refreshing).toBe(false));
  expect(asked).toEqual(['-@0']);
  expect(rows()).toEqual(Array.from({ length: 40 }, (_, n) => `v1-${n}`));
  expect(store.getState().itemsPageIndex).toBe(0);
});

it('states an answer without Items, keeps its rows, and takes the page when asked again', async () => {
  const { hook, rows } = mount();
  await waitFor(() => expect(rows()).toHaveLength(40));
  failNext = true;
  act(() => hook.result.current.onEndReached());
  await waitFor(() => expect(hook.result.current.failed).toBe(true));
  act(() => hook.result.current.onEndReached());
  expect(rows()).toHaveLength(40);

  act(() => void hook.result.current.retry());
  await waitFor(() => expect(rows()).toHaveLength(80));
  expect(hook.result.current.failed).toBe(false);
});

it('starts again from the first page of a new search term', async () => {
  const { hook, store, rows } = mount();
  await waitFor(() => expect(rows()).toHaveLength(40));
  act(() => hook.result.current.onEndReached());
  await waitFor(() => expect(rows()).toHaveLength(80));

  act(() => hook.result.current.changeQuery({ searchTerm: 'night' }));
  expect(rows()).toEqual([]);
  await waitFor(() => expect(rows()).toHaveLength(40));
  expect(store.getState()).toMatchObject({ searchTerm: 'night', itemsPageIndex: 0 });
  expect(asked.at(-1)).toBe('night@0');
});

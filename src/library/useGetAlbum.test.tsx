/*
 * Runs useGetAlbum against a real request cache, a fake fetch and an in-memory database, to pin
 * down which source wins for the item and its tracks. A fresh database service goes into the
 * global store before each test, which is where the hook looks for it, so a download has to be
 * written before the hook is rendered. The cases vary the server's answers and whether a download
 * exists.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SWRConfig } from 'swr';

import { albumItemsAddress, playlistEntriesAddress } from '../api/addresses';
import { cachedRequestConfig } from '../api/cachedRequest';
import { installFetch, type FakeAnswer } from '../api/testFetch';
import type { BaseItemDto } from '../api/types';
import { nodeDatabase } from '../platform/database/index.node';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { DbService } from '../storage/DbService';
import { initializeDb } from '../storage/useInitializeDb';
import { useGetAlbum, type ListKind } from './useGetAlbum';

const session = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 't', deviceId: 'd' };
const album: BaseItemDto = { Id: 'a1', Name: 'Night Drive', Type: 'MusicAlbum' };
const track = (Id: string): BaseItemDto => ({ Id, Name: `Track ${Id}`, AlbumId: 'a1' });
const offline = new Error('Network request failed');

/**
 * A mount gets its own empty cache, so no answer leaks from one case to the next. SWR's retry
 * after an error is off, so a failure stays until the test calls retry.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <SWRConfig value={{ ...cachedRequestConfig, provider: () => new Map(), shouldRetryOnError: false }}>{children}</SWRConfig>
);

async function downloadAlbum(service: DbService) {
  const db = await service.getDBConnection();
  await service.createParentItemEntries(db, album);
  // Written one after another in an order that is not the sorted one, so a read that sorted by id
  // would give t1, t2, t3 and fail.
  for (const id of ['t2', 't1', 't3']) await service.createSingleItemEntries(db, track(id), `/vesk/${id}`, 'a1', '/vesk/cover.jpg');
}

const ids = (items: BaseItemDto[] | null | undefined) => items?.map((item) => item.Id);

describe('the album loader', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    const service = new DbService(nodeDatabase(':memory:'));
    await initializeDb(service);
    useStore.setState({ dbService: service });
  });
  afterEach(() => jest.useRealTimers());

  // Has no t3, so the ids alone tell the sources apart: t1, t2 is the server's list, t2, t1, t3
  // the download's.
  const serverList = JSON.stringify({ Items: [track('t1'), track('t2')], TotalRecordCount: 2 });

  it.each<[string, boolean, FakeAnswer, string[] | undefined]>([
    ['online, not downloaded', false, { body: serverList }, ['t1', 't2']],
    ['online, downloaded: the server still decides', true, { body: serverList }, ['t1', 't2']],
    ['unreachable, downloaded: the stored tracks in their recorded order', true, offline, ['t2', 't1', 't3']],
    ['an answer without items, downloaded', true, { status: 500, body: '{"error":"busy"}' }, ['t2', 't1', 't3']],
    ['unreachable, not downloaded: nothing to show', false, offline, undefined],
  ])('%s', async (_case, downloaded, answer, tracks) => {
    if (downloaded) await downloadAlbum(useStore.getState().dbService);
    installFetch((address) => (address.includes('/Similar') ? { body: '{"Items":[],"TotalRecordCount":0}' } : answer));
    const { result } = renderHook(() => useGetAlbum(album, 'a1', session), { wrapper });
    await waitFor(() => expect(result.current.isDownloaded).toBe(downloaded ? 'isDownloaded' : 'isNotDownloaded'));
    await waitFor(() => expect(ids(result.current.albumItems?.Items)).toEqual(tracks));
    expect(result.current.albumInfo).toBe(album);
    expect(result.current.averageColorRgb).toBe('rgb(168, 44, 69)');
  });

  it('opened without the item and with no server, takes the item from the download', async () => {
    await downloadAlbum(useStore.getState().dbService);
    // Both the item and the track request fail here; the failed item fetch is what lets the stored
    // item stand in.
    installFetch(() => offline);
    const { result } = renderHook(() => useGetAlbum(undefined, 'a1', session), { wrapper });
    await waitFor(() => expect(result.current.albumInfo).toEqual(album));
    expect(ids(result.current.albumItems?.Items)).toEqual(['t2', 't1', 't3']);
  });

  it.each<[string, boolean, FakeAnswer]>([
    ['the tracks fail and there is no download', true, { status: 500, body: '' }],
    ['the item fails and there is no download', false, { status: 503, body: '' }],
  ])('%s: a failure to show, until a retry gets an answer', async (_case, given, failing) => {
    let broken = true;
    installFetch((address) => {
      // The flag is read on each request, so clearing it later mends the same fake server. With
      // the item given, only the track request fails; without it, only the item request does.
      const failsNow = broken && (given ? address.includes('ParentId=') : address.endsWith('/Items/a1'));
      if (failsNow) return failing;
      if (address.endsWith('/Items/a1')) return { body: JSON.stringify(album) };
      return { body: address.includes('/Similar') ? '{"Items":[],"TotalRecordCount":0}' : serverList };
    });
    const { result } = renderHook(() => useGetAlbum(given ? album : undefined, 'a1', session), { wrapper });
    await waitFor(() => expect(result.current.failure).toMatchObject({ status: (failing as { status: number }).status }));
    // One of the two has to be missing for a failure to be set: the tracks in the first case, the
    // item in the second.
    expect(result.current.albumInfo === undefined || result.current.albumItems === undefined).toBe(true);

    broken = false;
    // Asks for the tracks in both cases, and for the item again only when its fetch had failed.
    await act(() => result.current.retry());
    await waitFor(() => expect(result.current.failure).toBeUndefined());
    expect(ids(result.current.albumItems?.Items)).toEqual(['t1', 't2']);
    expect(result.current.albumInfo).toEqual(album);
  });

  it.each<[ListKind, string]>([
    ['Album', albumItemsAddress(session, 'a1')],
    ['Playlist', playlistEntriesAddress(session, 'a1')],
  ])('for a %s asks %s', async (kind, address) => {
    const fetchMock = installFetch(() => ({ body: serverList }));
    renderHook(() => useGetAlbum(album, 'a1', session, kind), { wrapper });
    // The request for similar albums goes through the same mock, so the address only has to be
    // among the calls.
    await waitFor(() => expect(fetchMock.mock.calls.map((call) => call[0])).toContain(address));
  });
});

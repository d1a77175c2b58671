/*
 * Checks how download progress is worded and classified, how the downloads screen shows and
 * changes lists, and how the parent hook answers. Each test gets a fresh in-memory database and a
 * scripted disk, both wired into the store through real DbService and StorageService objects.
 * Tests first write rows and files with the record helper, then render and press buttons, and
 * finally check the text on screen along with the transfers and files the disk saw.
 */
import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { BaseItemDto } from '../api/types';
import { nodeDatabase } from '../platform/database/index.node';
import { DownloadStatus } from '../state/enums';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { DbService, type DbConnection } from './DbService';
import { downloadProgress, type DownloadPhase, type LiveState } from './downloadProgress';
import { DownloadsScreen } from './DownloadsScreen';
import { NotificationService } from './NotificationService';
import { StorageService } from './StorageService';
import { scriptedFiles } from './testing/scriptedFiles';
import { useCheckParentIsDownloaded } from './useCheckParentIsDownloaded';
import { useInitializeDb } from './useInitializeDb';

// The icon renders nothing here, so a finished row is recognised by its Delete button rather than
// by the check mark's label.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

describe('progress of a list', () => {
  // Builds a list from three counts; children(1, 0, 2) is one finished track followed by two
  // started ones. Only the status is filled in, as progress needs no more.
  const children = (done: number, failed: number, started: number) => [
    ...Array(done).fill({ status: DownloadStatus.Success }),
    ...Array(failed).fill({ status: DownloadStatus.Failure }),
    ...Array(started).fill({ status: DownloadStatus.Started }),
  ];
  // Live transfers outrank a failure, so 2 done and 1 failed is still running while moving. With
  // no transfers a single failure makes the list failed, but silent transfers make it stalled even
  // with a failure in it. Percentages are cut, not rounded: 2 of 3 gives 66, and 29 of 50 gives 57
  // because 29 / 50 * 100 falls just under 58 in floating point. An empty list is complete.
  it.each<[number, number, number, LiveState, string, DownloadPhase]>([
    [1, 0, 2, 'moving', 'Downloaded 33% | 1 of 3 tracks', 'running'],
    [2, 1, 0, 'moving', 'Downloaded 66% | 2 of 3 tracks', 'running'],
    [29, 0, 21, 'moving', 'Downloaded 57% | 29 of 50 tracks', 'running'],
    [0, 6, 0, 'none', 'Download failed | 0 of 6 tracks', 'failed'],
    [2, 1, 3, 'none', 'Download failed | 2 of 6 tracks', 'failed'],
    [0, 0, 6, 'none', 'Download stalled | 0 of 6 tracks', 'stalled'],
    [1, 1, 1, 'silent', 'Download stalled | 1 of 3 tracks', 'stalled'],
    [3, 0, 0, 'none', 'Downloaded 100% | 3 of 3 tracks', 'complete'],
    [0, 0, 0, 'none', 'Downloaded 100% | 0 of 0 tracks', 'complete'],
  ])('%d done, %d failed, %d started, transfers %s: "%s"', (done, failed, started, live, text, phase) => {
    expect(downloadProgress(children(done, failed, started), live)).toMatchObject({ text, phase, complete: phase === 'complete' });
  });
});

const album = (Id: string, Name: string): BaseItemDto => ({ Id, Name, AlbumArtist: `Artist of ${Name}` });

let dbService: DbService;
let db: DbConnection;
let disk: ReturnType<typeof scriptedFiles>;

/**
 * Puts a list in the state a past download would have left: parent row, folder, one row per
 * status, and a cover. Track ids are the parent id plus the index, so the second track of a1 is
 * a1-1, which the transfer checks rely on.
 */
async function record(parent: BaseItemDto, statuses: DownloadStatus[]) {
  await dbService.createParentItemEntries(db, parent);
  await disk.files.makeDirectory(`/docs/${parent.Name}/`);
  for (const [i, status] of statuses.entries()) {
    const id = `${parent.Id}-${i}`;
    // Only a finished track's path has an extension, and only its file is put on the disk below.
    const file = `/docs/${parent.Name}/${id}${status === DownloadStatus.Success ? '.mp3' : ''}`;
    await dbService.createSingleItemEntries(db, { Id: id, Name: id }, file, parent.Id!, `/docs/${parent.Name}/cover.jpg`);
    // createSingleItemEntries always writes the status "started", so the wanted status has to be
    // set afterwards.
    await dbService.updateSingleItemStatus(db, id, status, file);
    if (status === DownloadStatus.Success) disk.contents.set(file, 'audio');
  }
  disk.contents.set(`/docs/${parent.Name}/cover.jpg`, 'picture');
}

/**
 * The safe area provider holds back its children until it has measurements, and no native side
 * supplies them in a test, so fixed ones are passed in. The empty navigation object will do as
 * long as no test makes the screen navigate.
 */
function Screen() {
  useInitializeDb();
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DownloadsScreen navigation={{} as ComponentProps<typeof DownloadsScreen>['navigation']} />
    </SafeAreaProvider>
  );
}

beforeEach(async () => {
  dbService = new DbService(nodeDatabase(':memory:'));
  db = await dbService.getDBConnection();
  // Must finish before any record call: DbService logs failed writes instead of throwing, so a
  // missing table would show up as an empty screen rather than an error.
  await dbService.createTables(db);
  disk = scriptedFiles();
  const notifications = new NotificationService({
    requestPermission: async () => true,
    createChannel: async ({ id }) => id,
    show: async () => undefined,
    cancel: async () => undefined,
  });
  // The screen and the hook reach these services through the store, so they must be the same
  // database and disk that record writes to.
  useStore.setState({
    session: { ...initialSession, hostname: 'http://srv', userId: 'u', accessToken: 't' },
    dbService,
    storageService: new StorageService({ dbService, files: disk.files, notificationService: notifications }),
  });
});

describe('DownloadsScreen', () => {
  it('says so when there are no downloads', async () => {
    render(<Screen />);
    // Checked without waiting, while the first read is still pending.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('You have no downloads')).toBeTruthy();
  });

  it('tells a failed list from a stalled one, offering both a re-run, and shows a check mark for a complete one', async () => {
    await record(album('a1', 'Half'), [DownloadStatus.Success, DownloadStatus.Failure, DownloadStatus.Started]);
    await record(album('a3', 'Left'), [DownloadStatus.Success, DownloadStatus.Started]);
    await record(album('a2', 'Whole'), [DownloadStatus.Success, DownloadStatus.Success]);
    // A list without tracks has nothing left to fetch, so it is expected to offer Delete like a
    // finished one.
    await record({ Id: 'p1', Name: 'Empty mix' }, []);
    render(<Screen />);

    // Half has both a failed and a started track and nothing is transferring, so the failure
    // decides its wording; Left has no failure and counts as stalled.
    expect(await screen.findByText('Download failed | 1 of 3 tracks')).toBeTruthy();
    expect(screen.getByText('Download stalled | 1 of 2 tracks')).toBeTruthy();
    expect(screen.getByText('Artist of Half')).toBeTruthy();
    expect(screen.getByLabelText('Cancel Half')).toBeTruthy();
    expect(screen.getByLabelText('Re-trigger Half')).toBeTruthy();
    expect(screen.getByLabelText('Re-trigger Left')).toBeTruthy();
    expect(screen.getByLabelText('33 percent')).toBeTruthy();
    expect(screen.getByLabelText('Delete Whole')).toBeTruthy();
    expect(screen.getByLabelText('Delete Empty mix')).toBeTruthy();
    // A finished row replaces the progress text with the check mark and Delete, so its count must
    // not appear.
    expect(screen.queryByText(/2 of 2 tracks/)).toBeNull();
  });

  it('a row\'s "Re-trigger" runs again only that list\'s unfinished tracks', async () => {
    await record(album('a1', 'Half'), [DownloadStatus.Success, DownloadStatus.Failure]);
    await record(album('a3', 'Left'), [DownloadStatus.Started]);
    render(<Screen />);
    fireEvent.press(await screen.findByLabelText('Re-trigger Left'));
    // Delete appears once the row has seen the new status, which can take longer than the default
    // wait of one second.
    expect(await screen.findByLabelText('Delete Left', {}, { timeout: 2500 })).toBeTruthy();
    // Half also has an unfinished track, a1-1; its absence here shows that the press stayed within
    // its own row.
    expect(disk.transfers.map((transfer) => transfer.url)).toEqual(['http://srv/Items/a3-0/File']);
    expect(screen.getByText('Download failed | 1 of 2 tracks')).toBeTruthy();
  });

  it('after "Delete" the row goes once its files and folder are gone', async () => {
    await record(album('a1', 'Gone'), [DownloadStatus.Success, DownloadStatus.Success]);
    await record(album('a2', 'Kept'), [DownloadStatus.Success]);
    render(<Screen />);
    fireEvent.press(await screen.findByLabelText('Delete Gone'));

    await waitFor(() => expect(screen.queryByText('Gone')).toBeNull(), { timeout: 2500 });
    expect(screen.getByText('Kept')).toBeTruthy();
    // The prefix covers the cover picture as well as the tracks.
    expect([...disk.contents.keys()].filter((path) => path.startsWith('/docs/Gone/'))).toEqual([]);
    expect(disk.directories.has('/docs/Gone')).toBe(false);
  });

  it('"Re-trigger downloads" completes what failed, and the row shows it', async () => {
    await record(album('a1', 'Retry'), [DownloadStatus.Success, DownloadStatus.Failure]);
    render(<Screen />);
    expect(await screen.findByText('Download failed | 1 of 2 tracks')).toBeTruthy();
    fireEvent.press(screen.getByText('Re-trigger downloads'));
    expect(await screen.findByLabelText('Delete Retry', {}, { timeout: 2500 })).toBeTruthy();
    // Only a1-1 is fetched; a1-0 had already succeeded and must not be transferred again.
    expect(disk.transfers.map((transfer) => transfer.url)).toEqual(['http://srv/Items/a1-1/File']);
  });
});

describe('useCheckParentIsDownloaded', () => {
  it('answers from the parent row: downloaded as soon as a download starts, before any track is in', async () => {
    // These transfers never end, so no track can finish and a "downloaded" answer can only come
    // from the rows written at the start.
    const hanging = scriptedFiles(() => ({ hang: true }));
    // A second storage service over the same dbService as the store, so the hook sees what it
    // records. Notification permission is refused here, and the download must still be recorded.
    const storage = new StorageService({ dbService, files: hanging.files, notificationService: new NotificationService({
      requestPermission: async () => false,
      createChannel: async ({ id }) => id,
      show: async () => undefined,
      cancel: async () => undefined,
    }) });
    const { result, rerender } = renderHook(({ id }: { id: string }) => useCheckParentIsDownloaded(id), {
      initialProps: { id: 'a1' },
    });
    expect(result.current).toBe('loading');
    await waitFor(() => expect(result.current).toBe('isNotDownloaded'));

    await storage.downloadList(useStore.getState().session!, { Items: [{ Id: 't1', Name: 'One' }] }, album('a1', 'A'), 'Album');
    // Moving to a2, which was never recorded, and back to a1 changes the id each time, so the hook
    // looks a1 up again instead of keeping its earlier answer.
    rerender({ id: 'a2' });
    await waitFor(() => expect(result.current).toBe('isNotDownloaded'));
    rerender({ id: 'a1' });
    await waitFor(() => expect(result.current).toBe('isDownloaded'));
  });
});

/*
 * Tests the album and playlist view by rendering it whole and pressing its buttons, with the
 * server, the play actions, the network state and the cast connection replaced. A test first calls
 * serve to fix the server's answers, then sets player or cast state, and then calls show, which
 * waits until the rows are there. What a press led to is read from the mocks. The stores are
 * shared by the tests, so beforeEach puts them back to a known state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import TrackPlayer from 'react-native-track-player';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { albumItemsAddress, playlistEntriesAddress } from '../api/addresses';
import { downloadsRefusedMessage, rememberDownloadPolicy } from '../api/downloadPolicy';
import { testCache } from '../api/testCache';
import { installFetch } from '../api/testFetch';
import type { BaseItemDto } from '../api/types';
import { colours } from '../base/theme';
import type { PlaybackState, PlayerTrack } from '../platform/audio/types';
import { nodeDatabase } from '../platform/database/index.node';
import type { RemoteMediaClient } from '../platform/cast/types';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { DbService } from '../storage/DbService';
import type { StorageService } from '../storage/StorageService';
import { initializeDb } from '../storage/useInitializeDb';
import { initialPlayerState, usePlayer } from '../player/playerStore';
import { TrackListView } from './TrackListView';

/**
 * Resolves at once and records its arguments; the view may await it or attach a catch as with the
 * real action.
 */
const quiet = () => jest.fn(async (..._args: unknown[]) => undefined);
// The play actions have their own tests against a player and a database; here only what is asked of them counts.
const mockPlay = { playAlbum: quiet(), playAudio: quiet(), playShuffleList: quiet(), addAlbumToQueue: quiet() };
// Jest moves this call above the imports, so mockPlay does not exist yet when the factory runs.
// The wrappers look it up when they are called, and the name must start with "mock" for Jest to
// allow the reference.
jest.mock('../player/playActions', () => ({
  playAlbum: (...args: unknown[]) => mockPlay.playAlbum(...args),
  playAudio: (...args: unknown[]) => mockPlay.playAudio(...args),
  playShuffleList: (...args: unknown[]) => mockPlay.playShuffleList(...args),
  addAlbumToQueue: (...args: unknown[]) => mockPlay.addAlbumToQueue(...args),
}));
// A phone on Wi-Fi, which streams at the session's Wi-Fi limit.
jest.mock('../platform/cast', () => jest.requireActual('../platform/cast/testCast'));
/**
 * Fetches the same module instance that the view gets, so a connection set here is the one its
 * hook reports.
 */
const { setCastConnection } = jest.requireMock<typeof import('../platform/cast/testCast')>('../platform/cast');
jest.mock('../platform/network', () => ({
  network: { current: async () => ({ type: 'wifi', isConnected: true }), subscribe: () => () => undefined },
}));
/**
 * Typed as mocks so that the calls to pause and play can be counted.
 */
const player = TrackPlayer as unknown as Record<string, jest.Mock>;

const session = { ...initialSession, hostname: 'http://h', userId: 'u', accessToken: 't' };
/**
 * The entry id tells apart two places of one track in a playlist; album tracks are made without
 * it.
 */
const song = (Id: string, entry?: string): BaseItemDto => ({ Id, Name: `Song ${Id}`, PlaylistItemId: entry, AlbumId: 'a1' });
const album: BaseItemDto = { Id: 'a1', Name: 'Night Drive' };
const navigation = { dispatch: jest.fn(), navigate: jest.fn() } as never;

/** The server holds these tracks in album a1 and in playlists a1 and p1, and nothing similar. */
function serve(tracks: BaseItemDto[]) {
  // a1 is served as a playlist too, because show falls back to the album item for either kind.
  const lists = [albumItemsAddress(session, 'a1'), playlistEntriesAddress(session, 'a1'), playlistEntriesAddress(session, 'p1')];
  const list = JSON.stringify({ Items: tracks, TotalRecordCount: tracks.length });
  // Any other address, such as the one for similar albums, gets an empty but valid list.
  installFetch((address) => ({ body: lists.includes(address) ? list : '{"Items":[],"TotalRecordCount":0}' }));
  const storageService = { downloadList: jest.fn<Promise<void>, unknown[]>(async () => undefined) };
  useStore.setState({ storageService: storageService as unknown as StorageService });
  // Returned so that a test can change how downloadList behaves and inspect its calls.
  return storageService;
}

/**
 * Makes a track of the given album the local player's current one; the view compares albums, so
 * the track id does not matter.
 */
const playing = (albumId: string) => {
  const record: PlayerTrack = { id: 'x', albumId, url: 'u' };
  usePlayer.setState({ queue: [record], currentTrack: 0 });
};

/**
 * Taken before any test runs, because the casting test puts a stub in its place and beforeEach has
 * to restore the real one.
 */
const { castService: realCastService } = useStore.getState();

// Fake timers: SWR's sharing-window timers then never outlive the tests.
afterEach(() => jest.useRealTimers());
beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the play actions still resolve.
  jest.clearAllMocks();
  // A new in-memory database for each test, so no rows carry over.
  const dbService = new DbService(nodeDatabase(':memory:'));
  await initializeDb(dbService);
  useStore.setState({ dbService, castService: realCastService });
  usePlayer.setState(initialPlayerState);
  setCastConnection({});
  // Comes last, so that the database is set up under real timers.
  jest.useFakeTimers();
});

/** Renders the view and lets the tracks, the player's state and the database's answer arrive. */
async function show(kind: 'Album' | 'Playlist', item: BaseItemDto = album) {
  const Cache = testCache();
  render(
    <Cache>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <MenuProvider>
          <TrackListView params={{ itemId: item.Id!, item }} session={session} navigation={navigation} kind={kind} />
        </MenuProvider>
      </SafeAreaProvider>
    </Cache>,
  );
  // The pattern matches one digit, a dot and a space at the start, which is how a row title
  // begins; the lists here stay below ten tracks.
  await waitFor(() => expect(screen.getAllByText(/^\d\. /).length).toBeGreaterThan(0));
  // An empty async act lets promises that are already pending settle and their state updates
  // render.
  await act(async () => undefined);
}

describe('the album and playlist view', () => {
  it('shows a track that a playlist holds twice twice, numbered in list order, and plays from the tapped row', async () => {
    serve([song('s1', 'e1'), song('s2', 'e2'), song('s1', 'e3')]);
    await show('Playlist', { Id: 'p1', Name: 'Mix' });
    expect(screen.getAllByText(/^\d\. /).map((row) => row.props.children)).toEqual(['1. Song s1', '2. Song s2', '3. Song s1']);
    // Both s1 rows have the same track id, so the expected index 2 shows that the position was
    // passed on; a lookup by id would find 0.
    fireEvent.press(screen.getByRole('button', { name: '3. Song s1' }));
    expect(mockPlay.playAudio).toHaveBeenCalledWith(expect.arrayContaining([expect.objectContaining({ PlaylistItemId: 'e3' })]), 2, session, 140000000);
  });

  // What a tap asked for: albums started (their track ids), pauses and resumes of the player.
  const asked = () => ({
    started: mockPlay.playAlbum.mock.calls.map(([tracks, who, bitrate]) => [(tracks as BaseItemDto[]).map((t) => t.Id), who === session, bitrate]),
    paused: player.pause.mock.calls.length,
    resumed: player.play.mock.calls.length,
  });
  // One start with both tracks in list order, the very session object and the bitrate, and no call
  // to the player itself.
  const startsThisList = { started: [[['s1', 's2'], true, 140000000]], paused: 0, resumed: 0 };

  // The last case uses the item a1 while album a1 plays: for an album that would mean Pause, but a
  // playlist is not recognised by its tracks' album and starts anew.
  it.each<[string, 'Album' | 'Playlist', string | undefined, string, string, ReturnType<typeof asked>]>([
    ['an album while another plays', 'Album', 'other', 'playing', 'Play', startsThisList],
    ['the album that plays', 'Album', 'a1', 'playing', 'Pause', { started: [], paused: 1, resumed: 0 }],
    ['the album that is paused', 'Album', 'a1', 'paused', 'Play', { started: [], paused: 0, resumed: 1 }],
    ['a playlist whose tracks play', 'Playlist', 'a1', 'playing', 'Play', startsThisList],
  ])('the main button of %s', async (_case, kind, playingAlbum, playerState, label, expected) => {
    serve([song('s1'), song('s2')]);
    if (playingAlbum) playing(playingAlbum);
    usePlayer.setState({ playbackState: playerState as PlaybackState });
    await show(kind);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(asked()).toEqual(expected);
  });

  it('while casting, the main button and the rows send the album to the receiver, which marks what it plays', async () => {
    serve([song('s1'), song('s2'), song('s3')]);
    const client = { loadMedia: jest.fn() } as unknown as RemoteMediaClient;
    const castService = { playAlbum: quiet() };
    // The receiver names its current entry by item id: 7 leads to the queue item 7, whose
    // contentId s2 is the track to be marked.
    const castStatus = { currentItemId: 7, queueItems: [{ itemId: 7, mediaInfo: { contentId: 's2' } }], playerState: null, streamPosition: 0 };
    useStore.setState({ castService: castService as never });
    setCastConnection({ client, mediaStatus: castStatus });
    // The local player's current track is not what counts while a receiver reports.
    usePlayer.setState({ queue: [{ id: 's1', albumId: 'a1', url: 'u' }], currentTrack: 0 });
    await show('Album');
    // Equals the served answer although song sets PlaylistItemId to undefined: JSON drops that
    // key, and the call matcher treats undefined and absent alike.
    const list = { Items: [song('s1'), song('s2'), song('s3')], TotalRecordCount: 3 };
    fireEvent.press(screen.getByRole('button', { name: 'Cast' }));
    // The main button starts at index 0, the third row below at index 2.
    expect(castService.playAlbum).toHaveBeenLastCalledWith(session, list, 0, client);
    fireEvent.press(screen.getByRole('button', { name: '3. Song s3' }));
    expect(castService.playAlbum).toHaveBeenLastCalledWith(session, list, 2, client);
    expect(mockPlay.playAudio).not.toHaveBeenCalled();
    // The row passes an array of styles, which has to be merged before the colour that wins can be
    // read.
    const colour = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;
    // s2 is highlighted because the receiver plays it, and s1 stays white although it is the local
    // current track.
    expect([colour('1. Song s1'), colour('2. Song s2')]).toEqual([colours.white, colours.accent]);
  });

  it('download starts once and then stays greyed and ignores taps', async () => {
    // Stored under "u", the userId of the test session.
    rememberDownloadPolicy('u', { EnableContentDownloading: true });
    const storage = serve([song('s1')]);
    // A promise that never settles keeps the download running, so the greyed state can be
    // observed.
    storage.downloadList.mockReturnValue(new Promise(() => undefined));
    await show('Album');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download' })));
    expect(screen.getByRole('button', { name: 'Downloading' })).toBeDisabled();
    // The second press must leave the count at one.
    fireEvent.press(screen.getByRole('button', { name: 'Downloading' }));
    expect(storage.downloadList).toHaveBeenCalledTimes(1);
    expect(storage.downloadList).toHaveBeenCalledWith(session, { Items: [song('s1')], TotalRecordCount: 1 }, album, 'Album');
  });

  it('a user whose server forbids downloads is told so and nothing is downloaded', async () => {
    rememberDownloadPolicy('u', { EnableContentDownloading: false });
    const storage = serve([song('s1')]);
    await show('Album');
    // Checked before the press, so that the message is known to come from the press and not from
    // opening the view.
    expect(screen.queryByText(downloadsRefusedMessage)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(screen.getByText(downloadsRefusedMessage)).toBeTruthy();
    expect(storage.downloadList).not.toHaveBeenCalled();
  });

  it('shows the footer with blanks for a missing year', async () => {
    serve([song('s1'), song('s2')]);
    // Run time is in ticks of 10,000,000 to the second, so this is 65 minutes, shown as 1h 05min.
    await show('Album', { ...album, RunTimeTicks: 65 * 60 * 10_000_000 });
    expect(screen.getByText('Year  \n2 Tracks • 1h 05min ')).toBeTruthy();
  });
});

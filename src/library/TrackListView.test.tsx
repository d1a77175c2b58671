import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JellyfinClient } from '../api/jellyfinClient';
import { downloadsRefusedMessage, rememberDownloadPolicy } from '../api/downloadPolicy';
import type { BaseItemDto } from '../api/types';
import { colours } from '../app/theme';
import type { RemoteMediaClient } from '../platform/cast/types';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import type { StorageService } from '../storage/StorageService';
import type { PlayerTrack } from '../player/types';
import { TrackListView } from './TrackListView';

const quiet = () => jest.fn(async (..._args: unknown[]) => undefined);
const mockPlay = { playAlbum: quiet(), playAudio: quiet(), playShuffleList: quiet(), addAlbumToQueue: quiet() };
jest.mock('../player/playActions', () => ({
  playAlbum: (...args: unknown[]) => mockPlay.playAlbum(...args),
  playAudio: (...args: unknown[]) => mockPlay.playAudio(...args),
  playShuffleList: (...args: unknown[]) => mockPlay.playShuffleList(...args),
  addAlbumToQueue: (...args: unknown[]) => mockPlay.addAlbumToQueue(...args),
}));
const mockEngine = { pause: jest.fn(async () => undefined), play: jest.fn(async () => undefined) };
jest.mock('../platform/audio', () => ({
  get audioEngine() {
    return mockEngine;
  },
}));
let mockLocalPlaying = false;
jest.mock('./useLocalIsPlaying', () => ({ useLocalIsPlaying: () => mockLocalPlaying }));
jest.mock('../api/useBitrateLimit', () => ({ useBitrateLimit: () => 140000000 }));
jest.mock('../player/menu/SlideInContextMenu', () => ({ SlideInContextMenu: () => null }));
jest.mock('../app/controls/BackHeader', () => ({ BackHeader: () => null }));
jest.mock('../storage/useCheckParentIsDownloaded', () => ({ useCheckParentIsDownloaded: () => 'isNotDownloaded' }));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

const session = { ...initialSession, hostname: 'http://h', userId: 'u', accessToken: 't' };
const song = (Id: string, entry?: string): BaseItemDto => ({ Id, Name: `Song ${Id}`, PlaylistItemId: entry, AlbumId: 'a1' });
const album: BaseItemDto = { Id: 'a1', Name: 'Night Drive' };
const navigation = { dispatch: jest.fn(), navigate: jest.fn() } as never;

function serve(tracks: BaseItemDto[]) {
  const list = { albumItems: { Items: tracks, TotalRecordCount: tracks.length } };
  const client = {
    getAlbumItems: () => list,
    getPlaylistItems: () => list,
    getSimilarItems: () => ({ similarAlbums: { Items: [], TotalRecordCount: 0 } }),
    getSingleItem: () => async () => album,
  };
  const storageService = { downloadList: jest.fn<Promise<void>, unknown[]>(async () => undefined) };
  useStore.setState({ jellyfinClient: client as unknown as JellyfinClient, storageService: storageService as unknown as StorageService });
  return storageService;
}

const playing = (albumId: string) => {
  const record: PlayerTrack = { id: 'x', albumId, url: 'u' };
  useStore.setState({ queue: [record], currentTrack: 0 });
};

const { castService: realCastService } = useStore.getState();

beforeEach(() => {
  jest.clearAllMocks();
  useStore.setState({ castService: realCastService });
  mockLocalPlaying = false;
  useStore.setState({ queue: null, currentTrack: null, castClient: null, castMediaStatus: null });
});

describe('the album and playlist view', () => {
  it('shows a track that a playlist holds twice twice, numbered in list order, and plays from the tapped row', () => {
    serve([song('s1', 'e1'), song('s2', 'e2'), song('s1', 'e3')]);
    render(<TrackListView params={{ itemId: 'p1', item: { Id: 'p1', Name: 'Mix' } }} session={session} navigation={navigation} kind="Playlist" />);
    expect(screen.getAllByText(/^\d\. /).map((row) => row.props.children)).toEqual(['1. Song s1', '2. Song s2', '3. Song s1']);
    fireEvent.press(screen.getByRole('button', { name: '3. Song s1' }));
    expect(mockPlay.playAudio).toHaveBeenCalledWith(expect.arrayContaining([expect.objectContaining({ PlaylistItemId: 'e3' })]), 2, session, 140000000);
  });

  it.each<[string, 'Album' | 'Playlist', string | undefined, boolean, string, () => void]>([
    ['an album while another plays', 'Album', 'other', true, 'Play', () => expect(mockPlay.playAlbum).toHaveBeenCalled()],
    ['the album that plays', 'Album', 'a1', true, 'Pause', () => expect(mockEngine.pause).toHaveBeenCalled()],
    ['the album that is paused', 'Album', 'a1', false, 'Play', () => expect(mockEngine.play).toHaveBeenCalled()],
    ['a playlist whose tracks play', 'Playlist', 'a1', true, 'Play', () => expect(mockPlay.playAlbum).toHaveBeenCalled()],
  ])('the main button of %s', (_case, kind, playingAlbum, localPlaying, label, expectTap) => {
    serve([song('s1'), song('s2')]);
    if (playingAlbum) playing(playingAlbum);
    mockLocalPlaying = localPlaying;
    render(<TrackListView params={{ itemId: 'a1', item: album }} session={session} navigation={navigation} kind={kind} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expectTap();
  });

  it('while casting, the main button and the rows send the album to the receiver, which marks what it plays', () => {
    serve([song('s1'), song('s2'), song('s3')]);
    const client = { loadMedia: jest.fn() } as unknown as RemoteMediaClient;
    const castService = { playAlbum: quiet() };
    const castStatus = { currentItemId: 7, queueItems: [{ itemId: 7, mediaInfo: { contentId: 's2' } }], playerState: null, streamPosition: 0 };
    useStore.setState({ castClient: client, castService: castService as never, castMediaStatus: castStatus });
    // The local player's current track is not what counts while a receiver reports.
    playing('a1');
    useStore.setState({ queue: [{ id: 's1', albumId: 'a1', url: 'u' }] });
    render(<TrackListView params={{ itemId: 'a1', item: album }} session={session} navigation={navigation} kind="Album" />);
    const list = { Items: [song('s1'), song('s2'), song('s3')], TotalRecordCount: 3 };
    fireEvent.press(screen.getByRole('button', { name: 'Cast' }));
    expect(castService.playAlbum).toHaveBeenLastCalledWith(session, list, 0, client);
    fireEvent.press(screen.getByRole('button', { name: '3. Song s3' }));
    expect(castService.playAlbum).toHaveBeenLastCalledWith(session, list, 2, client);
    expect(mockPlay.playAudio).not.toHaveBeenCalled();
    const colour = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;
    expect([colour('1. Song s1'), colour('2. Song s2')]).toEqual([colours.white, colours.accent]);
  });

  it('download starts once and then stays greyed and ignores taps', async () => {
    rememberDownloadPolicy('u', { EnableContentDownloading: true });
    const storage = serve([song('s1')]);
    storage.downloadList.mockReturnValue(new Promise(() => undefined));
    render(<TrackListView params={{ itemId: 'a1', item: album }} session={session} navigation={navigation} kind="Album" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Download' })));
    expect(screen.getByRole('button', { name: 'Downloading' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Downloading' }));
    expect(storage.downloadList).toHaveBeenCalledTimes(1);
    expect(storage.downloadList).toHaveBeenCalledWith(session, { Items: [song('s1')], TotalRecordCount: 1 }, album, 'Album');
  });

  it('a user whose server forbids downloads is told so and nothing is downloaded', async () => {
    rememberDownloadPolicy('u', { EnableContentDownloading: false });
    const storage = serve([song('s1')]);
    render(<TrackListView params={{ itemId: 'a1', item: album }} session={session} navigation={navigation} kind="Album" />);
    expect(screen.queryByText(downloadsRefusedMessage)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    expect(screen.getByText(downloadsRefusedMessage)).toBeTruthy();
    expect(storage.downloadList).not.toHaveBeenCalled();
  });

  it('shows the footer with blanks for a missing year', () => {
    serve([song('s1'), song('s2')]);
    render(<TrackListView params={{ itemId: 'a1', item: { ...album, RunTimeTicks: 65 * 60 * 10_000_000 } }} session={session} navigation={navigation} kind="Album" />);
    expect(screen.getByText('Year  \n2 Tracks • 1h 05min ')).toBeTruthy();
  });
});

/*
 * Renders the contents of the context menu and presses its rows, checking which rows appear and
 * what reaches the queue, the server, the receiver and the audio engine. The play actions, item
 * requests, bitrate, cast and audio modules are replaced, while the stores and the menu's own code
 * run as they are. Mocks and stores live as long as the file, so the setup before each test has to
 * put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { BaseItemDto, SessionRecord } from '../../api/types';
import { installFetch } from '../../api/testFetch';
import type { CastDevice, RemoteMediaClient } from '../../platform/cast/types';
import { HttpMethod } from '../../state/enums';
import { initialSession } from '../../state/initialSession';
import { useStore } from '../../state/store';
import type { AudioEngine, PlayerTrack } from '../../platform/audio/types';
import { useFavouriteMarks } from '../favouriteMarks';
import { followEngine, initialPlayerState, usePlayer } from '../playerStore';
import type { FakeEngine } from '../testing/fakeEngine';
import { showToast, ToastHost } from '../../base/controls/Toast';
import { ContextMenuContents } from './SlideInContextMenu';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * if the names begin with `mock`.
 */
const mockQueueCalls: unknown[][] = [];
let mockQueueRefused = false;
jest.mock('../playActions', () => ({
  addAlbumToQueue: async (...args: unknown[]) => {
    // Recorded before the refusal, so a refused call is in the list as well.
    mockQueueCalls.push(args);
    if (mockQueueRefused) throw new Error('refused');
  },
  // As the real one: the fetched tracks replace the queue, or null when a newer play took over.
  playFetched: async (fetchTracks: () => Promise<BaseItemDto[]>) => {
    const tracks = await fetchTracks();
    // Goes into the same list as the queue additions, tagged 'replace', so a test can tell the two
    // ways apart.
    mockQueueCalls.push(['replace', tracks.map((track) => track.Id)]);
    return mockMixOvertaken ? null : tracks.length;
  },
}));
/**
 * May stand below the factory that uses it, because it is read only when playFetched is called,
 * long after the module has loaded.
 */
let mockMixOvertaken = false;
// A fixed limit that the queue cases look for again among the arguments of addAlbumToQueue.
jest.mock('../../api/useBitrateLimit', () => ({ useBitrateLimit: () => 140000000 }));
// Hands out both the fake and the wrapper around it: tests steer and inspect `fake`, while the
// menu talks to `audioEngine`, which announces changes as the player store expects.
jest.mock('../../platform/audio', () => {
  const { FakeEngine } = jest.requireActual('../testing/fakeEngine');
  const { announceChanges } = jest.requireActual('../../platform/audio/announceChanges');
  const fake = new FakeEngine();
  return { fake, audioEngine: announceChanges(fake) };
});
/**
 * Fetches the very objects the menu's code imports, so `fake.calls` shows what a picker did.
 */
const { fake, audioEngine } = jest.requireMock<{ fake: FakeEngine; audioEngine: AudioEngine }>('../../platform/audio');
jest.mock('../../platform/cast', () => jest.requireActual('../../platform/cast/testCast'));
const { setCastConnection } = jest.requireMock<typeof import('../../platform/cast/testCast')>('../../platform/cast');
const mockFavourite = jest.fn<Promise<number>, [SessionRecord, string, HttpMethod]>();
const mockAddToPlaylist = jest.fn<Promise<number>, [SessionRecord, string, string, HttpMethod]>();
const mockPlaylists = jest.fn<Promise<{ Items: BaseItemDto[]; TotalRecordCount: number }>, [SessionRecord]>();
// Each function looks up its mock when called. Passing the mocks in directly would read them while
// the factory runs, before the constants above are set.
jest.mock('../../api/itemActions', () => ({
  postFavorite: (...args: [SessionRecord, string, HttpMethod]) => mockFavourite(...args),
  addOrRemoveSongPlaylist: (...args: [SessionRecord, string, string, HttpMethod]) => mockAddToPlaylist(...args),
  getEveryPlaylist: (session: SessionRecord) => mockPlaylists(session),
}));

const session: SessionRecord = { ...initialSession, hostname: 'http://h', userId: 'u', accessToken: 't' };
const song = { Id: 's1', Name: 'Song', AlbumArtist: 'Band', UserData: { IsFavorite: false } } as BaseItemDto;
const album: BaseItemDto = { Id: 'a1', Name: 'Album', AlbumArtist: 'Band' };
const albumTracks = { Items: [{ Id: 't1' }, { Id: 't2' }, { Id: 't3' }] as BaseItemDto[] };
/**
 * A record as the player queue holds it, with lower-case `id` and `isFavorite`, unlike the
 * server's `Id` and UserData; the menu has to take both shapes.
 */
const playing: PlayerTrack = { id: 'p1', title: 'Now', artist: 'Band', url: 'http://h/audio/p1', isFavorite: true };

/**
 * The result follows the order of this array, so it tells which rows are there, not how they are
 * arranged.
 */
const rowTitles = () =>
  ['Like', 'Add to playlist', 'Add to queue', 'Play next', 'Instant mix'].filter((title) => screen.queryByRole('button', { name: title }));
const pickers = () => ['Sleep timer', 'Playback speed'].filter((label) => screen.queryByLabelText(label));

const close = jest.fn();

beforeEach(() => {
  close.mockReset();
  mockQueueCalls.length = 0;
  mockQueueRefused = false;
  mockMixOvertaken = false;
  fake.calls = [];
  fake.failing.clear();
  fake.rate = 1;
  // A reset also drops one-time answers that a test left unused, which would otherwise be served
  // to the next one.
  mockFavourite.mockReset();
  mockAddToPlaylist.mockReset();
  // An empty list by default, so the chooser gets an answer even in a test that sets none.
  mockPlaylists.mockReset().mockResolvedValue({ Items: [], TotalRecordCount: 0 });
  // The marks outlive a rendered menu; a like left over from one test would start the next with a
  // filled heart.
  useFavouriteMarks.setState({ marks: {} });
  useStore.setState({ sleepTimer: 0 });
  usePlayer.setState(initialPlayerState);
  setCastConnection({});
});

describe('what the menu holds', () => {
  // Columns: the menu's props, the connected cast device, the rows expected and the pickers
  // expected. Casting takes the two queue rows from a track but leaves the mix, and the pickers
  // come with the player screen only.
  it.each<[string, object, CastDevice | null, string[], string[]]>([
    ['a track row', { mediaItem: song, mediaType: 'Song', screenMode: 'ListView' }, null, ['Like', 'Add to playlist', 'Add to queue', 'Play next', 'Instant mix'], []],
    ['a track row while casting', { mediaItem: song, mediaType: 'Song', screenMode: 'ListView' }, { friendlyName: 'TV' }, ['Like', 'Add to playlist', 'Instant mix'], []],
    ['a folder', { mediaItem: album, mediaType: 'Folder', screenMode: 'ListView' }, null, [], []],
    ['an artist', { mediaItem: album, mediaType: 'Artist', screenMode: 'ListView' }, null, ['Like', 'Instant mix'], []],
    ['a genre', { mediaItem: album, mediaType: 'Genre', screenMode: 'ListView' }, { friendlyName: 'TV' }, ['Instant mix'], []],
    ['the player', { mediaItem: playing, mediaType: 'Song', screenMode: 'PlayerView' }, null, ['Like', 'Instant mix'], ['Sleep timer', 'Playback speed']],
  ])('%s', (_case, props, castDevice, rows, shownPickers) => {
    // Set before the render, so the menu is drawn with the device already connected.
    setCastConnection({ device: castDevice });
    render(<ContextMenuContents close={close} session={session} {...(props as { mediaItem: BaseItemDto; mediaType: string; screenMode: string })} />);
    expect(rowTitles()).toEqual(rows);
    expect(pickers()).toEqual(shownPickers);
  });

  it('heads a queue record with its title, artist and "Track"', () => {
    render(<ContextMenuContents close={close} session={session} mediaItem={playing} mediaType="Song" screenMode="PlayerView" />);
    ['Now', 'Band', 'Track'].forEach((text) => screen.getByText(text));
  });
});

describe('queue actions', () => {
  // The inner pair holds the ids to be queued and the position passed along. The current track is
  // at index 2, so "Play next" gives 3, and undefined stands for the end.
  it.each([
    ['the album header: every track, to the end', albumTracks, 'Add to queue', [['t1', 't2', 't3'], undefined], '3 tracks added to the queue'],
    ['the album header: every track, right after the current one', albumTracks, 'Play next', [['t1', 't2', 't3'], 3], '3 tracks will play next'],
    ['a track row: that track alone', undefined, 'Play next', [['s1'], 3], '1 track will play next'],
  ])('%s closes the menu and confirms', async (_case, listItems, action, [ids, position], confirmation) => {
    usePlayer.setState({ queue: [playing, playing, playing], currentTrack: 2 });
    // The toast host stands beside the menu, as the confirmation has to show after the menu was
    // told to close.
    render(
      <>
        <ContextMenuContents close={close} session={session} mediaItem={listItems ? album : song} mediaType="MusicAlbum" screenMode="ListView" listItems={listItems} />
        <ToastHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: action }));
    // Checked before anything is awaited: the menu closes at the tap, not once the queue has
    // answered.
    expect(close).toHaveBeenCalledTimes(1);
    await screen.findByText(confirmation as string);
    // The arguments are items, session, bitrate and position; the session is skipped.
    const [items, , bitrate, at] = mockQueueCalls[0] as [BaseItemDto[], SessionRecord, number, number | undefined];
    expect([items.map((item) => item.Id), bitrate, at]).toEqual([ids, 140000000, position]);
  });

  it('"Play next" with nothing queued adds at the end', async () => {
    render(<ContextMenuContents close={close} session={session} mediaItem={song} mediaType="Song" screenMode="ListView" />);
    fireEvent.press(screen.getByRole('button', { name: 'Play next' }));
    // Lets the promises started by the tap settle inside act, so the updates they cause are
    // applied before the check.
    await act(async () => undefined);
    // The setup left the player in its initial state, so there is no current track to follow and
    // no position is passed.
    expect(mockQueueCalls[0][3]).toBeUndefined();
  });

  it('says so when the tracks could not be added', async () => {
    mockQueueRefused = true;
    render(
      <>
        <ContextMenuContents close={close} session={session} mediaItem={song} mediaType="Song" screenMode="ListView" />
        <ToastHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Add to queue' }));
    await screen.findByText('Could not add to the queue');
  });
});

describe('instant mix', () => {
  // The ids are not in sorted order, so a mix that was reordered on its way to the queue would be
  // noticed.
  const mix = { Items: [{ Id: 'm2' }, { Id: 'm1' }, { Id: 'm3' }], TotalRecordCount: 3 };
  // Renders, taps and checks the closing in one step, so the fake server and the cast connection
  // must be set up before it is called.
  const openAndMix = async (item: BaseItemDto | PlayerTrack, mediaType: string, screenMode = 'ListView') => {
    render(
      <>
        <ContextMenuContents close={close} session={session} mediaItem={item} mediaType={mediaType} screenMode={screenMode} />
        <ToastHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Instant mix' }));
    expect(close).toHaveBeenCalledTimes(1);
  };

  it.each<[string, BaseItemDto | PlayerTrack, string, string]>([
    ['a track row', song, 'Song', 'ListView'],
    ['the player', playing, 'Song', 'PlayerView'],
    ['an artist', { Id: 'ar1', Name: 'Band' }, 'Artist', 'ListView'],
  ])('from %s asks the mix of that item and queues its answer in order', async (_case, item, mediaType, screenMode) => {
    const fetchMock = installFetch(() => ({ body: JSON.stringify(mix) }));
    await openAndMix(item, mediaType, screenMode);
    await screen.findByText('Playing an instant mix of 3 tracks');
    // Server items carry `Id` and player records `id`; the address must hold whichever the item
    // has.
    const id = 'Id' in item ? item.Id : (item as PlayerTrack).id;
    // Comparing the whole list also proves that the mix was asked for just once.
    expect(fetchMock.mock.calls.map(([address]) => address)).toEqual([`http://h/Items/${id}/InstantMix?userId=u&Limit=100`]);
    expect(mockQueueCalls).toEqual([['replace', ['m2', 'm1', 'm3']]]);
  });

  it.each<[string, () => void, string]>([
    ['an empty mix', () => installFetch(() => ({ body: '{"Items":[],"TotalRecordCount":0}' })), 'The server found nothing to mix with this'],
    ['a failed request', () => installFetch(() => ({ status: 500, body: '' })), 'Could not start an instant mix'],
    // Says nothing: the toast before it stays.
    ['a mix a newer play overtook', () => ((mockMixOvertaken = true), installFetch(() => ({ body: JSON.stringify(mix) }))), 'Earlier news'],
  ])('%s', async (_case, arrange, toast) => {
    arrange();
    // Raised before the host is on screen. The first two cases must replace this text, while in
    // the overtaken one it has to stay.
    act(() => showToast('Earlier news'));
    await openAndMix(song, 'Song');
    await screen.findByText(toast);
    // 'Earlier news' can be found before the mix has even answered. Waiting one turn of the event
    // loop and looking again shows that no later toast took its place.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    screen.getByText(toast);
  });

  it('while casting, the mix goes to the receiver', async () => {
    installFetch(() => ({ body: JSON.stringify(mix) }));
    // An empty object is enough, since the row only hands the client on; the check below compares
    // identity, not contents.
    const castClient = {} as RemoteMediaClient;
    // Spies on the service held in the store, which is where the row finds it at the tap.
    const playOnReceiver = jest.spyOn(useStore.getState().castService, 'playAlbum').mockResolvedValue(undefined);
    setCastConnection({ device: { friendlyName: 'TV' }, client: castClient });
    await openAndMix(song, 'Song');
    await screen.findByText('Playing an instant mix of 3 tracks');
    // The second argument is the track list and the fourth the client.
    expect(playOnReceiver.mock.calls[0][1].Items?.map((item) => item.Id)).toEqual(['m2', 'm1', 'm3']);
    expect(playOnReceiver.mock.calls[0][3]).toBe(castClient);
    // Nothing may reach the local queue while the receiver plays.
    expect(mockQueueCalls).toEqual([]);
    playOnReceiver.mockRestore();
  });
});

describe('like', () => {
  it('a failure shows the red mark and keeps the heart; the next success clears it and fills the heart', async () => {
    // Three answers in the order of the taps: a rejection, a status 500 and a 200. The first two
    // must look the same to the user.
    mockFavourite.mockRejectedValueOnce(new Error('Network request failed')).mockResolvedValueOnce(500).mockResolvedValueOnce(200);
    render(<ContextMenuContents close={close} session={session} mediaItem={song} mediaType="Song" screenMode="ListView" />);
    for (let attempt = 0; attempt < 2; attempt++) {
      fireEvent.press(screen.getByRole('button', { name: 'Like' }));
      await screen.findByLabelText('failed');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await act(async () => undefined);
    expect(screen.queryByLabelText('failed')).toBeNull();
    // All three are POST because a failure leaves the song unliked; a DELETE among them would mean
    // the heart had flipped without the server's consent.
    expect(mockFavourite.mock.calls.map(([, id, method]) => `${method} ${id}`)).toEqual(['POST s1', 'POST s1', 'POST s1']);
    // The next tap takes the mark away again.
    mockFavourite.mockResolvedValueOnce(200);
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await act(async () => undefined);
    // The song object still says IsFavorite false, so DELETE shows that the stored mark outranks
    // the item's own flag.
    expect(mockFavourite.mock.calls[3][2]).toBe(HttpMethod.DELETE);
    expect(useFavouriteMarks.getState().marks.s1).toBe(false);
  });
});

describe('add to playlist', () => {
  const open = async () => {
    render(<ContextMenuContents close={close} session={session} mediaItem={song} mediaType="Song" screenMode="ListView" />);
    fireEvent.press(screen.getByRole('button', { name: 'Add to playlist' }));
    // Waits for the playlists to arrive, so the cases can look at the lines or the note straight
    // away.
    await act(async () => undefined);
  };

  it('lists every playlist, and marks each line by the answer it got', async () => {
    const lists = Array.from({ length: 45 }, (_, n) => ({ Id: `p${n}`, Name: `List ${n}` }));
    mockPlaylists.mockResolvedValue({ Items: lists, TotalRecordCount: 45 });
    // Served in the order of the taps below: list 0 gets 204, list 1 gets 200 and list 44 a
    // rejection. Only the 204 counts, which makes one 'done' and two 'failed'.
    mockAddToPlaylist.mockResolvedValueOnce(204).mockResolvedValueOnce(200).mockRejectedValueOnce(new Error('no answer'));
    await open();
    // All 45 lines must be there at once, the last of them within reach of a tap.
    expect(screen.getAllByRole('button', { name: /^Playlist List \d+$/ })).toHaveLength(45);
    for (const n of [0, 1, 44]) {
      fireEvent.press(screen.getByRole('button', { name: `Playlist List ${n}` }));
      await act(async () => undefined);
    }
    expect(screen.getAllByLabelText('done')).toHaveLength(1);
    expect(screen.getAllByLabelText('failed')).toHaveLength(2);
    // Leaves out the session and compares the track, the playlist and the method.
    expect(mockAddToPlaylist.mock.calls[0].slice(1)).toEqual(['s1', 'p0', HttpMethod.POST]);
  });

  // An empty answer and a failed one must read differently, so the user does not take an outage
  // for having no playlists.
  it.each([
    ['no playlists', () => mockPlaylists.mockResolvedValue({ Items: [], TotalRecordCount: 0 }), 'No Playlists'],
    ['a failed request', () => mockPlaylists.mockRejectedValue(new Error('500')), 'Playlists could not be loaded'],
  ])('says so after %s', async (_case, arrange, text) => {
    arrange();
    await open();
    screen.getByText(text);
  });
});

describe('pickers', () => {
  const renderPlayerMenu = () =>
    render(<ContextMenuContents close={close} session={session} mediaItem={playing} mediaType="Song" screenMode="PlayerView" />);
  // Fires the picker's change event with the entry's index as its string value, inside an async
  // act so that the engine's promise settles before the checks.
  const choose = (label: string, index: number) =>
    act(async () => fireEvent(screen.getByLabelText(label), 'onValueChange', String(index), index));

  it('a speed goes to the player, and the player store follows what the player took; a refused one changes nothing', async () => {
    // Ties the player store to the engine for this test. The picker writes no speed itself, so
    // without this link the store would never change.
    const stop = followEngine(audioEngine);
    renderPlayerMenu();
    await choose('Playback speed', 4);
    expect([fake.calls, usePlayer.getState().playbackSpeed]).toEqual([['setRate(1.25)'], 1.25]);
    await choose('Playback speed', 3);
    expect(usePlayer.getState().playbackSpeed).toBe(1);
    // From here on the fake refuses setRate, so the speed must stay at the 1 chosen just before.
    fake.failing.add('setRate');
    await choose('Playback speed', 7);
    expect(usePlayer.getState().playbackSpeed).toBe(1);
    // Ends the link, so engine changes in later tests do not reach the store through it.
    stop();
  });

  it('the heading entries change nothing, so a running timer keeps running', async () => {
    // Differs from the 0 of the setup, so a heading that cleared the timer would be caught.
    useStore.setState({ sleepTimer: 123 });
    renderPlayerMenu();
    await choose('Sleep timer', 0);
    await choose('Playback speed', 0);
    expect(useStore.getState().sleepTimer).toBe(123);
    expect(fake.calls).toEqual([]);
  });

  // Columns: the label, its index in the list, the clock at the choice and the value stored. 22:00
  // plus 5 minutes gives 22:05, while turning off stores 0 whatever the time.
  it.each([
    ['5 min', 2, Date.UTC(2026, 5, 1, 22, 0, 0), Date.UTC(2026, 5, 1, 22, 5, 0)],
    ['Turn off', 1, Date.UTC(2026, 5, 1, 22, 0, 0), 0],
  ])('"%s" stores the time the timer runs out', async (_label, index, now, stored) => {
    // Must come before the render: the picker takes Date.now as its default clock when it is
    // drawn, and would otherwise hold the real one.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    // The setup leaves 0, the very value "Turn off" has to store, so without another start value
    // that case would pass even if nothing were written.
    useStore.setState({ sleepTimer: 99 });
    renderPlayerMenu();
    await choose('Sleep timer', index);
    expect(useStore.getState().sleepTimer).toBe(stored);
    // Gives the real clock back to whatever runs next.
    jest.restoreAllMocks();
  });
});

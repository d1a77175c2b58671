/*
 * Renders the library's tiles, rows and sections one by one and checks what the user sees and what
 * a press sets off. Presses that open a screen are caught by a navigation handle that only records
 * actions; presses that play a song end in a mocked playTrack or a spied cast service. The
 * fixtures at the top are shared by the groups below.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { BaseItemDto, SessionRecord } from '../api/types';
import { CastService } from '../cast/CastService';
import type { RemoteMediaClient } from '../platform/cast/types';
import { initialSession } from '../state/initialSession';
import { AlbumCard } from './AlbumCard';
import { ArtistItems } from './ArtistItems';
import type { ItemNavigation } from './itemNavigation';
import { LibraryListItem } from './LibraryListItem';
import { SimilarAlbums } from './SimilarAlbums';
import { SongListItem } from './SongListItem';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock".
 */
const mockPlayTrack = jest.fn(async (..._args: unknown[]) => undefined);
// The wrapping arrow reads mockPlayTrack when a song is played, not when the module is loaded; at
// load time the constant has no value yet.
jest.mock('../player/playActions', () => ({ playTrack: (...args: unknown[]) => mockPlayTrack(...args) }));

/**
 * The hostname is the start of the cover address expected in the AlbumCard cases.
 */
const session: SessionRecord = { ...initialSession, hostname: 'http://home.lan:8096', userId: 'u', accessToken: 't' };
const album = (n: number): BaseItemDto => ({ Id: `a${n}`, Name: `Album ${n}` });

/**
 * Keeps the dispatched actions in order, so a test can check both their number and their content.
 */
function recordingNavigation() {
  const pushed: unknown[] = [];
  const navigation: ItemNavigation = { dispatch: (action) => void pushed.push(action) };
  return { navigation, pushed };
}

// 1 h 5 min of music.
const artist: BaseItemDto = { Id: 'ar', Name: 'Band', RunTimeTicks: 65 * 60 * 10_000_000 };

describe('ArtistItems', () => {
  // The third case holds an album but no count: the section goes by TotalRecordCount, not by the
  // length of Items.
  it.each([
    ['no result yet', undefined],
    ['a count of 0', { Items: [], TotalRecordCount: 0 }],
    ['no count', { Items: [album(1)] }],
  ])('with %s shows nothing, not even its title', (_case, items) => {
    render(<ArtistItems screenItem={artist} items={items} text="Albums" session={session} navigationDestination="Album" />);
    expect(screen.toJSON()).toBeNull();
  });

  // 65 minutes read as "1h 05min ", with the minutes padded to two digits and a blank at the end;
  // the word is singular for a count of 1 only.
  it.each([
    [1, '1 Album • 1h 05min '],
    [2, '2 Albums • 1h 05min '],
  ])('with %d album(s) shows the title, the tiles and "%s"', (count, footer) => {
    const albums = Array.from({ length: count }, (_, i) => album(i));
    render(
      <ArtistItems
        screenItem={artist}
        items={{ Items: albums, TotalRecordCount: count }}
        text="Appears on"
        session={session}
        navigationDestination="Album"
      />,
    );
    expect(screen.getByText('Appears on')).toBeTruthy();
    // Comparing the whole array checks the order of the tiles as well as their names.
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual(albums.map((a) => a.Name));
    expect(screen.getByText(footer)).toBeTruthy();
  });
});

describe('AlbumCard', () => {
  it('without an Id shows an empty square and still opens the route, with no itemId', () => {
    const { navigation, pushed } = recordingNavigation();
    const item = { Name: 'Nameless' };
    render(<AlbumCard item={item} navigation={navigation} navigationDestination="Album" session={session} />);
    expect(screen.getByTestId('empty cover')).toBeTruthy();
    expect(screen.queryByLabelText('Nameless cover')).toBeNull();
    fireEvent.press(screen.getByText('Nameless'));
    // This is the action openItem builds: the item itself travels in the params, so the route has
    // something to show without an id.
    expect(pushed).toEqual([
      { type: 'PUSH', payload: { name: 'Album', params: { itemId: undefined, name: 'Nameless', item } } },
    ]);
  });

  it.each([
    // A 164-point tile at two pixels per point.
    [undefined, 'http://home.lan:8096/Items/a1/Images/Primary?fillHeight=384&fillWidth=384&quality=90', { Accept: 'image/webp,*/*' }],
    ['/data/vesk/a1/cover.jpg', 'file:///data/vesk/a1/cover.jpg', undefined],
  ])('with image location %p shows %s', (imageLocation, uri, headers) => {
    render(<AlbumCard item={album(1)} navigationDestination="Album" session={session} imageLocation={imageLocation} />);
    expect(screen.getByLabelText('Album 1 cover').props.source).toEqual([expect.objectContaining({ uri, headers })]);
  });
});

describe('LibraryListItem', () => {
  // The const assertion keeps the destinations as literals; widened to string they would not fit
  // ItemDestination. The empty one can be pressed but dispatches nothing.
  it.each([
    ['Genre', 1],
    ['', 0],
  ] as const)('with destination %j pushes %d route(s)', (destination, pushes) => {
    const { navigation, pushed } = recordingNavigation();
    render(<LibraryListItem item={album(3)} navigation={navigation} session={session} navigationDestination={destination} />);
    fireEvent.press(screen.getByText('Album 3'));
    expect(pushed).toHaveLength(pushes);
  });

  it('albums of the same name are told apart by their artist, in rows and tiles', () => {
    const twins = [
      { Id: 'x1', Name: 'Aeae', AlbumArtist: 'Ana' },
      { Id: 'x2', Name: 'Aeae', AlbumArtist: 'Bo' },
    ];
    render(
      <>
        {twins.map((item) => (
          <LibraryListItem key={item.Id} item={item} session={session} navigationDestination="Album" />
        ))}
        <AlbumCard item={twins[0]} session={session} navigationDestination="Album" />
      </>,
    );
    // Ana appears in her row and in the tile, Bo only in his row.
    expect(screen.getAllByText('Ana')).toHaveLength(2);
    expect(screen.getAllByText('Bo')).toHaveLength(1);
  });
});

describe('SimilarAlbums', () => {
  it.each([
    [0, []],
    [2, ['Album 0', 'Album 1']],
  ])('with a count of %d shows tiles %j', (count, names) => {
    const albums = Array.from({ length: count }, (_, i) => album(i));
    render(<SimilarAlbums items={{ Items: albums, TotalRecordCount: count }} session={session} text="More like this" />);
    // One comparison serves both cases: the title must be there for 2 and absent for 0.
    expect(screen.queryByText('More like this') !== null).toBe(count > 0);
    // The queryAll form returns an empty array where getAll would throw, which the case of 0
    // needs.
    expect(screen.queryAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual(names);
  });
});

describe('SongListItem', () => {
  const castService = new CastService();
  const track = { Id: 's1', Name: 'Song One' };

  // The mock is shared by the whole module, so the call from the first test would otherwise break
  // the check in the second that nothing was played here.
  beforeEach(() => mockPlayTrack.mockClear());

  // A null castClient is what makes the row choose the local player.
  it('plays here when not casting', () => {
    render(<SongListItem item={track} session={session} bitrateLimit={320000} castClient={null} castService={castService} />);
    fireEvent.press(screen.getByText('Song One'));
    expect(mockPlayTrack).toHaveBeenCalledWith(track, session, 320000);
  });

  it('sends the track to the receiver while casting and leaves the local player alone', () => {
    // The stub has just loadMedia, hence the cast through unknown. The spy below records the call
    // but does not replace playTrack, so the service's own method still runs with this client.
    const castClient = { loadMedia: jest.fn(async () => undefined) } as unknown as RemoteMediaClient;
    const playOnReceiver = jest.spyOn(castService, 'playTrack');
    render(<SongListItem item={track} session={session} bitrateLimit={320000} castClient={castClient} castService={castService} />);
    fireEvent.press(screen.getByText('Song One'));
    // The receiver must get the very client the row was given, and the local player must stay
    // untouched, or the song would sound in two places.
    expect(playOnReceiver).toHaveBeenCalledWith(session, track, 0, castClient);
    expect(mockPlayTrack).not.toHaveBeenCalled();
  });
});

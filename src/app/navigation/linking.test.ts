/*
 * Checks the web addresses in both directions: a path is parsed into a navigation state with the
 * app's own config, and that state is written back as a path. The helpers walk to the focused
 * route, since the state is nested as root, tab and screen. Further cases cover ids that are
 * refused and params that must not appear in an address.
 */
import { getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';

import { linking } from './linking';

type State = PartialState<NavigationState>;
const config = linking.config!;
const toState = (path: string) => getStateFromPath(path, config as never) as State;
/**
 * Goes through the app's own getPathFromState rather than the library's, so the filtering of
 * params is tested along with the path patterns.
 */
const toPath = (state: State) => linking.getPathFromState!(state, config as never);

/** The route in front, however deep. */
function focused(state: State): { name: string; params?: object } {
  // A partial state may have no index; the last route then counts as the one in front.
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route.state ? focused(route.state as State) : route;
}

/** Puts extra params on the route in front, as an opener that holds the objects would. */
function withParams(state: State, extra: object): State {
  const index = state.index ?? state.routes.length - 1;
  // Copies only the routes on the way to the focused one and returns the others as they are, so
  // the state passed in is not changed.
  const routes = state.routes.map((route, i) => {
    if (i !== index) return route;
    return route.state
      ? { ...route, state: withParams(route.state as State, extra) }
      : { ...route, params: { ...route.params, ...extra } };
  });
  return { ...state, routes } as State;
}

describe('web addresses', () => {
  // Each row gives the address, the focused screen and its params. Query values come back decoded,
  // so Solar%20Drift is read as "Solar Drift" and must be encoded again for the address to match.
  it.each([
    ['/home', 'HomeLanding', undefined],
    ['/home/album/a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1', 'Album', { itemId: 'a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1' }],
    ['/home/artist/c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1?itemName=Solar%20Drift', 'Artist', { itemId: 'c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1', itemName: 'Solar Drift' }],
    ['/home/list?listTitle=Favourites&sortBy=SortName', 'List', { listTitle: 'Favourites', sortBy: 'SortName' }],
    ['/library', 'LibraryLanding', undefined],
    ['/library/album/a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1?name=Night', 'Album', { itemId: 'a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1', name: 'Night' }],
    ['/library/albums', 'Albums', undefined],
    ['/library/artist/c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1', 'Artist', { itemId: 'c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1' }],
    ['/library/artists', 'Artists', undefined],
    ['/library/books', 'Books', undefined],
    ['/library/folder/f1f1f1f1f1f1f1f1f1f1f1f1f1f1f1f1', 'Folder', { itemId: 'f1f1f1f1f1f1f1f1f1f1f1f1f1f1f1f1' }],
    ['/library/genre/d1d1d1d1d1d1d1d1d1d1d1d1d1d1d1d1', 'Genre', { itemId: 'd1d1d1d1d1d1d1d1d1d1d1d1d1d1d1d1' }],
    ['/library/genres', 'Genres', undefined],
    ['/library/movie/e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1', 'Movie', { itemId: 'e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1' }],
    ['/library/movies', 'Movies', undefined],
    ['/library/playlist/b1b1b1b1b1b1b1b1b1b1b1b1b1b1b1b1', 'Playlist', { itemId: 'b1b1b1b1b1b1b1b1b1b1b1b1b1b1b1b1' }],
    ['/library/playlists', 'Playlists', undefined],
    ['/library/tracks', 'Tracks', undefined],
    ['/search', 'SearchHome', undefined],
    ['/search/album/a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1', 'Album', { itemId: 'a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1' }],
    ['/search/artist/c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1', 'Artist', { itemId: 'c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1c1' }],
    ['/search/genre/d1d1d1d1d1d1d1d1d1d1d1d1d1d1d1d1', 'Genre', { itemId: 'd1d1d1d1d1d1d1d1d1d1d1d1d1d1d1d1' }],
    ['/book/0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b', 'Book', { itemId: '0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b' }],
    ['/downloads', 'Downloads', undefined],
    ['/lists', 'ListManager', undefined],
    ['/player', 'Player', undefined],
    ['/queue', 'Queue', undefined],
    ['/settings', 'Settings', undefined],
    ['/video/e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1', 'Video', { itemId: 'e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1' }],
  ])('%s opens %s and reads back as the same address', (path, name, params) => {
    const state = toState(path);
    expect(focused(state).name).toBe(name);
    expect(focused(state).params).toEqual(params);
    expect(toPath(state)).toBe(path);
  });

  // The slashes are written as %2F, so the whole text remains one path segment and still matches
  // :itemId. The first row decodes to "../../System/Info?", which the id check turns into
  // undefined while the screen itself opens.
  it.each([
    ['/book/..%2F..%2FSystem%2FInfo%3F', 'Book'],
    ['/library/album/..%2F..%2F..%2FSessions%2FLogout%3F', 'Album'],
    ['/library/artist/not-an-id', 'Artist'],
  ])('a crafted %s opens %s without an id', (path, name) => {
    expect(focused(toState(path))).toMatchObject({ name, params: { itemId: undefined } });
  });

  it('the tab of an address is the tab that opens', () => {
    // Album exists in three stacks, so its name alone does not tell which tab opened. The first
    // root route is the tab navigator, and the routes in its state are the tabs.
    const tabs = (path: string) => (toState(path).routes[0].state as State).routes.map((route) => route.name);
    expect(tabs('/library/album/a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1')).toContain('Library');
    expect(tabs('/search/album/a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1')).toContain('Search');
  });

  it('leaves items and sessions out, keeping the item id', () => {
    const item = { Id: 'e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1', Name: 'Movie', Overview: 'long text' };
    const session = { hostname: 'http://h', accessToken: 'secret-token', userId: 'u1' };
    // The video route is opened with objects only and no itemId, so the id in the address has to
    // be taken from item.Id.
    const opened = {
      routes: [{ name: 'BottomNavigationStack' }, { name: 'Video', params: { item, session } }],
      index: 1,
    } as State;
    expect(toPath(opened)).toBe('/video/e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1e1');
    // Here the route already has an itemId, which wins over the id of the added item: the address
    // keeps a1a1… and not e1e1…. The token is a plain string and would pass the type filter; it is
    // dropped because of its key.
    expect(toPath(withParams(toState('/library/album/a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1?name=Night'), { item, token: 'secret-token' }))).toBe(
      '/library/album/a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1a1?name=Night',
    );
  });
});

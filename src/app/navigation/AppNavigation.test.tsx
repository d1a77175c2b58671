/*
 * Renders the real navigation tree with the player, network and icons faked, then drives it by
 * pressing tabs and by sending actions through the shared navigation ref. Results are read mainly
 * from the navigation state, which tells both which screen is in front and which stack holds it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigation } from './AppNavigation';
import { navigationRef } from './navigationRef';

// The screens on the routes reach the player and the network; the test needs neither.
jest.mock('../../platform/audio', () => ({
  audioEngine: {
    reset: jest.fn(),
    addListener: () => () => undefined,
    getPlaybackState: async () => 'none',
    getProgress: async () => ({ position: 0, duration: 0, buffered: 0 }),
  },
}));
jest.mock('../../platform/network', () => ({
  network: { current: async () => ({ type: 'wifi', isConnected: true }), subscribe: () => () => undefined },
}));
// The icon font loads asynchronously and would redraw after each test.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
jest.mock('@expo/vector-icons/FontAwesome5', () => () => null);

/** Route names from the root to the screen in front. */
function frontPath(): string[] {
  const names: string[] = [];
  let state = navigationRef.getRootState() as { index: number; routes: { name: string; state?: unknown }[] } | undefined;
  // Follows the active route down one level at a time and stops at a route without nested state,
  // as a screen or a navigator not yet drawn has none.
  while (state) {
    const route = state.routes[state.index];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
}

const go = (name: string, params?: object) => act(() => (navigationRef.navigate as (...a: unknown[]) => void)(name, params));
/**
 * Navigating to the name already in front would reuse that screen; a push adds another, which the
 * test with two albums needs.
 */
const push = (name: string, params?: object) =>
  act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name, params } }));

describe('navigation', () => {
  // The testing library unmounts the tree after each test, so no routes carry over.
  beforeEach(() => render(<AppNavigation />));

  it('starts at the home tab with the three tabs in order', () => {
    expect(frontPath()).toEqual(['BottomNavigationStack', 'Home', 'HomeLanding']);
    expect(navigationRef.getRootState()?.routes[0].state?.routeNames).toEqual(['Home', 'Library', 'Search']);
    expect(screen.getByText('Search')).toBeOnTheScreen();
  });

  it('opens root routes above the tabs from inside a tab', () => {
    go('Settings');
    // A single name means Settings lies in the root navigator, beside the tabs and not inside
    // Home.
    expect(frontPath()).toEqual(['Settings']);
    expect(screen.queryByText('Library')).toBeNull();
  });

  it('opens an album asked for from the player in a tab, and the player leaves the front', () => {
    fireEvent.press(screen.getByText('Library'));
    go('Player');
    expect(frontPath()).toEqual(['Player']);
    // Library was the active tab beneath the player, so the album lands there. The root then holds
    // the tabs alone: the player was removed, not covered.
    go('Album', { itemId: 'a1' });
    expect(frontPath()).toEqual(['BottomNavigationStack', 'Library', 'Album']);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['BottomNavigationStack']);
  });

  it('keeps each tab its own stack while switching tabs', () => {
    fireEvent.press(screen.getByText('Library'));
    go('Albums');
    push('Album', { itemId: 'a1' });
    push('Album', { itemId: 'a2' });
    fireEvent.press(screen.getByText('Home'));
    expect(frontPath()).toEqual(['BottomNavigationStack', 'Home', 'HomeLanding']);
    fireEvent.press(screen.getByText('Library'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Album', params: { itemId: 'a2' } });
    // Going back acts on the focused Library stack: a2 comes off and a1 shows, although Home was
    // visited in between.
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Album', params: { itemId: 'a1' } });
  });
});

import { useEffect, useRef } from 'react';
import { withMenuContext, type MenuContext } from 'react-native-popup-menu';

import { useSearchFocus } from '../../library/searchFocus';
import { listenForShortcuts, type Shortcut } from '../../platform/keyboard';
import { cast } from '../../platform/cast';
import { seekLocalBy, seekStepSeconds, togglePlayback, type KeyCastState } from '../../player/playerKeys';
import { navigationRef } from './navigationRef';

// Screens that sit over the tabs like dialogs, and that Escape closes.
const closable = new Set(['Player', 'Queue', 'ListManager']);

function close(menu: MenuContext['menuActions']): boolean {
  // An open menu closes itself on Escape, and only it.
  if (menu.isMenuOpen()) return false;
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  if (!route || !closable.has(route.name) || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

function focusSearch(): boolean {
  if (!navigationRef.isReady()) return false;
  useSearchFocus.getState().request();
  navigationRef.navigate('BottomNavigationStack', { screen: 'Search', params: { screen: 'SearchHome' } });
  return true;
}

function act(shortcut: Shortcut, menu: MenuContext['menuActions'], casting: KeyCastState): boolean {
  switch (shortcut) {
    case 'togglePlay':
      return togglePlayback(casting);
    case 'seekBack':
      return seekLocalBy(-seekStepSeconds, casting);
    case 'seekForward':
      return seekLocalBy(seekStepSeconds, casting);
    case 'close':
      return close(menu);
    case 'search':
      return focusSearch();
  }
}

/** The signed-in app's keys on a computer: nothing to draw, only listening. */
export const KeyboardShortcuts = withMenuContext(function KeyboardShortcuts({ ctx }: { ctx: MenuContext }) {
  const menu = ctx.menuActions;
  // Read at the key press: listening again at every change of the receiver's status would be for nothing.
  const connection = cast.useCastConnection();
  const casting = useRef<KeyCastState>(connection);
  useEffect(() => {
    casting.current = connection;
  }, [connection]);
  useEffect(() => listenForShortcuts((shortcut) => act(shortcut, menu, casting.current)), [menu]);
  return null;
});

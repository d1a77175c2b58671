import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { isItemId } from '../../api/itemIds';
import type { RootStackParamList } from './types';

type State = Parameters<typeof getPathFromState>[0];

// Whatever else a route carries, these never reach the address bar or the browser history.
const secretParams = new Set(['session', 'accessToken', 'token', 'api_key', 'ApiKey', 'password']);

/**
 * The params as an address may show them: texts, numbers and flags only. Items and
 * records stay in memory; an item's id is kept so the screen can fetch it after a reload.
 */
export function addressParams(params: object | undefined): object | undefined {
  if (!params) return params;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (secretParams.has(key)) continue;
    if (key === 'params' && value && typeof value === 'object') kept.params = addressParams(value);
    else if (['string', 'number', 'boolean'].includes(typeof value)) kept[key] = value;
  }
  const item = (params as { item?: { Id?: unknown } }).item;
  if (kept.itemId === undefined && typeof item?.Id === 'string') kept.itemId = item.Id;
  return kept;
}

function addressState(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params),
      state: route.state && addressState(route.state as State),
    })),
  } as State;
}

/**
 * A screen opened by an item's id. Anyone can craft an address, so only an id in the server's
 * form is taken; anything else opens the screen with no item.
 */
const itemPath = (name: string) => ({
  path: `${name}/:itemId`,
  parse: { itemId: (value: string) => (isItemId(value) ? value : undefined) },
});

export const linking: LinkingOptions<RootStackParamList> = {
  // Phones have no address bar; only the web gets readable addresses.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      BottomNavigationStack: {
        path: '',
        screens: {
          Home: {
            path: 'home',
            screens: { HomeLanding: '', Album: itemPath('album'), Artist: itemPath('artist'), List: 'list' },
          },
          Library: {
            path: 'library',
            screens: {
              LibraryLanding: '',
              Album: itemPath('album'),
              Albums: 'albums',
              Artist: itemPath('artist'),
              Artists: 'artists',
              Books: 'books',
              Folder: itemPath('folder'),
              Genre: itemPath('genre'),
              Genres: 'genres',
              Movie: itemPath('movie'),
              Movies: 'movies',
              Playlist: itemPath('playlist'),
              Playlists: 'playlists',
              Tracks: 'tracks',
            },
          },
          Search: {
            path: 'search',
            screens: { SearchHome: '', Album: itemPath('album'), Artist: itemPath('artist'), Genre: itemPath('genre') },
          },
        },
      },
      Book: itemPath('book'),
      Downloads: 'downloads',
      ListManager: 'lists',
      Player: 'player',
      Queue: 'queue',
      Settings: 'settings',
      Video: itemPath('video'),
    },
  },
  getPathFromState: (state, options) => getPathFromState(addressState(state), options),
};

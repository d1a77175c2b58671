import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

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
            screens: { HomeLanding: '', Album: 'album/:itemId', Artist: 'artist/:itemId', List: 'list' },
          },
          Library: {
            path: 'library',
            screens: {
              LibraryLanding: '',
              Album: 'album/:itemId',
              Albums: 'albums',
              Artist: 'artist/:itemId',
              Artists: 'artists',
              Books: 'books',
              Folder: 'folder/:itemId',
              Genre: 'genre/:itemId',
              Genres: 'genres',
              Movie: 'movie/:itemId',
              Movies: 'movies',
              Playlist: 'playlist/:itemId',
              Playlists: 'playlists',
              Tracks: 'tracks',
            },
          },
          Search: {
            path: 'search',
            screens: { SearchHome: '', Album: 'album/:itemId', Artist: 'artist/:itemId', Genre: 'genre/:itemId' },
          },
        },
      },
      Book: 'book/:itemId',
      Downloads: 'downloads',
      ListManager: 'lists',
      Player: 'player',
      Queue: 'queue',
      Settings: 'settings',
      Video: 'video/:itemId',
    },
  },
  getPathFromState: (state, options) => getPathFromState(addressState(state), options),
};

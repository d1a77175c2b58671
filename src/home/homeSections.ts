// What the home screen shows, section by section, from what its loaders hold. No drawing here.
import type { BaseItemDto, ListAnswer } from '../api/types';
import type { ListParams } from '../app/navigation/types';
import type { CustomList, DownloadItem } from '../storage/types';

/** A loader's state as the sections need it: data once any arrived, loading while none has and a fetch runs. */
export interface Loaded<Data> {
  data: Data | undefined;
  isLoading: boolean;
  error?: unknown;
}

export interface HomeInput {
  offlineMode: boolean;
  customLists: CustomList[] | false;
  random: Loaded<ListAnswer<BaseItemDto>>;
  latest: Loaded<BaseItemDto[]>;
  favourites: Loaded<ListAnswer<BaseItemDto>>;
  /** Undefined until the database was read. */
  downloads: DownloadItem[] | undefined;
}

export interface AlbumTile {
  item: BaseItemDto;
  /** The stored picture of a downloaded list. */
  imageLocation?: string;
}

export type RowKind = 'random' | 'latest' | 'favourites' | 'downloads';

export type HomeSection =
  | { kind: 'customLists'; lists: CustomList[] | false }
  | { kind: 'offline' }
  | { kind: RowKind; state: 'row'; title: string; route?: ListParams; tiles: AlbumTile[] }
  | { kind: RowKind; state: 'loading'; title: string }
  | { kind: RowKind; state: 'error'; title: string; error: unknown };

/** "Welcome Anna" for anna; the rest of the name is left as typed. */
export function welcomeText(username: string): string {
  return `Welcome ${username.charAt(0).toUpperCase()}${username.slice(1)}`;
}

export const homeListRoutes = {
  random: { sortBy: 'Random', sortOrder: 'Ascending', filters: '', listTitle: 'Random' },
  latest: { sortBy: 'DateCreated', sortOrder: 'Descending', filters: '', listTitle: 'Latest' },
  favourites: { sortBy: 'SortName', sortOrder: 'Ascending', filters: 'IsFavorite', listTitle: 'Favourites' },
} satisfies Record<string, ListParams>;

const tilesOf = (items: readonly BaseItemDto[]): AlbumTile[] => items.map((item) => ({ item }));

/** A downloaded list shows its stored item with its first track's stored picture. */
export function downloadTiles(downloads: readonly DownloadItem[]): AlbumTile[] {
  return downloads.map((download) => ({
    item: download.metadata,
    imageLocation: download.children[0]?.imageLocation || undefined,
  }));
}

/** A row that could not be had: the loader's error, or an answer that is no list. */
const rowFailure = (kind: RowKind, title: string, loaded: Loaded<unknown>): HomeSection => ({
  kind,
  state: 'error',
  title,
  error: loaded.error ?? new SyntaxError('no list'),
});

const listItems = (answer: ListAnswer<BaseItemDto> | undefined) =>
  answer && Array.isArray(answer.Items) ? answer.Items : undefined;

export function homeSections(input: HomeInput): HomeSection[] {
  // The offline grid reads the downloads itself, each time it is shown.
  if (input.offlineMode) return [{ kind: 'offline' }];
  const sections: HomeSection[] = [{ kind: 'customLists', lists: input.customLists }];

  const random = listItems(input.random.data);
  if (random) sections.push({ kind: 'random', state: 'row', title: 'Random Albums ▸', route: homeListRoutes.random, tiles: tilesOf(random) });
  else if (input.random.isLoading) sections.push({ kind: 'random', state: 'loading', title: 'Random Albums' });
  else sections.push(rowFailure('random', 'Random Albums', input.random));

  // The latest request answers a bare array; an error object in its place is no answer.
  const latest = Array.isArray(input.latest.data) ? input.latest.data : undefined;
  if (latest) sections.push({ kind: 'latest', state: 'row', title: 'Latest Albums ▸', route: homeListRoutes.latest, tiles: tilesOf(latest) });
  else if (input.latest.isLoading) sections.push({ kind: 'latest', state: 'loading', title: 'Latest Albums' });
  else sections.push(rowFailure('latest', 'Latest Albums', input.latest));

  const favourites = listItems(input.favourites.data);
  if (favourites?.length) {
    sections.push({ kind: 'favourites', state: 'row', title: 'Favourites ▸', route: homeListRoutes.favourites, tiles: tilesOf(favourites) });
  } else if (!favourites && input.favourites.isLoading) {
    sections.push({ kind: 'favourites', state: 'loading', title: 'Favorites' });
  } else if (!favourites) {
    sections.push(rowFailure('favourites', 'Favourites', input.favourites));
  }

  if (input.downloads?.length) {
    sections.push({ kind: 'downloads', state: 'row', title: 'Downloads ', tiles: downloadTiles(input.downloads) });
  }
  return sections;
}

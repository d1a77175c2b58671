import type { NavigatorScreenParams } from '@react-navigation/native';

import type { BaseItemDto, SessionRecord } from '../../api/types';

/** An item route: the id always, the item itself when the opener has it (not after a reload). */
export interface ItemParams {
  itemId: string;
  name?: string;
  item?: BaseItemDto;
}

export interface ArtistParams extends ItemParams {
  itemName?: string;
}

export interface ListParams {
  listTitle: string;
  sortBy: string;
  sortOrder: string;
  filters: string;
  genreId?: string;
  searchQuery?: string;
}

/** Opened with the movie and the session; after a reload only the id is left. */
export interface VideoParams {
  itemId?: string;
  item?: BaseItemDto;
  session?: SessionRecord;
  /** Seconds to start from: a resume point; the start when absent. */
  startSeconds?: number;
}

export type HomeStackParamList = {
  HomeLanding: undefined;
  Album: ItemParams;
  Artist: ArtistParams;
  List: ListParams;
};

export type LibraryStackParamList = {
  LibraryLanding: undefined;
  Album: ItemParams;
  Albums: undefined;
  Artist: ArtistParams;
  Artists: undefined;
  Books: undefined;
  Folder: ItemParams;
  Genre: ItemParams;
  Genres: undefined;
  Movie: ItemParams;
  Movies: undefined;
  Playlist: ItemParams;
  Playlists: undefined;
  Tracks: undefined;
};

export type SearchStackParamList = {
  SearchHome: undefined;
  Album: ItemParams;
  Artist: ArtistParams;
  Genre: ItemParams;
};

export type BottomTabsParamList = {
  /**
   * With undefined allowed, a tab can be opened without naming a screen inside it.
   */
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Library: NavigatorScreenParams<LibraryStackParamList> | undefined;
  Search: NavigatorScreenParams<SearchStackParamList> | undefined;
};

export type RootStackParamList = {
  BottomNavigationStack: NavigatorScreenParams<BottomTabsParamList> | undefined;
  Book: ItemParams;
  Downloads: undefined;
  ListManager: undefined;
  Player: undefined;
  Queue: Record<string, never> | undefined;
  Settings: undefined;
  Video: VideoParams;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

// The server's cached queries. Each is a hook that gives SWR's own answer for one address, so
// screens read `data`, `error`, `isLoading` and `mutate` the same way whatever they ask for.
import {
  albumItemsAddress,
  allAlbumsAddress,
  appearsOnAddress,
  artistItemsAddress,
  genresAddress,
  latestAlbumsAddress,
  playlistEntriesAddress,
  similarArtistsAddress,
  similarItemsAddress,
  singleItemAddress,
  userViewsAddress,
  virtualFoldersAddress,
} from './addresses';
import { authorizationValue } from './authorization';
import { useCachedRequest, type CachedAnswer } from './cachedRequest';
import type { BaseItemDto, BaseItemDtoQueryResult, SessionRecord, VirtualFolderInfo } from './types';

type ListAnswer = CachedAnswer<BaseItemDtoQueryResult>;

const useList = (session: SessionRecord, address: string): ListAnswer =>
  useCachedRequest<BaseItemDtoQueryResult>(address, authorizationValue(session));

export function useLatestAlbums(session: SessionRecord): CachedAnswer<BaseItemDto[]> {
  return useCachedRequest<BaseItemDto[]>(latestAlbumsAddress(session), authorizationValue(session));
}

export function useAllAlbums(
  session: SessionRecord,
  startIndex: number,
  sortBy: string,
  sortOrder: string,
  filters: string,
  searchTerm: string,
  genreId?: string | null,
  itemType?: string | null,
): ListAnswer {
  return useList(session, allAlbumsAddress(session, startIndex, sortBy, sortOrder, filters, searchTerm, genreId, itemType));
}

export function useItem(session: SessionRecord, itemId: string): CachedAnswer<BaseItemDto> {
  return useCachedRequest<BaseItemDto>(singleItemAddress(session, itemId), authorizationValue(session));
}

/**
 * The tracks of an album or folder (its children), or of a playlist: its entries in its own
 * order, where a track listed twice comes twice, each with its own entry id.
 */
export function useListItems(session: SessionRecord, itemId: string, kind: 'Album' | 'Playlist'): ListAnswer {
  return useList(session, kind === 'Playlist' ? playlistEntriesAddress(session, itemId) : albumItemsAddress(session, itemId));
}

export function useSimilarItems(session: SessionRecord, itemId: string): ListAnswer {
  return useList(session, similarItemsAddress(session, itemId));
}

export function useSimilarArtists(session: SessionRecord, artistId: string): ListAnswer {
  return useList(session, similarArtistsAddress(session, artistId));
}

export function useArtistItems(session: SessionRecord, artistId: string): ListAnswer {
  return useList(session, artistItemsAddress(session, artistId));
}

export function useAppearsOn(session: SessionRecord, artistId: string): ListAnswer {
  return useList(session, appearsOnAddress(session, artistId));
}

export interface GenresAnswer extends Pick<ListAnswer, 'data' | 'error' | 'isLoading'> {
  /** Undefined until settled; false when the server has no music library, so there is nothing to wait for. */
  hasMusicLibrary: boolean | undefined;
  /** Asks again for what failed: the library lookup, or the genres. */
  mutate: () => Promise<unknown>;
}

/**
 * Genres of the first music library. The virtual folders are for admins only; when they give
 * no list the user's own views are asked instead.
 */
export function useAllGenres(session: SessionRecord): GenresAnswer {
  const authorization = authorizationValue(session);
  const folders = useCachedRequest<VirtualFolderInfo[]>(virtualFoldersAddress(session), authorization);
  const foldersSettled = folders.data !== undefined || folders.error !== undefined;
  const foldersListed = Array.isArray(folders.data);
  const views = useCachedRequest<BaseItemDtoQueryResult>(
    foldersSettled && !foldersListed ? userViewsAddress(session) : '',
    authorization,
  );
  let musicLibraryId: string | undefined;
  let hasMusicLibrary: boolean | undefined;
  if (Array.isArray(folders.data)) {
    const music = folders.data.find((library) => library.CollectionType === 'music');
    musicLibraryId = music?.ItemId ?? undefined;
    hasMusicLibrary = !!music;
  } else if (views.data !== undefined) {
    const items = Array.isArray(views.data.Items) ? views.data.Items : [];
    const music = items.find((view) => view.CollectionType === 'music');
    musicLibraryId = music?.Id ?? undefined;
    hasMusicLibrary = !!music;
  }
  const genres = useList(session, hasMusicLibrary ? genresAddress(session, musicLibraryId ?? '') : '');
  // Views that could not be read say nothing about the library: that is a failure, not "no music".
  const lookupFailed = hasMusicLibrary === undefined && views.error !== undefined;
  return {
    data: genres.data,
    error: lookupFailed ? views.error : genres.error,
    isLoading: lookupFailed ? views.isLoading : hasMusicLibrary === undefined || genres.isLoading,
    mutate: () => (lookupFailed ? Promise.all([folders.mutate(), views.mutate()]) : genres.mutate()),
    hasMusicLibrary,
  };
}

import { httpRequest, readOkJson } from '../platform/http';
import {
  albumItemsAddress,
  allAlbumsAddress,
  appearsOnAddress,
  artistItemsAddress,
  booksAddress,
  genresAddress,
  latestAlbumsAddress,
  playlistEntriesAddress,
  similarArtistsAddress,
  similarItemsAddress,
  singleItemAddress,
  userViewsAddress,
  virtualFoldersAddress,
} from './addresses';
import { authorizationHeaders, authorizationValue } from './authorization';
import { CachedRequest, type CachedAnswer } from './cachedRequest';
import type { BaseItemDto, BaseItemDtoQueryResult, SessionRecord, VirtualFolderInfo } from './types';

export interface AllBooksResult {
  allBooksData: BaseItemDtoQueryResult;
  allBooksLoading: false;
  allBooksError: false;
}

function listRequest(session: SessionRecord, address: string) {
  const answer = CachedRequest<BaseItemDtoQueryResult>(address, authorizationValue(session));
  return { ...answer, loading: answer.data === undefined && answer.error === undefined };
}

async function getJson<T>(address: string, headers: Record<string, string>): Promise<T> {
  return readOkJson<T>(await httpRequest(address, { headers }));
}

/**
 * The first books library: from the virtual folders where they list (admins), else from the
 * user's own views, which every user may see.
 */
async function booksLibraryId(session: SessionRecord, headers: Record<string, string>): Promise<string> {
  const libraries = await getJson<VirtualFolderInfo[]>(virtualFoldersAddress(session), headers).catch(() => undefined);
  const id = Array.isArray(libraries)
    ? libraries.find((library) => library.CollectionType === 'books')?.ItemId
    : (await getJson<BaseItemDtoQueryResult>(userViewsAddress(session), headers)).Items?.find(
        (view) => view.CollectionType === 'books',
      )?.Id;
  if (!id) throw new Error('The server has no books library');
  return id;
}

/**
 * The one server client. The cached queries are hooks: screens call them while drawing
 * and get the current state of the shared request; the others are plain async calls.
 */
export class JellyfinClient {
  getLatestAlbums(session: SessionRecord): CachedAnswer<BaseItemDto[]> {
    return CachedRequest<BaseItemDto[]>(latestAlbumsAddress(session), authorizationValue(session));
  }

  getAllAlbums(
    session: SessionRecord,
    startIndex: number,
    sortBy: string,
    sortOrder: string,
    filters: string,
    searchTerm: string,
    genreId?: string | null,
    itemType?: string | null,
  ) {
    const r = listRequest(
      session,
      allAlbumsAddress(session, startIndex, sortBy, sortOrder, filters, searchTerm, genreId, itemType),
    );
    return { allAlbumsData: r.data, allAlbumsLoading: r.loading, allAlbumsError: r.error, allAlbumsMutate: r.refresh };
  }

  getSingleItemSwr(session: SessionRecord, itemId: string) {
    const { data, error, refresh } = CachedRequest<BaseItemDto>(
      singleItemAddress(session, itemId),
      authorizationValue(session),
    );
    return { data, error, mutate: refresh };
  }

  getAlbumItems(session: SessionRecord, parentId: string) {
    const r = listRequest(session, albumItemsAddress(session, parentId));
    return { albumItems: r.data, albumItemsLoading: r.loading, albumItemsError: r.error, albumItemsMutate: r.refresh };
  }

  getSimilarArtists(session: SessionRecord, artistId: string) {
    const r = listRequest(session, similarArtistsAddress(session, artistId));
    return {
      similarArtists: r.data,
      similarArtistsLoading: r.loading,
      similarArtistsError: r.error,
      similarArtistsMutate: r.refresh,
    };
  }

  /** A playlist's entries in its own order; a track listed twice comes twice, each with its own entry id. */
  getPlaylistItems(session: SessionRecord, playlistId: string) {
    const r = listRequest(session, playlistEntriesAddress(session, playlistId));
    return { albumItems: r.data, albumItemsLoading: r.loading, albumItemsError: r.error, albumItemsMutate: r.refresh };
  }

  /**
   * Genres of the first music library. The virtual folders are for admins only; when they give
   * no list the user's own views are asked instead. `hasMusicLibrary` stays undefined until
   * that is settled and is false when no music library was found, so nobody waits for genres
   * that will never be asked for.
   */
  getAllGenres(session: SessionRecord) {
    const authorization = authorizationValue(session);
    const folders = CachedRequest<VirtualFolderInfo[]>(virtualFoldersAddress(session), authorization);
    const foldersSettled = folders.data !== undefined || folders.error !== undefined;
    const foldersListed = Array.isArray(folders.data);
    const views = CachedRequest<BaseItemDtoQueryResult>(
      foldersSettled && !foldersListed ? userViewsAddress(session) : '',
      authorization,
    );
    let musicLibraryId: string | undefined;
    let hasMusicLibrary: boolean | undefined;
    if (Array.isArray(folders.data)) {
      const music = folders.data.find((library) => library.CollectionType === 'music');
      musicLibraryId = music?.ItemId ?? undefined;
      hasMusicLibrary = !!music;
    } else if (views.data !== undefined || views.error !== undefined) {
      const items = Array.isArray(views.data?.Items) ? views.data.Items : [];
      const music = items.find((view) => view.CollectionType === 'music');
      musicLibraryId = music?.Id ?? undefined;
      hasMusicLibrary = !!music;
    }
    const r = listRequest(session, hasMusicLibrary ? genresAddress(session, musicLibraryId ?? '') : '');
    return {
      allGenres: r.data,
      allGenresLoading: hasMusicLibrary === false ? false : r.loading,
      allGenresError: r.error,
      allGenresMutate: r.refresh,
      hasMusicLibrary,
    };
  }

  getArtistItems(session: SessionRecord, artistId: string) {
    const r = listRequest(session, artistItemsAddress(session, artistId));
    return { artistItems: r.data, artistItemsLoading: r.loading, artistItemsError: r.error, artistItemsMutate: r.refresh };
  }

  getAppearsOn(session: SessionRecord, artistId: string) {
    const r = listRequest(session, appearsOnAddress(session, artistId));
    return {
      appearsOnItems: r.data,
      appearsOnItemsLoading: r.loading,
      appearsOnItemsError: r.error,
      appearsOnItemsMutate: r.refresh,
    };
  }

  getSimilarItems(session: SessionRecord, itemId: string) {
    const r = listRequest(session, similarItemsAddress(session, itemId));
    return {
      similarAlbums: r.data,
      similarAlbumsLoading: r.loading,
      similarAlbumsError: r.error,
      similarAlbumsMutate: r.refresh,
    };
  }

  /** For callers that were not handed the item; the operation rejects on any failure. */
  getSingleItem(session: SessionRecord, itemId: string): () => Promise<BaseItemDto> {
    const address = singleItemAddress(session, itemId);
    const headers = { Accept: 'application/json', ...authorizationHeaders(session) };
    return () => getJson<BaseItemDto>(address, headers);
  }

  /** One page of the first books library; rejects when there is none or a request fails. */
  async getAllBooks(session: SessionRecord, startIndex: number, sortBy: string, sortOrder: string): Promise<AllBooksResult> {
    const headers = authorizationHeaders(session);
    const booksParent = await booksLibraryId(session, headers);
    const allBooksData = await getJson<BaseItemDtoQueryResult>(
      booksAddress(session, startIndex, booksParent, sortBy, sortOrder),
      headers,
    );
    return { allBooksData, allBooksLoading: false, allBooksError: false };
  }
}

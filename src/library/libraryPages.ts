// The loaders of the four library lists: one page of the server client's cached queries each.
import { useStore } from '../state/store';
import type { PageAnswer, UsePage } from './usePagedList';

/**
 * Reads the client at call time and not once on import, so a client replaced in the store is used
 * from the next call on. getState does not subscribe, so the replacement alone causes no new
 * render.
 */
const client = () => useStore.getState().jellyfinClient;

/**
 * Maps the query's own field names onto PageAnswer, so that the paged list can handle the
 * different libraries alike.
 */
export const useAlbumsPage: UsePage = (session, q): PageAnswer => {
  const r = client().getAllAlbums(session, q.startIndex, q.sortBy, q.sortOrder, q.filters, q.searchTerm);
  return { data: r.allAlbumsData, error: r.allAlbumsError, loading: r.allAlbumsLoading, refresh: r.allAlbumsMutate };
};

export const useTracksPage: UsePage = (session, q): PageAnswer => {
  // Tracks use the albums query with 'Audio' as its last argument, which is why their answer
  // arrives under the allAlbums names.
  const r = client().getAllAlbums(session, q.startIndex, q.sortBy, q.sortOrder, q.filters, q.searchTerm, '', 'Audio');
  return { data: r.allAlbumsData, error: r.allAlbumsError, loading: r.allAlbumsLoading, refresh: r.allAlbumsMutate };
};

/** Artists have no favourites filter. */
export const useArtistsPage: UsePage = (session, q): PageAnswer => {
  const r = client().getAllArtists(session, q.startIndex, q.sortBy, q.sortOrder, q.searchTerm);
  return { data: r.allArtistsData, error: r.allArtistsError, loading: r.allArtistsLoading, refresh: r.allArtistsMutate };
};

/** Playlists have no favourites filter. */
export const usePlaylistsPage: UsePage = (session, q): PageAnswer => {
  // q.filters is not read: a fixed empty text goes in before the search term, so a filter set on
  // the list has no effect here.
  const r = client().getAllPlaylists(session, q.startIndex, q.sortBy, q.sortOrder, '', q.searchTerm);
  return {
    data: r.allPlaylistsData,
    error: r.allPlaylistsError,
    loading: r.allPlaylistsLoading,
    refresh: r.allPlaylistsMutate,
  };
};

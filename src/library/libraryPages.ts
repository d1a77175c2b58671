// Where the four library lists take their pages from.
import { allAlbumsAddress, allArtistsAddress, allPlaylistsAddress } from '../api/addresses';
import { addressPages } from './usePagedList';

export const albumsPages = addressPages((session, q) =>
  allAlbumsAddress(session, q.startIndex, q.sortBy, q.sortOrder, q.filters, q.searchTerm),
);

export const tracksPages = addressPages((session, q) =>
  allAlbumsAddress(session, q.startIndex, q.sortBy, q.sortOrder, q.filters, q.searchTerm, '', 'Audio'),
);

/** Artists have no favourites filter. */
export const artistsPages = addressPages((session, q) =>
  allArtistsAddress(session, q.startIndex, q.sortBy, q.sortOrder, q.searchTerm),
);

/** Playlists have no favourites filter. */
export const playlistsPages = addressPages((session, q) =>
  allPlaylistsAddress(session, q.startIndex, q.sortBy, q.sortOrder, q.searchTerm),
);

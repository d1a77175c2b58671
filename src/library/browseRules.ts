// Where a row of a mixed list leads, and what a saved list asks the server. No React here.
import type { ListParams } from '../app/navigation/types';
import type { ItemDestination } from './itemNavigation';

/** Books lists and folders hold albums, artists, folders and books; anything else does not react. */
export function destinationOfType(type: string | null | undefined): ItemDestination {
  switch (type) {
    case 'MusicAlbum':
      return 'Album';
    case 'MusicArtist':
      return 'Artist';
    case 'Folder':
      return 'Folder';
    case 'Book':
      return 'Book';
    default:
      return '';
  }
}

export interface AlbumsQuery {
  sortBy: string;
  sortOrder: string;
  filters: string;
  searchTerm: string;
  /** Only a genre that names one; an empty one asks for no genre at all. */
  genreId?: string;
}

/** The albums query of the "List" route: as the home screen or the saved custom list gives it. */
export function listQuery(params: Partial<ListParams>): AlbumsQuery {
  const query: AlbumsQuery = {
    sortBy: params.sortBy || 'SortName',
    sortOrder: params.sortOrder || 'Ascending',
    filters: params.filters ?? '',
    searchTerm: params.searchQuery ?? '',
  };
  if (params.genreId) query.genreId = params.genreId;
  return query;
}

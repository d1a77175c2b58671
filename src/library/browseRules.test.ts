/*
 * Table tests of two pure rules: the route that an item type leads to, and the albums query that
 * comes out of a list route's parameters.
 */
import type { ListParams } from '../app/navigation/types';
import { destinationOfType, listQuery, type AlbumsQuery } from './browseRules';

describe('rows of books and folders', () => {
  it.each([
    ['MusicAlbum', 'Album'],
    ['MusicArtist', 'Artist'],
    ['Folder', 'Folder'],
    ['Book', 'Book'],
    ['Audio', ''],
    ['CollectionFolder', ''],
    [undefined, ''],
  ])('%s leads to "%s"', (type, destination) => {
    // openItem does nothing for the empty destination, so a type without a route, or no type at
    // all, has to end up there and not at some default screen.
    expect(destinationOfType(type)).toBe(destination);
  });
});

describe('the albums query of a list', () => {
  const favourites: ListParams = { listTitle: 'Favourites', sortBy: 'SortName', sortOrder: 'Ascending', filters: 'IsFavorite' };
  it.each<[string, Partial<ListParams>, AlbumsQuery]>([
    ['favourites from home', favourites, { sortBy: 'SortName', sortOrder: 'Ascending', filters: 'IsFavorite', searchTerm: '' }],
    [
      'a custom list with a genre and a term',
      { ...favourites, filters: '', genreId: 'g1', searchQuery: 'sea' },
      { sortBy: 'SortName', sortOrder: 'Ascending', filters: '', searchTerm: 'sea', genreId: 'g1' },
    ],
    ['a custom list saved without a genre', { ...favourites, genreId: '' }, { sortBy: 'SortName', sortOrder: 'Ascending', filters: 'IsFavorite', searchTerm: '' }],
    ['random from home', { listTitle: 'Random', sortBy: 'Random', sortOrder: 'Ascending', filters: '' }, { sortBy: 'Random', sortOrder: 'Ascending', filters: '', searchTerm: '' }],
  ])('%s', (_, params, query) => {
    // An empty genreId must not reach the query as an empty text. toEqual treats a key holding
    // undefined like an absent one, so it accepts either form.
    expect(listQuery(params)).toEqual(query);
  });
});

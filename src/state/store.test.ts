/*
 * Checks that two stores from the same factory stay independent: sorting one leaves the other's
 * default.
 */
import { createPagedListStore } from './pagedListStores';

describe('paged list store', () => {
  it('each list has its own state', () => {
    const albums = createPagedListStore();
    const artists = createPagedListStore();
    albums.getState().setSortBy('DateCreated');
    expect(artists.getState().sortBy).toBe('SortName');
  });
});

import { createPagedListStore } from './pagedListStores';

describe('paged list store', () => {
  it('pages by 40 and resets to 0', () => {
    const store = createPagedListStore();
    store.getState().increaseItemsPageIndex();
    store.getState().increaseItemsPageIndex();
    expect(store.getState().itemsPageIndex).toBe(80);
    store.getState().resetItemsPageIndex();
    expect(store.getState().itemsPageIndex).toBe(0);
  });

  it('each list has its own state', () => {
    const albums = createPagedListStore();
    const artists = createPagedListStore();
    albums.getState().setSortBy('DateCreated');
    expect(artists.getState().sortBy).toBe('SortName');
  });
});

import { create } from 'zustand';

import { pageSize } from '../app/constants';
import type { BaseItemDto, ListAnswer } from '../api/types';

export interface PagedListState {
  /** Start index of the next page to ask for. */
  itemsPageIndex: number;
  /** The accumulated list answer, or false when nothing is loaded. */
  allItems: ListAnswer<BaseItemDto> | false;
  sortBy: string;
  sortOrder: string;
  searchTerm: string;
  filters: string;
  increaseItemsPageIndex: () => void;
  resetItemsPageIndex: () => void;
  setAllItems: (value: ListAnswer<BaseItemDto> | false) => void;
  setSortBy: (value: string) => void;
  setSortOrder: (value: string) => void;
  setSearchTerm: (value: string) => void;
  setFilters: (value: string) => void;
}

export const createPagedListStore = () =>
  create<PagedListState>()((set) => ({
    itemsPageIndex: 0,
    allItems: false,
    sortBy: 'SortName',
    sortOrder: 'Ascending',
    searchTerm: '',
    filters: '',
    increaseItemsPageIndex: () => set((state) => ({ itemsPageIndex: state.itemsPageIndex + pageSize })),
    resetItemsPageIndex: () => set({ itemsPageIndex: 0 }),
    setAllItems: (allItems) => set({ allItems }),
    setSortBy: (sortBy) => set({ sortBy }),
    setSortOrder: (sortOrder) => set({ sortOrder }),
    setSearchTerm: (searchTerm) => set({ searchTerm }),
    setFilters: (filters) => set({ filters }),
  }));

export const useAlbumsStore = createPagedListStore();
export const useArtistsStore = createPagedListStore();
export const usePlaylistsStore = createPagedListStore();
export const useTracksStore = createPagedListStore();
export const useBooksStore = createPagedListStore();
export const useMoviesStore = createPagedListStore();

/** Every list's store, so a new session starts them all afresh. */
export const listStores = [useAlbumsStore, useArtistsStore, usePlaylistsStore, useTracksStore, useBooksStore, useMoviesStore];

interface SearchState {
  searchInput: string;
  setSearchInput: (value: string) => void;
}

export const useSearchStore = create<SearchState>()((set) => ({
  searchInput: '',
  setSearchInput: (searchInput) => set({ searchInput }),
}));

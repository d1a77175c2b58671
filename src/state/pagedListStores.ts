/*
 * Builds one independent zustand store per library list, each holding that list's sorting, search
 * term and filters, plus a separate store for the search input. Setters replace a single field,
 * and zustand merges it into the rest. Nothing here fetches or resets data.
 */
import { create } from 'zustand';

/** What the user chose for one list; its pages live in the request cache. */
export interface PagedListState {
  sortBy: string;
  sortOrder: string;
  searchTerm: string;
  filters: string;
  setSortBy: (value: string) => void;
  setSortOrder: (value: string) => void;
  setSearchTerm: (value: string) => void;
  setFilters: (value: string) => void;
}

/**
 * Every call creates a new store, so lists never share choices. A list added below must also go
 * into listStores, or code that walks that array will miss it.
 */
export const createPagedListStore = () =>
  create<PagedListState>()((set) => ({
    sortBy: 'SortName',
    sortOrder: 'Ascending',
    searchTerm: '',
    filters: '',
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

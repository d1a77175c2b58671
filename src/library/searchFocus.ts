import { create } from 'zustand';

interface SearchFocus {
  /** Someone asked for the search field; it takes the focus when it is next shown. */
  pending: boolean;
  request: () => void;
  done: () => void;
}

export const useSearchFocus = create<SearchFocus>()((set) => ({
  pending: false,
  request: () => set({ pending: true }),
  done: () => set({ pending: false }),
}));

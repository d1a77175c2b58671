import type { SessionRecord } from '../api/types';
import { useStore } from '../state/store';
import type { PageSource } from './usePagedList';

/** Books take two requests (the library first), so their pages have a key of their own. */
export const booksPages: PageSource = {
  keyOf: (session, q) => ['books', session, q.startIndex, q.sortBy, q.sortOrder],
  fetchPage: async (key) => {
    const [, session, startIndex, sortBy, sortOrder] = key as [string, SessionRecord, number, string, string];
    return useStore.getState().jellyfinClient.getAllBooks(session, startIndex, sortBy, sortOrder);
  },
};

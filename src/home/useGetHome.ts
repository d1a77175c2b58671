import { useAllAlbums, useLatestAlbums } from '../api/serverQueries';
import type { SessionRecord } from '../api/types';

/**
 * The three server rows of the home screen. They are asked for whenever the screen is shown,
 * in offline mode too: only what is displayed changes there.
 */
export function useGetHome(session: SessionRecord) {
  const latest = useLatestAlbums(session);
  const favourites = useAllAlbums(session, 0, 'SortName', 'Ascending', 'IsFavorite', '');
  const random = useAllAlbums(session, 0, 'Random', 'Ascending', '', '');
  return {
    latest,
    favourites,
    random,
    refresh: () => Promise.all([latest.mutate(), favourites.mutate(), random.mutate()]),
  };
}

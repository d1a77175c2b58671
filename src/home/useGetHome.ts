import type { SessionRecord } from '../api/types';
import { useStore } from '../state/store';

/**
 * The three server rows of the home screen. They are asked for whenever the screen is shown,
 * in offline mode too: only what is displayed changes there.
 */
export function useGetHome(session: SessionRecord) {
  const client = useStore((state) => state.jellyfinClient);
  const latest = client.getLatestAlbums(session);
  const favourites = client.getAllAlbums(session, 0, 'SortName', 'Ascending', 'IsFavorite', '');
  const random = client.getAllAlbums(session, 0, 'Random', 'Ascending', '', '');
  return {
    latestAlbums: latest.data,
    latestAlbumsLoading: latest.data === undefined && latest.error === undefined,
    latestAlbumsError: latest.error,
    favoriteAlbums: favourites.allAlbumsData,
    favoriteAlbumsLoading: favourites.allAlbumsLoading,
    favoriteAlbumsError: favourites.allAlbumsError,
    randomAlbums: random.allAlbumsData,
    randomAlbumsLoading: random.allAlbumsLoading,
    randomAlbumsError: random.allAlbumsError,
    mutateGetHome: () => Promise.all([latest.refresh(), favourites.allAlbumsMutate(), random.allAlbumsMutate()]),
  };
}

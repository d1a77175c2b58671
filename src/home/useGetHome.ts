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
    favoriteAlbums: favourites.allAlbumsData,
    favoriteAlbumsLoading: favourites.allAlbumsLoading,
    randomAlbums: random.allAlbumsData,
    randomAlbumsLoading: random.allAlbumsLoading,
    mutateGetHome: () => {
      void latest.refresh();
      void favourites.allAlbumsMutate();
      void random.allAlbumsMutate();
    },
  };
}

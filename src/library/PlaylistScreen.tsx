import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { useTrackListRoute, type ItemScreenProps } from './trackListRoute';
import { TrackListView } from './TrackListView';

/** Route "Playlist": its entries in the playlist's own order, always played from the first. */
export function PlaylistScreen({ route, navigation }: ItemScreenProps) {
  const { session, params } = useTrackListRoute(route);
  if (!session || !params) return <LoadingSpinner />;
  return <TrackListView params={params} session={session} navigation={navigation} kind="Playlist" />;
}

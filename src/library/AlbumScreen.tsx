/*
 * Turns the "Album" route into a TrackListView, with a spinner until both the session and the
 * route's parameters are available.
 */
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { useTrackListRoute, type ItemScreenProps } from './trackListRoute';
import { TrackListView } from './TrackListView';

/** Route "Album": the album's tracks, the playing one highlighted. */
export function AlbumScreen({ route, navigation }: ItemScreenProps) {
  const { session, params } = useTrackListRoute(route);
  // Past this line both values are known to be present, which TrackListView's props rely on.
  if (!session || !params) return <LoadingSpinner />;
  return <TrackListView params={params} session={session} navigation={navigation} kind="Album" />;
}

import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '../app/controls/LoadingSpinner';
import type { ItemParams } from '../app/navigation/types';
import { colours } from '../app/theme';
import { headerColour } from '../library/headerColour';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { VideoHeader } from './VideoHeader';

interface Props {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}

/** Route "Movie": the movie's details, its cast and similar movies; the poster plays it. */
export function MovieScreen({ route, navigation }: Props) {
  const params = route.params as Partial<ItemParams> | undefined;
  const itemId = params?.itemId ?? params?.item?.Id ?? '';
  const session = useStore((state) => state.session);
  const client = useStore((state) => state.jellyfinClient);
  const movie = client.getSingleItemSwr(session ?? initialSession, itemId);
  const similar = client.getSimilarItems(session ?? initialSession, itemId);
  const colour = useMemo(() => headerColour(movie.data), [movie.data]);

  const ready = session && movie.data && !movie.error && similar.similarAlbums;
  return (
    <View style={styles.fill} accessibilityLabel="Movie screen">
      {ready ? (
        <ScrollView style={styles.fill}>
          <VideoHeader
            item={movie.data!}
            session={session}
            navigation={navigation}
            averageColorRgb={colour}
            similarItems={similar.similarAlbums}
          />
        </ScrollView>
      ) : (
        <LoadingSpinner />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
});

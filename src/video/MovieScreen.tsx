/*
 * Loads a movie and its similar movies by the id in the route, and shows an error with a retry,
 * the full details or a spinner. The results of both queries decide which of the three is drawn,
 * and then go down to VideoHeader with the session and a colour worked out from the movie. While
 * mounted, the screen also listens for settled playback reports and asks for the movie again when
 * one carries its id.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useItem, useSimilarItems } from '../api/serverQueries';
import { BackHeader } from '../ui/BackHeader';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import type { ItemParams } from '../app/navigation/types';
import { colours, fonts, sizes } from '../base/theme';
import { headerColour } from '../library/headerColour';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { onLastingReportSettled } from './stopReport';
import { VideoHeader } from './VideoHeader';

interface Props {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}

/** Route "Movie": the movie's details, its cast and similar movies; the poster plays it. */
export function MovieScreen({ route, navigation }: Props) {
  const params = route.params as Partial<ItemParams> | undefined;
  // The id may come by itself or inside a passed item; the one given by itself wins.
  const itemId = params?.itemId ?? params?.item?.Id ?? '';
  const session = useStore((state) => state.session);
  // Hooks must run on every render, so the initial session stands in while the store has none. The
  // check in ready keeps the details away until there is a real one.
  const movie = useItem(session ?? initialSession, itemId);
  const similar = useSimilarItems(session ?? initialSession, itemId);
  const colour = useMemo(() => headerColour(movie.data), [movie.data]);
  // Back from the player, the resume point is what the server kept from its last report.
  const refresh = movie.mutate;
  // What the subscription returns is handed to React as the cleanup, so a change of id swaps the
  // old listener for a new one.
  useEffect(() => onLastingReportSettled((reported) => reported === itemId && void refresh()), [itemId, refresh]);

  // Similar movies that cannot be had leave their strip away; the movie itself is needed.
  const ready = session && movie.data && (similar.data || similar.error);
  // An error counts only while there is no movie: a failed refresh leaves details that are still
  // held on screen.
  const failed = !movie.data && movie.error;
  return (
    <View style={styles.fill} accessibilityLabel="Movie screen">
      {failed ? (
        <View style={styles.problem}>
          <BackHeader navigation={navigation} />
          <View style={styles.problemText}>
            <Text style={styles.message}>Could not load this movie</Text>
            <ButtonVesk
              title="Try again"
              onPress={() => {
                void movie.mutate();
                void similar.mutate();
              }}
            />
          </View>
        </View>
      ) : ready ? (
        <ScrollView style={styles.fill}>
          <VideoHeader
            item={movie.data!}
            session={session}
            navigation={navigation}
            averageColorRgb={colour}
            similarItems={similar.data}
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
  problem: { flex: 1, backgroundColor: colours.black },
  problemText: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  message: { color: colours.white, fontFamily: fonts.medium, fontSize: sizes.fontSizePrimary, textAlign: 'center' },
});

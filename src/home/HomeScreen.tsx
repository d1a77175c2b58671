/*
 * Builds the landing screen from the session, the server's album rows, the saved lists and the
 * downloads. HomeScreen waits for a session; HomeContent then gathers the data through hooks and
 * passes it to homeSections, which decides what is shown and in which order. Each resulting
 * section is drawn by the component for its kind. Pulling down and the header's refresh button run
 * the same refresh.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SessionRecord } from '../api/types';
import { colours } from '../base/theme';
import { useStore } from '../state/store';
import { useGetDownloadItems } from '../storage/useGetDownloadItems';
import { CustomHomeLists } from './CustomHomeLists';
import { HeaderHome } from './HeaderHome';
import { homeSections } from './homeSections';
import { HomeSectionView } from './HomeSectionView';
import { OfflineHomeList } from './OfflineHomeList';
import { useCustomLists, useGetCustomLists } from './useGetCustomLists';
import { useGetHome } from './useGetHome';

interface Props {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * Kept apart from HomeScreen because its hooks need a session and hooks cannot be called
 * conditionally.
 */
function HomeContent({ session, navigation }: Props & { session: SessionRecord }) {
  // The top inset becomes padding of the scrolled content, so the header starts below the status
  // bar yet scrolls away with the rest.
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  const [refreshCounter, setRefreshCounter] = useState(0);
  const home = useGetHome(session);
  // Read once per screen: a list downloaded later shows when the screen is made again.
  const { downloadItems } = useGetDownloadItems(false);
  // Called for its effect, with the counter as the sign to read again; the lists themselves come
  // from useCustomLists.
  useGetCustomLists(refreshCounter);
  const customLists = useCustomLists();

  const refresh = () => {
    setRefreshing(true);
    // Not awaited, so the saved lists are asked for without waiting for the server.
    void home.refresh();
    setRefreshCounter((count) => count + 1);
    setRefreshing(false);
  };

  // The double negation turns a missing offlineMode into false.
  const sections = homeSections({
    offlineMode: !!session.offlineMode,
    customLists,
    random: home.random,
    latest: home.latest,
    favourites: home.favourites,
    downloads: downloadItems,
  });

  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 24 }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colours.accent} />}
    >
      <HeaderHome session={session} navigation={navigation} onRefresh={refresh} />
      {sections.map((section) => {
        // The kinds drawn here return early, which narrows the type to the album rows that
        // HomeSectionView accepts. As the kind is also the key, a kind may appear only once among
        // the sections.
        if (section.kind === 'offline') return <OfflineHomeList key="offline" navigation={navigation} session={session} />;
        // False means that the lists are not known yet and gives a spinner; an empty array is a
        // real answer and gives the "New List" tile.
        if (section.kind === 'customLists') {
          return section.lists === false ? (
            <ActivityIndicator key="customLists" color={colours.accent} style={styles.spinner} />
          ) : (
            <CustomHomeLists key="customLists" lists={section.lists} navigation={navigation} />
          );
        }
        return (
          <HomeSectionView
            key={section.kind}
            section={section}
            session={session}
            navigation={navigation}
            onRetry={home.refresh}
          />
        );
      })}
    </ScrollView>
  );
}

/** Route "HomeLanding": the greeting and the rows of albums; in offline mode only the downloads. */
export function HomeScreen({ navigation }: Props) {
  // Without a session only the header is drawn, so the settings can still be opened.
  const session = useStore((state) => state.session);
  return (
    <View style={styles.fill} accessibilityLabel="HomeLanding screen">
      {session ? (
        <HomeContent session={session} navigation={navigation} />
      ) : (
        <HeaderHome session={session} navigation={navigation} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  spinner: { marginVertical: 16 },
});

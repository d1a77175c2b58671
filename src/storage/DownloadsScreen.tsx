/*
 * Draws the downloads: a header, a button that takes up unfinished work, then a spinner, the rows
 * or a line saying there are none. The rows come from useGetDownloadItems, and a row receives the
 * hook's reread as onDeleted, so the list can be read again after a deletion. The button goes
 * through the storage service in the store and changes no state of the screen itself.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader } from '../ui/BackHeader';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { colours, fonts, sizes } from '../base/theme';
import { logged } from '../base/errorLog';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { DownloadItemRow } from './DownloadItemRow';
import { useGetDownloadItems } from './useGetDownloadItems';

/** What has been downloaded and how far each list got; shows every change within a second. */
export function DownloadsScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const insets = useSafeAreaInsets();
  const dbService = useStore((state) => state.dbService);
  const { downloadItems, gotDownloadItems, reread } = useGetDownloadItems(true);

  // The store is read at the press, not at render, so the session used is the current one and the
  // screen needs no subscription to it.
  const retrigger = () => {
    const { storageService, session } = useStore.getState();
    // Nothing awaits this call, so a rejection has to end in the log here.
    void storageService.redownloadItems(session ?? initialSession).catch(logged('downloads'));
  };

  // The empty text waits for gotDownloadItems; without that check it would flash before the first
  // read is in.
  return (
    <View style={styles.fill} accessibilityLabel="Downloads screen">
      <BackHeader navigation={navigation} />
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingTop: 8, paddingBottom: insets.bottom + 24 }}>
        <Text style={styles.title} accessibilityRole="header">
          Downloads
        </Text>
        <ButtonVesk title="Re-trigger downloads" onPress={retrigger} />
        {!gotDownloadItems ? (
          <View style={styles.spinner}>
            <LoadingSpinner />
          </View>
        ) : downloadItems && downloadItems.length > 0 ? (
          downloadItems.map((item) => <DownloadItemRow key={item.id} item={item} dbService={dbService} onDeleted={reread} />)
        ) : (
          <Text style={styles.empty}>You have no downloads</Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  title: {
    color: colours.white,
    fontFamily: fonts.bold,
    fontSize: 28,
    marginHorizontal: sizes.marginListX,
    marginBottom: 8,
  },
  spinner: { height: 120 },
  empty: {
    color: colours.grey[400],
    fontFamily: fonts.regular,
    fontSize: sizes.fontSizePrimary,
    textAlign: 'center',
    marginTop: 32,
  },
});

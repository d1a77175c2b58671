/*
 * Lets the app run in one browser tab at a time. The lock starts once, when the module loads, and
 * its state is read as an external store, so each change redraws the gate: the children while
 * held, a spinner while checking, otherwise a notice whose button asks for the lock. Losing the
 * lock unmounts the children, and their component state goes with them.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { database } from '../platform/database';
import { startTabLock } from '../platform/tabLock';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { columnMaxWidth } from '../base/layout';
import { veskLogo } from '../base/logo';
import { colours, fonts, sizes } from '../base/theme';

// The database is closed before another tab takes over, so that its writes are not cut off.
const tabLock = startTabLock({ beforeHandOver: () => database.close() });

/** Runs the app in one browser tab at a time, and tells the others so, with a way to take over. */
export function OneTab({ children }: { children: ReactNode }) {
  // Both functions are handed over detached from tabLock, so they must work without a this.
  // Passing the same functions at each draw spares React a new subscription.
  const state = useSyncExternalStore(tabLock.subscribe, tabLock.state);
  if (state === 'held') return children;
  if (state === 'checking') return <LoadingSpinner />;
  // Every state but held and checking ends here; moved only changes the wording, for a tab that
  // had the app and gave it up.
  return (
    <View style={styles.fill} accessibilityLabel="Another tab">
      <View style={styles.column}>
        <Image source={{ uri: veskLogo }} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header">
          {state === 'moved' ? 'Vesk was moved to another tab' : 'Vesk is open in another tab'}
        </Text>
        <Text style={styles.text}>
          {state === 'moved'
            ? 'It runs in the tab that took it over. You can bring it back here.'
            : 'It runs in one tab at a time, so that downloads and the queue stay in one place.'}
        </Text>
        <ButtonVesk title="Use Vesk here" onPress={tabLock.takeOver} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.black, padding: 24 },
  column: { width: '100%', maxWidth: columnMaxWidth, alignItems: 'center', gap: 16 },
  logo: { width: 96, height: 96, borderRadius: 48 },
  title: { color: colours.white, fontFamily: fonts.bold, fontSize: 22, textAlign: 'center' },
  text: { color: colours.grey[300], fontFamily: fonts.regular, fontSize: sizes.fontSizePrimary, textAlign: 'center' },
});

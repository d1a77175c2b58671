/*
 * Builds the frame around the whole app and picks the face inside it from three store values:
 * navigation, sign-in or a spinner. The navigation arrives through a lazy import, so Suspense
 * covers the wait and LoadBoundary a failed load. Notifications and toasts sit beside that
 * boundary, so they stay up while it shows its retry message.
 */
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useState } from 'react';
import { Platform, StyleSheet, UIManager } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SWRConfig } from 'swr';

import { LoginScreen } from '../api/LoginScreen';
import { InAppNotifications } from '../platform/notifications';
import { useStore } from '../state/store';
import { GestureRoot } from './GestureRoot';
import { LoadBoundary } from './LoadBoundary';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { useAppFonts } from './fonts/useAppFonts';
import { OneTab } from './OneTab';
import { ToastHost } from '../base/controls/Toast';
import { chooseRootFace } from './rootFace';
import { useStartupSteps } from './useStartupSteps';
import { colours } from '../base/theme';

// Loaded apart, so that the web's first bundle holds only what the sign-in screen needs.
const loadNavigation = () => lazy(() => import('./navigation/AppNavigation').then((module) => ({ default: module.AppNavigation })));

// Android's older architecture leaves LayoutAnimation off until asked; the optional call passes
// over a platform without this method.
if (Platform.OS === 'android') {
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

/** The app, once this tab may run it. */
export function RootScreen() {
  return (
    <OneTab>
      <RootFace />
    </OneTab>
  );
}

/**
 * Kept apart from RootScreen because hooks run as soon as their component renders: called above
 * OneTab, the startup steps would also run in a tab that does not hold the lock.
 */
function RootFace() {
  useStartupSteps();
  useAppFonts();
  const session = useStore((state) => state.session);
  const gotLoginStatus = useStore((state) => state.gotLoginStatus);
  const playerIsSetup = useStore((state) => state.playerIsSetup);
  const face = chooseRootFace({ session, gotLoginStatus, playerIsSetup });
  // A failed load stays failed in its lazy component, so a retry needs a new one.
  const [AppNavigation, setAppNavigation] = useState(loadNavigation);

  // React calls a function given to useState or to its setter, so both uses of loadNavigation
  // store the lazy component it returns, not the function itself. LoadBoundary calls onRetry
  // before it clears its failure, so the next draw already mounts the new component.
  return (
    <GestureRoot style={styles.fill}>
      <StatusBar style="light" translucent backgroundColor="transparent" />
      <SafeAreaProvider style={styles.fill}>
        <MenuProvider backHandler customStyles={{ backdrop: styles.menuBackdrop }}>
          <LoadBoundary onRetry={() => setAppNavigation(loadNavigation)}>
            <Suspense fallback={<LoadingSpinner />}>
              {face === 'navigation' ? (
                // Each sign-in gets a cache of its own: nothing one session fetched reaches the next.
                <SWRConfig key={session?.accessToken} value={{ provider: () => new Map() }}>
                  <AppNavigation />
                </SWRConfig>
              ) : face === 'login' ? (
                <LoginScreen />
              ) : (
                <LoadingSpinner />
              )}
            </Suspense>
          </LoadBoundary>
          <InAppNotifications />
          <ToastHost />
        </MenuProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  menuBackdrop: { backgroundColor: colours.blackTransparent },
});

/*
 * Simple screens that show which route was opened and for which item, with room for extra controls
 * below. PlaceholderScreen does the drawing, and the other two wrap it and pass one button as its
 * children. They take the usual route and navigation props, so they can be registered like any
 * other screen.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logout } from '../../api/logout';
import { ButtonVesk } from '../controls/ButtonVesk';
import { colours, fonts, sizes } from '../theme';
import { useRouteItem } from './useRouteItem';

interface ScreenProps {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}

/** Stands in for a screen that is not built yet: names its route and the item it was opened for. */
export function PlaceholderScreen({ route, children }: ScreenProps & { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  // The params are typed loosely because any route may be shown here, including one opened with
  // none at all; hence the optional access below.
  const params = route.params as { itemId?: string; name?: string; itemName?: string } | undefined;
  const item = useRouteItem(params);
  // The item's own name wins, then the name param, then itemName, so a route opened with only
  // itemName 'Solar Drift' shows that. Only null and undefined pass the choice on: an empty Name
  // stops it, and then no title line is drawn.
  const title = item?.Name ?? params?.name ?? params?.itemName;
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} accessibilityLabel={`${route.name} screen`}>
      <Text style={styles.route}>{route.name}</Text>
      {title ? <Text style={styles.detail}>{title}</Text> : null}
      {params?.itemId ? <Text style={styles.detail}>{params.itemId}</Text> : null}
      {children}
    </View>
  );
}

/** Until the home screen lands, the way to the settings. */
export function HomePlaceholder(props: ScreenProps) {
  // Settings is a route of the root stack, so the request travels up from the tab and the screen
  // opens above the tab bar.
  return (
    <PlaceholderScreen {...props}>
      <ButtonVesk title="Settings" onPress={() => props.navigation.navigate('Settings')} />
    </PlaceholderScreen>
  );
}

/** Until the settings screen lands, its sign-out button. */
export function SettingsPlaceholder(props: ScreenProps) {
  // void marks that the press does not wait for logout's promise.
  return (
    <PlaceholderScreen {...props}>
      <ButtonVesk title="Sign out" onPress={() => void logout()} />
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.black, gap: 8 },
  route: { color: colours.white, fontFamily: fonts.semiBold, fontSize: sizes.fontSizePrimary },
  detail: { color: colours.grey[400], fontFamily: fonts.regular, fontSize: sizes.fontSizeSecondary },
});

import type { NavigationProp, ParamListBase } from '@react-navigation/native';

interface Props {
  /** The navigation of the tab the slot sits in. */
  navigation: NavigationProp<ParamListBase>;
}

/** Where each tab draws the mini player, between its screens and the tab bar; empty until it lands. */
export function MiniPlayerSlot(_props: Props) {
  return null;
}

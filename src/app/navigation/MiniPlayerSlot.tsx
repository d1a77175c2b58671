import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { MiniPlayer } from '../../player/MiniPlayer';

interface Props {
  /** The navigation of the tab the slot sits in. */
  navigation: NavigationProp<ParamListBase>;
}

/** Where each tab draws the mini player, between its screens and the tab bar. */
export function MiniPlayerSlot({ navigation }: Props) {
  return <MiniPlayer navigation={navigation} />;
}

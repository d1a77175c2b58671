import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';

import type { ItemParams } from '../app/navigation/types';
import { useStore } from '../state/store';

export interface ItemScreenProps {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}

/** The signed-in session and the route's item params, with the id taken from the item if need be. */
export function useTrackListRoute(route: RouteProp<ParamListBase>) {
  const params = (route.params ?? {}) as Partial<ItemParams>;
  const session = useStore((state) => state.session);
  const itemId = params.itemId ?? params.item?.Id ?? undefined;
  return { session, params: itemId ? { ...params, itemId } : undefined };
}

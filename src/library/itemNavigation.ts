import { StackActions } from '@react-navigation/native';

import type { BaseItemDto } from '../api/types';

/** The routes an item tap may open; the empty text opens nothing. */
export type ItemDestination = 'Album' | 'Artist' | 'Playlist' | 'Genre' | 'Folder' | 'Book' | 'Movie' | '';

/** What the item components need of a navigation handle. */
export interface ItemNavigation {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
}

/** Pushes a new screen even when one of the same route is open: album leads to similar album. */
export function openItem(navigation: ItemNavigation | undefined, destination: ItemDestination, item: BaseItemDto): void {
  if (!navigation || destination === '') return;
  navigation.dispatch(StackActions.push(destination, { itemId: item.Id ?? undefined, name: item.Name ?? undefined, item }));
}

import { create } from 'zustand';

import { logged } from '../base/errorLog';
import { HttpMethod } from '../state/enums';
import { postFavorite } from '../api/itemActions';
import type { SessionRecord } from '../api/types';

interface FavouriteMarks {
  /** What the server said last about an item's heart, by item id. */
  marks: Record<string, boolean>;
}

/**
 * Queue records and fetched items keep the heart they were made with; a like given since then
 * is remembered here so every heart of the same item agrees until the app restarts.
 */
export const useFavouriteMarks = create<FavouriteMarks>()(() => ({ marks: {} }));

export function useFavourite(itemId: string | undefined, given: boolean): boolean {
  const mark = useFavouriteMarks((state) => (itemId ? state.marks[itemId] : undefined));
  return mark ?? given;
}

export type LikeStatus = 'idle' | 'success' | 'fail';

/**
 * Sends the like or its removal. Status 200 is success; any other answer, or none at all, is a
 * failure and leaves the heart as it was.
 */
export async function toggleFavourite(
  session: SessionRecord,
  itemId: string,
  isFavourite: boolean,
  send: typeof postFavorite = postFavorite,
): Promise<{ status: LikeStatus; isFavourite: boolean }> {
  const method = isFavourite ? HttpMethod.DELETE : HttpMethod.POST;
  const answer = await send(session, itemId, method).catch(logged('favourites'));
  if (answer !== 200) return { status: 'fail', isFavourite };
  const now = method !== HttpMethod.DELETE;
  useFavouriteMarks.setState((state) => ({ marks: { ...state.marks, [itemId]: now } }));
  return { status: 'success', isFavourite: now };
}

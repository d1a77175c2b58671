// The user's own marks on items: favourites and playlist membership.
import { HttpMethod } from '../state/enums';
import { httpRequest, readJson } from '../platform/http';
import { allPlaylistsAddress } from './addresses';
import { authorizationHeaders } from './authorization';
import { idPart } from './itemIds';
import type { BaseItemDto, ListAnswer, SessionRecord } from './types';

export function favoriteAddress({ hostname, userId }: Pick<SessionRecord, 'hostname' | 'userId'>, itemId: string) {
  return `${hostname}/Users/${idPart(userId)}/FavoriteItems/${idPart(itemId)}`;
}

export function playlistItemsAddress(
  { hostname, userId }: Pick<SessionRecord, 'hostname' | 'userId'>,
  itemId: string,
  playlistId: string,
) {
  return `${hostname}/Playlists/${idPart(playlistId)}/Items?Ids=${idPart(itemId)}&userId=${idPart(userId)}`;
}

/** POST marks the item as favourite, DELETE takes the mark away. Rejects when no answer came. */
export async function postFavorite(session: SessionRecord, itemId: string, method: HttpMethod): Promise<number> {
  const response = await httpRequest(favoriteAddress(session, itemId), {
    method,
    headers: authorizationHeaders(session),
  });
  return response.status;
}

/** Adds (POST) the track to the playlist; the server answers 204. Rejects when no answer came. */
export async function addOrRemoveSongPlaylist(
  session: SessionRecord,
  itemId: string,
  playlistId: string,
  method: HttpMethod,
): Promise<number> {
  const response = await httpRequest(playlistItemsAddress(session, itemId, playlistId), {
    method,
    headers: authorizationHeaders(session),
  });
  return response.status;
}

const pageSize = 40;

/**
 * Every playlist of the user, sorted by name, page after page. Rejects when a page fails, so a
 * chooser never offers a list cut short without saying so.
 */
export async function getEveryPlaylist(session: SessionRecord): Promise<ListAnswer<BaseItemDto>> {
  const headers = { Accept: 'application/json', ...authorizationHeaders(session) };
  const items: BaseItemDto[] = [];
  let total = 0;
  for (;;) {
    const address = allPlaylistsAddress(session, items.length, 'SortName', 'Ascending', '');
    const response = await httpRequest(address, { headers });
    if (response.status < 200 || response.status >= 300) throw new Error(`The playlists could not be read (${response.status})`);
    const page = await readJson<ListAnswer<BaseItemDto>>(response);
    const pageItems = page.Items ?? [];
    items.push(...pageItems);
    total = page.TotalRecordCount ?? items.length;
    // A short page ends the list even if the count promised more.
    if (items.length >= total || pageItems.length < pageSize) break;
  }
  return { Items: items, TotalRecordCount: Math.max(total, items.length), StartIndex: 0 };
}

import { httpRequest, readOkJson } from '../platform/http';
import { booksAddress, singleItemAddress, userViewsAddress, virtualFoldersAddress } from './addresses';
import { authorizationHeaders } from './authorization';
import type { BaseItemDto, BaseItemDtoQueryResult, SessionRecord, VirtualFolderInfo } from './types';

async function getJson<T>(address: string, headers: Record<string, string>): Promise<T> {
  return readOkJson<T>(await httpRequest(address, { headers }));
}

/**
 * The first books library: from the virtual folders where they list (admins), else from the
 * user's own views, which every user may see.
 */
async function booksLibraryId(session: SessionRecord, headers: Record<string, string>): Promise<string> {
  const libraries = await getJson<VirtualFolderInfo[]>(virtualFoldersAddress(session), headers).catch(() => undefined);
  const id = Array.isArray(libraries)
    ? libraries.find((library) => library.CollectionType === 'books')?.ItemId
    : (await getJson<BaseItemDtoQueryResult>(userViewsAddress(session), headers)).Items?.find(
        (view) => view.CollectionType === 'books',
      )?.Id;
  if (!id) throw new Error('The server has no books library');
  return id;
}

/** The server calls that are not cached queries (those are the hooks of `serverQueries`). */
export class JellyfinClient {
  /** For callers that were not handed the item; the operation rejects on any failure. */
  getSingleItem(session: SessionRecord, itemId: string): () => Promise<BaseItemDto> {
    const address = singleItemAddress(session, itemId);
    const headers = { Accept: 'application/json', ...authorizationHeaders(session) };
    return () => getJson<BaseItemDto>(address, headers);
  }

  /** One page of the first books library; rejects when there is none or a request fails. */
  async getAllBooks(session: SessionRecord, startIndex: number, sortBy: string, sortOrder: string): Promise<BaseItemDtoQueryResult> {
    const headers = authorizationHeaders(session);
    const booksParent = await booksLibraryId(session, headers);
    return getJson<BaseItemDtoQueryResult>(booksAddress(session, startIndex, booksParent, sortBy, sortOrder), headers);
  }
}

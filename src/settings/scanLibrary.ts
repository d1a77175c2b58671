// The library scan: asks the server to refresh every music library, if the user may, and says
// how it went once the server has answered. No React here.
import { authorizationHeaders } from '../api/authorization';
import type { BaseItemDto, SessionRecord, VirtualFolderInfo } from '../api/types';
import { logged, recordError } from '../base/errorLog';
import { httpRequest, readJson, type HttpRequest } from '../platform/http';
import { idPart } from '../api/itemIds';

export type ScanKind = 'started' | 'partly' | 'notAdmin' | 'failed';

export interface ScanOutcome {
  kind: ScanKind;
  message: string;
}

/** What the server answered, step by step; a step not reached is absent. */
export interface ScanAnswers {
  /**
   * A failed lookup is kept apart from isAdmin false, because the first gives 'failed' and the
   * second 'notAdmin'.
   */
  user: { isAdmin: boolean } | 'failed';
  musicLibraries?: number | 'failed';
  /** How many refresh requests got a success answer. */
  refreshed?: number;
}

export const notAdminMessage = "You aren't an admin so no library was refreshed.";
export const scanFailedMessage = 'The library scan failed.';

/**
 * Only a count of exactly 1 takes the singular, so 0 reads "0 music libraries".
 */
const libraries = (count: number) => `${count} music ${count === 1 ? 'library' : 'libraries'}`;

/**
 * Judges the answers in the order scanLibrary asks for them, so the first step that failed or
 * refused decides the outcome. A musicLibraries left undefined counts as failed.
 */
export function scanMessage({ user, musicLibraries, refreshed = 0 }: ScanAnswers): ScanOutcome {
  if (user === 'failed') return { kind: 'failed', message: scanFailedMessage };
  if (!user.isAdmin) return { kind: 'notAdmin', message: notAdminMessage };
  if (musicLibraries === undefined || musicLibraries === 'failed') return { kind: 'failed', message: scanFailedMessage };
  // Has to come before the zero check: with no music libraries 0 >= 0 holds and the result is
  // 'started', not 'failed'. With 3 libraries and 2 refreshed, both this test and the next are
  // false and the message becomes 'partly'.
  if (refreshed >= musicLibraries) return { kind: 'started', message: `Started refreshing ${libraries(musicLibraries)}.` };
  if (refreshed === 0) return { kind: 'failed', message: scanFailedMessage };
  return { kind: 'partly', message: `Started refreshing ${refreshed} of ${libraries(musicLibraries)}; the others failed.` };
}

type Request = (url: string, request: HttpRequest) => Promise<Response>;

export function refreshAddress(hostname: string, libraryId: string): string {
  return `${hostname}/Items/${idPart(libraryId)}/Refresh?ImageRefreshMode=Default&MetadataRefreshMode=Default&ReplaceAllImages=false&ReplaceAllMetadata=false`;
}

/** Never rejects: every failure is part of the outcome. */
export async function scanLibrary(session: SessionRecord, request: Request = httpRequest): Promise<ScanOutcome> {
  const { hostname, userId } = session;
  const headers = { Accept: 'application/json', ...authorizationHeaders(session, 'scan') };
  // An HTTP error status does not reject by itself, so it is turned into a throw here. That way a
  // bad status, a network failure and an unreadable body all end in the caller's catch.
  const getJson = async <T>(address: string): Promise<T> => {
    const response = await request(address, { headers });
    if (!response.ok) throw new Error(`${address} answered ${response.status}`);
    return readJson<T>(response);
  };

  let isAdmin: boolean;
  try {
    const user = await getJson<BaseItemDto & { Policy?: { IsAdministrator?: boolean } }>(`${hostname}/Users/${idPart(userId)}`);
    // Comparing with true makes a missing user, Policy or flag count as not an admin, which stops
    // the scan before any refresh is sent.
    isAdmin = user?.Policy?.IsAdministrator === true;
  } catch (error) {
    recordError('library scan', error);
    return scanMessage({ user: 'failed' });
  }
  if (!isAdmin) return scanMessage({ user: { isAdmin } });

  let music: VirtualFolderInfo[];
  try {
    const folders = await getJson<VirtualFolderInfo[]>(`${hostname}/Library/VirtualFolders`);
    // Gives the log a clear reason when the JSON is something other than a list, and takes the
    // same 'failed' path.
    if (!Array.isArray(folders)) throw new Error('no list of libraries');
    music = folders.filter((folder) => folder.CollectionType === 'music');
  } catch (error) {
    recordError('library scan', error);
    return scanMessage({ user: { isAdmin }, musicLibraries: 'failed' });
  }
  // Sent together; the message waits for every answer.
  const answers = await Promise.all(
    music.map((library) =>
      request(refreshAddress(hostname, library.ItemId ?? ''), { method: 'POST', headers }).then(
        (response) => response.ok,
        logged('library scan', false),
      ),
    ),
  );
  // Only true answers are counted, so a refused or rejected refresh lowers the total without
  // stopping the others.
  return scanMessage({ user: { isAdmin }, musicLibraries: music.length, refreshed: answers.filter(Boolean).length });
}

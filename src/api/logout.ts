import { logged, recordError } from '../base/errorLog';
import { createCancelHandle, httpRequest } from '../platform/http';
import { clearAllEncryptedValues } from '../platform/secureStorage';
import { sessionWriter } from './sessionWriter';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import type { DbConnection, DbService } from '../storage/DbService';
import { authorizationHeaders } from './authorization';
import { pendingFrom, readPendingLogouts, writePendingLogouts, type PendingLogout } from './pendingLogout';
import { clearSessionState } from './sessionSwitch';

export const loggedOut = 'Succesfully logged out.';
export const logoutFailed = 'Error in saving User session.';

/** What sign-out empties besides the store; tests hand in their own. */
export interface SignOutParts {
  clearAllEncryptedValues: () => Promise<unknown>;
  dbService: Pick<DbService, 'getDBConnection' | 'deleteAllRows'>;
  resetPlayer: () => Promise<void>;
  /** Deletes the downloaded files; must read their rows before it first waits. */
  deleteDownloadedFiles?: (db: NonNullable<DbConnection>) => Promise<void>;
  /** Ends the token on the server, true when it answered; sign-out goes on either way. */
  endServerSession?: () => Promise<boolean>;
  /** Tokens the server has not yet heard the end of, kept through the wipe for a later try. */
  pendingLogouts?: {
    /** This sign-in's, should the server not answer now. */
    unended: PendingLogout | undefined;
    read: () => Promise<PendingLogout[]>;
    write: (list: PendingLogout[]) => Promise<unknown>;
  };
  /** Runs the wipe between settings writes, so none of them can bring the record back. */
  betweenWrites?: <T>(task: () => Promise<T>) => Promise<T>;
}

/**
 * Asks the server to end a sign-in's token; gives up after a few seconds without an answer.
 * True when the server answered for it (a token it no longer knows counts as ended).
 */
export async function endServerSession(session: PendingLogout | undefined, timeoutMs = 4000): Promise<boolean> {
  if (!session?.hostname || !session.accessToken) return true;
  const handle = createCancelHandle();
  const timer = setTimeout(handle.cancel, timeoutMs);
  try {
    const response = await httpRequest(`${session.hostname}/Sessions/Logout`, {
      method: 'POST',
      headers: authorizationHeaders(session),
      signal: handle.signal,
    });
    return response.status < 500;
  } catch (error) {
    recordError('sign-out', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const appParts = (): SignOutParts => ({
  clearAllEncryptedValues,
  dbService: useStore.getState().dbService,
  resetPlayer: () => clearSessionState(),
  deleteDownloadedFiles: (db) => useStore.getState().storageService.deleteAllDownloads(db),
  endServerSession: () => endServerSession(useStore.getState().session),
  pendingLogouts: { unended: pendingFrom(useStore.getState().session), read: readPendingLogouts, write: writePendingLogouts },
  betweenWrites: (task) => sessionWriter.exclusive(task),
});

/**
 * Forgets the user: the server ends the token first, then storage, then the store (the root
 * shows the sign-in screen), then the player queue and the database rows. Stops at the first
 * failure after the server's answer; what was done before it stays done.
 */
export async function logout(parts: SignOutParts = appParts()): Promise<string> {
  const ended = (await parts.endServerSession?.().catch(logged('sign-out', false))) ?? true;
  const wipe = parts.betweenWrites ?? ((task) => task());
  return wipe(() => forget(parts, ended));
}

async function forget(parts: SignOutParts, ended: boolean): Promise<string> {
  try {
    const pending = parts.pendingLogouts;
    // Read before the wipe: earlier sign-outs' tokens may still be waiting for their server.
    const earlier = (await pending?.read()) ?? [];
    await parts.clearAllEncryptedValues();
    const kept = ended || !pending?.unended ? earlier : [...earlier, pending.unended];
    if (kept.length) await pending?.write(kept);
    useStore.setState({ session: { ...initialSession } });
    const db = await parts.dbService.getDBConnection();
    if (!db) return logoutFailed;
    await parts.resetPlayer();
    // Not waited for: the sign-in screen is already showing. The files' rows are read first.
    void parts.deleteDownloadedFiles?.(db).catch(logged('sign-out'));
    void parts.dbService.deleteAllRows(db).catch(logged('sign-out'));
    return loggedOut;
  } catch (error) {
    recordError('sign-out', error);
    return logoutFailed;
  }
}

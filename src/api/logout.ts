import { createCancelHandle, httpRequest } from '../platform/http';
import { clearAllEncryptedValues } from '../platform/secureStorage';
import { sessionWriter } from '../settings/sessionWriter';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import type { DbConnection, DbService } from '../storage/DbService';
import { authorizationHeaders } from './authorization';
import { clearSessionState } from './sessionSwitch';
import type { SessionRecord } from './types';

export const loggedOut = 'Succesfully logged out.';
export const logoutFailed = 'Error in saving User session.';

/** What sign-out empties besides the store; tests hand in their own. */
export interface SignOutParts {
  clearAllEncryptedValues: () => Promise<unknown>;
  dbService: Pick<DbService, 'getDBConnection' | 'deleteAllRows'>;
  resetPlayer: () => Promise<void>;
  /** Deletes the downloaded files; must read their rows before it first waits. */
  deleteDownloadedFiles?: (db: NonNullable<DbConnection>) => Promise<void>;
  /** Ends the token on the server; sign-out goes on whatever it answers. */
  endServerSession?: () => Promise<unknown>;
  /** Runs the wipe between settings writes, so none of them can bring the record back. */
  betweenWrites?: <T>(task: () => Promise<T>) => Promise<T>;
}

/** Asks the server to end this sign-in's token; gives up after a few seconds without an answer. */
export async function endServerSession(session: SessionRecord | undefined, timeoutMs = 4000): Promise<void> {
  if (!session?.hostname || !session.accessToken) return;
  const handle = createCancelHandle();
  const timer = setTimeout(handle.cancel, timeoutMs);
  try {
    await httpRequest(`${session.hostname}/Sessions/Logout`, {
      method: 'POST',
      headers: authorizationHeaders(session),
      signal: handle.signal,
    });
  } catch {
    // Offline or refused: the token is forgotten here all the same.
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
  betweenWrites: (task) => sessionWriter.exclusive(task),
});

/**
 * Forgets the user: the server ends the token first, then storage, then the store (the root
 * shows the sign-in screen), then the player queue and the database rows. Stops at the first
 * failure after the server's answer; what was done before it stays done.
 */
export async function logout(parts: SignOutParts = appParts()): Promise<string> {
  await parts.endServerSession?.().catch(() => undefined);
  const wipe = parts.betweenWrites ?? ((task) => task());
  return wipe(() => forget(parts));
}

async function forget(parts: SignOutParts): Promise<string> {
  try {
    await parts.clearAllEncryptedValues();
    useStore.setState({ session: { ...initialSession } });
    const db = await parts.dbService.getDBConnection();
    if (!db) return logoutFailed;
    await parts.resetPlayer();
    // Not waited for: the sign-in screen is already showing. The files' rows are read first.
    void parts.deleteDownloadedFiles?.(db).catch(() => undefined);
    void parts.dbService.deleteAllRows(db).catch(() => undefined);
    return loggedOut;
  } catch {
    return logoutFailed;
  }
}

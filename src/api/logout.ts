import { audioEngine } from '../platform/audio';
import { clearAllEncryptedValues } from '../platform/secureStorage';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import type { DbConnection, DbService } from '../storage/DbService';

export const loggedOut = 'Succesfully logged out.';
export const logoutFailed = 'Error in saving User session.';

/** What sign-out empties besides the store; tests hand in their own. */
export interface SignOutParts {
  clearAllEncryptedValues: () => Promise<unknown>;
  dbService: Pick<DbService, 'getDBConnection' | 'deleteAllRows'>;
  resetPlayer: () => Promise<void>;
  /** Deletes the downloaded files; must read their rows before it first waits. */
  deleteDownloadedFiles?: (db: NonNullable<DbConnection>) => Promise<void>;
}

const appParts = (): SignOutParts => ({
  clearAllEncryptedValues,
  dbService: useStore.getState().dbService,
  resetPlayer: () => audioEngine.reset(),
  deleteDownloadedFiles: (db) => useStore.getState().storageService.deleteAllDownloads(db),
});

/**
 * Forgets the user: storage first, then the store (the root shows the sign-in screen),
 * then the player queue and the database rows. Stops at the first failure; what was
 * done before it stays done.
 */
export async function logout(parts: SignOutParts = appParts()): Promise<string> {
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

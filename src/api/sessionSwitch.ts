// What changes hands between two sessions: the player and every in-memory cache are emptied, and
// the database keeps its rows only for the user they belong to.
import { logged } from '../base/errorLog';
import { audioEngine, RepeatMode, type AudioEngine } from '../platform/audio';
import { storeEncryptedValue } from '../platform/secureStorage';
import { useFavouriteMarks } from '../player/favouriteMarks';
import { listStores, useSearchStore } from '../state/pagedListStores';
import { useStore } from '../state/store';
import type { DbConnection, DbService } from '../storage/DbService';
import { OWNER_KEY, readOwner, sameOwner, type DataOwner } from '../storage/dataOwner';
import { sessionKey } from './session';
import type { SessionRecord } from './types';

/**
 * Stops the player, empties its queue and forgets what the last session had loaded or set. The
 * player store follows the player's own answers to the reset, the rate and the repeat mode.
 */
export async function clearSessionState(engine: AudioEngine = audioEngine): Promise<void> {
  useStore.setState({ sleepTimer: 0, customLists: false });
  for (const store of listStores) store.setState(store.getInitialState(), true);
  useSearchStore.setState(useSearchStore.getInitialState(), true);
  useFavouriteMarks.setState(useFavouriteMarks.getInitialState(), true);
  await engine.reset().catch(logged('player'));
  await engine.setRate(1).catch(logged('player'));
  await engine.setRepeatMode(RepeatMode.Off).catch(logged('player'));
}

export interface SessionStartParts {
  engine: AudioEngine;
  dbService: Pick<DbService, 'getDBConnection' | 'readKeyValueData' | 'writeKeyValueData' | 'deleteAllRows'>;
  /** Deletes the downloaded files; must read their rows before it first waits. */
  deleteDownloadedFiles: (db: NonNullable<DbConnection>) => Promise<void>;
  storeSession: (session: SessionRecord) => Promise<unknown>;
}

const appParts = (): SessionStartParts => ({
  engine: audioEngine,
  dbService: useStore.getState().dbService,
  deleteDownloadedFiles: (db) => useStore.getState().storageService.deleteAllDownloads(db),
  storeSession: (session) => storeEncryptedValue(sessionKey, JSON.stringify(session)),
});

/**
 * Makes a signed-in record the current session. Another user's data (or data nobody claims) is
 * wiped as at sign-out first, and only then is the record stored, so a reload in between never
 * shows it to the new user.
 */
export async function startSession(session: SessionRecord, serverId: string | undefined, parts = appParts()): Promise<void> {
  await clearSessionState(parts.engine);
  const owner: DataOwner = { userId: session.userId, hostname: session.hostname, ...(serverId ? { serverId } : {}) };
  const db = await parts.dbService.getDBConnection().catch(logged('database', null));
  if (db) {
    const kept = await readOwner(parts.dbService, db).catch(logged('database'));
    if (!sameOwner(kept, owner)) {
      await parts.deleteDownloadedFiles(db).catch(logged('downloads'));
      await parts.dbService.deleteAllRows(db).catch(logged('database'));
    }
    await parts.dbService.writeKeyValueData(db, OWNER_KEY, owner).catch(logged('database'));
  }
  // A storage failure costs only the next start's restore; this run signs in regardless.
  await parts.storeSession(session);
  useStore.setState({ session, gotLoginStatus: true });
}

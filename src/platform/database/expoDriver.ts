import { openDatabaseAsync } from 'expo-sqlite';

import type { DatabaseDriver, DatabaseDriverHandle, SqlValue } from './types';

export interface ExpoDriverOptions {
  /** Page size for files created from now on; existing files keep theirs. */
  pageSize?: number;
}

/** expo-sqlite's async API; the same calls serve the native module and the web (wasm) build. */
export function createExpoDriver({ pageSize }: ExpoDriverOptions = {}): DatabaseDriver {
  return async (fileName) => {
    const db = await openDatabaseAsync(fileName);
    // The app's tables rely on foreign keys not being enforced, whatever the build's default.
    await db.execAsync('PRAGMA foreign_keys = OFF');
    // Deleted rows are overwritten, not left readable in free pages (the saved queue once held tokens).
    await db.execAsync('PRAGMA secure_delete = ON');
    if (pageSize) await db.execAsync(`PRAGMA page_size = ${Math.trunc(pageSize)}`);
    const params = (values: readonly SqlValue[]) => values as SqlValue[];
    const handle: DatabaseDriverHandle = {
      run: async (sql, values) => {
        const { changes, lastInsertRowId } = await db.runAsync(sql, params(values));
        return { changes, lastInsertRowId };
      },
      exec: (sql) => db.execAsync(sql),
      getAll: (sql, values) => db.getAllAsync<Record<string, SqlValue>>(sql, params(values)),
      getFirst: (sql, values) => db.getFirstAsync<Record<string, SqlValue>>(sql, params(values)),
      close: () => db.closeAsync(),
    };
    return handle;
  };
}

import { openDatabaseAsync } from 'expo-sqlite';

import type { DatabaseDriver, DatabaseDriverHandle, SqlValue } from './types';

/** expo-sqlite's async API; the same calls serve the native module and the web (wasm) build. */
export const expoDriver: DatabaseDriver = async (fileName) => {
  const db = await openDatabaseAsync(fileName);
  // The app's tables rely on foreign keys not being enforced, whatever the build's default.
  await db.execAsync('PRAGMA foreign_keys = OFF');
  const params = (values: readonly SqlValue[]) => values as SqlValue[];
  const handle: DatabaseDriverHandle = {
    run: async (sql, values) => {
      const { changes, lastInsertRowId } = await db.runAsync(sql, params(values));
      return { changes, lastInsertRowId };
    },
    exec: (sql) => db.execAsync(sql),
    getAll: (sql, values) => db.getAllAsync<Record<string, SqlValue>>(sql, params(values)),
    getFirst: (sql, values) => db.getFirstAsync<Record<string, SqlValue>>(sql, params(values)),
  };
  return handle;
};

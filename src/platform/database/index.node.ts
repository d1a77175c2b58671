import Database from 'better-sqlite3';
import path from 'node:path';

import { createDatabase } from './serialDatabase';
import type { DatabaseCapability, DatabaseDriverHandle, SqlValue } from './types';

/**
 * The same capability on Node (tests, benchmarks), backed by better-sqlite3. Files live in the
 * given directory; ":memory:" keeps them in memory, one database per file name.
 */
export function nodeDatabase(directory: string): DatabaseCapability {
  return createDatabase(async (fileName) => {
    const db = new Database(directory === ':memory:' ? ':memory:' : path.join(directory, fileName));
    // better-sqlite3 enforces foreign keys by default; the app's tables rely on them staying off.
    db.pragma('foreign_keys = OFF');
    db.pragma('secure_delete = ON');
    const bind = (values: readonly SqlValue[]) => values as SqlValue[];
    const handle: DatabaseDriverHandle = {
      run: async (sql, values) => {
        const { changes, lastInsertRowid } = db.prepare(sql).run(bind(values));
        return { changes, lastInsertRowId: Number(lastInsertRowid) };
      },
      exec: async (sql) => {
        db.exec(sql);
      },
      getAll: async (sql, values) => db.prepare(sql).all(bind(values)) as Record<string, SqlValue>[],
      getFirst: async (sql, values) =>
        (db.prepare(sql).get(bind(values)) as Record<string, SqlValue> | undefined) ?? null,
      close: async () => {
        db.close();
      },
    };
    return handle;
  });
}

/*
 * Checks the queue per file that createDatabase puts on top of a driver: order across connections,
 * carrying on after a failure, opening again after a failed open, and closing. The first three
 * tests use fake drivers, so timing and failures can be scripted. The last one runs real SQLite
 * through nodeDatabase in a temporary directory, because it has to see a row survive a close.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeDatabase } from './index.node';
import { createDatabase } from './serialDatabase';
import type { DatabaseDriverHandle } from './types';

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A driver whose statements take as many milliseconds as their text says, and log when they run. */
function slowDriver(log: string[]) {
  // Shared by all handles of one driver, so an overlap shows whichever handle the statements came
  // through.
  let running = 0;
  const opened: string[] = [];
  const handle = (file: string): DatabaseDriverHandle => {
    const statement = async (sql: string) => {
      running += 1;
      if (running > 1) log.push('overlap');
      log.push(`${file}:${sql}`);
      // The second word is the duration: 'insert 30' holds the driver for 30 ms, 'update 0' for
      // one zero timer.
      await tick(Number(sql.split(' ')[1] ?? 0));
      running -= 1;
    };
    return {
      run: async (sql) => (await statement(sql), { changes: 0, lastInsertRowId: 0 }),
      exec: statement,
      getAll: async (sql) => (await statement(sql), []),
      getFirst: async (sql) => (await statement(sql), null),
      close: async () => undefined,
    };
  };
  return {
    opened,
    driver: async (file: string) => {
      opened.push(file);
      return handle(file);
    },
  };
}

it('statements on any connection to one file run one at a time, in the order issued', async () => {
  const log: string[] = [];
  const { driver, opened } = slowDriver(log);
  const database = createDatabase(driver);
  // Both opens start before either has resolved, so the second has to join the pending handle for
  // opened to list the file once.
  const [first, second] = await Promise.all([database.open('vesk.db'), database.open('vesk.db')]);

  // Issued without waiting in between: if the connections did not share a queue, 'update 0' would
  // start within the insert's 30 ms and log 'overlap'.
  await Promise.all([
    first.run('insert 30'),
    second.run('update 0'),
    first.getAll('select 10'),
    second.exec('delete 0'),
    second.getFirst('select 0'),
  ]);

  expect(log).toEqual(['insert 30', 'update 0', 'select 10', 'delete 0', 'select 0'].map((s) => `vesk.db:${s}`));
  expect(opened).toEqual(['vesk.db']);
});

it('a failing statement does not stop the ones after it', async () => {
  const database = createDatabase(async () => ({
    run: async (sql) => {
      if (sql === 'bad') throw new Error('syntax');
      return { changes: 1, lastInsertRowId: 1 };
    },
    exec: async () => undefined,
    getAll: async () => [],
    getFirst: async () => null,
    close: async () => undefined,
  }));
  const db = await database.open('vesk.db');
  // Both are issued before either is awaited, so the second is already queued when the first
  // rejects.
  const bad = db.run('bad');
  const good = db.run('good');
  await expect(bad).rejects.toThrow('syntax');
  await expect(good).resolves.toEqual({ changes: 1, lastInsertRowId: 1 });
});

it('an open that failed is tried again on the next call', async () => {
  let attempts = 0;
  const { driver } = slowDriver([]);
  const database = createDatabase(async (file) => {
    attempts += 1;
    // Only the first attempt throws; the second open succeeds because the rejected handle was
    // dropped from the map.
    if (attempts === 1) throw new Error('busy');
    return driver(file);
  });
  await expect(database.open('vesk.db')).rejects.toThrow('busy');
  await expect(database.open('vesk.db')).resolves.toMatchObject({ fileName: 'vesk.db' });
});

it('closing lets the statements already issued finish, and a later open finds what they wrote', async () => {
  const directory = mkdtempSync(join(tmpdir(), 'vesk-db-'));
  try {
    const database = nodeDatabase(directory);
    const db = await database.open('vesk.db');
    // Not awaited: the insert needs the queue to create the table first, and close has to wait
    // behind both.
    void db.exec('CREATE TABLE t (v TEXT)');
    const write = db.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    await database.close();
    await expect(write).resolves.toMatchObject({ changes: 1 });
    // The old connection's file is closed; statements on it fail instead of writing behind the new one.
    await expect(db.getAll('SELECT v FROM t')).rejects.toThrow();
    const again = await database.open('vesk.db');
    await expect(again.getAll('SELECT v FROM t')).resolves.toEqual([{ v: 'kept' }]);
    await database.close();
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
});

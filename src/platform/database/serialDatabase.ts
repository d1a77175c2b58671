import { logged } from '../../base/errorLog';
import { createSerialQueue, type SerialQueue } from '../../base/serialQueue';
import type {
  DatabaseCapability,
  DatabaseConnection,
  DatabaseDriver,
  DatabaseDriverHandle,
  SqlValue,
} from './types';

interface OpenFile {
  handle: Promise<DatabaseDriverHandle>;
  queue: SerialQueue;
}

/**
 * Wraps a driver so that each file is opened once and every connection to it shares one queue.
 * The app keeps several services on the same file and fires writes without waiting; ordering is
 * therefore a property of the file, not of a connection object.
 */
export function createDatabase(driver: DatabaseDriver): DatabaseCapability {
  const files = new Map<string, OpenFile>();

  function fileFor(fileName: string): OpenFile {
    let file = files.get(fileName);
    if (!file) {
      const handle = driver(fileName);
      // A failed open is forgotten so that a later call can try again.
      handle.catch(() => {
        if (files.get(fileName) === file) files.delete(fileName);
      });
      file = { handle, queue: createSerialQueue() };
      files.set(fileName, file);
    }
    return file;
  }

  return {
    async open(fileName) {
      const file = fileFor(fileName);
      const handle = await file.handle;
      const queued = <T>(task: (h: DatabaseDriverHandle) => Promise<T>) => file.queue.run(() => task(handle));
      const connection: DatabaseConnection = {
        fileName,
        run: (sql, params = []) => queued((h) => h.run(sql, params)),
        exec: (sql) => queued((h) => h.exec(sql)),
        getAll: <Row>(sql: string, params: readonly SqlValue[] = []) =>
          queued((h) => h.getAll(sql, params) as Promise<Row[]>),
        getFirst: <Row>(sql: string, params: readonly SqlValue[] = []) =>
          queued((h) => h.getFirst(sql, params) as Promise<Row | null>),
      };
      return connection;
    },
    async close() {
      const open = [...files.values()];
      files.clear();
      await Promise.all(
        open.map((file) => file.queue.run(async () => (await file.handle).close()).catch(logged('database'))),
      );
    },
  };
}

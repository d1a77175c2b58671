// Looks into what the web app keeps in the browser: its localStorage entries and its SQLite file.
// The database lives in the origin's private file system, in expo-sqlite's pool of files: each file
// starts with a 4096-byte header naming the database it holds, and the SQLite file follows.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { appUrl } from './browser';

const headerSize = 4096;

/** A same-origin page with no app code on it, so nothing holds the database open. */
async function quietPage(page: Page): Promise<void> {
  await page.goto(new URL('/metadata.json', appUrl()).toString());
}

export async function localStorageEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

interface PoolFile {
  /** The pool's own name for the file. */
  name: string;
  /** What follows the header, in base64. */
  data: string;
}

/**
 * The pool files holding the database and its rollback journal, by the path in their headers. With
 * `released`, first waits until the app's worker has let go of them: until then its last writes may
 * not show in a read.
 */
async function poolFiles(
  page: Page,
  fileName: string,
  released: boolean,
): Promise<{ database?: PoolFile; journal?: PoolFile }> {
  const listed = await page.evaluate(
    async ({ header, paths, attempts, released }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite', { create: false }).catch(() => undefined);
      const found: Record<string, { name: string; data: string }> = {};
      if (!pool) return { found, released: true };
      for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind !== 'file') continue;
        const fileHandle = handle as FileSystemFileHandle;
        // A writable cannot be had while a worker holds the file's access handle.
        let free = !released;
        for (let attempt = 0; attempt < attempts && !free; attempt++) {
          try {
            await (await fileHandle.createWritable({ keepExistingData: true })).abort();
            free = true;
          } catch {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
        if (!free) return { found, released: false };
        const file = await fileHandle.getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const end = head.indexOf(0);
        const path = new TextDecoder().decode(head.subarray(0, end < 0 ? 0 : end));
        if (!paths.includes(path)) continue;
        const bytes = new Uint8Array(await file.slice(header).arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        found[path] = { name, data: btoa(text) };
      }
      return { found, released: true };
    },
    { header: headerSize, paths: [`/${fileName}`, `/${fileName}-journal`], attempts: 100, released },
  );
  if (!listed.released) throw new Error('the app never let go of its database files');
  return { database: listed.found[`/${fileName}`], journal: listed.found[`/${fileName}-journal`] };
}

/**
 * An in-memory copy of the file. A journal with data in it belongs to a write that was cut off (the
 * app left mid-write); SQLite undoes that write on open, as the app would on its next start.
 */
function openCopy(database: PoolFile, journal: PoolFile | undefined): Database.Database {
  const bytes = Buffer.from(database.data, 'base64');
  if (!journal?.data) return new Database(bytes);
  const directory = mkdtempSync(join(tmpdir(), 'vesk-db-'));
  try {
    writeFileSync(join(directory, 'copy.db'), bytes);
    writeFileSync(join(directory, 'copy.db-journal'), Buffer.from(journal.data, 'base64'));
    const onDisk = new Database(join(directory, 'copy.db'));
    try {
      onDisk.prepare('SELECT COUNT(*) FROM sqlite_master').get();
      return new Database(onDisk.serialize());
    } finally {
      onDisk.close();
    }
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * Opens a copy of the app's database as it is in the browser now. The page is left on a quiet
 * page; navigate back to the app afterwards.
 */
export async function readAppDatabase(page: Page, fileName = 'vesk.db'): Promise<Database.Database> {
  await quietPage(page);
  const { database, journal } = await poolFiles(page, fileName, true);
  if (!database) throw new Error(`the browser holds no ${fileName}`);
  return openCopy(database, journal);
}

/**
 * Waits, staying on the app's page, until a copy of its database passes `ready`. The app writes in
 * its own time (its tables at start, the wipe after sign-out) and shows nothing when it is done. A
 * copy taken in the middle of a write may not open, which counts as not yet. False if it never does.
 */
export async function waitForAppDatabase(
  page: Page,
  ready: (database: Database.Database) => boolean,
  { fileName = 'vesk.db', timeoutMs = 20_000 } = {},
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let passed = false;
    try {
      const { database, journal } = await poolFiles(page, fileName, false);
      if (database) {
        const copy = openCopy(database, journal);
        try {
          passed = ready(copy);
        } finally {
          copy.close();
        }
      }
    } catch {
      // Not there yet, or caught mid-write.
    }
    if (passed) return true;
    if (Date.now() > deadline) return false;
    await page.waitForTimeout(100);
  }
}

/**
 * Writes a changed copy back in place of the app's database (the header stays as it is), and empties
 * a leftover journal, which the app would otherwise play back over the new copy.
 */
export async function writeAppDatabase(page: Page, database: Database.Database, fileName = 'vesk.db'): Promise<void> {
  await quietPage(page);
  const files = await poolFiles(page, fileName, true);
  if (!files.database) throw new Error(`the browser holds no ${fileName}`);
  const base64 = database.serialize().toString('base64');
  await page.evaluate(
    async ({ name, journal, header, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      const writable = await (await pool.getFileHandle(name)).createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: header, data: bytes });
      await writable.truncate(header + bytes.length);
      await writable.close();
      if (journal) {
        const emptied = await (await pool.getFileHandle(journal)).createWritable({ keepExistingData: true });
        await emptied.truncate(header);
        await emptied.close();
      }
    },
    { name: files.database.name, journal: files.journal?.data ? files.journal.name : undefined, header: headerSize, base64 },
  );
}

/** Row counts of every table of the database. */
export function rowCounts(database: Database.Database): Record<string, number> {
  const tables = database
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [name, (database.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n]),
  );
}

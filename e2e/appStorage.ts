// Looks into what the web app keeps in the browser: its localStorage entries and its SQLite file.
// The database lives in the origin's private file system, in expo-sqlite's pool of files: each file
// starts with a 4096-byte header naming the database it holds, and the SQLite file follows.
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
  name: string;
  path: string;
  size: number;
}

/**
 * Leaves the app for a quiet page and lists the database files of the pool, once the app's worker
 * has let go of them: until it closes its handles, its last writes may not show in a read.
 */
async function poolFiles(page: Page): Promise<PoolFile[]> {
  await quietPage(page);
  const listed = await page.evaluate(
    async ({ header, attempts }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite', { create: false }).catch(() => undefined);
      const files: { name: string; path: string; size: number }[] = [];
      if (!pool) return { files, released: true };
      for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind !== 'file') continue;
        const fileHandle = handle as FileSystemFileHandle;
        // A writable cannot be had while a worker holds the file's access handle.
        let released = false;
        for (let attempt = 0; attempt < attempts && !released; attempt++) {
          try {
            await (await fileHandle.createWritable({ keepExistingData: true })).abort();
            released = true;
          } catch {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
        if (!released) return { files, released: false };
        const file = await fileHandle.getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const end = head.indexOf(0);
        files.push({ name, path: new TextDecoder().decode(head.subarray(0, end < 0 ? 0 : end)), size: file.size - header });
      }
      return { files, released: true };
    },
    { header: headerSize, attempts: 100 },
  );
  if (!listed.released) throw new Error('the app never let go of its database files');
  return listed.files;
}

async function findDatabase(page: Page, fileName: string): Promise<PoolFile> {
  const file = (await poolFiles(page)).find((entry) => entry.path.endsWith(`/${fileName}`));
  if (!file) throw new Error(`the browser holds no ${fileName}`);
  return file;
}

/**
 * Opens a copy of the app's database as it is in the browser now. The page is left on a quiet
 * page; navigate back to the app afterwards.
 */
export async function readAppDatabase(page: Page, fileName = 'vesk.db'): Promise<Database.Database> {
  const { name } = await findDatabase(page, fileName);
  const base64 = await page.evaluate(
    async ({ name, header }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      const file = await (await pool.getFileHandle(name)).getFile();
      const bytes = new Uint8Array(await file.slice(header).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { name, header: headerSize },
  );
  return new Database(Buffer.from(base64, 'base64'));
}

/** Writes a changed copy back in place of the app's database (the header stays as it is). */
export async function writeAppDatabase(page: Page, database: Database.Database, fileName = 'vesk.db'): Promise<void> {
  const { name } = await findDatabase(page, fileName);
  const base64 = database.serialize().toString('base64');
  await page.evaluate(
    async ({ name, header, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      const writable = await (await pool.getFileHandle(name)).createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: header, data: bytes });
      await writable.truncate(header + bytes.length);
      await writable.close();
    },
    { name, header: headerSize, base64 },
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

import type { BaseItemDto, LyricDto } from '../api/types';
import { logged, recordError } from '../base/errorLog';
import { database as platformDatabase, type DatabaseCapability, type DatabaseConnection, type RunResult, type SqlValue } from '../platform/database';
import { DownloadStatus, TableName } from '../state/enums';
import type { ChildEntry, CustomList, ParentEntry, RecordedTrack, TrackLocation } from './types';

export const DATABASE_FILE = 'vesk.db';

/** A connection, or null when the file could not be opened; every operation accepts either. */
export type DbConnection = DatabaseConnection | null;

type Row = Record<string, SqlValue>;

/** One user's copy of a book on one server. */
export interface BookOfUser {
  server: string;
  userId: string;
  itemId: string;
}

const TABLE_DEFINITIONS = [
  `CREATE TABLE IF NOT EXISTS ${TableName.ParentItems} (
    id TEXT NOT NULL UNIQUE PRIMARY KEY,
    name TEXT NOT NULL,
    metadata TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS ${TableName.SingleItems} (
    id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    file_location TEXT NOT NULL,
    image_location TEXT NOT NULL,
    metadata TEXT NOT NULL,
    status TEXT NOT NULL,
    parent_id TEXT NOT NULL,
    PRIMARY KEY (id),
    FOREIGN KEY (parent_id) REFERENCES ${TableName.ParentItems} (id) ON DELETE NO ACTION ON UPDATE NO ACTION
  )`,
  `CREATE TABLE IF NOT EXISTS ${TableName.KeyValue} (
    key TEXT NOT NULL UNIQUE,
    value TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS ${TableName.CustomLists} (
    title TEXT NOT NULL UNIQUE,
    sort_order TEXT NOT NULL,
    sort_by TEXT NOT NULL,
    filters TEXT NOT NULL,
    search_query TEXT NOT NULL,
    genre_id TEXT NOT NULL
  )`,
  // Per server and user: whoever signs in on this device finds only their own pages.
  `CREATE TABLE IF NOT EXISTS ${TableName.BookPages} (
    server TEXT NOT NULL,
    user_id TEXT NOT NULL,
    item_id TEXT NOT NULL,
    page INTEGER NOT NULL,
    PRIMARY KEY (server, user_id, item_id)
  )`,
  `CREATE TABLE IF NOT EXISTS ${TableName.ListEntries} (
    parent_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    track_id TEXT NOT NULL,
    PRIMARY KEY (parent_id, position)
  )`,
  `CREATE TABLE IF NOT EXISTS ${TableName.TrackLyrics} (
    id TEXT NOT NULL UNIQUE PRIMARY KEY,
    lyrics TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS ${TableName.ListEntries}_track ON ${TableName.ListEntries} (track_id)`,
  // Databases written before lists had entries: each track row joins the list it was recorded
  // with, in the order it was recorded. Once every row has an entry this changes nothing.
  `INSERT INTO ${TableName.ListEntries} (parent_id, position, track_id)
    SELECT s.parent_id,
      (SELECT COUNT(*) FROM ${TableName.SingleItems} AS o WHERE o.parent_id = s.parent_id AND o.rowid < s.rowid)
        + COALESCE((SELECT MAX(e.position) + 1 FROM ${TableName.ListEntries} AS e WHERE e.parent_id = s.parent_id), 0),
      s.id
    FROM ${TableName.SingleItems} AS s
    WHERE NOT EXISTS (SELECT 1 FROM ${TableName.ListEntries} AS e WHERE e.track_id = s.id)
    ORDER BY s.rowid`,
];

/** Tracks that some recorded list still holds. */
const HELD = `EXISTS (
  SELECT 1 FROM ${TableName.ListEntries} AS e JOIN ${TableName.ParentItems} AS p ON p.id = e.parent_id
  WHERE e.track_id = s.id
)`;

/** Three parameters each, well under the oldest SQLite limit of 999 per statement. */
const entriesPerStatement = 300;

/** One parameter each, under the same limit. */
const idsPerStatement = 900;

const NO_CONNECTION = new Error('The database is not open');

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Reads the rows or hands back nothing; no database failure escapes. */
async function rowsOrEmpty(db: DbConnection, sql: string, params: SqlValue[]): Promise<Row[]> {
  if (!db) return [];
  try {
    return await db.getAll<Row>(sql, params);
  } catch (error) {
    recordError('database', error);
    return [];
  }
}

async function runQuietly(db: DbConnection, sql: string, params: SqlValue[]): Promise<void> {
  if (!db) return;
  try {
    await db.run(sql, params);
  } catch (error) {
    // Writers report nothing; the row simply stays as it was.
    recordError('database', error);
  }
}

function text(value: SqlValue | undefined): string {
  return value == null ? '' : String(value);
}

function toRecordedTrack(row: Row): RecordedTrack {
  return { ...toTrackLocation(row), parentId: text(row.parent_id) };
}

function toTrackLocation(row: Row): TrackLocation {
  return {
    id: text(row.id),
    fileLocation: text(row.file_location),
    status: text(row.status),
    imageLocation: text(row.image_location),
  };
}

/**
 * The only code that speaks SQL. It keeps no state: every call takes a connection or opens one.
 * Each operation issues its first statement before it yields, so writes fired without waiting
 * still reach the file in the order they were called.
 */
export class DbService {
  constructor(private readonly database: DatabaseCapability = platformDatabase) {}

  async getDBConnection(): Promise<DbConnection> {
    try {
      return await this.database.open(DATABASE_FILE);
    } catch (error) {
      recordError('database', error);
      return null;
    }
  }

  /**
   * Issues every definition (and the one-off filling of list entries) before waiting, so no
   * statement issued meanwhile finds a table missing.
   */
  async createTables(db: DbConnection): Promise<void> {
    await Promise.all(TABLE_DEFINITIONS.map((definition) => runQuietly(db, definition, [])));
  }

  createParentItemEntries(db: DbConnection, item: BaseItemDto): Promise<void> {
    return runQuietly(
      db,
      `INSERT OR REPLACE INTO ${TableName.ParentItems} (id, name, metadata) VALUES (?, ?, ?)`,
      [item.Id ?? null, item.Name ?? null, JSON.stringify(item)],
    );
  }

  /**
   * Records a track's row (replacing an earlier one) and, unless the list already holds the
   * track, adds it at the end of the list.
   */
  createSingleItemEntries(
    db: DbConnection,
    item: BaseItemDto,
    fileLocation: string,
    parentId: string,
    imageLocation: string,
  ): Promise<void> {
    const id = item.Id ?? null;
    const row = this.recordTrack(db, item, fileLocation, parentId, imageLocation);
    const entry = runQuietly(
      db,
      `INSERT INTO ${TableName.ListEntries} (parent_id, position, track_id)
        SELECT ?, COALESCE((SELECT MAX(position) + 1 FROM ${TableName.ListEntries} WHERE parent_id = ?), 0), ?
        WHERE NOT EXISTS (SELECT 1 FROM ${TableName.ListEntries} WHERE parent_id = ? AND track_id = ?)`,
      [parentId, parentId, id, parentId, id],
    );
    return Promise.all([row, entry]).then(() => undefined);
  }

  /** The track's row alone, status "started", for a list whose entries are set apart. */
  recordTrack(db: DbConnection, item: BaseItemDto, fileLocation: string, parentId: string, imageLocation: string): Promise<void> {
    return runQuietly(
      db,
      `INSERT OR REPLACE INTO ${TableName.SingleItems}
        (id, name, file_location, image_location, metadata, status, parent_id)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [item.Id ?? null, item.Name ?? null, fileLocation, imageLocation, JSON.stringify(item), DownloadStatus.Started, parentId],
    );
  }

  /**
   * The list's entries become these tracks in this order; a track may come more than once.
   * Written a few hundred rows per statement: a long playlist must not queue a statement per entry.
   */
  setListEntries(db: DbConnection, parentId: string, trackIds: readonly string[]): Promise<void> {
    const statements = [runQuietly(db, `DELETE FROM ${TableName.ListEntries} WHERE parent_id = ?`, [parentId])];
    for (let start = 0; start < trackIds.length; start += entriesPerStatement) {
      const chunk = trackIds.slice(start, start + entriesPerStatement);
      statements.push(
        runQuietly(
          db,
          `INSERT INTO ${TableName.ListEntries} (parent_id, position, track_id) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}`,
          chunk.flatMap((trackId, offset) => [parentId, start + offset, trackId]),
        ),
      );
    }
    return Promise.all(statements).then(() => undefined);
  }

  updateSingleItemStatus(
    db: DbConnection,
    id: string,
    status: DownloadStatus,
    fileLocation: string,
  ): Promise<void> {
    return runQuietly(db, `UPDATE ${TableName.SingleItems} SET status = ?, file_location = ? WHERE id = ?`, [
      status,
      fileLocation,
      id,
    ]);
  }

  /** The raw rows, or the failure in their place. */
  async readSingleEntry(db: DbConnection, table: TableName, id: string): Promise<Row[] | Error> {
    if (!db) return NO_CONNECTION;
    try {
      return await db.getAll<Row>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
    } catch (error) {
      recordError('database', error);
      return asError(error);
    }
  }

  /** Zero or one row holding only `id`, or the failure in their place. */
  async readSingleEntryId(db: DbConnection, table: TableName, id: string): Promise<{ id: string }[] | Error> {
    if (!db) return NO_CONNECTION;
    try {
      return await db.getAll<{ id: string }>(`SELECT id FROM ${table} WHERE id = ?`, [id]);
    } catch (error) {
      recordError('database', error);
      return asError(error);
    }
  }

  async readParentEntries(db: DbConnection, table: TableName = TableName.ParentItems): Promise<ParentEntry[]> {
    const rows = await rowsOrEmpty(db, `SELECT * FROM ${table} ORDER BY rowid`, []);
    const entries: ParentEntry[] = [];
    for (const row of rows) {
      let metadata: BaseItemDto;
      try {
        metadata = JSON.parse(text(row.metadata));
      } catch (error) {
        recordError('database', error);
        break;
      }
      entries.push({ id: text(row.id), name: text(row.name), metadata });
    }
    return entries;
  }

  /** The list's entries in its order; a track held twice comes twice. */
  async getChildrenEntriesForParent(db: DbConnection, parentId: string): Promise<ChildEntry[]> {
    const rows = await rowsOrEmpty(
      db,
      `SELECT s.id, s.name, s.status, s.file_location, s.image_location
        FROM ${TableName.ListEntries} AS e JOIN ${TableName.SingleItems} AS s ON s.id = e.track_id
        WHERE e.parent_id = ? ORDER BY e.position`,
      [parentId],
    );
    return rows.map((row) => ({
      id: text(row.id),
      name: text(row.name),
      status: text(row.status),
      fileLocation: text(row.file_location),
      imageLocation: text(row.image_location),
    }));
  }

  /**
   * Removes the list's entries and the rows of the tracks no other list holds, then the list.
   * A track kept for another list is handed to it, so its row names a list that exists.
   */
  async deleteParentWithChildren(db: DbConnection, parentId: string): Promise<void> {
    await runQuietly(db, `DELETE FROM ${TableName.ListEntries} WHERE parent_id = ?`, [parentId]);
    await runQuietly(
      db,
      `DELETE FROM ${TableName.SingleItems}
        WHERE NOT EXISTS (SELECT 1 FROM ${TableName.ListEntries} AS e WHERE e.track_id = ${TableName.SingleItems}.id)`,
      [],
    );
    await runQuietly(
      db,
      `DELETE FROM ${TableName.TrackLyrics}
        WHERE NOT EXISTS (SELECT 1 FROM ${TableName.SingleItems} AS s WHERE s.id = ${TableName.TrackLyrics}.id)`,
      [],
    );
    await runQuietly(
      db,
      `UPDATE ${TableName.SingleItems} SET parent_id = (
          SELECT e.parent_id FROM ${TableName.ListEntries} AS e
          WHERE e.track_id = ${TableName.SingleItems}.id ORDER BY e.rowid LIMIT 1
        ) WHERE parent_id = ?`,
      [parentId],
    );
    await runQuietly(db, `DELETE FROM ${TableName.ParentItems} WHERE id = ?`, [parentId]);
  }

  /** Tracks of the list that no other recorded list holds: what deleting it may take away. */
  async readTracksHeldOnlyBy(db: DbConnection, parentId: string): Promise<string[]> {
    const rows = await rowsOrEmpty(
      db,
      `SELECT DISTINCT e.track_id AS id FROM ${TableName.ListEntries} AS e
        WHERE e.parent_id = ? AND NOT EXISTS (
          SELECT 1 FROM ${TableName.ListEntries} AS o JOIN ${TableName.ParentItems} AS p ON p.id = o.parent_id
          WHERE o.track_id = e.track_id AND o.parent_id <> e.parent_id
        )`,
      [parentId],
    );
    return rows.map((row) => text(row.id));
  }

  /**
   * The recorded tracks among the ids, by id: one statement per 900 ids, all issued at
   * once, so a long album costs a handful of round trips to the database rather than one per
   * track. A chunk that fails to read counts as not recorded (its tracks stream).
   */
  async readFileLocations(db: DbConnection, ids: readonly string[]): Promise<Map<string, TrackLocation>> {
    const unique = [...new Set(ids)];
    const chunks: string[][] = [];
    for (let start = 0; start < unique.length; start += idsPerStatement) chunks.push(unique.slice(start, start + idsPerStatement));
    const answers = await Promise.all(
      chunks.map((chunk) =>
        rowsOrEmpty(
          db,
          `SELECT id, file_location, status, image_location FROM ${TableName.SingleItems}
            WHERE id IN (${chunk.map(() => '?').join(', ')})`,
          chunk,
        ),
      ),
    );
    return new Map(answers.flat().map((row) => [text(row.id), toTrackLocation(row)]));
  }

  async readUnfinishedDownloads(db: DbConnection): Promise<TrackLocation[]> {
    const rows = await rowsOrEmpty(
      db,
      `SELECT s.id, s.file_location, s.status, s.image_location
        FROM ${TableName.SingleItems} AS s
        WHERE (s.status = ? OR s.status = '') AND ${HELD}
        ORDER BY s.rowid`,
      [DownloadStatus.Failure],
    );
    return rows.map(toTrackLocation);
  }

  /**
   * Tracks of existing lists that have not finished: failed, empty, or still "started" (which
   * may be left over from a run the app did not live to finish; the caller knows which are live).
   */
  async readIncompleteDownloads(db: DbConnection): Promise<RecordedTrack[]> {
    const rows = await rowsOrEmpty(
      db,
      `SELECT s.id, s.file_location, s.status, s.image_location, s.parent_id
        FROM ${TableName.SingleItems} AS s
        WHERE s.status IN (?, ?, '') AND ${HELD}
        ORDER BY s.rowid`,
      [DownloadStatus.Failure, DownloadStatus.Started],
    );
    return rows.map(toRecordedTrack);
  }

  /** Every recorded track, whatever its list or status: which files are still spoken for. */
  async readAllSingleItems(db: DbConnection): Promise<RecordedTrack[]> {
    const rows = await rowsOrEmpty(
      db,
      `SELECT id, file_location, status, image_location, parent_id FROM ${TableName.SingleItems} ORDER BY rowid`,
      [],
    );
    return rows.map(toRecordedTrack);
  }

  /** Keeps a recorded track's lyrics; null records that the server has none. */
  writeTrackLyrics(db: DbConnection, trackId: string, lyrics: LyricDto | null): Promise<void> {
    return runQuietly(db, `INSERT OR REPLACE INTO ${TableName.TrackLyrics} (id, lyrics) VALUES (?, ?)`, [
      trackId,
      lyrics === null ? null : JSON.stringify(lyrics),
    ]);
  }

  /**
   * The kept lyrics of a recorded track: null when the server had none, undefined when nothing
   * is kept (or the track is no longer recorded) and the server must be asked.
   */
  async readTrackLyrics(db: DbConnection, trackId: string): Promise<LyricDto | null | undefined> {
    const [row] = await rowsOrEmpty(
      db,
      `SELECT l.lyrics FROM ${TableName.TrackLyrics} AS l JOIN ${TableName.SingleItems} AS s ON s.id = l.id WHERE l.id = ?`,
      [trackId],
    );
    if (!row) return undefined;
    if (row.lyrics == null) return null;
    try {
      return JSON.parse(String(row.lyrics)) as LyricDto;
    } catch (error) {
      recordError('database', error);
      return undefined;
    }
  }

  writeKeyValueData(db: DbConnection, key: string, value: unknown): Promise<void> {
    // JSON.stringify(undefined) has no text; such a value is stored as NULL and reads back as absent.
    const json = JSON.stringify(value) ?? null;
    return runQuietly(db, `INSERT OR REPLACE INTO ${TableName.KeyValue} (key, value) VALUES (?, ?)`, [key, json]);
  }

  /** The stored JSON text, unparsed; undefined when absent, NULL or unreadable. */
  async readKeyValueData(db: DbConnection, key: string): Promise<string | undefined> {
    const [row] = await rowsOrEmpty(db, `SELECT value FROM ${TableName.KeyValue} WHERE key = ?`, [key]);
    return row?.value == null ? undefined : String(row.value);
  }

  deleteKeyValueData(db: DbConnection, key: string): Promise<void> {
    return runQuietly(db, `DELETE FROM ${TableName.KeyValue} WHERE key = ?`, [key]);
  }

  /**
   * Empties every table, then rebuilds the file so that nothing of the rows stays readable in it,
   * not even pages freed before deletes were made to overwrite.
   */
  async deleteAllRows(db: DbConnection): Promise<void> {
    // Issued together: the file's queue keeps them in this order.
    await Promise.all([
      ...[
        TableName.CustomLists,
        TableName.KeyValue,
        TableName.ParentItems,
        TableName.SingleItems,
        TableName.ListEntries,
        TableName.BookPages,
        TableName.TrackLyrics,
      ].map((table) =>
        runQuietly(db, `DELETE FROM ${table}`, []),
      ),
      db?.exec('VACUUM').catch(logged('database')),
    ]);
  }

  /** The page the user was last on in the book, counted from 1; undefined if never opened here. */
  async readBookPage(db: DbConnection, book: BookOfUser): Promise<number | undefined> {
    const [row] = await rowsOrEmpty(
      db,
      `SELECT page FROM ${TableName.BookPages} WHERE server = ? AND user_id = ? AND item_id = ?`,
      [book.server, book.userId, book.itemId],
    );
    const page = Number(row?.page);
    return Number.isInteger(page) && page >= 1 ? page : undefined;
  }

  writeBookPage(db: DbConnection, book: BookOfUser, page: number): Promise<void> {
    return runQuietly(
      db,
      `INSERT OR REPLACE INTO ${TableName.BookPages} (server, user_id, item_id, page) VALUES (?, ?, ?, ?)`,
      [book.server, book.userId, book.itemId, page],
    );
  }

  async saveCustomList(list: CustomList): Promise<RunResult | undefined> {
    const db = await this.getDBConnection();
    if (!db) return undefined;
    try {
      return await db.run(
        `INSERT OR REPLACE INTO ${TableName.CustomLists}
          (title, sort_order, sort_by, filters, search_query, genre_id) VALUES (?, ?, ?, ?, ?, ?)`,
        [list.title, list.sortOrder, list.sortBy, list.filters ?? '', list.searchQuery ?? '', list.genreId ?? ''],
      );
    } catch (error) {
      recordError('database', error);
      return undefined;
    }
  }

  async getCustomLists(): Promise<CustomList[]> {
    const rows = await rowsOrEmpty(
      await this.getDBConnection(),
      `SELECT * FROM ${TableName.CustomLists} ORDER BY rowid`,
      [],
    );
    return rows.map((row) => ({
      title: text(row.title),
      sortOrder: text(row.sort_order),
      sortBy: text(row.sort_by),
      filters: text(row.filters),
      searchQuery: text(row.search_query),
      genreId: text(row.genre_id),
    }));
  }

  async deleteCustomList(title: string): Promise<'success' | 'fail'> {
    const db = await this.getDBConnection();
    if (!db) return 'fail';
    try {
      await db.run(`DELETE FROM ${TableName.CustomLists} WHERE title = ?`, [title]);
      return 'success';
    } catch (error) {
      recordError('database', error);
      return 'fail';
    }
  }
}

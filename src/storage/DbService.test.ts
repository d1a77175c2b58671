/*
 * Exercises DbService against real SQLite databases, in memory for most cases and in a temporary
 * directory where a file must outlive a connection or be read as bytes. Before each test a new
 * database is opened and given its tables, so tests share no rows. Most cases write and read
 * through the service, and use raw SQL to plant or inspect rows directly. Later groups start from
 * hand-made older tables, from a database without tables or from one that cannot open, to pin what
 * initialisation keeps and what callers receive instead of an error.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { BaseItemDto } from '../api/types';
import { clearLog, logEntries } from '../base/errorLog';
import { nodeDatabase } from '../platform/database/index.node';
import type { DatabaseCapability } from '../platform/database/types';
import { DownloadStatus, TableName } from '../state/enums';
import { DbService, type DbConnection } from './DbService';
import type { CustomList } from './types';
import { initializeDb } from './useInitializeDb';

const album = (Id: string, Name = `Album ${Id}`): BaseItemDto => ({ Id, Name, Type: 'MusicAlbum' });
const track = (Id: string, Name = `Track ${Id}`): BaseItemDto => ({ Id, Name, Type: 'Audio', RunTimeTicks: 1234 });
const list = (title: string, extra: Partial<CustomList> = {}): CustomList => ({
  title,
  sortOrder: 'Ascending',
  sortBy: 'SortName',
  ...extra,
});

/**
 * Narrows the batched lookup to one id. The result is undefined when the returned map has no entry
 * for it.
 */
const locationOf = async (of: DbService, conn: DbConnection, id: string) => (await of.readFileLocations(conn, [id])).get(id);

let database: DatabaseCapability;
let service: DbService;
let db: DbConnection;

// The tables are made through the service while the tests pass db to its methods, so both must
// reach the same in-memory database. Statements in a test would otherwise meet missing tables.
beforeEach(async () => {
  database = nodeDatabase(':memory:');
  service = new DbService(database);
  db = await service.getDBConnection();
  await initializeDb(service);
});

describe('values are bound, stored and read back unchanged', () => {
  // Each value serves as name, path, key, title, filter and search text at once. If any of those
  // statements spliced it into the SQL, the quote or semicolon would break the statement or the
  // text would come back altered.
  it.each([
    ["an apostrophe in O'Brien's"],
    ['"double" quotes'],
    ['semi; colons; DROP TABLE parent_items; --'],
    ["mixed '\"; ) -- ümlaut"],
  ])('%s', async (value) => {
    await service.createParentItemEntries(db, { ...album('p1'), Name: value, Overview: value });
    // No status is passed, yet the row is expected to read 'started' below: recording a track is
    // what marks its download as begun.
    await service.createSingleItemEntries(db, { ...track('t1'), Name: value }, `/music/${value}`, 'p1', `/covers/${value}.jpg`);
    await service.writeKeyValueData(db, value, { title: value });
    await service.saveCustomList(list(value, { searchQuery: value, genreId: value, filters: value }));

    const [parent] = await service.readParentEntries(db, TableName.ParentItems);
    expect(parent).toEqual({ id: 'p1', name: value, metadata: { ...album('p1'), Name: value, Overview: value } });
    expect(await service.getChildrenEntriesForParent(db, 'p1')).toEqual([
      { id: 't1', name: value, status: 'started', fileLocation: `/music/${value}`, imageLocation: `/covers/${value}.jpg` },
    ]);
    // Key/value reads return the stored JSON text, not the parsed object, so callers have to parse
    // it themselves.
    expect(await service.readKeyValueData(db, value)).toBe(JSON.stringify({ title: value }));
    expect(await service.getCustomLists()).toEqual([
      { title: value, sortOrder: 'Ascending', sortBy: 'SortName', filters: value, searchQuery: value, genreId: value },
    ]);
    expect(await service.deleteCustomList(value)).toBe('success');
    expect(await service.getCustomLists()).toEqual([]);
    // The injection attempt was only ever data.
    expect(await service.readParentEntries(db)).toHaveLength(1);
  });
});

describe('recording again replaces', () => {
  it('a parent with the same id replaces its row', async () => {
    await service.createParentItemEntries(db, album('p1', 'Old'));
    await service.createParentItemEntries(db, album('p2', 'Other'));
    await service.createParentItemEntries(db, album('p1', 'New'));
    const entries = await service.readParentEntries(db);
    expect(entries.map((entry) => [entry.id, entry.name])).toEqual(
      expect.arrayContaining([
        ['p1', 'New'],
        ['p2', 'Other'],
      ]),
    );
    // arrayContaining accepts extra rows, so this count is what proves that the old p1 row is gone
    // and not merely joined by a new one.
    expect(entries).toHaveLength(2);
  });

  it('a track recorded for a second list keeps its row and paths and is held by both', async () => {
    await service.createParentItemEntries(db, album('album'));
    await service.createParentItemEntries(db, album('playlist'));
    await service.createSingleItemEntries(db, track('t1'), '/a/t1', 'album', '/a/cover');
    // The update sets the path along with the status: /a/t1 becomes /a/t1.mp3, while the cover
    // path given at creation stays.
    await service.updateSingleItemStatus(db, 't1', DownloadStatus.Success, '/a/t1.mp3');
    // Adds the track to a second list by its id alone. The row is not recorded again, so the
    // finished status and the .mp3 path must survive.
    await service.setListEntries(db, 'playlist', ['t1']);

    const kept = { id: 't1', name: 'Track t1', status: 'success', fileLocation: '/a/t1.mp3', imageLocation: '/a/cover' };
    expect(await service.getChildrenEntriesForParent(db, 'album')).toEqual([kept]);
    expect(await service.getChildrenEntriesForParent(db, 'playlist')).toEqual([kept]);
    expect(await service.readTracksHeldOnlyBy(db, 'playlist')).toEqual([]);

    // The track is held by two lists here, so deleting the first may remove only that list's hold.
    // Its parentId then moves to the playlist, which becomes the sole holder, and deleting that
    // one finally removes the row.
    await service.deleteParentWithChildren(db, 'album');
    expect(await service.getChildrenEntriesForParent(db, 'playlist')).toEqual([kept]);
    // The row now names the list that still holds it.
    expect((await service.readIncompleteDownloads(db)).map((row) => row.id)).toEqual([]);
    expect((await service.readAllSingleItems(db))[0].parentId).toBe('playlist');
    expect(await service.readTracksHeldOnlyBy(db, 'playlist')).toEqual(['t1']);
    await service.deleteParentWithChildren(db, 'playlist');
    expect(await service.readAllSingleItems(db)).toEqual([]);
  });

  it('a list holding a track twice gives it at both places, in the list order', async () => {
    await service.createParentItemEntries(db, album('mix'));
    for (const id of ['t1', 't2', 't3']) await service.createSingleItemEntries(db, track(id), `/m/${id}`, 'mix', '/m/c');
    // The list is given whole, with t1 first and last, so four places refer to three track rows.
    await service.setListEntries(db, 'mix', ['t1', 't2', 't3', 't1']);
    expect((await service.getChildrenEntriesForParent(db, 'mix')).map((child) => child.id)).toEqual(['t1', 't2', 't3', 't1']);
    // Recording it again neither adds a third place nor loses one.
    await service.createSingleItemEntries(db, track('t1'), '/m/t1', 'mix', '/m/c');
    expect((await service.getChildrenEntriesForParent(db, 'mix')).map((child) => child.id)).toEqual(['t1', 't2', 't3', 't1']);
    // A second call replaces the entries instead of adding to them: four places shrink to two, and
    // t3 now comes before t1.
    await service.setListEntries(db, 'mix', ['t3', 't1']);
    expect((await service.getChildrenEntriesForParent(db, 'mix')).map((child) => child.id)).toEqual(['t3', 't1']);
    // A playlist longer than one statement's worth of entries keeps every one, in order.
    const long = Array.from({ length: 701 }, (_, n) => ['t1', 't2', 't3'][n % 3]);
    // The ids repeat as t1, t2, t3 up to index 700, which is t2 since 700 % 3 is 1. The previous
    // call dropped t2 from the list, yet it is expected back here, so leaving a list through
    // setListEntries must not delete the track's row.
    await service.setListEntries(db, 'mix', long);
    expect((await service.getChildrenEntriesForParent(db, 'mix')).map((child) => child.id)).toEqual(long);
  });

  it('a custom list saved under an existing title replaces it and moves to the end', async () => {
    for (const title of ['A', 'B', 'C']) await service.saveCustomList(list(title));
    // The title is the identity of a custom list. Saving A again leaves three lists, not four, and
    // puts A behind B and C.
    await service.saveCustomList(list('A', { sortOrder: 'Descending', filters: 'IsFavorite' }));
    const lists = await service.getCustomLists();
    expect(lists.map((l) => l.title)).toEqual(['B', 'C', 'A']);
    // searchQuery and genreId were not given when saving, and they read back as empty strings
    // instead of being absent.
    expect(lists[2]).toEqual({
      title: 'A',
      sortOrder: 'Descending',
      sortBy: 'SortName',
      filters: 'IsFavorite',
      searchQuery: '',
      genreId: '',
    });
  });

  // Names carry no uniqueness, only ids do. Two albums called the same, each with a track called
  // the same, must stay four separate rows.
  it('same names under different ids are recorded side by side', async () => {
    await service.createParentItemEntries(db, album('p1', 'Greatest Hits'));
    await service.createParentItemEntries(db, album('p2', 'Greatest Hits'));
    await service.createSingleItemEntries(db, track('t1', 'Intro'), '/1', 'p1', '/c1');
    await service.createSingleItemEntries(db, track('t2', 'Intro'), '/2', 'p2', '/c2');
    expect(await service.readParentEntries(db)).toHaveLength(2);
    expect((await service.getChildrenEntriesForParent(db, 'p1')).map((c) => c.id)).toEqual(['t1']);
    expect((await service.getChildrenEntriesForParent(db, 'p2')).map((c) => c.id)).toEqual(['t2']);
  });
});

describe('download records', () => {
  it('a track that is not recorded has no location; a running one has status "started" and no extension', async () => {
    expect(await locationOf(service, db, 'nope')).toBeUndefined();
    await service.createParentItemEntries(db, album('p1'));
    await service.createSingleItemEntries(db, track('t1'), '/music/p1/t1', 'p1', '/music/p1/cover.jpg');
    expect(await locationOf(service, db, 't1')).toEqual({
      id: 't1',
      fileLocation: '/music/p1/t1',
      status: 'started',
      imageLocation: '/music/p1/cover.jpg',
    });
  });

  it('looks a long list up across statement chunks, each recorded track once, unrecorded ones absent', async () => {
    await service.createParentItemEntries(db, album('p1'));
    // Recorded at both sides of each chunk's edge, and an id that only looks like one.
    const recorded = [0, 899, 900, 1799, 1800, 2499].map((n) => `t${n}`);
    await Promise.all(recorded.map((id) => service.createSingleItemEntries(db, track(id), `/music/${id}`, 'p1', '')));
    // The repeated t0 sits far from the first one and must still give a single map entry. If ids
    // were pasted into the SQL, "t0 OR 1=1" could match every row and "t1'" would break the
    // statement; bound as values, they match nothing.
    const asked = [...Array.from({ length: 2500 }, (_, n) => `t${n}`), 't0', 't0 OR 1=1', "t1'"];
    const found = await service.readFileLocations(db, asked);
    // Both sides are sorted because the map's order is not part of what is being checked.
    expect([...found.keys()].sort()).toEqual([...recorded].sort());
    expect(found.get('t1800')).toEqual({ id: 't1800', fileLocation: '/music/t1800', status: 'started', imageLocation: '' });
    expect((await service.readFileLocations(db, [])).size).toBe(0);
  });

  it('unfinished downloads are failed or empty-status tracks of a recorded parent', async () => {
    await service.createParentItemEntries(db, album('p1'));
    // Each row differs in one respect: the status varies under the recorded parent p1, and
    // 'orphan' has failed but names a parent that was never recorded.
    const rows: [id: string, status: DownloadStatus | '', parent: string][] = [
      ['failed', DownloadStatus.Failure, 'p1'],
      ['blank', '', 'p1'],
      ['running', DownloadStatus.Started, 'p1'],
      ['done', DownloadStatus.Success, 'p1'],
      ['orphan', DownloadStatus.Failure, 'gone'],
    ];
    for (const [id, status, parent] of rows) {
      await service.createSingleItemEntries(db, track(id), `/f/${id}`, parent, `/i/${id}`);
      // A new row already has the status 'started', so the running track needs no update. The
      // empty status is not a DownloadStatus member, hence the cast.
      if (status !== DownloadStatus.Started) await service.updateSingleItemStatus(db, id, status as DownloadStatus, `/f/${id}`);
    }
    // Only failed and blank rows count as unfinished. A running download is left out, and so is
    // 'orphan', despite its failure, because no parent row exists for it.
    expect(await service.readUnfinishedDownloads(db)).toEqual([
      { id: 'failed', fileLocation: '/f/failed', status: 'failure', imageLocation: '/i/failed' },
      { id: 'blank', fileLocation: '/f/blank', status: '', imageLocation: '/i/blank' },
    ]);
  });

  it('no failed tracks means no unfinished downloads', async () => {
    await service.createParentItemEntries(db, album('p1'));
    await service.createSingleItemEntries(db, track('t1'), '/f', 'p1', '/i');
    expect(await service.readUnfinishedDownloads(db)).toEqual([]);
  });

  it('deleting a parent removes it and only its tracks; an unknown id changes nothing', async () => {
    for (const p of ['p1', 'p2']) {
      await service.createParentItemEntries(db, album(p));
      await service.createSingleItemEntries(db, track(`${p}-t`), '/f', p, '/i');
    }
    // Deleting an id that matches nothing must neither throw nor touch the other lists, which the
    // count of two confirms.
    await service.deleteParentWithChildren(db, 'unknown');
    expect(await service.readParentEntries(db)).toHaveLength(2);

    await service.deleteParentWithChildren(db, 'p1');
    expect((await service.readParentEntries(db)).map((p) => p.id)).toEqual(['p2']);
    expect(await locationOf(service, db, 'p1-t')).toBeUndefined();
    expect(await locationOf(service, db, 'p2-t')).toBeDefined();
  });

  it('single-entry reads give the raw rows', async () => {
    await service.createParentItemEntries(db, album('p1', 'One'));
    expect(await service.readSingleEntryId(db, TableName.ParentItems, 'p1')).toEqual([{ id: 'p1' }]);
    expect(await service.readSingleEntryId(db, TableName.ParentItems, 'p9')).toEqual([]);
    // metadata is the JSON text as stored here, whereas readParentEntries hands back the parsed
    // item.
    expect(await service.readSingleEntry(db, TableName.ParentItems, 'p1')).toEqual([
      { id: 'p1', name: 'One', metadata: JSON.stringify(album('p1', 'One')) },
    ]);
  });

  it('reading parents stops at a row whose metadata does not parse', async () => {
    await service.createParentItemEntries(db, album('p1'));
    // Written with raw SQL because createParentItemEntries takes an item object and stores it as
    // valid JSON, so it could not produce this row.
    await db!.run(`INSERT INTO parent_items (id, name, metadata) VALUES ('p2', 'Broken', '{not json')`);
    await service.createParentItemEntries(db, album('p3'));
    // Reading ends at the broken row but keeps what came before it. p3 is intact and still missing
    // from the result, so one bad row hides every later one.
    expect((await service.readParentEntries(db)).map((p) => p.id)).toEqual(['p1']);
  });
});

describe('a database written before lists had entries', () => {
  // The tables as earlier versions of the app made them: one row per track, with one parent.
  const earlierTables = [
    'CREATE TABLE parent_items (id TEXT NOT NULL UNIQUE PRIMARY KEY, name TEXT NOT NULL, metadata TEXT NOT NULL)',
    `CREATE TABLE single_items (id TEXT NOT NULL UNIQUE, name TEXT NOT NULL, file_location TEXT NOT NULL,
      image_location TEXT NOT NULL, metadata TEXT NOT NULL, status TEXT NOT NULL, parent_id TEXT NOT NULL,
      PRIMARY KEY (id), FOREIGN KEY (parent_id) REFERENCES parent_items (id) ON DELETE NO ACTION ON UPDATE NO ACTION)`,
    'CREATE TABLE key_value (key TEXT NOT NULL UNIQUE, value TEXT)',
    `CREATE TABLE custom_lists (title TEXT NOT NULL UNIQUE, sort_order TEXT NOT NULL, sort_by TEXT NOT NULL,
      filters TEXT NOT NULL, search_query TEXT NOT NULL, genre_id TEXT NOT NULL)`,
  ];
  // Each test gets its own directory, because the database has to be closed and opened again as a
  // file, which an in-memory one would not survive.
  let directory: string;

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'vesk-migrate-'));
    const earlier = new Database(join(directory, 'vesk.db'));
    for (const definition of earlierTables) earlier.exec(definition);
    const parent = earlier.prepare('INSERT INTO parent_items VALUES (?, ?, ?)');
    parent.run('atlas', 'Tidal Atlas', JSON.stringify(album('atlas', 'Tidal Atlas')));
    parent.run('focus', 'Focus & Flow', JSON.stringify(album('focus', 'Focus & Flow')));
    parent.run('morning', 'Morning Mix', JSON.stringify(album('morning', 'Morning Mix')));
    // INSERT OR REPLACE deletes the row with the same id and inserts a new one at the end. This is
    // how a later list takes a track away from an earlier one in these tables.
    const row = earlier.prepare('INSERT OR REPLACE INTO single_items VALUES (?, ?, ?, ?, ?, ?, ?)');
    // The paths contain the parent's id, so a later check can tell from the file location which
    // list's write won.
    const put = (id: string, parentId: string) =>
      row.run(id, `Track ${id}`, `/${parentId}/${id}.mp3`, `/${parentId}/cover.jpg`, JSON.stringify(track(id)), 'success', parentId);
    // "coral" was taken over by the playlist; "light" sits twice in Morning Mix and kept one row.
    for (const id of ['north', 'baltic', 'coral']) put(id, 'atlas');
    // The second 'coral' replaces the row written for atlas, so the file now records focus as its
    // only parent.
    for (const id of ['idle', 'coral']) put(id, 'focus');
    // Writing 'light' again after 'fold' moves its row behind it, leaving the stored order fold,
    // light, meadow.
    for (const id of ['light', 'fold', 'light', 'meadow']) put(id, 'morning');
    earlier.prepare('INSERT INTO key_value VALUES (?, ?)').run('trackId', '2');
    // Closed before the service opens the same file, so the setup's connection no longer holds it.
    earlier.close();
  });

  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  // Acts as an app start: a new service on the same directory, with initialisation run before any
  // reading. Calling it twice in a test therefore checks a second start on an already converted
  // file.
  const open = async () => {
    const fresh = new DbService(nodeDatabase(directory));
    await initializeDb(fresh);
    return { fresh, conn: await fresh.getDBConnection() };
  };
  const ids = async (fresh: DbService, conn: DbConnection, parentId: string) =>
    (await fresh.getChildrenEntriesForParent(conn, parentId)).map((child) => child.id);

  it('keeps every row, file and value, and gives each list the tracks it held, once, however often it starts', async () => {
    // The second round finds the entries that the first one made. If initialisation added them
    // again, every track would show up twice in its list.
    for (let start = 0; start < 2; start += 1) {
      const { fresh, conn } = await open();
      // coral is missing from atlas because the older row could name only one parent. Nothing in
      // the file says that atlas once held it, so conversion cannot bring it back.
      expect(await ids(fresh, conn, 'atlas')).toEqual(['north', 'baltic']);
      expect(await ids(fresh, conn, 'focus')).toEqual(['idle', 'coral']);
      expect(await ids(fresh, conn, 'morning')).toEqual(['fold', 'light', 'meadow']);
      expect(await locationOf(fresh, conn, 'coral')).toEqual({
        id: 'coral',
        fileLocation: '/focus/coral.mp3',
        status: 'success',
        imageLocation: '/focus/cover.jpg',
      });
      expect(await fresh.readKeyValueData(conn, 'trackId')).toBe('2');
    }
  });

  it('lets lists recorded afterwards share and repeat tracks', async () => {
    const { fresh, conn } = await open();
    await fresh.setListEntries(conn, 'atlas', ['north', 'baltic', 'coral']);
    // Sets what the older tables could not hold: coral in two lists and light twice in one.
    // Deleting focus afterwards may therefore remove only idle, since atlas still holds coral,
    // which leaves six tracks.
    await fresh.setListEntries(conn, 'morning', ['light', 'fold', 'light', 'meadow']);
    await fresh.deleteParentWithChildren(conn, 'focus');
    expect(await ids(fresh, conn, 'atlas')).toEqual(['north', 'baltic', 'coral']);
    expect(await ids(fresh, conn, 'morning')).toEqual(['light', 'fold', 'light', 'meadow']);
    expect((await fresh.readAllSingleItems(conn)).map((row) => row.id).sort()).toEqual(
      ['baltic', 'coral', 'fold', 'light', 'meadow', 'north'],
    );
  });
});

describe('key/value entries', () => {
  it('a key never written, or written with nothing, has no value', async () => {
    expect(await service.readKeyValueData(db, 'queue')).toBeUndefined();
    // Writing undefined has to read back exactly like a key that was never written, so callers
    // need to handle only one kind of missing value.
    await service.writeKeyValueData(db, 'trackId', undefined);
    expect(await service.readKeyValueData(db, 'trackId')).toBeUndefined();
  });

  it('a written queue reads back as the same JSON text, and a later write replaces it', async () => {
    const queue = [{ id: 'a', url: 'http://x/a', title: "It's" }];
    // The empty queue is written first so that the read below proves replacement: the key is
    // unique and only the later value may remain.
    await service.writeKeyValueData(db, 'queue', []);
    await service.writeKeyValueData(db, 'queue', queue);
    expect(await service.readKeyValueData(db, 'queue')).toBe(JSON.stringify(queue));
  });
});

it('deleting all rows empties every table', async () => {
  await service.createParentItemEntries(db, album('p1'));
  await service.createSingleItemEntries(db, track('t1'), '/f', 'p1', '/i');
  await service.writeKeyValueData(db, 'queue', []);
  await service.saveCustomList(list('L'));
  await service.writeBookPage(db, { server: 'http://h', userId: 'u1', itemId: 'b1' }, 3);
  await service.writeTrackLyrics(db, 't1', null);
  await service.deleteAllRows(db);
  // Walks the enum so that a table added there is checked as well. The query goes directly to the
  // connection, so a table that was never created would make the test fail instead of looking
  // empty.
  for (const table of Object.values(TableName)) {
    expect(await db!.getAll(`SELECT * FROM ${table}`)).toEqual([]);
  }
});

describe('track lyrics', () => {
  const synced = { Metadata: { IsSynced: true }, Lyrics: [{ Text: "it's", Start: 0 }, { Text: '"two"', Start: 20000000 }] };

  it('read back as kept while the track is recorded; none kept and "the server has none" differ', async () => {
    await service.createParentItemEntries(db, album('p1'));
    for (const id of ['t1', 't2', 't3']) await service.createSingleItemEntries(db, track(id), `/f/${id}`, 'p1', '');
    await service.writeTrackLyrics(db, 't1', synced);
    // null records that the server has no lyrics and reads back as null. t3, for which nothing was
    // written, gives undefined, so a caller can tell "none exist" from "not asked yet".
    await service.writeTrackLyrics(db, 't2', null);
    // Lyrics belong to recorded tracks. Writing them for an unknown id does not throw, but reading
    // them gives undefined.
    await service.writeTrackLyrics(db, 'unrecorded', synced);
    expect(await service.readTrackLyrics(db, 't1')).toEqual(synced);
    expect(await service.readTrackLyrics(db, 't2')).toBeNull();
    expect(await service.readTrackLyrics(db, 't3')).toBeUndefined();
    expect(await service.readTrackLyrics(db, 'unrecorded')).toBeUndefined();
    // A stored null is not final: lyrics that turn up later replace it.
    await service.writeTrackLyrics(db, 't2', synced);
    expect(await service.readTrackLyrics(db, 't2')).toEqual(synced);
  });

  it('go with the tracks a deleted list alone held, and stay with tracks another list keeps', async () => {
    for (const p of ['p1', 'p2']) await service.createParentItemEntries(db, album(p));
    await service.createSingleItemEntries(db, track('only'), '/f/only', 'p1', '');
    await service.createSingleItemEntries(db, track('shared'), '/f/shared', 'p1', '');
    // Recording the same id under p2 adds a second holder, so deleting p1 must spare this track
    // and its lyrics while 'only' loses both.
    await service.createSingleItemEntries(db, track('shared'), '/f/shared', 'p2', '');
    await service.writeTrackLyrics(db, 'only', synced);
    await service.writeTrackLyrics(db, 'shared', synced);
    await service.deleteParentWithChildren(db, 'p1');
    // Read from the table itself, because 'only' is no longer recorded and an undefined from
    // readTrackLyrics would not prove that its row is gone.
    expect(await db!.getAll('SELECT id FROM track_lyrics')).toEqual([{ id: 'shared' }]);
    // Recorded again later, the track does not find the old list's lyrics.
    await service.createSingleItemEntries(db, track('only'), '/f/only', 'p2', '');
    expect(await service.readTrackLyrics(db, 'only')).toBeUndefined();
  });
});

describe('book pages', () => {
  // Server, user and item together form the key. The test below changes one part at a time, and
  // each change must lead to a separate page or to none.
  const book = { server: 'http://h', userId: 'u1', itemId: 'b1' };

  it('are kept per server, user and book; a later page replaces the earlier', async () => {
    await service.writeBookPage(db, book, 2);
    await service.writeBookPage(db, book, 4);
    await service.writeBookPage(db, { ...book, userId: 'u2' }, 7);
    expect(await service.readBookPage(db, book)).toBe(4);
    expect(await service.readBookPage(db, { ...book, userId: 'u2' })).toBe(7);
    expect(await service.readBookPage(db, { ...book, itemId: 'b2' })).toBeUndefined();
    expect(await service.readBookPage(db, { ...book, server: 'http://other' })).toBeUndefined();
  });

  it('come to a database made before there were any, which keeps what it held', async () => {
    const older = new DbService(nodeDatabase(':memory:'));
    const conn = await older.getDBConnection();
    // The tables as they were, with a saved queue in them.
    await conn!.exec(`CREATE TABLE ${TableName.KeyValue} (key TEXT NOT NULL UNIQUE, value TEXT)`);
    await older.writeKeyValueData(conn, 'queue', ['t1']);
    // The table for pages does not exist yet at this point, and the read gives undefined instead
    // of rejecting.
    expect(await older.readBookPage(conn, book)).toBeUndefined();
    // Must add the missing table beside the existing key_value table without recreating it, or the
    // queue checked at the end would be lost.
    await initializeDb(older);
    await older.writeBookPage(conn, book, 5);
    expect(await older.readBookPage(conn, book)).toBe(5);
    expect(await older.readKeyValueData(conn, 'queue')).toBe('["t1"]');
  });
});

it('after deleting all rows the file holds no byte of them, even of rows freed before', async () => {
  const directory = mkdtempSync(join(tmpdir(), 'vesk-db-'));
  try {
    const token = 'f3a9c0ffee5eed1234567890abcdef12';
    const url = `http://server/audio/t1/universal?api_key=${token}`;
    // An older build's file: written without overwriting deletes, the first queue already freed.
    const older = new Database(join(directory, 'vesk.db'));
    // With secure_delete off, SQLite leaves the content of deleted rows in the file's free space
    // instead of overwriting it with zeros.
    older.pragma('secure_delete = OFF');
    older.exec('CREATE TABLE key_value (key TEXT NOT NULL UNIQUE, value TEXT)');
    const write = older.prepare('INSERT OR REPLACE INTO key_value (key, value) VALUES (?, ?)');
    write.run('queue', JSON.stringify(Array.from({ length: 50 }, () => ({ id: 't1', url }))));
    // Replaces about 4,700 characters of JSON with a single entry. The freed space still carries
    // the token when the service opens the file, so removing the live rows alone would not clear
    // it.
    write.run('queue', JSON.stringify([{ id: 't1', url }]));
    older.close();

    const onDisk = new DbService(nodeDatabase(directory));
    const conn = await onDisk.getDBConnection();
    await initializeDb(onDisk);
    // Puts the token into a live row too, so that both current and formerly freed content must be
    // gone after the deletion.
    await onDisk.createParentItemEntries(conn, { ...album('p1'), Overview: token });
    await onDisk.deleteAllRows(conn);
    // Looks at the raw bytes while the connection is still open, so the clearing must have reached
    // the main file by the time deleteAllRows resolves.
    expect(readFileSync(join(directory, 'vesk.db')).includes(token)).toBe(false);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
});

// Initialisation runs at every start, so it must leave existing tables alone. The number 3 comes
// back as '3' because values are kept as JSON text.
it('creating the tables again keeps what they hold', async () => {
  await service.writeKeyValueData(db, 'trackId', 3);
  await initializeDb(service);
  expect(await service.readKeyValueData(db, 'trackId')).toBe('3');
});

it('an update issued right after an unawaited insert, from another service, lands after it', async () => {
  // Two services over the same database object, so their statements must be ordered across
  // services and not just within one.
  const downloads = new DbService(database);
  const downloadsDb = await downloads.getDBConnection();
  await service.createParentItemEntries(db, album('p1'));
  const tracks = ['t1', 't2', 't3'];
  // Deliberately not awaited. Were an update to run before its insert, it would match no row, and
  // the track would stay 'started' with a path lacking .mp3.
  for (const id of tracks) void downloads.createSingleItemEntries(downloadsDb, track(id), `/f/${id}`, 'p1', '/i');
  await Promise.all(tracks.map((id) => service.updateSingleItemStatus(db, id, DownloadStatus.Success, `/f/${id}.mp3`)));
  expect(await service.getChildrenEntriesForParent(db, 'p1')).toEqual(
    tracks.map((id) => ({ id, name: `Track ${id}`, status: 'success', fileLocation: `/f/${id}.mp3`, imageLocation: '/i' })),
  );
});

it('a statement issued while the tables are being made finds them all', async () => {
  const fresh = new DbService(nodeDatabase(':memory:'));
  const conn = await fresh.getDBConnection();
  // The read is issued before createTables has finished. It has to wait its turn, since running
  // ahead would reject with a missing table.
  const creating = fresh.createTables(conn);
  const read = conn!.getAll(`SELECT * FROM ${TableName.CustomLists}`);
  await creating;
  await expect(read).resolves.toEqual([]);
});

describe('failures become empty results', () => {
  const withoutTables = async () => {
    const bare = new DbService(nodeDatabase(':memory:'));
    return { bare, conn: await bare.getDBConnection() };
  };
  // The database's open always rejects, yet getDBConnection is awaited without a catch: a failed
  // open must surface through the later calls and the log, not as a rejection here.
  const unopenable = async () => {
    const bare = new DbService({ open: () => Promise.reject(new Error('disk gone')), close: async () => undefined });
    return { bare, conn: await bare.getDBConnection() };
  };

  it.each([
    ['tables are missing', withoutTables, /^no such table: \w+$/],
    ['the file cannot be opened', unopenable, /^disk gone$/],
  ])('when %s, and the app log keeps why', async (_case, make, why) => {
    // Empties the shared log first, so that the entries examined at the end come from this case
    // alone.
    clearLog();
    const { bare, conn } = await make();
    await expect(bare.createParentItemEntries(conn, album('p1'))).resolves.toBeUndefined();
    await expect(bare.writeKeyValueData(conn, 'queue', [])).resolves.toBeUndefined();
    await expect(bare.deleteAllRows(conn)).resolves.toBeUndefined();
    expect(await bare.readParentEntries(conn)).toEqual([]);
    expect(await bare.getChildrenEntriesForParent(conn, 'p1')).toEqual([]);
    expect((await bare.readFileLocations(conn, ['t1'])).size).toBe(0);
    expect(await bare.readUnfinishedDownloads(conn)).toEqual([]);
    expect(await bare.readKeyValueData(conn, 'queue')).toBeUndefined();
    expect(await bare.getCustomLists()).toEqual([]);
    expect(await bare.saveCustomList(list('L'))).toBeUndefined();
    // Deleting a list reports its failure as 'fail', whereas a failed save resolves to undefined.
    // Callers have to check the two differently.
    expect(await bare.deleteCustomList('L')).toBe('fail');
    const book = { server: 'http://h', userId: 'u1', itemId: 'b1' };
    await expect(bare.writeBookPage(conn, book, 2)).resolves.toBeUndefined();
    expect(await bare.readBookPage(conn, book)).toBeUndefined();
    // The two single-entry reads are the exception to empty results: they resolve to the Error
    // itself, so a caller must test for it before treating the result as rows.
    expect(await bare.readSingleEntryId(conn, TableName.ParentItems, 'p1')).toBeInstanceOf(Error);
    expect(await bare.readSingleEntry(conn, TableName.SingleItems, 't1')).toBeInstanceOf(Error);
    const trace = logEntries();
    expect(trace.length).toBeGreaterThan(0);
    // Collects the entries with another source or another reason, so a failing test prints the
    // offenders. The length check before it is needed because an empty log would also pass this
    // filter.
    expect(trace.filter((entry) => entry.where !== 'database' || !why.test(entry.message))).toEqual([]);
  });

});

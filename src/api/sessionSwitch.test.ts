/*
 * Runs startSession against an in-memory database and a fake player, both built anew for each test
 * and filled with leftovers of an earlier session. The owner row written beforehand decides
 * whether the database rows should survive. The storing step is replaced by one that notes the
 * state at that moment, which lets the tests check the order of the steps as well as the outcome.
 */
import { nodeDatabase } from '../platform/database/index.node';
import { FakeEngine, sampleTracks } from '../player/testing/fakeEngine';
import { useAlbumsStore } from '../state/pagedListStores';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { DbService, type DbConnection } from '../storage/DbService';
import { initializeDb } from '../storage/useInitializeDb';
import { startSession, type SessionStartParts } from './sessionSwitch';

const demo = { ...initialSession, hostname: 'http://music.local', userId: 'u1', username: 'demo', accessToken: 'new' };

let dbService: DbService;
let db: DbConnection;
let engine: FakeEngine;
let deletedFiles: number;
/**
 * What the player and the database held at the moment the session record was being stored.
 */
let storedWhile: { queueLength: number; customLists: number };

beforeEach(async () => {
  dbService = new DbService(nodeDatabase(':memory:'));
  await initializeDb(dbService);
  db = await dbService.getDBConnection();
  engine = new FakeEngine();
  engine.isSetUp = true;
  await engine.add(sampleTracks(3));
  deletedFiles = 0;
  // Values unlike the initial ones, so that a reset can be told from a store that was never
  // touched.
  useStore.setState({ session: { ...initialSession }, sleepTimer: 99 });
  useAlbumsStore.setState({ searchTerm: 'left over', sortBy: 'Random' });
  await db!.run(`INSERT INTO custom_lists (title, sort_order, sort_by, filters, search_query, genre_id) VALUES ('Mine', '', '', '', '', '')`);
  await dbService.writeKeyValueData(db, 'queue', sampleTracks(2));
});

/**
 * A function, because the engine and the database service are replaced before each test and must
 * be read when the test runs.
 */
const parts = (): SessionStartParts => ({
  engine,
  dbService,
  // Only counts the calls; there are no files behind it.
  deleteDownloadedFiles: async () => void deletedFiles++,
  storeSession: async () => {
    const lists = await db!.getAll('SELECT * FROM custom_lists');
    storedWhile = { queueLength: engine.queue.length, customLists: lists.length };
  },
});

const rows = async () => ({
  customLists: (await db!.getAll('SELECT * FROM custom_lists')).length,
  savedQueue: (await dbService.readKeyValueData(db, 'queue')) !== undefined,
});

describe('starting a session', () => {
  // Columns are the owner row already in the database, the server id passed at sign-in and whether
  // the rows stay. A matching server id outweighs a different address, and a different server id
  // outweighs a matching user id and address. Without a server id in the owner row, the same user
  // and address are enough.
  it.each<[string, object | undefined, string | undefined, boolean]>([
    ['the same user on the same server', { userId: 'u1', hostname: 'http://music.local', serverId: 's1' }, 's1', true],
    ['the same user, the server typed another way', { userId: 'u1', hostname: 'http://192.168.1.2:8096', serverId: 's1' }, 's1', true],
    ['the same user, kept from before servers were noted', { userId: 'u1', hostname: 'http://music.local' }, 's1', true],
    ['another user', { userId: 'u2', hostname: 'http://music.local', serverId: 's1' }, 's1', false],
    ['the same user id on another server', { userId: 'u1', hostname: 'http://music.local', serverId: 's2' }, 's1', false],
    ['data nobody claims', undefined, 's1', false],
  ])('after %s keeps the data only for its owner', async (_case, owner, serverId, kept) => {
    // With no owner given, the row is left out altogether, which is the case of data nobody
    // claims.
    if (owner) await dbService.writeKeyValueData(db, 'owner', owner);
    await startSession(demo, serverId, parts());

    expect(await rows()).toEqual(kept ? { customLists: 1, savedQueue: true } : { customLists: 0, savedQueue: false });
    // The files share the fate of the rows: deleted once on a change of owner, otherwise left
    // alone.
    expect(deletedFiles).toBe(kept ? 0 : 1);
    // Wiped before the record is stored: a reload in between never shows the old data.
    expect(storedWhile).toEqual({ queueLength: 0, customLists: kept ? 1 : 0 });
    // The owner row is written after any wipe, so it is there in every case. It also takes the
    // address and server id of this sign-in, replacing an address typed another way and adding an
    // id that was missing.
    expect(JSON.parse((await dbService.readKeyValueData(db, 'owner'))!)).toEqual({ userId: 'u1', hostname: 'http://music.local', serverId: 's1' });
  });

  it('empties the player and every cache before the new session is in the store', async () => {
    await startSession(demo, 's1', parts());
    expect(engine.queue).toEqual([]);
    // The timer was 99 before each test, so 0 shows that it was cleared.
    expect(useStore.getState()).toMatchObject({ session: demo, gotLoginStatus: true, sleepTimer: 0 });
    expect(useAlbumsStore.getState()).toMatchObject({ searchTerm: '', sortBy: 'SortName' });
  });
});

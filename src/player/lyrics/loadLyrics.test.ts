/*
 * Runs loadLyrics against an in-memory SQLite database and a faked fetch, to pin which source
 * gives the answer: a kept copy, the version check or the server. `server` installs the fake
 * network, `signedIn` puts a session in the store, and `asked` reduces the recorded calls to
 * paths, so cases check the requests made as well as the result. The database is rebuilt before
 * each test, while the host counter runs on through the file.
 */
import { installFetch, type FakeAnswer } from '../../api/testFetch';
import type { LyricDto, SessionRecord } from '../../api/types';
import { nodeDatabase } from '../../platform/database/index.node';
import { initialSession } from '../../state/initialSession';
import { useStore } from '../../state/store';
import { DbService } from '../../storage/DbService';
import { initializeDb } from '../../storage/useInitializeDb';
import { loadLyrics } from './useLyrics';

jest.mock('../../platform/secureStorage', () => jest.requireActual('../../api/testSecureStorage').memorySecureStorage());

const timed: LyricDto = { Metadata: { IsSynced: true }, Lyrics: [{ Text: 'one', Start: 0 }, { Text: 'two', Start: 20_000_000 }] };
/**
 * What `timed` must become: Start counts ticks, 10,000,000 to the second, so 20_000_000 turns into
 * 2.
 */
const synced = { kind: 'synced', lines: [{ text: 'one', start: 0 }, { text: 'two', start: 2 }] };

let hosts = 0;
let dbService: DbService;
beforeEach(async () => {
  dbService = new DbService(nodeDatabase(':memory:'));
  await initializeDb(dbService);
});

/** A signed-in session on a server of its own, so versions asked by earlier cases are not reused. */
function signedIn(extra: Partial<SessionRecord> = {}): SessionRecord {
  const session = { ...initialSession, hostname: `http://srv${++hosts}`, userId: 'u1', accessToken: 'tok', deviceId: 'd', ...extra };
  // The session goes into the store as well as to the caller, because the version case later reads
  // the store's copy to find the version written back.
  useStore.setState({ session });
  return session;
}

/**
 * Only the version path is told apart; any other address gets `lyrics`, so a wrong path shows up
 * in `asked`, not in the answer.
 */
function server(version: string, lyrics: FakeAnswer) {
  return installFetch((address) =>
    address.endsWith('/System/Info/Public') ? { body: JSON.stringify({ Id: 's', Version: version }) } : lyrics,
  );
}
const asked = (fetchMock: jest.Mock) => fetchMock.mock.calls.map(([address]) => new URL(address).pathname);

describe('loadLyrics', () => {
  // The last column is the exact list of paths asked. In the offline row the server would hand out
  // timed lines, so 'none' with an empty list proves that no request was made.
  it.each<[string, Partial<SessionRecord>, FakeAnswer, unknown, string[]]>([
    ['timed lines from a 10.10 server', { serverVersion: '10.10.7' }, { body: JSON.stringify(timed) }, synced, ['/Audio/t1/Lyrics']],
    ['none on the server (404)', { serverVersion: '10.9.0' }, { status: 404, body: '' }, { kind: 'none' }, ['/Audio/t1/Lyrics']],
    ['a 10.8 server is not asked', { serverVersion: '10.8.13' }, { body: JSON.stringify(timed) }, { kind: 'needsNewerServer' }, []],
    ['offline and nothing kept', { serverVersion: '10.10.7', offlineMode: true }, { body: JSON.stringify(timed) }, { kind: 'none' }, []],
  ])('%s', async (_case, extra, answer, expected, requests) => {
    const fetchMock = server('10.10.7', answer);
    await expect(loadLyrics(signedIn(extra), 't1', dbService)).resolves.toEqual(expected);
    expect(asked(fetchMock)).toEqual(requests);
  });

  it('a record without a version asks the server once and keeps the answer in the session', async () => {
    const fetchMock = server('10.8.13', { body: JSON.stringify(timed) });
    const session = signedIn();
    await expect(loadLyrics(session, 't1', dbService)).resolves.toEqual({ kind: 'needsNewerServer' });
    await expect(loadLyrics(session, 't2', dbService)).resolves.toEqual({ kind: 'needsNewerServer' });
    expect(asked(fetchMock)).toEqual(['/System/Info/Public']);
    // Gives promise callbacks that are still pending a turn before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useStore.getState().session?.serverVersion).toBe('10.8.13');
  });

  it("a downloaded track's kept lyrics show without the server, even offline", async () => {
    const db = await dbService.getDBConnection();
    await dbService.createParentItemEntries(db, { Id: 'p1', Name: 'Album' });
    await dbService.createSingleItemEntries(db, { Id: 't1', Name: 'One' }, '/f/t1', 'p1', '');
    await dbService.createSingleItemEntries(db, { Id: 't2', Name: 'Two' }, '/f/t2', 'p1', '');
    await dbService.writeTrackLyrics(db, 't1', timed);
    // A kept null means the track is known to have no lyrics. Only undefined sends loadLyrics on
    // to the server, so t2 ends at 'none' without a request.
    await dbService.writeTrackLyrics(db, 't2', null);
    const fetchMock = installFetch(() => new TypeError('offline'));
    const session = signedIn({ serverVersion: '10.10.7' });
    await expect(loadLyrics(session, 't1', dbService)).resolves.toEqual(synced);
    await expect(loadLyrics(session, 't2', dbService)).resolves.toEqual({ kind: 'none' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer]>([
    ['a server error', { status: 500, body: '' }],
    ['no answer', new TypeError('offline')],
    ['an answer that is not JSON', { body: '<html>' }],
  ])('rejects on %s, for the view to offer another try', async (_case, answer) => {
    // The record carries its version, so the failure comes from the lyrics request itself; unlike
    // a 404, it must reach the caller.
    server('10.10.7', answer);
    await expect(loadLyrics(signedIn({ serverVersion: '10.10.7' }), 't1', dbService)).rejects.toThrow();
  });
});

/*
 * Follows a token from a sign-out the server missed to the later try that ends it. `logout` and
 * `endServerSession` run as they are, over an in-memory encrypted storage and a faked `fetch`;
 * only the database and the player do nothing. The pending list lives in the same storage that
 * sign-out wipes, so these tests show it being read before the wipe and written back after.
 */
import * as secureStorage from '../platform/secureStorage';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import type { DbConnection } from '../storage/DbService';
import { endServerSession, logout, type SignOutParts } from './logout';
import { pendingFrom, pendingLogoutsKey, readPendingLogouts, sendPendingLogouts, writePendingLogouts } from './pendingLogout';
import type { MemorySecureStorage } from './testSecureStorage';

jest.mock('../platform/secureStorage', () => jest.requireActual('./testSecureStorage').memorySecureStorage());
jest.mock('../platform/audio', () => ({ audioEngine: { reset: jest.fn() } }));

/**
 * One object gives both the mocked functions and the `values` map behind them.
 */
const storage = secureStorage as unknown as MemorySecureStorage;
const session = { ...initialSession, hostname: 'http://h', userId: 'u1', accessToken: 'tok-now', deviceId: 'd1' };
const earlier = { hostname: 'http://old', accessToken: 'tok-before', deviceId: 'd0' };

/** The server as fetch sees it: reachable or not, and every token it was asked to end. */
function server(reachable: boolean) {
  const ended: string[] = [];
  const fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async (_address, init) => {
    if (!reachable) throw new TypeError('Failed to fetch');
    // Cuts everything up to and including the last `Token=`, which leaves the bare token as long
    // as it ends the header: `... Token=tok-now` becomes `tok-now`.
    ended.push(String((init?.headers as Record<string, string>)['X-Emby-Authorization']).replace(/.*Token=/, ''));
    return new Response(null, { status: 204 });
  });
  return { ended, restore: () => fetchMock.mockRestore() };
}

/**
 * No `betweenWrites` here, so `logout` runs the wipe directly.
 */
function signOutParts(): SignOutParts {
  return {
    clearAllEncryptedValues: storage.clearAllEncryptedValues,
    dbService: { getDBConnection: async () => ({}) as DbConnection, deleteAllRows: async () => undefined },
    resetPlayer: async () => undefined,
    endServerSession: () => endServerSession(session),
    pendingLogouts: { unended: pendingFrom(session), read: readPendingLogouts, write: writePendingLogouts },
  };
}

beforeEach(() => {
  storage.values.clear();
  useStore.setState({ session, gotLoginStatus: true });
});

describe('a sign-out the server did not hear', () => {
  // Columns: name, server reachable, tokens still pending, tokens the server ended. Offline,
  // `endServerSession` gives false and this session's entry is added after `earlier`; online it
  // gives true and only `earlier` is written back.
  it.each([
    ['offline: the token is kept, encrypted, beside the one still waiting', false, [earlier, pendingFrom(session)], []],
    ['online: the server ends it and only the earlier one waits', true, [earlier], ['tok-now']],
  ])('%s', async (_, reachable, kept, ended) => {
    await writePendingLogouts([earlier]);
    // Put there to show that the wipe really ran, and that the pending list outlived it.
    storage.values.set('user_session', JSON.stringify(session));
    const online = server(reachable);
    await logout(signOutParts());
    online.restore();
    expect(online.ended).toEqual(ended);
    expect(storage.values.has('user_session')).toBe(false);
    expect(await readPendingLogouts()).toEqual(kept);
  });

  it('is sent once the server answers, and kept while it does not', async () => {
    await writePendingLogouts([earlier, pendingFrom(session)!]);
    const offline = server(false);
    await sendPendingLogouts(endServerSession);
    offline.restore();
    // A failed try must remove nothing, or the tokens would never be sent again.
    expect(await readPendingLogouts()).toHaveLength(2);

    const online = server(true);
    await sendPendingLogouts(endServerSession);
    online.restore();
    // Sent in the order of the list, the oldest first.
    expect(online.ended).toEqual(['tok-before', 'tok-now']);
    expect(await readPendingLogouts()).toEqual([]);
  });

  it('a server error is no answer for the token; what cannot be read is nothing to send', async () => {
    await writePendingLogouts([earlier]);
    // `endServerSession` counts only a status below 500 as an answer, so 503 leaves the entry in
    // place.
    const failing = jest.spyOn(global, 'fetch').mockResolvedValue(new Response(null, { status: 503 }));
    await sendPendingLogouts(endServerSession);
    failing.mockRestore();
    expect(await readPendingLogouts()).toEqual([earlier]);

    // Broken JSON must give an empty list and not a rejection: `logout` reads this list before it
    // clears the storage, and an error there would stop the wipe.
    storage.values.set(pendingLogoutsKey, '{"not": "a list"');
    expect(await readPendingLogouts()).toEqual([]);
  });
});

/*
 * Checks the order in which `logout` empties things, and where it stops when a step fails.
 * `recordingParts` builds the parts handed to `logout`; each one notes its name in a shared list,
 * and a store subscription adds the moment the session changes. The last tests cover the server's
 * side: it is told before the wipe, and `endServerSession` sends the token.
 */
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import type { DbConnection } from '../storage/DbService';
import { endServerSession, loggedOut, logout, logoutFailed, type SignOutParts } from './logout';

jest.mock('../platform/audio', () => ({ audioEngine: { reset: jest.fn() } }));

/**
 * Only its identity matters: `deleteAllRows` must receive the very object that `getDBConnection`
 * gave.
 */
const connection = { fileName: 'vesk.db' } as DbConnection;

function recordingParts(fail?: 'connection' | 'reset') {
  const steps: string[] = [];
  // Puts the store's reset in the same list as the other steps, so its place in the order can be
  // checked.
  const unsubscribe = useStore.subscribe((state) => steps.push(`session userId="${state.session?.userId}"`));
  const parts: SignOutParts = {
    clearAllEncryptedValues: async () => void steps.push('clear storage'),
    dbService: {
      getDBConnection: async () => {
        steps.push('connect');
        // Null makes `logout` return `logoutFailed` before the player is touched.
        return fail === 'connection' ? null : connection;
      },
      deleteAllRows: (db) => {
        steps.push(db === connection ? 'delete rows' : 'delete rows elsewhere');
        // Never finishes: logout must not wait for it.
        return new Promise<void>(() => undefined);
      },
    },
    resetPlayer: async () => {
      steps.push('reset player');
      // Thrown after the step is noted, so "reset player" still ends the list of the failing row.
      if (fail === 'reset') throw new Error('player gone');
    },
  };
  return { steps, parts, unsubscribe };
}

// Runs before a test subscribes, so this change is not among the recorded steps.
beforeEach(() => useStore.setState({ session: { ...initialSession, userId: 'u1' }, gotLoginStatus: true }));

describe('logout', () => {
  // The first row also proves that the row deletion is not awaited, as its promise never settles.
  it.each<[string, 'connection' | 'reset' | undefined, string, string[]]>([
    [
      'empties everything in order',
      undefined,
      loggedOut,
      ['clear storage', 'session userId=""', 'connect', 'reset player', 'delete rows'],
    ],
    ['stops when the database cannot be opened', 'connection', logoutFailed, ['clear storage', 'session userId=""', 'connect']],
    [
      'stops when the player cannot be reset',
      'reset',
      logoutFailed,
      ['clear storage', 'session userId=""', 'connect', 'reset player'],
    ],
  ])('%s', async (_, fail, result, steps) => {
    const recording = recordingParts(fail);
    expect(await logout(recording.parts)).toBe(result);
    recording.unsubscribe();
    expect(recording.steps).toEqual(steps);
    // Holds for the failing rows too, because the session is reset before the database is opened.
    // `gotLoginStatus` stays as it was.
    expect(useStore.getState()).toMatchObject({ session: initialSession, gotLoginStatus: true });
  });
});

describe('logout and the server', () => {
  it('tells the server first, and signs out all the same when that fails', async () => {
    const recording = recordingParts();
    recording.parts.endServerSession = async () => {
      recording.steps.push('tell server');
      throw new Error('offline');
    };
    // Must run the task and return its result, since that becomes the result of `logout`.
    recording.parts.betweenWrites = async (task) => {
      recording.steps.push('wait for writes');
      return task();
    };
    expect(await logout(recording.parts)).toBe(loggedOut);
    recording.unsubscribe();
    // The server is asked outside `betweenWrites`, so a slow answer does not hold up settings
    // writes.
    expect(recording.steps.slice(0, 3)).toEqual(['tell server', 'wait for writes', 'clear storage']);
  });

  it('ends the token with the standard authorization', async () => {
    // A 204 answer may not have a body, hence the null.
    const fetchMock = jest.spyOn(global, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    await endServerSession({ hostname: 'http://h', accessToken: 't1', deviceId: 'd1' });
    // Matches in part only, because the request also carries a cancel signal.
    expect(fetchMock).toHaveBeenCalledWith(
      'http://h/Sessions/Logout',
      expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ 'X-Emby-Authorization': expect.stringContaining('Token=t1') }) }),
    );
    fetchMock.mockRestore();
  });
});

import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import type { DbConnection } from '../storage/DbService';
import { loggedOut, logout, logoutFailed, type SignOutParts } from './logout';

jest.mock('../platform/audio', () => ({ audioEngine: { reset: jest.fn() } }));

const connection = { fileName: 'vesk.db' } as DbConnection;

function recordingParts(fail?: 'connection' | 'reset') {
  const steps: string[] = [];
  const unsubscribe = useStore.subscribe((state) => steps.push(`session userId="${state.session?.userId}"`));
  const parts: SignOutParts = {
    clearAllEncryptedValues: async () => void steps.push('clear storage'),
    dbService: {
      getDBConnection: async () => {
        steps.push('connect');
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
      if (fail === 'reset') throw new Error('player gone');
    },
  };
  return { steps, parts, unsubscribe };
}

beforeEach(() => useStore.setState({ session: { ...initialSession, userId: 'u1' }, gotLoginStatus: true }));

describe('logout', () => {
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
    expect(useStore.getState()).toMatchObject({ session: initialSession, gotLoginStatus: true });
  });
});

/*
 * Checks which answers end a session, then what ending one leaves in the store, the encrypted
 * storage and the player. Encrypted storage is replaced by one in memory, whose map the tests read
 * directly. The stores are shared by the tests, so each test that ends a session first sets both
 * the session and the ended flag.
 */
import TrackPlayer from 'react-native-track-player';

import * as secureStorage from '../platform/secureStorage';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { authorizationHeaders } from './authorization';
import { endSession, endsSession, useSessionEnded } from './sessionEnd';
import type { MemorySecureStorage } from './testSecureStorage';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('../platform/secureStorage', () => jest.requireActual('./testSecureStorage').memorySecureStorage());

const { values } = secureStorage as unknown as MemorySecureStorage;
const session = { ...initialSession, hostname: 'http://h', userId: 'u1', username: 'demo', accessToken: 'tok', deviceId: 'd' };
const withHeader = { headers: authorizationHeaders(session) };

describe('which answer ends the session', () => {
  // Each row gives the address, the request, the status, the current session and the verdict. The
  // Logout, Quick Connect, 403 and 500 rows carry the current token, so only the path or the
  // status can turn them down. The Quick Connect row also has a query, which must be cut off
  // before the end of the path is matched.
  it.each<[string, string, object, number, typeof session | undefined, boolean]>([
    ['a 401 to a list request with the token in the header', 'http://h/Users/u1/Items', withHeader, 401, session, true],
    ['a 401 to a stream probe with the token in the address', 'http://h/audio/x/universal?api_key=tok', {}, 401, session, true],
    ['a 401 with the newer address key', 'http://h/Items?ApiKey=tok', {}, 401, session, true],
    ['a 401 to the sign-in, which carries no token', 'http://h/Users/authenticatebyname', { headers: authorizationHeaders({ deviceId: 'd', accessToken: '' }, 'signIn') }, 401, session, false],
    ['a 401 to an older sign-in token', 'http://h/Items?api_key=old', {}, 401, session, false],
    ['a 401 to sign-out itself', 'http://h/Sessions/Logout', withHeader, 401, session, false],
    ['a 401 to authorising a Quick Connect code, which is off', 'http://h/QuickConnect/Authorize?code=123456', withHeader, 401, session, false],
    ['a 403', 'http://h/Library/VirtualFolders', withHeader, 403, session, false],
    ['a 500', 'http://h/Items', withHeader, 500, session, false],
    ['a 401 while nobody is signed in', 'http://h/Items', withHeader, 401, undefined, false],
  ])('%s', (_case, url, request, status, current, ends) => {
    expect(endsSession(url, request, status, current)).toBe(ends);
  });
});

it('ending keeps the address and user name for the sign-in screen, and forgets the token', async () => {
  useStore.setState({ session });
  useSessionEnded.setState({ ended: false });
  await endSession(session);
  // Everything but the address and user name falls back to the initial values, so the device id
  // goes along with the token and user id.
  const left = { ...initialSession, hostname: 'http://h', username: 'demo' };
  expect(useStore.getState().session).toEqual(left);
  expect(JSON.parse(values.get('user_session')!)).toEqual(left);
  expect(useSessionEnded.getState().ended).toBe(true);
});

it('a late 401 of a session already replaced changes nothing, its queue included', async () => {
  // Only the token differs, and that is what endSession compares before it touches anything.
  const next = { ...session, accessToken: 'newer' };
  useStore.setState({ session: next });
  useSessionEnded.setState({ ended: false });
  const reset = jest.mocked(TrackPlayer.reset);
  // Ending a session resets the player, so calls counted in an earlier test have to be dropped
  // before this one can claim there were none.
  reset.mockClear();
  await endSession(session);
  // Compares by identity: even an equal copy put into the store would fail.
  expect(useStore.getState().session).toBe(next);
  expect(reset).not.toHaveBeenCalled();
  expect(useSessionEnded.getState().ended).toBe(false);
});

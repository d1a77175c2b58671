/*
 * Checks how the stored session gets back into the store at start-up, using an in-memory
 * replacement for the encrypted storage. Each test puts text into that storage or makes a read
 * fail, runs the restore, then looks at the session and the login flag. The last test drives the
 * same restore through its hook.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import * as secureStorage from '../platform/secureStorage';
import { initialSession } from '../state/initialSession';
import { useStore } from '../state/store';
import { restoreSession, useIntializeSession } from './session';
import type { MemorySecureStorage } from './testSecureStorage';

// The factory loads its helper with requireActual because jest moves this call above the imports,
// where imported names are not ready yet.
jest.mock('../platform/secureStorage', () => jest.requireActual('./testSecureStorage').memorySecureStorage());

const { values } = secureStorage as unknown as MemorySecureStorage;
const stored = { hostname: 'http://h:8096', accessToken: 't', userId: 'u1', username: 'demo', deviceId: 'd' };
/**
 * A recognisable session, so that "left as it was" can be told from "set to undefined".
 */
const before = { ...initialSession, userId: 'before' };

beforeEach(() => {
  // Clears the call counts but keeps the implementations, so the storage double goes on working.
  jest.clearAllMocks();
  values.clear();
  useStore.setState({ session: before, gotLoginStatus: false, playerIsSetup: false });
});

describe('restoreSession', () => {
  // Text that fails to parse leaves the earlier session in place, while text that parses into
  // something other than a record replaces it with undefined.
  it.each<[string, string | undefined, unknown]>([
    ['a stored record, taken whole with its missing keys missing', JSON.stringify(stored), stored],
    ['nothing stored', undefined, undefined],
    ['a number', '42', undefined],
    ['a text', '"http://h"', undefined],
    ['null', 'null', undefined],
    ['an array', '[{"hostname":"http://h"}]', undefined],
    ['an object without hostname', '{"userId":"u1"}', undefined],
    ['garbage that is not JSON', '{"hostname":', before],
  ])('%s', async (_, text, session) => {
    if (text !== undefined) values.set('user_session', text);
    await restoreSession();
    expect(useStore.getState().session).toEqual(session);
    expect(useStore.getState().gotLoginStatus).toBe(true);
  });

  it('keeps the session as it is when the storage fails', async () => {
    // The failure is a resolved value, not a rejection: restoreSession recognises it by instanceof
    // Error.
    jest
      .mocked(secureStorage.retrieveEncryptedValue)
      .mockResolvedValueOnce(new secureStorage.EncryptedStorageError('read a value'));
    await restoreSession();
    expect(useStore.getState()).toMatchObject({ session: before, gotLoginStatus: true });
  });
});

it('restores at first show and again when the player is set up', async () => {
  values.set('user_session', JSON.stringify(stored));
  renderHook(useIntializeSession);
  await waitFor(() => expect(secureStorage.retrieveEncryptedValue).toHaveBeenCalledTimes(1));
  // The hook's effect depends on this flag, so the change from false to true is what causes the
  // second read.
  act(() => useStore.setState({ playerIsSetup: true }));
  await waitFor(() => expect(secureStorage.retrieveEncryptedValue).toHaveBeenCalledTimes(2));
  expect(useStore.getState().session).toEqual(stored);
});

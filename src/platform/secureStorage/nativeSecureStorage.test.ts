/*
 * Runs the native storage against a Map in place of the keychain. The tests act through
 * secureStorage and then look into the Map to see what is left behind.
 */
import * as SecureStore from 'expo-secure-store';

import { EncryptedStorageError, secureStorage } from './index.native';

// Jest lifts this call above the imports, so the storage receives the mock. The Map is created
// inside the factory and exposed on the module for the tests to reach.
jest.mock('expo-secure-store', () => {
  const keychain = new Map<string, string>();
  return {
    keychain,
    getItemAsync: jest.fn(async (key: string) => keychain.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void keychain.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void keychain.delete(key)),
  };
});

const keychain: Map<string, string> = (SecureStore as unknown as { keychain: Map<string, string> }).keychain;

describe('native encrypted storage', () => {
  beforeEach(() => keychain.clear());

  it('clears every key it ever stored, and only those', async () => {
    keychain.set('other.app', 'untouched');
    await secureStorage.storeEncryptedValue('user_session', '{"a":1}');
    await secureStorage.storeEncryptedValue('user_session', '{"a":2}');
    await secureStorage.storeEncryptedValue('second', 'x');
    expect(await secureStorage.retrieveEncryptedValue('user_session')).toBe('{"a":2}');

    expect(await secureStorage.clearAllEncryptedValues()).toBeNull();
    // The storage's own key list must be gone too, or it would show up here.
    expect([...keychain.keys()]).toEqual(['other.app']);
  });

  it('hands keychain failures back as values', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    expect(await secureStorage.retrieveEncryptedValue('user_session')).toBeInstanceOf(EncryptedStorageError);
  });
});

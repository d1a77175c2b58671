/*
 * Stores values in the device's secure store and keeps a JSON list of their keys beside them,
 * which is what clearing walks through. Failures are recorded and returned as an
 * EncryptedStorageError rather than thrown, so callers must check the result.
 */
import * as SecureStore from 'expo-secure-store';

import { recordError } from '../../base/errorLog';
import { EncryptedStorageError, type SecureStorageCapability } from './types';

export * from './types';

// The keychain cannot list what an app stored, so the app keeps the list itself.
const indexKey = 'vesk.keys';

async function storedKeys(): Promise<string[]> {
  const text = await SecureStore.getItemAsync(indexKey);
  if (!text) return [];
  try {
    const keys: unknown = JSON.parse(text);
    // Entries that are not strings are dropped, since they could not be used as keys.
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch (error) {
    recordError('secure storage', error);
    return [];
  }
}

export const secureStorage: SecureStorageCapability = {
  async storeEncryptedValue(key, value) {
    try {
      const keys = await storedKeys();
      // The key is listed before its value is written. If the second write fails, the list names a
      // key without a value, but no stored value goes unlisted.
      if (!keys.includes(key)) await SecureStore.setItemAsync(indexKey, JSON.stringify([...keys, key]));
      await SecureStore.setItemAsync(key, value);
      return null;
    } catch (error) {
      recordError('secure storage', error);
      return new EncryptedStorageError('store a value', error);
    }
  },

  async retrieveEncryptedValue(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      recordError('secure storage', error);
      return new EncryptedStorageError('read a value', error);
    }
  },

  async clearAllEncryptedValues() {
    try {
      for (const key of await storedKeys()) await SecureStore.deleteItemAsync(key);
      // The list goes last: if a deletion above fails, it is still there for the next attempt.
      await SecureStore.deleteItemAsync(indexKey);
      return null;
    } catch (error) {
      recordError('secure storage', error);
      return new EncryptedStorageError('clear its values', error);
    }
  },
};

export const { storeEncryptedValue, retrieveEncryptedValue, clearAllEncryptedValues } = secureStorage;

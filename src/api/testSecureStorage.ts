// An in-memory stand-in for the encrypted storage, for the tests of this folder:
// jest.mock('../platform/secureStorage', () => jest.requireActual('./testSecureStorage').memorySecureStorage());
import { EncryptedStorageError } from '../platform/secureStorage/types';

export function memorySecureStorage() {
  const values = new Map<string, string>();
  return {
    EncryptedStorageError,
    values,
    storeEncryptedValue: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
      return null;
    }),
    retrieveEncryptedValue: jest.fn(async (key: string) => values.get(key) ?? null),
    clearAllEncryptedValues: jest.fn(async () => {
      values.clear();
      return null;
    }),
  };
}

export type MemorySecureStorage = ReturnType<typeof memorySecureStorage>;

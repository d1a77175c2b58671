// Values are sealed with AES-GCM under a key the page cannot export: the key lives in
// IndexedDB as a CryptoKey object, and browser storage only ever holds ciphertext.
import { recordError } from '../../base/errorLog';
import { EncryptedStorageError, type SecureStorageCapability } from './types';

export * from './types';

/** Where the one app key is kept. */
export interface KeyStore {
  /**
   * Yields undefined when no key has been kept yet, which makes the caller generate one.
   */
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is kept already (another tab may have won); yields the kept one. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

export type ValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface WebSecureStorageParts {
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  keyStore: KeyStore;
  /**
   * A function rather than the storage itself, so that an error from merely reaching the storage
   * is raised inside a method's try.
   */
  values: () => ValueStore;
}

const valuePrefix = 'vesk.secure.';
/**
 * In bytes: the 96-bit size that AES-GCM is designed around. It encodes to 16 base64 characters.
 */
const ivLength = 12;

/**
 * btoa accepts only characters up to code 255, so each byte becomes one character first;
 * fromBase64 reverses this.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

export function createWebSecureStorage(parts: WebSecureStorageParts): SecureStorageCapability {
  const { subtle, randomBytes, keyStore, values } = parts;
  let appKey: Promise<CryptoKey> | undefined;

  // Concurrent callers share one promise, so a single load or generation serves them all. The kept
  // key is used rather than the fresh one, because another tab may have stored its own in between,
  // and values sealed under a discarded key could not be opened again.
  function key(): Promise<CryptoKey> {
    appKey ??= (async () => {
      const kept = await keyStore.load();
      if (kept) return kept;
      // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
      // itself.
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return keyStore.keep(fresh);
    })();
    // A failure is not remembered, so the next call tries again.
    appKey.catch(() => {
      appKey = undefined;
    });
    // The caller gets the original promise and still sees a failure; the handler above only resets
    // the variable.
    return appKey;
  }

  // The storage key is bound in as additional data, so a ciphertext copied under another key fails to open.
  const boundTo = (name: string) => new TextEncoder().encode(name);

  return {
    async storeEncryptedValue(name, value) {
      try {
        // Each write needs a fresh IV, even for the same name, because reusing one under the same
        // key breaks AES-GCM.
        const iv = randomBytes(ivLength);
        const sealed = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: boundTo(name) },
          await key(),
          new TextEncoder().encode(value),
        );
        // The IV is not secret but is needed for opening, so it is stored in front. The sealed
        // bytes include a 16-byte tag: a 3-byte value gives 19 bytes, or 28 characters, and 45 in
        // all with the IV and the dot.
        values().setItem(valuePrefix + name, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
        return null;
      } catch (error) {
        recordError('secure storage', error);
        return new EncryptedStorageError('store a value', error);
      }
    },

    async retrieveEncryptedValue(name) {
      try {
        const stored = values().getItem(valuePrefix + name);
        // A missing value is an ordinary null, not an error, and needs no key.
        if (stored === null) return null;
        // The dot is not in the base64 alphabet, so it can only be the separator.
        const [iv, sealed] = stored.split('.');
        // Rejects if the key, the name or any sealed byte differs from when the value was stored;
        // the caller then gets the error object, not damaged text.
        const opened = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: boundTo(name) },
          await key(),
          fromBase64(sealed ?? ''),
        );
        return new TextDecoder().decode(opened);
      } catch (error) {
        recordError('secure storage', error);
        return new EncryptedStorageError('read a value', error);
      }
    },

    async clearAllEncryptedValues() {
      try {
        const store = values();
        // Names are collected before anything is removed, because removal can shift the indexes:
        // after deleting entry 0 of three, the old entry 1 could sit at 0 and be skipped. Entries
        // without the prefix are left alone, and so is the app key in IndexedDB.
        const ours: string[] = [];
        for (let i = 0; i < store.length; i++) {
          const name = store.key(i);
          if (name?.startsWith(valuePrefix)) ours.push(name);
        }
        for (const name of ours) store.removeItem(name);
        return null;
      } catch (error) {
        recordError('secure storage', error);
        return new EncryptedStorageError('clear its values', error);
      }
    },
  };
}

const databaseName = 'vesk-secure-storage';
const keysTable = 'keys';
const appKeyName = 'app-key';

function openKeyDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(databaseName, 1);
    // Runs when the database is first created. The table has no key path, so put must be given the
    // key's name separately.
    opening.onupgradeneeded = () => opening.result.createObjectStore(keysTable);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

/**
 * The work function queues its requests and returns a reader for the result. That reader is called
 * only once the transaction has completed, so a write is reported as done only after it has
 * committed.
 */
async function inTransaction<T>(mode: IDBTransactionMode, work: (table: IDBObjectStore) => () => T): Promise<T> {
  const database = await openKeyDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(keysTable, mode);
      const result = work(transaction.objectStore(keysTable));
      transaction.oncomplete = () => resolve(result());
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    // Runs after success and failure alike; each call opens its own connection.
    database.close();
  }
}

export const indexedDbKeyStore: KeyStore = {
  load: () =>
    inTransaction('readonly', (table) => {
      const reading = table.get(appKeyName);
      return () => reading.result as CryptoKey | undefined;
    }),
  keep: (key) =>
    inTransaction('readwrite', (table) => {
      // Reading and writing share one readwrite transaction, and IndexedDB runs overlapping ones
      // on a table one after another. If two tabs both generate a key, the second finds the first
      // one's key and yields that instead of overwriting it.
      let kept = key;
      const reading = table.get(appKeyName);
      reading.onsuccess = () => {
        if (reading.result) kept = reading.result as CryptoKey;
        else table.put(key, appKeyName);
      };
      return () => kept;
    }),
};

export const secureStorage: SecureStorageCapability = createWebSecureStorage({
  subtle: globalThis.crypto?.subtle,
  randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  keyStore: indexedDbKeyStore,
  values: () => globalThis.localStorage,
});

/**
 * The methods can be pulled off the object because they rely on closures and not on "this".
 */
export const { storeEncryptedValue, retrieveEncryptedValue, clearAllEncryptedValues } = secureStorage;

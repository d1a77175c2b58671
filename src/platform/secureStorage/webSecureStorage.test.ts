/*
 * Exercises the browser storage with real WebCrypto over in-memory replacements for the key store
 * and browser storage. Each test builds storage objects through storage(); objects given the same
 * key store and values behave like two tabs or two page loads of one browser. Several tests reach
 * into the stored entries to inspect or spoil the sealed text.
 */
import { webcrypto } from 'node:crypto';

import { createWebSecureStorage, EncryptedStorageError, type KeyStore, type ValueStore } from './index.web';

// Node has WebCrypto but neither IndexedDB nor localStorage; these stand in for those two only.
function memoryKeyStore(): KeyStore & { kept: CryptoKey | undefined } {
  // load and keep go through `this.kept`, so they must be called on the object, as
  // createWebSecureStorage does; tests read the same field to examine the key.
  return {
    kept: undefined,
    async load() {
      return this.kept;
    },
    async keep(key) {
      // The first key wins and a later caller receives that one, the rule that KeyStore.keep
      // promises.
      this.kept ??= key;
      return this.kept;
    },
  };
}

/**
 * Exposes its Map as `entries`, so a test can read, alter or copy sealed text without going
 * through the storage.
 */
function memoryValues(entries: Record<string, string> = {}): ValueStore & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    // A getter, so the clearing loop sees the current size and not the size at creation.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (name) => map.get(name) ?? null,
    setItem: (name, value) => void map.set(name, value),
    removeItem: (name) => void map.delete(name),
  };
}

/**
 * Each call starts without a remembered app key. With the defaults, two calls share nothing; pass
 * the same keyStore and values to share data between them.
 */
function storage(keyStore: KeyStore = memoryKeyStore(), values = memoryValues()) {
  return createWebSecureStorage({
    subtle: webcrypto.subtle as SubtleCrypto,
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    keyStore,
    values: () => values,
  });
}

const record = JSON.stringify({ hostname: 'http://10.0.0.2:8096', accessToken: 'secret-token-123', userId: 'u1' });

describe('web encrypted storage', () => {
  it('gives back what was stored, and a second page load with the same kept key reads it too', async () => {
    const keyStore = memoryKeyStore();
    const values = memoryValues();
    expect(await storage(keyStore, values).storeEncryptedValue('user_session', record)).toBeNull();
    // This second object has to fetch the key through load, which shows that the key outlives the
    // object that made it.
    expect(await storage(keyStore, values).retrieveEncryptedValue('user_session')).toBe(record);
  });

  it('keeps only ciphertext in browser storage, under a key the page cannot export', async () => {
    const keyStore = memoryKeyStore();
    const values = memoryValues();
    await storage(keyStore, values).storeEncryptedValue('user_session', record);
    const stored = [...values.entries.values()].join('\n');
    expect(stored).not.toContain('secret-token-123');
    expect(stored).not.toContain('hostname');
    expect(keyStore.kept?.extractable).toBe(false);
    // Checks the refusal itself, beyond the extractable flag.
    await expect(webcrypto.subtle.exportKey('raw', keyStore.kept as webcrypto.CryptoKey)).rejects.toThrow();
  });

  it('seals each write with a fresh nonce', async () => {
    const values = memoryValues();
    const secure = storage(memoryKeyStore(), values);
    await secure.storeEncryptedValue('a', record);
    const first = values.entries.get('vesk.secure.a');
    await secure.storeEncryptedValue('a', record);
    // Name, value and app key are the same both times, so only the nonce can make the two texts
    // differ.
    expect(values.entries.get('vesk.secure.a')).not.toBe(first);
  });

  it('yields null for a key that holds nothing', async () => {
    expect(await storage().retrieveEncryptedValue('user_session')).toBeNull();
  });

  // The first case overwrites the last four base64 characters, at the end where AES-GCM puts its
  // tag, and picks BBBB when they already read AAAA so that the text does change. The second case
  // is not valid base64 and fails before decryption.
  it.each([
    ['altered ciphertext', (sealed: string) => sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['not our format', () => 'plain text'],
  ])('hands back an error value, never throws, for %s', async (_, spoil) => {
    const values = memoryValues();
    const secure = storage(memoryKeyStore(), values);
    await secure.storeEncryptedValue('user_session', record);
    values.entries.set('vesk.secure.user_session', spoil(values.entries.get('vesk.secure.user_session')!));
    expect(await secure.retrieveEncryptedValue('user_session')).toBeInstanceOf(EncryptedStorageError);
  });

  it('does not open a ciphertext moved to another key', async () => {
    const values = memoryValues();
    const secure = storage(memoryKeyStore(), values);
    await secure.storeEncryptedValue('user_session', record);
    // The bytes and the app key are unchanged; only the name bound in as additional data no longer
    // matches.
    values.entries.set('vesk.secure.other', values.entries.get('vesk.secure.user_session')!);
    expect(await secure.retrieveEncryptedValue('other')).toBeInstanceOf(EncryptedStorageError);
  });

  it('does not read values sealed under another browser profile key', async () => {
    const values = memoryValues();
    await storage(memoryKeyStore(), values).storeEncryptedValue('user_session', record);
    // The values are shared but the key store is new, so this read generates a different key and
    // decryption fails.
    expect(await storage(memoryKeyStore(), values).retrieveEncryptedValue('user_session')).toBeInstanceOf(
      EncryptedStorageError,
    );
  });

  it('uses the key another tab kept first rather than its own', async () => {
    const keyStore = memoryKeyStore();
    const values = memoryValues();
    const tabA = storage(keyStore, values);
    const tabB = storage(keyStore, values);
    // Both calls reach load before either has kept a key, so each tab generates its own and the
    // second keep must yield the first one's.
    await Promise.all([tabA.storeEncryptedValue('x', 'from a'), tabB.storeEncryptedValue('y', 'from b')]);
    expect(await storage(keyStore, values).retrieveEncryptedValue('x')).toBe('from a');
    // A fresh object reads with the kept key, so one of these two reads would fail if a tab had
    // sealed with a key that was not kept.
    expect(await storage(keyStore, values).retrieveEncryptedValue('y')).toBe('from b');
  });

  it('clears every key of the app and leaves other pages data alone', async () => {
    const values = memoryValues({ 'someone.else': 'kept' });
    const secure = storage(memoryKeyStore(), values);
    await secure.storeEncryptedValue('user_session', record);
    await secure.storeEncryptedValue('other', 'x');
    expect(await secure.clearAllEncryptedValues()).toBeNull();
    expect([...values.entries.keys()]).toEqual(['someone.else']);
    // The app key survives clearing, and the missing entry reads as null rather than as an error.
    expect(await secure.retrieveEncryptedValue('user_session')).toBeNull();
  });

  it('reports a failing key store as an error value and tries again on the next call', async () => {
    const keyStore = memoryKeyStore();
    // Only the first load rejects; after that the spy passes calls on to the real method.
    const load = jest.spyOn(keyStore, 'load').mockRejectedValueOnce(new Error('IndexedDB blocked'));
    const secure = storage(keyStore);
    expect(await secure.storeEncryptedValue('user_session', record)).toBeInstanceOf(EncryptedStorageError);
    expect(await secure.storeEncryptedValue('user_session', record)).toBeNull();
    // The second load shows that the rejected promise was dropped. Had it been remembered, the
    // second store would have failed as well.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

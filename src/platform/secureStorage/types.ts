/** A failure of the encrypted storage, handed back as a value; callers decide whether it matters. */
export class EncryptedStorageError extends Error {
  constructor(operation: string, cause?: unknown) {
    super(`Encrypted storage could not ${operation}`);
    this.name = 'EncryptedStorageError';
    this.cause = cause;
  }
}

/** Text values under text keys, encrypted at rest. No operation throws. */
export interface SecureStorageCapability {
  storeEncryptedValue(key: string, value: string): Promise<null | EncryptedStorageError>;
  /** null when the key holds no value. */
  retrieveEncryptedValue(key: string): Promise<string | null | EncryptedStorageError>;
  /** Removes every key the app has stored. */
  clearAllEncryptedValues(): Promise<null | EncryptedStorageError>;
}

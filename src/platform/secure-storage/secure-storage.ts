// The platform's secure key-value storage: small texts (a bearer token, a few settings) kept so
// that nothing readable sits on disk. The browser keeps them in IndexedDB, encrypted; the Android
// wrapper plugs its Keystore-backed storage in behind the same interface.

/** A small key-value store whose values are kept encrypted at rest. */
export interface SecureStorage {
  /** The value under the key, or undefined when there is none (or it could not be decrypted). */
  read(key: string): Promise<string | undefined>;
  /**
   * Several values from one state of the store, answered as reading them one after another in
   * this order would answer them. Optional: without it they are read one by one.
   */
  readMany?(keys: readonly string[]): Promise<(string | undefined)[]>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key succeeds. */
  delete(key: string): Promise<void>;
}

/**
 * The storage could not be used (no IndexedDB, a quota or transaction error, no Web Crypto).
 * Its message never holds a key's value.
 */
export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SecureStorageError";
  }
}

// The session's secure key-value store. Only these four keys exist; their values (the bearer
// token above all) are never written to localStorage, a log, an error message or the screen.
import { IndexedDbSecureStorage } from "../platform/secure-storage/indexeddb-secure-storage";
import type { SecureStorage } from "../platform/secure-storage/secure-storage";

export const CredentialKey = {
  token: "token",
  locale: "locale",
  onboarding: "onboarding",
  installation: "installation",
} as const;
export type CredentialKey = (typeof CredentialKey)[keyof typeof CredentialKey];

export interface CredentialStore {
  read(key: CredentialKey): Promise<string | undefined>;
  write(key: CredentialKey, value: string): Promise<void>;
  delete(key: CredentialKey): Promise<void>;
}

/** The credential store over the platform's secure storage (encrypted IndexedDB in a browser). */
export class SecureCredentialStore implements CredentialStore {
  readonly #storage: SecureStorage;

  constructor(storage: SecureStorage = new IndexedDbSecureStorage()) {
    this.#storage = storage;
  }

  read(key: CredentialKey): Promise<string | undefined> {
    return this.#storage.read(key);
  }

  write(key: CredentialKey, value: string): Promise<void> {
    return this.#storage.write(key, value);
  }

  delete(key: CredentialKey): Promise<void> {
    return this.#storage.delete(key);
  }
}

// The session's secure key-value store. Only these keys exist; their values (the bearer token
// and the open order submission above all) are never written to localStorage, a log, an error
// message or the screen.
import { platformSecureStorage } from "../platform/secure-storage/platform-secure-storage";
import type { SecureStorage } from "../platform/secure-storage/secure-storage";

export const CredentialKey = {
  token: "token",
  locale: "locale",
  onboarding: "onboarding",
  installation: "installation",
  /** A push device token whose removal from the server is not yet confirmed. */
  deviceRemoval: "device_removal",
  /** The id of the last user signed in on this device: whose notices its tray may hold. */
  pushUser: "push_user",
  /** The guest's open order submission, kept until the server's answer settles it. */
  submission: "submission",
  /** The address a sign-in code was last sent to and its windows (never the code itself). */
  signInCode: "sign_in_code",
} as const;
export type CredentialKey = (typeof CredentialKey)[keyof typeof CredentialKey];

export interface CredentialStore {
  read(key: CredentialKey): Promise<string | undefined>;
  write(key: CredentialKey, value: string): Promise<void>;
  delete(key: CredentialKey): Promise<void>;
}

export interface PrefetchOptions {
  /** The prefetched answers are handed out only once this has settled. */
  readonly until?: PromiseLike<unknown>;
}

/** Values read ahead, each handed to the first read of its key. */
interface Prefetch {
  readonly unread: Set<CredentialKey>;
  readonly values: Promise<ReadonlyMap<CredentialKey, string | undefined>>;
}

/** The credential store over the platform's secure storage (encrypted IndexedDB in a browser). */
export class SecureCredentialStore implements CredentialStore {
  readonly #storage: SecureStorage;
  #prefetch: Prefetch | undefined;

  constructor(storage: SecureStorage = platformSecureStorage()) {
    this.#storage = storage;
  }

  /**
   * Reads the keys now, in one read of the storage, for reads that are about to come (the
   * session's start-up reads, begun before the app's code has all been evaluated). Each key's
   * value answers the first read of that key, as long as no other operation reached the store
   * in between; any other read, a write or a delete drops what is left of it. A read that waited
   * for a failed prefetch fails with it. Settles when the answers are ready, never rejects.
   */
  prefetch(keys: readonly CredentialKey[], options: PrefetchOptions = {}): Promise<void> {
    const storage = this.#storage;
    const reading = storage.readMany
      ? storage.readMany(keys)
      : (async () => {
          const values: (string | undefined)[] = [];
          for (const key of keys) values.push(await storage.read(key));
          return values;
        })();
    const values = reading.then(
      (list) => new Map(keys.map((key, index) => [key, list[index]] as const)),
    );
    const until = options.until;
    // Either outcome waits for `until`.
    const held = until
      ? values.finally(() => Promise.resolve(until).catch(() => undefined))
      : values;
    const prefetch: Prefetch = { unread: new Set(keys), values: held };
    this.#prefetch = prefetch;
    const done = () => {
      // A failed prefetch answers only the reads that waited for it.
      if (this.#prefetch === prefetch) this.#prefetch = undefined;
    };
    return held.then(
      () => undefined,
      () => done(),
    );
  }

  read(key: CredentialKey): Promise<string | undefined> {
    const prefetch = this.#prefetch;
    if (prefetch?.unread.delete(key)) {
      if (prefetch.unread.size === 0) this.#prefetch = undefined;
      return prefetch.values.then((values) => values.get(key));
    }
    this.#prefetch = undefined;
    return this.#storage.read(key);
  }

  write(key: CredentialKey, value: string): Promise<void> {
    this.#prefetch = undefined;
    return this.#storage.write(key, value);
  }

  delete(key: CredentialKey): Promise<void> {
    this.#prefetch = undefined;
    return this.#storage.delete(key);
  }
}

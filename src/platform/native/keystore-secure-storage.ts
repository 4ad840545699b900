// Secure storage inside the Android shell: the shell's secure-storage plugin encrypts each value
// with an AES key that the Android Keystore holds and never hands out. The contract is the
// browser store's: a value that cannot be decrypted (a key the Keystore lost or invalidated, a
// damaged or foreign record) resets the whole store, so the session starts signed out instead
// of failing on every start; a store that cannot be used at all fails as `SecureStorageError`.
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { type SecureStorage, SecureStorageError } from "../secure-storage/secure-storage";

/** The part of the plugin's JavaScript interface the store uses. */
export type SecureStoragePluginPort = Pick<
  SecureStoragePlugin,
  "get" | "set" | "remove" | "clear" | "setKeyPrefix"
>;

/** Our entries apart from anything else kept through the plugin. */
const keyPrefix = "kavo_";

/**
 * The plugin's failure codes for a value it holds but cannot give back: unreadable data, and an
 * operating-system error, which is how the Keystore's refusal to decrypt reaches us.
 */
const unreadableCodes: ReadonlySet<unknown> = new Set(["invalidData", "osError"]);

function codeOf(error: unknown): unknown {
  return typeof error === "object" && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

function unavailable(cause: unknown): SecureStorageError {
  return cause instanceof SecureStorageError
    ? cause
    : new SecureStorageError("Secure storage is unavailable", { cause });
}

export class KeystoreSecureStorage implements SecureStorage {
  readonly #plugin: SecureStoragePluginPort;
  readonly #ready: Promise<void>;
  /** Operations run one after another, so a reset never interleaves with a read or a write. */
  #tail: Promise<unknown> = Promise.resolve();

  constructor(plugin: SecureStoragePluginPort) {
    this.#plugin = plugin;
    this.#ready = plugin.setKeyPrefix(keyPrefix);
    // A failure here is every operation's to report.
    this.#ready.catch(() => undefined);
  }

  read(key: string): Promise<string | undefined> {
    return this.#serial(() => this.#read(key));
  }

  /** Read one after another: a value that resets the store leaves every later key empty. */
  readMany(keys: readonly string[]): Promise<(string | undefined)[]> {
    return this.#serial(async () => {
      const values: (string | undefined)[] = [];
      for (const key of keys) values.push(await this.#read(key));
      return values;
    });
  }

  write(key: string, value: string): Promise<void> {
    // Dates are not converted: a stored text always comes back as the same text.
    return this.#serial(() => this.#plugin.set(key, value, false));
  }

  delete(key: string): Promise<void> {
    return this.#serial(async () => {
      await this.#plugin.remove(key);
    });
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const run = async () => {
      await this.#ready;
      return work();
    };
    const result = this.#tail.then(run, run).catch((error: unknown) => {
      throw unavailable(error);
    });
    this.#tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  async #read(key: string): Promise<string | undefined> {
    let value: unknown;
    try {
      value = await this.#plugin.get(key, false);
    } catch (error) {
      if (!unreadableCodes.has(codeOf(error))) throw error;
      return this.#reset();
    }
    if (value === null || value === undefined) return undefined;
    // Only texts are ever written; anything else was not written by us.
    return typeof value === "string" ? value : this.#reset();
  }

  async #reset(): Promise<undefined> {
    await this.#plugin.clear();
    return undefined;
  }
}

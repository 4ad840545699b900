// This platform's secure storage: encrypted IndexedDB in a browser, the Keystore-backed store
// inside the Android shell. The shell's store is reached through a stand-in made at once, so the
// session's first reads can be asked for while the native code is still loading.
import { nativePlatform, nativeShell } from "../host";
import { IndexedDbSecureStorage } from "./indexeddb-secure-storage";
import { type SecureStorage, SecureStorageError } from "./secure-storage";

/** A store that hands every operation to the store `target` settles with. */
export class DeferredSecureStorage implements SecureStorage {
  readonly #target: Promise<SecureStorage>;

  constructor(target: Promise<SecureStorage>) {
    this.#target = target.catch((cause: unknown) => {
      throw new SecureStorageError("Secure storage is unavailable", { cause });
    });
    // A failure is each operation's to report.
    this.#target.catch(() => undefined);
  }

  async read(key: string): Promise<string | undefined> {
    return (await this.#target).read(key);
  }

  async readMany(keys: readonly string[]): Promise<(string | undefined)[]> {
    const storage = await this.#target;
    if (storage.readMany) return storage.readMany(keys);
    const values: (string | undefined)[] = [];
    for (const key of keys) values.push(await storage.read(key));
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    return (await this.#target).write(key, value);
  }

  async delete(key: string): Promise<void> {
    return (await this.#target).delete(key);
  }
}

export function platformSecureStorage(): SecureStorage {
  return nativeShell
    ? new DeferredSecureStorage(nativePlatform().then((platform) => platform.secureStorage))
    : new IndexedDbSecureStorage();
}

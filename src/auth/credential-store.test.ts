// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import { SecureStorageError } from "../platform/secure-storage/secure-storage";
import { CredentialKey, SecureCredentialStore } from "./credential-store";

const { locale, onboarding, token, installation } = CredentialKey;

/** A storage whose reads are logged; `readMany` reads in one step. */
class BatchStorage extends MemorySecureStorage {
  /**
   * Logs one entry for the whole batch, so a test can tell a single batched read from several
   * reads of one key.
   */
  async readMany(keys: readonly string[]): Promise<(string | undefined)[]> {
    this.log.push(`readMany ${keys.join(",")}`);
    if (this.failing) throw new SecureStorageError("Secure storage is unavailable");
    return keys.map((key) => this.values.get(key));
  }
  /**
   * Consulted by `readMany` alone: single reads still succeed while it is set, which the
   * failed-prefetch test relies on.
   */
  failing = false;
}

/**
 * A promise settled from outside. The executor runs during construction, so `resolve` is already
 * the real one when it is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe("SecureCredentialStore.prefetch", () => {
  it("answers each prefetched key once from one read, then reads the storage again", async () => {
    const storage = new BatchStorage({ locale: "ar", token: "tok-1" });
    const store = new SecureCredentialStore(storage);
    // Not awaited: the prefetch is registered before the call returns, so the reads that follow
    // already find it.
    void store.prefetch([locale, onboarding, token]);
    expect(await store.read(locale)).toBe("ar");
    // A missing value counts as an answer too: the key is used up and the storage is not asked
    // again.
    expect(await store.read(onboarding)).toBeUndefined();
    expect(await store.read(token)).toBe("tok-1");
    // The read before this one took the last unread key, so this one goes to the storage and
    // leaves the log's only "read token".
    expect(await store.read(token)).toBe("tok-1");
    expect(storage.log).toEqual(["readMany locale,onboarding,token", "read token"]);
  });

  // In each case locale has been used up and token is still unread when the operation runs.
  // Deleting token, the prefetched key itself, must drop the value read ahead, or the next read
  // would return a deleted token.
  it.each([
    ["a write", (store: SecureCredentialStore) => store.write(locale, "en")],
    ["a delete", (store: SecureCredentialStore) => store.delete(token)],
    ["a read of another key", (store: SecureCredentialStore) => store.read(installation)],
  ])("drops what is left of it after %s", async (_case, operation) => {
    const storage = new BatchStorage({ locale: "ar", token: "tok-1" });
    const store = new SecureCredentialStore(storage);
    void store.prefetch([locale, token]);
    expect(await store.read(locale)).toBe("ar");
    await operation(store);
    await store.read(token);
    expect(storage.log.at(-1)).toBe("read token");
  });

  it("hands its answers out only once `until` has settled", async () => {
    const store = new SecureCredentialStore(new BatchStorage({ locale: "en" }));
    const frame = deferred();
    void store.prefetch([locale], { until: frame.promise });
    // A marker distinct from undefined, since undefined is itself a possible answer.
    let answered: string | undefined = "none yet";
    const read = store.read(locale).then((value) => {
      answered = value;
    });
    // A timer runs after the pending promise callbacks, so an answer not held back by `until`
    // would have arrived by now.
    await new Promise((done) => setTimeout(done, 0));
    expect(answered).toBe("none yet");
    frame.resolve();
    await read;
    expect(answered).toBe("en");
  });

  it("fails the reads that waited for a failed prefetch; later reads go to the storage", async () => {
    const storage = new BatchStorage({ locale: "ar" });
    storage.failing = true;
    const store = new SecureCredentialStore(storage);
    const prefetched = store.prefetch([locale, onboarding]);
    // This read took its key before the failure and fails with it. The failure then discards the
    // prefetch, so onboarding, not yet read, is fetched from the storage instead of inheriting the
    // error.
    await expect(store.read(locale)).rejects.toBeInstanceOf(SecureStorageError);
    await expect(prefetched).resolves.toBeUndefined();
    expect(await store.read(onboarding)).toBeUndefined();
    expect(storage.log.at(-1)).toBe("read onboarding");
  });

  it("reads one key after another from a storage without several-key reads", async () => {
    const storage = new MemorySecureStorage({ onboarding: "seen" });
    const store = new SecureCredentialStore(storage);
    void store.prefetch([locale, onboarding]);
    expect(await store.read(onboarding)).toBe("seen");
    // Two entries, not three: the read of onboarding was answered from the prefetch.
    expect(storage.log).toEqual(["read locale", "read onboarding"]);
  });
});

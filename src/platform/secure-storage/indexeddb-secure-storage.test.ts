// @vitest-environment node
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IndexedDbSecureStorage } from "./indexeddb-secure-storage";
import { SecureStorageError } from "./secure-storage";

/**
 * Must equal the default databaseName of the storage class, since the helpers below use it to open
 * the same database.
 */
const name = "kavo-secure-storage";

function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version is given, so an existing database opens at its current one. Call this only after
    // the storage has opened its database: on a missing one it would create version 1 without
    // stores, and the storage, also asking for version 1, would then get no upgrade in which to
    // create them.
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawGet(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  const db = await openRaw(factory);
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

async function rawPut(factory: IDBFactory, store: string, key: string, value: unknown) {
  const db = await openRaw(factory);
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(store, "readwrite");
      transaction.objectStore(store).put(value, key);
      // Resolves on commit rather than on the put's success, so the storage's next read sees the
      // change.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

describe("IndexedDbSecureStorage", () => {
  it("keeps values across instances and deletes them", async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbSecureStorage({ indexedDB: factory });
    await first.write("token", "secret-token");
    await first.write("locale", "ar");
    // A separate instance opens its own connection, so what it reads, encryption key included, has
    // come through the database.
    const second = new IndexedDbSecureStorage({ indexedDB: factory });
    expect(await second.read("token")).toBe("secret-token");
    expect(await second.read("missing")).toBeUndefined();
    await second.delete("token");
    await second.delete("token");
    expect(await first.read("token")).toBeUndefined();
    expect(await first.read("locale")).toBe("ar");
  });

  it("stores only ciphertext under a key that cannot be exported", async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbSecureStorage({ indexedDB: factory });
    await storage.write("token", "secret-token");
    const record = (await rawGet(factory, "entries", "token")) as { data: ArrayBuffer };
    // This decoder is not fatal: invalid bytes become replacement characters instead of throwing,
    // so ciphertext can be searched as text.
    expect(new TextDecoder().decode(record.data)).not.toContain("secret-token");
    const key = (await rawGet(factory, "keys", "master")) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it.each([
    [
      "a damaged value",
      async (factory: IDBFactory) => {
        const record = (await rawGet(factory, "entries", "token")) as { data: ArrayBuffer };
        const bytes = new Uint8Array(record.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte changes whatever it was: 0x3a becomes
        // 0xc5. Format and iv stay valid, which leaves the authentication check in decryption to
        // fail.
        bytes[0] = (bytes[0] ?? 0) ^ 0xff;
        await rawPut(factory, "entries", "token", { ...record, data: bytes.buffer });
      },
    ],
    [
      "a replaced key",
      async (factory: IDBFactory) => {
        // A genuine AES-GCM key with both usages passes isAesKey, so the failure comes from
        // decrypting, not from the key check.
        const other = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await rawPut(factory, "keys", "master", other);
      },
    ],
    [
      "a value moved under another name",
      async (factory: IDBFactory) => {
        // The record is intact and under the right key, but it was encrypted with "locale" as
        // additional data and is read with "token".
        await rawPut(factory, "entries", "token", await rawGet(factory, "entries", "locale"));
      },
    ],
    [
      "a record of an unknown format",
      async (factory: IDBFactory) => {
        await rawPut(factory, "entries", "token", "plain text");
      },
    ],
  ])("resets the whole store on %s", async (_case, tamper) => {
    const factory = new IDBFactory();
    const storage = new IndexedDbSecureStorage({ indexedDB: factory });
    await storage.write("token", "secret-token");
    await storage.write("locale", "en");
    await tamper(factory);
    // The order of the reads matters: reading the token finds the damage and clears both stores,
    // and only then is the locale gone as well.
    expect(await storage.read("token")).toBeUndefined();
    expect(await storage.read("locale")).toBeUndefined();
    await storage.write("token", "next-token");
    expect(await storage.read("token")).toBe("next-token");
  });

  it("reads several keys from one store state, as reading them in order would", async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbSecureStorage({ indexedDB: factory });
    await storage.write("locale", "ar");
    await storage.write("token", "secret-token");
    expect(await storage.readMany(["locale", "onboarding", "token"])).toEqual([
      "ar",
      undefined,
      "secret-token",
    ]);
    // The first value that cannot be read resets the store: it and the keys after it are gone.
    await storage.write("onboarding", "seen");
    await rawPut(factory, "entries", "onboarding", "plain text");
    // The locale comes before the bad record and keeps its value; the token comes after it and
    // answers undefined although its own record was readable.
    expect(await storage.readMany(["locale", "onboarding", "token"])).toEqual([
      "ar",
      undefined,
      undefined,
    ]);
    expect(await storage.read("locale")).toBeUndefined();
  });

  it("creates one key when two pages write their first values at once", async () => {
    const factory = new IDBFactory();
    const a = new IndexedDbSecureStorage({ indexedDB: factory });
    const b = new IndexedDbSecureStorage({ indexedDB: factory });
    // Both pages may find no key and generate one. Whichever comes second to the lookup inside the
    // writing transaction of #masterKey takes the key already stored; with two keys, the crossed
    // reads below would come back undefined.
    await Promise.all([a.write("token", "t"), b.write("installation", "i")]);
    expect(await a.read("installation")).toBe("i");
    expect(await b.read("token")).toBe("t");
  });

  it("fails with a storage error when IndexedDB is missing", async () => {
    const storage = new IndexedDbSecureStorage({
      indexedDB: undefined as unknown as IDBFactory,
      databaseName: "absent",
    });
    // The default falls back to the page's indexedDB, which Node does not have.
    expect(globalThis.indexedDB).toBeUndefined();
    // The error from #open is already a SecureStorageError, so unavailable() passes it on
    // unwrapped.
    await expect(storage.read("token")).rejects.toBeInstanceOf(SecureStorageError);
    await expect(storage.write("token", "x")).rejects.toBeInstanceOf(SecureStorageError);
  });
});

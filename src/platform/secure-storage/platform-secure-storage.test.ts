/*
 * Checks that operations asked of a deferred store wait for the promised store and then run
 * against it, and that a rejected promise makes them fail with SecureStorageError.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStorage } from "./memory-secure-storage";
import { DeferredSecureStorage } from "./platform-secure-storage";
import { SecureStorageError } from "./secure-storage";

describe("DeferredSecureStorage", () => {
  it("asks for reads before the store is there and answers them from it", async () => {
    // The Promise executor runs synchronously, so arrive already holds the real resolve once the
    // constructor returns; both operations below are asked before it is called.
    let arrive: (storage: MemorySecureStorage) => void = () => {};
    const storage = new DeferredSecureStorage(new Promise((resolve) => (arrive = resolve)));
    const reading = storage.readMany(["locale", "token"]);
    const writing = storage.write("installation", "i-1");
    const memory = new MemorySecureStorage({ locale: "en" });
    arrive(memory);
    expect(await reading).toEqual(["en", undefined]);
    await writing;
    expect(memory.values.get("installation")).toBe("i-1");
  });

  it("fails every operation as unavailable when the store cannot be loaded", async () => {
    const storage = new DeferredSecureStorage(Promise.reject(new Error("chunk failed")));
    await expect(storage.read("token")).rejects.toBeInstanceOf(SecureStorageError);
    await expect(storage.delete("token")).rejects.toBeInstanceOf(SecureStorageError);
  });
});

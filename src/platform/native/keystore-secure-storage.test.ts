/*
 * Checks `KeystoreSecureStorage` against an in-memory plugin, which the tests reach into to plant
 * foreign entries and to make chosen keys fail. Each test builds a fresh pair with `setup`, drives
 * the store through its public methods and then looks at the answers or at the plugin's raw map.
 * The cases separate three outcomes of a read: a value, a reset that empties the store under its
 * prefix, and a failure that leaves everything in place. The last one starts two operations
 * without waiting, to pin their order.
 */
import { describe, expect, it } from "vitest";
import { SecureStorageError } from "../secure-storage/secure-storage";
import { KeystoreSecureStorage, type SecureStoragePluginPort } from "./keystore-secure-storage";

/**
 * The plugin's JavaScript side over an in-memory Keystore: values travel as JSON texts under the
 * key prefix, and `get` turns an ISO date text into a Date unless told not to, as the plugin does.
 */
class FakeSecureStoragePlugin implements SecureStoragePluginPort {
  /**
   * In force until the store's constructor calls `setKeyPrefix` with "kavo_"; an entry under this
   * starting prefix is therefore outside the store's reach.
   */
  prefix = "capacitor-storage_";
  readonly stored = new Map<string, string>();
  /** Keys whose value the Keystore can no longer decrypt, with the plugin's failure code. */
  readonly failing = new Map<string, string>();

  async setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
  }

  async get(key: string, convertDate = true): Promise<string | Date | null> {
    // Failures are looked up by the bare key, without the prefix, and before the value, so a key
    // can fail even if nothing was stored under it.
    const code = this.failing.get(key);
    if (code !== undefined) throw Object.assign(new Error("Keystore failure"), { code });
    const data = this.stored.get(this.prefix + key);
    if (data === undefined) return null;
    // The pattern runs on the JSON text, which is why it includes the surrounding quotes.
    if (convertDate && /^"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"$/.test(data)) {
      return new Date(JSON.parse(data) as string);
    }
    return JSON.parse(data) as string;
  }

  async set(key: string, data: unknown): Promise<void> {
    // A text is kept with its JSON quotes: t-1 is stored as "t-1", quotes included.
    this.stored.set(this.prefix + key, JSON.stringify(data));
  }

  async remove(key: string): Promise<boolean> {
    this.failing.delete(key);
    return this.stored.delete(this.prefix + key);
  }

  async clear(): Promise<void> {
    // Clearing lifts the planted failures too, so a key that caused a reset can be written and
    // read again.
    this.failing.clear();
    for (const key of [...this.stored.keys()]) {
      if (key.startsWith(this.prefix)) this.stored.delete(key);
    }
  }
}

function setup() {
  const plugin = new FakeSecureStoragePlugin();
  return { plugin, storage: new KeystoreSecureStorage(plugin) };
}

describe("KeystoreSecureStorage", () => {
  it("keeps texts under its own prefix and gives them back unchanged", async () => {
    const { plugin, storage } = setup();
    // Same short key as the entry written below, but under another prefix; the last assertion
    // shows that neither the write nor the delete touched it.
    plugin.stored.set("capacitor-storage_token", JSON.stringify("another app's"));
    // A text that looks like a date stays a text.
    await storage.write("installation", "2026-01-02T03:04:05.678Z");
    await storage.write("token", "t-1");
    expect(await storage.read("installation")).toBe("2026-01-02T03:04:05.678Z");
    expect(await storage.readMany(["token", "locale"])).toEqual(["t-1", undefined]);
    await storage.delete("token");
    // Deleting a missing key is no failure: the plugin answers false, and the store drops that
    // answer.
    await storage.delete("token");
    expect(await storage.read("token")).toBeUndefined();
    expect(plugin.stored.get("capacitor-storage_token")).toBe('"another app\'s"');
  });

  it.each(["osError", "invalidData"])(
    "a value that fails with %s resets the whole store",
    async (code) => {
      const { plugin, storage } = setup();
      await storage.write("locale", "en");
      await storage.write("token", "t-1");
      await storage.write("onboarding", "done");
      plugin.failing.set("token", code);
      // The order of the keys decides the result: "locale" is read before the reset, "token"
      // triggers it, and "onboarding" is then already gone although its own value was readable.
      expect(await storage.readMany(["locale", "token", "onboarding"])).toEqual([
        "en",
        undefined,
        undefined,
      ]);
      expect([...plugin.stored.keys()].filter((key) => key.startsWith("kavo_"))).toEqual([]);
      // The store is usable again at once.
      await storage.write("token", "t-2");
      expect(await storage.read("token")).toBe("t-2");
    },
  );

  it("a value that is not a text was not written by us and resets the store", async () => {
    const { plugin, storage } = setup();
    await storage.write("locale", "ar");
    // Parses to an object, so the plugin's `get` succeeds and the reset comes from the store's
    // check that the value is a string.
    plugin.stored.set("kavo_token", "{}");
    expect(await storage.read("token")).toBeUndefined();
    expect(await storage.read("locale")).toBeUndefined();
  });

  it("a store that cannot be used fails as unavailable and keeps its values", async () => {
    const { plugin, storage } = setup();
    await storage.write("token", "t-1");
    // This code is not among the unreadable ones, so the store rethrows instead of clearing, and
    // the failure comes out wrapped as a `SecureStorageError`.
    plugin.failing.set("token", "unknownError");
    const failure = await storage.read("token").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SecureStorageError);
    expect(String(failure)).not.toContain("t-1");
    // Lifts the failure without touching the values, so the next read shows that the failed one
    // deleted nothing.
    plugin.failing.clear();
    expect(await storage.read("token")).toBe("t-1");
  });

  it("runs operations one after another, so a reset never swallows a later write", async () => {
    const { plugin, storage } = setup();
    await storage.write("token", "old");
    plugin.failing.set("locale", "osError");
    // Neither call is awaited here, so both are queued together. The read fails and clears the
    // store, "old" included, and only then does the write run; were they to overlap, the clear
    // could wipe "new".
    const reading = storage.read("locale");
    const writing = storage.write("token", "new");
    expect(await reading).toBeUndefined();
    await writing;
    expect(await storage.read("token")).toBe("new");
  });
});

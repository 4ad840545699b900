// @vitest-environment node
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { beforeAll, describe, expect, it } from "vitest";
import {
  type ImageIndex,
  type ImageIndexEntry,
  MemoryImageIndex,
  type SqlDatabase,
  SqliteImageIndex,
} from "./image-index";

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
/**
 * Filled by `beforeAll`, so it may be read only inside a running test or a function called from
 * one.
 */
let sqlite3: Sqlite;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Each call opens its own in-memory database, so no rows pass from one test to another.
 */
function memoryDb(): SqlDatabase {
  return new sqlite3.oo1.DB(":memory:") as unknown as SqlDatabase;
}

/**
 * Builds a complete entry from a short key: "a" gives the path `images/a` and the tag `"a-1"`,
 * quotes included. `fields` is spread last, so even an explicit `undefined` replaces a default.
 */
function entry(key: string, fields: Partial<ImageIndexEntry> = {}): ImageIndexEntry {
  return {
    address: `https://img.test/${key}`,
    cacheKey: `https://img.test/${key}`,
    relativePath: `images/${key}`,
    entityTag: `"${key}-1"`,
    validUntil: 1_000,
    lastUse: 100,
    length: 10,
    ...fields,
  };
}

/**
 * Factories, not instances: this table is built while tests are being collected, before
 * `beforeAll` has loaded SQLite.
 */
const kinds: [string, () => ImageIndex][] = [
  ["SQLite", () => new SqliteImageIndex(memoryDb())],
  ["memory", () => new MemoryImageIndex()],
];

describe.each(kinds)("the %s image index", (_name, make) => {
  it("stores, replaces and removes entries by cache key", () => {
    const index = make();
    expect(index.get(entry("a").cacheKey)).toBeUndefined();
    index.put(entry("a"));
    expect(index.get(entry("a").cacheKey)).toEqual(entry("a"));
    index.put(entry("a", { relativePath: "images/a2", entityTag: undefined, length: 7 }));
    expect(index.get(entry("a").cacheKey)).toEqual(
      entry("a", { relativePath: "images/a2", entityTag: undefined, length: 7 }),
    );
    // 7, not 17: the second put replaced the row of length 10 instead of adding to it.
    expect(index.totalLength()).toBe(7);
    index.remove(entry("a").cacheKey);
    expect(index.get(entry("a").cacheKey)).toBeUndefined();
    expect(index.totalLength()).toBe(0);
  });

  it("orders by last use for eviction, a touch moving an entry to the back", () => {
    const index = make();
    index.put(entry("a", { lastUse: 10 }));
    index.put(entry("b", { lastUse: 20 }));
    index.put(entry("c", { lastUse: 30 }));
    // Last uses are now b 20, c 30, a 40, so a limit of two leaves out a, which was the oldest
    // before the touch.
    index.touch(entry("a").cacheKey, 40);
    expect(index.leastRecentlyUsed(2).map((e) => e.relativePath)).toEqual(["images/b", "images/c"]);
    expect(index.relativePaths()).toEqual(new Set(["images/a", "images/b", "images/c"]));
  });

  it("keeps the old entity tag when a 304 brings none, and takes a new one", () => {
    const index = make();
    index.put(entry("a"));
    index.revalidated(entry("a").cacheKey, 5_000, undefined, 300);
    expect(index.get(entry("a").cacheKey)).toMatchObject({
      validUntil: 5_000,
      entityTag: '"a-1"',
      lastUse: 300,
    });
    index.revalidated(entry("a").cacheKey, 6_000, '"a-2"', 400);
    expect(index.get(entry("a").cacheKey)?.entityTag).toBe('"a-2"');
  });

  it("refuses a second entry on a path already in use, and clears", () => {
    const index = make();
    index.put(entry("a"));
    // The cache keys differ, so SQLite's upsert on `cache_key` does not apply and the UNIQUE path
    // raises the error; the memory index checks for the clash itself.
    expect(() => index.put(entry("b", { relativePath: "images/a" }))).toThrow();
    index.clear();
    expect(index.totalLength()).toBe(0);
    expect(index.leastRecentlyUsed(5)).toEqual([]);
  });
});

describe("the SQLite image index's table", () => {
  it("survives reopening the same database, and is rebuilt from another version", () => {
    const db = memoryDb();
    new SqliteImageIndex(db).put(entry("a"));
    expect(new SqliteImageIndex(db).get(entry("a").cacheKey)).toEqual(entry("a"));
    // Any number other than the index's own schema version makes the next constructor drop the
    // table, and the stored entry with it.
    db.exec("PRAGMA user_version = 99");
    expect(new SqliteImageIndex(db).get(entry("a").cacheKey)).toBeUndefined();
  });

  it("keeps the columns of an entry", () => {
    const db = memoryDb();
    // Constructed only for its side effect of creating the table.
    new SqliteImageIndex(db);
    const names = db.selectObjects("PRAGMA table_info(image_index)").map((row) => row.name);
    // This is the order of the CREATE TABLE statement, not of the index's SELECT list, which
    // starts with `address`.
    expect(names).toEqual([
      "cache_key",
      "address",
      "relative_path",
      "entity_tag",
      "valid_until",
      "last_use",
      "length",
    ]);
  });
});

/**
 * The index of the network image cache: one row per cached picture, telling where its bytes
 * are, how to revalidate it and when it was last used. The SQLite form is the real one; the
 * memory form stands in where no database can be opened.
 */

export interface ImageIndexEntry {
  /** The picture's address as it was fetched. */
  readonly address: string;
  /** What the entry is looked up by (the normalised address). */
  readonly cacheKey: string;
  /** Where the bytes are in the store. */
  readonly relativePath: string;
  readonly entityTag: string | undefined;
  /** Wall time (ms) until which the bytes are used without asking the server. */
  readonly validUntil: number;
  /** Wall time (ms) of the last use, for least-recently-used eviction. */
  readonly lastUse: number;
  /** Byte length of the stored picture. */
  readonly length: number;
}

export interface ImageIndex {
  get(cacheKey: string): ImageIndexEntry | undefined;
  /** Inserts or replaces the entry of its cache key. */
  put(entry: ImageIndexEntry): void;
  touch(cacheKey: string, lastUse: number): void;
  /** After a 304: a new lifetime, the tag the server gave (or the old one), and a use. */
  revalidated(
    cacheKey: string,
    validUntil: number,
    entityTag: string | undefined,
    lastUse: number,
  ): void;
  remove(cacheKey: string): void;
  totalLength(): number;
  /** Up to `count` entries, least recently used first. */
  leastRecentlyUsed(count: number): ImageIndexEntry[];
  /** Every relative path the index knows, to sweep bytes it lost track of. */
  relativePaths(): Set<string>;
  clear(): void;
}

type SqlValue = string | number | bigint | null | Uint8Array | ArrayBuffer | Int8Array;
type SqlRow = Record<string, SqlValue>;

/** The part of a SQLite database handle (the oo1 API) that the index uses. */
export interface SqlDatabase {
  exec(sql: string, options?: { bind?: readonly (string | number | null)[] }): unknown;
  selectObject(sql: string, bind?: readonly (string | number | null)[]): SqlRow | undefined;
  selectObjects(sql: string, bind?: readonly (string | number | null)[]): SqlRow[];
  selectValue(sql: string, bind?: readonly (string | number | null)[]): SqlValue | undefined;
}

const schemaVersion = 1;

const columns = "address, cache_key, relative_path, entity_tag, valid_until, last_use, length";

function text(row: SqlRow, name: string): string {
  const value = row[name];
  if (typeof value !== "string") throw new Error(`Image index column ${name} is not text`);
  return value;
}

function integer(row: SqlRow, name: string): number {
  const value = row[name];
  const n = typeof value === "bigint" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isFinite(n)) {
    throw new Error(`Image index column ${name} is not a number`);
  }
  return n;
}

function entryOf(row: SqlRow): ImageIndexEntry {
  const tag = row.entity_tag;
  return {
    address: text(row, "address"),
    cacheKey: text(row, "cache_key"),
    relativePath: text(row, "relative_path"),
    entityTag: typeof tag === "string" ? tag : undefined,
    validUntil: integer(row, "valid_until"),
    lastUse: integer(row, "last_use"),
    length: integer(row, "length"),
  };
}

export class SqliteImageIndex implements ImageIndex {
  readonly #db: SqlDatabase;

  /** Opens the index in `db`, creating its table; a table of another version is rebuilt. */
  constructor(db: SqlDatabase) {
    this.#db = db;
    const version = Number(db.selectValue("PRAGMA user_version") ?? 0);
    if (version !== schemaVersion) db.exec("DROP TABLE IF EXISTS image_index");
    db.exec(
      `CREATE TABLE IF NOT EXISTS image_index (
        cache_key TEXT PRIMARY KEY NOT NULL,
        address TEXT NOT NULL,
        relative_path TEXT NOT NULL UNIQUE,
        entity_tag TEXT,
        valid_until INTEGER NOT NULL,
        last_use INTEGER NOT NULL,
        length INTEGER NOT NULL CHECK (length >= 0)
      )`,
    );
    db.exec("CREATE INDEX IF NOT EXISTS image_index_last_use ON image_index (last_use)");
    db.exec(`PRAGMA user_version = ${schemaVersion}`);
  }

  get(cacheKey: string): ImageIndexEntry | undefined {
    const row = this.#db.selectObject(`SELECT ${columns} FROM image_index WHERE cache_key = ?`, [
      cacheKey,
    ]);
    return row ? entryOf(row) : undefined;
  }

  put(entry: ImageIndexEntry): void {
    // An upsert on the key alone: a clash of paths is an error, never a silent delete.
    this.#db.exec(
      `INSERT INTO image_index (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (cache_key) DO UPDATE SET address = excluded.address,
         relative_path = excluded.relative_path, entity_tag = excluded.entity_tag,
         valid_until = excluded.valid_until, last_use = excluded.last_use, length = excluded.length`,
      {
        bind: [
          entry.address,
          entry.cacheKey,
          entry.relativePath,
          entry.entityTag ?? null,
          Math.trunc(entry.validUntil),
          Math.trunc(entry.lastUse),
          entry.length,
        ],
      },
    );
  }

  touch(cacheKey: string, lastUse: number): void {
    this.#db.exec("UPDATE image_index SET last_use = ? WHERE cache_key = ?", {
      bind: [Math.trunc(lastUse), cacheKey],
    });
  }

  revalidated(
    cacheKey: string,
    validUntil: number,
    entityTag: string | undefined,
    lastUse: number,
  ): void {
    this.#db.exec(
      `UPDATE image_index SET valid_until = ?, entity_tag = COALESCE(?, entity_tag), last_use = ?
       WHERE cache_key = ?`,
      { bind: [Math.trunc(validUntil), entityTag ?? null, Math.trunc(lastUse), cacheKey] },
    );
  }

  remove(cacheKey: string): void {
    this.#db.exec("DELETE FROM image_index WHERE cache_key = ?", { bind: [cacheKey] });
  }

  totalLength(): number {
    return Number(this.#db.selectValue("SELECT COALESCE(SUM(length), 0) FROM image_index") ?? 0);
  }

  leastRecentlyUsed(count: number): ImageIndexEntry[] {
    return this.#db
      .selectObjects(`SELECT ${columns} FROM image_index ORDER BY last_use, rowid LIMIT ?`, [
        Math.max(0, Math.trunc(count)),
      ])
      .map(entryOf);
  }

  relativePaths(): Set<string> {
    const paths = new Set<string>();
    for (const row of this.#db.selectObjects("SELECT relative_path FROM image_index")) {
      paths.add(text(row, "relative_path"));
    }
    return paths;
  }

  clear(): void {
    this.#db.exec("DELETE FROM image_index");
  }
}

/** The same index in a map, for when no database can be opened (it lasts as long as the page). */
export class MemoryImageIndex implements ImageIndex {
  readonly #entries = new Map<string, ImageIndexEntry>();

  get(cacheKey: string): ImageIndexEntry | undefined {
    return this.#entries.get(cacheKey);
  }

  put(entry: ImageIndexEntry): void {
    for (const [key, other] of this.#entries) {
      // Like the table's unique path: a path belongs to one entry.
      if (other.relativePath === entry.relativePath && key !== entry.cacheKey) {
        throw new Error("Image index path is already used");
      }
    }
    this.#entries.delete(entry.cacheKey);
    this.#entries.set(entry.cacheKey, entry);
  }

  touch(cacheKey: string, lastUse: number): void {
    const entry = this.#entries.get(cacheKey);
    if (entry) this.#entries.set(cacheKey, { ...entry, lastUse });
  }

  revalidated(
    cacheKey: string,
    validUntil: number,
    entityTag: string | undefined,
    lastUse: number,
  ): void {
    const entry = this.#entries.get(cacheKey);
    if (!entry) return;
    this.#entries.set(cacheKey, {
      ...entry,
      validUntil,
      entityTag: entityTag ?? entry.entityTag,
      lastUse,
    });
  }

  remove(cacheKey: string): void {
    this.#entries.delete(cacheKey);
  }

  totalLength(): number {
    let total = 0;
    for (const entry of this.#entries.values()) total += entry.length;
    return total;
  }

  leastRecentlyUsed(count: number): ImageIndexEntry[] {
    // Sorting is stable: ties keep the order of insertion, as the table's rowid does.
    return [...this.#entries.values()].sort((a, b) => a.lastUse - b.lastUse).slice(0, count);
  }

  relativePaths(): Set<string> {
    return new Set([...this.#entries.values()].map((entry) => entry.relativePath));
  }

  clear(): void {
    this.#entries.clear();
  }
}

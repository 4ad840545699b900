// Browser secure storage: every value is encrypted with AES-GCM under a key made by Web Crypto as
// non-extractable, so the key's bytes can never be read back, not even by our own scripts; the
// CryptoKey object itself is kept in IndexedDB (structured clone keeps it non-extractable).
// A value that cannot be decrypted (a lost or replaced key, a damaged or foreign record) resets
// the whole store: the session then starts signed out instead of failing on every start.
import { type SecureStorage, SecureStorageError } from "./secure-storage";

export interface IndexedDbSecureStorageOptions {
  /** Defaults to the page's `indexedDB`. */
  readonly indexedDB?: IDBFactory;
  /** Defaults to the page's `crypto.subtle`. */
  readonly subtle?: SubtleCrypto;
  /** Defaults to `crypto.getRandomValues`. */
  readonly randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
  readonly databaseName?: string;
}

const databaseVersion = 1;
const keyStore = "keys";
const entryStore = "entries";
const masterKeyName = "master";
/** The record format; a record of any other format is unreadable and resets the store. */
const recordFormat = 1;
const ivLength = 12;

interface EntryRecord {
  readonly format: number;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isEntryRecord(value: unknown): value is EntryRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.format === recordFormat &&
    record.iv instanceof Uint8Array &&
    record.iv.length === ivLength &&
    record.data instanceof ArrayBuffer
  );
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== "object" || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === "secret" &&
    key.algorithm?.name === "AES-GCM" &&
    Array.isArray(key.usages) &&
    key.usages.includes("encrypt") &&
    key.usages.includes("decrypt")
  );
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("transaction aborted"));
  });
}

function unavailable(cause: unknown): SecureStorageError {
  return cause instanceof SecureStorageError
    ? cause
    : new SecureStorageError("Secure storage is unavailable", { cause });
}

const textEncoder = new TextEncoder();
/** A record that cannot be read back: the store is reset. */
const unreadable = Symbol("unreadable");

export class IndexedDbSecureStorage implements SecureStorage {
  readonly #factory: IDBFactory | undefined;
  readonly #subtle: SubtleCrypto | undefined;
  readonly #randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  readonly #name: string;
  #database: Promise<IDBDatabase> | undefined;
  /** Operations run one after another, so a reset never interleaves with a read or a write. */
  #tail: Promise<unknown> = Promise.resolve();

  constructor(options: IndexedDbSecureStorageOptions = {}) {
    this.#factory = options.indexedDB ?? globalThis.indexedDB;
    this.#subtle = options.subtle ?? globalThis.crypto?.subtle;
    this.#randomBytes =
      options.randomBytes ?? ((length) => crypto.getRandomValues(new Uint8Array(length)));
    this.#name = options.databaseName ?? "kavo-secure-storage";
  }

  read(key: string): Promise<string | undefined> {
    return this.#serial(() => this.#read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.#serial(() => this.#write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.#serial(async () => {
      const db = await this.#open();
      const transaction = db.transaction(entryStore, "readwrite");
      transaction.objectStore(entryStore).delete(key);
      await transactionDone(transaction);
    });
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    // The database starts opening at once, not when the operation's turn comes: the start-up
    // read is asked for while the page's script is still being evaluated, and the browser opens
    // the database meanwhile. A failure is the operation's to report.
    this.#open().catch(() => undefined);
    const result = this.#tail.then(work, work).catch((error: unknown) => {
      throw unavailable(error);
    });
    this.#tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * The values under the keys, read in one transaction: one state of the store, answered as if
   * the keys were read one after another in this order (the first value that cannot be
   * decrypted resets the store, so it and every key after it answer undefined).
   */
  readMany(keys: readonly string[]): Promise<(string | undefined)[]> {
    return this.#serial(() => this.#readMany(keys));
  }

  async #read(key: string): Promise<string | undefined> {
    const [value] = await this.#readMany([key]);
    return value;
  }

  async #readMany(keys: readonly string[]): Promise<(string | undefined)[]> {
    const subtle = this.#crypto();
    const db = await this.#open();
    // The key and the entries are read in one transaction, so all belong to the same store state.
    const transaction = db.transaction([keyStore, entryStore], "readonly");
    const entries = transaction.objectStore(entryStore);
    // Once every request has answered, the values are those of the transaction's one state of
    // the store: they are decrypted while the transaction still commits (a reading transaction
    // changes nothing, so its end has nothing to add). A failing request fails the read; the
    // transaction's own failure then follows it, observed here.
    transactionDone(transaction).catch(() => undefined);
    const [masterKey, records] = await Promise.all([
      requestResult(transaction.objectStore(keyStore).get(masterKeyName)),
      Promise.all(keys.map((key) => requestResult(entries.get(key)))),
    ]);
    // All values are decrypted at once; a failure is taken in key order below.
    const plains = await Promise.all(
      keys.map((key, index) => this.#decrypt(subtle, key, masterKey, records[index])),
    );
    const values: (string | undefined)[] = [];
    for (const plain of plains) {
      if (plain === unreadable) {
        await this.#reset(db);
        while (values.length < keys.length) values.push(undefined);
        break;
      }
      values.push(plain);
    }
    return values;
  }

  /** The stored text of one record, undefined without a record, `unreadable` when it fails. */
  async #decrypt(
    subtle: SubtleCrypto,
    key: string,
    masterKey: unknown,
    record: unknown,
  ): Promise<string | undefined | typeof unreadable> {
    if (record === undefined) return undefined;
    if (!isAesKey(masterKey) || !isEntryRecord(record)) return unreadable;
    try {
      const plain = await subtle.decrypt(
        { name: "AES-GCM", iv: record.iv, additionalData: textEncoder.encode(key) },
        masterKey,
        record.data,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch {
      return unreadable;
    }
  }

  async #write(key: string, value: string): Promise<void> {
    const subtle = this.#crypto();
    const db = await this.#open();
    const masterKey = await this.#masterKey(db, subtle);
    const iv = this.#randomBytes(ivLength);
    // The entry's name is authenticated with its value: a record moved to another name fails.
    const data = await subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: textEncoder.encode(key) },
      masterKey,
      textEncoder.encode(value),
    );
    const record: EntryRecord = { format: recordFormat, iv, data };
    const transaction = db.transaction(entryStore, "readwrite");
    transaction.objectStore(entryStore).put(record, key);
    await transactionDone(transaction);
  }

  /** The stored key, or a new non-extractable one stored unless another page stored one first. */
  async #masterKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const existing = await this.#storedKey(db);
    if (existing !== undefined) return existing;
    const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const transaction = db.transaction([keyStore, entryStore], "readwrite");
    const done = transactionDone(transaction);
    let chosen = fresh;
    const keys = transaction.objectStore(keyStore);
    const lookup = keys.get(masterKeyName);
    // Read and put inside one request callback, so the transaction is surely still active.
    lookup.onsuccess = () => {
      if (isAesKey(lookup.result)) {
        chosen = lookup.result;
      } else {
        // Entries under a missing key can never be read again.
        transaction.objectStore(entryStore).clear();
        keys.put(fresh, masterKeyName);
      }
    };
    await done;
    return chosen;
  }

  async #storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const transaction = db.transaction(keyStore, "readonly");
    const [value] = await Promise.all([
      requestResult(transaction.objectStore(keyStore).get(masterKeyName)),
      transactionDone(transaction),
    ]);
    return isAesKey(value) ? value : undefined;
  }

  async #reset(db: IDBDatabase): Promise<void> {
    const transaction = db.transaction([keyStore, entryStore], "readwrite");
    transaction.objectStore(keyStore).clear();
    transaction.objectStore(entryStore).clear();
    await transactionDone(transaction);
  }

  #crypto(): SubtleCrypto {
    if (this.#subtle === undefined) throw new SecureStorageError("Web Crypto is unavailable");
    return this.#subtle;
  }

  #open(): Promise<IDBDatabase> {
    if (this.#database !== undefined) return this.#database;
    const factory = this.#factory;
    if (factory === undefined) {
      return Promise.reject(new SecureStorageError("IndexedDB is unavailable"));
    }
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(this.#name, databaseVersion);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
        if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page upgrading the database: let it, and open again on the next operation.
        db.onversionchange = () => {
          db.close();
          this.#database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
    this.#database = opening;
    opening.catch(() => {
      if (this.#database === opening) this.#database = undefined;
    });
    return opening;
  }
}

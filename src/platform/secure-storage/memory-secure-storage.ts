// An in-memory secure storage for tests: the same contract as the browser one, with switches
// that make an operation fail the way an unusable store does.
import { type SecureStorage, SecureStorageError } from "./secure-storage";

export type SecureStorageOperation = "read" | "write" | "delete";

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Every operation in the order it was asked, as "read token", "write locale", … */
  readonly log: string[] = [];
  readonly #failing = new Set<string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes the operation fail for the key (every key when none is given) until `heal`. */
  failOn(operation: SecureStorageOperation, key?: string): void {
    this.#failing.add(key === undefined ? operation : `${operation} ${key}`);
  }

  heal(): void {
    this.#failing.clear();
  }

  async read(key: string): Promise<string | undefined> {
    this.#enter("read", key);
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.#enter("write", key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#enter("delete", key);
    this.values.delete(key);
  }

  #enter(operation: SecureStorageOperation, key: string): void {
    this.log.push(`${operation} ${key}`);
    if (this.#failing.has(operation) || this.#failing.has(`${operation} ${key}`)) {
      throw new SecureStorageError("Secure storage is unavailable");
    }
  }
}

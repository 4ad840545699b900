/**
 * A small container of lazy singletons. A provider is a recipe; a container creates its
 * value on first read, keeps it, and disposes values in reverse creation order.
 */

export interface ProviderRef {
  /** The value of another provider in the same container (created on first use). */
  read<T>(provider: Provider<T>): T;
  /** Same as `read`: values are singletons, so watching adds nothing beyond the dependency. */
  watch<T>(provider: Provider<T>): T;
  /** Runs when the container is disposed (after providers created later were disposed). */
  onDispose(callback: () => void): void;
}

export interface Provider<T> {
  readonly create: (ref: ProviderRef) => T;
  readonly name: string | undefined;
}

export function provider<T>(create: (ref: ProviderRef) => T, name?: string): Provider<T> {
  return { create, name };
}

export type ProviderOverride = readonly [Provider<unknown>, (ref: ProviderRef) => unknown];

/** An override that makes `target` build its value with `create` instead. */
export function overrideProvider<T>(
  target: Provider<T>,
  create: (ref: ProviderRef) => T,
): ProviderOverride {
  return [target as Provider<unknown>, create as (ref: ProviderRef) => unknown];
}

interface Entry {
  value: unknown;
  disposers: (() => void)[];
}

export class ProviderContainer {
  readonly #values = new Map<Provider<unknown>, Entry>();
  readonly #order: Provider<unknown>[] = [];
  readonly #creating = new Set<Provider<unknown>>();
  readonly #overrides: Map<Provider<unknown>, (ref: ProviderRef) => unknown>;
  #disposed = false;

  constructor(options: { overrides?: readonly ProviderOverride[] } = {}) {
    this.#overrides = new Map(options.overrides ?? []);
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** True when the provider's value was already created. */
  exists(target: Provider<unknown>): boolean {
    return this.#values.has(target);
  }

  read<T>(target: Provider<T>): T {
    if (this.#disposed) throw new Error("The provider container was disposed");
    const key = target as Provider<unknown>;
    const existing = this.#values.get(key);
    if (existing) return existing.value as T;
    if (this.#creating.has(key)) {
      throw new Error(`Provider ${target.name ?? "(unnamed)"} depends on itself`);
    }
    this.#creating.add(key);
    const disposers: (() => void)[] = [];
    const ref: ProviderRef = {
      read: (other) => this.read(other),
      watch: (other) => this.read(other),
      onDispose: (callback) => {
        disposers.push(callback);
      },
    };
    try {
      const create = this.#overrides.get(key) ?? key.create;
      const value = create(ref);
      this.#values.set(key, { value, disposers });
      this.#order.push(key);
      return value as T;
    } catch (error) {
      // A half-built provider leaves nothing registered behind.
      for (const dispose of disposers.reverse()) dispose();
      throw error;
    } finally {
      this.#creating.delete(key);
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const errors: unknown[] = [];
    for (const key of [...this.#order].reverse()) {
      const entry = this.#values.get(key);
      if (!entry) continue;
      for (const dispose of [...entry.disposers].reverse()) {
        try {
          dispose();
        } catch (error) {
          errors.push(error);
        }
      }
    }
    this.#values.clear();
    this.#order.length = 0;
    if (errors.length > 0) throw errors[0];
  }
}

// The catalogue held for the session: each category's subcategories and products as last read,
// and every product as last read from the server, for one hotel and one language. A category
// opened again is drawn from here at once while the page reads it again; a cart whose products
// were all read a moment ago may open the checkout while its review runs. Whatever is held for
// another hotel or language is dropped as soon as the key moves.

import type { Clock } from "../../core/clock";
import type { CatalogProduct, GuestSubcategory } from "./catalog-models";

/** A category as it was last read. */
export interface HeldCategory {
  readonly subcategories: readonly GuestSubcategory[];
  readonly products: readonly CatalogProduct[];
}

interface ProductRead {
  readonly product: CatalogProduct;
  /** Monotonic time of the read. */
  readonly at: number;
}

/** The key of what is held: one hotel (none before a stay) and one language. */
export function catalogueKey(hotelId: string | undefined, language: string): string {
  return `${hotelId ?? ""}\u0000${language}`;
}

export class HeldCatalogue {
  readonly #clock: Clock;
  #key: string | undefined;
  #epoch = 0;
  readonly #categories = new Map<string, HeldCategory>();
  readonly #reads = new Map<string, ProductRead>();

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /** The key whose data is held now. */
  get key(): string | undefined {
    return this.#key;
  }

  /**
   * Moves whenever what is held is dropped. A read records its result under the epoch it began
   * in, so that an answer that was on its way during a drop is not kept.
   */
  get epoch(): number {
    return this.#epoch;
  }

  /** Holds for this key from now on; anything held for another key is dropped. */
  holdFor(key: string): void {
    if (key === this.#key) return;
    this.drop();
    this.#key = key;
  }

  /** Forgets everything held (sign-out, a catalogue change announced by the server). */
  drop(): void {
    this.#epoch += 1;
    this.#categories.clear();
    this.#reads.clear();
  }

  /** The category of this kind as last read, if held. */
  category(kind: string): HeldCategory | undefined {
    return this.#categories.get(kind);
  }

  /** A category read from `epoch` on; nothing is kept when a drop came in between. */
  holdCategory(epoch: number, kind: string, category: HeldCategory): void {
    if (epoch !== this.#epoch) return;
    this.#categories.set(kind, category);
    for (const product of category.products) this.#read(product);
  }

  /** A category that is no longer offered. */
  forgetCategory(kind: string): void {
    this.#categories.delete(kind);
  }

  /** A product read from `epoch` on. */
  holdProduct(epoch: number, product: CatalogProduct): void {
    if (epoch !== this.#epoch) return;
    this.#read(product);
  }

  /** A product that left the catalogue. */
  forgetProduct(productId: string): void {
    this.#reads.delete(productId);
  }

  /** The product as last read, if held. */
  product(productId: string): CatalogProduct | undefined {
    return this.#reads.get(productId)?.product;
  }

  /** The product as read within the last `withinMs`, if it was. */
  readWithin(productId: string, withinMs: number): CatalogProduct | undefined {
    const read = this.#reads.get(productId);
    if (read === undefined) return undefined;
    return this.#clock.monotonicMs() - read.at <= withinMs ? read.product : undefined;
  }

  #read(product: CatalogProduct): void {
    this.#reads.set(product.id, { product, at: this.#clock.monotonicMs() });
  }
}

// The guest's cart: the lines of a standard order with their limits. Only the guest controller
// writes it.

import { ApiFailure } from "../../core/api-failure";
import type { CatalogProduct, CouponCheck } from "./catalog-models";
import { type GuestMoney, moneySummary } from "./guest-money";

/** The most distinct products one cart holds. */
export const cartLineLimit = 100;
/** The largest quantity of one line. */
export const quantityLimit = 65_535;

/** One line of the cart. */
export interface CartLine {
  readonly product: CatalogProduct;
  readonly quantity: number;
}

/** One item of a standard order body. */
export interface OrderItem {
  readonly product_id: string;
  readonly quantity: number;
}

export class GuestCart {
  // A Map keeps insertion order, and replacing a key's value keeps its place.
  readonly #entries = new Map<string, CartLine>();

  /** The lines by product id, in cart order. */
  get entries(): ReadonlyMap<string, CartLine> {
    return this.#entries;
  }

  get size(): number {
    return this.#entries.size;
  }

  get isEmpty(): boolean {
    return this.#entries.size === 0;
  }

  /** The line of a product, or undefined. */
  line(productId: string): CartLine | undefined {
    return this.#entries.get(productId);
  }

  /**
   * Makes the product's line (product, quantity). A quantity outside 1 … 65535 fails
   * "QUANTITY_LIMIT" 422; a new product in a cart of 100 lines fails "CART_LIMIT" 422.
   */
  set(product: CatalogProduct, quantity: number): void {
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > quantityLimit) {
      throw new ApiFailure("QUANTITY_LIMIT", 422);
    }
    if (!this.#entries.has(product.id) && this.#entries.size >= cartLineLimit) {
      throw new ApiFailure("CART_LIMIT", 422);
    }
    this.#entries.set(product.id, Object.freeze({ product, quantity }));
  }

  /** Adds to the line's quantity (a new line starts from 0); the limits of `set`. */
  add(product: CatalogProduct, quantity: number): void {
    this.set(product, (this.#entries.get(product.id)?.quantity ?? 0) + quantity);
  }

  remove(productId: string): void {
    this.#entries.delete(productId);
  }

  clear(): void {
    this.#entries.clear();
  }

  get lines(): readonly CartLine[] {
    return Object.freeze([...this.#entries.values()]);
  }

  /** The items of a standard order body, in cart order. */
  get items(): readonly OrderItem[] {
    return [...this.#entries.values()].map(({ product, quantity }) => ({
      product_id: product.id,
      quantity,
    }));
  }

  /** The estimate of this cart with the given coupon check. */
  money(check: CouponCheck | undefined): GuestMoney {
    return moneySummary(
      [...this.#entries.values()].map(({ product, quantity }) => ({
        price: product.price,
        quantity,
      })),
      check,
    );
  }
}

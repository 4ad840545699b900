// Display arithmetic of the guest screens. Nothing computed here is ever sent.

import { decimal } from "../guest-money";

const EXACT_MONEY = /^\d+\.\d{2}$/;

/**
 * The total of `quantity` units at `price` (exact money text), exact for any quantity: the
 * price in minor units times the quantity, written back with two decimals.
 */
export function productTotal(price: string, quantity: number): string {
  const digits = price.replace(".", "");
  if (!/^\d+$/.test(digits)) return price;
  return decimal(BigInt(digits) * BigInt(quantity));
}

/**
 * A cart or review line's total. Exact money is multiplied exactly; any other price text is
 * read as a number and shown with two decimals, or shown as it is when it is not one.
 */
export function lineTotal(price: string, quantity: number): string {
  if (EXACT_MONEY.test(price)) return productTotal(price, quantity);
  const value = price.trim() === "" ? Number.NaN : Number(price);
  return Number.isFinite(value) ? (value * quantity).toFixed(2) : price;
}

/** The number of pieces in a list of lines. */
export function pieceCount(lines: readonly { readonly quantity: number }[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

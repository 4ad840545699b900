// Display arithmetic of the guest screens. Nothing computed here is ever sent.

import { decimal, isExactMoney, minorUnits } from "../guest-money";

/**
 * The total of `quantity` units at `price` (exact money text), exact for any quantity: the
 * price in minor units times the quantity, written back with two decimals. The product, cart
 * and review lines all show it. A price that is not exact money (the catalogue decoders never
 * let one through) is shown as it is: no amount is ever reckoned in floating point.
 */
export function productTotal(price: string, quantity: number): string {
  if (!isExactMoney(price) || !Number.isSafeInteger(quantity) || quantity < 0) return price;
  return decimal(minorUnits(price) * BigInt(quantity));
}

/** The number of pieces in a list of lines. */
export function pieceCount(lines: readonly { readonly quantity: number }[]): number {
  return lines.reduce((sum, line) => sum + line.quantity, 0);
}

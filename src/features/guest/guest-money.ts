// Exact money: every amount travels as text such as "35.00" and is converted to integer minor
// units (hundredths of the riyal, `bigint`) for arithmetic. No floating-point number ever takes
// part in an amount that is stored or sent.

import { FormatError } from "../../api/json";
import { ArgumentError } from "../../core/errors";

const exactMoneyPattern = /^\d+\.\d{2}$/;

/** The message of the format error raised for an amount that is not exact money text. */
export const exactMoneyMessage = "Exact money required";

/** The fixed service and delivery fee of every order, in minor units ("35.00"). */
export const serviceFeeMinor = 3500n;

/** One or more ASCII digits, a full stop, exactly two ASCII digits; nothing else. */
export function isExactMoney(text: unknown): text is string {
  return typeof text === "string" && exactMoneyPattern.test(text);
}

/** Exact money text to minor units; raises `FormatError` "Exact money required" otherwise. */
export function minorUnits(text: string): bigint {
  if (!isExactMoney(text)) throw new FormatError(exactMoneyMessage);
  const dot = text.indexOf(".");
  return BigInt(text.slice(0, dot)) * 100n + BigInt(text.slice(dot + 1));
}

/** Minor units to exact money text (3500n → "35.00"); defined for amounts of 0 and above. */
export function decimal(minor: bigint): string {
  if (minor < 0n) throw new ArgumentError("Amounts below zero have no money text");
  const whole = minor / 100n;
  const cents = minor % 100n;
  return `${whole}.${cents.toString().padStart(2, "0")}`;
}

/** A money summary; every field is exact money text. */
export interface GuestMoney {
  readonly goodsAmount: string;
  readonly serviceFee: string;
  readonly discountAmount: string;
  readonly finalAmount: string;
}

/** What the summary needs of one cart line. */
export interface MoneyLine {
  /** Exact money text. */
  readonly price: string;
  readonly quantity: number;
}

/** What the summary needs of a coupon check answer. */
export interface MoneyCoupon {
  readonly eligible: boolean;
  readonly type: string | undefined;
  readonly value: string | undefined;
}

/** The coupon type that waives the service fee whatever its value. */
export const freeDeliveryCoupon = "FREE_DELIVERY";

/** The reason the guest controller gives an eligible coupon whose discount it cannot read. */
export const couponValueUnreadable = "VALUE_UNREADABLE";

/**
 * Whether an eligible check says what it takes off: free delivery, or a value in exact money. An
 * eligible check without one is not applied: no coupon is sent for a discount nobody can show.
 */
export function couponDiscountReadable(check: MoneyCoupon): boolean {
  return check.type === freeDeliveryCoupon || isExactMoney(check.value);
}

/** The discount a check grants before clamping; nothing for one that is not applied. */
function rawDiscount(check: MoneyCoupon | undefined): bigint {
  if (check === undefined || check.eligible !== true || !couponDiscountReadable(check)) return 0n;
  if (check.type === freeDeliveryCoupon) return serviceFeeMinor;
  return minorUnits(check.value as string);
}

/**
 * The estimate of an order: goods (price × quantity over the lines), the fixed fee, the coupon
 * discount clamped to 0 … goods + fee, and the final amount (never below 0).
 */
export function moneySummary(
  lines: Iterable<MoneyLine>,
  check: MoneyCoupon | undefined,
): GuestMoney {
  let goods = 0n;
  for (const line of lines) goods += minorUnits(line.price) * BigInt(line.quantity);
  const ceiling = goods + serviceFeeMinor;
  const raw = rawDiscount(check);
  const discount = raw < 0n ? 0n : raw > ceiling ? ceiling : raw;
  return Object.freeze({
    goodsAmount: decimal(goods),
    serviceFee: decimal(serviceFeeMinor),
    discountAmount: decimal(discount),
    finalAmount: decimal(ceiling - discount),
  });
}

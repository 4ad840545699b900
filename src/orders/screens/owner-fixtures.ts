// Fixture orders for the owner screens' tests and their test-only browser page: small order
// objects over one base order, built through the real order model, so the screens see exactly
// what the order detail and history pages would hand them.
import { FakeClock } from "../../core/clock";
import {
  type OwnerLanguage,
  OwnerOrder,
  type OwnerOrderView,
  type OwnerOrderViewOptions,
} from "../owner-order";
import fixtures from "./owner-fixtures.json";

export type OwnerFixtureName = Exclude<keyof typeof fixtures, "base">;

/** The server time of every fixture response. */
export const fixtureServerTime = new Date("2026-03-01T10:00:00Z");

/** The order object of a fixture, with `extra` members over it. */
export function fixtureJson(
  name: OwnerFixtureName | "base",
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const variant = name === "base" ? {} : fixtures[name];
  return structuredClone({ ...fixtures.base, ...variant, ...extra });
}

/** The fixture as the order model holds it. */
export function fixtureOrder(
  name: OwnerFixtureName | "base",
  extra: Record<string, unknown> = {},
  clock: FakeClock = new FakeClock(),
): OwnerOrder {
  return new OwnerOrder(fixtureJson(name, extra), fixtureServerTime, 0, clock);
}

/** The fixture's view in a language. */
export function fixtureView(
  name: OwnerFixtureName | "base",
  locale: OwnerLanguage,
  extra: Record<string, unknown> = {},
  options: Omit<OwnerOrderViewOptions, "locale"> = {},
): OwnerOrderView {
  return fixtureOrder(name, extra).view({ ...options, locale });
}

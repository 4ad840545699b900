// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  DestinationIntent,
  DestinationKind,
  DestinationStatus,
  SessionContext,
} from "../../auth/destinations";
import { type Answer, failure, me, ok, signedInKit } from "../../auth/session-test-fixtures";
import { ApiFailure } from "../../core/api-failure";
import { GuestController } from "./guest-controller";
import { GuestDestinationAdapter } from "./guest-destination";
import { guestFailureText } from "./guest-failure-texts";

/**
 * A successful reply holding one page of items: last_page is 1 whatever the number of items, so
 * the reply announces no further page.
 */
const list = (items: unknown[]): Answer => ({
  status: 200,
  body: { data: items, meta: { pagination: { last_page: 1 } } },
});
/**
 * One context serves every row, since the adapter's load ignores its second argument.
 */
const context = new SessionContext("u-1", "GUEST");

async function adapterKit(hotels: Answer, categories: Answer) {
  const kit = await signedInKit();
  // The routes are in place before the controller exists, so loadHome finds its replies ready.
  // Only the hotels and categories replies vary between tests.
  kit.server
    .route("GET me", me())
    .route("GET storefront", ok({ catalog_visible: true }))
    .route("GET hotels", hotels)
    .route("GET categories", categories);
  const guest = new GuestController(kit.session);
  // The controller is returned beside the adapter that wraps it, so a test can drive or read the
  // same instance directly.
  return { guest, adapter: new GuestDestinationAdapter(guest) };
}

describe("guest destination adapter", () => {
  // Hotels are empty in each row, so the outcome rests on the load state. Empty categories still
  // count as ready, while the 503 leaves neither a usable state nor a hotel and gives retry
  // without a route key.
  it.each([
    [DestinationKind.guestStay, list([]), DestinationStatus.ready, "guest-stay"],
    [DestinationKind.newOrder, list([]), DestinationStatus.ready, "guest-home"],
    [DestinationKind.newOrder, failure(503, "UNAVAILABLE"), DestinationStatus.retry, undefined],
  ])("%s with categories %j answers %s", async (kind, categories, status, key) => {
    const { adapter } = await adapterKit(list([]), categories);
    const result = await adapter.load(new DestinationIntent(kind), context);
    expect(result).toMatchObject({ status, routeKey: key });
  });

  it("clears the guest controller", async () => {
    const { guest, adapter } = await adapterKit(list([{ id: "h1" }]), list([]));
    await guest.loadHome();
    adapter.clear();
    expect(guest.hotels).toEqual([]);
  });
});

describe("guest failure texts", () => {
  // SOMETHING_ELSE has no entry in the code table, so its rows reach the two general texts: one
  // field error selects the first, none the second. The two 422 rows differ in text because the
  // status is not consulted.
  it.each([
    [new ApiFailure("VALIDATION_ERROR", 422), "Check the required fields and try again."],
    [
      new ApiFailure("SOMETHING_ELSE", 422, { fieldErrors: { room: ["bad"] } }),
      "Check the entered fields and try again.",
    ],
    [
      new ApiFailure("SOMETHING_ELSE", 400),
      "Could not complete this action. Refresh or retry; retained inputs remain available.",
    ],
    [new ApiFailure("RATE_LIMITED", 429), "Please wait before trying again."],
  ])("%s reads %j", (error, text) => {
    expect(guestFailureText(error).en).toBe(text);
  });
});

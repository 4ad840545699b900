// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../server";
import * as accounts from "./accounts";
import * as ownerOrders from "./owner-orders";
import * as payments from "./payments";
import * as storefront from "./storefront";

let server: DevServer;
let token: string;
// One server serves the whole file, so the tests share its state and depend on the reset before
// each of them.
beforeAll(async () => {
  server = await startDevServer({
    plainHttp: true,
    quiet: true,
    features: [accounts, storefront, ownerOrders, payments],
  });
});
afterAll(() => server.close());
// The tests count on fresh counters and versions: the first payment prepared is pay_1 and the
// order starts at version 1. The token and the order go into the state after the reset, and both
// carry the same guest id, because the payment routes answer 404 for an order of another guest.
beforeEach(() => {
  server.control.reset();
  token = accounts.issueToken(accounts.accountsOf(server.state), {
    userId: accounts.guestId,
    deviceId: "inst-1",
    platform: "android",
  });
  storefront.guestOrdersOf(server.state).push({
    id: "ord_1",
    guestId: accounts.guestId,
    idempotencyKey: "order-key-1",
    fingerprint: "",
    referenceImage: undefined,
    json: {
      id: "ord_1",
      version: 1,
      status: "AWAITING_ASSIGNMENT",
      guest_id: accounts.guestId,
      goods_amount: "20.00",
      final_amount: "55.00",
    },
  });
});

async function call(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  // Read as text first, since a 204 from the control routes has no body and parsing it as JSON
  // would throw.
  const text = await response.text();
  return { status: response.status, body: text === "" ? undefined : JSON.parse(text) };
}

/**
 * The token is read at call time, so a request carries the one issued for the running test. Sync
 * calls leave the key out; only preparing a payment requires it.
 */
const api = (path: string, body: unknown, key?: string) =>
  call(`${server.apiBase}${path}`, body, {
    authorization: `Bearer ${token}`,
    ...(key === undefined ? {} : { "idempotency-key": key }),
  });
const control = (path: string, body: unknown) => call(`${server.url}/__control/${path}`, body);

/**
 * An INITIAL body must not carry price_adjustment_id, or the route answers 422.
 */
const initial = (version: number) => ({ expected_version: version, obligation: "INITIAL" });

it("prepares once per key, refuses another body under it, and refuses a stale version", async () => {
  await control("payments/await-payment", { order_id: "ord_1" });
  // Pricing the order was one recorded change, so version 1 has become 2.
  const first = await api("orders/ord_1/payments", initial(2), "key-aaaa-1");
  expect(first.status).toBe(201);
  expect(first.body.data.payment).toMatchObject({ id: "pay_1", status: "PENDING" });
  expect(first.body.data.checkout).toEqual({
    sessionId: expect.any(String),
    region: "KSA",
    environment: "production",
  });
  // Preparing a payment is itself a recorded change of the order, hence 2 to 3.
  expect(first.body.data.order).toMatchObject({ version: 3, status: "AWAITING_PAYMENT" });
  expect(typeof first.body.meta.server_time).toBe("string");

  // The resend still says version 2 while the order is at 3. It succeeds because the key is looked
  // up before the version is compared.
  const again = await api("orders/ord_1/payments", initial(2), "key-aaaa-1");
  expect(again.status).toBe(200);
  expect(again.body.data.payment.id).toBe("pay_1");
  expect(again.body.data.checkout).toEqual(first.body.data.checkout);

  // Version 3 is current, so the refusal comes from the body differing from the one stored under
  // this key.
  const conflict = await api("orders/ord_1/payments", initial(3), "key-aaaa-1");
  expect(conflict).toMatchObject({
    status: 409,
    body: { code: "IDEMPOTENCY_CONFLICT", data: null },
  });

  // An unused key passes the lookup and reaches the version check, which refuses before anything
  // is stored.
  const stale = await api("orders/ord_1/payments", initial(2), "key-bbbb-2");
  expect(stale.status).toBe(409);
  expect(stale.body).toMatchObject({ code: "STALE_VERSION", data: { payment: null } });
  expect(stale.body.data.order.version).toBe(3);
  expect(payments.paymentsOf(server.state)).toHaveLength(1);
});

// Columns: the choice made at checkout, the payment status after sync, the order status, and
// whether non_collectible_at is set.
it.each([
  ["APPROVED", "SUCCEEDED", "CONFIRMED", false],
  ["DECLINED", "FAILED", "AWAITING_PAYMENT", false],
  ["CANCELLED", "ABANDONED", "AWAITING_PAYMENT", true],
])("verifies a payment the checkout %s as %s", async (outcome, status, orderStatus, abandoned) => {
  await control("payments/await-payment", { order_id: "ord_1" });
  const prepared = await api("orders/ord_1/payments", initial(2), "key-aaaa-1");
  // With no choice made yet, sync changes nothing and the order stays at version 3.
  const pending = await api("orders/ord_1/payments/pay_1/sync", {});
  expect(pending.body.data.payment.status).toBe("PENDING");
  expect(pending.body.data.order.version).toBe(3);

  const sessionId = prepared.body.data.checkout.sessionId;
  // This only stores the choice; the payment stays PENDING until the next sync applies it.
  expect(await control("gateway/outcome", { session_id: sessionId, outcome })).toMatchObject({
    status: 204,
  });
  const synced = await api("orders/ord_1/payments/pay_1/sync", {});
  expect(synced.status).toBe(200);
  expect(synced.body.data.payment.status).toBe(status);
  expect(synced.body.data.payment.non_collectible_at !== null).toBe(abandoned);
  expect(synced.body.data.order).toMatchObject({ version: 4, status: orderStatus });
  // The order's payment list is rebuilt after the payment's status is set, so both views agree.
  expect(synced.body.data.order.payments).toEqual([synced.body.data.payment]);
});

it("sends a paid request back to the captain who priced it, not to the queue", async () => {
  // Editing the stored order directly records no change, so version 2 is still right after
  // pricing.
  const order = storefront.guestOrdersOf(server.state)[0] as storefront.DevOrder;
  Object.assign(order.json, {
    type: "REQUEST_ANYTHING",
    current_assignment: { captain_id: accounts.captainId, assigned_at: "2026-01-01T10:00:00Z" },
  });
  await control("payments/await-payment", { order_id: "ord_1" });
  const prepared = await api("orders/ord_1/payments", initial(2), "key-ffff-6");
  await control("gateway/outcome", {
    session_id: prepared.body.data.checkout.sessionId,
    outcome: "APPROVED",
  });
  const synced = await api("orders/ord_1/payments/pay_1/sync", {});
  expect(synced.body.data.order).toMatchObject({ status: "ASSIGNED", amount_due: "0.00" });
});

it("pays an open price adjustment and resumes the purchase", async () => {
  // The adjustment adds to goods_amount in whole hundredths: 2000 + 750 = 2750, written as 27.50.
  // It is one recorded change, so the order goes from version 1 to 2.
  const paused = await control("payments/adjustment", {
    order_id: "ord_1",
    additional_amount: "7.50",
  });
  const adjustment = paused.body.data.current_price_adjustment;
  expect(adjustment).toMatchObject({ status: "OPEN", actual_goods_amount: "27.50" });
  // A plain price change: the guest owes the difference, and purchasing is not blocked.
  expect(paused.body.data).toMatchObject({ amount_due: "7.50", purchase_block: null });
  const body = {
    expected_version: 2,
    obligation: "ADDITIONAL",
    price_adjustment_id: adjustment.id,
  };
  const prepared = await api("orders/ord_1/payments", body, "key-cccc-3");
  // The charge is the adjustment's additional amount, not the order's final_amount of 55.00.
  expect(prepared.body.data.payment).toMatchObject({ amount: "7.50", obligation: "ADDITIONAL" });
  await control("gateway/outcome", {
    session_id: prepared.body.data.checkout.sessionId,
    outcome: "APPROVED",
  });
  const synced = await api("orders/ord_1/payments/pay_1/sync", {});
  expect(synced.body.data.order).toMatchObject({
    status: "PURCHASING",
    current_price_adjustment: { status: "PAID" },
  });
});

it.each([
  ["an order not yet priced", undefined, "INVALID_TRANSITION", "AWAITING_ASSIGNMENT"],
  ["an expired payment window", -1, "INVALID_TRANSITION", "PAYMENT_EXPIRED"],
])("refuses %s", async (_name, seconds, code, status) => {
  // A window of -1 seconds ends before the server's current time. Without seconds the order is
  // never priced and stays at version 1.
  if (seconds !== undefined)
    await control("payments/await-payment", { order_id: "ord_1", seconds });
  const version = seconds === undefined ? 1 : 2;
  const answer = await api("orders/ord_1/payments", initial(version), "key-dddd-4");
  expect(answer.status).toBe(409);
  // In the expired case the refused request itself moves the order to PAYMENT_EXPIRED.
  expect(answer.body).toMatchObject({ code, data: { order: { status }, payment: null } });
});

it("answers another guest's order as missing and a down gateway as unavailable", async () => {
  await control("payments/await-payment", { order_id: "ord_1" });
  storefront.guestOrdersOf(server.state)[0] = {
    ...(storefront.guestOrdersOf(server.state)[0] as storefront.DevOrder),
    guestId: "usr_other",
  };
  // Ownership is checked before the key is used, so this 404 stores nothing and key-eeee-5 can be
  // sent again below.
  expect((await api("orders/ord_1/payments", initial(2), "key-eeee-5")).status).toBe(404);
  storefront.guestOrdersOf(server.state)[0] = {
    ...(storefront.guestOrdersOf(server.state)[0] as storefront.DevOrder),
    guestId: accounts.guestId,
  };
  await control("payments/gateway", { available: false });
  const down = await api("orders/ord_1/payments", initial(2), "key-eeee-5");
  expect(down).toMatchObject({ status: 503, body: { code: "PAYMENT_GATEWAY_UNAVAILABLE" } });
  // Sync does not ask whether the gateway is available; the 404 comes from the unknown payment id.
  expect((await api("orders/ord_1/payments/pay_9/sync", {})).status).toBe(404);
});

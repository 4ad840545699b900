// @vitest-environment node
// The payment road against the development server: the flow, the order repository and the
// API client over real HTTP, the gateway checkout over the channel with a scripted native side
// that makes its choice at the server's stand-in gateway.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { guestEmail, guestId } from "../../../devserver/features/accounts";
import { signInCodeKey } from "../../../devserver/features/sign-in";
import { guestOrdersOf } from "../../../devserver/features/storefront";
import { type DevServer, startDevServer } from "../../../devserver/server";
import { KavoApi } from "../../api/kavo-api";
import { FetchTransport } from "../../platform/http/fetch-transport";
import { FakeLifecycle } from "../../platform/lifecycle";
import {
  type MethodCall,
  MethodChannel,
  MethodChannelRegistry,
} from "../../platform/method-channel";
import { OrderRepository } from "../order-repository";
import { OrderStage, OwnerOrder } from "../owner-order";
import { CheckoutReturn, GeideaCheckout, geideaCheckoutChannelName } from "./gateway-checkout";
import { PaymentFlow } from "./payment-flow";

/**
 * Runs payments end to end against one development server that the whole suite shares. A test
 * signs a guest in through setUp, which also scripts what the checkout answers, puts an order on
 * the server with payableOrder, and drives PaymentFlow with it. The results are read from three
 * places: the order the flow returns, the flow's own attempts and problem, and the requests the
 * server recorded. Except for "NONE", the scripted checkout tells the server the choice before it
 * answers the flow, so the sync that follows finds the outcome there.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ plainHttp: true, quiet: true });
});
afterAll(() => server.close());
// Each test pushes an order with the same id and reads the whole request log, so each counts on
// starting from a reset server.
beforeEach(() => server.control.reset());

/**
 * The response status is not checked, so a refused control call shows only later, when an
 * assertion on its effect fails.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/__control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  // JSON.parse throws on an empty string, so an empty answer becomes an object with no fields.
  return text === "" ? {} : JSON.parse(text);
}

/** A guest's order waiting for its payment, as the owner side first sees it. */
async function payableOrder(): Promise<OwnerOrder> {
  // The order goes straight into the server's state, with no create request. Its amounts agree:
  // 20.00 goods + 35.00 fee - 0.00 discount = 55.00, all of it still due.
  guestOrdersOf(server.state).push({
    id: "ord_road",
    guestId,
    idempotencyKey: "order-key-road",
    fingerprint: "",
    referenceImage: undefined,
    json: {
      id: "ord_road",
      version: 1,
      status: "AWAITING_ASSIGNMENT",
      guest_id: guestId,
      goods_amount: "20.00",
      service_fee: "35.00",
      discount_amount: "0.00",
      final_amount: "55.00",
      amount_due: "55.00",
    },
  });
  // The order was pushed as AWAITING_ASSIGNMENT; this call makes it payable. The OwnerOrder is
  // built from the answer, so it carries the version the flow later sends as expected_version.
  const priced = await control("payments/await-payment", { order_id: "ord_road" });
  return new OwnerOrder(priced.data, new Date(), 0);
}

async function setUp(choice: "APPROVED" | "DECLINED" | "CANCELLED" | "NONE") {
  const api = new KavoApi({ baseAddress: server.apiBase, transport: new FetchTransport() });
  await api.requestOtp(guestEmail);
  // The outbox holds the code only once requestOtp has been answered, so the order of these calls
  // matters.
  const code = String(server.control.outbox.get(signInCodeKey(guestEmail)));
  api.token = (await api.verifyOtp(code, guestEmail, "inst-1", "ar", "web")).token;

  // Both arrays are returned empty and filled by the handler below while a payment runs, so tests
  // read them after pay.
  const presented: MethodCall[] = [];
  const sessions: string[] = [];
  const registry = new MethodChannelRegistry();
  registry.register(geideaCheckoutChannelName, async (call) => {
    presented.push(call);
    const { sessionId } = call.arguments as { sessionId: string };
    sessions.push(sessionId);
    // "NONE": the checkout closed before the gateway heard of a choice.
    if (choice === "NONE") return "completed";
    // Awaited before the handler answers: the flow asks the server for the outcome as soon as the
    // checkout returns.
    await control("gateway/outcome", { session_id: sessionId, outcome: choice });
    return { APPROVED: "completed", DECLINED: "failed", CANCELLED: "canceled" }[choice];
  });
  const checkout = new GeideaCheckout({
    language: () => "ar",
    channel: new MethodChannel(geideaCheckoutChannelName, registry),
    lifecycle: new FakeLifecycle(),
  });
  // The flow and the test share this repository, so a test can reload an order through the same
  // object the flow uses.
  const repository = new OrderRepository(api);
  const flow = new PaymentFlow(repository, checkout);
  return { flow, repository, presented, sessions };
}

/**
 * Read afresh at each call, in the order of arrival. It holds both the prepare requests and those
 * ending in /sync; tests that compare keys filter the latter out.
 */
const paymentRequests = () =>
  server.control.requests().filter((request) => request.path.includes("/payments"));

it("pays an order: prepared with its key, presented, verified and confirmed", async () => {
  const { flow, presented } = await setUp("APPROVED");
  const order = await payableOrder();
  const paid = await flow.pay(order, 0);

  expect(paid.stage).toBe(OrderStage.confirmed);
  expect(paid.payments).toMatchObject([{ status: "SUCCEEDED" }]);
  expect(flow.lastReturn).toBe(CheckoutReturn.returned);
  expect([flow.unresolvedFor(paid), flow.problemFor(paid), flow.attempts.size]).toEqual([
    false,
    undefined,
    0,
  ]);
  expect(presented).toHaveLength(1);
  const [prepare, sync] = paymentRequests();
  expect(prepare?.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
  // The version is that of the order as it was handed to pay, not of the paid order that came
  // back.
  expect(prepare?.body).toEqual({ expected_version: order.version, obligation: "INITIAL" });
  expect(sync?.path).toBe("/api/v1/orders/ord_road/payments/pay_1/sync");
});

it("a cancelled checkout settles the attempt; the next tap is a new payment", async () => {
  const { flow } = await setUp("CANCELLED");
  const order = await payableOrder();
  const after = await flow.pay(order, 0);
  expect(after.stage).toBe(OrderStage.awaitingPayment);
  expect(after.payments).toMatchObject([{ status: "ABANDONED" }]);
  expect(flow.lastReturn).toBe(CheckoutReturn.cancelled);
  expect(flow.unresolvedFor(after)).toBe(false);

  // Pays the order returned by the first attempt. The checkout is cancelled again, but only the
  // key of the second prepare matters here.
  await flow.pay(after, 0);
  const keys = paymentRequests()
    .filter((request) => !request.path.endsWith("/sync"))
    .map((request) => request.headers["idempotency-key"]);
  expect(keys).toHaveLength(2);
  // A settled attempt gives up its key; reusing it would tie the new tap to the abandoned payment.
  expect(keys[1]).not.toBe(keys[0]);
});

it("an outcome still open after the checkout is settled by recovery", async () => {
  const { flow, sessions } = await setUp("NONE");
  const order = await payableOrder();
  // The checkout answers "completed" although the server has heard no choice. The flow goes by the
  // server, so the payment stays PENDING and the attempt is kept.
  const open = await flow.pay(order, 0);
  expect(open.payments).toMatchObject([{ status: "PENDING" }]);
  expect(flow.unresolvedFor(open)).toBe(true);
  expect(flow.attempts.size).toBe(1);

  await control("gateway/outcome", { session_id: sessions[0], outcome: "APPROVED" });
  const settled = await flow.recover(open);
  expect(settled.stage).toBe(OrderStage.confirmed);
  expect([flow.unresolvedFor(settled), flow.attempts.size]).toEqual([false, 0]);
});

it.each([
  ["a JSON body without code or data", { status: 503, body: { message: "down" } }],
  ["an outage page", { status: 503, raw: "<html>down</html>" }],
])("a 503 with %s is an outage: the attempt is kept and the next tap pays", async (_, answer) => {
  const { flow } = await setUp("APPROVED");
  const order = await payableOrder();
  // Scripted for the prepare request, so the failure comes before any checkout; the second pay
  // below gets the server's normal answer.
  server.control.script("POST", "/api/v1/orders/ord_road/payments", answer);
  // The rejection is turned into a value. Had pay succeeded, failure would be an order and the
  // match on code would fail.
  const failure = await flow.pay(order, 0).catch((error: unknown) => error);
  expect(failure).toMatchObject({ code: "UNAVAILABLE", status: 503 });
  expect([flow.unresolvedFor(order), flow.problemFor(order), flow.attempts.size]).toEqual([
    false,
    "PAYMENT_GATEWAY_UNAVAILABLE",
    1,
  ]);

  const paid = await flow.pay(order, 0);
  expect(paid.stage).toBe(OrderStage.confirmed);
  const keys = paymentRequests()
    .filter((request) => !request.path.endsWith("/sync"))
    .map((request) => request.headers["idempotency-key"]);
  expect(keys).toHaveLength(2);
  // The same key marks the second request as a repeat of the kept attempt, unlike the new key
  // after a cancelled checkout.
  expect(keys[1]).toBe(keys[0]);
});

it("a pay refused because the order changed meanwhile fails so; the next tap pays afresh", async () => {
  const { flow, repository, presented } = await setUp("APPROVED");
  const order = await payableOrder();
  // The order moves on at the server after the owner read it: its prepare carries that version.
  await control("owner-orders/patch", { order_id: "ord_road", set: { note: "changed" } });
  const failure = await flow.pay(order, 0).catch((error: unknown) => error);
  expect(failure).toMatchObject({ code: "STALE_VERSION", status: 409 });
  // The refusal comes at the prepare, so the guest never sees a checkout for an outdated order.
  expect(presented).toHaveLength(0);
  expect([flow.unresolvedFor(order), flow.problemFor(order), flow.attempts.size]).toEqual([
    false,
    "STALE_VERSION",
    0,
  ]);

  // The order is loaded again because the one in hand still carries the refused version.
  const paid = await flow.pay(await repository.load("ord_road"), 0);
  expect(paid.stage).toBe(OrderStage.confirmed);
  const [refused, accepted] = paymentRequests().filter((r) => !r.path.endsWith("/sync"));
  expect(accepted?.headers["idempotency-key"]).not.toBe(refused?.headers["idempotency-key"]);
});

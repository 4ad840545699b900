// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../core/api-failure";
import { FakeClock } from "../core/clock";
import {
  HandoverMethod,
  OrderStage,
  OwnerOrder,
  OwnerOrderType,
  orderStageName,
  RefundStage,
  ServerPaymentWindow,
  terminalStages,
} from "./owner-order";

/**
 * Checks how an order's JSON becomes an OwnerOrder and then the display record that view()
 * returns. Tests start from one valid order, override a few fields, and read either a getter or
 * the whole projection. Failures come at two moments: the constructor refuses a bad id, version,
 * status or price text, while other malformed fields are noticed when a getter or view() reads
 * them. Time comes from this fixed server time and a fake clock that tests advance by hand, so
 * remaining times are exact numbers.
 */
const serverTime = new Date("2026-03-01T10:00:00Z");

/**
 * A valid confirmed order with consistent money: lines of 10.00 and 30.00 make goods of 40.00, and
 * the 35.00 fee brings the total to 75.00. The spread of extra is shallow: a nested object such as
 * destination is replaced whole, and a key given as undefined still overrides the value here.
 */
function orderJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "ord_1",
    version: 3,
    status: "CONFIRMED",
    guest_id: "usr_g",
    reference: "KV-1001",
    type: "STANDARD",
    delivery_method: "ROOM",
    destination: {
      hotel_id: "htl_1",
      hotel_name_en: "Harbour Hotel",
      hotel_name_ar: "فندق المرفأ",
      room_number: "808",
    },
    refund_totals: { collected_total: "0.00", refundable_balance: "0.00" },
    goods_amount: "40.00",
    service_fee: "35.00",
    discount_amount: "0.00",
    final_amount: "75.00",
    amount_due: "75.00",
    items: [
      { id: "it_1", name_en: "Water", name_ar: "ماء", quantity: 2, line_total: "10.00" },
      { id: "it_2", name_en: "Dates", name_ar: "تمر", quantity: 1, line_total: "30.00" },
    ],
    ...extra,
  };
}

/**
 * The duration is the time the request took, in milliseconds, which counts against the payment
 * window. The default clock is created anew on each call, so orders built without a clock do not
 * share time.
 */
function build(extra: Record<string, unknown> = {}, clock = new FakeClock(), duration = 0) {
  return new OwnerOrder(orderJson(extra), serverTime, duration, clock);
}

/**
 * Gives back what was thrown, or undefined when nothing was. Matching undefined against the
 * expected failure fails, so a call that wrongly succeeds is still caught.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * Meant for partial matching: the code and status must agree, while other properties of the
 * failure are left open. The status is 0 because the fault lies in the body's content and not in
 * an HTTP error status.
 */
const invalid = { code: "INVALID_RESPONSE", status: 0 };

describe("construction", () => {
  // A row spoils one field of an otherwise valid order, so the refusal can be traced to that
  // field. The money rows show the accepted form: text, not a number, with ASCII digits, two
  // decimals and no sign. Thus "75.00" passes, while "75.0" and the number 75 do not.
  it.each([
    ["an unknown status", { status: "LOST" }],
    ["version 0", { version: 0 }],
    ["a version that is not an integer", { version: 1.5 }],
    ["a version given as text", { version: "3" }],
    ["an id holding a slash", { id: "ord/1" }],
    ["an empty id", { id: "" }],
    ["an id of 129 characters", { id: "a".repeat(129) }],
    ["a final amount with one decimal", { final_amount: "75.0" }],
    ["a final amount given as a number", { final_amount: 75 }],
    ["a goods amount with a sign", { goods_amount: "-1.00" }],
    ["a service fee with Arabic digits", { service_fee: "٣٥.00" }],
  ])("refuses %s with INVALID_RESPONSE", (_, extra) => {
    // The projection is not called here, so the error must come from the constructor.
    const error = failureOf(() => build(extra));
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error).toMatchObject({ ...invalid, retryAfterSeconds: undefined, fieldErrors: {} });
  });

  it("refuses a body that is not an object", () => {
    // An empty array is also an "object" to typeof, so the constructor needs a stricter check than
    // that to refuse it. The clock is left out, as it is optional.
    expect(failureOf(() => new OwnerOrder([], serverTime, 0))).toMatchObject(invalid);
  });

  it("accepts an order without a price and projects it with no money block", () => {
    // A null final amount means not priced yet, and the missing amount due is then no error. With
    // a final amount present the same gap makes view() fail, as the last table of this file shows.
    const order = build({ final_amount: null, amount_due: undefined, goods_amount: null });
    expect(order.view().money).toBeUndefined();
  });

  it("keeps a read-only copy that later changes to the source do not reach", () => {
    const source = orderJson();
    const order = new OwnerOrder(source, serverTime, 0);
    // Had the order kept a reference to the source, its stage would now read as cancelled.
    source.status = "CANCELLED";
    expect(order.stage).toBe(OrderStage.confirmed);
    // Object.isFrozen looks at the top level; it says nothing about nested objects such as
    // destination.
    expect(Object.isFrozen(order.json)).toBe(true);
  });
});

describe("stages", () => {
  it("maps wire statuses, and names members in their text form", () => {
    expect(build({ status: "PURCHASE_PAUSED" }).stage).toBe(OrderStage.purchasePaused);
    expect(orderStageName(OrderStage.paymentExpired)).toBe("OrderStage.paymentExpired");
    // Spreading into an array compares the order of the stages as well as their membership. The
    // members are the wire strings themselves, unlike the text form checked above.
    expect([...terminalStages]).toEqual(["DELIVERED", "REJECTED", "PAYMENT_EXPIRED", "CANCELLED"]);
  });

  // The border lies between pricing and purchasing: once the goods are being bought, the owner can
  // no longer cancel alone.
  it.each([
    ["ASSIGNED", true],
    ["PRICING", true],
    ["PURCHASING", false],
    ["DELIVERED", false],
  ])("lets the owner cancel at %s: %s", (status, expected) => {
    expect(build({ status }).view().canSelfCancel).toBe(expected);
  });
});

describe("payable amount", () => {
  // The additional amount is the difference of the two goods amounts: 55.00 less 40.00 is 15.00.
  const adjustment = (status: string) => ({
    id: "adj_1",
    status,
    previous_goods_amount: "40.00",
    actual_goods_amount: "55.00",
    additional_amount: "15.00",
  });

  // A paused order asks for the adjustment's extra 15.00, not for the full 75.00, and asks for
  // nothing once the adjustment was declined. An order waiting for payment asks for 75.00. A
  // confirmed order has nothing to pay, although its JSON still holds an amount due of 75.00.
  it.each([
    ["a paused order with an open adjustment", "PURCHASE_PAUSED", adjustment("OPEN"), "15.00"],
    [
      "a paused order whose adjustment was declined",
      "PURCHASE_PAUSED",
      adjustment("DECLINED"),
      undefined,
    ],
    ["an order waiting for payment", "AWAITING_PAYMENT", null, "75.00"],
    ["a confirmed order", "CONFIRMED", null, undefined],
  ])("%s", (_, status, current, payable) => {
    const order = build({ status, current_price_adjustment: current });
    expect(order.payableAmount).toBe(payable);
    // The additional flag tells a top-up from a first payment, so it must be true in the 15.00 row
    // and false in the others.
    expect(order.additional).toBe(payable === "15.00");
  });
});

describe("payment rules", () => {
  // The two flags answer different questions: uncertain means money may still be moving or owed,
  // resumable means the pending payment can be taken up again. A pending payment sets both, but a
  // review of it, or an abandoned payment beside it that can still be collected, takes resumable
  // away. An abandoned payment counts as collectible while non_collectible_at is absent or null.
  it.each([
    ["no payments", [], false, false],
    ["a pending payment", [{ status: "PENDING" }], true, true],
    [
      "a pending payment under review",
      [{ status: "PENDING", verification_state: "NEEDS_REVIEW" }],
      true,
      false,
    ],
    ["a failed payment", [{ status: "FAILED" }], false, false],
    [
      "a verification still pending",
      [{ status: "SUCCEEDED", verification_state: "PENDING" }],
      true,
      false,
    ],
    ["a settlement required", [{ status: "FAILED", settlement_required: true }], true, false],
    ["an abandoned collectible payment", [{ status: "ABANDONED" }], true, false],
    [
      "an abandoned non-collectible payment",
      [{ status: "ABANDONED", non_collectible_at: "2026-03-01T09:00:00Z" }],
      false,
      false,
    ],
    [
      "a pending payment beside an abandoned collectible one",
      [{ status: "PENDING" }, { status: "ABANDONED", non_collectible_at: null }],
      true,
      false,
    ],
  ])("%s", (_, payments, uncertain, resumable) => {
    const order = build({ payments });
    expect([order.uncertain, order.resumable]).toEqual([uncertain, resumable]);
  });
});

describe("remaining payment time", () => {
  // The deadline is ten minutes after the server time, which gives a full window of 600,000 ms.
  const waiting = { status: "AWAITING_PAYMENT", payment_expires_at: "2026-03-01T10:10:00Z" };

  it("counts the longer of the caller's and the order's stopwatch, plus the request", async () => {
    const clock = new FakeClock();
    // The request took 2,000 ms, and the order's own stopwatch starts at construction, so the
    // advance below must come after this line to be counted.
    const order = build(waiting, clock, 2_000);
    await clock.advance(3_000);
    // The caller's 10,000 ms beats the order's 3,000 ms, and the request's 2,000 ms is added:
    // 12,000 ms are used. The two stopwatches are not summed, which would count the same time
    // twice.
    expect(order.remaining(10_000)).toBe(600_000 - 12_000);
    // Without a caller's value the order's 3,000 ms counts, plus 2,000 ms for the request.
    expect(order.remaining()).toBe(600_000 - 5_000);
    expect(order.view({ elapsed: 10_000 }).remaining).toBe(588_000);
  });

  it("is zero, never negative, once the deadline has passed", async () => {
    const clock = new FakeClock();
    const order = build(waiting, clock);
    // Fifteen minutes against a window of ten would leave minus 300,000 ms without the clamp. The
    // second check starts with a deadline one hour before the server time, so the window is closed
    // before any time has passed.
    await clock.advance(900_000);
    expect(order.remaining()).toBe(0);
    expect(new ServerPaymentWindow(serverTime, new Date("2026-03-01T09:00:00Z")).remaining(0)).toBe(
      0,
    );
  });

  it.each([
    ["another stage", { ...waiting, status: "CONFIRMED" }],
    ["no deadline", { status: "AWAITING_PAYMENT" }],
  ])("is none for %s", (_, extra) => {
    // Undefined means that no countdown applies, which differs from 0, a countdown that has run
    // out.
    expect(build(extra).remaining()).toBeUndefined();
  });

  it("fails on a deadline that is not a date-time", () => {
    // Built outside failureOf, so a throw from the constructor would break the test: the deadline
    // must be refused when the projection reads it.
    const order = build({ ...waiting, payment_expires_at: "soon" });
    expect(failureOf(() => order.view())).toMatchObject(invalid);
  });
});

describe("pending unavailability", () => {
  const report = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
    id,
    status,
    ...extra,
  });

  it("shows the last pending report of an order being priced", () => {
    // Both reports are pending; the later one in the list wins, so r1 must not appear in the
    // result.
    const order = build({
      status: "PRICING",
      request_unavailability: [
        report("r1", "PENDING"),
        report("r2", "PENDING", {
          captain_note: "Sold out",
          substitute_description: "A smaller bottle",
          substitute_goods_amount: "12.00",
          substitute_attachment_id: "att_9",
        }),
      ],
    });
    expect(order.pendingUnavailability).toEqual({
      id: "r2",
      captainNote: "Sold out",
      substituteDescription: "A smaller bottle",
      substituteGoodsAmount: "12.00",
      substituteAttachmentId: "att_9",
      canAskAlternative: true,
    });
  });

  it("offers no alternative once two were asked for", () => {
    // The two earlier requests use up the allowance, although r3 itself is still pending and
    // shown. Its missing captain note becomes an empty string.
    const order = build({
      status: "PRICING",
      request_unavailability: [
        report("r1", "ALTERNATIVE_REQUESTED"),
        report("r2", "ALTERNATIVE_REQUESTED"),
        report("r3", "PENDING"),
      ],
    });
    expect(order.pendingUnavailability).toMatchObject({
      id: "r3",
      captainNote: "",
      canAskAlternative: false,
    });
  });

  // Both conditions are needed: the first row has a pending report at the wrong stage, the second
  // the right stage without a pending report.
  it.each([
    [
      "a purchasing order",
      { status: "PURCHASING", request_unavailability: [report("r1", "PENDING")] },
    ],
    [
      "an order with no pending report",
      { status: "PRICING", request_unavailability: [report("r1", "ACCEPTED")] },
    ],
  ])("is none for %s", (_, extra) => {
    expect(build(extra).pendingUnavailability).toBeUndefined();
  });

  it("fails on a substitute amount that is not money text", () => {
    const order = build({
      status: "PRICING",
      request_unavailability: [report("r1", "PENDING", { substitute_goods_amount: "12" })],
    });
    expect(failureOf(() => order.pendingUnavailability)).toMatchObject(invalid);
  });
});

describe("pending substitutions", () => {
  // The amounts agree with each other and with the base order: two at 6.00 make 12.00, and 10.00
  // is the line total of it_1.
  const proposal = (extra: Record<string, unknown> = {}) => ({
    id: "sub_1",
    kind: "SUBSTITUTE",
    status: "PENDING",
    order_item_id: "it_1",
    substitute_name: "Sparkling water",
    substitute_quantity: 2,
    substitute_unit_price: "6.00",
    substitute_line_total: "12.00",
    original_line_total: "10.00",
    substitute_note: "Same brand",
    ...extra,
  });

  // Two proposals drop out, sub_2 for its kind and sub_3 for its status. sub_4 stays although its
  // order item does not exist: the original name becomes empty instead of failing the whole order.
  // Its null note becomes undefined.
  it("names the original line in the asked language and keeps only pending substitutes", () => {
    const order = build({
      item_substitutions: [
        proposal(),
        proposal({ id: "sub_2", kind: "REMOVAL" }),
        proposal({ id: "sub_3", status: "ACCEPTED" }),
        proposal({ id: "sub_4", order_item_id: "it_missing", substitute_note: null }),
      ],
    });
    expect(order.pendingSubstitutions("ar")).toEqual([
      {
        id: "sub_1",
        originalName: "ماء",
        substituteName: "Sparkling water",
        substituteLineTotal: "12.00",
        originalLineTotal: "10.00",
        substituteNote: "Same brand",
        substituteQuantity: 2,
      },
      expect.objectContaining({ id: "sub_4", originalName: "", substituteNote: undefined }),
    ]);
  });

  // The unit price has no place in the result above, yet it is still validated, so a malformed
  // proposal is refused and not shown in part.
  it("fails the projection on an invalid unit price, though the price is not kept", () => {
    const order = build({ item_substitutions: [proposal({ substitute_unit_price: "6" })] });
    expect(failureOf(() => order.view())).toMatchObject(invalid);
  });

  it.each(["DELIVERED", "REJECTED", "PAYMENT_EXPIRED", "CANCELLED"])(
    "shows no decisions for a %s order, not even reading malformed ones",
    (status) => {
      // Both fields would make the projection fail if they were read, so a view that comes back at
      // all shows that they were skipped. The statuses are the four terminal stages.
      const view = build({
        status,
        item_substitutions: [proposal({ substitute_unit_price: "bad" })],
        request_unavailability: "not a list",
      }).view();
      expect([view.substitutions, view.unavailability]).toEqual([[], undefined]);
    },
  );
});

describe("projection", () => {
  it("builds the display record in English", () => {
    const clock = new FakeClock();
    const photo = Uint8Array.of(1, 2, 3);
    const timeline = [{ text: "Order placed", at: "2026-03-01T09:00:00Z" }];
    // The refunds differ in the reinstates_refund_id, which alone should set reinstates. Two of
    // the three attachments are invoice references, so the count must be 2 and not 3.
    const view = build(
      {
        current_assignment: { id: "asg_1" },
        captain: { name: "Sami" },
        refunds: [
          { amount: "5.00", currency: "SAR", reason: "Short item", status: "PENDING" },
          {
            amount: "5.00",
            currency: "SAR",
            reason: "Again",
            status: "COMPLETED",
            reinstates_refund_id: "rf_1",
          },
        ],
        attachments: [
          { id: "a1", purpose: "INVOICE_REFERENCE" },
          { id: "a2", purpose: "DELIVERY_PROOF" },
          { id: "a3", purpose: "INVOICE_REFERENCE" },
        ],
        current_price_adjustment: {
          id: "adj_1",
          status: "OPEN",
          previous_goods_amount: "40.00",
          actual_goods_amount: "55.00",
          additional_amount: "15.00",
          declined_at: null,
        },
        purchase_block: { reason: "price" },
        estimated_delivery_at: "2026-03-01T11:00:00+03:00",
        cancellation: { refund_decision: "NONE" },
      },
      clock,
    ).view({ captainPhoto: photo, timeline, locale: "en" });
    // A partial match, so properties not listed here are left open, but listed arrays must have
    // the same length. The delivery time keeps its text and its +03:00 offset and is not
    // converted. The remaining time is undefined because a confirmed order has no payment
    // countdown.
    expect(view).toMatchObject({
      reference: "KV-1001",
      hotel: "Harbour Hotel",
      room: "808",
      stage: OrderStage.confirmed,
      type: OwnerOrderType.standard,
      handover: HandoverMethod.room,
      money: {
        goodsAmount: "40.00",
        serviceFee: "35.00",
        discountAmount: "0.00",
        finalAmount: "75.00",
        amountDue: "75.00",
        collectedTotal: "0.00",
        refundableBalance: "0.00",
      },
      priceChange: {
        previousGoodsAmount: "40.00",
        actualGoodsAmount: "55.00",
        additionalAmount: "15.00",
        declined: false,
        open: true,
        purchaseBlocked: true,
      },
      refunds: [
        {
          amount: "5.00",
          currency: "SAR",
          reason: "Short item",
          stage: RefundStage.pending,
          reinstates: false,
        },
        { stage: RefundStage.completed, reinstates: true },
      ],
      items: [
        { name: "Water", quantity: 2, lineTotal: "10.00" },
        { name: "Dates", quantity: 1, lineTotal: "30.00" },
      ],
      invoiceReferenceCount: 2,
      hasCaptain: true,
      captainName: "Sami",
      estimatedDeliveryAt: "2026-03-01T11:00:00+03:00",
      cancellationNote: "Recorded cancellation decision: no refund.",
      remaining: undefined,
      uncertain: false,
      resumable: false,
    });
    // Identity, not equality: the photo and the timeline are handed through as given, without a
    // copy.
    expect(view.captainPhoto).toBe(photo);
    expect(view.timeline).toBe(timeline);
    expect(Object.isFrozen(view)).toBe(true);
  });

  it("reads the Arabic keys, falling back to the hotel id and the order number", () => {
    // The destination has an English hotel name but no Arabic one; the Arabic view falls back to
    // the hotel id and not to the other language. The null reference makes the order number take
    // its place.
    const view = build({
      reference: null,
      order_number: "KV-77",
      type: "REQUEST_ANYTHING",
      delivery_method: "LOBBY",
      destination: { hotel_id: "htl_1", hotel_name_en: "Harbour Hotel", room_number: "12" },
      rejection: { label_en: "Out of area", label_ar: "خارج النطاق" },
      cancellation: { refund_decision: "NONE" },
      request_anything: { description: "A phone charger", supply_note: "USB-C" },
      items: [],
    }).view({ locale: "ar" });
    expect(view).toMatchObject({
      reference: "KV-77",
      hotel: "htl_1",
      room: "12",
      type: OwnerOrderType.requestAnything,
      handover: HandoverMethod.lobby,
      rejectionLabel: "خارج النطاق",
      cancellationNote: "قرار الإلغاء المسجل: بدون استرداد.",
      description: "A phone charger",
      supplyNote: "USB-C",
      hasCaptain: false,
      captainName: undefined,
    });
  });

  it("reads an unknown delivery method and an absent type as undecided and Request Anything", () => {
    // Unknown and absent values here get a defined fallback instead of an error, unlike an unknown
    // order status or refund stage.
    const view = build({ type: undefined, delivery_method: "DRONE" }).view();
    expect([view.type, view.handover]).toEqual([
      OwnerOrderType.requestAnything,
      HandoverMethod.undecided,
    ]);
  });

  // These faults surface no later than the projection. The row without a reference also lacks an
  // order number, since the base order has none to fall back to. The item with just an Arabic name
  // fails because this view is built in the default language, English.
  it.each([
    [
      "a refund of an unknown stage",
      { refunds: [{ amount: "1.00", currency: "SAR", reason: "x", status: "SENT" }] },
    ],
    ["a missing refund totals object", { refund_totals: null }],
    ["a priced order missing its amount due", { amount_due: null }],
    [
      "a refundable balance that is not money text",
      { refund_totals: { collected_total: "0.00", refundable_balance: 3 } },
    ],
    [
      "an adjustment amount that is not money text",
      { current_price_adjustment: { additional_amount: "1" } },
    ],
    [
      "an item without a name in the language",
      { items: [{ name_ar: "ماء", quantity: 1, line_total: "1.00" }] },
    ],
    [
      "an item whose quantity is text",
      { items: [{ name_en: "Water", quantity: "1", line_total: "1.00" }] },
    ],
    ["a missing destination", { destination: undefined }],
    ["a missing reference and order number", { reference: undefined }],
    ["a captain that is not an object", { captain: "Sami" }],
  ])("fails with INVALID_RESPONSE on %s", (_, extra) => {
    expect(failureOf(() => build(extra).view())).toMatchObject(invalid);
  });
});

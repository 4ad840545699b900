// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import {
  CaptainAction,
  CaptainDeliveryMethod,
  CaptainEvidence,
  CaptainLoad,
  CaptainMediaState,
  CaptainStage,
  CaptainText,
  captainEventTime,
  captainTimelineEntry,
  normalizeSarInput,
  projectCaptainOrder,
} from "./captain-order-view";

/**
 * Shared by each projection made through `project`. It leaves out `timelineUnread`, which the
 * projection then reads as false.
 */
const held = { timeline: [], handoverNote: undefined, rejectionReasons: [] };

/**
 * The overrides are spread last and replace whole top-level values. An override of `undefined`
 * therefore removes a default field, which is how the cases drop `reference` or `destination`, and
 * a `destination` override must bring every key the case needs, because nested objects are not
 * merged.
 */
function order(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "ord_1",
    version: 3,
    status: "PURCHASING",
    type: "STANDARD",
    reference: "KV-1001",
    destination: { hotel_name_en: "Makkah Tower", hotel_name_ar: "برج مكة", room_number: "1204" },
    items: [
      { id: "it_1", name_en: "Water", name_ar: "ماء", quantity: 2, line_total: "10.00" },
      { id: "it_2", name_en: "Dates", quantity: 1, line_total: "25.00" },
    ],
    goods_amount: "35.00",
    amount_due: null,
    ...overrides,
  };
}

const project = (overrides: Record<string, unknown> = {}) =>
  projectCaptainOrder(order(overrides), held);

/**
 * Turns the outcome of a projection into one comparable value: "code/status" for an `ApiFailure`,
 * "accepted" when nothing was thrown. Any other error comes back as itself, so a stray `TypeError`
 * cannot pass for a refusal and shows up in the failed comparison.
 */
function refused(overrides: Record<string, unknown>): unknown {
  try {
    project(overrides);
  } catch (error) {
    return error instanceof ApiFailure ? `${error.code}/${error.status}` : error;
  }
  return "accepted";
}

describe("projectCaptainOrder", () => {
  it("projects a standard order being purchased", () => {
    const view = project();
    expect(view.stage).toBe(CaptainStage.purchasing);
    expect(view.reference).toBe("KV-1001");
    expect(view.hotel).toEqual(new CaptainText("Makkah Tower", "برج مكة"));
    expect(view.room).toEqual(CaptainText.same("1204"));
    expect(view.summaryText.en).toBe("2 × Water\n1 × Dates");
    // The second item has no `name_ar`. The summary reads each language's key directly, so its
    // Arabic line ends after the multiplication sign, while the item's own name in the next
    // assertion goes through the Arabic-to-English fallback.
    expect(view.summaryText.ar).toBe("2 × ماء\n1 × ");
    expect(view.items[1]?.name).toEqual(CaptainText.same("Dates"));
    expect(view.statusLabel).toEqual(new CaptainText("Purchasing", "جارٍ الشراء"));
    // Needs three things at once: a standard order, the purchasing stage and no price adjustment.
    // The default order meets them all.
    expect(view.canChangeItems).toBe(true);
    expect(view.goodsAmount).toBe("35.00");
    expect(view.amountDue).toBeUndefined();
    expect(view.deliveryMethod).toBe(CaptainDeliveryMethod.undecided);
    expect(view.load).toBe(CaptainLoad.ready);
    // `startDelivery` is listed although this order has neither a handover method nor an invoice.
    // The set reflects stage, review and adjustment, and `can` checks those two conditions later.
    // Spreading the set also makes the comparison sensitive to insertion order.
    expect([...view.actions]).toEqual([
      CaptainAction.upload,
      CaptainAction.reportActual,
      CaptainAction.startDelivery,
    ]);
  });

  // Each case changes one field of an order that is otherwise accepted, so the refusal can only
  // come from that field. Amounts must arrive in canonical form: "40.5" would be normalized to
  // "40.50", which differs from the text sent, and is refused for that reason.
  it.each<[string, Record<string, unknown>]>([
    ["a rejected order", { status: "REJECTED" }],
    ["a cancelled order", { status: "CANCELLED" }],
    ["version 0", { version: 0 }],
    ["a negative version", { version: -2 }],
    ["a version sent as text", { version: "3" }],
    ["an id with a slash", { id: "ord/1" }],
    ["an id of 129 characters", { id: "a".repeat(129) }],
    ["a goods amount of 40.5", { goods_amount: "40.5" }],
    ["a goods amount with a currency word", { goods_amount: "40.00 SAR" }],
    ["an amount due as a number", { amount_due: 40 }],
    ["an actual amount of 012.50", { actual_goods_amount: "012.50" }],
    ["no destination", { destination: undefined }],
    ["a request that is a list", { request_anything: [] }],
    ["an adjustment delta of +3.00", { current_price_adjustment: { delta: "+3.00" } }],
    ["an adjustment without a delta", { current_price_adjustment: { status: "OPEN" } }],
    ["no reference and no order number", { reference: undefined }],
    ["items that are not a list", { items: {} }],
    ["an attachment that is not an object", { attachments: ["x"] }],
    ["an invoice attachment without an id", { attachments: [{ purpose: "INVOICE_REFERENCE" }] }],
    [
      "a matching substitution without a status",
      { item_substitutions: [{ order_item_id: "it_1" }] },
    ],
  ])("refuses %s", (_name, overrides) => {
    // The code and the status are checked together, so a failure with the same code but another
    // status would not match.
    expect(refused(overrides)).toBe("INVALID_RESPONSE/0");
  });

  // The accepted neighbours of refused cases above: two decimals instead of one, an order number
  // standing in for the missing reference, and a minus sign, which is allowed in a delta though a
  // plus sign is not.
  it.each<[string, Record<string, unknown>]>([
    ["a goods amount of 40.50", { goods_amount: "40.50" }],
    ["an order number without a reference", { reference: undefined, order_number: "KV-9" }],
    ["an adjustment delta of -3.00", { current_price_adjustment: { delta: "-3.00" } }],
  ])("accepts %s", (_name, overrides) => {
    expect(refused(overrides)).toBe("accepted");
  });

  it("skips malformed items and takes the first substitution of an item", () => {
    const view = project({
      items: [
        { id: "it_1", name_en: "Water", quantity: 1, line_total: "5.00" },
        { id: 7, name_en: "Bad id", quantity: 1, line_total: "5.00" },
        { id: "it_3", name_en: "Bad quantity", quantity: 1.5, line_total: "5.00" },
      ],
      item_substitutions: [
        { order_item_id: "it_1", status: "PROPOSED" },
        { order_item_id: "it_1", status: "ACCEPTED" },
      ],
    });
    // The items with a numeric id and with quantity 1.5 are left out without failing the order.
    // Two substitutions name "it_1", and the earlier one in the list gives the status.
    expect(view.items.map((item) => [item.id, item.substitutionStatus])).toEqual([
      ["it_1", "PROPOSED"],
    ]);
  });

  it("falls back to the English hotel name in Arabic", () => {
    // The room number is sent as a number here, and comes out as the text "12" in both languages.
    const view = project({ destination: { hotel_name_en: "Tower", room_number: 12 } });
    expect(view.hotel).toEqual(CaptainText.same("Tower"));
    expect(view.room).toEqual(CaptainText.same("12"));
  });

  // The last column is a fragment of the settlement note, or `undefined` where the case checks the
  // adjustment note alone. The voided case has a positive delta on purpose: the status must win
  // over the sign, or the note would speak of a higher price.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ["voided", { status: "VOIDED", delta: "5.00" }, "The price adjustment was voided", undefined],
    ["lower", { status: "OPEN", delta: "-3.00" }, "Lower source price", "awaiting verified"],
    ["matching", { status: "RESOLVED", delta: "0.00" }, "Actual price matches", "is resolved"],
    [
      "higher and declined",
      { status: "OPEN", delta: "3.00", declined_at: "2026-01-01T00:00:00Z" },
      "Higher source price",
      "guest declined",
    ],
  ])("explains a %s adjustment", (_name, adjustment, note, settlement) => {
    const view = project({ current_price_adjustment: adjustment });
    expect(view.adjustmentNote?.en).toContain(note);
    if (settlement !== undefined) expect(view.settlementNote?.en).toContain(settlement);
    // The existence of an adjustment locks the items whatever its status, so this holds for voided
    // and resolved ones too.
    expect(view.canChangeItems).toBe(false);
  });

  it("puts the compliance block first in the settlement note", () => {
    const view = project({
      current_price_adjustment: { status: "OPEN", delta: "3.00" },
      purchase_block: { code: "X" },
    });
    // The adjustment is open, which alone would give the "awaiting verified settlement" note. The
    // pattern is anchored at the start to show that the purchase block is considered before that.
    expect(view.settlementNote?.en).toMatch(/^Payment settlement does not clear/);
    expect(view.complianceNote?.en).toBe("Current purchase compliance block.");
  });

  // Builds overrides, not a full order: the result is laid over the defaults by `order`. Extra
  // `request` keys are merged into `request_anything`, so a case can flag the restriction review
  // and keep the description.
  const requestOrder = (status: string, request: Record<string, unknown> = {}) => ({
    type: "REQUEST_ANYTHING",
    status,
    items: [],
    request_anything: { description: "A phone charger", ...request },
  });

  // The expected lists follow the order in which the actions are added, with `upload` first in
  // each stage. An empty `purchase_review` object is enough to count as a review, as the paused
  // cases show.
  it.each<[string, Record<string, unknown>, CaptainAction[]]>([
    [
      "Request Anything in pricing, flagged",
      requestOrder("PRICING", { restriction_review: "FLAGGED" }),
      ["upload", "clearRestriction", "reject"],
    ],
    ["Request Anything in pricing", requestOrder("PRICING"), ["upload", "price", "reject"]],
    ["Request Anything awaiting payment", requestOrder("AWAITING_PAYMENT"), ["upload", "reject"]],
    ["a standard order in pricing", { status: "PRICING" }, ["upload"]],
    ["assigned without a review", { status: "ASSIGNED" }, ["upload"]],
    [
      "assigned with a review",
      { status: "ASSIGNED", purchase_review: { context_token: "t" } },
      ["upload", "startPurchasing"],
    ],
    [
      "purchasing with an open adjustment",
      { current_price_adjustment: { status: "OPEN", delta: "2.00" } },
      ["upload", "startDelivery"],
    ],
    [
      "paused with a review and a resolved adjustment",
      {
        status: "PURCHASE_PAUSED",
        purchase_review: {},
        current_price_adjustment: { status: "RESOLVED", delta: "2.00" },
      },
      ["upload", "resumePurchasing"],
    ],
    [
      "paused with an open adjustment",
      {
        status: "PURCHASE_PAUSED",
        purchase_review: {},
        current_price_adjustment: { status: "OPEN", delta: "2.00" },
      },
      ["upload"],
    ],
    ["out for delivery", { status: "OUT_FOR_DELIVERY" }, ["upload", "arrive"]],
    ["arrived", { status: "ARRIVED" }, ["upload", "deliver"]],
    ["delivered", { status: "DELIVERED" }, ["upload"]],
  ])("allows the actions of %s", (_name, overrides, actions) => {
    // Compares the raw set, not `can`, so conditions such as a linked invoice play no part here.
    expect([...project(overrides).actions]).toEqual(actions);
  });

  it("projects a Request Anything order's request, notes and unavailability", () => {
    const view = project({
      ...requestOrder("PRICING", { restriction_review: "FLAGGED" }),
      batch_id: "b1",
      is_delayed: true,
      delivery_method: "ROOM",
      estimated_delivery_at: "2026-01-01T10:00:00Z",
      attachments: [
        { id: "att_r", purpose: "REQUEST_REFERENCE" },
        { id: "att_i", purpose: "INVOICE_REFERENCE" },
      ],
      request_unavailability: [{ status: "DECLINED", guest_note: "Any brand" }],
    });
    expect(view.summaryText).toEqual(CaptainText.same("A phone charger"));
    expect(view.restrictionNote?.en).toBe("Restriction review required before pricing.");
    expect(view.batchLabel?.ar).toBe("تكليف ضمن مجموعة");
    expect(view.isDelayed).toBe(true);
    expect(view.deliveryMethod).toBe(CaptainDeliveryMethod.room);
    expect(view.eta).toEqual(CaptainText.same("2026-01-01T10:00:00Z"));
    // Both attachments come from one list and are separated by purpose. The request reference must
    // not appear among the invoice ids, because those unlock the start of delivery.
    expect(view.requestReferenceIds).toEqual(["att_r"]);
    expect(view.evidence.invoiceReferenceIds).toEqual(["att_i"]);
    expect(view.evidence.mediaState).toBe(CaptainMediaState.linked);
    expect(view.unavailability?.guestNote).toBe("Any brand");
    // One report exists and it is declined, so the last one is not pending and the limit of three
    // is not reached.
    expect(view.unavailability?.canReport).toBe(true);
    expect(view.canChangeItems).toBe(false);
  });

  // A new report is allowed while fewer than three exist and the last is not pending. The cases
  // cover the empty list, a declined last report, a pending one, and the limit reached with a last
  // status that would otherwise allow another.
  it.each<[string, Record<string, unknown>[], boolean]>([
    ["no reports", [], true],
    ["two reports, the last declined", [{ status: "X" }, { status: "DECLINED" }], true],
    ["the last pending", [{ status: "PENDING" }], false],
    [
      "three reports",
      [{ status: "X" }, { status: "X" }, { status: "ALTERNATIVE_REQUESTED" }],
      false,
    ],
  ])("allows a new unavailability report with %s", (_name, reports, allowed) => {
    const view = project({ ...requestOrder("PRICING"), request_unavailability: reports });
    expect(view.unavailability?.canReport).toBe(allowed);
  });

  it("has no unavailability summary outside pricing", () => {
    expect(project(requestOrder("AWAITING_PAYMENT")).unavailability).toBeUndefined();
  });
});

describe("CaptainOrderView.can", () => {
  it("is false for every action unless the view is ready and not busy", () => {
    const view = project({ status: "ARRIVED" });
    // Establishes that the action is allowed to begin with, so that each `false` below is caused
    // by the load state or the busy flag.
    expect(view.can(CaptainAction.deliver)).toBe(true);
    // Walks the enumeration itself, so a load state added later is covered without touching this
    // test.
    for (const load of Object.values(CaptainLoad).filter((load) => load !== "ready")) {
      expect(view.withPresentation(view.evidence, load, false).can(CaptainAction.deliver)).toBe(
        false,
      );
    }
    expect(view.withPresentation(view.evidence, CaptainLoad.ready, true).can("upload")).toBe(false);
  });

  it("starts delivery only with a handover method and a linked invoice", () => {
    const invoice = { attachments: [{ id: "att_1", purpose: "INVOICE_REFERENCE" }] };
    // The two preconditions are tried separately and then together: an invoice without a method, a
    // method without an invoice, and both.
    expect(project(invoice).can(CaptainAction.startDelivery)).toBe(false);
    expect(project({ delivery_method: "LOBBY" }).can(CaptainAction.startDelivery)).toBe(false);
    expect(project({ ...invoice, delivery_method: "LOBBY" }).can("startDelivery")).toBe(true);
  });

  it("refuses an upload while one is uploading", () => {
    const view = project();
    // Only the evidence is replaced, so `upload` is still in the action set and the refusal comes
    // from the media state.
    const uploading = new CaptainEvidence(CaptainMediaState.uploading, []);
    expect(view.withPresentation(uploading, CaptainLoad.ready, false).can("upload")).toBe(false);
  });
});

describe("normalizeSarInput", () => {
  // Blanks go before the currency word, so "SAR 1 200" becomes "SAR1200" and then "1200". The
  // Arabic currency word contains a point itself; in "ر.س 7,5" it has to be removed before
  // separators are counted, or there would be two. The Arabic thousands separator is refused, not
  // dropped, and eleven whole digits are one too many.
  it.each<[string, string | undefined]>([
    ["40", "40.00"],
    [" \u0664\u0660\u066B\u0665 ", "40.50"],
    ["\u06F1\u06F2", "12.00"],
    ["SAR 1 200", "1200.00"],
    ["sar5", "5.00"],
    ["12 ر.س", "12.00"],
    ["ر.س 7,5", "7.50"],
    ["0", "0.00"],
    ["0.5", "0.50"],
    ["12.", "12.00"],
    ["1234567890", "1234567890.00"],
    ["00", undefined],
    ["012", undefined],
    [".5", undefined],
    ["1.234", undefined],
    ["1.2.3", undefined],
    ["1,2.3", undefined],
    ["1\u066C200", undefined],
    ["+5", undefined],
    ["5-", undefined],
    ["12345678901", undefined],
    ["", undefined],
    ["SAR", undefined],
    ["-5", undefined],
  ])("reads %j as %j", (input, expected) => {
    expect(normalizeSarInput(input)).toBe(expected);
  });

  // One leading minus is taken off, so "--5" still holds a minus afterwards and is refused.
  // Allowing negatives does not require one.
  it.each<[string, string | undefined]>([
    ["-5", "-5.00"],
    ["-5.00", "-5.00"],
    ["--5", undefined],
    ["5", "5.00"],
  ])("reads %j with negatives allowed as %j", (input, expected) => {
    expect(normalizeSarInput(input, { allowNegative: true })).toBe(expected);
  });
});

describe("timeline entries", () => {
  it("writes the local time after the label, isolated in Arabic", () => {
    // The explicit zone keeps the result independent of the machine's own. Riyadh is three hours
    // ahead of UTC, so 06:05Z reads 09:05.
    const entry = captainTimelineEntry(
      { type: "PRICED", at: "2026-07-03T06:05:00Z" },
      "Asia/Riyadh",
    );
    expect(entry.en).toBe("Price published · 09:05 · 3/7");
    // The escapes are a left-to-right isolate and its end mark. They are part of the text, so a
    // plain comparison without them would fail.
    expect(entry.ar).toBe("تم نشر السعر · \u206609:05 · 3/7\u2069");
  });

  // None of these events carries an "at", so the entry is the label alone, without a time stamp.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "a delivery start",
      { type: "STATUS_CHANGED", from_status: "PURCHASING", to_status: "OUT_FOR_DELIVERY" },
      "Delivery started",
    ],
    [
      "another status change",
      { type: "STATUS_CHANGED", from_status: "ASSIGNED", to_status: "PURCHASING" },
      "Order updated",
    ],
    ["a room handover", { type: "DELIVERY_METHOD_SET", data: { method: "ROOM" } }, "Room."],
    ["a lobby handover", { type: "DELIVERY_METHOD_SET", data: { method: "LOBBY" } }, "Lobby."],
    ["a handover without data", { type: "DELIVERY_METHOD_SET" }, "Order updated"],
    [
      "a handover to an unknown place",
      { type: "DELIVERY_METHOD_SET", data: { method: "GARDEN" } },
      "Order updated",
    ],
    ["an unknown type", { type: "SOMETHING" }, "Order updated"],
  ])("labels %s", (_name, event, label) => {
    expect(captainTimelineEntry(event).en).toContain(label);
  });

  it("shows an unparsable time as written and no time without one", () => {
    // A time that cannot be parsed is still shown to the captain as it was sent; dropping it would
    // hide information.
    expect(captainEventTime("yesterday")).toBe("yesterday");
    expect(captainTimelineEntry({ type: "ARRIVED" })).toEqual(
      new CaptainText("Arrived", "تم الوصول"),
    );
  });
});

describe("CaptainText.resolve", () => {
  it("gives the Arabic text under an Arabic locale, even when empty", () => {
    // `resolve` does not fall back to English for an empty Arabic text. The fallback belongs to
    // the projection, which applies it when the Arabic value is absent.
    expect(new CaptainText("Hello", "").resolve("ar-SA")).toBe("");
    expect(new CaptainText("Hello", "").resolve("en")).toBe("Hello");
  });
});

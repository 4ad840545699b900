// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CaptainAction, type CaptainOrderView } from "../captain-order-view";
import { type CaptainFormValues, emptyFormValues, submitOutcome } from "./captain-form-submit";
import { validationTexts } from "./captain-order-texts";
import { requestOrder, sampleReasons, standardOrder, viewOf } from "./captain-screen-fixtures";

const invoice = { id: "att_inv_1", purpose: "INVOICE_REFERENCE" };
/**
 * Has a linked invoice and a list of reasons, so whatever the pricing and rejecting tests see
 * refused comes from the form values alone.
 */
const pricing = viewOf(requestOrder({ attachments: [invoice] }), {
  rejectionReasons: sampleReasons,
});
/**
 * Differs from `pricing` only in passing no invoice, which lets the tests show which rule speaks
 * first.
 */
const pricingWithoutInvoice = viewOf(requestOrder(), { rejectionReasons: sampleReasons });
/**
 * The second item has no name on purpose: the expected notes are keyed by `item_id` alone.
 */
const review = {
  items: [
    { item_id: "it_water", ordered_identity: { name_en: "Water", name_ar: "ماء" } },
    { item_id: "it_dates" },
  ],
};
/** A review with an entry that is no item the captain can note. */
const oddReview = { items: [...review.items, "not an item"] };
/**
 * Pairs a standard order with a fully readable review; `assignedRequest` below carries the odd
 * entry and must still be able to start.
 */
const assignedStandard = viewOf(standardOrder({ status: "ASSIGNED", purchase_review: review }));
const assignedRequest = viewOf(
  requestOrder({ status: "ASSIGNED", purchase_review: oddReview, attachments: [] }),
);

/**
 * The spread is shallow: a `Map` given in `change` replaces the empty form's whole map and is not
 * merged into it.
 */
function values(change: Partial<CaptainFormValues>): CaptainFormValues {
  return { ...emptyFormValues, ...change };
}

/**
 * Gives the refusal text, or undefined when the form is accepted.
 */
function message(
  view: CaptainOrderView,
  action: CaptainAction,
  change: Partial<CaptainFormValues>,
) {
  return submitOutcome(view, action, values(change)).message;
}

describe("the order forms' rules", () => {
  // Several rows break more than one rule to pin the order. "0" without an invoice, note or
  // statement must report the zero price; "40" on the same order must then report the missing
  // evidence. The last two rows satisfy everything except the rule they name.
  it.each([
    ["an amount that is not one", pricing, { amountText: "abc" }, validationTexts.amount],
    ["a negative amount", pricing, { amountText: "-5" }, validationTexts.amount],
    [
      "a zero price, before evidence and note",
      pricingWithoutInvoice,
      { amountText: "0" },
      validationTexts.zeroPrice,
    ],
    [
      "no linked invoice, before note and statement",
      pricingWithoutInvoice,
      { amountText: "40" },
      validationTexts.evidence,
    ],
    [
      "no sourcing note",
      pricing,
      { amountText: "40", confirmed: true },
      validationTexts.sourcingNote,
    ],
    ["no statement", pricing, { amountText: "40", noteText: "ok" }, validationTexts.confirm],
  ])("pricing refuses %s", (_, view, change, expected) => {
    expect(message(view, CaptainAction.price, change)).toEqual(expected);
  });

  // Zero is refused for a price but valid as an actual amount: "0" becomes "0.00". The form has
  // neither note nor statement here, so an intent also shows that this action asks for neither.
  it("lets an actual amount of zero pass the amount rules", () => {
    const purchasing = viewOf(standardOrder({ attachments: [invoice] }));
    const outcome = submitOutcome(
      purchasing,
      CaptainAction.reportActual,
      values({ amountText: "0" }),
    );
    expect(outcome.intent?.amount).toBe("0.00");
  });

  // "GONE" shows that the code is checked against the order's own list and not merely for being
  // filled in. "RESTRICTED" passes that check and so reaches the statement rule.
  it.each([
    ["no reason", { confirmed: true }, validationTexts.reason],
    [
      "a reason that is not listed",
      { selectedReasonCode: "GONE", confirmed: true },
      validationTexts.reason,
    ],
    ["a reason but no statement", { selectedReasonCode: "RESTRICTED" }, validationTexts.confirm],
  ])("rejecting refuses %s", (_, change, expected) => {
    expect(message(pricing, CaptainAction.reject, change)).toEqual(expected);
  });

  // Two spaces count as no explanation, so the note is judged after trimming.
  it("the restriction review needs an explanation", () => {
    expect(message(pricing, CaptainAction.clearRestriction, { noteText: "  " })).toEqual(
      validationTexts.explanation,
    );
  });

  // A single blank among the four item notes is enough to refuse: `it_dates` has " " for handling
  // while everything else is filled in.
  it("starting a standard order's purchase needs the note and both notes of every item", () => {
    const almost = {
      confirmed: true,
      noteText: "checked",
      itemSourceTexts: new Map([
        ["it_water", "shop"],
        ["it_dates", "market"],
      ]),
      itemHandlingTexts: new Map([
        ["it_water", "cold"],
        ["it_dates", " "],
      ]),
    };
    expect(message(assignedStandard, CaptainAction.startPurchasing, almost)).toEqual(
      validationTexts.notes,
    );
    const outcome = submitOutcome(
      assignedStandard,
      CaptainAction.startPurchasing,
      values({
        ...almost,
        itemHandlingTexts: new Map([
          ["it_water", " cold "],
          ["it_dates", "dry"],
        ]),
      }),
    );
    // Spreading the map into an array makes the comparison cover the order of entries, which
    // follows the review's items, and " cold " must arrive trimmed.
    expect([...(outcome.intent?.itemNotes ?? [])]).toEqual([
      ["it_water", { source_note: "shop", handling_note: "cold" }],
      ["it_dates", { source_note: "market", handling_note: "dry" }],
    ]);
  });

  // One bad entry blocks the whole review even beside two good items. No item notes are given, so
  // the expected text also proves that the unreadable review is reported before the missing notes.
  it.each<[string, unknown]>([
    ["an entry that is not an object", oddReview.items],
    ["an entry without a text item_id", [...review.items, { item_id: 7 }]],
    ["items that are not a list", { it_water: {} }],
  ])("starting or resuming a standard purchase says why it cannot with %s", (_, items) => {
    const odd = { confirmed: true, noteText: "checked" };
    // Starting and resuming each get an order in the matching status, since both must refuse in
    // the same way.
    for (const [status, action] of [
      ["ASSIGNED", CaptainAction.startPurchasing],
      ["PURCHASE_PAUSED", CaptainAction.resumePurchasing],
    ] as const) {
      const view = viewOf(standardOrder({ status, purchase_review: { items } }));
      expect(message(view, action, odd)).toEqual(validationTexts.unreadableReview);
    }
  });

  // The order's review holds an entry that is not an object, which would stop a standard order.
  // Here it does not: the first refusal is about the empty handling note, and filling that in
  // yields an intent.
  it("starting a Request Anything purchase needs the order's two notes, not the items'", () => {
    const change = {
      confirmed: true,
      noteText: "ok",
      sourceNoteText: "souq",
      handlingNoteText: "",
    };
    expect(message(assignedRequest, CaptainAction.startPurchasing, change)).toEqual(
      validationTexts.notes,
    );
    const outcome = submitOutcome(
      assignedRequest,
      CaptainAction.startPurchasing,
      values({ ...change, handlingNoteText: "sealed" }),
    );
    // The readable items still get entries in the intent, with empty strings for the notes nobody
    // was asked for.
    expect(outcome.intent?.itemNotes.get("it_dates")).toEqual({
      source_note: "",
      handling_note: "",
    });
  });

  // With no review there are no items to note, and the empty form shows that the general note is
  // not required either.
  it("without a purchase review starting needs only the statement", () => {
    const bare = viewOf(standardOrder({ status: "ASSIGNED" }));
    expect(message(bare, CaptainAction.startPurchasing, {})).toEqual(validationTexts.confirm);
    expect(message(bare, CaptainAction.startPurchasing, { confirmed: true })).toBeUndefined();
  });

  it.each([CaptainAction.startDelivery, CaptainAction.arrive])(
    "%s needs no statement",
    (action) => {
      expect(message(viewOf(standardOrder()), action, {})).toBeUndefined();
    },
  );

  // Unlike starting the delivery or arriving, the same empty form is refused here.
  it("delivering needs the statement", () => {
    expect(
      message(viewOf(standardOrder({ status: "ARRIVED" })), CaptainAction.deliver, {}),
    ).toEqual(validationTexts.confirm);
  });
});

describe("the intent", () => {
  // The amount is typed in Arabic-Indic digits: "٤٠" must become "40.00", the same canonical form
  // that Latin digits would give.
  it("of a price carries the canonical amount, the trimmed note and a copy of the invoices", () => {
    const outcome = submitOutcome(
      pricing,
      CaptainAction.price,
      values({ amountText: "٤٠", noteText: "  sourced at the mall  ", confirmed: true }),
    );
    const intent = outcome.intent;
    expect(intent).toMatchObject({
      action: "price",
      orderId: "ord_b81c44e2",
      expectedVersion: 2,
      amount: "40.00",
      note: "sourced at the mall",
      rejectionReasonCode: undefined,
      invoiceReferenceIds: ["att_inv_1"],
      confirmed: true,
    });
    // The intent must hold its own frozen list, so neither a later change to the view nor a
    // receiver of the intent can alter which invoices were submitted.
    expect(intent?.invoiceReferenceIds).not.toBe(pricing.evidence.invoiceReferenceIds);
    expect(Object.isFrozen(intent?.invoiceReferenceIds)).toBe(true);
  });

  // The form still holds "40" and the order still has its invoice, yet neither may leak into a
  // rejection. A blank note becomes undefined, not an empty string.
  it("of a rejection carries the reason and no amount or invoices", () => {
    const intent = submitOutcome(
      pricing,
      CaptainAction.reject,
      values({
        amountText: "40",
        selectedReasonCode: "RESTRICTED",
        confirmed: true,
        noteText: " ",
      }),
    ).intent;
    expect(intent).toMatchObject({
      rejectionReasonCode: "RESTRICTED",
      amount: undefined,
      note: undefined,
      invoiceReferenceIds: [],
    });
  });
});

// What an order form sends: the first rule the typed values break, or the intent they build.
import { isJsonMap, member } from "../../../api/json";
import type { BilingualText } from "../../../l10n/app-localizations";
import { CaptainAction, type CaptainOrderView, normalizeSarInput } from "../captain-order-view";
import { CaptainIntent, type CaptainItemNotes } from "../captain-repository";
import { validationTexts } from "./captain-order-texts";

/** One item of the purchase review, as the forms show and note it. */
export interface ReviewItem {
  readonly id: string;
  /** The name in a language ("ar" or "en"), else the item id. */
  name(language: string): string;
  readonly instructions: string | undefined;
}

/**
 * The items of the purchase review: the objects of its "items" list that carry a text
 * "item_id"; anything else in the list is not an item the captain can note, and is left out.
 */
export function reviewItems(view: Pick<CaptainOrderView, "purchaseReview">): ReviewItem[] {
  const list = view.purchaseReview === undefined ? undefined : member(view.purchaseReview, "items");
  if (!Array.isArray(list)) return [];
  const items: ReviewItem[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const id = member(entry, "item_id");
    if (typeof id !== "string") continue;
    const identity = member(entry, "ordered_identity");
    const instructions = member(entry, "source_handling_instructions");
    items.push({
      id,
      name: (language) => {
        const value = isJsonMap(identity) ? member(identity, `name_${language}`) : undefined;
        return value === undefined || value === null ? id : String(value);
      },
      instructions: typeof instructions === "string" ? instructions : undefined,
    });
  }
  return items;
}

/**
 * Whether every entry of the purchase review's "items" is an item the captain can note: an
 * object with a text "item_id". Purchasing cannot be evidenced for a review that is not.
 */
export function reviewReadable(view: Pick<CaptainOrderView, "purchaseReview">): boolean {
  const list = view.purchaseReview === undefined ? undefined : member(view.purchaseReview, "items");
  if (list === undefined || list === null) return true;
  return (
    Array.isArray(list) &&
    list.every((entry) => isJsonMap(entry) && typeof member(entry, "item_id") === "string")
  );
}

/** What the captain typed and chose on the current form. */
export interface CaptainFormValues {
  readonly amountText: string;
  readonly noteText: string;
  readonly sourceNoteText: string;
  readonly handlingNoteText: string;
  readonly itemSourceTexts: ReadonlyMap<string, string>;
  readonly itemHandlingTexts: ReadonlyMap<string, string>;
  readonly selectedReasonCode: string | undefined;
  readonly confirmed: boolean;
}

export const emptyFormValues: CaptainFormValues = Object.freeze({
  amountText: "",
  noteText: "",
  sourceNoteText: "",
  handlingNoteText: "",
  itemSourceTexts: new Map<string, string>(),
  itemHandlingTexts: new Map<string, string>(),
  selectedReasonCode: undefined,
  confirmed: false,
});

export type CaptainSubmitOutcome =
  | {
      readonly message: BilingualText;
      /** The test id of the first control the refusal is about, to bring into view. */
      readonly field?: string | undefined;
      readonly intent?: undefined;
    }
  | { readonly intent: CaptainIntent; readonly message?: undefined };

const amountActions: ReadonlySet<CaptainAction> = new Set([
  CaptainAction.price,
  CaptainAction.reportActual,
]);

const statementActions: ReadonlySet<CaptainAction> = new Set([
  CaptainAction.price,
  CaptainAction.startPurchasing,
  CaptainAction.resumePurchasing,
  CaptainAction.reject,
  CaptainAction.deliver,
]);

const filled = (text: string | undefined) => (text ?? "").trim() !== "";

/** The first note of a purchase start that is still empty, in the form's order. */
function firstEmptyNote(
  view: CaptainOrderView,
  items: readonly ReviewItem[],
  values: CaptainFormValues,
  note: string,
): string | undefined {
  if (note === "") return "review-note";
  if (view.isRequestAnything) {
    return !filled(values.sourceNoteText) ? "source-note" : "handling-note";
  }
  for (const item of items) {
    if (!filled(values.itemSourceTexts.get(item.id))) return `source-${item.id}`;
    if (!filled(values.itemHandlingTexts.get(item.id))) return `handling-${item.id}`;
  }
  return undefined;
}

/** Checks the form for one action; the first broken rule gives its message, else the intent. */
export function submitOutcome(
  view: CaptainOrderView,
  action: CaptainAction,
  values: CaptainFormValues,
): CaptainSubmitOutcome {
  const amountAction = amountActions.has(action);
  const amount = amountAction
    ? normalizeSarInput(values.amountText, { allowNegative: false })
    : undefined;
  const note = values.noteText.trim();
  const items = reviewItems(view);
  const fail = (message: BilingualText, field?: string): CaptainSubmitOutcome => ({
    message,
    field,
  });
  const purchaseAction =
    action === CaptainAction.startPurchasing || action === CaptainAction.resumePurchasing;

  // Nothing the captain types can make up for a review the device cannot read.
  // (A Request Anything order is evidenced by its own two notes, not by the items.)
  if (purchaseAction && !view.isRequestAnything && !reviewReadable(view)) {
    return fail(validationTexts.unreadableReview);
  }

  if (amountAction && amount === undefined) return fail(validationTexts.amount, "goods-amount");
  if (action === CaptainAction.price && amount === "0.00") {
    return fail(validationTexts.zeroPrice, "goods-amount");
  }
  if (amountAction && view.evidence.invoiceReferenceIds.length === 0) {
    return fail(validationTexts.evidence, "take-photo");
  }
  if (action === CaptainAction.price && note === "") {
    return fail(validationTexts.sourcingNote, "review-note");
  }
  if (action === CaptainAction.clearRestriction && note === "") {
    return fail(validationTexts.explanation, "review-note");
  }
  if (
    action === CaptainAction.reject &&
    !view.rejectionReasons.some((reason) => reason.code === values.selectedReasonCode)
  ) {
    return fail(validationTexts.reason, `reason-${view.rejectionReasons[0]?.code ?? ""}`);
  }
  if (statementActions.has(action) && !values.confirmed) {
    return fail(validationTexts.confirm, "confirm");
  }
  if (view.purchaseReview !== undefined && purchaseAction) {
    const missing =
      note === "" ||
      (view.isRequestAnything
        ? !filled(values.sourceNoteText) || !filled(values.handlingNoteText)
        : items.some(
            (item) =>
              !filled(values.itemSourceTexts.get(item.id)) ||
              !filled(values.itemHandlingTexts.get(item.id)),
          ));
    if (missing) return fail(validationTexts.notes, firstEmptyNote(view, items, values, note));
  }

  const itemNotes = new Map<string, CaptainItemNotes>();
  for (const item of items) {
    itemNotes.set(item.id, {
      source_note: (values.itemSourceTexts.get(item.id) ?? "").trim(),
      handling_note: (values.itemHandlingTexts.get(item.id) ?? "").trim(),
    });
  }
  return {
    intent: new CaptainIntent({
      action,
      orderId: view.id,
      expectedVersion: view.version,
      amount,
      note: note === "" ? undefined : note,
      rejectionReasonCode: action === CaptainAction.reject ? values.selectedReasonCode : undefined,
      invoiceReferenceIds: amountAction ? [...view.evidence.invoiceReferenceIds] : [],
      confirmed: values.confirmed,
      sourceNote: values.sourceNoteText.trim(),
      handlingNote: values.handlingNoteText.trim(),
      itemNotes,
    }),
  };
}

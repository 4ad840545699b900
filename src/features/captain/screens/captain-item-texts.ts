/*
 * Supplies the English and Arabic wording for an item that is unavailable and for its substitute.
 * Functions build the texts that depend on a status or a value, while a constant table holds the
 * fixed labels, hints and error messages. Everything comes out as a pair of both languages, so
 * choosing one is left to the caller. No state is kept, and amounts arrive as ready strings that
 * are inserted without parsing or rounding.
 */
import type { BilingualText } from "../../../l10n/app-localizations";

/** The status line of the unavailability card: D description, A amount, N the guest's note. */
export function unavailabilityStatusText(
  status: string | undefined,
  description: string | undefined,
  amount: string | undefined,
  note: string | undefined,
): BilingualText {
  // Absent values become empty text, so the accepted message can't print the word "undefined".
  const d = description ?? "";
  const a = amount ?? "";
  switch (status) {
    case "PENDING":
      // The 15 minutes are fixed wording, not a value read from a timer. `sheetSubtitle` below
      // states the same figure, so the two have to change together.
      return {
        en: "Waiting for the guest to reply (up to 15 minutes). Pricing is paused.",
        ar: "بانتظار رد النزيل (حتى 15 دقيقة). التسعير متوقف مؤقتًا.",
      };
    case "ACCEPTED":
      // The currency is added here, so the amount must come without one: "Oud oil" and "25.50"
      // give "The guest accepted: Oud oil (25.50 SAR). Price the order now."
      return {
        en: `The guest accepted: ${d} (${a} SAR). Price the order now.`,
        ar: `وافق النزيل على البديل: ${d} (${a} ر.س). سعّر الطلب الآن.`,
      };
    case "ALTERNATIVE_REQUESTED":
      // Only this case reads the note; without one the sentence ends after the colon.
      return {
        en: `The guest asked for another substitute: ${note ?? ""}`,
        ar: `النزيل طلب بديل آخر: ${note ?? ""}`,
      };
    // An undefined status lands here, and so does any string without its own case, such as
    // REJECTED or EXPIRED, which `substitutionLabel` does tell apart.
    default:
      return {
        en: "If the item is not available, tell the guest before pricing.",
        ar: "إذا كان المنتج غير متوفر، فأبلغ النزيل قبل التسعير.",
      };
  }
}

/** The label of an item's substitution status. */
export function substitutionLabel(status: string): BilingualText {
  // The match is exact and case-sensitive, so "pending" in lower case would get the default label.
  switch (status) {
    case "PENDING":
      return { en: "Awaiting guest reply", ar: "بانتظار رد الضيف" };
    case "ACCEPTED":
      return { en: "Substitute accepted", ar: "تمت الموافقة على البديل" };
    case "REJECTED":
      return { en: "Substitute rejected · removed", ar: "رُفض البديل · أُزيل الصنف" };
    case "EXPIRED":
      return { en: "No reply · removed", ar: "لا رد · أُزيل الصنف" };
    // Any other status reads as a removed item, so a new status that keeps the item needs its own
    // case above.
    default:
      return { en: "Item unavailable · removed", ar: "الصنف غير متوفر · أُزيل" };
  }
}

/** The help line under the unit price, with the item's line total as the server wrote it. */
export function priceLimitText(lineTotal: string): BilingualText {
  // The total is inserted unchanged, with no currency added: "25.00" ends the line as "total
  // 25.00". This is wording only; the limit itself is not checked here.
  return {
    en: `May not exceed the original item total ${lineTotal}`,
    ar: `لا يتجاوز إجمالي الصنف الأصلي ${lineTotal}`,
  };
}

/**
 * `satisfies` makes the compiler check that each entry fits the bilingual type, while `as const`
 * keeps the exact keys and literal texts for callers.
 */
export const itemTexts = {
  /** A send that ended without the page's answer: nothing is known to be carried out. */
  sendFailed: { en: "Could not send. Try again.", ar: "تعذّر الإرسال. حاول مجددًا." },
  requestHeading: { en: "Item availability", ar: "توفر المنتج" },
  reportButton: { en: "Item unavailable", ar: "المنتج غير متوفر" },
  sheetTitle: { en: "Item unavailable", ar: "المنتج غير متوفر" },
  sheetSubtitle: { en: "The guest has 15 minutes to reply.", ar: "أمام النزيل 15 دقيقة للرد." },
  noteLabel: { en: "What is unavailable?", ar: "ما المنتج غير المتوفر؟" },
  noteHint: {
    en: "e.g. This perfume is out of stock",
    ar: "مثال: العطر المطلوب غير متوفر حاليًا",
  },
  noSubstitute: { en: "No substitute", ar: "بدون بديل" },
  noSubstituteHint: { en: "Just inform the guest", ar: "إبلاغ النزيل فقط" },
  offerSubstitute: { en: "Offer substitute", ar: "اقتراح بديل" },
  offerSubstituteHint: { en: "Description and price", ar: "الوصف والسعر" },
  substituteLabel: { en: "Substitute description", ar: "وصف البديل" },
  amountLabel: { en: "Substitute goods price", ar: "سعر البديل" },
  sar: { en: "SAR", ar: "ر.س" },
  camera: { en: "Camera", ar: "الكاميرا" },
  gallery: { en: "Gallery", ar: "المعرض" },
  photoPreview: { en: "Substitute photo", ar: "صورة البديل" },
  removePhoto: { en: "Remove photo", ar: "إزالة الصورة" },
  photoOptional: { en: "Photo is optional.", ar: "إرفاق الصورة اختياري." },
  photoTooLarge: {
    en: "This photo is over 10 MB and cannot be sent. Choose a smaller one.",
    ar: "حجم هذه الصورة يتجاوز 10 ميغابايت ولا يمكن إرسالها. اختر صورة أصغر.",
  },
  send: { en: "Send to guest", ar: "إرسال للنزيل" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  noteError: { en: "Write what is unavailable", ar: "يُرجى توضيح المنتج غير المتوفر" },
  descriptionError: { en: "Describe the substitute", ar: "يُرجى إدخال وصف البديل" },
  amountError: { en: "Enter a valid price, e.g. 25.50", ar: "يُرجى إدخال سعر صحيح، مثل 25.50" },
  itemsHeading: { en: "Item availability", ar: "توفر الأصناف" },
  unavailable: { en: "Unavailable", ar: "غير متوفر" },
  propose: { en: "Propose substitute", ar: "اقتراح بديل" },
  proposeTitle: { en: "Propose substitute", ar: "اقتراح بديل" },
  substituteName: { en: "Substitute name", ar: "اسم البديل" },
  substituteNote: { en: "Note (optional)", ar: "ملاحظة (اختياري)" },
  unitPrice: { en: "Unit price (SAR)", ar: "سعر الوحدة (ر.س)" },
  quantity: { en: "Quantity", ar: "الكمية" },
  proposeSend: { en: "Send to guest", ar: "إرسال للضيف" },
} as const satisfies Record<string, BilingualText>;

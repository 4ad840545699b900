import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the unavailability and substitute cards. */
export const decisionTexts = {
  itemUnavailable: { en: "Item unavailable", ar: "المنتج غير متوفر" },
  suggestedSubstitute: { en: "Suggested substitute", ar: "البديل المقترح" },
  substitutePrice: { en: "Substitute price", ar: "سعر البديل" },
  unavailabilityNote: {
    en: "Nothing has been charged. If you do not reply within 15 minutes, the order is cancelled automatically.",
    ar: "لم يتم خصم أي مبلغ. إذا لم ترد خلال 15 دقيقة يُلغى الطلب تلقائيًا.",
  },
  acceptSubstitute: { en: "Accept substitute", ar: "قبول البديل" },
  requestAnother: { en: "Request another substitute", ar: "طلب بديل آخر" },
  cancelOrder: { en: "Cancel order", ar: "إلغاء الطلب" },
  describeHint: { en: "Describe what you would like instead", ar: "اكتب البديل الذي تريده" },
  back: { en: "Back", ar: "رجوع" },
  send: { en: "Send", ar: "إرسال" },
  // The proposal card keeps its own Arabic caption for the same English words.
  proposalUnavailable: { en: "Item unavailable", ar: "الصنف غير متوفر" },
  proposedSubstitute: { en: "Proposed substitute", ar: "بديل مقترح" },
  originalItem: { en: "Original item", ar: "الصنف الأصلي" },
  substitute: { en: "Substitute", ar: "البديل" },
  proposalNote: {
    en: "If you reject or do not reply within 10 minutes, the item is removed and its difference refunded.",
    ar: "إذا رفضت أو لم ترد خلال 10 دقائق، يُزال الصنف ويُسترد فرق سعره.",
  },
  reject: { en: "Reject", ar: "رفض" },
  accept: { en: "Accept", ar: "موافقة" },
} as const satisfies Record<string, BilingualText>;

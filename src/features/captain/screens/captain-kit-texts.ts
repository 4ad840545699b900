import type { BilingualText } from "../../../l10n/app-localizations";

/** The title of an order by its short number; the number reads left to right in Arabic. */
export function orderTitleText(number: string): BilingualText {
  return { en: `Order #${number}`, ar: `طلب \u2066#${number}\u2069` };
}

/** Texts of the captain screen kit. */
export const captainKitTexts = {
  refresh: { en: "Refresh", ar: "تحديث" },
  offline: {
    en: "You are offline. Reconnect and refresh before taking action.",
    ar: "أنت غير متصل. اتصل وحدّث الطلب قبل اتخاذ أي إجراء.",
  },
  conflict: {
    en: "This order changed. Refresh to review the current assignment and actions. Your action was not repeated.",
    ar: "تغيّر الطلب. حدّث لمراجعة التكليف والإجراءات الحالية. لم تتم إعادة الإجراء.",
  },
  accessLost: {
    en: "Assigned work is no longer available to you. Private details have been removed.",
    ar: "لم يعد الطلب ضمن تكليفاتك. أُزيلت التفاصيل الخاصة.",
  },
  failed: {
    en: "Could not load the latest work. Refresh to try again.",
    ar: "تعذّر تحميل آخر تحديث. حدّث للمحاولة مجددًا.",
  },
} as const satisfies Record<string, BilingualText>;

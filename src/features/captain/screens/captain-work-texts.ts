/*
 * Holds the wording of the captain's work list, its paging messages and its closing page, in
 * English and Arabic. Fixed wording sits in constant tables, while wording that depends on a value
 * comes from pure functions that build a new pair on every call. Nothing here picks a language or
 * a plural form, so a caller receives both languages and has to choose.
 */
import type { BilingualText } from "../../../l10n/app-localizations";
import type { BilingualPlural } from "../../../l10n/plural";

/** The greeting by the hour of the local time, with the display name. */
export function greetingText(hour: number, name: string): BilingualText {
  // Noon already counts as evening: 11 gives "Good morning", 12 gives "Good evening", and 0 is
  // morning again.
  return hour >= 12
    ? { en: `Good evening, ${name}`, ar: `مساء الخير، ${name}` }
    : { en: `Good morning, ${name}`, ar: `صباح الخير، ${name}` };
}

/** The count line of the header; the numbers are written in ASCII digits in both languages. */
export const assignmentCountPlural: BilingualPlural = {
  en: { one: "{n} active assignment · up to 3", other: "{n} active assignments · up to 3" },
  ar: {
    zero: "لا تكليفات نشطة · حتى 3",
    one: "تكليف نشط واحد · حتى 3",
    two: "تكليفان نشطان · حتى 3",
    few: "{n} تكليفات نشطة · حتى 3",
    other: "{n} تكليفاً نشطاً · حتى 3",
  },
};

/** The third line of an order card. */
export function cardLineText(room: string, summary: string): BilingualText {
  // Without a room the summary stands alone, so no bare label or separator is left over. The
  // summary goes unchanged into both languages; room "12" with "2 items" reads "Room: 12  ·  2
  // items".
  return room === ""
    ? { en: summary, ar: summary }
    : { en: `Room: ${room}  ·  ${summary}`, ar: `الغرفة: ${room}  ·  ${summary}` };
}

/**
 * `satisfies` makes the compiler check the entries against the bilingual shape, while `as const`
 * keeps the exact keys and texts in the type.
 */
export const workTexts = {
  title: { en: "Assigned work", ar: "الطلبات المكلّف بها" },
  refresh: { en: "Refresh", ar: "تحديث" },
  captain: { en: "Captain", ar: "الكابتن" },
  empty: {
    en: "No assigned orders. New admin assignments will appear here.",
    ar: "لا توجد طلبات مكلّف بها. ستظهر تكليفات الإدارة الجديدة هنا.",
  },
  viewOrder: { en: "View order", ar: "عرض الطلب" },
} as const satisfies Record<string, BilingualText>;

/** Reading the work list's further pages. */
export const moreTexts = {
  offline: {
    en: "Could not load more assigned orders. Check your connection and try again.",
    ar: "تعذّر تحميل المزيد من الطلبات المكلّف بها. تحقّق من اتصالك وحاول مجددًا.",
  },
  failed: {
    en: "Could not load more assigned orders. Try again.",
    ar: "تعذّر تحميل المزيد من الطلبات المكلّف بها. حاول مجددًا.",
  },
  retry: { en: "Try again", ar: "حاول مجددًا" },
} as const satisfies Record<string, BilingualText>;

/** The wait the server asked for before the next page may be asked for again. */
export function moreWaitText(seconds: number): BilingualText {
  // The number is inserted as given, without rounding; the abbreviated units avoid plural forms,
  // so 1 and 30 fit the same sentence.
  return {
    en: `Too many requests. You can try again in ${seconds} s.`,
    ar: `طلبات كثيرة. يمكنك المحاولة مجددًا بعد ${seconds} ث.`,
  };
}

/**
 * The declined title and heading read the same but have separate keys, so one can change without
 * the other.
 */
export const closureTexts = {
  rejectedTitle: { en: "Request declined", ar: "تم رفض الطلب" },
  closedTitle: { en: "Handover complete", ar: "اكتمل التسليم" },
  rejectedHeading: { en: "Request declined", ar: "تم رفض الطلب" },
  deliveredHeading: { en: "Delivery recorded", ar: "تم تسجيل التسليم" },
  rejectedMessage: {
    en: "The request was declined. Private order details are no longer available.",
    ar: "تم رفض الطلب. لم تعد تفاصيل الطلب الخاصة متاحة.",
  },
  deliveredMessage: {
    en: "Your assignment is closed. Private order details are no longer available.",
    ar: "أُغلق التكليف. لم تعد تفاصيل الطلب الخاصة متاحة.",
  },
  handled: { en: "Assignment handled", ar: "تكليف تمت معالجته" },
  closed: { en: "Closed", ar: "مغلق" },
  status: { en: "Assignment status", ar: "حالة التكليف" },
  returnToWork: { en: "Return to assigned work", ar: "العودة للطلبات المكلّف بها" },
  myOrders: { en: "My orders", ar: "طلباتي الشخصية" },
} as const satisfies Record<string, BilingualText>;

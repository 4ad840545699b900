/*
 * Supplies the wording of the owner orders list as English and Arabic pairs, with helpers for the
 * phrases that contain a number. The fixed texts are plain data, checked against the bilingual
 * shape while their keys stay known to the compiler. The helpers settle the language at different
 * points: the refresh wait returns a pair for the caller to choose from, the suffix for further
 * lines runs the picker it is given, and the item count selects a plural form by locale.
 */
import type { BilingualText } from "../../l10n/app-localizations";
import type { TextPicker } from "../../l10n/localization-scope";
import { type BilingualPlural, pluralText } from "../../l10n/plural";

/** Texts of the owner orders list. */
export const ordersListTexts = {
  title: { en: "My orders", ar: "طلباتي" },
  offline: { en: "You are offline. Refresh when connected.", ar: "أنت غير متصل. حدّث عند الاتصال." },
  filterAll: { en: "All", ar: "الكل" },
  filterActive: { en: "Active", ar: "الجارية" },
  filterPast: { en: "Past", ar: "السابقة" },
  filters: { en: "Order filters", ar: "تصفية الطلبات" },
  nothingHere: { en: "Nothing in this list right now.", ar: "لا توجد طلبات في هذه القائمة الآن." },
  otherOrders: { en: "Other orders", ar: "طلبات أخرى" },
  loadMore: { en: "Load more", ar: "عرض المزيد" },
  refresh: { en: "Refresh", ar: "تحديث" },
  storeOrder: { en: "Store order", ar: "طلب من المتجر" },
  requestAnything: { en: "Request anything", ar: "اطلب أي شيء" },
  room: { en: "Room", ar: "غرفة" },
  currency: { en: " SAR", ar: " ر.س" },
  pricePending: { en: "Price pending", ar: "بانتظار التسعير" },
  currentOrder: { en: "Current order", ar: "طلبك الحالي" },
  messagePay: {
    en: "One step left: pay and we start shopping.",
    ar: "خطوة واحدة: ادفع ونبدأ التسوق فوراً.",
  },
  messageOnTheWay: { en: "Your captain is heading to your room.", ar: "الكابتن في طريقه لغرفتك." },
  messagePreparing: { en: "We are preparing your order.", ar: "نجهّز طلبك الآن." },
  messageOnIt: { en: "We are on it.", ar: "شغالين على طلبك." },
  payNow: { en: "Pay now", ar: "ادفع الآن" },
  trackLive: { en: "Track live", ar: "تابع طلبك مباشرة" },
  emptyTitle: { en: "No orders yet", ar: "لا توجد طلبات بعد" },
  emptyBody: {
    en: "Orders you place will appear here with their live status.",
    ar: "ستظهر طلباتك هنا مع حالتها أولاً بأول.",
  },
} as const satisfies Record<string, BilingualText>;

/** The wait the server asked for before the list may be refreshed again. */
export function refreshWaitText(seconds: number): BilingualText {
  // The seconds go into both sentences exactly as given, with no rounding, so 2.5 would read "2.5
  // s".
  return {
    en: `Too many refreshes. You can refresh again in ${seconds} s.`,
    ar: `طلبات تحديث كثيرة. يمكنك التحديث مجدداً بعد ${seconds} ث.`,
  };
}

/** " + n more" / " وn أخرى" after the first line's name. */
export function moreLines(t: TextPicker, n: number): string {
  // Both strings begin with a space, so the result can be joined straight onto a name. Zero is not
  // treated specially and would give " + 0 more".
  return t(` + ${n} more`, ` و${n} أخرى`);
}

/** The item count of a detail line: "1 item", "3 items" / "قطعة واحدة", "3 قطع". */
export const itemsPlural: BilingualPlural = {
  en: { one: "{n} item", other: "{n} items" },
  ar: { one: "قطعة واحدة", two: "قطعتان", few: "{n} قطع", other: "{n} قطعة" },
};

/**
 * The locale decides both the language and the plural form: 3 reads "3 items" in English and takes
 * the "few" form in Arabic.
 */
export function itemCount(locale: string, count: number): string {
  return pluralText(locale, count, itemsPlural);
}

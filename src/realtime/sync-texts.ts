import { type BilingualText, pickText } from "../l10n/app-localizations";
import { SyncView } from "./order-sync";

/** What each freshness state tells the user; current and refreshing say nothing. */
export const syncViewTexts: Readonly<Record<SyncView, BilingualText>> = {
  [SyncView.offline]: {
    en: "You are offline. Saved details may be outdated. Reconnect and refresh before acting.",
    ar: "أنت غير متصل. قد تكون التفاصيل المحفوظة قديمة. اتصل وحدّث قبل اتخاذ إجراء.",
  },
  [SyncView.stale]: {
    en: "Status may be outdated. Refresh before making changes.",
    ar: "قد تكون الحالة قديمة. حدّث قبل إجراء تغييرات.",
  },
  [SyncView.reconnecting]: {
    en: "Reconnecting. Current status is checked when the connection returns.",
    ar: "جاري إعادة الاتصال. يتم التحقق من الحالة عند عودة الاتصال.",
  },
  [SyncView.degraded]: {
    en: "Live updates are unavailable. Status is being checked temporarily.",
    ar: "التحديثات المباشرة غير متاحة. يتم فحص الحالة مؤقتاً.",
  },
  [SyncView.exhausted]: {
    en: "Automatic checks have stopped. Refresh to check the latest status.",
    ar: "توقفت عمليات الفحص التلقائية. حدّث للتحقق من أحدث حالة.",
  },
  [SyncView.conflict]: {
    en: "The order changed. Refresh and review before trying again.",
    ar: "تغيّر الطلب. حدّث وراجع الحالة قبل المحاولة مجدداً.",
  },
  [SyncView.accessLost]: {
    en: "Your access changed. Private details have been removed.",
    ar: "تغيّرت صلاحية وصولك. تمت إزالة التفاصيل الخاصة.",
  },
  [SyncView.pushDenied]: {
    en: "Notifications are off. You can still open your orders and refresh.",
    ar: "الإشعارات متوقفة. يمكنك فتح طلباتك وتحديثها.",
  },
  [SyncView.current]: { en: "", ar: "" },
  [SyncView.refreshing]: { en: "", ar: "" },
};

/** Labels of the sync notice. */
export const syncNoticeTexts = {
  refreshing: { en: "Refreshing current status", ar: "جاري تحديث الحالة الحالية" },
  refresh: { en: "Refresh status", ar: "تحديث الحالة" },
  returnToOrders: { en: "Return to orders", ar: "العودة إلى الطلبات" },
} as const satisfies Record<string, BilingualText>;

/** The text of a freshness state in the language of `locale` (Arabic for "ar", else English). */
export function syncText(locale: string, view: SyncView): string {
  const text = syncViewTexts[view];
  if (text.en === "") return "";
  return pickText(locale, text.en, text.ar);
}

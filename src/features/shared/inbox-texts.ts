import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the inbox screen. */
export const inboxTexts = {
  title: { en: "Notifications", ar: "الإشعارات" },
  refresh: { en: "Refresh", ar: "تحديث" },
  stale: {
    en: "This information may be out of date. Refresh before continuing.",
    ar: "قد تكون هذه المعلومات قديمة. حدّثها قبل المتابعة.",
  },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  empty: { en: "No notifications yet", ar: "لا توجد إشعارات بعد" },
  /** Follows the count of unread notices. */
  unreadSuffix: { en: " unread", ar: " غير مقروءة" },
  unread: { en: "Unread", ar: "غير مقروء" },
  read: { en: "Read", ar: "مقروء" },
  loadMore: { en: "Load more", ar: "عرض المزيد" },
} as const satisfies Record<string, BilingualText>;

/*
 * Holds the captain account screen's wording as English and Arabic pairs and leaves the choice of
 * language to the caller's text picker. Fixed labels sit in one constant table, while the photo
 * status and the rejection reason are built on each call from a value the caller passes in.
 */
import type { BilingualText } from "../../../l10n/app-localizations";

/** `_photoStatus`: the text of a photo review status, compared exactly. */
export function photoStatusEntry(status: string | undefined): BilingualText {
  // Case and spaces count: "PENDING" gives "Pending review", but "pending" falls to the default.
  switch (status) {
    case "PENDING":
      return { en: "Pending review", ar: "بانتظار المراجعة" };
    case "APPROVED":
      return { en: "Approved", ar: "معتمدة" };
    case "REJECTED":
      return { en: "Rejected", ar: "مرفوضة" };
    default:
      // Covers undefined as well as any code not listed above, so an unknown status also reads as
      // not uploaded.
      return { en: "Not uploaded", ar: "لم تُرفع" };
  }
}

/** The reason of a refused photo, as the server wrote it. */
export function rejectionReasonText(reason: string): BilingualText {
  // Only the prefix is translated; the reason itself appears unchanged in both languages.
  return { en: `Reason: ${reason}`, ar: `السبب: ${reason}` };
}

/**
 * `satisfies` makes a missing language a compile error while the exact keys stay known, so a
 * mistyped label name fails to compile too.
 */
export const accountTexts = {
  title: { en: "Captain account", ar: "حساب الكابتن" },
  refresh: { en: "Refresh", ar: "تحديث" },
  captain: { en: "Captain", ar: "الكابتن" },
  profile: { en: "Your captain profile", ar: "ملف الكابتن الخاص بك" },
  photoAction: { en: "Upload or replace photo", ar: "رفع أو استبدال الصورة" },
  available: { en: "Available for work", ar: "متاح للعمل" },
  unavailable: { en: "Unavailable for work", ar: "غير متاح للعمل" },
  availability: { en: "Work availability", ar: "حالة التوفر" },
  advisory: {
    en: "Availability is advisory. Admin may still assign an order when you are unavailable.",
    ar: "التوفر إرشادي. يمكن للإدارة إسناد طلب حتى عندما تكون غير متاح.",
  },
  photoFailed: {
    en: "Photo upload failed. Choose a JPEG, PNG, or WebP image up to 5 MB.",
    ar: "تعذر رفع الصورة. اختر صورة JPEG أو PNG أو WebP بحجم لا يتجاوز 5 ميغابايت.",
  },
  myOrders: { en: "My orders", ar: "طلباتي الشخصية" },
  notifications: { en: "Notifications", ar: "الإشعارات" },
  settings: { en: "Settings, legal and support", ar: "الإعدادات والمعلومات القانونية والدعم" },
} as const satisfies Record<string, BilingualText>;

import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the guest page itself (the screens carry their own). */
export const guestPageTexts = {
  stayTitle: { en: "Your stay", ar: "إقامتك" },
  missingStay: {
    en: "Select your hotel and room before ordering.",
    ar: "حدد الفندق والغرفة قبل الطلب.",
  },
  editStay: { en: "Edit stay", ar: "تعديل الإقامة" },
  staySaved: { en: "Stay saved", ar: "تم حفظ مكان الإقامة" },
  reviewAfterRefusal: { en: "Refresh and review", ar: "حدّث وراجع" },
  products: { en: "Products", ar: "المنتجات" },
  product: { en: "Product", ar: "المنتج" },
  selectedReference: { en: "Selected request reference", ar: "مرجع الطلب المختار" },
  previewUnavailable: {
    en: "Preview unavailable; the server validates this image.",
    ar: "المعاينة غير متاحة؛ يتحقق الخادم من الصورة.",
  },
} as const satisfies Record<string, BilingualText>;

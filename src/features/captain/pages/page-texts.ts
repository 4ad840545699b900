// The texts the captain pages show themselves (the screens carry their own).
import type { BilingualText } from "../../../l10n/app-localizations";

export const captainPageTexts = {
  assignedOrder: { en: "Assigned order", ar: "الطلب المكلّف به" },
  accessLost: {
    en: "Assigned work is no longer available to you. Private details have been removed.",
    ar: "لم يعد الطلب ضمن تكليفاتك. أُزيلت التفاصيل الخاصة.",
  },
  loadFailed: {
    en: "Could not load the latest work. Refresh to try again.",
    ar: "تعذّر تحميل آخر تحديث. حدّث للمحاولة مجددًا.",
  },
  refresh: { en: "Refresh", ar: "تحديث" },
  assignedWork: { en: "Assigned work", ar: "الطلبات المكلّف بها" },
  pickFailed: {
    en: "Could not select image. Use the photo picker and try again.",
    ar: "تعذر اختيار الصورة. استخدم منتقي الصور وحاول مجدداً.",
  },
  privateReference: { en: "Private reference", ar: "مرجع خاص" },
  previewLabel: { en: "Private reference preview", ar: "معاينة المرجع الخاص" },
  referenceUnavailable: { en: "Reference unavailable.", ar: "المرجع غير متاح." },
} as const satisfies Record<string, BilingualText>;

import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the terms screen. */
export const termsTexts = {
  title: { en: "Terms and Conditions", ar: "الشروط والسياسات" },
  refresh: { en: "Refresh", ar: "تحديث" },
  heading: { en: "Terms of service", ar: "شروط الاستخدام" },
  version: { en: "Version", ar: "الإصدار" },
  privacyRow: { en: "Privacy and security", ar: "الخصوصية والأمان" },
  noFurtherAcceptance: {
    en: "No further Terms acceptance is required.",
    ar: "لا يلزم تأكيد الموافقة على الشروط مجدداً.",
  },
  readAndAccept: {
    en: "I have read and accept the presented Terms.",
    ar: "قرأت الشروط المعروضة وأوافق عليها.",
  },
  accept: { en: "Accept Terms", ar: "أوافق على الشروط" },
  unavailable: {
    en: "Current Terms are unavailable. Please try again later.",
    ar: "الشروط الحالية غير متاحة. يرجى المحاولة لاحقاً.",
  },
  accepted: { en: "Terms accepted.", ar: "تمت الموافقة على الشروط." },
} as const satisfies Record<string, BilingualText>;

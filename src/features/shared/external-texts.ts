import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the privacy and support screens. */
export const externalTexts = {
  privacyTitle: { en: "Privacy and security", ar: "الخصوصية والأمان" },
  supportTitle: { en: "Support", ar: "الدعم والمساعدة" },
  unavailable: {
    en: "This destination is currently unavailable.",
    ar: "هذه الصفحة غير متاحة حالياً.",
  },
  openLink: { en: "Open link", ar: "فتح الرابط" },
  openFailed: {
    en: "The link could not be opened. Please retry.",
    ar: "تعذر فتح الرابط. يرجى إعادة المحاولة.",
  },
  supportSubtitle: {
    en: "We are here for every order, from request to handover.",
    ar: "نحن معك في كل طلب، من لحظة الطلب حتى استلامه.",
  },
  contactUs: { en: "Contact us", ar: "تواصل معنا" },
  email: { en: "Email", ar: "البريد الإلكتروني" },
  copy: { en: "Copy", ar: "نسخ" },
  copied: { en: "Copied", ar: "تم النسخ" },
  goodToKnow: { en: "Good to know", ar: "معلومات تهمّك" },
  factHandover: {
    en: "Lobby handover · estimated delivery 30–45 minutes",
    ar: "التسليم في اللوبي · وقت التوصيل المتوقع ٣٠–٤٥ دقيقة",
  },
  factEstimate: {
    en: "Approximate estimate, affected by availability, peak periods and hotel procedures.",
    ar: "تقدير تقريبي يتأثر بالتوفر وأوقات الذروة وإجراءات الفندق.",
  },
  factFee: {
    en: "Service fee: SAR 35.00, VAT-inclusive. Goods are purchased at actual cost without markup.",
    ar: "رسوم الخدمة: ٣٥٫٠٠ ريال سعودي شاملة ضريبة القيمة المضافة. تُشترى المنتجات بالتكلفة الفعلية دون زيادة.",
  },
  privacySubtitle: {
    en: "Read how your data is handled and manage your account.",
    ar: "اطّلع على طريقة التعامل مع بياناتك وتحكّم في حسابك.",
  },
  privacyPolicy: { en: "Privacy policy", ar: "سياسة الخصوصية" },
  policyInBrowser: {
    en: "The full policy opens in your browser.",
    ar: "تُفتح السياسة كاملة في المتصفح.",
  },
  yourAccount: { en: "Your account", ar: "حسابك" },
  deleteAccount: { en: "Delete Account", ar: "حذف الحساب" },
  supportChip: { en: "Support", ar: "الدعم والمساعدة" },
} as const satisfies Record<string, BilingualText>;

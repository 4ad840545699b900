import type { BilingualText } from "../../../l10n/app-localizations";

/** Texts of the gifts terms screen. */
export const giftsTermsTexts = {
  title: { en: "Kavo Gifts terms", ar: "شروط وأحكام هدايا كافو" },
} as const satisfies Record<string, BilingualText>;

/** The fixed terms of the gifts service, in order. */
export const giftsTerms: readonly BilingualText[] = [
  {
    en: "Gift availability and prices are confirmed when the order is submitted.",
    ar: "يتم تأكيد توفر الهدايا وأسعارها عند إرسال الطلب.",
  },
  {
    en: "Product images are illustrative; packaging and colours may vary slightly.",
    ar: "صور المنتجات توضيحية، وقد يختلف التغليف أو الألوان اختلافاً بسيطاً.",
  },
  {
    en: "Payment is electronic only and must be completed before preparation starts.",
    ar: "الدفع إلكتروني فقط، ويجب إتمامه قبل بدء تجهيز الطلب.",
  },
  {
    en: "Delivery is to your registered hotel room around the Clock Tower.",
    ar: "يتم التوصيل إلى غرفتك في الفندق المسجل ضمن نطاق برج الساعة.",
  },
  {
    en: "Orders cannot be cancelled once preparation has started.",
    ar: "لا يمكن إلغاء الطلب بعد بدء تجهيزه.",
  },
  {
    en: "Damaged or incorrect items must be reported to support within 24 hours of delivery.",
    ar: "يجب الإبلاغ عن أي هدية تالفة أو غير مطابقة عبر الدعم خلال 24 ساعة من التسليم.",
  },
  {
    en: "Kavo general terms of use also apply to every gift order.",
    ar: "تنطبق الشروط العامة لاستخدام تطبيق كافو على جميع طلبات الهدايا.",
  },
];

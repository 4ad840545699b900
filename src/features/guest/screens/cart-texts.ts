import type { BilingualText } from "../../../l10n/app-localizations";
import type { BilingualPlural } from "../../../l10n/plural";
import { couponValueUnreadable } from "../guest-money";

/** Texts of the cart and checkout screens. */
export const cartTexts = {
  cartTitle: { en: "Cart", ar: "السلة" },
  empty: {
    en: "Your cart is empty. Browse a category to begin.",
    ar: "السلة فارغة. اختر منتجات من الأقسام.",
  },
  basket: { en: "Your basket", ar: "سلتك" },
  paymentSummary: { en: "Payment summary", ar: "ملخص الدفع" },
  feeTitle: { en: "Fixed service fee", ar: "رسوم ثابتة" },
  feeNote: { en: "Service and delivery fee per order: ", ar: "رسوم الخدمة والتوصيل لكل طلب: " },
  securePayment: { en: "Secure payment", ar: "دفع آمن" },
  toYourRoom: { en: "To your room", ar: "لحد غرفتك" },
  clearPricing: { en: "Clear pricing", ar: "أسعار واضحة" },
  review: { en: "Review destination", ar: "مراجعة الوجهة" },
  checking: {
    en: "Checking your cart with the latest prices and availability…",
    ar: "جارٍ التحقق من السلة بأحدث الأسعار والتوفر…",
  },
  browse: { en: "Browse categories", ar: "تصفح الأقسام" },
  remove: { en: "Remove", ar: "حذف" },
  unavailable: {
    en: "Unavailable. Remove this item before continuing.",
    ar: "غير متاح. احذف المنتج للمتابعة.",
  },
  decrease: { en: "Decrease quantity", ar: "تقليل الكمية" },
  increase: { en: "Increase quantity", ar: "زيادة الكمية" },
  quantity: { en: "Quantity", ar: "الكمية" },
  coupon: { en: "Coupon (optional)", ar: "كوبون (اختياري)" },
  apply: { en: "Apply", ar: "تطبيق" },
  couponApplied: {
    en: "Coupon is eligible for this estimate. Eligibility is confirmed when you submit.",
    ar: "الكوبون مؤهل لهذا التقدير. تُؤكد الأهلية عند الإرسال.",
  },
  goods: { en: "Goods amount", ar: "قيمة المنتجات" },
  serviceFee: { en: "Service fee", ar: "رسوم الخدمة والتوصيل" },
  discount: { en: "Discount", ar: "الخصم" },
  finalAmount: { en: "Final amount", ar: "المبلغ النهائي" },
  estimated: {
    en: "Estimated totals. Availability and the final amount are confirmed when you submit.",
    ar: "مبالغ تقديرية. يُؤكد التوفر والمبلغ النهائي عند الإرسال.",
  },
  checkoutTitle: { en: "Review order", ar: "مراجعة الطلب" },
  deliverTo: { en: "Deliver to", ar: "التوصيل إلى" },
  room: { en: "Room", ar: "الغرفة" },
  hotel: { en: "Hotel", ar: "الفندق" },
  policyTitle: { en: "Hotel delivery policy", ar: "وفق سياسة الفندق" },
  policy: {
    en: "Operations confirms delivery to the lobby or room under hotel policy.",
    ar: "تحدد الإدارة التسليم إلى البهو أو الغرفة وفق سياسة الفندق.",
  },
  policyKept: {
    en: "Submitted orders keep this destination.",
    ar: "يُثبت الفندق والغرفة بعد إرسال الطلب.",
  },
  contents: { en: "Order contents", ar: "محتويات الطلب" },
  electronicTitle: { en: "Electronic payment only", ar: "دفع إلكتروني فقط" },
  electronic: {
    en: "Availability, coupon eligibility and the final amount are confirmed when you submit. Electronic payment follows when due.",
    ar: "يُؤكد التوفر وأهلية الكوبون والمبلغ النهائي عند الإرسال. يتم الدفع الإلكتروني عند استحقاقه.",
  },
  agree: { en: "I agree to the ", ar: "أوافق على " },
  giftsTerms: { en: "Kavo Gifts terms and conditions", ar: "الشروط والأحكام الخاصة بهدايا كافو" },
  submit: { en: "Submit order", ar: "إرسال الطلب" },
} as const satisfies Record<string, BilingualText>;

/** Refusal texts of a coupon check by reason code. */
export const couponReasonTexts: Readonly<Record<string, BilingualText>> = {
  NOT_STARTED: { en: "This coupon is not active yet.", ar: "هذا الكوبون لم يبدأ بعد." },
  EXPIRED: { en: "This coupon has expired.", ar: "انتهت صلاحية هذا الكوبون." },
  EXHAUSTED: {
    en: "This coupon has reached its usage limit.",
    ar: "بلغ هذا الكوبون حد الاستخدام.",
  },
  INACTIVE: { en: "This coupon is inactive.", ar: "هذا الكوبون غير مفعل." },
  ORDER_TYPE: {
    en: "This coupon is not valid for this order type.",
    ar: "هذا الكوبون غير صالح لهذا النوع من الطلبات.",
  },
  NOT_AVAILABLE: { en: "This coupon is not available.", ar: "هذا الكوبون غير متاح." },
  // Made by the client: an eligible answer whose discount it cannot read.
  [couponValueUnreadable]: {
    en: "This coupon's discount could not be read, so it is not applied.",
    ar: "تعذرت قراءة خصم هذا الكوبون، لذلك لم يُطبق.",
  },
};

/** The refusal text of any other reason, or of none. */
export const couponNotApplied: BilingualText = {
  en: "Coupon not applied. Review the current amount.",
  ar: "لم يُطبق الكوبون. راجع المبلغ الحالي.",
};

/** The number of pieces in the cart. */
export const piecesPlural: BilingualPlural = {
  en: { one: "{n} pc", other: "{n} pcs" },
  ar: { one: "قطعة واحدة", two: "قطعتان", few: "{n} قطع", other: "{n} قطعة" },
};

import type { BilingualText } from "../../../l10n/app-localizations";

/** Texts of the Request Anything composer. */
export const composerTexts = {
  title: { en: "Request Anything", ar: "اطلب أي شيء" },
  howTitle: { en: "How it works", ar: "كيف تعمل الخدمة؟" },
  how: {
    en: "Describe what you need. A captain quotes after assignment; you pay before purchasing starts.",
    ar: "اكتب ما تحتاجه؛ يسعّر الكابتن الطلب بعد التعيين؛ تدفع إلكترونياً ثم يبدأ الشراء.",
  },
  areaTitle: { en: "Service area", ar: "نطاق الخدمة" },
  area: {
    en: "Requests are limited to the Clock Tower and its surrounding area, within the categories below.",
    ar: "الطلبات متاحة داخل برج الساعة والمنطقة المحيطة به فقط، وضمن التصنيفات التالية.",
  },
  category: { en: "Category", ar: "التصنيف" },
  categoryMissing: { en: "Choose a category", ar: "اختر تصنيف الطلب" },
  details: { en: "Request details", ar: "تفاصيل الطلب" },
  detailsHint: { en: "What do you need?", ar: "ماذا تحتاج؟" },
  detailsMissing: { en: "Describe your request", ar: "اكتب وصفاً لطلبك" },
  coupon: { en: "Attached coupon (optional)", ar: "كوبون مرفق (اختياري)" },
  removeReference: { en: "Remove reference", ar: "حذف المرجع" },
  addImage: { en: "Add optional image", ar: "إضافة صورة اختيارية" },
  commitmentTitle: { en: "Captain commitment", ar: "التزام الكابتن" },
  commitmentFunds: {
    en: "The captain does not fund your purchase and only purchases after payment is confirmed.",
    ar: "لن يدفع الكابتن من ماله الخاص، ولن يشتري قبل تأكيد الدفع.",
  },
  commitmentPricing: {
    en: "Your request is unpriced. A captain will price it after assignment. Coupon eligibility is checked at pricing.",
    ar: "طلبك بلا تسعيرة الآن. يحدد الكابتن السعر بعد التعيين. تُراجع أهلية الكوبون عند التسعير.",
  },
  commitmentReferences: {
    en: "References cannot be changed after submission.",
    ar: "لا يمكن تعديل المراجع بعد إرسال الطلب.",
  },
  submit: { en: "Submit request", ar: "إرسال الطلب" },
} as const satisfies Record<string, BilingualText>;

/** The request categories, in order; both names travel in the request's tag. */
export const requestCategories: readonly BilingualText[] = [
  { en: "Restaurants", ar: "مطاعم" },
  { en: "Cafes", ar: "كافيهات" },
  { en: "Supermarket", ar: "سوبرماركت" },
  { en: "Gifts & perfumes", ar: "هدايا وعطور" },
  { en: "Dates", ar: "تمور" },
];

// What the guest pages say for a failure: their own table by failure code, first match.
import type { ApiFailure } from "../../core/api-failure";
import type { BilingualText } from "../../l10n/app-localizations";

const paymentUnavailable: BilingualText = {
  en: "Online payment and new orders are currently unavailable. Try again later.",
  ar: "الدفع الإلكتروني والطلبات الجديدة غير متاحة حالياً. حاول لاحقاً.",
};
/**
 * The 100 is plain text in both languages, not read from a setting, so a changed limit means
 * editing both strings.
 */
const cartLimit: BilingualText = {
  en: "Cart has 100 different products. Remove one before adding another.",
  ar: "تحتوي السلة على 100 منتج مختلف. احذف منتجاً قبل إضافة آخر.",
};
/**
 * Both bounds are written out in each language and have to change together.
 */
const quantityLimit: BilingualText = {
  en: "Quantity must be between 1 and 65535.",
  ar: "يجب أن تكون الكمية بين 1 و65535.",
};
const productChanged: BilingualText = {
  en: "Products changed. Review the refreshed cart and continue again.",
  ar: "تغيرت المنتجات. راجع السلة المحدثة ثم تابع مجدداً.",
};
const couponNotEligible: BilingualText = {
  en: "Coupon is no longer eligible. Remove or check it again.",
  ar: "الكوبون غير مؤهل الآن. احذفه أو تحقق منه مجدداً.",
};
const termsRequired: BilingualText = {
  en: "Read and accept the current terms. Your cart is retained.",
  ar: "اقرأ الشروط الحالية ووافق عليها. تم الاحتفاظ بالسلة.",
};
const imageInvalid: BilingualText = {
  en: "Image was refused. Replace or remove it and submit again.",
  ar: "تم رفض الصورة. استبدلها أو احذفها ثم أرسل مجدداً.",
};
const stayChanged: BilingualText = {
  en: "Your stay changed. Refresh and review the destination.",
  ar: "تغيرت إقامتك. حدّث وراجع الوجهة.",
};
/**
 * Serves two validation codes. It is chosen by code alone, so it also wins when the failure
 * carries field errors.
 */
const validation: BilingualText = {
  en: "Check the required fields and try again.",
  ar: "راجع الحقول المطلوبة وحاول مجدداً.",
};
const hotelUnavailable: BilingualText = {
  en: "Choose an available hotel and check your room.",
  ar: "اختر فندقاً متاحاً وتحقق من رقم الغرفة.",
};
const productNotEligible: BilingualText = {
  en: "An item is unavailable. Review your cart.",
  ar: "أحد المنتجات غير متاح. راجع السلة.",
};
const termsStale: BilingualText = {
  en: "Refresh the terms before continuing.",
  ar: "حدّث الشروط قبل المتابعة.",
};
const imageStorage: BilingualText = {
  en: "Could not upload the image. Retry or remove it.",
  ar: "تعذر رفع الصورة. أعد المحاولة أو احذفها.",
};
const unauthenticated: BilingualText = {
  en: "Sign in again to continue.",
  ar: "سجّل الدخول مجدداً للمتابعة.",
};
const tooMany: BilingualText = {
  en: "Please wait before trying again.",
  ar: "انتظر قليلاً قبل المحاولة مجدداً.",
};
const network: BilingualText = {
  en: "Check your internet connection and retry.",
  ar: "تحقق من اتصال الإنترنت ثم أعد المحاولة.",
};
/**
 * No code maps to this text. It is reached only when the code is unknown and the failure names at
 * least one field.
 */
const fields: BilingualText = {
  en: "Check the entered fields and try again.",
  ar: "راجع البيانات المدخلة ثم أعد المحاولة.",
};
/**
 * The last resort, for an unknown code without field errors. It tells the guest that inputs are
 * kept, so a page showing it must not clear its form on failure.
 */
const fallback: BilingualText = {
  en: "Could not complete this action. Refresh or retry; retained inputs remain available.",
  ar: "تعذر إتمام الإجراء. حدّث أو أعد المحاولة؛ المدخلات محفوظة.",
};

/**
 * Keys match exactly, including case. Several codes may share one text object, as RATE_LIMITED and
 * TOO_MANY_REQUESTS do, so editing that object changes the message for each of them. A key entered
 * twice would silently keep the later text. A code left out still gets an answer through the
 * general texts in guestFailureText.
 */
const byCode: ReadonlyMap<string, BilingualText> = new Map([
  ["PAYMENT_GATEWAY_UNAVAILABLE", paymentUnavailable],
  ["CART_LIMIT", cartLimit],
  ["QUANTITY_LIMIT", quantityLimit],
  ["PRODUCT_CHANGED", productChanged],
  ["COUPON_NOT_ELIGIBLE", couponNotEligible],
  ["TERMS_ACCEPTANCE_REQUIRED", termsRequired],
  ["IMAGE_INVALID", imageInvalid],
  ["STAY_CHANGED", stayChanged],
  ["VALIDATION_FAILED", validation],
  ["VALIDATION_ERROR", validation],
  ["HOTEL_UNAVAILABLE", hotelUnavailable],
  ["HOTEL_NOT_AVAILABLE", hotelUnavailable],
  ["PRODUCT_NOT_ELIGIBLE", productNotEligible],
  ["TERMS_STALE", termsStale],
  ["TERMS_NOT_AVAILABLE", termsStale],
  ["IMAGE_STORAGE_FAILED", imageStorage],
  ["UNAUTHENTICATED", unauthenticated],
  ["TOO_MANY_REQUESTS", tooMany],
  ["RATE_LIMITED", tooMany],
  ["UNAVAILABLE", network],
  ["NETWORK_ERROR", network],
  ["NETWORK_UNAVAILABLE", network],
]);

/** The text the guest pages show for a failure, in both languages. */
export function guestFailureText(failure: ApiFailure): BilingualText {
  const known = byCode.get(failure.code);
  // The code is tried before the field errors: VALIDATION_ERROR with an error on room returns the
  // validation text, not the fields one. Swapping the steps would hide specific messages whenever
  // a failure also lists fields.
  if (known !== undefined) return known;
  // Only the presence of a key counts, not its messages: { room: ["bad"] } has one key and gives
  // fields, {} gives fallback. fieldErrors has to be an object here, because Object.keys throws on
  // null or undefined.
  return Object.keys(failure.fieldErrors).length > 0 ? fields : fallback;
}

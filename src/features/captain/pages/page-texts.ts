// The texts the captain pages show themselves (the screens carry their own).
import type { ApiFailure } from "../../../core/api-failure";
import type { BilingualText } from "../../../l10n/app-localizations";
import { itemTexts } from "../screens/captain-item-texts";

/**
 * Holds the fixed English and Arabic wording of the captain pages and turns a failed command into
 * one of those texts. Page texts are looked up directly by key, while the refusal texts stay
 * private to the module and go out through a function and one constant. The choice rests on the
 * failure's code, its status and whether anything had been sent, and a failure that matches no
 * test ends in the general send-failed text.
 */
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

const refusalTexts = {
  changed: {
    en: "This order has changed and no longer allows this. Check it and try again.",
    ar: "تغيّر هذا الطلب ولم يعد يسمح بهذا الإجراء. راجعه وحاول مجددًا.",
  },
  input: {
    en: "Some of what you entered cannot be sent. Check it and try again.",
    ar: "تعذّر إرسال بعض ما أدخلته. راجعه وحاول مجددًا.",
  },
  image: {
    en: "This photo cannot be sent. Choose a JPEG, PNG or WebP image of up to 10 MB.",
    ar: "لا يمكن إرسال هذه الصورة. اختر صورة JPEG أو PNG أو WebP بحجم لا يتجاوز 10 ميغابايت.",
  },
  pending: {
    en: "Another action is still being sent. Try again when it is done.",
    ar: "لا يزال إجراء آخر قيد الإرسال. حاول مجددًا بعد انتهائه.",
  },
  conflict: {
    en: "The order changed meanwhile. Check it and send again.",
    ar: "تغيّر الطلب في الأثناء. راجعه وأرسل مجددًا.",
  },
  offline: {
    en: "Could not send. Check your connection and try again.",
    ar: "تعذّر الإرسال. تحقق من الاتصال وحاول مجددًا.",
  },
  other: itemTexts.sendFailed,
} as const satisfies Record<string, BilingualText>;

/** A command that ended in something other than a failure of ours: nothing is known sent. */
export const commandFailedText: BilingualText = refusalTexts.other;

/**
 * What the captain reads when a command was not carried out: `sent` tells a server's answer
 * (or no answer) from a refusal made on the device before anything was sent.
 */
export function commandRefusalText(failure: ApiFailure, sent: boolean): BilingualText {
  // An unsent failure with a code outside this switch falls through to the status checks, so one
  // with status 0 still gets the connection text.
  if (!sent) {
    switch (failure.code) {
      case "CAPABILITY_REFUSED":
        return refusalTexts.changed;
      case "IMAGE_INVALID":
        return refusalTexts.image;
      case "COMMAND_PENDING":
        return refusalTexts.pending;
      // Only before sending do these two codes stand for bad input. A sent INVALID_RESPONSE with
      // status 200, say, passes every check below and gets the general text.
      case "VALIDATION_FAILED":
      case "INVALID_RESPONSE":
        return refusalTexts.input;
    }
  }
  // The status goes before the code here: a sent IMAGE_INVALID with status 409 reads as a
  // conflict, not as a photo problem.
  if (failure.status === 409) return refusalTexts.conflict;
  if (failure.status === 0 || failure.status >= 500) return refusalTexts.offline;
  if (failure.code === "IMAGE_INVALID") return refusalTexts.image;
  // The image code has been tested by now, so a 422 carrying IMAGE_INVALID has already named the
  // photo limits.
  if (failure.status === 422) return refusalTexts.input;
  return refusalTexts.other;
}

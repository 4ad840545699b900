// @vitest-environment node
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "./app-localizations";
import { failureText } from "./failure-text";

/**
 * The sets are shared constants without state of their own, so the cases can use the same two.
 */
const en = lookupAppLocalizations("en");
const ar = lookupAppLocalizations("ar");

/**
 * Written out here instead of imported, so a change to the table's fallback wording fails the
 * test. The pair is spread after a code to fill the English and Arabic columns of a row.
 */
const generic = [
  "The request could not be completed. Please retry.",
  "تعذر إكمال الطلب. يرجى إعادة المحاولة.",
];

// Each row holds a code, its English sentence and its Arabic one. Codes that share a sentence
// still get a row each: if RATE_LIMITED were dropped from the row it shares with OTP_COOLDOWN, its
// own case would fail by name.
describe("failureText", () => {
  it.each([
    ["EMAIL_INVALID", "Enter a valid email address.", "أدخل بريداً إلكترونياً صالحاً."],
    ["OTP_FORMAT", "Enter exactly six digits.", "أدخل ستة أرقام بالضبط."],
    [
      "OTP_INVALID",
      "The code is invalid or already used. Try again or request another code.",
      "الرمز غير صالح أو تم استخدامه. حاول مجدداً أو اطلب رمزاً جديداً.",
    ],
    [
      "OTP_EXPIRED",
      "This code has expired. Request another code.",
      "انتهت صلاحية الرمز. اطلب رمزاً جديداً.",
    ],
    [
      "OTP_ATTEMPTS",
      "Too many attempts. Wait before trying again.",
      "محاولات كثيرة. انتظر قبل المحاولة مجدداً.",
    ],
    ["OTP_COOLDOWN", "Please wait before trying again.", "يرجى الانتظار قبل المحاولة مجدداً."],
    ["RATE_LIMITED", "Please wait before trying again.", "يرجى الانتظار قبل المحاولة مجدداً."],
    [
      "VALIDATION_FAILED",
      "Check the highlighted input and try again.",
      "تحقق من البيانات المدخلة وأعد المحاولة.",
    ],
    [
      "FORBIDDEN",
      "This destination is no longer available to your Session.",
      "هذه الصفحة لم تعد متاحة لهذه الجلسة.",
    ],
    [
      "NOT_FOUND",
      "This destination is no longer available to your Session.",
      "هذه الصفحة لم تعد متاحة لهذه الجلسة.",
    ],
    [
      "TERMS_STALE",
      "The Terms have changed. Read the current version and choose again.",
      "تغيرت الشروط. اقرأ النسخة الحالية وقرر مجدداً.",
    ],
    [
      "TERMS_NOT_AVAILABLE",
      "Current Terms are unavailable. Please try again later.",
      "الشروط الحالية غير متاحة. يرجى المحاولة لاحقاً.",
    ],
    [
      "CONFLICT",
      "Information has changed. Refresh and review before continuing.",
      "تغيرت المعلومات. حدّثها وراجعها قبل المتابعة.",
    ],
    [
      "ACCOUNT_DELETION_BLOCKED",
      "Information has changed. Refresh and review before continuing.",
      "تغيرت المعلومات. حدّثها وراجعها قبل المتابعة.",
    ],
    [
      "STORAGE_UNAVAILABLE",
      "Secure storage is unavailable. Retry before continuing.",
      "التخزين الآمن غير متاح. أعد المحاولة قبل المتابعة.",
    ],
    [
      "UNAVAILABLE",
      "Connection unavailable. Check your connection and retry.",
      "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.",
    ],
    [
      "STALE_RESPONSE",
      "Connection unavailable. Check your connection and retry.",
      "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.",
    ],
    // Unknown codes, and known ones in another letter case, get the generic sentence.
    ["INVALID_RESPONSE", ...generic],
    ["stale_response", ...generic],
    ["Otp_Invalid", ...generic],
    ["", ...generic],
  ])("%s", (code, english, arabic) => {
    // A bare object with a code is enough; no real failure object is needed, as the lookup reads
    // nothing else.
    expect(failureText(en, { code })).toBe(english);
    expect(failureText(ar, { code })).toBe(arabic);
  });

  it("ignores the status", () => {
    // Held in a variable because TypeScript refuses an object literal with an extra property when
    // it is passed directly to a parameter typed with the code alone.
    const failure = { code: "CONFLICT", status: 500 };
    // Compared with the result for the bare code, so this case does not depend on the wording.
    expect(failureText(en, failure)).toBe(failureText(en, { code: "CONFLICT" }));
  });
});

/*
 * Turns the code of a failure into the sentence the user reads, in Arabic or English. The
 * sentences stand in rows, each beside the codes that share it, and the rows are flattened once,
 * at module load, into a map keyed by code. A lookup reads that map, falls back to one generic
 * sentence pair and leaves the choice of language to the localisation set it is given.
 */
import type { AppLocalizations, BilingualText } from "./app-localizations";

/**
 * Used when the code has no entry, the empty code included.
 */
const generic: BilingualText = {
  en: "The request could not be completed. Please retry.",
  ar: "تعذر إكمال الطلب. يرجى إعادة المحاولة.",
};

/**
 * To give a new code an existing sentence, add it to that row's list; a new sentence needs a row
 * of its own.
 */
const rows: ReadonlyArray<readonly [readonly string[], BilingualText]> = [
  [["EMAIL_INVALID"], { en: "Enter a valid email address.", ar: "أدخل بريداً إلكترونياً صالحاً." }],
  [["OTP_FORMAT"], { en: "Enter exactly six digits.", ar: "أدخل ستة أرقام بالضبط." }],
  [
    ["OTP_INVALID"],
    {
      en: "The code is invalid or already used. Try again or request another code.",
      ar: "الرمز غير صالح أو تم استخدامه. حاول مجدداً أو اطلب رمزاً جديداً.",
    },
  ],
  [
    ["OTP_EXPIRED"],
    {
      en: "This code has expired. Request another code.",
      ar: "انتهت صلاحية الرمز. اطلب رمزاً جديداً.",
    },
  ],
  [
    ["OTP_ATTEMPTS"],
    {
      en: "Too many attempts. Wait before trying again.",
      ar: "محاولات كثيرة. انتظر قبل المحاولة مجدداً.",
    },
  ],
  [
    ["OTP_COOLDOWN", "RATE_LIMITED"],
    { en: "Please wait before trying again.", ar: "يرجى الانتظار قبل المحاولة مجدداً." },
  ],
  [
    ["VALIDATION_FAILED"],
    {
      en: "Check the highlighted input and try again.",
      ar: "تحقق من البيانات المدخلة وأعد المحاولة.",
    },
  ],
  [
    ["FORBIDDEN", "NOT_FOUND"],
    {
      en: "This destination is no longer available to your Session.",
      ar: "هذه الصفحة لم تعد متاحة لهذه الجلسة.",
    },
  ],
  [
    ["TERMS_STALE"],
    {
      en: "The Terms have changed. Read the current version and choose again.",
      ar: "تغيرت الشروط. اقرأ النسخة الحالية وقرر مجدداً.",
    },
  ],
  [
    ["TERMS_NOT_AVAILABLE"],
    {
      en: "Current Terms are unavailable. Please try again later.",
      ar: "الشروط الحالية غير متاحة. يرجى المحاولة لاحقاً.",
    },
  ],
  [
    ["CONFLICT", "ACCOUNT_DELETION_BLOCKED"],
    {
      en: "Information has changed. Refresh and review before continuing.",
      ar: "تغيرت المعلومات. حدّثها وراجعها قبل المتابعة.",
    },
  ],
  [
    ["STORAGE_UNAVAILABLE"],
    {
      en: "Secure storage is unavailable. Retry before continuing.",
      ar: "التخزين الآمن غير متاح. أعد المحاولة قبل المتابعة.",
    },
  ],
  [
    ["UNAVAILABLE", "STALE_RESPONSE"],
    {
      en: "Connection unavailable. Check your connection and retry.",
      ar: "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.",
    },
  ],
];

/**
 * A row with two codes yields two entries that share one text object. A later entry replaces an
 * earlier one with the same key, so a code listed in two rows would silently take the later
 * sentence. The const assertion keeps each pair a tuple, as the Map constructor's type requires.
 */
const byCode = new Map<string, BilingualText>(
  rows.flatMap(([codes, text]) => codes.map((code) => [code, text] as const)),
);

/**
 * The sentence the user reads for a failure, in the set's language. Only the code decides
 * (compared exactly, case included); an unknown code gives the generic sentence.
 */
export function failureText(localizations: AppLocalizations, failure: { readonly code: string }) {
  // Going through pick also applies the text markers while marking is on.
  return localizations.pick(byCode.get(failure.code) ?? generic);
}

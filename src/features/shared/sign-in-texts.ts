/*
 * Holds the English and Arabic wording of the sign-in flow in one constant table, with a builder
 * for the resend countdown and a sample address beside it. `as const` keeps the literal strings,
 * while `satisfies` checks each entry against BilingualText without widening the keys, so a
 * mistyped key fails to compile. The agreement sentence is cut into agreePrefix, termsLink, and,
 * privacyLink; the spaces at the edges of the pieces keep the words apart when they are joined in
 * that order. The Arabic "and" has no space after it because that letter attaches to the next
 * word.
 */
import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the sign-in screens and their link footer. */
export const signInTexts = {
  kavo: { en: "Kavo", ar: "كافو" },
  onboardingHeadline: { en: "Your hotel essentials, delivered", ar: "احتياجاتك أثناء الإقامة" },
  onboardingLine: {
    en: "Request what you need. Handover follows your hotel’s delivery policy.",
    ar: "اطلب ما تحتاجه. يتم التسليم وفق سياسة الفندق.",
  },
  next: { en: "Next", ar: "التالي" },
  skip: { en: "Skip", ar: "تخطي" },
  signingOut: { en: "Signing out", ar: "جارٍ تسجيل الخروج" },
  checkingSession: { en: "Checking your Session", ar: "جارٍ التحقق من الجلسة" },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  signOut: { en: "Sign out", ar: "تسجيل الخروج" },
  emailTitle: { en: "Sign in with your email", ar: "تسجيل الدخول بالبريد الإلكتروني" },
  welcome: { en: "Welcome to Kavo", ar: "أهلاً بك في كافو" },
  enterEmail: {
    en: "Enter your email to receive a verification code.",
    ar: "أدخل بريدك الإلكتروني لاستلام رمز التحقق.",
  },
  remoteLogoutFailed: {
    en: "Signed out on this device. Server revocation could not be confirmed.",
    ar: "تم تسجيل الخروج على هذا الجهاز. لم نتمكن من تأكيد إنهاء الجلسة على الخادم.",
  },
  storageUnavailable: {
    en: "Secure storage is unavailable. Retry before continuing.",
    ar: "التخزين الآمن غير متاح. أعد المحاولة قبل المتابعة.",
  },
  emailLabel: { en: "Email address", ar: "البريد الإلكتروني" },
  connectionSecure: {
    en: "Your connection is secure. Your role is confirmed after verification.",
    ar: "اتصالك آمن. يتم تأكيد صلاحياتك بعد التحقق.",
  },
  continue: { en: "Continue", ar: "متابعة" },
  agreePrefix: { en: "By continuing you agree to the ", ar: "بالمتابعة أنت توافق على " },
  termsLink: { en: "Terms and Conditions", ar: "الشروط والأحكام" },
  and: { en: " and ", ar: " و" },
  privacyLink: { en: "Privacy Policy", ar: "سياسة الخصوصية" },
  supportLink: { en: "Support", ar: "الدعم والمساعدة" },
  linkSeparator: { en: "  ·  ", ar: "  ·  " },
  languageLink: { en: "Language", ar: "اللغة" },
} as const satisfies Record<string, BilingualText>;

/** "Resend in 42 seconds". */
export function resendInText(seconds: number): BilingualText {
  // The number goes in as passed, with no rounding or lower limit, and in the same digits for both
  // languages; choosing the language is left to whoever shows the text.
  return { en: `Resend in ${seconds} seconds`, ar: `إعادة الإرسال بعد ${seconds} ثانية` };
}

/** The sample address of the e-mail field's hint (a reserved example domain). */
export const sampleEmail = "name@example.com";

import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the code screen, loaded with it (not part of the first download). */
export const otpTexts = {
  otpTitle: { en: "Verify your email", ar: "تأكيد بريدك الإلكتروني" },
  codeSent: {
    en: "We sent a code to your email. Enter the six-digit code.",
    ar: "أرسلنا رمزاً إلى بريدك الإلكتروني. أدخل الرمز المكون من ستة أرقام.",
  },
  codeLabel: { en: "Six-digit verification code", ar: "رمز التحقق من ستة أرقام" },
  resendCode: { en: "Resend code", ar: "إعادة إرسال الرمز" },
  changeEmail: { en: "Change email address", ar: "تغيير البريد الإلكتروني" },
  verify: { en: "Verify", ar: "تحقق" },
} as const satisfies Record<string, BilingualText>;

/** "Code guidance: 290 seconds remaining". */
export function codeGuidanceText(seconds: number): BilingualText {
  return {
    en: `Code guidance: ${seconds} seconds remaining`,
    ar: `صلاحية الرمز: متبقي ${seconds} ثانية`,
  };
}

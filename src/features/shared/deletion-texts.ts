import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the account deletion page. */
export const deletionTexts = {
  title: { en: "Delete account", ar: "حذف الحساب" },
  intro: {
    en: "An account deletion request is recorded after identity verification. Recording a request does not confirm deletion. Completion and retained data depend on the applicable policy.",
    ar: "يُسجل طلب حذف الحساب بعد التحقق من الهوية. تسجيل الطلب لا يؤكد الحذف. يعتمد إتمام الحذف والبيانات المحتفظ بها على السياسة المعمول بها.",
  },
  statusText: {
    en: "This is the current request status reported by Kavo. No completion date or retained-data outcome is promised here.",
    ar: "هذه حالة الطلب الحالية كما وردت من كافو. لا تتضمن هذه الصفحة وعداً بموعد الإتمام أو بمصير البيانات المحتفظ بها.",
  },
  noInstructions: {
    en: "Account deletion instructions are not available yet. Contact support.",
    ar: "تعليمات حذف الحساب غير متاحة بعد. تواصل مع الدعم.",
  },
  completed: { en: "Deletion completed", ar: "اكتمل الحذف" },
  onHold: { en: "Request on hold", ar: "الطلب معلّق" },
  requested: { en: "Request recorded", ar: "تم تسجيل الطلب" },
  sendCode: { en: "Send verification code", ar: "إرسال رمز التحقق" },
  /** Around the seconds of a countdown. */
  resendBefore: { en: "Resend in ", ar: "إعادة الإرسال بعد " },
  resendAfter: { en: " seconds", ar: " ثانية" },
  codeSent: {
    en: "We sent a code to your email. Enter the six-digit code.",
    ar: "أرسلنا رمزاً إلى بريدك الإلكتروني. أدخل الرمز المكون من ستة أرقام.",
  },
  codeLabel: { en: "Verification code", ar: "رمز التحقق" },
  submit: { en: "Request account deletion", ar: "طلب حذف الحساب" },
  confirmReceipt: { en: "Confirm receipt", ar: "تأكيد استلام النتيجة" },
  refreshStatus: { en: "Refresh status", ar: "تحديث الحالة" },
  contactSupport: { en: "Contact support", ar: "التواصل مع الدعم" },
} as const satisfies Record<string, BilingualText>;

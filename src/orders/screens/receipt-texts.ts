import type { BilingualText } from "../../l10n/app-localizations";
import { RefundStage } from "../owner-order";

/** Texts of the receipt, the price details and the refund history. */
export const receiptTexts = {
  priceDetails: { en: "Price details", ar: "تفاصيل المبلغ" },
  goodsAmount: { en: "Goods amount", ar: "قيمة السلع" },
  serviceFee: { en: "Service fee", ar: "رسوم الخدمة" },
  discount: { en: "Discount", ar: "الخصم" },
  originalFinal: { en: "Original final amount", ar: "المبلغ النهائي الأصلي" },
  amountDue: { en: "Current amount due", ar: "المبلغ المستحق الحالي" },
  collected: { en: "Collected", ar: "المبلغ المحصل" },
  refundable: { en: "Refundable balance", ar: "الرصيد القابل للاسترداد" },
  purchaseNote: {
    en: "Kavo purchases on your behalf. Source evidence explains the goods cost.",
    ar: "كافو تشتري بالنيابة عنك. مستند المصدر يوضح تكلفة السلع.",
  },
  refunds: { en: "Refunds", ar: "الاستردادات" },
  refundsNote: {
    en: "Refunds are processed manually. A recorded amount is not confirmation of transfer.",
    ar: "تُنفّذ الاستردادات يدوياً. تسجيل المبلغ لا يعني تأكيد التحويل.",
  },
  reinstated: { en: "Reinstated refund obligation", ar: "التزام استرداد أعيد تسجيله" },
} as const satisfies Record<string, BilingualText>;

/** The words of each refund stage. */
export const refundStageTexts: Readonly<Record<RefundStage, BilingualText>> = {
  [RefundStage.pending]: { en: "Pending", ar: "قيد الانتظار" },
  [RefundStage.executing]: { en: "Being processed", ar: "قيد المعالجة" },
  [RefundStage.completed]: { en: "Completed", ar: "مكتمل" },
  [RefundStage.voided]: { en: "Voided", ar: "ملغى" },
};

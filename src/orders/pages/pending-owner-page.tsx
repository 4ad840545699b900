// Stands in for an owner order page whose code is not part of this build yet: the page's title
// and a notice that it cannot be shown, with the usual back button.
import type { BilingualText } from "../../l10n/app-localizations";
import { useText } from "../../l10n/localization-scope";
import { AppFrame } from "../../ui/app-frame";
import { Notice } from "../../ui/notice";

export const pendingOwnerPageTexts = {
  orders: { en: "My orders", ar: "طلباتي" },
  order: { en: "Order details", ar: "تفاصيل الطلب" },
  evidence: { en: "Source evidence", ar: "مستند المصدر" },
  unavailable: {
    en: "This page is not available yet. Check again later.",
    ar: "هذه الصفحة غير متاحة بعد. تحقق لاحقاً.",
  },
} as const satisfies Record<string, BilingualText>;

export function PendingOwnerPage(props: { title: BilingualText }) {
  const t = useText();
  return (
    <AppFrame title={t(props.title)} gap={16}>
      <Notice message={t(pendingOwnerPageTexts.unavailable)} />
    </AppFrame>
  );
}

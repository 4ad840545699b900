// The small display parts with which the owner screens show an order's money. Every amount is a
// money text of the server, shown exactly as received: never recomputed, rounded or signed.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode } from "react";
import { useLocale } from "../../l10n/localization-scope";
import { sarText } from "../../ui/amount-text";
import { BoundedText, textBounds } from "../../ui/bounded-text";
import { kavoColors } from "../../ui/colors";
import type { OwnerMoney, OwnerRefund } from "../owner-order";
import { useElementWidth } from "./element-width";
import { useOwnerText } from "./owner-text";
import { receiptTexts, refundStageTexts } from "./receipt-texts";

const positivePattern = /^\d{1,10}\.\d{2}$/;
const nonZeroDigit = /[1-9]/;

/**
 * Whether an optional amount is worth showing: a money text of 1 to 10 integer digits that is
 * not zero. None, "0.00" and texts of 11 or more integer digits are not.
 */
export function _positiveMoney(text: string | undefined): boolean {
  return text !== undefined && positivePattern.test(text) && nonZeroDigit.test(text);
}

/**
 * Style of an amount, reference or time: equal-width figures, isolated from the text around it.
 * Its element carries dir="ltr" (an attribute: the right-to-left style cache would mirror a
 * `direction` property). For the same reason such elements align with "left" and "right",
 * which that cache turns into the page's start and end (a logical property would follow the
 * element's own left-to-right direction instead); "marginLeft: auto" pushes it to the page's end.
 */
export const amountStyle = {
  unicodeBidi: "isolate",
  fontVariantNumeric: "tabular-nums",
  whiteSpace: "nowrap",
} as const;

/** A white card that frames sections, with a dashed perforation between each two. */
export function _Receipt(props: { sections: readonly ReactNode[] }) {
  return (
    <Box
      data-testid="receipt"
      sx={{
        backgroundColor: kavoColors.white,
        borderRadius: "24px",
        boxShadow: `0 1px 2px ${kavoColors.cardShadow}, 0 4px 14px ${kavoColors.cardShadow}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      {props.sections.map((section, index) => (
        // Sections are positional: the receipt is rebuilt whole on every render.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 ? <_Perforation /> : null}
          <Box sx={{ px: "20px", py: "18px", display: "flex", flexDirection: "column" }}>
            {section}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/** How many 5-wide dashes a perforation of inner width `width` holds: one per 10. */
export function perforationDashCount(width: number): number {
  return width > 0 ? Math.floor(width / 10) : 0;
}

/** The dashed line between two receipt sections. */
function Perforation() {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const count = perforationDashCount(width);
  return (
    <Box
      ref={ref}
      aria-hidden="true"
      data-testid="perforation"
      data-dashes={count}
      sx={{ mx: "18px", height: "1.5px", display: "flex", justifyContent: "space-between" }}
    >
      {Array.from({ length: count }, (_, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: identical dashes
          key={index}
          sx={{ width: "5px", height: "1.5px", backgroundColor: kavoColors.hairline }}
        />
      ))}
    </Box>
  );
}

/** A section's caption: small bold grey type. */
export function _Caption(props: { text: string }) {
  return (
    <Typography
      component="h3"
      sx={{
        m: 0,
        mb: "10px",
        fontSize: 12,
        fontWeight: 800,
        letterSpacing: "0.04em",
        lineHeight: 1.5,
        color: kavoColors.mutedText,
      }}
    >
      {props.text}
    </Typography>
  );
}

/** A label at the start and its amount at the end; the strong line is the larger total. */
function ReceiptLine(props: { label: string; amount: string; strong?: boolean }) {
  const locale = useLocale();
  const strong = props.strong ?? false;
  return (
    <Box
      data-receipt-line={strong ? "strong" : "normal"}
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "baseline",
        justifyContent: "space-between",
        columnGap: "12px",
        py: strong ? "6px" : "3px",
      }}
    >
      <Typography
        component="span"
        sx={{
          fontSize: strong ? 15 : 13,
          fontWeight: strong ? 800 : 400,
          color: strong ? kavoColors.ink : kavoColors.mutedText,
          lineHeight: 1.5,
        }}
      >
        {props.label}
      </Typography>
      <Typography
        dir="ltr"
        component="span"
        sx={{
          ...amountStyle,
          fontSize: strong ? 17 : 13,
          fontWeight: strong ? 800 : 600,
          color: strong ? kavoColors.navy : kavoColors.ink,
          lineHeight: 1.5,
          marginLeft: "auto",
        }}
      >
        {sarText(locale, props.amount)}
      </Typography>
    </Box>
  );
}

/** Small grey explanatory text. */
export function FinePrint(props: { text: string; mt?: string }) {
  return (
    <Typography
      component="p"
      sx={{ m: 0, mt: props.mt, fontSize: 12, lineHeight: 1.6, color: kavoColors.mutedText }}
    >
      {props.text}
    </Typography>
  );
}

/** The price details of an order. */
export function OwnerMoneyCard(props: { money: OwnerMoney }) {
  const t = useOwnerText();
  const { money } = props;
  return (
    <Box data-testid="owner-money" sx={{ display: "flex", flexDirection: "column" }}>
      <_Caption text={t(receiptTexts.priceDetails)} />
      <_ReceiptLine label={t(receiptTexts.goodsAmount)} amount={money.goodsAmount} />
      <_ReceiptLine label={t(receiptTexts.serviceFee)} amount={money.serviceFee} />
      {_positiveMoney(money.discountAmount) ? (
        <_ReceiptLine label={t(receiptTexts.discount)} amount={money.discountAmount} />
      ) : null}
      {money.finalAmount !== money.amountDue ? (
        <_ReceiptLine label={t(receiptTexts.originalFinal)} amount={money.finalAmount} />
      ) : null}
      <Divider sx={{ my: "8px", borderColor: kavoColors.hairline }} />
      <_ReceiptLine label={t(receiptTexts.amountDue)} amount={money.amountDue} strong />
      {_positiveMoney(money.collectedTotal) ? (
        <_ReceiptLine label={t(receiptTexts.collected)} amount={money.collectedTotal} />
      ) : null}
      {_positiveMoney(money.refundableBalance) ? (
        <_ReceiptLine label={t(receiptTexts.refundable)} amount={money.refundableBalance} />
      ) : null}
      <FinePrint text={t(receiptTexts.purchaseNote)} mt="10px" />
    </Box>
  );
}

/** A label and an amount in a currency: the riyal marker for "SAR", else the code after it. */
export function MoneyLine(props: { label: string; amount: string; currency: string }) {
  const locale = useLocale();
  const shown =
    props.currency === "SAR" ? sarText(locale, props.amount) : `${props.amount} ${props.currency}`;
  return (
    <Box
      data-testid="money-line"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "baseline",
        justifyContent: "space-between",
        columnGap: "16px",
        rowGap: "6px",
        py: "8px",
      }}
    >
      <Typography component="span" sx={{ fontSize: 14, lineHeight: 1.5 }}>
        {props.label}
      </Typography>
      <Typography
        dir="ltr"
        component="span"
        sx={{ ...amountStyle, fontSize: 14, fontWeight: 500, marginLeft: "auto" }}
      >
        {shown}
      </Typography>
    </Box>
  );
}

/** The refunds recorded on an order, in list order. */
export function RefundHistory(props: { refunds: readonly OwnerRefund[] }) {
  const t = useOwnerText();
  return (
    <Card data-testid="refund-history" sx={{ p: "20px" }}>
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        <Typography component="h2" variant="h6" sx={{ m: 0 }}>
          {t(receiptTexts.refunds)}
        </Typography>
        <Typography component="p" variant="body2" sx={{ m: 0, mt: "4px", mb: "8px" }}>
          {t(receiptTexts.refundsNote)}
        </Typography>
        {props.refunds.map((refund, index) => (
          // Refunds carry no id of their own here; the list is shown as given.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Box key={index} data-testid="refund" sx={{ display: "flex", flexDirection: "column" }}>
            <Divider sx={{ borderColor: kavoColors.hairline }} />
            <MoneyLine
              label={t(refundStageTexts[refund.stage])}
              amount={refund.amount}
              currency={refund.currency}
            />
            <BoundedText
              text={refund.reason}
              dir="auto"
              lines={textBounds.detail}
              more
              sx={{ mb: "6px", fontSize: 13, lineHeight: 1.55 }}
            />
            {refund.reinstates ? (
              <Typography
                component="p"
                variant="body2"
                sx={{ m: 0, mb: "6px", color: kavoColors.mutedText, fontWeight: 700 }}
              >
                {t(receiptTexts.reinstated)}
              </Typography>
            ) : null}
          </Box>
        ))}
      </Box>
    </Card>
  );
}

// The names the rest of the owner screens use for the components above.
export const _ReceiptLine = ReceiptLine;
const _Perforation = Perforation;

// The payment screen and the cancellation screen of the order detail page. They hold no state
// and make no requests: the page works out every input and carries out every action; the
// screens choose the texts, which controls show and when they are enabled, and hold the back
// action while the page is busy or a payment is being prepared.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { BilingualText } from "../../l10n/app-localizations";
import { useLocale } from "../../l10n/localization-scope";
import { usePopGuard } from "../../platform/navigator/navigator-view";
import { sarText } from "../../ui/amount-text";
import { AppFrame } from "../../ui/app-frame";
import { kavoColors } from "../../ui/colors";
import { FigmaIcon } from "../../ui/figma-icon";
import { Notice, ProgressNotice } from "../../ui/notice";
import { PAY_MARGIN_MS } from "./owner-order-screen";
import { useOwnerText } from "./owner-text";
import { cancellationTexts, paymentTexts as texts } from "./payment-texts";
import { _positiveMoney, amountStyle } from "./receipt";
import { tap } from "./tap";

/** The payment state the payment screen renders. */
export const OwnerPaymentState = {
  payable: "payable",
  preparing: "preparing",
  verifying: "verifying",
  uncertain: "uncertain",
  failed: "failed",
  confirmed: "confirmed",
  unapplied: "unapplied",
  expired: "expired",
  unavailable: "unavailable",
  notPayable: "notPayable",
  zeroDue: "zeroDue",
} as const;
export type OwnerPaymentState = (typeof OwnerPaymentState)[keyof typeof OwnerPaymentState];

/** A payment state's text form: "OwnerPaymentState." and its name. */
export function ownerPaymentStateName(state: OwnerPaymentState): string {
  return `OwnerPaymentState.${state}`;
}

export interface PaymentRecoveryScreenProps {
  state: OwnerPaymentState;
  /** The amount shown in the amount card (a money text). */
  amount: string;
  /** The payment is for an additional amount after a price change; it has no deadline. */
  additional: boolean;
  busy: boolean;
  hasUnapplied: boolean;
  canContinue: boolean;
  uncertain: boolean;
  needsReview: boolean;
  checkFailed: boolean;
  /** The failure text of the last action, shown unless the failed check says it already. */
  error?: string | undefined;
  /** Remaining payment time in milliseconds. */
  remaining?: number | undefined;
  onPay: () => void;
  onCheck: () => void;
  onViewRefunds: () => void;
  onBack: () => void;
}

function paymentTitle(state: OwnerPaymentState): BilingualText {
  switch (state) {
    case OwnerPaymentState.confirmed:
      return texts.titleConfirmed;
    case OwnerPaymentState.expired:
      return texts.titleExpired;
    case OwnerPaymentState.unapplied:
      return texts.titleUnapplied;
    default:
      return texts.title;
  }
}

function stateMessage(props: PaymentRecoveryScreenProps): BilingualText {
  switch (props.state) {
    case OwnerPaymentState.payable:
      return texts.messagePayable;
    case OwnerPaymentState.preparing:
    case OwnerPaymentState.verifying:
    case OwnerPaymentState.uncertain:
      return props.needsReview ? texts.messageReview : texts.messagePending;
    case OwnerPaymentState.failed:
      return texts.messageFailed;
    case OwnerPaymentState.confirmed:
      return texts.messageConfirmed;
    case OwnerPaymentState.unapplied:
      return texts.messageUnapplied;
    case OwnerPaymentState.expired:
      return props.uncertain ? texts.messageExpiredUncertain : texts.messageExpired;
    case OwnerPaymentState.unavailable:
      return texts.messageUnavailable;
    case OwnerPaymentState.notPayable:
      return texts.messageNotPayable;
    case OwnerPaymentState.zeroDue:
      return texts.messageZeroDue;
  }
}

export function PaymentRecoveryScreen(props: PaymentRecoveryScreenProps) {
  const t = useOwnerText();
  const { state, busy, remaining } = props;
  const blocked = busy || state === OwnerPaymentState.preparing;
  // The route never pops by itself: a back gesture leaves through the page, and not at all
  // while a payment is being prepared or the page is busy.
  usePopGuard({
    canPop: () => false,
    onPopAttempt: (didPop) => {
      if (!didPop && !blocked) props.onBack();
    },
  });

  const items: ReactNode[] = [
    <_PaymentAmountCard key="amount" label={t(texts.amount)} amount={props.amount} />,
  ];
  if (props.hasUnapplied) {
    items.push(<Notice key="unapplied" message={t(texts.previousUnapplied)} />);
  }
  items.push(<Notice key="state" message={t(stateMessage(props))} />);
  if (props.checkFailed) {
    items.push(<Notice key="check-failed" error message={t(texts.checkFailed)} />);
  } else if (props.error !== undefined) {
    items.push(<Notice key="error" error message={props.error} />);
  }
  if (busy || state === OwnerPaymentState.preparing || state === OwnerPaymentState.verifying) {
    items.push(<ProgressNotice key="progress" />);
  }
  if (props.additional) {
    items.push(
      <Typography
        key="deadline"
        component="p"
        sx={{ m: 0, textAlign: "center", fontSize: 14, color: kavoColors.mutedText }}
      >
        {t(texts.noDeadline)}
      </Typography>,
    );
  } else if (
    remaining !== undefined &&
    state !== OwnerPaymentState.expired &&
    (state !== OwnerPaymentState.uncertain || remaining > 0)
  ) {
    items.push(<_PaymentTimer key="timer" label={t(texts.timeRemaining)} remaining={remaining} />);
  }
  const offersPay =
    state === OwnerPaymentState.payable ||
    state === OwnerPaymentState.failed ||
    (state === OwnerPaymentState.uncertain && props.canContinue);
  if (offersPay && _positiveMoney(props.amount)) {
    const enabled =
      !busy && (props.additional || (remaining !== undefined && remaining > PAY_MARGIN_MS));
    items.push(
      <Button key="pay" variant="contained" disabled={!enabled} onClick={tap(props.onPay)}>
        {t(state === OwnerPaymentState.uncertain ? texts.continuePayment : texts.payNow)}
      </Button>,
    );
  }
  items.push(
    <Button key="check" variant="outlined" disabled={busy} onClick={tap(props.onCheck)}>
      {t(texts.checkPayment)}
    </Button>,
  );
  if (state === OwnerPaymentState.unapplied) {
    items.push(
      <Button key="refunds" variant="text" onClick={tap(props.onViewRefunds)}>
        {t(texts.viewRefunds)}
      </Button>,
    );
  }
  return (
    <AppFrame
      title={t(paymentTitle(state))}
      gap={16}
      showBack={!blocked}
      onBack={() => props.onBack()}
    >
      {items}
    </AppFrame>
  );
}

function PaymentAmountCard(props: { label: string; amount: string }) {
  const locale = useLocale();
  return (
    <Card
      data-testid="payment-amount"
      sx={{ p: "20px", display: "flex", flexDirection: "column", gap: "4px" }}
    >
      <Typography component="span" variant="body2" sx={{ color: kavoColors.mutedText }}>
        {props.label}
      </Typography>
      <Typography
        dir="ltr"
        component="span"
        sx={{ ...amountStyle, textAlign: "left", fontSize: 30, fontWeight: 900, lineHeight: 1.3 }}
      >
        {sarText(locale, props.amount)}
      </Typography>
    </Card>
  );
}

/** "mm:ss" of a remaining time in milliseconds; minutes are not reduced to hours. */
export function paymentClock(remainingMs: number): string {
  const ms = Math.max(0, remainingMs);
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor(ms / 1000) % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

function _PaymentTimer(props: { label: string; remaining: number }) {
  return (
    <Box
      data-testid="payment-timer"
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        justifyContent: "center",
        gap: "6px",
        textAlign: "center",
      }}
    >
      <FigmaIcon name="clock" size={18} color={kavoColors.navy} />
      <Typography component="span" sx={{ fontSize: 14, color: kavoColors.mutedText }}>
        {`${props.label} `}
      </Typography>
      <Typography component="span" dir="ltr" sx={{ ...amountStyle, fontSize: 16, fontWeight: 800 }}>
        {paymentClock(props.remaining)}
      </Typography>
    </Box>
  );
}

export interface CancellationScreenProps {
  canCancel: boolean;
  busy: boolean;
  /** Shown in place of the explanation (the order is already cancelled). */
  message?: string | undefined;
  error?: string | undefined;
  onConfirm: () => void;
  onBack: () => void;
}

export function CancellationScreen(props: CancellationScreenProps) {
  const t = useOwnerText();
  const items: ReactNode[] = [
    <Notice
      key="explanation"
      message={
        props.message ??
        t(props.canCancel ? cancellationTexts.available : cancellationTexts.started)
      }
    />,
  ];
  if (props.error !== undefined) items.push(<Notice key="error" error message={props.error} />);
  if (props.busy) items.push(<ProgressNotice key="busy" />);
  if (props.canCancel && props.message === undefined) {
    items.push(
      <Button
        key="confirm"
        variant="contained"
        color="error"
        disabled={props.busy}
        onClick={tap(props.onConfirm)}
      >
        {t(cancellationTexts.confirm)}
      </Button>,
    );
  }
  return (
    <AppFrame title={t(cancellationTexts.title)} gap={16} showBack onBack={() => props.onBack()}>
      {items}
    </AppFrame>
  );
}

// The names the rest of the owner screens use for the components above.
const _PaymentAmountCard = PaymentAmountCard;

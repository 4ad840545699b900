// What a guest sees of one of their orders, in every stage. The screen keeps no data and decides
// nothing on the server's behalf: the order detail page renders it from the order's view and
// receives every action through a callback, without the screen waiting for it.
import PersonRounded from "@mui/icons-material/PersonRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { parseIsoDateTime } from "../../api/json";
import { formatServerMoment } from "../../l10n/date-format";
import type { TextPicker } from "../../l10n/localization-scope";
import { useLocale } from "../../l10n/localization-scope";
import { sarText } from "../../ui/amount-text";
import { AppFrame } from "../../ui/app-frame";
import { BoundedText, lineClamp, textBounds } from "../../ui/bounded-text";
import { kavoColors } from "../../ui/colors";
import { FigmaIcon } from "../../ui/figma-icon";
import { LtrText } from "../../ui/ltr-text";
import { Notice, ProgressNotice } from "../../ui/notice";
import { PrivatePreview } from "../../ui/private-preview";
import { RequestCategoryTag, splitRequestCategory } from "../../ui/request-category";
import {
  isTerminalStage,
  OrderStage,
  OwnerOrderType,
  type OwnerOrderView,
  type PriceChange,
  selfCancellableStages,
} from "../owner-order";
import { SubstitutionProposalCard, UnavailabilityCard } from "./decision-cards";
import { handoverTexts, orderTexts as texts } from "./order-texts";
import { useOwnerArabic, useOwnerText } from "./owner-text";
import {
  _Caption,
  _positiveMoney,
  _Receipt,
  _ReceiptLine,
  amountStyle,
  FinePrint,
  OwnerMoneyCard,
  RefundHistory,
} from "./receipt";
import { _stageLook, headlineReference, progressLabels, stageText } from "./stage-look";
import { tap } from "./tap";

/** Payment time, in milliseconds, that must remain for a new payment to start. */
export const PAY_MARGIN_MS = 5000;

/**
 * Text colour of the cancel button in the action row.
 */
const errorRed = "#B3261E";

/**
 * Everything the screen shows or can trigger. The whole object is also spread into OrderReceipt,
 * which takes the view, the invoice thumbnails and the invoice opener from it, so a renamed prop
 * has to be changed there too.
 */
export interface OwnerOrderScreenProps {
  view: OwnerOrderView;
  /**
   * Passed on to the pay bar only while the order is payable, nothing is locked and enough payment
   * time is left.
   */
  onPay: () => void;
  /**
   * Offered in place of paying, from the same bottom slot, while the outcome of a payment is
   * uncertain.
   */
  onCheckPayment: () => void;
  /**
   * Declines the open price change; the button for it disappears once the change is marked
   * declined.
   */
  onDecline: () => void;
  /**
   * Reached from two places: the button in the action row, shown for stages in
   * selfCancellableStages, and the unavailability card, shown with a report in any stage that is
   * not terminal.
   */
  onCancel: () => void;
  /** Absent when the order has no attachments. */
  onEvidence?: (() => void) | undefined;
  /**
   * Held back only by busy, so it stays usable while offline, when the other commands of the
   * screen are locked.
   */
  onRefresh: () => void;
  /** A refresh or a command of the page is running. */
  busy: boolean;
  /** The failure being shown had no response or a status of 500 or above. */
  offline: boolean;
  /**
   * Shown word for word in an error notice. It does not depend on offline, so both notices can
   * stand together.
   */
  error?: string | undefined;
  /** The thumbnail of the index-th (0-based) invoice reference attachment. */
  invoiceThumbnail: (index: number) => ReactNode;
  /**
   * Takes the same 0-based index as invoiceThumbnail, although the accessible label of each photo
   * counts from 1.
   */
  onOpenInvoice: (index: number) => void;
  /**
   * Called with true to accept and false to reject; the id is that of the substitution whose card
   * was used.
   */
  onDecideSubstitution: (substitutionId: string, accept: boolean) => void;
  /** The thumbnail of one attachment. */
  attachmentThumbnail: (attachmentId: string) => ReactNode;
  /**
   * The note is undefined when the guest accepts and carries the guest's text when they ask for an
   * alternative, which is sent as accept = false.
   */
  onRespondUnavailability: (reportId: string, accept: boolean, note: string | undefined) => void;
}

/**
 * Gives the price change only while it can still be acted on: the order is paused in purchase and
 * the change is open. A change that is closed, or belongs to an order in another stage, counts as
 * none here, though the receipt still displays it. The declined flag is not considered, so a
 * declined change that is still open is returned as well.
 */
function openPriceChange(view: OwnerOrderView): PriceChange | undefined {
  const change = view.priceChange;
  return view.stage === OrderStage.purchasePaused && change !== undefined && change.open
    ? change
    : undefined;
}

/**
 * Whether the order can be paid now: what it owes (its final amount while awaiting payment,
 * the difference of an open price change) is positive. The payment page charges that amount.
 */
function isPayable(view: OwnerOrderView): boolean {
  // This stage is settled here and returns before any price change is looked at. A missing amount
  // means not payable, the same as an amount that is not positive.
  if (view.stage === OrderStage.awaitingPayment) {
    return view.payableAmount !== undefined && _positiveMoney(view.payableAmount);
  }
  // In the remaining stages only an open price change can be owed, which limits payment to
  // purchasePaused. An additional amount of zero leaves nothing to pay, so no pay bar appears.
  const change = openPriceChange(view);
  return change !== undefined && _positiveMoney(change.additionalAmount);
}

/** "m:ss" of a remaining time in milliseconds: whole minutes unpadded, seconds padded. */
export function countdownClock(remainingMs: number): string {
  // Time that has already run out is shown as 0:00 and not as a negative clock.
  const ms = Math.max(0, remainingMs);
  // Minutes are not split into hours: 3,725,000 ms gives 62 minutes and 5 seconds, shown as
  // "62:05".
  const minutes = Math.floor(ms / 60_000);
  // Part seconds are dropped, not rounded: 65,999 ms reads "1:05", and the last 999 ms already
  // read "0:00".
  const seconds = Math.floor(ms / 1000) % 60;
  return `${minutes}:${String(seconds).padStart(2, "0")}`;
}

/**
 * Builds the line for the timer pill in the status hero. Undefined makes the hero leave the pill
 * out.
 */
function countdownText(t: TextPicker, view: OwnerOrderView): string | undefined {
  const remaining = view.remaining;
  // Only the first payment has a countdown here; an open price change has none, even if the view
  // carries a remaining time.
  if (view.stage !== OrderStage.awaitingPayment || remaining === undefined) return undefined;
  // With an uncertain payment an expired clock is hidden, while time still left is shown as usual.
  // Without that uncertainty the pill stays and reads 0:00.
  if (view.uncertain && remaining <= 0) return undefined;
  return `${t(texts.paymentTimeRemaining)}: ${countdownClock(remaining)}`;
}

/** A timeline time as "d/M · HH:mm" in local time, or the text as received when it does not parse. */
export function timelineTime(at: string): string {
  const date = parseIsoDateTime(at);
  if (date === undefined) return at;
  const two = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, hence the + 1. Day and month stay unpadded while hours and minutes get
  // two digits: 5 March at 9:07 becomes "5/3 · 09:07".
  return `${date.getDate()}/${date.getMonth() + 1} · ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Builds the page in two parts from the same view: a list of blocks for the scrolling body, added
 * from top to bottom, and at most one main action for the bottom slot. The values computed first
 * (ended, payable, needsCheck, locked) are shared by both parts, so a change to one of them can
 * affect blocks far below.
 */
export function OwnerOrderScreen(props: OwnerOrderScreenProps) {
  const t = useOwnerText();
  const { view, busy, offline } = props;
  // A terminal stage hides the unavailability and substitution cards, so nothing can be decided on
  // an order that is over, even if the view still carries open proposals.
  const ended = isTerminalStage(view.stage);
  const payable = isPayable(view);
  // An uncertain payment asks for a check first, unless it can be resumed and something is still
  // payable. Uncertain, resumable and payable leads to the pay bar; uncertain and resumable with
  // nothing payable still leads to the check button.
  const needsCheck = view.uncertain && !(view.resumable && payable);
  // Blocks the actions that change the order or its payment while another one runs or the server
  // cannot be reached. Refresh, the evidence button and the invoice photos do not depend on it.
  const locked = busy || offline;
  // Turns a callback into undefined while locked, which is how the decision cards are told that an
  // action is unavailable. The comma in <T,> is needed in a .tsx file, where a bare <T> would be
  // read as the start of an element.
  const when = <T,>(action: T): T | undefined => (locked ? undefined : action);
  const countdown = countdownText(t, view);
  // The change as received, open or not. The decline button needs it next to openPriceChange to
  // read the declined flag.
  const change = view.priceChange;

  // The order of the pushes is the order on screen. Each entry has its own key because most of
  // them are conditional: without keys, a busy notice appearing at the top would shift the later
  // blocks by one position, and React would match them to the wrong elements and could lose their
  // state.
  const items: ReactNode[] = [];
  if (offline) items.push(<Notice key="offline" message={t(texts.offline)} />);
  if (props.error !== undefined) items.push(<Notice key="error" error message={props.error} />);
  if (busy) items.push(<ProgressNotice key="busy" />);
  // _StatusHero is a const assigned at the end of the module. That works because this line runs at
  // render time, after the module has loaded; code run while the module loads could not use the
  // name from up here.
  items.push(<_StatusHero key="hero" view={view} countdown={countdown} />);
  if (view.rejectionLabel !== undefined) {
    items.push(<Notice key="rejection" error message={view.rejectionLabel} />);
  }
  // Depends on uncertain alone, not on needsCheck, so the notice is also shown above a pay bar
  // that resumes the payment. The expired stage gets its own wording.
  if (view.uncertain) {
    items.push(
      <Notice
        key="uncertain"
        icon="loader-circle"
        background="#FFF4DE"
        iconColor="#B7791F"
        message={t(
          view.stage === OrderStage.paymentExpired ? texts.uncertainExpired : texts.uncertain,
        )}
      />,
    );
  }
  // The text comes from the view and not from the screen's own texts, which the serverText flag
  // tells the notice.
  if (view.cancellationNote !== undefined) {
    items.push(<Notice key="cancellation" serverText message={view.cancellationNote} />);
  }
  const report = view.unavailability;
  if (!ended && report !== undefined) {
    // The substitute's photo is optional; without an attachment id no thumbnail is requested from
    // the page.
    const photo = report.substituteAttachmentId;
    // All three answers go through when, so they become undefined together while the screen is
    // locked. Accepting sends no note; asking for an alternative sends false with the note typed
    // in the card.
    items.push(
      <UnavailabilityCard
        key="unavailability"
        report={report}
        thumbnail={photo !== undefined ? props.attachmentThumbnail(photo) : undefined}
        onAccept={when(() => props.onRespondUnavailability(report.id, true, undefined))}
        onAskAlternative={when((note: string) =>
          props.onRespondUnavailability(report.id, false, note),
        )}
        onCancel={when(props.onCancel)}
      />,
    );
  }
  if (!ended) {
    // One card for each proposal, with its id held in both callbacks. Keys built from the id, not
    // the position, keep a card matched to its proposal when another one leaves the list.
    for (const substitution of view.substitutions) {
      items.push(
        <SubstitutionProposalCard
          key={`substitution-${substitution.id}`}
          substitution={substitution}
          onAccept={when(() => props.onDecideSubstitution(substitution.id, true))}
          onReject={when(() => props.onDecideSubstitution(substitution.id, false))}
        />,
      );
    }
  }
  // Shown only until a captain is attached. In awaitingAssignment a requestAnything order can show
  // this notice and the pricing notice below it at the same time.
  if (
    !view.hasCaptain &&
    (view.stage === OrderStage.confirmed || view.stage === OrderStage.awaitingAssignment)
  ) {
    items.push(<Notice key="assigning" message={t(texts.assigning)} />);
  }
  // Standard orders skip this notice; for the other type it covers both the wait for assignment
  // and the pricing itself.
  if (
    view.type === OwnerOrderType.requestAnything &&
    (view.stage === OrderStage.awaitingAssignment || view.stage === OrderStage.pricing)
  ) {
    items.push(
      <Notice
        key="pricing"
        icon="timer"
        background="#EEF3FA"
        iconColor="#24305A"
        message={t(texts.pricingNotice)}
      />,
    );
  }
  items.push(<OrderReceipt key="receipt" {...props} />);
  // Not tied to locked: the attachments can be opened while a refresh runs or the connection is
  // down.
  if (props.onEvidence !== undefined) {
    items.push(
      <Button
        key="evidence"
        variant="outlined"
        onClick={tap(props.onEvidence)}
        startIcon={<FigmaIcon name="receipt" size={18} />}
      >
        {t(texts.viewEvidence)}
      </Button>,
    );
  }
  // A defined result of openPriceChange already means that change is defined, but the compiler
  // does not carry that over to the separate variable, so it is tested again before declined is
  // read. After a decline the button goes and the receipt shows that the decline was recorded.
  if (openPriceChange(view) !== undefined && change !== undefined && !change.declined) {
    items.push(
      <Button key="decline" variant="outlined" disabled={locked} onClick={tap(props.onDecline)}>
        {t(texts.declinePriceChange)}
      </Button>,
    );
  }
  if (view.refunds.length > 0) items.push(<RefundHistory key="refunds" refunds={view.refunds} />);
  // Both buttons have a flex basis of 0 and equal growth, so they share the row in halves, and
  // refresh takes the full width when the stage does not allow cancelling. Refresh looks at busy
  // and not at locked, which leaves a way to load the order again after an offline failure.
  items.push(
    <Box key="actions" sx={{ display: "flex", gap: "8px" }}>
      <Button
        variant="text"
        disabled={busy}
        onClick={tap(props.onRefresh)}
        startIcon={<FigmaIcon name="refresh-cw" size={18} />}
        sx={{ flex: "1 1 0" }}
      >
        {t(texts.refreshStatus)}
      </Button>
      {selfCancellableStages.has(view.stage) ? (
        <Button
          variant="text"
          disabled={locked}
          onClick={tap(props.onCancel)}
          sx={{ flex: "1 1 0", color: errorRed }}
        >
          {t(texts.cancelOrder)}
        </Button>
      ) : null}
    </Box>,
  );

  // Stays undefined when there is neither a payment to check nor an amount to pay, and the frame
  // then gets no bottom action.
  let bottom: ReactNode;
  // Tested before payable on purpose of order: an order can be both, and the check then has to win
  // so that no new payment starts while the result of the last one is unknown.
  if (needsCheck) {
    bottom = (
      <Button
        variant="contained"
        fullWidth
        disabled={locked}
        onClick={tap(props.onCheckPayment)}
        startIcon={<FigmaIcon name="refresh-cw" size={18} />}
      >
        {t(texts.checkPayment)}
      </Button>
    );
  } else if (payable) {
    // Separates the two things that can be owed: true for the order's own amount, false for the
    // difference of a price change.
    const awaiting = view.stage === OrderStage.awaitingPayment;
    // The margin applies only to the awaiting payment stage, because a price change has no
    // deadline. The comparison is strict: with 5000 ms left the button is disabled, with 5001 ms
    // it is enabled. A missing remaining time counts as no time left.
    const timeLeft = !awaiting || (view.remaining !== undefined && view.remaining > PAY_MARGIN_MS);
    // The bar stays visible with a disabled button when paying is not possible at the moment. For
    // a price change no amount is passed, since the additional payment stands in the receipt's
    // price change section.
    bottom = (
      <PayBar
        amountDue={awaiting ? view.payableAmount : undefined}
        label={t(view.stage === OrderStage.purchasePaused ? texts.payDifference : texts.payNow)}
        onPay={!locked && timeLeft ? props.onPay : undefined}
      />
    );
  }

  return (
    <AppFrame title={t(texts.title)} showBack gap={14} bottom={bottom}>
      {items}
    </AppFrame>
  );
}

/**
 * Makes no decision of its own: the screen chooses the amount, the label and whether paying is
 * possible, and passes undefined for what does not apply.
 */
function PayBar(props: {
  /**
   * The amount as text from the view, formatted for the locale here. Undefined drops the whole
   * amount row and leaves only the button.
   */
  amountDue: string | undefined;
  label: string;
  /**
   * Undefined disables the button, so the caller needs no separate disabled flag.
   */
  onPay: (() => void) | undefined;
}) {
  const t = useOwnerText();
  const locale = useLocale();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {props.amountDue !== undefined ? (
        <Box
          data-testid="amount-due"
          sx={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "baseline",
            gap: "12px",
          }}
        >
          <Typography component="span" sx={{ fontSize: 14, color: kavoColors.mutedText }}>
            {t(texts.amountDue)}
          </Typography>
          <Typography
            dir="ltr"
            component="span"
            sx={{ ...amountStyle, fontSize: 17, fontWeight: 800 }}
          >
            {sarText(locale, props.amountDue)}
          </Typography>
        </Box>
      ) : null}
      <Button
        variant="contained"
        fullWidth
        disabled={props.onPay === undefined}
        onClick={tap(props.onPay)}
        startIcon={<FigmaIcon name="lock-keyhole" size={18} />}
      >
        {props.label}
      </Button>
    </Box>
  );
}

/**
 * The card at the top of the order: type, short reference, stage, delivery estimate, optional
 * countdown and progress. The stage heading is a polite live region, so a screen reader announces
 * a new stage when a refresh changes it. The track and the labels under it are hidden from
 * assistive technology, as the heading already states the stage.
 */
function StatusHero(props: { view: OwnerOrderView; countdown: string | undefined }) {
  const t = useOwnerText();
  const locale = useLocale();
  const { view } = props;
  // One 0-based index drives both the track and the labels below it, which keeps the highlighted
  // dot and the bold label on the same step.
  const step = _stageLook(view.stage).step;
  // Any type other than standard gets the icon and label of requestAnything, so a further order
  // type would need a case of its own here.
  const standard = view.type === OwnerOrderType.standard;
  return (
    <Box
      data-testid="status-hero"
      sx={{
        backgroundColor: kavoColors.white,
        border: `1px solid ${kavoColors.hairline}`,
        borderRadius: "20px",
        p: "16px",
        display: "flex",
        flexDirection: "column",
        gap: "10px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", minWidth: 0 }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 34,
            height: 34,
            borderRadius: "10px",
            backgroundColor: kavoColors.pillFill,
            color: kavoColors.navy,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <FigmaIcon name={standard ? "shopping-basket" : "sparkles"} size={18} />
        </Box>
        <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, flexShrink: 0 }}>
          {t(standard ? texts.standardOrder : texts.requestAnything)}
        </Typography>
        <Typography
          component="span"
          dir="ltr"
          data-testid="hero-reference"
          sx={{
            ...amountStyle,
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: "right",
            fontSize: 12,
            color: kavoColors.mutedText,
          }}
        >
          {headlineReference(view.reference)}
        </Typography>
      </Box>
      <Typography
        component="h2"
        aria-live="polite"
        sx={{ m: 0, fontSize: 22, fontWeight: 900, lineHeight: 1.35 }}
      >
        {stageText(locale, view.stage)}
      </Typography>
      <Typography component="p" sx={{ m: 0, fontSize: 14, color: kavoColors.mutedText }}>
        {view.estimatedDeliveryAt !== undefined
          ? formatServerMoment(locale, view.estimatedDeliveryAt)
          : t(texts.noEstimate)}
      </Typography>
      {props.countdown !== undefined ? (
        <Box
          data-testid="countdown"
          sx={{
            alignSelf: "flex-start",
            display: "inline-flex",
            alignItems: "center",
            gap: "6px",
            px: "12px",
            py: "4px",
            borderRadius: "999px",
            backgroundColor: "#FFF4DE",
            color: "#7A4B00",
            fontSize: 13,
            fontWeight: 800,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          <FigmaIcon name="timer" size={16} />
          <span>{props.countdown}</span>
        </Box>
      ) : null}
      <_HeroTrack step={step} />
      <Box aria-hidden="true" sx={{ display: "flex", gap: "4px" }}>
        {progressLabels.map((label, index) => (
          <Typography
            key={label.en}
            component="span"
            data-progress={index === step ? "current" : index > step ? "ahead" : "done"}
            sx={{
              flex: "1 1 0",
              minWidth: 0,
              fontSize: 11,
              lineHeight: 1.35,
              textAlign: index === 0 ? "start" : index === 4 ? "end" : "center",
              fontWeight: index === step ? 800 : 400,
              color: index <= step ? kavoColors.ink : kavoColors.mutedText,
              ...lineClamp(2),
            }}
          >
            {t(label)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws five dots joined by four bars. With step 2, dots 0 and 1 are reached, dot 2 is current and
 * dots 3 and 4 are ahead, while bars 1 and 2 are reached and bars 3 and 4 ahead. A step above 4
 * would fill the whole track with no current dot, and a negative one would leave it all ahead.
 */
function _HeroTrack(props: { step: number }) {
  const { step } = props;
  const reached = kavoColors.navy;
  const ahead = kavoColors.hairline;
  const parts: ReactNode[] = [];
  // The five is fixed here, while the labels under the track come from progressLabels, whose last
  // one is aligned by index 4. A change in the number of steps has to be made in all three places.
  for (let index = 0; index < 5; index += 1) {
    // Each bar belongs to the dot on its right and so comes before it; the first dot has none. A
    // bar is filled as soon as that dot is reached, which makes the line run up to the current
    // dot.
    if (index > 0) {
      parts.push(
        <Box
          key={`bar-${index}`}
          data-bar={index <= step ? "reached" : "ahead"}
          sx={{
            flex: 1,
            height: 2,
            borderRadius: "999px",
            backgroundColor: index <= step ? reached : ahead,
          }}
        />,
      );
    }
    // The current dot is 16 px wide against 10 px for the others. The track has a fixed height of
    // 16 px, so moving to another step does not change the height of the card.
    const current = index === step;
    parts.push(
      <Box
        key={`dot-${index}`}
        data-dot={current ? "current" : index < step ? "reached" : "ahead"}
        sx={{
          width: current ? 16 : 10,
          height: current ? 16 : 10,
          borderRadius: "50%",
          flexShrink: 0,
          boxSizing: "border-box",
          backgroundColor: index <= step ? reached : ahead,
          border: current ? `3px solid ${kavoColors.paleNavy}` : "none",
        }}
      />,
    );
  }
  return (
    <Box
      aria-hidden="true"
      data-testid="hero-track"
      sx={{ height: 16, display: "flex", alignItems: "center" }}
    >
      {parts}
    </Box>
  );
}

/** The receipt: delivery, items or request, documents, price, price change, timeline, number. */
function OrderReceipt(props: OwnerOrderScreenProps) {
  const t = useOwnerText();
  const locale = useLocale();
  // Only needed to choose between the two category labels of a request; the other texts are picked
  // by t and the locale.
  const arabic = useOwnerArabic();
  const { view } = props;
  // Sections are added in display order and only when they have something to show. Delivery has no
  // condition, so the list handed to _Receipt is not empty.
  const sections: ReactNode[] = [];

  // The caption's bottom margin of -10px takes back most of the 12px gap, leaving 2px between it
  // and the hotel row. Captain photo and name are independent of each other: without a photo a
  // person icon is drawn, and without a name the text says that a captain is assigned.
  sections.push(
    <Box
      key="delivery"
      data-section="delivery"
      sx={{ display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <Box sx={{ mb: "-10px" }}>
        <_Caption text={t(texts.delivery)} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <RoundIcon>
          <FigmaIcon name="building-2" size={20} />
        </RoundIcon>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="p"
            sx={{ m: 0, fontWeight: 800, fontSize: 15, ...lineClamp(textBounds.name) }}
          >
            {view.hotel}
          </Typography>
          <Typography component="p" sx={{ m: 0, fontSize: 13, color: kavoColors.mutedText }}>
            {t(texts.room)}{" "}
            <LtrText text={view.room} variant="body2" sx={{ color: "inherit", fontSize: 13 }} />
            {" · "}
            {t(handoverTexts[view.handover])}
          </Typography>
        </Box>
      </Box>
      {view.hasCaptain ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <RoundIcon>
            {view.captainPhoto !== undefined ? (
              <PrivatePreview bytes={view.captainPhoto} height={42} />
            ) : (
              <PersonRounded
                aria-hidden="true"
                data-testid="captain-placeholder"
                sx={{ fontSize: 22 }}
              />
            )}
          </RoundIcon>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="p" sx={{ m: 0, fontSize: 12, color: kavoColors.mutedText }}>
              {t(texts.captain)}
            </Typography>
            <Typography
              component="p"
              sx={{ m: 0, fontWeight: 800, fontSize: 15, ...lineClamp(textBounds.name) }}
            >
              {view.captainName ?? t(texts.captainAssigned)}
            </Typography>
          </Box>
        </Box>
      ) : null}
      <FinePrint text={t(texts.destinationFixed)} />
    </Box>,
  );

  // Items and a written request share one section, and an order may have both. The caption then
  // speaks of items, and the request follows below the rows with 8px of space.
  if (view.items.length > 0 || view.description !== undefined) {
    let request: ReactNode = null;
    if (view.description !== undefined) {
      // The description is split into a label for each language and the remaining body. The tag
      // appears only when both labels were found; otherwise the body is shown alone. The body
      // keeps its line breaks through pre-wrap and, with dir="auto", takes its direction from its
      // own text and not from the interface language.
      const [arabicLabel, body, englishLabel] = splitRequestCategory(view.description);
      const label = arabic ? arabicLabel : englishLabel;
      request = (
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            gap: "8px",
            mt: view.items.length > 0 ? "8px" : 0,
          }}
        >
          {label !== undefined && arabicLabel !== undefined && englishLabel !== undefined ? (
            <RequestCategoryTag label={label} />
          ) : null}
          <BoundedText
            text={body}
            dir="auto"
            lines={textBounds.detail}
            more
            testId="request-body"
            sx={{ fontSize: 14, whiteSpace: "pre-wrap" }}
          />
        </Box>
      );
    }
    // The line total is printed as the view gives it and is not calculated from the quantity. The
    // fixed width of the quantity column lines up the names from row to row.
    sections.push(
      <Box key="items" data-section="items" sx={{ display: "flex", flexDirection: "column" }}>
        <_Caption text={t(view.items.length > 0 ? texts.items : texts.yourRequest)} />
        {view.items.map((item, index) => (
          <Box
            // Lines carry no id in the view; their order is the order's.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            data-testid="item-row"
            sx={{ display: "flex", alignItems: "baseline", gap: "8px", py: "4px" }}
          >
            <Typography
              component="span"
              dir="ltr"
              sx={{
                ...amountStyle,
                width: 38,
                flexShrink: 0,
                fontSize: 13,
                fontWeight: 700,
                textAlign: "left",
              }}
            >
              {`×${item.quantity}`}
            </Typography>
            <Typography
              component="span"
              sx={{ flex: 1, minWidth: 0, fontSize: 14, ...lineClamp(textBounds.name) }}
            >
              {item.name}
            </Typography>
            <Typography
              dir="ltr"
              component="span"
              // The name wraps beside it; the amount keeps its width.
              sx={{ ...amountStyle, flexShrink: 0, fontSize: 13, fontWeight: 600 }}
            >
              {sarText(locale, item.lineTotal)}
            </Typography>
          </Box>
        ))}
        {request}
      </Box>,
    );
  }

  // Trimmed only to decide whether there is a note: one made of spaces counts as none and does not
  // open an empty documents block. The card gets the untrimmed note and trims it again for itself.
  const supplyNote = view.supplyNote?.trim() ?? "";
  if (view.invoiceReferenceCount > 0 || supplyNote !== "") {
    sections.push(
      <PurchaseDocumentsCard
        key="documents"
        supplyNote={view.supplyNote}
        invoiceCount={view.invoiceReferenceCount}
        invoiceThumbnail={props.invoiceThumbnail}
        onOpenInvoice={props.onOpenInvoice}
      />,
    );
  }

  if (view.money !== undefined) sections.push(<OwnerMoneyCard key="money" money={view.money} />);

  // Read directly and not through openPriceChange, so the amounts remain in the receipt after the
  // change is closed or the order has moved to another stage. The two notices under the amounts
  // are independent and can both appear.
  const change = view.priceChange;
  if (change !== undefined) {
    sections.push(
      <Box
        key="change"
        data-section="price-change"
        sx={{ display: "flex", flexDirection: "column" }}
      >
        <_Caption text={t(texts.priceChange)} />
        <_ReceiptLine label={t(texts.previousGoods)} amount={change.previousGoodsAmount} />
        <_ReceiptLine label={t(texts.actualGoods)} amount={change.actualGoodsAmount} />
        <_ReceiptLine label={t(texts.additionalPayment)} amount={change.additionalAmount} strong />
        <FinePrint text={t(texts.noAdditionalDeadline)} />
        {change.declined ? (
          <Box sx={{ mt: "10px" }}>
            <Notice message={t(texts.declineRecorded)} />
          </Box>
        ) : null}
        {change.purchaseBlocked ? (
          <Box sx={{ mt: "10px" }}>
            <Notice error message={t(texts.purchaseBlocked)} />
          </Box>
        ) : null}
      </Box>,
    );
  }

  if (view.timeline.length > 0) {
    // Index of the entry drawn as the latest: filled circle, no line below it and no bottom
    // padding. Entries are not sorted here, so the view has to deliver them oldest first for the
    // filled circle to mark the newest. A single entry gives 0 and is drawn filled with no line.
    const last = view.timeline.length - 1;
    sections.push(
      <Box key="timeline" data-section="timeline" sx={{ display: "flex", flexDirection: "column" }}>
        <_Caption text={t(texts.timeline)} />
        <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {view.timeline.map((entry, index) => (
            <Box
              component="li"
              // Timeline entries are shown as given; they carry no id.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              data-testid="timeline-entry"
              sx={{ display: "flex", gap: "12px", alignItems: "stretch" }}
            >
              <Box
                aria-hidden="true"
                sx={{
                  width: 10,
                  flexShrink: 0,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  pt: "6px",
                }}
              >
                <Box
                  data-circle={index === last ? "filled" : "open"}
                  sx={{
                    width: 10,
                    height: 10,
                    borderRadius: "50%",
                    boxSizing: "border-box",
                    border: `2px solid ${kavoColors.paleNavy}`,
                    backgroundColor: index === last ? kavoColors.paleNavy : kavoColors.white,
                    flexShrink: 0,
                  }}
                />
                {index < last ? (
                  <Box
                    data-testid="timeline-line"
                    sx={{ width: "1.5px", flex: 1, backgroundColor: kavoColors.hairline }}
                  />
                ) : null}
              </Box>
              <Box
                sx={{
                  flex: 1,
                  minWidth: 0,
                  display: "flex",
                  flexWrap: "wrap",
                  justifyContent: "space-between",
                  columnGap: "12px",
                  pb: index < last ? "12px" : 0,
                }}
              >
                <Typography component="span" sx={{ fontSize: 13 }}>
                  {entry.text}
                </Typography>
                <Typography
                  dir="ltr"
                  component="span"
                  sx={{
                    ...amountStyle,
                    fontSize: 12,
                    color: kavoColors.mutedText,
                    marginLeft: "auto",
                  }}
                >
                  {timelineTime(entry.at)}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>,
    );
  }

  // The full number gets its own row only when it is longer than 8 characters: 8 adds no row, 9
  // does. The text is marked as selectable so that the guest can copy it.
  if (view.reference.length > 8) {
    sections.push(
      <Box
        key="number"
        data-section="order-number"
        sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px" }}
      >
        <Typography
          component="span"
          sx={{ fontSize: 13, color: kavoColors.mutedText, flexShrink: 0 }}
        >
          {t(texts.orderNumber)}
        </Typography>
        <Typography
          component="span"
          dir="ltr"
          sx={{
            ...amountStyle,
            userSelect: "text",
            fontSize: 13,
            fontWeight: 700,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: "right",
          }}
        >
          {view.reference}
        </Typography>
      </Box>,
    );
  }

  return <_Receipt sections={sections} />;
}

/**
 * A 42 px circle for an icon or a photo. The hidden overflow cuts a square photo to the round
 * shape, and the captain's preview is given the same height of 42, so the two sizes have to change
 * together.
 */
function RoundIcon(props: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        width: 42,
        height: 42,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
        backgroundColor: kavoColors.pillFill,
        color: kavoColors.navy,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Exported with the card so that it can be used outside the receipt. The note may be passed
 * untrimmed or undefined.
 */
export interface PurchaseDocumentsCardProps {
  supplyNote: string | undefined;
  /**
   * Only the number of photos is known here; each is addressed by its index from 0 to invoiceCount
   * - 1. Zero leaves out the photo strip together with its fine print.
   */
  invoiceCount: number;
  /**
   * Called during render, once for each photo. The result lies above the opening button and may
   * contain buttons of its own.
   */
  invoiceThumbnail: (index: number) => ReactNode;
  onOpenInvoice: (index: number) => void;
}

/** The purchase documents block: invoice photos and the captain's supply note. */
export function PurchaseDocumentsCard(props: PurchaseDocumentsCardProps) {
  const t = useOwnerText();
  // Missing and blank notes both become an empty string, which hides the note part. With no photos
  // either, the card would show just its title, and the receipt avoids that by testing both before
  // adding it.
  const note = props.supplyNote?.trim() ?? "";
  // In each photo the opening button fills the tile and the thumbnail lies on top of it. The
  // thumbnail layer ignores the pointer, so a click on the picture falls through to the button,
  // while buttons inside the thumbnail take pointer events back and work by themselves. Without
  // the first rule the picture would swallow the clicks; without the second its Retry would open
  // the invoice. The focus outline is drawn by the tile, since the thumbnail covers the button.
  return (
    <Box
      data-testid="purchase-documents"
      sx={{
        border: `1px solid ${kavoColors.hairline}`,
        borderRadius: "16px",
        p: "14px",
        display: "flex",
        flexDirection: "column",
        gap: "10px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <FigmaIcon name="receipt" size={18} color={kavoColors.navy} />
        <Typography component="h3" sx={{ m: 0, fontSize: 14, fontWeight: 800 }}>
          {t(texts.documentsTitle)}
        </Typography>
      </Box>
      {props.invoiceCount > 0 ? (
        <>
          <Box
            sx={{
              display: "flex",
              gap: "10px",
              height: 96,
              overflowX: "auto",
              overflowY: "hidden",
            }}
          >
            {Array.from({ length: props.invoiceCount }, (_, index) => (
              // The photo's own controls (its Retry) stand beside the opening button, not in it.
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: photos are known by their index
                key={index}
                data-testid="invoice-photo"
                sx={{
                  position: "relative",
                  width: 96,
                  height: 96,
                  flexShrink: 0,
                  borderRadius: "12px",
                  overflow: "hidden",
                  backgroundColor: kavoColors.page,
                  border: `1px solid ${kavoColors.hairline}`,
                  // Inside the photo: the row clips above and below it, the photo over its button.
                  "&:has(> button:focus-visible)": {
                    outline: `2px solid ${kavoColors.link}`,
                    outlineOffset: "-2px",
                  },
                }}
              >
                <ButtonBase
                  aria-label={`${t(texts.invoice)}${index + 1}`}
                  onClick={() => props.onOpenInvoice(index)}
                  sx={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
                />
                <Box
                  sx={{
                    position: "absolute",
                    inset: 0,
                    pointerEvents: "none",
                    "& button": { pointerEvents: "auto" },
                  }}
                >
                  {props.invoiceThumbnail(index)}
                </Box>
              </Box>
            ))}
          </Box>
          <FinePrint text={t(texts.documentsNote)} />
        </>
      ) : null}
      {note !== "" ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
          <Typography
            component="span"
            sx={{ fontSize: 12, fontWeight: 800, color: kavoColors.mutedText }}
          >
            {t(texts.captainNote)}
          </Typography>
          <Box sx={{ p: "10px 12px", borderRadius: "12px", backgroundColor: kavoColors.page }}>
            <BoundedText
              text={note}
              dir="auto"
              lines={textBounds.detail}
              more
              sx={{ fontSize: 14, whiteSpace: "pre-wrap" }}
            />
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

// The names the rest of the owner screens use for the components above.
const _StatusHero = StatusHero;

/*
 * Draws one Request Anything order from its props alone: it holds no state and loads nothing, and
 * both actions go back to the caller. The stage decides nearly everything, through two flags,
 * `quoted` and `rejected`, that choose which blocks are added to one list; the order of adding is
 * the order on the page. That list then fills the frame, whose bottom button opens the order.
 * Amounts and reference errors arrive as finished text and are printed as they are.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { BoundedText, textBounds } from "../../../ui/bounded-text";
import { argbCss, kavoColors } from "../../../ui/colors";
import { FigmaIcon } from "../../../ui/figma-icon";
import type { GuestMoney } from "../guest-money";
import { CouponState, type GuestDestination } from "../guest-states";
import {
  GuestButton,
  GuestDestinationCard,
  GuestNotice,
  GuestPill,
  MoneyRow,
} from "../screens/guest-blocks";
import { GuestFrame } from "../screens/guest-frame";
import type { GuestReference } from "../screens/guest-reference";
import { useGuestText } from "../screens/guest-text";
import { RequestProgress } from "./progress-model";
import { progressTexts } from "./progress-texts";

/**
 * Several of these matter only in some stages: the caller may pass them regardless, and the screen
 * ignores what the current stage does not show.
 */
export interface GuestRequestProgressScreenProps {
  reference: string;
  progress: RequestProgress;
  /**
   * Shown until the order is quoted or rejected, and left out after that.
   */
  destination: GuestDestination;
  /**
   * Read only when quoted. Without it a quote still renders, but with no amount rows and no amount
   * on the bottom button.
   */
  money: GuestMoney | undefined;
  /**
   * Read only when rejected; when undefined, the divider above it goes too.
   */
  rejection: string | undefined;
  /**
   * Shown only when quoted, in the order given. Each id becomes part of a React key, so ids must
   * not repeat.
   */
  references: readonly GuestReference[];
  /** notApplied when the attached coupon was not applied; else none. */
  coupon: CouponState | undefined;
  onOpenOrder: () => void;
  /** None while a refresh runs. */
  onRefresh: (() => void) | undefined;
}

/**
 * Read for the stage badge, which a quoted order does not get: the quote-ready notice takes its
 * place.
 */
const headings = {
  [RequestProgress.awaitingAssignment]: progressTexts.headingAwaiting,
  [RequestProgress.review]: progressTexts.headingReview,
  [RequestProgress.pricing]: progressTexts.headingPricing,
  [RequestProgress.rejected]: progressTexts.headingRejected,
  [RequestProgress.quoted]: progressTexts.headingPricing,
} as const;

/**
 * Read in every stage, unlike the headings, so a new stage needs an entry here for the card to
 * have its pill text.
 */
const pills = {
  [RequestProgress.awaitingAssignment]: progressTexts.pillAwaiting,
  [RequestProgress.review]: progressTexts.pillReview,
  [RequestProgress.pricing]: progressTexts.pillPricing,
  [RequestProgress.quoted]: progressTexts.pillQuoted,
  [RequestProgress.rejected]: progressTexts.pillRejected,
} as const;

/** The progress of a Request Anything order up to its payment. */
export function GuestRequestProgressScreen(props: GuestRequestProgressScreenProps) {
  const t = useGuestText();
  const progress = props.progress;
  const quoted = progress === RequestProgress.quoted;
  const rejected = progress === RequestProgress.rejected;
  const money = props.money;
  // Elements in an array need keys, so each block has a fixed one. React can then match the
  // progress card between renders even when the block before it changes from badge to notice.
  const content: ReactNode[] = [];

  if (quoted) {
    content.push(
      <GuestNotice
        key="quote-ready"
        title={t(progressTexts.quoteReadyTitle)}
        message={t(progressTexts.quoteReady)}
        icon="timer"
        background={argbCss(0xfffff4de)}
      />,
    );
  } else {
    content.push(<StageBadge key="badge" rejected={rejected} heading={t(headings[progress])} />);
  }

  // The discount is compared as text, so exactly "0.00" hides its row, while "5.00", or even "0",
  // shows one. The final amount is printed as received and not worked out from the rows above it.
  // The reference is isolated and set left to right so that a code like KV-1 keeps its order on an
  // Arabic page.
  content.push(
    <Card
      key="progress"
      data-testid="progress-card"
      sx={{
        borderRadius: "20px",
        border: `1px solid ${argbCss(rejected ? 0xffe95757 : quoted ? 0xffd6dcea : 0xffe1e5ec)}`,
        p: "16px",
        display: "flex",
        flexDirection: "column",
        gap: "12px",
      }}
    >
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "space-between",
          alignItems: "center",
          gap: "8px",
        }}
      >
        <Typography
          component="p"
          dir="ltr"
          sx={{
            m: 0,
            fontSize: 16,
            fontWeight: 900,
            unicodeBidi: "isolate",
            color: kavoColors.ink,
          }}
        >
          {props.reference}
        </Typography>
        <GuestPill text={t(pills[progress])} alert={rejected} />
      </Box>
      {quoted && money !== undefined ? (
        <>
          <Divider />
          <Box>
            <MoneyRow label={t(progressTexts.goods)} amount={money.goodsAmount} />
            <MoneyRow label={t(progressTexts.serviceFee)} amount={money.serviceFee} />
            {money.discountAmount !== "0.00" ? (
              <MoneyRow label={t(progressTexts.discount)} amount={money.discountAmount} />
            ) : null}
          </Box>
          <Divider />
          <MoneyRow label={t(progressTexts.finalAmount)} amount={money.finalAmount} total />
        </>
      ) : null}
      {rejected && props.rejection !== undefined ? (
        <>
          <Divider />
          <BoundedText
            text={props.rejection}
            lines={textBounds.detail}
            more
            sx={{ fontSize: 14, fontWeight: 900 }}
          />
        </>
      ) : null}
    </Card>,
  );

  if (rejected) {
    content.push(
      <GuestNotice
        key="closed"
        title={t(progressTexts.closedTitle)}
        message={t(progressTexts.closed)}
        icon="shield-check"
      />,
    );
  }
  if (quoted) {
    content.push(
      <GuestNotice
        key="pay-first"
        title={t(progressTexts.payFirstTitle)}
        message={t(progressTexts.payFirst)}
        icon="lock-keyhole"
        iconColor={kavoColors.link}
        background={argbCss(0xfff1f2f4)}
      />,
    );
  }
  if (!quoted && !rejected) {
    content.push(<GuestDestinationCard key="destination" destination={props.destination} />);
  }
  // Any other coupon state, like undefined, adds nothing. This does not depend on the stage, so
  // the notice can appear on a quote as well as on a request under review.
  if (props.coupon === CouponState.notApplied) {
    content.push(<GuestNotice key="coupon" error message={t(progressTexts.couponNotApplied)} />);
  }
  if (quoted) {
    // Preview and error are drawn independently: a reference with neither shows its label alone,
    // which suits an image that has not arrived yet.
    for (const reference of props.references) {
      content.push(
        <Card
          key={`reference-${reference.id}`}
          data-testid="progress-reference"
          sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}
        >
          <Typography component="p" sx={{ m: 0, fontWeight: 800, fontSize: 14 }}>
            {reference.label}
          </Typography>
          {reference.preview ?? null}
          {reference.error !== undefined ? <GuestNotice error message={reference.error} /> : null}
        </Card>,
      );
    }
  }
  // Without a handler the button is disabled but keeps its place, so the page does not jump while
  // a refresh runs.
  content.push(
    <Button
      key="refresh"
      variant="text"
      onClick={props.onRefresh}
      disabled={props.onRefresh === undefined}
      sx={{ alignSelf: "center" }}
    >
      {t(progressTexts.refresh)}
    </Button>,
  );

  // The button carries an amount only for a quote with money; money passed in another stage is not
  // shown here either.
  return (
    <GuestFrame
      title={t(quoted ? progressTexts.quoteTitle : progressTexts.title)}
      bottom={
        <GuestButton
          testId="progress-open-order"
          label={t(progressTexts.openOrder)}
          onClick={props.onOpenOrder}
          amount={quoted && money !== undefined ? money.finalAmount : undefined}
        />
      }
    >
      {content}
    </GuestFrame>
  );
}

/** A 96 circle holding a filled circle with the stage icon, and the stage heading below. */
function StageBadge(props: { rejected: boolean; heading: string }) {
  // With border-box the padding counts inside the 96, leaving 96 - 2 × 13 = 70 for the filled
  // circle; without it the outer circle would grow to 122. The circles are hidden from assistive
  // technology because the heading below already says the stage in words.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}>
      <Box
        aria-hidden="true"
        sx={{
          width: 96,
          height: 96,
          borderRadius: "50%",
          p: "13px",
          boxSizing: "border-box",
          backgroundColor: argbCss(props.rejected ? 0xfffdecec : 0xfff1f2f4),
        }}
      >
        <Box
          sx={{
            width: "100%",
            height: "100%",
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: argbCss(props.rejected ? 0xffe95757 : 0xff24305a),
          }}
        >
          <FigmaIcon name={props.rejected ? "x" : "timer"} size={28} color="#ffffff" />
        </Box>
      </Box>
      <Typography
        component="h2"
        sx={{ m: 0, textAlign: "center", fontSize: 24, fontWeight: 800, color: kavoColors.ink }}
      >
        {props.heading}
      </Typography>
    </Box>
  );
}

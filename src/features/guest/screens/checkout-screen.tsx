import LockOutlined from "@mui/icons-material/LockOutlined";
import MeetingRoomOutlined from "@mui/icons-material/MeetingRoomOutlined";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { Fragment, useId, useState } from "react";
import { useLocale } from "../../../l10n/localization-scope";
import { sarText } from "../../../ui/amount-text";
import { lineClamp, textBounds } from "../../../ui/bounded-text";
import { kavoColors } from "../../../ui/colors";
import { FigmaIcon } from "../../../ui/figma-icon";
import { LtrText } from "../../../ui/ltr-text";
import { ProgressNotice } from "../../../ui/notice";
import type { GuestCartLine } from "./cart-screen";
import { piecesText } from "./cart-screen";
import { cartTexts } from "./cart-texts";
import {
  GuestButton,
  InlineNote,
  LtrSpan,
  Panel,
  ProductVisual,
  SectionHead,
  submissionBlocks,
  TermsRow,
  tap,
} from "./guest-blocks";
import { GuestFrame } from "./guest-frame";
import { type GuestDestination, type GuestMoney, GuestSubmit } from "./guest-models";
import { useGuestText } from "./guest-text";
import { MoneySummary } from "./money-summary";
import { productTotal } from "./money-text";

export interface GuestCheckoutScreenProps {
  lines: readonly GuestCartLine[];
  destination: GuestDestination;
  money: GuestMoney;
  onSubmit?: () => void;
  onRecover?: () => void;
  onTerms?: () => void;
  onGiftsTerms?: () => void;
  state: GuestSubmit;
  /** The cart's review is still running: nothing can be submitted until it has passed. */
  reviewing?: boolean;
  /** Whether the signed-in identity may create orders (false without one). */
  canCreateOrder: boolean;
}

/** The review of a standard order: destination, contents, amounts, consent and submission. */
export function GuestCheckoutScreen(props: GuestCheckoutScreenProps) {
  const t = useGuestText();
  const locale = useLocale();
  const consentLabel = useId();
  // Unticked each time the checkout is opened.
  const [consent, setConsent] = useState(false);
  const ready = props.state === GuestSubmit.ready;
  const has = props.lines.length > 0;
  const onSubmit = consent ? props.onSubmit : undefined;
  const reviewing = props.reviewing === true;
  const canSubmit = ready && !reviewing && props.canCreateOrder && onSubmit !== undefined;

  return (
    <GuestFrame
      title={t(cartTexts.checkoutTitle)}
      bottom={
        <GuestButton
          testId="checkout-submit"
          label={t(cartTexts.submit)}
          amount={props.money.finalAmount}
          onClick={canSubmit ? onSubmit : undefined}
        />
      }
    >
      <Panel padding={16}>
        <ReviewDestination destination={props.destination} />
      </Panel>
      <Panel padding={16}>
        {has ? (
          <SectionHead title={t(cartTexts.contents)} trailing={piecesText(locale, props.lines)} />
        ) : null}
        {props.lines.map((line, index) => (
          <Fragment key={line.product.id}>
            {index > 0 ? <Divider /> : null}
            <ReviewLine line={line} />
          </Fragment>
        ))}
        <MoneySummary money={props.money} leadingDivider={has} />
      </Panel>
      <InlineNote
        icon={<LockOutlined />}
        title={t(cartTexts.electronicTitle)}
        body={t(cartTexts.electronic)}
      />
      <TermsRow onTap={props.onTerms} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        <Checkbox
          checked={consent}
          disabled={!ready}
          onChange={(event) => setConsent(event.target.checked === true)}
          slotProps={{ input: { "aria-labelledby": consentLabel } }}
          sx={{ ms: "-9px" }}
        />
        <Typography id={consentLabel} component="span" sx={{ fontSize: 14, color: kavoColors.ink }}>
          {t(cartTexts.agree)}
          <Link
            component="button"
            type="button"
            underline="always"
            disabled={props.onGiftsTerms === undefined}
            onClick={tap(props.onGiftsTerms)}
            sx={{
              fontSize: 14,
              color: kavoColors.link,
              fontWeight: 700,
              verticalAlign: "baseline",
            }}
          >
            {t(cartTexts.giftsTerms)}
          </Link>
        </Typography>
      </Box>
      {reviewing && ready ? (
        <ProgressNotice key="review-progress" message={t(cartTexts.checking)} />
      ) : null}
      {submissionBlocks(t, props.state, props.onRecover)}
    </GuestFrame>
  );
}

function ReviewDestination(props: { destination: GuestDestination }) {
  const t = useGuestText();
  return (
    <Box
      data-testid="review-destination"
      sx={{ display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <Typography component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 800 }}>
        {t(cartTexts.deliverTo)}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 48,
            height: 48,
            borderRadius: "14px",
            backgroundColor: "#F1F2F4",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <MeetingRoomOutlined sx={{ color: kavoColors.navy }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="p" sx={{ m: 0, fontWeight: 800, color: kavoColors.navy }}>
            {`${t(cartTexts.room)} `}
            <LtrText
              text={props.destination.roomNumber}
              sx={{ fontWeight: 800, fontSize: "inherit" }}
            />
          </Typography>
          <Typography
            component="p"
            sx={{ m: 0, fontSize: 13, color: kavoColors.mutedText, ...lineClamp(textBounds.name) }}
          >
            {`${t(cartTexts.hotel)} · ${props.destination.hotelName}`}
          </Typography>
        </Box>
      </Box>
      <InlineNote
        icon={<FigmaIcon name="door-open" size={22} />}
        title={t(cartTexts.policyTitle)}
        body={`${t(cartTexts.policy)} ${t(cartTexts.policyKept)}`}
      />
    </Box>
  );
}

function ReviewLine(props: { line: GuestCartLine }) {
  const locale = useLocale();
  const { product, quantity } = props.line;
  return (
    <Box
      data-testid="review-line"
      sx={{ display: "flex", alignItems: "center", gap: "12px", py: "10px" }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: "12px",
          backgroundColor: "#F4F5F7",
          overflow: "hidden",
          flexShrink: 0,
        }}
      >
        <ProductVisual product={product} size={48} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="p"
          sx={{ m: 0, fontWeight: 700, fontSize: 14, ...lineClamp(textBounds.name) }}
        >
          {product.name}
        </Typography>
        <Typography component="p" sx={{ m: 0, fontSize: 12, color: kavoColors.mutedText }}>
          <LtrSpan>{`${quantity} × ${sarText(locale, product.price)}`}</LtrSpan>
        </Typography>
      </Box>
      <Typography
        component="p"
        sx={{ m: 0, fontWeight: 800, fontSize: 14, color: kavoColors.navy }}
      >
        <LtrSpan>{sarText(locale, productTotal(product.price, quantity))}</LtrSpan>
      </Typography>
    </Box>
  );
}

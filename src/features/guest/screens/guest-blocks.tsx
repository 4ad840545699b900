import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import ShoppingBasketOutlined from "@mui/icons-material/ShoppingBasketOutlined";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { TextPicker } from "../../../l10n/localization-scope";
import { useLocale } from "../../../l10n/localization-scope";
import { sarText } from "../../../ui/amount-text";
import { lineClamp, textBounds } from "../../../ui/bounded-text";
import { kavoColors } from "../../../ui/colors";
import { decodeWidthFor, NetworkImage } from "../../../ui/network-image";
import { Notice, ProgressNotice } from "../../../ui/notice";
import { Tappable } from "../../../ui/tappable";
import { type GuestDestination, GuestLoad, type GuestProduct, GuestSubmit } from "./guest-models";
import { GuestStyles } from "./guest-styles";
import { useGuestText } from "./guest-text";
import { guestKitTexts } from "./kit-texts";
import { PlainListRow } from "./plain-controls";
import { PlainIcon } from "./plain-icon";

/**
 * A control's tap handler for a callback: the callback is called with nothing (never with the
 * click event), and an absent callback leaves no handler.
 */
export function tap(callback: (() => void) | undefined): (() => void) | undefined {
  return callback ? () => callback() : undefined;
}

/** Inline text kept left to right (amounts, numbers) inside text of either direction. */
export function LtrSpan(props: { children?: ReactNode }) {
  return (
    <span dir="ltr" className="kavo-g-ltr">
      {props.children}
    </span>
  );
}

/** A field's label: weight 800, at the start, directly above its field. */
export function FieldLabel(props: { text: string; htmlFor?: string; id?: string }) {
  return (
    <Typography
      component="label"
      htmlFor={props.htmlFor}
      id={props.id}
      sx={{ display: "block", fontWeight: 800, fontSize: 14, textAlign: "start", mb: "6px" }}
    >
      {props.text}
    </Typography>
  );
}

export interface GuestNoticeProps {
  message: string;
  title?: string;
  /** Icon image name. */
  icon?: string;
  iconColor?: string;
  background?: string;
  error?: boolean;
}

/** A prominent notice. */
export function GuestNotice(props: GuestNoticeProps) {
  return <Notice prominent {...props} />;
}

/** The wide filled button, with an optional amount; without a callback it is disabled. */
export function GuestButton(props: {
  label: string;
  onClick?: (() => void) | undefined;
  amount?: string | undefined;
  testId?: string;
}) {
  const locale = useLocale();
  // The tappable area (ripple, keyboard focus, disabled) drawn by the guest rules' class, which
  // it writes itself: it is drawn outside the guest frames too.
  return (
    <Tappable
      focusRipple
      className="kavo-filled kavo-g-button"
      disabled={props.onClick === undefined}
      onClick={tap(props.onClick)}
      data-testid={props.testId}
    >
      <span>{props.label}</span>
      {props.amount !== undefined ? (
        <span dir="ltr" className="kavo-g-ltr kavo-g-nowrap">
          {sarText(locale, props.amount)}
        </span>
      ) : null}
      <GuestStyles />
    </Tappable>
  );
}

/** A hairline across its column; `spaced` leaves 12 above and below. */
export function GuestDivider(props: { spaced?: boolean }) {
  return (
    <hr className={props.spaced ? "kavo-g-divider kavo-g-divider-spaced" : "kavo-g-divider"} />
  );
}

/** A small bold text on a fully rounded fill; red in the alert style. */
export function GuestPill(props: { text: string; alert: boolean }) {
  return (
    <span className="kavo-g-pill" data-pill={props.alert ? "alert" : "normal"}>
      {props.text}
    </span>
  );
}

/** A label in the first half and its amount, left to right, at the end of the second. */
export function MoneyRow(props: { label: string; amount: string; total?: boolean }) {
  const locale = useLocale();
  const total = props.total ?? false;
  return (
    <div
      data-money-row={total ? "total" : "normal"}
      className={total ? "kavo-g-money kavo-g-money-total" : "kavo-g-money"}
    >
      <span className="kavo-g-text kavo-g-money-label">{props.label}</span>
      <div className="kavo-g-money-end">
        <span dir="ltr" className="kavo-g-text kavo-g-money-amount">
          {sarText(locale, props.amount)}
        </span>
      </div>
    </div>
  );
}

/** A section title with an optional trailing text such as a piece count. */
export function SectionHead(props: { title: string; trailing?: string }) {
  return (
    <div className="kavo-g-head">
      <h2 className="kavo-g-text kavo-g-head-title">{props.title}</h2>
      {props.trailing !== undefined ? (
        <span className="kavo-g-text kavo-g-head-trailing">{props.trailing}</span>
      ) : null}
    </div>
  );
}

/** An icon beside a title and a smaller body. */
export function InlineNote(props: { icon: ReactNode; title: string; body: string }) {
  return (
    <div className="kavo-g-note">
      <div aria-hidden="true" className="kavo-g-note-icon">
        {props.icon}
      </div>
      <div className="kavo-g-grow">
        <p className="kavo-g-text kavo-g-note-title">{props.title}</p>
        <p className="kavo-g-text kavo-g-note-body">{props.body}</p>
      </div>
    </div>
  );
}

/** A white box with corner radius 16 and a hairline border. */
export function Panel(props: { children?: ReactNode; padding?: number | string }) {
  const padding = props.padding;
  return (
    <div
      className="kavo-g-panel"
      style={padding === undefined || padding === 16 ? undefined : { padding }}
    >
      {props.children}
    </div>
  );
}

/** The load state as blocks for a screen's column; nothing when ready. */
export function loadBlocks(
  t: TextPicker,
  load: GuestLoad,
  onRetry: (() => void) | undefined,
): ReactNode[] {
  switch (load) {
    case GuestLoad.ready:
      return [];
    case GuestLoad.loading:
      return [<ProgressNotice key="load-progress" />];
    case GuestLoad.empty:
      return [<GuestNotice key="load-empty" message={t(guestKitTexts.loadEmpty)} />];
    case GuestLoad.error:
      return [
        <GuestNotice key="load-error" error message={t(guestKitTexts.loadError)} />,
        <GuestButton key="load-retry" label={t(guestKitTexts.retry)} onClick={onRetry} />,
      ];
    case GuestLoad.offline:
      return [
        <GuestNotice key="load-offline" error message={t(guestKitTexts.loadOffline)} />,
        <GuestButton key="load-retry" label={t(guestKitTexts.refresh)} onClick={onRetry} />,
      ];
  }
}

/** The submission state as blocks for a screen's column; nothing when ready. */
export function submissionBlocks(
  t: TextPicker,
  submit: GuestSubmit,
  onRecover: (() => void) | undefined,
): ReactNode[] {
  switch (submit) {
    case GuestSubmit.ready:
      return [];
    case GuestSubmit.pending:
      return [<ProgressNotice key="submit-progress" />];
    case GuestSubmit.uncertain:
      return [
        <GuestNotice key="submit-uncertain" error message={t(guestKitTexts.submitUncertain)} />,
        <GuestButton key="submit-recover" label={t(guestKitTexts.recover)} onClick={onRecover} />,
      ];
    case GuestSubmit.termsChanged:
      return [<GuestNotice key="submit-terms" error message={t(guestKitTexts.termsChanged)} />];
    case GuestSubmit.unavailable:
      return [
        <GuestNotice key="submit-unavailable" error message={t(guestKitTexts.submitUnavailable)} />,
      ];
    case GuestSubmit.unconfirmed:
      // Told by the guest page's bar above every view, with the way to the guest's orders.
      return [];
  }
}

/** An earlier order that could not be confirmed: the notice and the way to the guest's orders. */
export function unconfirmedBlocks(t: TextPicker, onOrders: () => void): ReactNode[] {
  return [
    <GuestNotice key="submit-unconfirmed" error message={t(guestKitTexts.submitUnconfirmed)} />,
    <GuestButton key="submit-orders" label={t(guestKitTexts.myOrders)} onClick={onOrders} />,
  ];
}

/** The row that opens the current terms. */
export function TermsRow(props: { onTap?: (() => void) | undefined }) {
  const t = useGuestText();
  const rtl = useTheme().direction === "rtl";
  return (
    <Panel padding={0}>
      <PlainListRow onClick={props.onTap} rtl={rtl}>
        <PlainIcon icon={DescriptionOutlined} className="kavo-icon-pale" />
        <span className="kavo-g-text kavo-g-grow kavo-g-note-title">
          {t(guestKitTexts.reviewTerms)}
        </span>
        <PlainIcon
          icon={ChevronRightRounded}
          className={rtl ? "kavo-icon-muted kavo-icon-flip" : "kavo-icon-muted"}
        />
      </PlainListRow>
    </Panel>
  );
}

/** A label and its value in two halves; the value at the end, left to right when `ltr`. */
export function InformationRow(props: { label: string; value: string; ltr?: boolean }) {
  return (
    <Box sx={{ display: "flex", gap: "12px", alignItems: "baseline" }}>
      <Typography
        component="span"
        sx={{ flex: "1 1 0", minWidth: 0, color: kavoColors.mutedText, fontSize: 14 }}
      >
        {props.label}
      </Typography>
      <Box sx={{ flex: "1 1 0", minWidth: 0, textAlign: "end" }}>
        <Typography
          component="span"
          dir={props.ltr ? "ltr" : undefined}
          sx={{
            color: kavoColors.navy,
            fontWeight: 700,
            fontSize: 14,
            unicodeBidi: props.ltr ? "isolate" : undefined,
            overflowWrap: "anywhere",
            ...lineClamp(textBounds.name),
          }}
        >
          {props.value}
        </Typography>
      </Box>
    </Box>
  );
}

/** Where the order goes: hotel, room and the delivery policy. */
export function GuestDestinationCard(props: { destination: GuestDestination }) {
  const t = useGuestText();
  return (
    <Card
      data-testid="guest-destination"
      sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <Typography component="h2" sx={{ m: 0, fontWeight: 900, fontSize: 16 }}>
        {t(guestKitTexts.deliverTo)}
      </Typography>
      <InformationRow label={t(guestKitTexts.hotel)} value={props.destination.hotelName} />
      <InformationRow label={t(guestKitTexts.room)} value={props.destination.roomNumber} ltr />
      <GuestNotice
        title={t(guestKitTexts.deliveryPolicyTitle)}
        message={t(guestKitTexts.deliveryPolicy)}
        icon="door-open"
        iconColor={kavoColors.navy}
        background="#F6F8FB"
      />
      <Typography component="p" sx={{ m: 0, fontSize: 12, color: kavoColors.mutedText }}>
        {t(guestKitTexts.destinationKept)}
      </Typography>
    </Card>
  );
}

/** The outlined basket that stands in for a product picture. */
export function BasketPlaceholder(props: { size: number }) {
  return (
    <PlainIcon
      icon={ShoppingBasketOutlined}
      className="kavo-basket"
      testId="product-placeholder"
      fontSize={props.size}
    />
  );
}

/**
 * A product's picture, `size` square and cropped to cover, through the network image cache
 * and decoded at its size in device pixels; the basket while there is no picture or it
 * failed (nothing while it loads).
 */
export function ProductVisual(props: { product: GuestProduct; size: number }) {
  const basket = <BasketPlaceholder size={Math.round(props.size * 0.4)} />;
  return (
    <div className="kavo-g-visual" style={{ width: props.size, height: props.size }}>
      <NetworkImage
        address={props.product.imageUrl}
        width={props.size}
        height={props.size}
        fit="cover"
        decodeWidth={decodeWidthFor(props.size)}
        placeholder={basket}
        error={basket}
        data-testid="product-picture"
      />
    </div>
  );
}

/*
 * Draws the guest's cart, or an empty state with a browse button when there are no lines. The
 * screen owns no cart data: lines, amounts and coupon state come in through props, and each tap
 * goes back to the caller as a callback, whose effect shows once new props arrive. What is held
 * locally is presentational: the coupon code being typed, whether the coupon box is stacked, and a
 * counter that restarts the quantity animation. Two text helpers and the line type are exported as
 * well, and the checkout screen reuses the line type and the piece count.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import MeetingRoomOutlined from "@mui/icons-material/MeetingRoomOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import ShoppingBasketOutlined from "@mui/icons-material/ShoppingBasketOutlined";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useEffect, useRef, useState } from "react";
import type { TextPicker } from "../../../l10n/localization-scope";
import { useLocale } from "../../../l10n/localization-scope";
import { pluralText } from "../../../l10n/plural";
import { sarIsolated, sarText } from "../../../ui/amount-text";
import { kavoColors } from "../../../ui/colors";
import { useLaidOut } from "../../../ui/laid-out";
import { ProgressNotice } from "../../../ui/notice";
import { textScaleFactor } from "../../../ui/responsive";
import { Tappable } from "../../../ui/tappable";
import { TouchTooltip } from "../../../ui/touch-tooltip";
import { cartTexts, couponNotApplied, couponReasonTexts, piecesPlural } from "./cart-texts";
import {
  GuestButton,
  GuestDivider,
  GuestNotice,
  InlineNote,
  LtrSpan,
  Panel,
  ProductVisual,
  SectionHead,
} from "./guest-blocks";
import { GuestFrame } from "./guest-frame";
import { CouponState, type GuestMoney, type GuestProduct } from "./guest-models";
import { useGuestArabic, useGuestText } from "./guest-text";
import { MoneySummary } from "./money-summary";
import { pieceCount, productTotal } from "./money-text";
import { PlainIconButton, PlainTextField } from "./plain-controls";
import { PlainIcon } from "./plain-icon";

/** One cart line as the cart and the checkout show it. */
export interface GuestCartLine {
  /**
   * The product's id serves as the React key of a line and as the argument of the change and
   * remove callbacks, so a list must hold at most one line per product; more pieces of it raise
   * the quantity instead.
   */
  readonly product: GuestProduct;
  /** 1 … 65535. */
  readonly quantity: number;
}

export interface GuestCartScreenProps {
  lines: readonly GuestCartLine[];
  /**
   * Ready-made totals that this screen displays without adding up the lines. A caller that changes
   * the lines must therefore supply matching money too.
   */
  money: GuestMoney;
  couponState: CouponState;
  /**
   * Read only while the coupon state is ineligible or notApplied; in other states it is ignored.
   * An undefined or unknown code still gives a general refusal text.
   */
  couponReason: string | undefined;
  /**
   * Receives the new absolute quantity, not a difference: pressing plus on a line of 3 passes 4.
   * Like the other handlers it is optional, and leaving it out takes the action away from its
   * buttons.
   */
  onQuantity?: (productId: string, quantity: number) => void;
  onRemove?: (productId: string) => void;
  onReview?: () => void;
  onBrowse?: () => void;
  onCheckCoupon?: (code: string) => void;
}

/**
 * Matches the upper bound stated on GuestCartLine. It is applied where the increase button gets
 * its handler, so a quantity arriving through props is shown as it is.
 */
const QUANTITY_MAX = 65535;

/** The localised refusal text of a coupon check's reason code (or of none). */
export function couponReasonText(t: TextPicker, reason: string | undefined): string {
  // Object.hasOwn keeps the lookup to the table's own keys. Without it a code such as "toString"
  // would find an inherited function instead of a text. "EXPIRED" gives its own sentence, while an
  // unlisted code or undefined leaves entry empty and falls through to couponNotApplied.
  const entry =
    reason !== undefined && Object.hasOwn(couponReasonTexts, reason)
      ? couponReasonTexts[reason]
      : undefined;
  return t(entry ?? couponNotApplied);
}

/** "1 pc", "3 pcs" / "قطعة واحدة", "3 قطع". */
export function piecesText(locale: string, lines: readonly GuestCartLine[]): string {
  // Counts pieces rather than lines, and lets the plural table place the number. Arabic has whole
  // words for one and two with no digit in them, so a number cannot simply be put in front of a
  // noun.
  return pluralText(locale, pieceCount(lines), piecesPlural);
}

/** The cart: its lines with steppers, the coupon, the payment summary and the way on. */
export function GuestCartScreen(props: GuestCartScreenProps) {
  const t = useGuestText();
  const locale = useLocale();
  const arabic = useGuestArabic();
  const has = props.lines.length > 0;
  // Array.every is true for an empty list, so the length test has to stand beside it. A single
  // unavailable product blocks the review until that line is removed, and a running coupon check
  // blocks it until the state changes. A refused coupon does not block.
  const canReview =
    has &&
    props.lines.every((line) => line.product.available) &&
    props.couponState !== CouponState.checking &&
    props.onReview !== undefined;
  // The fee is pasted into the middle of a translated sentence in a plain string, where it cannot
  // be wrapped in LtrSpan as the line amounts are. Arabic therefore uses a separate formatter for
  // it.
  const fee = arabic
    ? sarIsolated(locale, props.money.serviceFee)
    : sarText(locale, props.money.serviceFee);

  // Keying the fragments by product id ties each line's local state to its product. Removing the
  // first line then leaves the animation counters of the remaining lines alone, which index keys
  // would shift by one.
  return (
    <GuestFrame
      title={t(cartTexts.cartTitle)}
      bottom={
        has ? (
          <GuestButton
            testId="cart-review"
            label={t(cartTexts.review)}
            amount={props.money.finalAmount}
            onClick={canReview ? props.onReview : undefined}
          />
        ) : (
          <GuestButton testId="cart-browse" label={t(cartTexts.browse)} onClick={props.onBrowse} />
        )
      }
    >
      {has ? null : <EmptyCart text={t(cartTexts.empty)} />}
      {has ? (
        <SectionHead title={t(cartTexts.basket)} trailing={piecesText(locale, props.lines)} />
      ) : null}
      {has ? (
        <Panel padding="4px 14px">
          {props.lines.map((line, index) => (
            <Fragment key={line.product.id}>
              {index > 0 ? <GuestDivider /> : null}
              <CartLine line={line} onQuantity={props.onQuantity} onRemove={props.onRemove} />
            </Fragment>
          ))}
        </Panel>
      ) : null}
      {has ? (
        <CouponBox
          state={props.couponState}
          reason={props.couponReason}
          onCheck={props.onCheckCoupon}
        />
      ) : null}
      {has ? <SectionHead title={t(cartTexts.paymentSummary)} /> : null}
      {has ? (
        <Panel padding={16}>
          <MoneySummary money={props.money} />
          <GuestDivider spaced />
          <InlineNote
            icon={<PlainIcon icon={InfoOutlined} />}
            title={t(cartTexts.feeTitle)}
            body={`${t(cartTexts.feeNote)}${fee}.`}
          />
        </Panel>
      ) : null}
      {has ? <TrustRow /> : null}
    </GuestFrame>
  );
}

/**
 * Expects text that is already translated. The basket icon is hidden from assistive technology, so
 * the paragraph alone carries the message.
 */
function EmptyCart(props: { text: string }) {
  return (
    <Box
      data-testid="cart-empty"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "16px", py: 4 }}
    >
      <Box
        sx={{
          width: 88,
          height: 88,
          borderRadius: "50%",
          backgroundColor: kavoColors.white,
          border: `1px solid ${kavoColors.hairline}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ShoppingBasketOutlined aria-hidden="true" sx={{ fontSize: 40, color: kavoColors.navy }} />
      </Box>
      <Typography component="p" sx={{ m: 0, textAlign: "center", color: kavoColors.mutedText }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/** The quantity, scaling in over 180 ms whenever it changes. */
function StepperQuantity(props: { quantity: number; label: string }) {
  // Used as the span's key, so raising it makes React replace the element, and a fresh element can
  // play its animation from the start. Going from 2 to 3 renders the 3 first, then the effect
  // raises bumps from 0 to 1 and the span is remounted with data-bumped set. While bumps is 0 the
  // attribute is absent, which keeps the initial display distinct from a change.
  const [bumps, setBumps] = useState(0);
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new quantity is the trigger
  useEffect(() => {
    // Effects also run after the first mount, when nothing has changed yet. This flag swallows
    // that run, so a cart that has just opened does not count as a change. It is a ref because
    // flipping it must not cause a render.
    if (first.current) {
      first.current = false;
      return;
    }
    setBumps((n) => n + 1);
  }, [props.quantity]);
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the quantity's name as the stepper has always given it
    <span
      key={bumps}
      aria-label={`${props.label} ${props.quantity}`}
      data-testid="line-quantity"
      data-bumped={bumps > 0 ? "" : undefined}
      className="kavo-cart-quantity"
    >
      {props.quantity}
    </span>
  );
}

/** A stepper button; greyed with its icon when disabled. */
function StepButton(props: { label: string; icon: ReactNode; onClick: (() => void) | undefined }) {
  const button = (
    <PlainIconButton aria-label={props.label} onClick={props.onClick} className="kavo-cart-step">
      {props.icon}
    </PlainIconButton>
  );
  // The tooltip wraps the button only while it can be pressed. The aria-label sits on the button
  // itself, so its name stays the same in both cases.
  return props.onClick === undefined ? (
    button
  ) : (
    <TouchTooltip title={props.label}>{button}</TouchTooltip>
  );
}

function CartLine(props: {
  line: GuestCartLine;
  onQuantity: GuestCartScreenProps["onQuantity"];
  onRemove: GuestCartScreenProps["onRemove"];
}) {
  const t = useGuestText();
  const locale = useLocale();
  const { product, quantity } = props.line;
  // Copied into constants so that TypeScript keeps the undefined check inside the arrow functions
  // below; narrowing a mutable property of props would not carry into them.
  const onQuantity = props.onQuantity;
  const onRemove = props.onRemove;
  const removeButton = (
    <PlainIconButton
      aria-label={t(cartTexts.remove)}
      onClick={onRemove ? () => onRemove(product.id) : undefined}
      className="kavo-cart-remove"
    >
      <PlainIcon icon={CloseRounded} size="small" />
    </PlainIconButton>
  );
  // The stepper stays within 1 to 65535. At 1 the decrease button has no handler, so a line leaves
  // the cart through the remove button and never by reaching 0; at 65534 increase still works and
  // passes 65535, where it stops. The unit price row appears from two pieces on, because at one
  // piece it would repeat the total.
  return (
    <div data-testid="cart-line" className="kavo-cart-line">
      <div className="kavo-g-thumb" style={{ width: 74, height: 74 }}>
        <ProductVisual product={product} size={74} />
      </div>
      <div className="kavo-cart-line-body">
        <div className="kavo-cart-line-head">
          <p className="kavo-g-text kavo-g-clamp-name kavo-cart-line-name">{product.name}</p>
          {onRemove ? (
            <TouchTooltip title={t(cartTexts.remove)}>{removeButton}</TouchTooltip>
          ) : (
            removeButton
          )}
        </div>
        {product.available ? null : (
          <p role="alert" className="kavo-g-text kavo-cart-line-unavailable">
            {t(cartTexts.unavailable)}
          </p>
        )}
        <div className="kavo-cart-line-foot">
          <div className="kavo-cart-stepper">
            <StepButton
              label={t(cartTexts.decrease)}
              icon={<PlainIcon icon={RemoveRounded} size="small" />}
              onClick={
                onQuantity && quantity >= 2 ? () => onQuantity(product.id, quantity - 1) : undefined
              }
            />
            <StepperQuantity quantity={quantity} label={t(cartTexts.quantity)} />
            <StepButton
              label={t(cartTexts.increase)}
              icon={<PlainIcon icon={AddRounded} size="small" />}
              onClick={
                onQuantity && quantity <= QUANTITY_MAX - 1
                  ? () => onQuantity(product.id, quantity + 1)
                  : undefined
              }
            />
          </div>
          <div className="kavo-cart-line-amounts">
            <p data-testid="line-total" className="kavo-g-text kavo-g-line-total">
              <LtrSpan>{sarText(locale, productTotal(product.price, quantity))}</LtrSpan>
            </p>
            {quantity > 1 ? (
              <p data-testid="line-unit" className="kavo-g-text kavo-g-muted-small">
                <LtrSpan>{`${quantity} × ${sarText(locale, product.price)}`}</LtrSpan>
              </p>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Under this width, or with large text, the coupon field stands above its button. */
const COUPON_ROW_MIN = 280;

/**
 * The typed code lives here and reaches the caller when Apply is pressed; the answer returns
 * through state and reason. The field keeps its text after an answer, but emptying the cart
 * unmounts the box and drops it.
 */
function CouponBox(props: {
  state: CouponState;
  reason: string | undefined;
  onCheck: ((code: string) => void) | undefined;
}) {
  const t = useGuestText();
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const [code, setCode] = useState("");
  const [narrow, setNarrow] = useState(false);
  // Picks the layout from the measured width and the text scale. A width of 279 stacks the field
  // above the button and 280 keeps them in a row. A width of 0 counts as not measured and does not
  // stack by itself. Large text stacks at any width: a scale of 1.4 gives 13 × 1.4 = 18.2, above
  // 18, while 1.35 gives 17.55 and does not.
  useLaidOut(box, () => {
    const width = box.current?.clientWidth ?? 0;
    setNarrow((width > 0 && width < COUPON_ROW_MIN) || 13 * textScaleFactor() > 18);
  });
  const checking = props.state === CouponState.checking;
  const onCheck = props.onCheck;
  const field = (
    <PlainTextField
      label={t(cartTexts.coupon)}
      value={code}
      onChange={setCode}
      rtl={theme.direction === "rtl"}
      testId="coupon"
    />
  );
  // Disabled during a check, so a second one cannot be started from here before the first is
  // answered. The code is trimmed on the way out, so " ABC " is sent as "ABC" while the field
  // keeps what was typed.
  const apply = (
    <Tappable
      focusRipple
      className={`MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary MuiButton-disableElevation kavo-filled kavo-contained kavo-coupon-apply${narrow ? " kavo-coupon-apply-end" : ""}`}
      disabled={checking || onCheck === undefined}
      onClick={onCheck ? () => onCheck(code.trim()) : undefined}
    >
      {t(cartTexts.apply)}
    </Tappable>
  );
  // Both states share one alert, and the reason code alone decides its wording.
  const refused = props.state === CouponState.ineligible || props.state === CouponState.notApplied;
  return (
    <div className="kavo-g-column kavo-coupon">
      <div
        ref={box}
        data-testid="coupon-box"
        data-layout={narrow ? "stacked" : "row"}
        className="kavo-coupon-box"
      >
        {narrow ? null : <PlainIcon icon={LocalOfferOutlined} className="kavo-icon-muted" />}
        {field}
        {apply}
      </div>
      {checking ? <ProgressNotice /> : null}
      {props.state === CouponState.applied ? (
        <GuestNotice message={t(cartTexts.couponApplied)} />
      ) : null}
      {refused ? (
        <Box
          role="alert"
          data-testid="coupon-refused"
          sx={{
            display: "flex",
            gap: "8px",
            alignItems: "flex-start",
            color: theme.palette.error.main,
          }}
        >
          <ErrorOutlineRounded aria-hidden="true" sx={{ fontSize: 20 }} />
          <Typography component="p" sx={{ m: 0, fontSize: 13, color: "inherit" }}>
            {couponReasonText(t, props.reason)}
          </Typography>
        </Box>
      ) : null}
    </div>
  );
}

function TrustRow() {
  const t = useGuestText();
  // The translated text doubles as the React key below, so the three texts must differ from each
  // other in each language.
  const items = [
    { icon: <PlainIcon icon={ShieldOutlined} />, text: t(cartTexts.securePayment) },
    { icon: <PlainIcon icon={MeetingRoomOutlined} />, text: t(cartTexts.toYourRoom) },
    { icon: <PlainIcon icon={ReceiptLongOutlined} />, text: t(cartTexts.clearPricing) },
  ];
  return (
    <div className="kavo-cart-trust">
      {items.map((item) => (
        <div key={item.text} className="kavo-cart-trust-item">
          <div aria-hidden="true" className="kavo-cart-trust-icon">
            {item.icon}
          </div>
          <span className="kavo-g-text kavo-g-clamp2 kavo-cart-trust-text">{item.text}</span>
        </div>
      ))}
    </div>
  );
}

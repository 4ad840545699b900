/*
 * Shows an order for a last look before it is placed: where it goes, what it contains, what it
 * costs, and the consent it needs. The submit button gets its handler only when several
 * independent conditions hold together, some passed in by the caller and one, the consent tick,
 * kept here. Submitting is left to the caller, which reports progress back through the state prop;
 * that same prop locks the checkbox and selects the submission notices at the end of the page.
 * Lines and amounts are displayed as given, with only the line totals worked out here.
 */
import LockOutlined from "@mui/icons-material/LockOutlined";
import MeetingRoomOutlined from "@mui/icons-material/MeetingRoomOutlined";
import { Fragment, useId, useState } from "react";
import { useLocale } from "../../../l10n/localization-scope";
import { sarText } from "../../../ui/amount-text";
import { FigmaIcon } from "../../../ui/figma-icon";
import { ProgressNotice } from "../../../ui/notice";
import type { GuestCartLine } from "./cart-screen";
import { piecesText } from "./cart-screen";
import { cartTexts } from "./cart-texts";
import {
  GuestButton,
  GuestDivider,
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
import { PlainCheckbox } from "./plain-controls";
import { PlainIcon } from "./plain-icon";

export interface GuestCheckoutScreenProps {
  lines: readonly GuestCartLine[];
  destination: GuestDestination;
  money: GuestMoney;
  onSubmit?: () => void;
  onRecover?: () => void;
  onTerms?: () => void;
  onGiftsTerms?: () => void;
  /**
   * Drives the whole submission phase. Any value other than ready withholds the submit handler,
   * freezes the consent box and hides the review progress notice.
   */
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
  // Ties the checkbox to the sentence beside it. That sentence contains a button opening the
  // terms, so it is a span referenced by id. A generated id stays unique if the page holds other
  // labelled controls.
  const consentLabel = useId();
  // Unticked each time the checkout is opened.
  const [consent, setConsent] = useState(false);
  // Leaving ready does not clear the consent. The box is merely disabled, so a guest who returns
  // to ready on the same mounted screen finds the earlier tick still there.
  const ready = props.state === GuestSubmit.ready;
  const has = props.lines.length > 0;
  // Consent is folded into the handler: without the tick there is no function to call, and the
  // check in canSubmit fails on undefined. A caller that passes no onSubmit ends up in the same
  // place.
  const onSubmit = consent ? props.onSubmit : undefined;
  // Reduces the optional prop to a plain boolean, so leaving it out means no review is running and
  // submission is not held back.
  const reviewing = props.reviewing === true;
  // A cart emptied under the checkout (the app restarted on it: the cart lives in memory only)
  // has nothing to order.
  const canSubmit = ready && has && !reviewing && props.canCreateOrder && onSubmit !== undefined;

  // With no lines the contents panel shows the empty text in place of its heading, and
  // MoneySummary is told to omit its leading divider because nothing stands above it to separate.
  // The review notice requires ready as well as reviewing, so it does not appear beside the
  // notices of a submission already under way.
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
        ) : (
          <p className="kavo-g-text kavo-g-muted-small">{t(cartTexts.empty)}</p>
        )}
        {props.lines.map((line, index) => (
          <Fragment key={line.product.id}>
            {index > 0 ? <GuestDivider /> : null}
            <ReviewLine line={line} />
          </Fragment>
        ))}
        <MoneySummary money={props.money} leadingDivider={has} />
      </Panel>
      <InlineNote
        icon={<PlainIcon icon={LockOutlined} />}
        title={t(cartTexts.electronicTitle)}
        body={t(cartTexts.electronic)}
      />
      <TermsRow onTap={props.onTerms} />
      <div className="kavo-checkout-consent">
        <PlainCheckbox
          checked={consent}
          disabled={!ready}
          onChange={setConsent}
          labelledBy={consentLabel}
        />
        <span id={consentLabel} className="kavo-g-text kavo-checkout-agree">
          {t(cartTexts.agree)}
          <button
            type="button"
            className="kavo-checkout-terms"
            disabled={props.onGiftsTerms === undefined}
            onClick={tap(props.onGiftsTerms)}
          >
            {t(cartTexts.giftsTerms)}
          </button>
        </span>
      </div>
      {reviewing && ready ? (
        <ProgressNotice key="review-progress" message={t(cartTexts.checking)} />
      ) : null}
      {submissionBlocks(t, props.state, props.onRecover)}
    </GuestFrame>
  );
}

/**
 * The room number has its own left-to-right span, so that a number mixing digits with letters or
 * dashes keeps its order inside an Arabic sentence. The two policy sentences are joined into one
 * note body with a space.
 */
function ReviewDestination(props: { destination: GuestDestination }) {
  const t = useGuestText();
  return (
    <div data-testid="review-destination" className="kavo-review-destination">
      <h2 className="kavo-g-text kavo-review-title">{t(cartTexts.deliverTo)}</h2>
      <div className="kavo-review-room-row">
        <div aria-hidden="true" className="kavo-review-room-icon">
          <PlainIcon icon={MeetingRoomOutlined} className="kavo-icon-navy" />
        </div>
        <div className="kavo-review-room-text">
          <p className="kavo-g-text kavo-review-room">
            {`${t(cartTexts.room)} `}
            <span dir="ltr" className="kavo-review-room-number">
              {props.destination.roomNumber}
            </span>
          </p>
          <p className="kavo-g-text kavo-g-clamp-name kavo-review-hotel">
            {`${t(cartTexts.hotel)} · ${props.destination.hotelName}`}
          </p>
        </div>
      </div>
      <InlineNote
        icon={<FigmaIcon name="door-open" size={22} />}
        title={t(cartTexts.policyTitle)}
        body={`${t(cartTexts.policy)} ${t(cartTexts.policyKept)}`}
      />
    </div>
  );
}

/**
 * A read-only counterpart of the cart's line, without stepper or remove button. It shows quantity
 * × unit price even for a single piece, where the cart leaves that row out. The total comes from
 * the same productTotal call as in the cart, so both screens give the same amount for the same
 * line.
 */
function ReviewLine(props: { line: GuestCartLine }) {
  const locale = useLocale();
  const { product, quantity } = props.line;
  return (
    <div data-testid="review-line" className="kavo-review-line">
      <div className="kavo-g-thumb" style={{ width: 48, height: 48 }}>
        <ProductVisual product={product} size={48} />
      </div>
      <div className="kavo-g-grow">
        <p className="kavo-g-text kavo-g-clamp-name kavo-review-line-name">{product.name}</p>
        <p className="kavo-g-text kavo-g-muted-small">
          <LtrSpan>{`${quantity} × ${sarText(locale, product.price)}`}</LtrSpan>
        </p>
      </div>
      <p className="kavo-g-text kavo-g-line-total">
        <LtrSpan>{sarText(locale, productTotal(product.price, quantity))}</LtrSpan>
      </p>
    </div>
  );
}

/*
 * Draws the amounts in a fixed order: goods, service fee, a discount if there is one, then the
 * final amount set apart by a space. The amounts come ready made in `money`, and nothing is added
 * up or checked here.
 */
import { cartTexts } from "./cart-texts";
import { GuestDivider, MoneyRow } from "./guest-blocks";
import type { GuestMoney } from "./guest-models";
import { useGuestText } from "./guest-text";

/** The money summary of the cart and the checkout; `leadingDivider` asks for a line above. */
export function MoneySummary(props: { money: GuestMoney; leadingDivider?: boolean }) {
  const t = useGuestText();
  const money = props.money;
  // The discount is compared as text, so just the exact string "0.00" hides its row; "0" or "0.0"
  // would show it.
  return (
    <div data-testid="money-summary" className="kavo-g-column">
      {props.leadingDivider ? <GuestDivider spaced /> : null}
      <MoneyRow label={t(cartTexts.goods)} amount={money.goodsAmount} />
      <MoneyRow label={t(cartTexts.serviceFee)} amount={money.serviceFee} />
      {money.discountAmount !== "0.00" ? (
        <MoneyRow label={t(cartTexts.discount)} amount={money.discountAmount} />
      ) : null}
      <div className="kavo-money-space" />
      <MoneyRow label={t(cartTexts.finalAmount)} amount={money.finalAmount} total />
      <p className="kavo-g-text kavo-g-muted-small kavo-money-estimated">
        {t(cartTexts.estimated)}
      </p>
    </div>
  );
}

import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { kavoColors } from "../../../ui/colors";
import { cartTexts } from "./cart-texts";
import { MoneyRow } from "./guest-blocks";
import type { GuestMoney } from "./guest-models";
import { useGuestText } from "./guest-text";

/** The money summary of the cart and the checkout; `leadingDivider` asks for a line above. */
export function MoneySummary(props: { money: GuestMoney; leadingDivider?: boolean }) {
  const t = useGuestText();
  const money = props.money;
  return (
    <Box data-testid="money-summary" sx={{ display: "flex", flexDirection: "column" }}>
      {props.leadingDivider ? <Divider sx={{ my: "12px" }} /> : null}
      <MoneyRow label={t(cartTexts.goods)} amount={money.goodsAmount} />
      <MoneyRow label={t(cartTexts.serviceFee)} amount={money.serviceFee} />
      {money.discountAmount !== "0.00" ? (
        <MoneyRow label={t(cartTexts.discount)} amount={money.discountAmount} />
      ) : null}
      <Box sx={{ height: 6 }} />
      <MoneyRow label={t(cartTexts.finalAmount)} amount={money.finalAmount} total />
      <Typography component="p" sx={{ m: 0, mt: "8px", fontSize: 12, color: kavoColors.mutedText }}>
        {t(cartTexts.estimated)}
      </Typography>
    </Box>
  );
}

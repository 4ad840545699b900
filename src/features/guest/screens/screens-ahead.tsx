// The cart, the checkout and the product page drawn ahead while the guest browses (see
// `WarmUp`): their first opening in the session is then no dearer than a later one.
import { WarmUp } from "../../../ui/warm-up";
import { type GuestCartLine, GuestCartScreen } from "./cart-screen";
import { GuestCheckoutScreen } from "./checkout-screen";
import {
  CouponState,
  type GuestDestination,
  type GuestMoney,
  type GuestProduct,
  GuestSubmit,
} from "./guest-models";
import { GuestProductDetailScreen } from "./product-detail-screen";

const nothing = () => {};

// Without a picture: nothing is loaded for a screen drawn ahead.
const product: GuestProduct = {
  id: "ahead",
  name: "",
  description: "",
  price: "1.00",
  available: true,
  priceMissing: false,
  imageUrl: undefined,
};

// Two pieces, so that the unit price under the line total is drawn too.
const lines: readonly GuestCartLine[] = [{ product, quantity: 2 }];

const money: GuestMoney = {
  goodsAmount: "2.00",
  serviceFee: "0.00",
  discountAmount: "0.00",
  finalAmount: "2.00",
};

const destination: GuestDestination = { hotelName: "", roomNumber: "", hotelId: "" };

const cartStep = (
  <GuestCartScreen
    lines={lines}
    money={money}
    couponState={CouponState.none}
    couponReason={undefined}
    onQuantity={nothing}
    onRemove={nothing}
    onCheckCoupon={nothing}
    onBrowse={nothing}
    onReview={nothing}
  />
);

const checkoutStep = (
  <GuestCheckoutScreen
    lines={lines}
    money={money}
    destination={destination}
    state={GuestSubmit.ready}
    reviewing
    canCreateOrder
    onSubmit={nothing}
    onRecover={nothing}
    onTerms={nothing}
    onGiftsTerms={nothing}
  />
);

// With a description, so that its heading and the line above it are drawn too.
const productStep = (
  <GuestProductDetailScreen
    product={{ ...product, description: "-" }}
    onAdd={nothing}
    onCart={nothing}
  />
);

const catalogueAhead = {
  names: ["guest-cart", "guest-checkout", "guest-product"],
  steps: [cartStep, checkoutStep, productStep],
};
const checkoutOnly = { names: ["guest-checkout"], steps: [checkoutStep] };

/** On a catalogue page: the cart, the checkout and the product page; on the cart: the checkout. */
export function GuestScreensAhead(props: { fromCart: boolean }) {
  const ahead = props.fromCart ? checkoutOnly : catalogueAhead;
  return <WarmUp names={ahead.names} steps={ahead.steps} />;
}

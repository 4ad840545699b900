// The guest screens and what the guest page needs to build them.
export {
  couponReasonText,
  type GuestCartLine,
  GuestCartScreen,
  type GuestCartScreenProps,
} from "./cart-screen";
export { GuestCheckoutScreen, type GuestCheckoutScreenProps } from "./checkout-screen";
export { GuestGiftsTermsScreen } from "./gifts-terms-screen";
export * from "./guest-blocks";
export { GuestCategory } from "./guest-category";
export * from "./guest-frame";
export * from "./guest-models";
export type { GuestReference } from "./guest-reference";
export { guestText, useGuestText } from "./guest-text";
export { GuestHomeScreen, type GuestHomeScreenProps, showGiftsComingSoon } from "./home-screen";
export { productTotal } from "./money-text";
export {
  GuestProductDetailScreen,
  type GuestProductDetailScreenProps,
  type ImageSizeProbe,
  ImageSizeProbeContext,
} from "./product-detail-screen";
export { GuestProductListScreen, type GuestProductListScreenProps } from "./product-list-screen";
export {
  GuestRequestComposerScreen,
  type GuestRequestComposerScreenProps,
  type GuestRequestDraft,
  requestAnythingDescription,
} from "./request-composer-screen";
export { type GuestHotel, GuestStayScreen, type GuestStayScreenProps } from "./stay-screen";

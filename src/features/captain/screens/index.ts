// What the captain pages use of the captain screens.
export {
  CaptainAccountScreen,
  type CaptainAccountScreenProps,
  photoStatusText,
} from "./captain-account-screen";
export {
  CaptainAvatar,
  type CaptainAvatarApi,
  type CaptainAvatarProps,
  clearCaptainAvatarCache,
} from "./captain-avatar";
export {
  CaptainItemChangesCard,
  CaptainRequestUnavailableCard,
  CaptainUnavailableSheet,
} from "./captain-item-availability";
export {
  assignedOrderTitle,
  CaptainMenuTile,
  CaptainSectionCard,
  CaptainStatTile,
  pickCaptainText,
  recoveryItems,
  useCaptainText,
} from "./captain-kit";
export { CaptainOrderScreen, type CaptainOrderScreenProps } from "./captain-order-screen";
export {
  CaptainClosureScreen,
  type CaptainClosureScreenProps,
  CaptainWorkScreen,
  type CaptainWorkScreenProps,
} from "./captain-work-screen";

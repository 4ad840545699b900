// The owner screens: what the order history, order detail and evidence pages render.
export { SubstitutionProposalCard, UnavailabilityCard } from "./decision-cards";
export {
  OwnerOrderScreen,
  type OwnerOrderScreenProps,
  PurchaseDocumentsCard,
} from "./owner-order-screen";
export { OwnerOrdersScreen, type OwnerOrdersScreenProps } from "./owner-orders-screen";
export { OwnerSyncNotice } from "./owner-sync-notice";
export { ownerEntry, ownerText, useOwnerArabic, useOwnerText } from "./owner-text";
export {
  CancellationScreen,
  type CancellationScreenProps,
  OwnerPaymentState,
  ownerPaymentStateName,
  PaymentRecoveryScreen,
  type PaymentRecoveryScreenProps,
} from "./payment-screens";
export {
  _Caption,
  _positiveMoney,
  _Receipt,
  _ReceiptLine,
  MoneyLine,
  OwnerMoneyCard,
  RefundHistory,
} from "./receipt";
export { _stageLook, type StageLook, shortOrderNumber, stageText, stageTexts } from "./stage-look";

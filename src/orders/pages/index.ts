// The owner order pages the route table builds. Each name is bound to the page that exists in
// this build; a page still to come is bound to the stand-in page, with the props it will take.
import { createElement } from "react";
import { PendingOwnerPage, pendingOwnerPageTexts } from "./pending-owner-page";

/** The order history page; no arguments. */
export function OwnerHistoryPage() {
  return createElement(PendingOwnerPage, { title: pendingOwnerPageTexts.orders });
}

export interface OwnerDetailPageProps {
  /** The ":orderId" path parameter, unchanged. */
  readonly orderId: string;
  /** "detail", "payment" or "cancel"; any other value renders as "detail". */
  readonly mode: string;
}

/** The page of one order in one of its three modes. */
export function OwnerDetailPage(_props: OwnerDetailPageProps) {
  return createElement(PendingOwnerPage, { title: pendingOwnerPageTexts.order });
}

export interface OwnerEvidencePageProps {
  /** The ":orderId" path parameter, unchanged. */
  readonly orderId: string;
  /** The ":attachment" path parameter (the attachment id), unchanged. */
  readonly attachment: string;
}

/** The private evidence page of one attachment. */
export function OwnerEvidencePage(_props: OwnerEvidencePageProps) {
  return createElement(PendingOwnerPage, { title: pendingOwnerPageTexts.evidence });
}

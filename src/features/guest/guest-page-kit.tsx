// Shared by the guest page and the request progress page: opening the owner order page, and the
// pages' prominent notice.
import type { ReactNode } from "react";
import { ownerOrderPath } from "../../orders/order-repository";
import type { KavoNavigator } from "../../platform/navigator";
import { GuestNotice } from "./screens/guest-blocks";

/**
 * Goes (replacing the location) to the owner order page of the order; an id that breaks the
 * identifier rule raises the path's argument error.
 */
export function openOwner(navigator: Pick<KavoNavigator, "go"> | undefined, orderId: string): void {
  const path = ownerOrderPath(orderId);
  navigator?.go(path);
}

/** A prominent notice with the message, in error style when asked. */
export function guestNotice(message: string, options: { error?: boolean } = {}): ReactNode {
  return <GuestNotice message={message} error={options.error ?? false} />;
}

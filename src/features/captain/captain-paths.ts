// The locations of captain work. Small on purpose: the root app reads these eagerly, while the
// pages behind them load only when one of them is first shown.
import { ArgumentError } from "../../core/errors";
import { opaqueId } from "../../core/input";

export const captainWorkPath = "/captain/work";
export const captainClosedPath = "/captain/closed";
export const captainRejectedPath = "/captain/rejected";
export const captainAccountPath = "/captain/account";
export const captainOrderPattern = "/captain/orders/:id";
export const captainEvidencePattern = "/captain/orders/:id/evidence/:attachment";

/** The six captain route paths, in the route table's order. */
export const captainPaths: readonly string[] = Object.freeze([
  captainWorkPath,
  captainClosedPath,
  captainRejectedPath,
  captainAccountPath,
  captainOrderPattern,
  captainEvidencePattern,
]);

/** The page of one assigned order; an id that is not an opaque identity is refused. */
export function captainOrderPath(orderId: string): string {
  const id = opaqueId(orderId);
  if (id === undefined) throw new ArgumentError("Invalid Order identity");
  return `/captain/orders/${encodeURIComponent(id)}`;
}

/** The page of one private attachment of an assigned order. */
export function captainEvidencePath(orderId: string, attachmentId: string): string {
  return `${captainOrderPath(orderId)}/evidence/${encodeURIComponent(attachmentId)}`;
}

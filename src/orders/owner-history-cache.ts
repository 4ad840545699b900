// The order list's first page, kept in memory for the whole run of the app for the last owner
// who loaded it, so that reopening the list shows it at once while a fresh load runs. Shared by
// every instance of the order history page; both values are replaced together.
import type { OwnerOrder, OwnerPage } from "./owner-order";

let historyOwnerId: string | undefined;
let historyFirstPage: OwnerPage<OwnerOrder> | undefined;

/** The user id of the owner whose first page is cached. */
export function _historyOwnerId(): string | undefined {
  return historyOwnerId;
}

/** The cached first page. */
export function _historyFirstPage(): OwnerPage<OwnerOrder> | undefined {
  return historyFirstPage;
}

/** The cached first page when it belongs to this owner, else undefined. */
export function cachedOwnerHistory(ownerId: string | undefined): OwnerPage<OwnerOrder> | undefined {
  if (ownerId === undefined || historyOwnerId !== ownerId) return undefined;
  return historyFirstPage;
}

/** Keeps a freshly loaded first page for its owner (undefined when there is no identity). */
export function storeOwnerHistory(
  ownerId: string | undefined,
  firstPage: OwnerPage<OwnerOrder>,
): void {
  historyOwnerId = ownerId;
  historyFirstPage = firstPage;
}

/** Forgets the cached page and its owner: a private reset of the session. */
export function clearOwnerHistoryCache(): void {
  historyOwnerId = undefined;
  historyFirstPage = undefined;
}

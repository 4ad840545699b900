// The one mapping from the captain repository's state to the load state every captain screen
// shows.

import type { ApiFailure } from "../../../core/api-failure";
import { CaptainLoad } from "../captain-order-view";
import type { CaptainRepository } from "../captain-repository";

export type CaptainLoadSource = Pick<CaptainRepository, "accessLost" | "loading" | "failure">;

/** Access lost wins over a running load; then conflict, offline and any other failure. */
export function captainLoad(repository: CaptainLoadSource): CaptainLoad {
  return pageLoad(repository, repository.loading, false);
}

function failureLoad(failure: ApiFailure | undefined): CaptainLoad {
  if (failure === undefined) return CaptainLoad.ready;
  if (failure.status === 409) return CaptainLoad.conflict;
  if (failure.status === 0 || failure.status >= 500) return CaptainLoad.offline;
  return CaptainLoad.failed;
}

type PageLoadSource = CaptainLoadSource &
  Pick<CaptainRepository, "availabilityLoading" | "failedRead" | "failedOrderId">;

/**
 * A page's load state from its own running reads: a failure of another's (`foreign`) is not its
 * to tell. Access lost still wins.
 */
function pageLoad(repository: CaptainLoadSource, loading: boolean, foreign: boolean): CaptainLoad {
  if (repository.accessLost) return CaptainLoad.accessLost;
  if (loading) return CaptainLoad.loading;
  return foreign ? CaptainLoad.ready : failureLoad(repository.failure);
}

/**
 * The work list: the list and availability reads are its own. An order read refused (the order
 * was dropped from the work held) is not a failure of the list.
 */
export function captainWorkLoad(repository: PageLoadSource): CaptainLoad {
  const failure = repository.failure;
  const read = repository.failedRead;
  const refused = failure !== undefined && (failure.status === 403 || failure.status === 404);
  return pageLoad(
    repository,
    repository.loading,
    read === "photo" || (refused && read === "order"),
  );
}

/**
 * An order page: its own reads and commands decide it. A read of the work list or of the
 * availability, running or failed, and another order's failed read neither lock its actions
 * and fields nor mark it offline.
 */
export function captainOrderLoad(repository: PageLoadSource, orderId: string): CaptainLoad {
  const read = repository.failedRead;
  const foreign =
    read === "list" ||
    read === "availability" ||
    read === "photo" ||
    (read === "order" && repository.failedOrderId !== orderId);
  return pageLoad(repository, false, foreign);
}

/**
 * The account page: the availability read and change are its own; the work list's and the
 * orders' reads are not, and a failed profile photo upload is told by the photo's notice alone
 * (it neither locks the availability switch nor says the page could not be loaded).
 */
export function captainAccountLoad(repository: PageLoadSource): CaptainLoad {
  const read = repository.failedRead;
  const foreign = read === "list" || read === "order" || read === "photo";
  return pageLoad(repository, repository.availabilityLoading, foreign);
}

// The one mapping from the captain repository's state to the load state every captain screen
// shows.

import { CaptainLoad } from "../captain-order-view";
import type { CaptainRepository } from "../captain-repository";

export type CaptainLoadSource = Pick<CaptainRepository, "accessLost" | "loading" | "failure">;

/** Access lost wins over a running load; then conflict, offline and any other failure. */
export function captainLoad(repository: CaptainLoadSource): CaptainLoad {
  if (repository.accessLost) return CaptainLoad.accessLost;
  if (repository.loading) return CaptainLoad.loading;
  const failure = repository.failure;
  if (failure === undefined) return CaptainLoad.ready;
  if (failure.status === 409) return CaptainLoad.conflict;
  if (failure.status === 0 || failure.status >= 500) return CaptainLoad.offline;
  return CaptainLoad.failed;
}

/**
 * The load state of a page that does not show the assigned list (an order, the account): a
 * failed read of that list (a hint's or the socket's reload) is the work list's to tell, and
 * does not lock the page's own actions. Access lost still wins.
 */
export function captainPageLoad(
  repository: CaptainLoadSource & Pick<CaptainRepository, "listFailed">,
): CaptainLoad {
  if (!repository.listFailed || repository.accessLost) return captainLoad(repository);
  return repository.loading ? CaptainLoad.loading : CaptainLoad.ready;
}

// The captain's home ("/captain/work"): the assigned orders, kept fresh by the captain
// freshness engine while the list is the page in front.
import { useEffect } from "react";
import { apiProvider, clockProvider, sessionProvider } from "../../../auth/providers";
import type { ApiFailure } from "../../../core/api-failure";
import { ArgumentError } from "../../../core/errors";
import {
  useContentShown,
  useNotifier,
  useNotifierTransition,
  useProvider,
} from "../../../core/react";
import { useNavigator, useNavigatorPage } from "../../../platform/navigator";
import { useNavigatorValue } from "../../../ui/routes";
import { CaptainLoad } from "../captain-order-view";
import { captainAccountPath } from "../captain-paths";
import { captainRepositoryProvider, captainSyncProvider } from "../captain-providers";
import { CaptainWorkScreen } from "../screens";
import type { WorkListMore } from "../screens/captain-work-screen";
import { captainNavigation } from "./captain-navigation";
import { usePageState } from "./use-page-state";
import { CaptainWorkPageState } from "./work-page-state";

/** How a further page failed, as the list says it. */
function moreFailure(failure: ApiFailure | undefined): WorkListMore["failure"] {
  if (failure === undefined) return undefined;
  return failure.status === 0 || failure.status >= 500 ? "offline" : "failed";
}

/**
 * Tells the page state whether the page is on top, drawn again only when that changes: the list
 * itself is not drawn again when an order page above it closes.
 */
function OnTop(props: { state: CaptainWorkPageState }) {
  const page = useNavigatorPage();
  const current = useNavigatorValue(
    (nav) => page !== undefined && nav?.pages[nav.pages.length - 1]?.key === page.key,
  );
  useEffect(() => props.state.rendered(current));
  return null;
}

export function CaptainWorkPage() {
  const navigator = useNavigator();
  const session = useNotifier(useProvider(sessionProvider));
  // The assigned orders change under every page of the captain's (a list refresh starts when the
  // list comes back on top): drawn again in a transition, never inside the tap that navigated.
  const repository = useNotifierTransition(useProvider(captainRepositoryProvider));
  const sync = useProvider(captainSyncProvider);
  const api = useProvider(apiProvider);
  const clock = useProvider(clockProvider);
  const state = usePageState(
    () =>
      new CaptainWorkPageState({
        session,
        repository,
        sync,
        clock,
        navigation: captainNavigation(navigator),
      }),
  );

  // The captain's first screen: the session's socket waits until its list (or why there is
  // none) is painted.
  const load = state.load;
  useContentShown(load !== CaptainLoad.loading && repository.listAnswered);

  const identity = session.identity;
  const screen = (
    <CaptainWorkScreen
      orders={repository.orders}
      load={load}
      fullName={identity?.fullName}
      photoUrl={identity?.photoUrl}
      photoStatus={identity?.photoStatus}
      api={api}
      onOpen={(orderId) => {
        try {
          void state.open(orderId);
        } catch (error) {
          // An order id that is no opaque identity opens nothing.
          if (!(error instanceof ArgumentError)) throw error;
        }
      }}
      onOrders={() => navigator?.go("/orders")}
      onAccount={() => navigator?.go(captainAccountPath)}
      onRefresh={() => state.refresh()}
      more={
        repository.hasMore
          ? {
              loading: repository.moreLoading,
              failure: moreFailure(repository.moreFailure),
              wait: repository.moreWait,
              onReachEnd: () => void state.reachedEnd(),
              onRetry: () => void state.retryMore(),
            }
          : undefined
      }
    />
  );
  return (
    <>
      <OnTop state={state} />
      {screen}
    </>
  );
}

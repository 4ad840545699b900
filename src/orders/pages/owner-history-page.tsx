// The page at "/orders": the signed-in guest's orders, drawn by the orders list screen from the
// history state. The page only wires the providers, the navigator and the back gesture.
import { useEffect, useMemo, useState } from "react";
import { clockProvider, sessionProvider } from "../../auth/providers";
import { ApiFailure } from "../../core/api-failure";
import {
  afterPaint,
  useNotifier,
  useNotifierTransition,
  useProviderContainer,
} from "../../core/react";
import { useNavigator, usePopGuard } from "../../platform/navigator";
import {
  orderRepositoryProvider,
  orderSyncProvider,
  realtimeCoordinatorProvider,
} from "../owner-providers";
import { _error } from "../owner-texts";
import { OwnerOrdersScreen } from "../screens/owner-orders-screen";
import { OwnerHistoryState } from "./owner-history-state";
import { ownerConnectivityProvider, ownerLifecycleProvider } from "./page-ports";

const captainRole = "CAPTAIN";

export function OwnerHistoryPage() {
  const container = useProviderContainer();
  const navigator = useNavigator();
  const [state] = useState(
    () =>
      new OwnerHistoryState({
        session: container.read(sessionProvider),
        repository: container.read(orderRepositoryProvider),
        sync: container.read(orderSyncProvider),
        realtime: container.read(realtimeCoordinatorProvider),
        lifecycle: container.read(ownerLifecycleProvider),
        connectivity: container.read(ownerConnectivityProvider),
        clock: container.read(clockProvider),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The list is drawn again in a transition: a tap on "Load more" is painted at once.
  useNotifierTransition(state);
  const session = useNotifier(container.read(sessionProvider));

  // With nothing below the list, a back gesture goes to the role's home instead of leaving.
  usePopGuard(
    navigator === undefined
      ? undefined
      : {
          canPop: () => navigator.canPop(),
          onPopAttempt: (didPop) => {
            if (didPop) return;
            navigator.go(session.identity?.role === captainRole ? "/captain/work" : "/guest/home");
          },
        },
  );

  const failure = state.failure;
  const rows = state.rows();
  // Made once for the language: a failure is an error, whose making records where it was made.
  const unreadableText = useMemo(
    () => _error(session.locale, new ApiFailure("INVALID_RESPONSE", 0)),
    [session.locale],
  );
  return (
    <OwnerOrdersScreen
      orders={rows.views}
      unreadable={rows.unreadable}
      unreadableText={unreadableText}
      refreshWait={state.refreshWait}
      loading={state.showsProgress}
      offline={state.offline}
      error={failure === undefined ? undefined : _error(session.locale, failure)}
      // A tapped load starts once the tap is painted (its request is no part of the tap's frame).
      onRefresh={() => afterPaint(() => void state.load())}
      onLoadMore={
        state.canLoadMore ? () => afterPaint(() => void state.load({ more: true })) : undefined
      }
      onOpen={(view) => state.open(view, navigator)}
    />
  );
}

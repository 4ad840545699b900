// The page at "/orders": the signed-in guest's orders, drawn by the orders list screen from the
// history state. The page only wires the providers, the navigator and the back gesture.
import { useEffect, useState } from "react";
import { sessionProvider } from "../../auth/providers";
import { useNotifier, useProviderContainer } from "../../core/react";
import { useNavigator, usePopGuard } from "../../platform/navigator";
import {
  orderRepositoryProvider,
  orderSyncProvider,
  realtimeCoordinatorProvider,
} from "../owner-providers";
import { _error } from "../owner-texts";
import { OwnerOrdersScreen } from "../screens/owner-orders-screen";
import { OwnerHistoryState } from "./owner-history-state";
import { ownerLifecycleProvider } from "./page-ports";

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
        onViewError: (error) => console.error("Order list:", error),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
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
  return (
    <OwnerOrdersScreen
      orders={state.views()}
      loading={state.showsProgress}
      offline={state.offline}
      error={failure === undefined ? undefined : _error(session.locale, failure)}
      onRefresh={() => void state.load()}
      onLoadMore={state.canLoadMore ? () => void state.load({ more: true }) : undefined}
      onOpen={(view) => state.open(view, navigator)}
    />
  );
}

// The captain's home ("/captain/work"): the assigned orders, kept fresh by the captain
// freshness engine while the list is the page in front.
import { useEffect } from "react";
import { apiProvider, clockProvider, sessionProvider } from "../../../auth/providers";
import { ArgumentError } from "../../../core/errors";
import { useNotifier, useProvider } from "../../../core/react";
import { useNavigatorPage } from "../../../platform/navigator";
import { useNavigatorState } from "../../../ui/routes";
import { captainAccountPath } from "../captain-paths";
import { captainRepositoryProvider, captainSyncProvider } from "../captain-providers";
import { CaptainWorkScreen } from "../screens";
import { captainNavigation } from "./captain-navigation";
import { usePageState } from "./use-page-state";
import { CaptainWorkPageState } from "./work-page-state";

export function CaptainWorkPage() {
  const navigator = useNavigatorState();
  const page = useNavigatorPage();
  const session = useNotifier(useProvider(sessionProvider));
  const repository = useNotifier(useProvider(captainRepositoryProvider));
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
  const top = navigator?.pages[navigator.pages.length - 1]?.key;
  const current = page !== undefined && top === page.key;
  useEffect(() => state.rendered(current));

  const identity = session.identity;
  return (
    <CaptainWorkScreen
      orders={repository.orders}
      load={state.load}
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
    />
  );
}

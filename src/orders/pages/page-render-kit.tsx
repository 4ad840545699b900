// Renders an owner page as the app would: in a language, on a test navigator's page, over a
// provider container whose order services are the fakes of the page test kit.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { clockProvider, sessionProvider } from "../../auth/providers";
import { FakeClock } from "../../core/clock";
import { overrideProvider, ProviderContainer } from "../../core/providers";
import { ProviderScope } from "../../core/react";
import { FakeLifecycle } from "../../platform/lifecycle";
import { TestNavigator, TestNavigatorScope } from "../../ui/test-navigator";
import { KavoThemeRoot } from "../../ui/theme-root";
import {
  orderRepositoryProvider,
  orderSyncProvider,
  realtimeCoordinatorProvider,
} from "../owner-providers";
import { paymentFlowProvider } from "../payment/payment-providers";
import { ownerLifecycleProvider } from "./page-ports";
import {
  FakePayments,
  FakeRealtime,
  FakeSession,
  FakeSync,
  repositoryOver,
  ScriptedApi,
} from "./page-test-kit";

export function renderPage(
  language: "ar" | "en",
  node: ReactNode,
  options: { api?: ScriptedApi; navigator?: TestNavigator } = {},
) {
  const api = options.api ?? new ScriptedApi();
  const session = new FakeSession();
  // Set before rendering, because assigning `locale` on the fake notifies no listener.
  session.locale = language;
  const repository = repositoryOver(api);
  const sync = new FakeSync();
  const payments = new FakePayments();
  const realtime = new FakeRealtime();
  const lifecycle = new FakeLifecycle();
  const clock = new FakeClock();
  const navigator = options.navigator ?? new TestNavigator("/orders");
  // The fakes stand in for the real services; their shapes are what the pages use.
  const container = new ProviderContainer({
    overrides: [
      overrideProvider(sessionProvider, () => session as never),
      overrideProvider(orderRepositoryProvider, () => repository),
      overrideProvider(orderSyncProvider, () => sync as never),
      overrideProvider(paymentFlowProvider, () => payments as never),
      overrideProvider(realtimeCoordinatorProvider, () => realtime as never),
      overrideProvider(ownerLifecycleProvider, () => lifecycle),
      overrideProvider(clockProvider, () => clock),
    ],
  });
  // The first render and `rerender` share these wrappers, so React sees the same tree and the page
  // keeps its state when only its props change.
  const wrap = (child: ReactNode) => (
    <ProviderScope container={container}>
      <TestNavigatorScope navigator={navigator}>
        <KavoThemeRoot language={language}>{child}</KavoThemeRoot>
      </TestNavigatorScope>
    </ProviderScope>
  );
  const result = render(wrap(node));
  return {
    ...result,
    // Must come after the spread, which brings the library's own `rerender`; that one would put
    // the bare node in place of the wrapped tree.
    rerender: (next: ReactNode) => result.rerender(wrap(next)),
    api,
    session,
    repository,
    sync,
    payments,
    realtime,
    lifecycle,
    clock,
    navigator,
  };
}

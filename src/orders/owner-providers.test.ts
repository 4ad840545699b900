// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { devicesProvider, inboxProvider } from "../auth/account-providers";
import {
  type DestinationAdapter,
  DestinationKind,
  DestinationResult,
  DestinationStatus,
} from "../auth/destinations";
import {
  apiProvider,
  clockProvider,
  destinationsProvider,
  pushPermissionStateProvider,
  sessionProvider,
} from "../auth/providers";
import type { PrivateReset } from "../auth/session-controller";
import { me, routeOf, signedInKit } from "../auth/session-test-fixtures";
import { FakeClock } from "../core/clock";
import { overrideProvider, ProviderContainer } from "../core/providers";
import { captainSyncProvider } from "../features/captain/captain-providers";
import { FakeConnector } from "../realtime/reverb-fakes";
import { ReverbState } from "../realtime/reverb-transport";
import { socketSettingsProvider } from "../realtime/socket-settings";
import { _OwnerDestination, installOwnerDestinations } from "./owner-destinations";
import {
  assignedWorkEngineProvider,
  notificationBridgeProvider,
  orderRepositoryProvider,
  orderSyncProvider,
  realtimeCoordinatorProvider,
  socketConnectorProvider,
} from "./owner-providers";
import type { GeideaCheckout } from "./payment/gateway-checkout";
import { gatewayCheckoutProvider, paymentFlowProvider } from "./payment/payment-providers";

const socketKey = "ab".repeat(32);
const serverTime = "2026-03-01T10:00:00Z";

/** A container over a signed-in guest's session, which outlives the container. */
async function ownerContainer(endpoint: string | undefined = undefined) {
  const kit = await signedInKit({ id: "usr_g" });
  const connector = new FakeConnector();
  const resets: PrivateReset[] = [];
  vi.spyOn(kit.session, "addPrivateReset").mockImplementation((reset) => {
    resets.push(reset);
  });
  vi.spyOn(kit.session, "removePrivateReset").mockImplementation((reset) => {
    const at = resets.indexOf(reset);
    if (at >= 0) resets.splice(at, 1);
  });
  const container = new ProviderContainer({
    overrides: [
      overrideProvider(clockProvider, () => new FakeClock()),
      overrideProvider(apiProvider, () => kit.api),
      overrideProvider(sessionProvider, () => kit.session),
      overrideProvider(socketSettingsProvider, () => ({ endpoint, key: socketKey })),
      overrideProvider(socketConnectorProvider, () => connector.connect),
    ],
  });
  return { ...kit, container, connector, resets };
}

describe("owner providers", () => {
  it("the engine reloads the first list page and both register their private resets", async () => {
    const { container, server, resets } = await ownerContainer();
    server.route("GET orders", {
      status: 200,
      body: {
        data: [{ id: "o1", version: 1, status: "CONFIRMED", guest_id: "usr_g" }],
        meta: { server_time: serverTime, pagination: { current_page: 1, last_page: 1 } },
      },
    });
    const engine = container.read(orderSyncProvider);
    const repository = container.read(orderRepositoryProvider);
    await engine.loadLists();
    expect(server.requests.map((r) => [routeOf(r), new URL(r.url).search])).toEqual([
      ["GET orders", "?page=1&per_page=20"],
    ]);
    expect(repository.cached("o1")).toBeDefined();
    expect(resets).toHaveLength(2);
    const clear = vi.spyOn(repository, "clear");
    const clearSession = vi.spyOn(engine, "clearSession");
    resets[0]?.();
    expect([clear.mock.calls, clearSession.mock.calls.length]).toEqual([[[]], 0]);
    resets[1]?.();
    expect(clearSession).toHaveBeenCalledOnce();
  });

  it("disposal takes every reset back and disposes the engine, the coordinator and the bridge", async () => {
    const { container, resets } = await ownerContainer("wss://api.kavo.test/");
    const engine = container.read(orderSyncProvider);
    const coordinator = container.read(realtimeCoordinatorProvider);
    const bridge = container.read(notificationBridgeProvider);
    container.read(paymentFlowProvider);
    const registered = resets.length;
    expect(registered).toBeGreaterThanOrEqual(5);
    const engineDisposed = vi.spyOn(engine, "dispose");
    container.dispose();
    expect(resets).toEqual([]);
    expect(engineDisposed).toHaveBeenCalledOnce();
    expect(bridge.disposed).toBe(true);
    await vi.waitFor(() => expect(coordinator.transport?.disposed).toBe(true));
  });

  it("the coordinator watches both engines, and a socket client joins only for usable settings", async () => {
    const on = await ownerContainer("wss://api.kavo.test/");
    const handIn = (container: typeof on.container) =>
      container.read(assignedWorkEngineProvider).handIn(() => container.read(captainSyncProvider));
    handIn(on.container);
    const coordinator = on.container.read(realtimeCoordinatorProvider);
    expect(coordinator.orderSync).toBe(on.container.read(orderSyncProvider));
    expect(coordinator.captainSync).toBe(on.container.read(captainSyncProvider));
    expect(coordinator.transport?.config.uri.href).toBe("wss://api.kavo.test/");
    expect(coordinator.transport?.config.key).toBe(socketKey);
    expect(coordinator.transport?.connector).toBe(on.connector.connect);
    // A signed-in user's socket starts at once.
    await vi.waitFor(() => expect(on.connector.attempts).toHaveLength(1));
    expect(coordinator.transport?.state).not.toBe(ReverbState.idle);
    on.container.dispose();

    const off = await ownerContainer("wss://user:secret@api.kavo.test/");
    handIn(off.container);
    const without = off.container.read(realtimeCoordinatorProvider);
    expect(without.transport).toBeUndefined();
    expect(without.captainSync).toBe(off.container.read(captainSyncProvider));
    off.container.dispose();
  });

  it("the payment flow forgets the attempts of a denied order, and its reset joins on first use", async () => {
    const { container, resets } = await ownerContainer();
    const repository = container.read(orderRepositoryProvider);
    const before = resets.length;
    const flow = container.read(paymentFlowProvider);
    expect(resets.length).toBe(before + 1);
    const denied = vi.spyOn(flow, "clearDeniedOrder");
    repository.clear({ deniedOrder: "o7" });
    repository.clear();
    expect(denied.mock.calls).toEqual([["o7"], [undefined]]);
    const clear = vi.spyOn(flow, "clear");
    resets.at(-1)?.();
    expect(clear).toHaveBeenCalledOnce();
    container.dispose();
    repository.clear({ deniedOrder: "o8" });
    expect(denied).toHaveBeenCalledTimes(2);
  });

  it("the checkout asks the session's language at each presentation", async () => {
    const { container, session } = await ownerContainer();
    const checkout = container.read(gatewayCheckoutProvider) as GeideaCheckout;
    expect(checkout.language()).toBe(session.locale);
    vi.spyOn(session, "locale", "get").mockReturnValue("en");
    expect(checkout.language()).toBe("en");
  });

  it("the bridge is built over the session, devices, inbox, destinations, engine and permission", async () => {
    const { container, session } = await ownerContainer();
    const bridge = container.read(notificationBridgeProvider);
    expect([
      bridge.session,
      bridge.devices,
      bridge.inbox,
      bridge.destinations,
      bridge.orderSync,
      bridge.permissionState,
    ]).toEqual([
      session,
      container.read(devicesProvider),
      container.read(inboxProvider),
      container.read(destinationsProvider),
      container.read(orderSyncProvider),
      container.read(pushPermissionStateProvider),
    ]);
    expect(bridge.disposed).toBe(false);
  });
});

describe("a tapped push", () => {
  it.each([
    ["the owner's order page", "owner-order", true],
    ["a captain's order page", "captain-order", false],
  ])("that opened %s (%s) is shown in the owner engine: %s", async (_, key, shown) => {
    const { container, server } = await ownerContainer();
    server.route("GET me", me({ id: "usr_g" }));
    const destinations = container.read(destinationsProvider);
    destinations.adapters.set(DestinationKind.notificationOrder, {
      load: async () => new DestinationResult(DestinationStatus.ready, key),
      clear: () => {},
    });
    const engine = container.read(orderSyncProvider);
    const pushOpened = vi.spyOn(engine, "pushOpened").mockImplementation(async () => {});
    const bridge = container.read(notificationBridgeProvider);
    await bridge.opened({ order_id: "o_1", type: "PRICE_READY" });
    expect(destinations.result?.routeKey).toBe(key);
    expect(pushOpened.mock.calls).toEqual(shown ? [["o_1"]] : []);
  });
});

describe("installOwnerDestinations", () => {
  it("creates the coordinator first and never replaces an adapter already registered", async () => {
    const { container } = await ownerContainer();
    const existing: DestinationAdapter = {
      load: async () => new DestinationResult(DestinationStatus.ready, "elsewhere"),
      clear: () => {},
    };
    const adapters = container.read(destinationsProvider).adapters;
    adapters.set(DestinationKind.ownerOrder, existing);
    installOwnerDestinations(container);
    expect(container.exists(realtimeCoordinatorProvider)).toBe(true);
    expect(adapters.get(DestinationKind.ownerOrder)).toBe(existing);
    const owner = adapters.get(DestinationKind.myOrders);
    expect(owner).toBeInstanceOf(_OwnerDestination);
    expect((owner as _OwnerDestination).repository).toBe(container.read(orderRepositoryProvider));
    expect(adapters.get(DestinationKind.notificationOrder)).toBe(owner);
    installOwnerDestinations(container);
    expect(adapters.get(DestinationKind.myOrders)).toBe(owner);
  });
});

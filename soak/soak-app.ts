// One run of the app in the soak: the real providers of the session, guest, order and payment
// services in one container, over a shared clock, storage and transport. A restart throws the
// container and every page state away and builds them again over the same storage.
import { KavoApi } from "../src/api/kavo-api";
import { SecureCredentialStore } from "../src/auth/credential-store";
import {
  apiProvider,
  clockProvider,
  otpProvider,
  sessionProvider,
  storageProvider,
} from "../src/auth/providers";
import type { FakeClock } from "../src/core/clock";
import { overrideProvider, ProviderContainer } from "../src/core/providers";
import { GuestPageState, GuestView } from "../src/features/guest/guest-page-state";
import { guestProvider } from "../src/features/guest/guest-providers";
import {
  orderRepositoryProvider,
  orderSyncProvider,
  realtimeCoordinatorProvider,
} from "../src/orders/owner-providers";
import { OwnerDetailState } from "../src/orders/pages/owner-detail-state";
import { OwnerHistoryState } from "../src/orders/pages/owner-history-state";
import { ownerLifecycleProvider } from "../src/orders/pages/page-ports";
import { GeideaCheckout, geideaCheckoutChannelName } from "../src/orders/payment/gateway-checkout";
import {
  gatewayCheckoutProvider,
  paymentFlowProvider,
} from "../src/orders/payment/payment-providers";
import { FakeLifecycle } from "../src/platform/lifecycle";
import {
  type MethodCallHandler,
  MethodChannel,
  MethodChannelRegistry,
} from "../src/platform/method-channel";
import type { SecureStorage } from "../src/platform/secure-storage/secure-storage";
import { socketSettingsProvider } from "../src/realtime/socket-settings";
import { apiBase, type FaultTransport } from "./fault-transport";

export interface SoakAppOptions {
  readonly clock: FakeClock;
  readonly storage: SecureStorage;
  readonly transport: FaultTransport;
  /** The native side of the gateway checkout: the person in front of it. */
  readonly checkout: MethodCallHandler;
}

/** Where a page of the owner stack is: "/orders/ord_1", "/orders/ord_1/payment", … */
export function pageLocation(page: OwnerDetailState): string {
  const suffix = page.mode === "detail" ? "" : `/${page.mode}`;
  return `/orders/${encodeURIComponent(page.orderId)}${suffix}`;
}

function parseLocation(location: string): { orderId: string; mode: string } | undefined {
  const match = /^\/orders\/([^/]+)(?:\/(payment|cancel))?$/.exec(location);
  if (match === null) return undefined;
  return { orderId: decodeURIComponent(match[1] ?? ""), mode: match[2] ?? "detail" };
}

export class SoakApp {
  readonly container: ProviderContainer;
  readonly lifecycle = new FakeLifecycle();
  /** The owner pages, bottom first; the top one is on screen. */
  readonly pages: OwnerDetailState[] = [];
  guestPage: GuestPageState | undefined;
  /** "My orders", under the order pages when it was opened. */
  history: OwnerHistoryState | undefined;
  readonly #options: SoakAppOptions;

  constructor(options: SoakAppOptions) {
    this.#options = options;
    const registry = new MethodChannelRegistry();
    registry.register(geideaCheckoutChannelName, options.checkout);
    const lifecycle = this.lifecycle;
    this.container = new ProviderContainer({
      overrides: [
        overrideProvider(clockProvider, () => options.clock),
        overrideProvider(storageProvider, () => new SecureCredentialStore(options.storage)),
        overrideProvider(
          apiProvider,
          () => new KavoApi({ baseAddress: apiBase, transport: options.transport }, options.clock),
        ),
        overrideProvider(socketSettingsProvider, () => ({ endpoint: undefined, key: undefined })),
        overrideProvider(ownerLifecycleProvider, () => lifecycle),
        overrideProvider(gatewayCheckoutProvider, (ref) => {
          const session = ref.watch(sessionProvider);
          return new GeideaCheckout({
            language: () => session.locale,
            channel: new MethodChannel(geideaCheckoutChannelName, registry),
            lifecycle,
            clock: options.clock,
          });
        }),
      ],
    });
  }

  get session() {
    return this.container.read(sessionProvider);
  }
  get api() {
    return this.container.read(apiProvider);
  }
  get otp() {
    return this.container.read(otpProvider);
  }
  get guest() {
    return this.container.read(guestProvider);
  }
  get repository() {
    return this.container.read(orderRepositoryProvider);
  }
  get sync() {
    return this.container.read(orderSyncProvider);
  }
  get payments() {
    return this.container.read(paymentFlowProvider);
  }
  get realtime() {
    return this.container.read(realtimeCoordinatorProvider);
  }
  get top(): OwnerDetailState | undefined {
    return this.pages.at(-1);
  }

  /** "My orders" in place of every owner page. */
  openHistory(): OwnerHistoryState {
    this.closePages();
    const history = new OwnerHistoryState({
      session: this.session,
      repository: this.repository,
      sync: this.sync,
      realtime: this.realtime,
      lifecycle: this.lifecycle,
      clock: this.#options.clock,
    });
    this.history = history;
    history.start();
    return history;
  }

  /** The checkout view of the guest page, as the person left it. */
  openGuestPage(): void {
    this.guestPage?.dispose();
    const page = new GuestPageState({
      guest: this.guest,
      realtime: this.realtime,
      view: GuestView.checkout,
      clock: this.#options.clock,
      lifecycle: this.lifecycle,
      openOwner: (orderId) => this.go(`/orders/${encodeURIComponent(orderId)}`),
      onError: () => {},
    });
    this.guestPage = page;
    page.start();
  }

  // ----- The owner page stack, as the navigator keeps it ----------------------------------------

  push(location: string): void {
    if (location === "/orders") {
      this.openHistory();
      return;
    }
    const place = parseLocation(location);
    if (place === undefined) return;
    const page = new OwnerDetailState({
      orderId: place.orderId,
      mode: place.mode,
      session: this.session,
      repository: this.repository,
      sync: this.sync,
      payments: this.payments,
      realtime: this.realtime,
      lifecycle: this.lifecycle,
      clock: this.#options.clock,
      router: {
        push: (next) => this.push(next),
        go: (next) => this.go(next),
        pop: () => this.pop(),
        canPop: () => this.pages.length > 1,
      },
    });
    this.pages.push(page);
    page.start();
  }

  pop(): void {
    this.pages.pop()?.dispose();
  }

  /** Where the person is: the top order page, or "My orders". */
  get location(): string | undefined {
    const top = this.top;
    if (top !== undefined) return pageLocation(top);
    return this.history === undefined ? undefined : "/orders";
  }

  go(location: string): void {
    this.closePages();
    this.push(location);
  }

  closePages(): void {
    while (this.pages.length > 0) this.pop();
    this.history?.dispose();
    this.history = undefined;
  }

  dispose(): void {
    this.closePages();
    this.guestPage?.dispose();
    this.guestPage = undefined;
    this.container.dispose();
  }
}

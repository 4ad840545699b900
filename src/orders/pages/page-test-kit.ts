// Test fixtures of the owner pages: a real order repository over a scripted API, a session
// with private resets, and small stand-ins for the freshness engine, the realtime coordinator
// and the payment flow.
import type { JsonMap } from "../../api/json";
import { SessionPhase } from "../../auth/session-controller";
import { ApiFailure } from "../../core/api-failure";
import { type Clock, FakeClock } from "../../core/clock";
import { Notifier } from "../../core/notifier";
import { OrderSync, SyncView } from "../../realtime/order-sync";
import { OrderRepository, type OwnerOrderApi } from "../order-repository";
import type { OwnerOrder } from "../owner-order";
import type { CheckoutReturn } from "../payment/gateway-checkout";
import type { PageRealtime, PageSession } from "./page-ports";

/**
 * Lets page tests run real order code against scripted answers. `ScriptedApi` records a request
 * and then answers it from its route table; `repositoryOver` puts the real repository on top, and
 * `engineOver` puts the real freshness engine over such a repository. The sync, realtime and
 * payment fakes log calls as plain strings, and tests steer the fakes through their public fields.
 * `body` and `listBody` stamp the same fixed server time on their answers.
 */
export const serverTime = "2026-03-01T10:00:00Z";

/** An order object as the server sends it. */
export function orderJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level keys: passing `destination: { room_number: "5" }` drops the
  // hotel fields instead of merging with them.
  return {
    id: "ord_1",
    version: 1,
    status: "AWAITING_ASSIGNMENT",
    guest_id: "usr_1",
    reference: "KAV-000001",
    type: "STANDARD",
    destination: { hotel_id: "htl_1", hotel_name_en: "Nile Hotel", room_number: "101" },
    refund_totals: { collected_total: "0.00", refundable_balance: "0.00" },
    items: [],
    payments: [],
    attachments: [],
    ...overrides,
  };
}

export function body(data: unknown): JsonMap {
  return { data, meta: { server_time: serverTime } };
}

/**
 * Describes a single page, 1 of 1, unless told otherwise; passing 1 and 2 announces one further
 * page.
 */
export function listBody(orders: unknown[], currentPage = 1, lastPage = 1): JsonMap {
  return {
    data: orders,
    meta: {
      server_time: serverTime,
      pagination: { current_page: currentPage, last_page: lastPage },
    },
  };
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hands the settling functions out of the promise, so a test can hold an answer back, look at the
 * waiting state and then settle it.
 */
export function deferred<T>(): Deferred<T> {
  // The `!` holds because a Promise runs its executor at once: both variables are assigned before
  // the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface ApiCall {
  readonly method: string;
  readonly path: string;
  readonly query: unknown;
  readonly data: unknown;
}

type Handler = (call: ApiCall) => JsonMap | Promise<JsonMap>;
type BytesHandler = (path: string) => Uint8Array | Promise<Uint8Array>;

/** The API the repository talks to: each request goes to the handler of its "METHOD path". */
export class ScriptedApi implements OwnerOrderApi {
  readonly calls: ApiCall[] = [];
  readonly routes = new Map<string, Handler>();
  /**
   * Evidence and captain photos share this handler, which answers 404 until a test replaces it.
   */
  bytes: BytesHandler = () => {
    throw new ApiFailure("NOT_FOUND", 404);
  };

  /**
   * Setting a route again replaces its earlier answer. A fixed object is handed out by reference
   * on each call, so a test that needs fresh data for each request passes a function.
   */
  on(route: string, handler: Handler | JsonMap | ApiFailure): this {
    this.routes.set(route, (call) => {
      // Runs inside the async `ownerRequest`, so the repository sees a rejected promise, not a
      // synchronous throw.
      if (handler instanceof ApiFailure) throw handler;
      return typeof handler === "function" ? handler(call) : handler;
    });
    return this;
  }

  /**
   * Compares method and path only, so requests that differ just in `query` count together.
   */
  count(route: string): number {
    return this.calls.filter((call) => `${call.method} ${call.path}` === route).length;
  }

  async ownerRequest(
    method: string,
    path: string,
    options: { data?: unknown; query?: unknown } = {},
  ): Promise<JsonMap> {
    const call = { method, path, query: options.query, data: options.data };
    // Recorded before the route lookup, so requests that fail are counted too.
    this.calls.push(call);
    const handler = this.routes.get(`${method} ${path}`);
    if (handler === undefined) throw new ApiFailure("NOT_FOUND", 404);
    return handler(call);
  }

  async ownerEvidence(path: string): Promise<Uint8Array> {
    this.calls.push({ method: "GET", path, query: undefined, data: undefined });
    return this.bytes(path);
  }

  async ownerCaptainPhoto(orderId: string): Promise<Uint8Array> {
    // The path is built here, so a test finds the call with `count("GET
    // orders/ord_1/captain-photo")`.
    const path = `orders/${orderId}/captain-photo`;
    this.calls.push({ method: "GET", path, query: undefined, data: undefined });
    return this.bytes(path);
  }
}

export function repositoryOver(api: ScriptedApi): OrderRepository {
  return new OrderRepository(api, {
    // An error handed to this hook is thrown again, so it is not silently dropped.
    onListenerError: (error) => {
      throw error;
    },
  });
}

/** The guest's freshness engine over `repository`, with nothing to refresh besides the order. */
export function engineOver(repository: OrderRepository, clock: Clock = new FakeClock()): OrderSync {
  return new OrderSync(
    async () => {},
    async () => {},
    repository,
    { clock },
  );
}

/** A signed-in guest session whose private resets run on `signOut`. */
export class FakeSession extends Notifier implements PageSession {
  phase: SessionPhase = SessionPhase.authenticated;
  identity: { id: string; role: string } | undefined = { id: "usr_1", role: "GUEST" };
  locale: "ar" | "en" = "en";
  readonly resets: (() => void)[] = [];

  addPrivateReset(reset: () => void): void {
    this.resets.push(reset);
  }
  removePrivateReset(reset: () => void): void {
    const index = this.resets.indexOf(reset);
    // Without the check, an unknown reset would give index -1 and `splice` would remove the last
    // one. A reset added twice loses one entry for each removal.
    if (index >= 0) this.resets.splice(index, 1);
  }

  /**
   * Resets run while the old phase and identity are still in place. Both fields change before
   * listeners are told, so a listener reads a fully signed-out session.
   */
  signOut(): void {
    // Loops over a copy: a reset that removes itself would otherwise shift the array and make the
    // loop skip the next one.
    for (const reset of [...this.resets]) reset();
    this.phase = SessionPhase.signedOut;
    this.identity = undefined;
    this.notifyListeners();
  }

  /**
   * Runs no resets, even when the id differs from the current one; only `signOut` does.
   */
  signIn(id = "usr_1", role = "GUEST"): void {
    this.phase = SessionPhase.authenticated;
    this.identity = { id, role };
    this.notifyListeners();
  }
}

export class FakeRealtime implements PageRealtime {
  transport: unknown = undefined;
  readonly calls: string[] = [];
  async resumed(): Promise<void> {
    this.calls.push("resumed");
  }
  backgrounded(): void {
    this.calls.push("backgrounded");
  }
}

/** The freshness engine's page-facing calls, recorded. */
export class FakeSync extends Notifier {
  view: SyncView = SyncView.current;
  readonly calls: string[] = [];
  /** What `commandSucceeded` waits for (resolved at once by default). */
  commandGate: Promise<void> | undefined;

  async opened(options: { readonly lists?: boolean } = {}): Promise<void> {
    // Only an explicit `false` is logged differently; leaving `lists` out counts as a plain
    // "opened".
    this.calls.push(options.lists === false ? "opened without lists" : "opened");
  }
  /**
   * Grows by one with each `showOrder`, before that call's promise settles. `leaveOrder` logs the
   * claim it is given without comparing it to this number.
   */
  orderClaim = 0;

  async showOrder(orderId: string): Promise<void> {
    this.orderClaim += 1;
    this.calls.push(`showOrder ${orderId}`);
  }
  leaveOrder(options: { claim?: number } = {}): void {
    this.calls.push(options.claim === undefined ? "leaveOrder" : `leaveOrder ${options.claim}`);
  }
  async refreshOrder(orderId: string): Promise<void> {
    this.calls.push(`refreshOrder ${orderId}`);
  }
  async commandSucceeded(orderId: string): Promise<void> {
    // Logged before the wait, so a test can see the call while the gate is still pending.
    this.calls.push(`commandSucceeded ${orderId}`);
    await this.commandGate;
  }
}

/** The payment flow's page-facing members, scripted. */
export class FakePayments {
  busy = false;
  lastReturn: CheckoutReturn | undefined;
  unresolved = false;
  problem: string | undefined;
  readonly calls: string[] = [];
  /**
   * The default gives the same order back unchanged; a test replaces it to return another order,
   * reject or wait.
   */
  payAnswer: (order: OwnerOrder, elapsed: number) => Promise<OwnerOrder> = async (order) => order;
  recoverAnswer: (order: OwnerOrder) => Promise<OwnerOrder> = async (order) => order;

  pay(order: OwnerOrder, elapsed: number): Promise<OwnerOrder> {
    this.calls.push(`pay ${order.id} ${elapsed}`);
    return this.payAnswer(order, elapsed);
  }
  recover(order: OwnerOrder): Promise<OwnerOrder> {
    this.calls.push(`recover ${order.id}`);
    return this.recoverAnswer(order);
  }
  unresolvedFor(_order: OwnerOrder): boolean {
    return this.unresolved;
  }
  problemFor(_order: OwnerOrder): string | undefined {
    return this.problem;
  }
}

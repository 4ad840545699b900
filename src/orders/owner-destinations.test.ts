// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../api/json";
import {
  type DestinationAdapter,
  DestinationIntent,
  DestinationKind,
  DestinationResult,
  DestinationStatus,
  SessionContext,
} from "../auth/destinations";
import { ApiFailure } from "../core/api-failure";
import { CaptainNotificationDestination } from "../features/captain/captain-destinations";
import { OrderRepository, type OwnerOrderApi } from "./order-repository";
import { _OwnerDestination, ownerDestinationPath } from "./owner-destinations";

/**
 * Runs the owner adapter and the path function against a real OrderRepository over a faked API
 * client, so loading, ownership checks and cache clearing are tested together. A table of bodies
 * keyed by path plays the server; tests then look at the result or failure, the cached orders and
 * the denied order. The clearing tests fill the cache with list() first, because an empty cache
 * could not show whether a clear kept or dropped anything.
 */
const serverTime = "2026-03-01T10:00:00Z";
const guest = new SessionContext("usr_g", "GUEST");

/**
 * The default guest_id equals the user id of the guest context, so an order counts as owned unless
 * a test says otherwise. The default replaces undefined but not null, which lets a row send a null
 * guest_id.
 */
function order(id: string, guestId: unknown = "usr_g") {
  return { id, version: 1, status: "CONFIRMED", guest_id: guestId };
}

const listPage = (orders: unknown[]) => ({
  data: orders,
  meta: { server_time: serverTime, pagination: { current_page: 1, last_page: 1 } },
});

/** A repository over an API client answering each path with the body given for it. */
function repositoryAnswering(bodies: Record<string, unknown>) {
  // Bodies are found by the exact path string, "orders" for the list and "orders/o1" for one
  // order; the method is ignored.
  const api: OwnerOrderApi = {
    ownerRequest: async (_method: string, path: string) => {
      const body = bodies[path];
      // An Error in the table is thrown instead of returned, so a row can give a failure as the
      // server's answer.
      if (body instanceof Error) throw body;
      // A path without an entry acts like an order the server does not know; the "gone" case
      // relies on this.
      if (body === undefined) throw new ApiFailure("NOT_FOUND", 404);
      return body as JsonMap;
    },
    ownerEvidence: async () => new Uint8Array(),
    ownerCaptainPhoto: async () => new Uint8Array(),
  };
  return new OrderRepository(api);
}

/**
 * Turns a rejection into a value. A promise that resolves gives undefined, which fails the
 * instanceof check and throws, so a load that unexpectedly succeeds cannot pass as a failure.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiFailure> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiFailure)) throw new Error(`Expected an ApiFailure, got ${error}`);
  return error;
}

describe("_OwnerDestination", () => {
  it.each([
    ["an empty first page", []],
    ["the user's own orders", [order("o1"), order("o2")]],
  ])("myOrders with %s answers ready owner-orders", async (_name, orders) => {
    const adapter = new _OwnerDestination(repositoryAnswering({ orders: listPage(orders) }));
    const result = await adapter.load(new DestinationIntent(DestinationKind.myOrders), guest);
    expect(result).toEqual(new DestinationResult(DestinationStatus.ready, "owner-orders"));
  });

  // The refused order stands between two owned ones, so checking just the first or last entry
  // would miss it. A null guest_id fails the ownership check because it is not a string.
  it.each([
    ["another guest's", "usr_other"],
    ["no", null],
  ])("myOrders with one order of %s guest_id is FORBIDDEN and clears nothing", async (_n, id) => {
    const repository = repositoryAnswering({
      orders: listPage([order("o1"), order("o2", id), order("o3")]),
    });
    const clear = vi.spyOn(repository, "clear");
    const failure = await failureOf(
      new _OwnerDestination(repository).load(
        new DestinationIntent(DestinationKind.myOrders),
        guest,
      ),
    );
    expect([failure.code, failure.status, failure.retryAfterSeconds]).toEqual([
      "FORBIDDEN",
      403,
      undefined,
    ]);
    expect(failure.fieldErrors).toEqual({});
    // For a list, load leaves clearing to a later call of the adapter's clear(); for a single
    // foreign order it clears the repository itself.
    expect(clear).not.toHaveBeenCalled();
  });

  it.each([DestinationKind.ownerOrder, DestinationKind.notificationOrder])(
    "%s of the user's order answers ready owner-order",
    async (kind) => {
      const repository = repositoryAnswering({
        "orders/o1": { data: order("o1"), meta: { server_time: serverTime } },
      });
      const result = await new _OwnerDestination(repository).load(
        new DestinationIntent(kind, "o1"),
        guest,
      );
      expect(result).toEqual(new DestinationResult(DestinationStatus.ready, "owner-order"));
      expect(repository.cached("o1")).toBeDefined();
    },
  );

  it.each([DestinationKind.ownerOrder, DestinationKind.notificationOrder])(
    "%s of another guest's order empties the whole cache, then fails FORBIDDEN",
    async (kind) => {
      const repository = repositoryAnswering({
        orders: listPage([order("mine")]),
        "orders/o9": { data: order("o9", "usr_other"), meta: { server_time: serverTime } },
      });
      // Puts "mine" into the cache, so that the size of 0 below shows an owned order being dropped
      // along with the refused one.
      await repository.list();
      const failure = await failureOf(
        new _OwnerDestination(repository).load(new DestinationIntent(kind, "o9"), guest),
      );
      expect([failure.code, failure.status]).toEqual(["FORBIDDEN", 403]);
      expect(repository.orders.size).toBe(0);
      expect(repository.deniedOrder).toBe("o9");
    },
  );

  // The destination controller clears the adapter after every failed load. Only a refusal may
  // cost the cache (and with it the payment flow's attempts, which follow the repository's
  // clears); a push tap while offline or during a server error keeps everything.
  it.each([
    ["no answer", new ApiFailure("NETWORK_ERROR", 0), 1, undefined],
    ["a server error", new ApiFailure("SERVER_ERROR", 500), 1, undefined],
    [
      "a throttled answer",
      new ApiFailure("RATE_LIMITED", 429, { retryAfterSeconds: 30 }),
      1,
      undefined,
    ],
    ["a 401", new ApiFailure("UNAUTHENTICATED", 401), 0, undefined],
    ["a 403", new ApiFailure("FORBIDDEN", 403), 0, "o2"],
    ["a 404", new ApiFailure("NOT_FOUND", 404), 0, "o2"],
  ])("the clear after %s from ownerOrder keeps %s", async (_n, answer, kept, denied) => {
    const repository = repositoryAnswering({
      orders: listPage([order("o1")]),
      "orders/o2": answer,
    });
    await repository.list();
    const adapter = new _OwnerDestination(repository);
    const clears = vi.spyOn(repository, "clear");
    // This load makes the adapter remember the status and "o2"; the clear() below gets no argument
    // and decides from that memory.
    await failureOf(adapter.load(new DestinationIntent(DestinationKind.ownerOrder, "o2"), guest));
    // Read after the failed load, so that a difference can come from the clear alone.
    const before = repository.generation;
    adapter.clear();
    expect(repository.orders.size).toBe(kept);
    // An unchanged generation shows that the repository was not cleared. In the other rows the
    // last clear is inspected: after a 401 it names no denied order, after a 403 or 404 it names
    // "o2".
    if (kept === 1) expect(repository.generation).toBe(before);
    else expect(clears.mock.calls.at(-1)?.[0]?.deniedOrder).toBe(denied);
    expect(repository.deniedOrder).toBe(denied);
  });

  // The destination controller hands its failure to the clear, also one from before any load
  // (the identity could not be read while offline), and through the captain's wrapper.
  it.each([
    ["no answer", new ApiFailure("NETWORK_ERROR", 0), 1],
    ["a server error", new ApiFailure("SERVER_ERROR", 503), 1],
    ["a 401", new ApiFailure("UNAUTHENTICATED", 401), 0],
  ])("a clear given %s keeps %i order(s)", async (_n, failure, kept) => {
    const repository = repositoryAnswering({ orders: listPage([order("o1")]) });
    await repository.list();
    const adapter = new _OwnerDestination(repository);
    // This adapter has loaded nothing, so the status can come from the argument alone. A wrapper
    // that dropped the argument would cause a full clear, and the rows expecting 1 would fail.
    new CaptainNotificationDestination(adapter, { clear() {} } as never).clear(failure);
    expect(repository.orders.size).toBe(kept);
  });

  it("repository failures pass through unchanged", async () => {
    const refused = new ApiFailure("UNAVAILABLE", 503);
    const adapter = new _OwnerDestination(repositoryAnswering({ orders: refused }));
    expect(
      await failureOf(adapter.load(new DestinationIntent(DestinationKind.myOrders), guest)),
    ).toBe(refused);
    const missing = await failureOf(
      adapter.load(new DestinationIntent(DestinationKind.ownerOrder, "gone"), guest),
    );
    expect([missing.code, missing.status]).toEqual(["NOT_FOUND", 404]);
  });

  it("clear empties the repository without naming a denied order", async () => {
    const repository = repositoryAnswering({ orders: listPage([order("o1")]) });
    await repository.list();
    const adapter: DestinationAdapter = new _OwnerDestination(repository);
    adapter.clear();
    expect(repository.orders.size).toBe(0);
    expect(repository.deniedOrder).toBeUndefined();
  });
});

describe("ownerDestinationPath", () => {
  const ready = (key?: string) => new DestinationResult(DestinationStatus.ready, key);
  const orderIntent = new DestinationIntent(DestinationKind.ownerOrder, "ord 7");
  // Rows without a fourth element expect undefined. The retry, refused and unavailable rows carry
  // "owner-orders", which would give "/orders" if ready, so there the status decides.
  type Case = [string, DestinationResult | undefined, DestinationIntent | undefined, string?];
  it.each<Case>([
    ["a ready list", ready("owner-orders"), undefined, "/orders"],
    [
      "a ready order",
      ready("owner-order"),
      new DestinationIntent(DestinationKind.ownerOrder, "o-1"),
      "/orders/o-1",
    ],
    ["a ready order without an intent", ready("owner-order"), undefined, undefined],
    [
      "a ready order, intent without id",
      ready("owner-order"),
      new DestinationIntent(DestinationKind.myOrders),
      undefined,
    ],
    ["a ready order whose id may not go into a path", ready("owner-order"), orderIntent, undefined],
    ["a ready captain result", ready("captain-work"), undefined, undefined],
    ["no result", undefined, undefined, undefined],
    ...[DestinationStatus.retry, DestinationStatus.refused, DestinationStatus.unavailable].map(
      (status): Case => [
        `a ${status} result`,
        new DestinationResult(status, "owner-orders"),
        undefined,
      ],
    ),
  ])("%s", (_name, result, intent, path) => {
    expect(ownerDestinationPath(result, intent)).toBe(path);
  });
});

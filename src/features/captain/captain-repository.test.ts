// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { UserIdentity } from "../../api/models";
import { type Answer, bodyOf, failure, ok } from "../../auth/session-test-fixtures";
import { ApiFailure } from "../../core/api-failure";
import { FakeClock, flushMicrotasks } from "../../core/clock";
import { HttpTransportError } from "../../platform/http/transport";
import {
  captainKit,
  captainOrder,
  listAnswer,
  pagesAsked,
  serveAssigned,
  serveOrder,
} from "./captain-test-kit";

/**
 * Turns an outcome into one comparable string: "done" when the promise resolves, otherwise code
 * and status, as in "NOT_FOUND/404". Failures without an HTTP answer behind them show status 0. An
 * error of another class appears as its own text, so it cannot pass for an expected code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "done";
  } catch (error) {
    return error instanceof ApiFailure ? `${error.code}/${error.status}` : String(error);
  }
}

/** Assigned orders "ord_<n>" for the numbers given, newest first as the server lists them. */
function assigned(from: number, to: number): Record<string, unknown>[] {
  const orders: Record<string, unknown>[] = [];
  // Counts down with both ends included: assigned(1, 3) gives ord_3, ord_2, ord_1.
  for (let n = to; n >= from; n -= 1) {
    orders.push(captainOrder({ id: `ord_${n}`, reference: `KV-${n}` }));
  }
  return orders;
}

/**
 * Takes repository views as well as raw server records, so what is shown can be compared directly
 * with what was served.
 */
function ids(views: readonly { id?: unknown }[]): string[] {
  return views.map((view) => String(view.id));
}

describe("CaptainRepository paging", () => {
  it("reads the next page as asked and reloads every page shown, each order once", async () => {
    const { server, repository } = captainKit();
    let orders = assigned(1, 45);
    // The server gets a function and not the array, so assigning orders anew changes what the next
    // request sees.
    serveAssigned(server, () => orders);
    await repository.refresh();
    expect(repository.orders).toHaveLength(20);
    expect(repository.hasMore).toBe(true);
    await repository.loadMore();
    await repository.loadMore();
    // Pages of 20 make 45 orders three pages: 20 after the refresh, 40 after the first further
    // page and 45 after the second.
    expect(ids(repository.orders)).toEqual(ids(orders));
    expect(repository.hasMore).toBe(false);
    // On the last page this sends nothing, so the pages asked for stay at three.
    await repository.loadMore();
    expect(pagesAsked(server)).toEqual([1, 2, 3]);

    // Two new assignments on top: the reload reads the three pages shown, keeps them all and
    // shows the new ones first; the order now beyond the third page waits for it.
    orders = assigned(1, 47);
    await repository.refresh();
    expect(pagesAsked(server)).toEqual([1, 2, 3, 1, 2, 3]);
    // The three pages have room for 60 orders, so all 47 fit and the two new ones show on top.
    expect(ids(repository.orders)).toEqual(ids(orders));
    expect(repository.failure).toBeUndefined();
  });

  it("shows an order that a new assignment pushed onto the next page once", async () => {
    const { server, repository } = captainKit();
    let orders = assigned(1, 30);
    serveAssigned(server, () => orders);
    await repository.refresh();
    orders = assigned(1, 31);
    await repository.loadMore();
    // ord_11 was last on the first page and is first on the second now.
    expect(ids(repository.orders)).toEqual(ids(assigned(1, 30)));
  });

  it("reads from the first page again after an order left, so that none is skipped", async () => {
    const { server, repository } = captainKit();
    let orders = assigned(1, 45);
    serveAssigned(server, () => orders);
    await repository.refresh();
    await repository.loadMore();
    // ord_40 is no longer this captain's: every later order moves up one place.
    orders = orders.filter((order) => order.id !== "ord_40");
    server.once("GET captain/orders/ord_40", failure(404, "NOT_FOUND"));
    // The 404 evicts ord_40. codeOf absorbs the rejection, as the test is about what paging does
    // next.
    await codeOf(repository.load("ord_40"));
    // Asking for page three alone would lose ord_5: the first two pages had shown ord_45 to ord_6,
    // but in the shortened list page three starts at ord_4. So pages one and two are read again
    // before it.
    await repository.loadMore();
    expect(pagesAsked(server)).toEqual([1, 2, 1, 2, 3]);
    expect(ids(repository.orders)).toEqual(ids(orders));
  });

  it("evicts what a whole reload lacks, never what pages read one by one lack", async () => {
    const { server, repository } = captainKit();
    serveOrder(server, () => captainOrder({ id: "ord_99" }));
    // ord_99 is known from its own load and is in none of the pages served below.
    await repository.load("ord_99");
    serveAssigned(server, () => assigned(1, 25));
    await repository.refresh();
    await repository.loadMore();
    // Pages read one by one come from different moments, so an order may have slipped between
    // them. Its absence there proves nothing, and ord_99 stays, placed after the listed orders.
    expect(repository.isOrderAccessLost("ord_99")).toBe(false);
    expect(ids(repository.orders).at(-1)).toBe("ord_99");
    // This reads both pages shown in one go and reaches the end of the list, so a missing order is
    // now really gone.
    await repository.refresh();
    expect(repository.isOrderAccessLost("ord_99")).toBe(true);
    expect(ids(repository.orders)).toEqual(ids(assigned(1, 25)));
  });

  it("holds a failed later page apart and keeps the pages shown; a retry reads it", async () => {
    const { server, repository } = captainKit();
    serveAssigned(server, () => assigned(1, 45));
    await repository.refresh();
    // A one-time answer goes before the standing list route, so just the next request fails and
    // the retry below is served normally.
    server.once("GET captain/orders", failure(503, "UNAVAILABLE"));
    await repository.loadMore();
    // The failure of a further page is kept out of failure, so the pages already shown do not
    // count as failed.
    expect(repository.moreFailure?.status).toBe(503);
    expect(repository.failure).toBeUndefined();
    expect(repository.orders).toHaveLength(20);
    expect(repository.moreLoading).toBe(false);
    await repository.loadMore();
    expect(repository.moreFailure).toBeUndefined();
    expect(repository.orders).toHaveLength(40);
  });

  it("asks for a rate-limited page again only after the wait it was given", async () => {
    // The countdown runs on this clock, so the test moves through the three seconds without
    // waiting for them.
    const clock = new FakeClock();
    const { server, repository } = captainKit({ clock });
    serveAssigned(server, () => assigned(1, 45));
    await repository.refresh();
    server.once("GET captain/orders", {
      ...failure(429, "RATE_LIMITED"),
      headers: { "retry-after": "3" },
    });
    await repository.loadMore();
    expect(repository.moreFailure?.status).toBe(429);
    expect(repository.moreWait).toBe(3);
    const notified = vi.fn();
    // Added after the refusal, so the calls it records come from the countdown and not from the
    // failed read.
    repository.addListener(notified);
    // Called during the wait, this sends nothing: page two has been asked for once so far.
    await repository.loadMore();
    expect(pagesAsked(server)).toEqual([1, 2]);
    // The wait falls by one each second and tells the listeners, so 3 becomes 2 after 1000 ms.
    await clock.advance(1000);
    expect(repository.moreWait).toBe(2);
    expect(notified).toHaveBeenCalled();
    await clock.advance(2000);
    expect(repository.moreWait).toBe(0);
    // At zero the countdown leaves no timer running.
    expect(clock.pendingTimers).toBe(0);
    await repository.loadMore();
    // The end of the wait sends nothing by itself. Page two is asked for a second time just
    // because loadMore was called again.
    expect(pagesAsked(server)).toEqual([1, 2, 2]);
    expect(repository.orders).toHaveLength(40);
  });

  it("drops a later page that answers after a reload started; the reload's pages stand", async () => {
    const { server, repository } = captainKit();
    serveAssigned(server, () => assigned(1, 45));
    await repository.refresh();
    const held = server.hold("GET captain/orders");
    const more = repository.loadMore();
    // Waits until the request is really on its way; otherwise the calls below might run before
    // there is a read to compete with.
    await held.sent;
    // No second read of a further page while one runs.
    await repository.loadMore();
    expect(pagesAsked(server)).toEqual([1, 2]);
    await repository.refresh();
    // This is page two as it stood before the reload, ord_25 to ord_6. Adding it would mix pages
    // of two different readings, so the count stays at 20.
    held.release(listAnswer(assigned(1, 45).slice(20, 40), { current: 2, last: 3 }));
    await more;
    expect(repository.orders).toHaveLength(20);
    expect(repository.moreLoading).toBe(false);
    // Dropping the late answer also ended its loading state, so page two can be asked for again.
    await repository.loadMore();
    expect(repository.orders).toHaveLength(40);
  });

  it.each([401, 403])("locks captain work on a later page refused with %i", async (status) => {
    const { server, repository } = captainKit();
    serveAssigned(server, () => assigned(1, 45));
    await repository.refresh();
    server.once("GET captain/orders", failure(status));
    await repository.loadMore();
    // A 503 leaves the shown pages alone, but these two statuses mean that the captain's access
    // itself is refused. The orders already shown therefore go too, along with the paging.
    expect(repository.accessLost).toBe(true);
    expect(repository.orders).toEqual([]);
    expect(repository.hasMore).toBe(false);
    expect(repository.moreLoading).toBe(false);
  });

  it("forgets the pages on a clear", async () => {
    const { server, repository } = captainKit();
    serveAssigned(server, () => assigned(1, 45));
    await repository.refresh();
    await repository.loadMore();
    repository.clear();
    expect(repository.hasMore).toBe(false);
    await repository.refresh();
    // Two pages were shown before the clear. The refresh reads just the first one, so the depth
    // was forgotten together with the orders.
    expect(pagesAsked(server)).toEqual([1, 2, 1]);
  });
});

describe("CaptainRepository.refresh", () => {
  it("adopts the first page as summaries and evicts what a complete list lacks", async () => {
    const { server, repository } = captainKit();
    serveOrder(server, () => captainOrder({ id: "ord_9" }));
    await repository.load("ord_9");
    // No page numbers are given, and the answer counts as the complete list. That is what allows
    // ord_9, which it lacks, to be evicted.
    server.once("GET captain/orders", listAnswer([captainOrder()]));
    await repository.refresh();
    expect(repository.orders.map((view) => view.id)).toEqual(["ord_1"]);
    expect(repository.isOrderAccessLost("ord_9")).toBe(true);
    expect(repository.failure).toBeUndefined();
    // The question mark picks out the list request, since the earlier requests for ord_9 also
    // begin with captain/orders.
    const request = server.requests.find((r) => r.url.includes("captain/orders?"));
    expect(request?.url).toContain("page=1&per_page=20");
  });

  it("evicts nothing after a partial list", async () => {
    const { server, repository } = captainKit();
    serveOrder(server, () => captainOrder({ id: "ord_9" }));
    await repository.load("ord_9");
    // Page one of two: ord_9 could be on the page not read, so its absence is no reason to evict
    // it.
    server.once("GET captain/orders", listAnswer([captainOrder()], { current: 1, last: 2 }));
    await repository.refresh();
    // The listed order in the server's place, then the one read on its own.
    expect(repository.orders.map((view) => view.id)).toEqual(["ord_1", "ord_9"]);
    expect(repository.isOrderAccessLost("ord_9")).toBe(false);
  });

  it("ignores a list started before an eviction", async () => {
    const { server, repository } = captainKit();
    server.once("GET captain/orders", listAnswer([captainOrder({ id: "ord_2" })]));
    await repository.refresh();
    // Holds the list so that the eviction below happens while it is under way.
    const held = server.hold("GET captain/orders");
    const refreshing = repository.refresh();
    await held.sent;
    server.once("GET captain/orders/ord_2", failure(404, "NOT_FOUND"));
    await codeOf(repository.load("ord_2"));
    // The answer was asked for before the eviction and still names ord_2. Adopting it would bring
    // back an order the captain has just lost.
    held.release(listAnswer([captainOrder({ id: "ord_2" })]));
    await refreshing;
    expect(repository.order("ord_2")).toBeUndefined();
    expect(repository.isOrderAccessLost("ord_2")).toBe(true);
    // Ignoring the answer must still end the loading state, or it would stay on for good.
    expect(repository.loading).toBe(false);
  });

  it.each<[string, { current: number; last: number }]>([
    ["a complete list", { current: 1, last: 1 }],
    ["a partial list", { current: 1, last: 2 }],
  ])(
    "shows the readable orders of %s, keeps an unreadable one cached and drops the ended ones",
    async (_name, page) => {
      const { server, repository } = captainKit();
      // These three are cached beforehand, so the list has an earlier view to keep or to drop for
      // each of them. ord_5 is left uncached on purpose: its entry cannot be read, and then there
      // is nothing to show for it.
      for (const id of ["ord_2", "ord_3", "ord_4"]) {
        serveOrder(server, () => captainOrder({ id }));
        await repository.load(id);
      }
      server.once(
        "GET captain/orders",
        listAnswer(
          [
            captainOrder(),
            captainOrder({ id: "ord_2", version: 0 }),
            captainOrder({ id: "ord_3", version: 2, status: "CANCELLED" }),
            captainOrder({ id: "ord_4", version: 2, assignment_closed: true }),
            captainOrder({ id: "ord_5", status: "CONFIRMED" }),
            "not an order",
          ] as Record<string, unknown>[],
          page,
        ),
      );
      await repository.refresh();
      // In the list's order: the unreadable one keeps its place with its cached view.
      expect(repository.orders.map((view) => view.id)).toEqual(["ord_1", "ord_2"]);
      // Unreadable and ended are told apart. Version 0 on ord_2 says nothing about the assignment,
      // so its cached view remains, while the cancelled ord_3 and the closed ord_4 are readable
      // and count as lost.
      expect(["ord_2", "ord_3", "ord_4"].map((id) => repository.isOrderAccessLost(id))).toEqual([
        false,
        true,
        true,
      ]);
      // Bad entries inside a proper list do not fail the refresh; the readable ones are still
      // adopted.
      expect(repository.failure).toBeUndefined();
      expect(repository.accessLost).toBe(false);
    },
  );

  it("still fails a list answer that is not a list", async () => {
    const { server, repository } = captainKit();
    // Here the answer as a whole has the wrong shape, an object where a list belongs, so there is
    // nothing to read entry by entry.
    server.once("GET captain/orders", ok({ orders: [] }));
    await repository.refresh();
    expect(repository.failure?.code).toBe("INVALID_RESPONSE");
  });

  it.each<[string, number, number]>([
    ["a 403 re-reads the identity", 403, 1],
    ["a 404 re-reads the identity", 404, 1],
    ["a 401 leaves that to the session", 401, 0],
  ])("locks captain work on a refused list: %s", async (_name, status, rereads) => {
    const { server, repository, refusals } = captainKit();
    // A successful list comes first, so that the refusal has orders to remove.
    server.once("GET captain/orders", listAnswer([captainOrder()]));
    await repository.refresh();
    const generation = repository.generation;
    server.once("GET captain/orders", failure(status));
    await repository.refresh();
    // Lets pending callbacks run before they are counted, since the re-read of the identity need
    // not be finished when refresh() resolves.
    await flushMicrotasks();
    expect(repository.orders).toEqual([]);
    expect(repository.accessLost).toBe(true);
    // The lock raises the generation by exactly one, so work begun under the old number can be
    // recognised as outdated.
    expect(repository.generation).toBe(generation + 1);
    expect(repository.failure?.status).toBe(status);
    expect(refusals.count).toBe(rereads);
  });

  it("clears an order-level refusal after a successful list", async () => {
    const { server, repository } = captainKit();
    server.once("GET captain/orders/ord_1", failure(403, "FORBIDDEN"));
    expect(await codeOf(repository.load("ord_1"))).toBe("FORBIDDEN/403");
    // The failure is tied to the order that caused it. Both values have to go together once a list
    // succeeds, even an empty one as below.
    expect(repository.failedOrderId).toBe("ord_1");
    server.once("GET captain/orders", listAnswer([]));
    await repository.refresh();
    expect(repository.failure).toBeUndefined();
    expect(repository.failedOrderId).toBeUndefined();
  });
});

describe("CaptainRepository.load", () => {
  it("keeps a detail view against a list entry of the same version, not against a detail load", async () => {
    const { server, repository } = captainKit();
    let version = 2;
    serveOrder(
      server,
      () => captainOrder({ version }),
      () => [{ type: "PRICED", at: "2026-07-03T06:05:00Z" }],
    );
    await repository.load("ord_1");
    // A list entry brings no timeline. If one of equal version replaced the detailed view, the
    // timeline just read would be lost.
    server.once("GET captain/orders", listAnswer([captainOrder({ version: 2 })]));
    await repository.refresh();
    // The label puts the day before the month: 2026-07-03 at 06:05 becomes "06:05 · 3/7".
    expect(repository.order("ord_1")?.timeline.map((entry) => entry.en)).toEqual([
      "Price published · 06:05 · 3/7",
    ]);
    version = 2;
    const before = repository.order("ord_1");
    await repository.load("ord_1");
    // The version is still 2, so identity is compared: a detail load replaces the view even when
    // the version has not moved.
    expect(repository.order("ord_1")).not.toBe(before);
    // A list that is behind, at version 1, does not push the cached version 2 back.
    server.once("GET captain/orders", listAnswer([captainOrder({ version: 1 })]));
    await repository.refresh();
    expect(repository.order("ord_1")?.version).toBe(2);
  });

  it("applies only the later of two overlapping loads", async () => {
    const { server, repository } = captainKit();
    server.route("GET captain/orders/ord_1/timeline", ok([]));
    // Two holds on one route are taken in the order of the requests, so first belongs to the
    // earlier load and second to the later.
    const first = server.hold("GET captain/orders/ord_1");
    const second = server.hold("GET captain/orders/ord_1");
    const earlier = repository.load("ord_1");
    const later = repository.load("ord_1");
    await Promise.all([first.sent, second.sent]);
    second.release(ok(captainOrder({ version: 4, reference: "later" })));
    await later;
    // The earlier load answers last and with the higher version, 5 against 4, and is still
    // discarded: the order in which the loads began decides. Its promise resolves all the same, so
    // the caller sees no error.
    first.release(ok(captainOrder({ version: 5, reference: "earlier" })));
    expect(await codeOf(earlier)).toBe("done");
    expect(repository.order("ord_1")?.reference).toBe("later");
  });

  it("evicts only the refused order on a 403", async () => {
    const { server, repository, refusals } = captainKit();
    server.once("GET captain/orders", listAnswer([captainOrder(), captainOrder({ id: "ord_2" })]));
    await repository.refresh();
    server.once("GET captain/orders/ord_1", failure(403, "FORBIDDEN"));
    expect(await codeOf(repository.load("ord_1"))).toBe("FORBIDDEN/403");
    expect(repository.orders.map((view) => view.id)).toEqual(["ord_2"]);
    expect(repository.isOrderAccessLost("ord_1")).toBe(true);
    // A 403 on a single order says nothing about the captain's role, so the other orders stay and
    // the identity is not read again. The same status on the list locks everything.
    expect(repository.accessLost).toBe(false);
    expect(refusals.count).toBe(0);
  });

  it.each<[string, string, number]>([
    ["a Request Anything order in pricing", "PRICING", 1],
    ["a Request Anything order awaiting payment", "AWAITING_PAYMENT", 1],
    ["a Request Anything order being purchased", "PURCHASING", 0],
  ])("reads the rejection reasons for %s", async (_name, status, reads) => {
    const { server, repository } = captainKit();
    serveOrder(server, () =>
      captainOrder({ type: "REQUEST_ANYTHING", status, items: [], request_anything: {} }),
    );
    server.route("GET captain/rejection-reasons", {
      status: 200,
      body: {
        data: [{ code: "OUT_OF_AREA", label_en: "Out of area" }],
        meta: { pagination: { current_page: 1, last_page: 1 } },
      },
    });
    await repository.load("ord_1");
    // The reasons are read while the order is in pricing or awaiting payment. Once it is being
    // purchased the request is not sent at all.
    const count = server.routes().filter((r) => r === "GET captain/rejection-reasons").length;
    expect(count).toBe(reads);
    expect(repository.rejectionReasons.length).toBe(reads);
    if (reads > 0) {
      // The server gave just an English label, and it also fills the Arabic side, so the text is
      // not blank in either language.
      expect(repository.order("ord_1")?.rejectionReasons[0]?.label.ar).toBe("Out of area");
    }
  });

  it("keeps the previous handover note when the last handover event has no method", async () => {
    const { server, repository } = captainKit();
    let events: Record<string, unknown>[] = [
      { type: "DELIVERY_METHOD_SET", data: { method: "ROOM" } },
    ];
    serveOrder(
      server,
      () => captainOrder(),
      () => events,
    );
    await repository.load("ord_1");
    expect(repository.order("ord_1")?.handoverNote?.en).toBe("Handover method updated to Room.");
    // The newest event names no method, so no note can be made from it. The note from the earlier
    // ROOM event stays instead of disappearing.
    events = [...events, { type: "DELIVERY_METHOD_SET" }];
    await repository.load("ord_1");
    expect(repository.order("ord_1")?.handoverNote?.ar).toBe("تم تحديث طريقة التسليم إلى الغرفة.");
  });

  // The order itself is read: a history that goes unanswered shows the order with its actions,
  // the timeline and handover note as last read; a refused history is handled as before.
  const unanswered = () => Promise.reject(new HttpTransportError("network"));
  // The columns are the answer to the timeline read, how load() ends, whether the order is shown,
  // and what a refusal costs: "lost" evicts this order, "locked" ends all captain work, and
  // "failed" merely records the failure.
  it.each<[string, Answer | (() => Promise<never>), string, boolean, string | undefined]>([
    ["no answer", unanswered, "done", true, undefined],
    ["a server error", failure(503, "SERVICE_UNAVAILABLE"), "done", true, undefined],
    ["a refusal of the order", failure(404, "NOT_FOUND"), "NOT_FOUND/404", false, "lost"],
    [
      "a refusal of the session",
      failure(401, "UNAUTHENTICATED"),
      "UNAUTHENTICATED/401",
      false,
      "locked",
    ],
    ["a body that is not a list", ok({ events: [] }), "INVALID_RESPONSE/0", false, "failed"],
  ])("a timeline read with %s", async (_name, answer, outcome, shown, refused) => {
    const { server, repository } = captainKit();
    let order = captainOrder({ status: "OUT_FOR_DELIVERY", delivery_method: "ROOM" });
    serveOrder(
      server,
      () => order,
      () => [{ type: "DELIVERY_METHOD_SET", at: "2026-07-03T06:05:00Z", data: { method: "ROOM" } }],
    );
    // Never read: the order opens without a timeline and without a handover note.
    server.once("GET captain/orders/ord_1/timeline", answer);
    expect(await codeOf(repository.load("ord_1"))).toBe(outcome);
    const first = repository.order("ord_1");
    // Three undefined values mean that there is no view at all. A shown order has timelineUnread
    // set and an empty timeline, which tells an unread history from one that was read and is
    // empty.
    expect([first?.timelineUnread, first?.timeline, first?.handoverNote]).toEqual(
      shown ? [true, [], undefined] : [undefined, undefined, undefined],
    );
    if (!shown) {
      // A body of the wrong shape is the odd one out: it fails the load, but the order does not
      // count as lost.
      expect(
        refused === "locked" ? repository.accessLost : repository.isOrderAccessLost("ord_1"),
      ).toBe(refused !== "failed");
      expect(repository.failure?.code).toBe(outcome.split("/")[0]);
      return;
    }
    expect(repository.failure).toBeUndefined();
    // The actions follow from the order's own status, so arriving is possible although the
    // timeline is missing.
    expect(first?.can("arrive")).toBe(true);

    // Read once, then unanswered again after the order moved on: the order is the new one, the
    // timeline and handover note stay as last read; the next read that answers ends it.
    await repository.load("ord_1");
    order = captainOrder({ status: "ARRIVED", version: 2, delivery_method: "ROOM" });
    server.once("GET captain/orders/ord_1/timeline", answer);
    expect(await codeOf(repository.load("ord_1"))).toBe("done");
    const later = repository.order("ord_1");
    // Version 2 comes from the new order, and the single timeline entry is left over from the read
    // before. The flag marks that the two may not belong together.
    expect([later?.version, later?.timelineUnread, later?.timeline.length]).toEqual([2, true, 1]);
    expect(later?.handoverNote?.ar).toBe("تم تحديث طريقة التسليم إلى الغرفة.");
    expect([repository.failure, later?.can("deliver")]).toEqual([undefined, true]);
    await repository.load("ord_1");
    // Now false and no longer true: one answered read is enough to clear the mark.
    expect(repository.order("ord_1")?.timelineUnread).toBe(false);
  });

  it("drops a load answered after a clear", async () => {
    const { server, repository } = captainKit();
    serveOrder(server, () => captainOrder());
    const held = server.hold("GET captain/orders/ord_1");
    const loading = repository.load("ord_1");
    await held.sent;
    // The clear comes while the order is under way. Its answer must not put an order into a
    // repository that was just emptied, and the waiting caller gets no error for it.
    repository.clear();
    held.release(ok(captainOrder()));
    expect(await codeOf(loading)).toBe("done");
    expect(repository.orders).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["cancelled", { status: "CANCELLED" }],
    ["back to be assigned", { status: "AWAITING_ASSIGNMENT" }],
    ["with its assignment closed", { assignment_closed: true }],
  ])("lets an order go that the server reports %s", async (_name, ended) => {
    const { server, repository } = captainKit();
    let order = captainOrder();
    serveOrder(server, () => order);
    await repository.load("ord_1");
    order = captainOrder({ version: 2, ...ended });
    // The server answered properly, so this is no failure: the load resolves and failure stays
    // empty, yet the order is gone and marked as lost, just as after a 404.
    expect(await codeOf(repository.load("ord_1"))).toBe("done");
    expect(repository.order("ord_1")).toBeUndefined();
    expect(repository.isOrderAccessLost("ord_1")).toBe(true);
    expect(repository.failure).toBeUndefined();
  });

  it("records a malformed order as an invalid response", async () => {
    const { server, repository } = captainKit();
    // The order has a status that captain work does not accept, so it is treated as an unreadable
    // answer. The error is thrown to the caller and kept in failure too.
    serveOrder(server, () => captainOrder({ status: "CONFIRMED" }));
    expect(await codeOf(repository.load("ord_1"))).toBe("INVALID_RESPONSE/0");
    expect(repository.failure?.code).toBe("INVALID_RESPONSE");
  });

  it("refuses an order id that is not opaque without a request", async () => {
    const { server, repository } = captainKit();
    // Placed in the request path, this id would lead to a different endpoint. It is refused with a
    // 422 made on the client, before a request exists.
    expect(await codeOf(repository.load("../me"))).toBe("VALIDATION_FAILED/422");
    expect(server.requests).toEqual([]);
  });
});

describe("CaptainRepository.attachment", () => {
  it("answers a copy of the bytes", async () => {
    const { server, repository } = captainKit();
    server.once("GET captain/orders/ord_1/attachments/att_1", {
      status: 200,
      body: Uint8Array.of(1, 2, 3),
    });
    expect([...(await repository.attachment("ord_1", "att_1"))]).toEqual([1, 2, 3]);
  });

  it("zeroes bytes that arrive after the order was evicted", async () => {
    const { server, repository } = captainKit();
    // The bytes are held back until the order has been evicted.
    const held = server.hold("GET captain/orders/ord_1/attachments/att_1");
    const reading = repository.attachment("ord_1", "att_1");
    await held.sent;
    server.once("GET captain/orders/ord_1", failure(404, "NOT_FOUND"));
    await codeOf(repository.load("ord_1"));
    // Spied on the prototype, because the test has no hold of the array that the repository will
    // wipe. It is set just before the release, so earlier calls are not recorded.
    const fill = vi.spyOn(Uint8Array.prototype, "fill");
    held.release({ status: 200, body: Uint8Array.of(9, 9) });
    // The caller gets an error in place of the bytes, and fill(0) shows that they were overwritten
    // and not simply dropped.
    expect(await codeOf(reading)).toBe("STALE_RESPONSE/0");
    expect(fill).toHaveBeenCalledWith(0);
    // The prototype is shared by every byte array in the process, so the spy must not outlast this
    // test.
    fill.mockRestore();
  });

  it("reloads the order after a 404 and refuses a bad attachment id unsent", async () => {
    const { server, repository } = captainKit();
    server.once("GET captain/orders/ord_1/attachments/att_1", failure(404, "NOT_FOUND"));
    server.once("GET captain/orders/ord_1", failure(404, "NOT_FOUND"));
    // A 404 on the attachment does not tell whether the file or the whole order is gone, so the
    // order is loaded again, and its own 404 evicts it. The caller still receives the attachment's
    // error.
    expect(await codeOf(repository.attachment("ord_1", "att_1"))).toBe("NOT_FOUND/404");
    expect(repository.isOrderAccessLost("ord_1")).toBe(true);
    expect(await codeOf(repository.attachment("ord_1", "a/b"))).toBe("VALIDATION_FAILED/422");
    // One request for the attachment and one for the order; the id with a slash added none.
    expect(server.requests.length).toBe(2);
  });
});

describe("availability", () => {
  it("reads the captain's availability", async () => {
    const { server, repository } = captainKit();
    server.once("GET me", ok({ role: "CAPTAIN", availability: true }));
    await repository.loadAvailability();
    expect(repository.available).toBe(true);
    expect(repository.loading).toBe(false);
  });

  it("locks captain work when the user is not a captain", async () => {
    const { server, repository, refusals } = captainKit();
    server.once("GET captain/orders", listAnswer([captainOrder()]));
    await repository.refresh();
    // The request succeeds, but the role in the answer is wrong. That is handled like a refusal by
    // the server: captain work is locked and the identity is read again.
    server.once("GET me", ok({ role: "GUEST" }));
    await repository.loadAvailability();
    await flushMicrotasks();
    expect(repository.failure?.code).toBe("FORBIDDEN");
    expect(repository.accessLost).toBe(true);
    expect(repository.orders).toEqual([]);
    expect(refusals.count).toBe(1);
  });

  it("sets the availability, and drops a change while a command is pending", async () => {
    const { server, repository } = captainKit();
    const held = server.hold("PATCH captain/me/availability");
    const first = repository.availability(true);
    await held.sent;
    expect(repository.commandPending).toBe(true);
    // Resolves at once without sending. The change is dropped and not queued, so one request goes
    // out and the captain ends up available.
    await repository.availability(false);
    held.release(ok({ availability: true }));
    await first;
    expect(server.requests.length).toBe(1);
    expect(bodyOf(server.requests[0])).toEqual({ availability: true });
    expect(repository.available).toBe(true);
    expect(repository.commandPending).toBe(false);
  });

  it("raises a refused change and holds it", async () => {
    const { server, repository } = captainKit();
    server.once("PATCH captain/me/availability", failure(422, "VALIDATION_FAILED"));
    expect(await codeOf(repository.availability(true))).toBe("VALIDATION_FAILED/422");
    expect(repository.failure?.status).toBe(422);
    // The refusal also releases the pending state; otherwise later changes would be dropped as
    // well.
    expect(repository.commandPending).toBe(false);
  });
});

describe("profile photo", () => {
  // Sets the leading bytes and leaves the rest at zero. The slice is needed for length 0, where
  // writing four bytes into an empty array would throw a RangeError.
  const png = (length: number) => {
    const bytes = new Uint8Array(length);
    bytes.set([0x89, 0x50, 0x4e, 0x47].slice(0, length));
    return bytes;
  };

  // The size limit is 5,000,000 bytes, so the second row is one byte over it. The gif row differs
  // from an accepted photo by its file name alone.
  it.each<[string, number, string]>([
    ["empty", 0, "me.png"],
    ["too large", 5_000_001, "me.png"],
    ["a gif", 10, "me.gif"],
  ])("refuses a photo that is %s", async (_name, length, name) => {
    const { server, repository } = captainKit();
    expect(await codeOf(repository.uploadProfilePhoto(png(length), name))).toBe(
      "IMAGE_INVALID/422",
    );
    expect(repository.photoFailed).toBe(true);
    // The checks run before sending, so a refused photo costs no upload.
    expect(server.requests).toEqual([]);
  });

  it("sends 5,000,000 bytes named in upper case and takes the review state", async () => {
    const { server, repository } = captainKit();
    server.once("POST captain/me/profile-photo", ok({ status: "PENDING", rejection_reason: null }));
    // Exactly at the size limit, and with the ending in capitals, which is accepted like the
    // lower-case one.
    await repository.uploadProfilePhoto(png(5_000_000), "ME.PNG");
    expect(repository.photoStatus).toBe("PENDING");
    // The server's null becomes undefined, the same value that stands for no reason elsewhere.
    expect(repository.photoRejectionReason).toBeUndefined();
    expect(repository.commandPending).toBe(false);
    expect(server.requests[0]?.body).toBeInstanceOf(FormData);
  });

  it("takes the review from the identity", () => {
    const { repository } = captainKit();
    const identity = new UserIdentity({
      id: "u",
      email: "c@x.test",
      locale: "ar",
      role: "CAPTAIN",
      currentVersionId: undefined,
      mustReaccept: false,
      hotelId: undefined,
      roomNumber: undefined,
      photoStatus: "REJECTED",
      photoRejectionReason: "Blurry",
      fullName: undefined,
      photoUrl: undefined,
    });
    repository.setProfilePhotoReview(identity);
    expect([repository.photoStatus, repository.photoRejectionReason]).toEqual([
      "REJECTED",
      "Blurry",
    ]);
    // Without an identity the review is cleared, so one user's rejection does not remain for the
    // next.
    repository.setProfilePhotoReview(undefined);
    expect(repository.photoStatus).toBeUndefined();
  });
});

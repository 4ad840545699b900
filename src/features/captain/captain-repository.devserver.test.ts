// @vitest-environment node
// The captain repository and its commands against the development server's captain endpoints,
// over the real fetch transport: the seeded assignments and a placed guest order worked end to end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { accountsOf, captainId, guestId, issueToken } from "../../../devserver/features/accounts";
import { broadcastOf } from "../../../devserver/features/broadcast";
import { type DevServer, startDevServer } from "../../../devserver/server";
import { KavoApi } from "../../api/kavo-api";
import { FetchTransport } from "../../platform/http/fetch-transport";
import { CaptainAction } from "./captain-order-view";
import { CaptainIntent, CaptainRepository, CaptainUnavailableReport } from "./captain-repository";

/**
 * One server serves the whole file. Each test builds its own repository and talks to this server
 * over HTTP.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ plainHttp: true, quiet: true });
});
afterAll(() => server.close());
// The tests work the same seeded orders to different ends: ord_c102 is rejected in one and
// reported unavailable in another. Without a reset between them, the result would depend on the
// order in which they run.
beforeEach(() => server.control.reset());

/**
 * Skips the sign-in by issuing a token straight from the accounts in the server's state. It reads
 * server.state when called, so call it inside a test, after the reset has run, and not while the
 * file loads.
 */
function apiFor(userId: string): KavoApi {
  const api = new KavoApi({ baseAddress: server.apiBase, transport: new FetchTransport() });
  api.token = issueToken(accountsOf(server.state), {
    userId,
    deviceId: "inst-1",
    platform: "android",
  });
  return api;
}

/**
 * The callback does nothing, so a refusal here changes the repository's own state and nothing
 * else.
 */
function captainRepository(): CaptainRepository {
  return new CaptainRepository(apiFor(captainId), () => Promise.resolve());
}

/**
 * One image serves every upload in this file. The tests spread it into plain numbers and compare
 * it with what attachment() returns, which shows that the bytes survive the round trip.
 */
const png = Uint8Array.from(
  Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  ),
);

/**
 * Changes the server's state behind the repository's back, so a view read earlier stays as it was
 * until the next load or refresh. It insists on status 200, so an endpoint that answers 204 needs
 * its own fetch.
 */
async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${server.url}/__control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

describe("captain endpoints of the development server", () => {
  it("holds many assigned orders at the control's word and lists them page by page", async () => {
    const added = await fetch(`${server.url}/__control/captain/many-assigned`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ count: 43 }),
    });
    expect(added.status).toBe(204);
    const repository = captainRepository();
    await repository.refresh();
    // With 43 added to the two seeded there are 45 orders, so the pages hold 20, 20 and 5, and the
    // loop below calls loadMore twice.
    expect(repository.orders).toHaveLength(20);
    while (repository.hasMore) await repository.loadMore();
    // A later page that fails is recorded here and not thrown, so the loop alone would not show
    // it.
    expect(repository.moreFailure).toBeUndefined();
    const ids = repository.orders.map((view) => view.id);
    // Newest first, every one once, the two seeded assignments last.
    expect(ids).toHaveLength(45);
    expect(new Set(ids).size).toBe(45);
    expect(ids.slice(0, 1)).toEqual(["ord_b43"]);
    expect(ids.slice(-2)).toEqual(["ord_c102", "ord_c101"]);
  });

  it("lists the seeded assignments as valid captain orders", async () => {
    const repository = captainRepository();
    await repository.refresh();
    expect(repository.failure).toBeUndefined();
    expect(repository.orders.map((view) => [view.id, view.stage])).toEqual([
      ["ord_c102", "pricing"],
      ["ord_c101", "assigned"],
    ]);
    await repository.loadAvailability();
    expect(repository.available).toBe(true);
    await repository.availability(false);
    expect(repository.available).toBe(false);
  });

  it("prices and rejects a Request Anything order", async () => {
    const repository = captainRepository();
    // Loading an order that is still in pricing also reads the rejection reasons, which is why
    // they are there without a call of their own.
    await repository.load("ord_c102");
    expect(repository.rejectionReasons.length).toBeGreaterThan(0);
    await repository.upload("ord_c102", png, "quote.png");
    // Taken after the upload, because the price below sends both the invoice reference and the
    // version found in this view.
    const view = repository.order("ord_c102");
    expect(view?.evidence.invoiceReferenceIds.length).toBe(1);
    expect([
      ...(await repository.attachment("ord_c102", view?.evidence.invoiceReferenceIds[0] ?? "")),
    ]).toEqual([...png]);
    await repository.submit(
      new CaptainIntent({
        action: CaptainAction.price,
        orderId: "ord_c102",
        expectedVersion: view?.version ?? 0,
        amount: "40.00",
        invoiceReferenceIds: view?.evidence.invoiceReferenceIds,
        confirmed: true,
        note: "Original brand",
      }),
    );
    const priced = repository.order("ord_c102");
    expect(priced?.stage).toBe("awaitingPayment");
    expect(priced?.goodsAmount).toBe("40.00");
    expect(priced?.timeline.map((entry) => entry.en).join("|")).toContain("Price published");
    // Pricing replaced the cached view, so the rejection quotes the version of the priced one. It
    // also shows that an order awaiting payment can still be rejected.
    await repository.submit(
      new CaptainIntent({
        action: CaptainAction.reject,
        orderId: "ord_c102",
        expectedVersion: priced?.version ?? 0,
        rejectionReasonCode: repository.rejectionReasons[0]?.code,
      }),
    );
    // Rejecting ends the captain's hold on the order at once; the refresh that follows confirms
    // that the server no longer lists it.
    expect(repository.isOrderAccessLost("ord_c102")).toBe(true);
    await repository.refresh();
    expect(repository.orders.map((order) => order.id)).toEqual(["ord_c101"]);
  });

  it("purchases and delivers a standard order, telling the captain of every version", async () => {
    // The spy still calls the real method. It has to be in place before the first command, or the
    // early broadcasts would go unrecorded.
    const told = vi.spyOn(broadcastOf(server.state), "orderChanged");
    const repository = captainRepository();
    await repository.load("ord_c101");
    const assigned = repository.order("ord_c101");
    // The item ids come from the order's own purchase review, so the map below holds a source note
    // and a handling note for each item in it.
    const review = assigned?.purchaseReview?.items as { item_id: string }[];
    await repository.submit(
      new CaptainIntent({
        action: CaptainAction.startPurchasing,
        orderId: "ord_c101",
        expectedVersion: assigned?.version ?? 0,
        confirmed: true,
        note: "Sealed packs",
        itemNotes: new Map(
          review.map((item) => [item.item_id, { source_note: "Shop", handling_note: "Dry" }]),
        ),
      }),
    );
    // The invoice is uploaded before the actual amount is reported, since the report has to name
    // its reference id.
    await repository.upload("ord_c101", png, "invoice.png");
    const buying = repository.order("ord_c101");
    await repository.submit(
      new CaptainIntent({
        action: CaptainAction.reportActual,
        orderId: "ord_c101",
        expectedVersion: buying?.version ?? 0,
        amount: "50",
        invoiceReferenceIds: buying?.evidence.invoiceReferenceIds,
      }),
    );
    expect(repository.order("ord_c101")?.adjustmentNote?.en).toMatch(/^Lower source price/);
    // The order of this list matters: can() is asked before each step, so an action must have
    // become available through the step before it. The view is read again each time to send the
    // current version.
    for (const action of [
      CaptainAction.startDelivery,
      CaptainAction.arrive,
      CaptainAction.deliver,
    ]) {
      const current = repository.order("ord_c101");
      expect(current?.can(action)).toBe(true);
      await repository.submit(
        new CaptainIntent({ action, orderId: "ord_c101", expectedVersion: current?.version ?? 0 }),
      );
    }
    expect(repository.isOrderAccessLost("ord_c101")).toBe(true);
    // The first argument is the user told, so calls meant for other users are left out before the
    // events are compared.
    const captainHints = told.mock.calls.filter(([user]) => user === captainId);
    expect(captainHints.map(([, order, event]) => `${order}:${event}`)).toContain(
      "ord_c101:STATUS_CHANGED",
    );
    told.mockRestore();
  });

  it("gives a placed guest order to the captain and refuses a stale version", async () => {
    const guest = apiFor(guestId);
    const placed = await guest.placeOrder("order-key-captain-1", {
      type: "STANDARD",
      hotel_id: "htl_makkah_1",
      room_number: "1204",
      items: [{ product_id: "prd_paracetamol", quantity: 2 }],
    });
    const orderId = String(placed.id);
    // Both controls run before the load, so the first view already carries the assignment and the
    // handover method.
    await control("captain/assign", { order_id: orderId });
    await control("captain/delivery-method", { order_id: orderId, method: "LOBBY" });
    const repository = captainRepository();
    await repository.load(orderId);
    const view = repository.order(orderId);
    expect(view?.stage).toBe("assigned");
    expect(view?.handoverNote?.en).toBe("Handover method updated to Lobby.");
    expect(view?.summaryText.en).toContain("2 × Paracetamol");
    // Five above the version just read, so it cannot match. The confirmation and the notes for
    // each item are filled in to leave the version as the reason for the refusal.
    const stale = new CaptainIntent({
      action: CaptainAction.startPurchasing,
      orderId,
      expectedVersion: (view?.version ?? 0) + 5,
      confirmed: true,
      note: "x",
      itemNotes: new Map(
        ((view?.purchaseReview?.items ?? []) as { item_id: string }[]).map((item) => [
          item.item_id,
          { source_note: "a", handling_note: "b" },
        ]),
      ),
    });
    // The refusal reaches the caller as a rejection and is also kept in failure, while the cached
    // view stays at the version it had.
    await expect(repository.submit(stale)).rejects.toMatchObject({ status: 409 });
    expect(repository.failure?.code).toBe("STALE_VERSION");
    expect(repository.order(orderId)?.version).toBe(view?.version);
  });

  it("keeps a substitute photo out of the source evidence, also when its report is refused", async () => {
    const repository = captainRepository();
    await repository.load("ord_c102");
    const report = new CaptainUnavailableReport({
      note: "Out of stock",
      substituteDescription: "Another brand",
      substituteAmount: "20",
      photo: png,
      photoName: "other.png",
    });
    // Stands in for the real endpoint on the first report; the second report, further down, gets
    // through to it.
    server.control.script("POST", "/api/v1/captain/orders/:id/report-unavailable", {
      status: 409,
      body: { code: "STALE_VERSION", message: "The order changed." },
    });
    await expect(repository.reportUnavailable("ord_c102", report)).rejects.toMatchObject({
      status: 409,
    });
    // The photo is uploaded before the report is sent, so it is on the order although the report
    // was refused. It counts as a substitute photo and not as an invoice reference, and pricing is
    // still on offer.
    const view = repository.order("ord_c102");
    expect(view?.substitutePhotoIds.length).toBe(1);
    expect(view?.evidence.invoiceReferenceIds).toEqual([]);
    expect(view?.can(CaptainAction.price)).toBe(true);
    expect([
      ...(await repository.attachment("ord_c102", view?.substitutePhotoIds[0] ?? "")),
    ]).toEqual([...png]);
    // The same report can be sent again after the refusal, and this time it leaves the order
    // waiting with status PENDING.
    await repository.reportUnavailable("ord_c102", report);
    const reported = repository.order("ord_c102");
    expect(reported?.unavailability?.status).toBe("PENDING");
    expect(reported?.evidence.invoiceReferenceIds).toEqual([]);
  });

  it("shows the captain the reference image of a guest's request", async () => {
    const placed = await apiFor(guestId).placeOrder(
      "order-key-captain-2",
      {
        type: "REQUEST_ANYTHING",
        hotel_id: "htl_makkah_1",
        room_number: "1204",
        description: "This charger",
      },
      png,
      "charger.png",
    );
    const orderId = String(placed.id);
    await control("captain/assign", { order_id: orderId });
    const repository = captainRepository();
    await repository.load(orderId);
    const view = repository.order(orderId);
    // The guest's image has a list of its own, so it is not mistaken for the captain's invoice
    // evidence, yet attachment() reads it in the same way.
    expect(view?.requestReferenceIds.length).toBe(1);
    expect(view?.evidence.invoiceReferenceIds).toEqual([]);
    expect([...(await repository.attachment(orderId, view?.requestReferenceIds[0] ?? ""))]).toEqual(
      [...png],
    );
  });

  it("lets go of an order cancelled while it is assigned, keeping the rest of the list", async () => {
    const repository = captainRepository();
    await repository.refresh();
    // Loaded on its own as well as listed, so the refresh has a detailed view to let go of and not
    // just a summary.
    await repository.load("ord_c101");
    await control("owner-orders/patch", { order_id: "ord_c101", set: { status: "CANCELLED" } });
    await repository.refresh();
    expect(repository.failure).toBeUndefined();
    expect(repository.orders.map((view) => view.id)).toEqual(["ord_c102"]);
    expect(repository.isOrderAccessLost("ord_c101")).toBe(true);
    // Loading the cancelled order resolves without an error but does not bring it back.
    await repository.load("ord_c101");
    expect(repository.order("ord_c101")).toBeUndefined();
  });

  it("refuses captain work to a guest", async () => {
    // The account is valid but has the wrong role. refresh() does not throw on the 403; it locks
    // captain work and keeps the failure.
    const repository = new CaptainRepository(apiFor(guestId), () => Promise.resolve());
    await repository.refresh();
    expect(repository.accessLost).toBe(true);
    expect(repository.failure?.status).toBe(403);
  });
});

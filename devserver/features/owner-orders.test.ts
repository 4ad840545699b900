// @vitest-environment node
// The owner order endpoints driven through the client's own order store over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KavoApi } from "../../src/api/kavo-api";
import { OrderRepository } from "../../src/orders/order-repository";
import type { OwnerOrder } from "../../src/orders/owner-order";
import { FetchTransport } from "../../src/platform/http/fetch-transport";
import { type DevServer, startDevServer } from "../server";
import { accountsOf, captainId, createGuest, guestId, issueToken } from "./accounts";
import { broadcastOf } from "./broadcast";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ plainHttp: true, quiet: true });
});
afterAll(() => server.close());
// Reset state is what lets every test place an order with the same default key and lets the list
// test expect the fixed id "ord_1002".
beforeEach(() => server.control.reset());

/**
 * Takes the user id so that one test can act as two guests, each with their own token against the
 * same server.
 */
function apiFor(userId: string): KavoApi {
  const api = new KavoApi({ baseAddress: server.apiBase, transport: new FetchTransport() });
  api.token = issueToken(accountsOf(server.state), {
    userId,
    deviceId: "inst-1",
    platform: "web",
  });
  return api;
}

/**
 * Returns the raw response, so a caller can check the status or read the body as it needs.
 */
async function control(path: string, body: unknown): Promise<Response> {
  return fetch(`${server.url}/__control/owner-orders/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * The default key is fixed. A test that wants a second order passes a different key, as the list
 * test does by changing the last digit.
 */
async function placed(api: KavoApi, key = "3b9d6a1e-0c1f-4d7e-9a55-7c1e2f0b8d11") {
  const order = await api.placeOrder(key, {
    type: "STANDARD",
    hotel_id: "htl_makkah_1",
    room_number: "1204",
    items: [{ product_id: "prd_zamzam", quantity: 2 }],
  });
  return String(order.id);
}

/**
 * Writes members straight into the stored order, past the stage rules of the owner commands. Every
 * call also moves the version by one, so an order loaded before it is stale afterwards.
 */
async function patch(orderId: string, set: Record<string, unknown>): Promise<void> {
  const answer = await control("patch", { order_id: orderId, set });
  expect(answer.status).toBe(200);
}

describe("owner order endpoints", () => {
  let api: KavoApi;
  let repo: OrderRepository;
  let orderId: string;

  // Runs after the outer reset, so the order placed here is at version 1 when a test begins.
  beforeEach(async () => {
    api = apiFor(guestId);
    repo = new OrderRepository(api);
    orderId = await placed(api);
  });

  it("lists, loads and projects a placed order in both languages, with its timeline", async () => {
    await placed(api, "3b9d6a1e-0c1f-4d7e-9a55-7c1e2f0b8d12");
    // The three orders fit on a single page, which makes the last page 1.
    const page = await repo.list();
    expect(page).toMatchObject({ currentPage: 1, lastPage: 1 });
    // Newest first, after the guest's delivered order from before the server started.
    expect(page.data.map((o) => o.id)).toEqual(["ord_1002", orderId, "ord_0907"]);

    const order = await repo.load(orderId);
    expect(order.ownerId).toBe(guestId);
    const en = order.view({ locale: "en" });
    const ar = order.view({ locale: "ar" });
    expect(en.items).toHaveLength(1);
    // The line total is not in the request that placed the order; the server works it out from
    // unit price and quantity the first time it shapes the order.
    expect(en.items[0]?.lineTotal).toMatch(/^\d+\.\d{2}$/);
    expect(en.money?.amountDue).toBe(order.json.final_amount);
    expect(en.hotel).not.toBe(ar.hotel);
    expect(en.canSelfCancel).toBe(true);

    const timeline = await repo.timeline(orderId, 1);
    // Nothing has changed the order yet, so its timeline holds just the event that is seeded from
    // the creation time and the first stage.
    expect(timeline.data).toMatchObject([
      { sequence: 1, type: "CREATED", to_status: "AWAITING_ASSIGNMENT" },
    ]);
  });

  it("cancels with the current version, refuses a stale one, and hints each change", async () => {
    const hinted = vi.spyOn(broadcastOf(server.state), "orderChanged");
    // This copy is kept at version 1 on purpose. The patch then moves the order to version 2, so
    // cancelling with this copy must fail.
    const first = await repo.load(orderId);
    await patch(orderId, { status: "CONFIRMED" });
    expect(hinted).toHaveBeenLastCalledWith(guestId, orderId, "ORDER_UPDATED", 2);

    await expect(repo.cancel(first)).rejects.toMatchObject({ code: "STALE_VERSION", status: 409 });
    const cancelled = await repo.cancel(await repo.load(orderId));
    // Version 3 shows that the refused attempt changed nothing: placing gave 1, the patch 2 and
    // this cancellation 3.
    expect(cancelled).toMatchObject({ version: 3, stage: "CANCELLED" });
    expect(cancelled.view().cancellationNote).toBe("Recorded cancellation decision: no refund.");
    // A cancelled order owes nothing.
    expect(cancelled.json.amount_due).toBe("0.00");
    expect(hinted).toHaveBeenLastCalledWith(guestId, orderId, "CANCELLED", 3);

    // This copy carries the current version, so the version check passes and it is the stage that
    // refuses the second cancellation.
    await expect(repo.cancel(cancelled)).rejects.toMatchObject({
      code: "INVALID_TRANSITION",
      status: 409,
    });
    const events = await repo.timeline(orderId, 1);
    // Three events for three versions: neither refused cancellation left a trace in the timeline.
    expect(events.data.map((e) => e.to_status)).toEqual([
      "AWAITING_ASSIGNMENT",
      "CONFIRMED",
      "CANCELLED",
    ]);
  });

  it("takes the owner's decisions on an unavailable item, a substitute and a price change", async () => {
    // An unavailability report can be answered only while the order is in `PRICING`, so the stage
    // and the report are set in one change.
    await patch(orderId, {
      status: "PRICING",
      request_unavailability: [{ id: "rep_1", status: "PENDING", captain_note: "Sold out" }],
    });
    let order: OwnerOrder = await repo.load(orderId);
    expect(order.pendingUnavailability).toMatchObject({ id: "rep_1", canAskAlternative: true });
    // Passing false asks for an alternative instead of accepting, which is why a note goes with
    // it. The returned order already has the new version, so it can be used for the next command.
    order = await repo.respondUnavailability(order, "rep_1", false, "Any other brand");
    expect(order.pendingUnavailability).toBeUndefined();
    expect(order.json.request_unavailability).toMatchObject([
      { status: "ALTERNATIVE_REQUESTED", owner_note: "Any other brand" },
    ]);

    // The line id is one the server filled in. The proposal points at it through `order_item_id`
    // and carries no original name of its own.
    const line = (order.json.items as { id: string }[])[0]?.id;
    await patch(orderId, {
      status: "PURCHASING",
      item_substitutions: [
        {
          id: "sub_1",
          kind: "SUBSTITUTE",
          status: "PENDING",
          order_item_id: line,
          substitute_name: "Still water",
          substitute_quantity: 2,
          substitute_unit_price: "3.00",
          substitute_line_total: "6.00",
          original_line_total: "8.00",
        },
      ],
    });
    // The patch moved the version, so the order is loaded again; deciding with the older copy
    // would be refused as stale.
    order = await repo.load(orderId);
    expect(order.pendingSubstitutions("en")[0]?.originalName).not.toBe("");
    order = await repo.decideSubstitution(order, "sub_1", true);
    expect(order.pendingSubstitutions("en")).toEqual([]);

    // Declining needs both the paused stage and an open adjustment. The additional 4.00 is the
    // actual 12.00 less the previous 8.00, and it is the amount the guest is asked to pay.
    await patch(orderId, {
      status: "PURCHASE_PAUSED",
      current_price_adjustment: {
        id: "adj_1",
        status: "OPEN",
        previous_goods_amount: "8.00",
        actual_goods_amount: "12.00",
        additional_amount: "4.00",
      },
    });
    order = await repo.load(orderId);
    expect(order.payableAmount).toBe("4.00");
    order = await repo.decline(order);
    expect(order.additional).toBe(false);
    // Declining does not resume the purchase: the order stays paused and gains a purchase block,
    // which the view reports.
    expect(order.view().priceChange).toMatchObject({
      declined: true,
      open: false,
      purchaseBlocked: true,
    });
  });

  it("serves attachment bytes and refuses unknown ones", async () => {
    const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
    const answer = await control("attachment", {
      order_id: orderId,
      purpose: "INVOICE_REFERENCE",
      base64: png.toString("base64"),
      content_type: "image/png",
    });
    const { id } = (await answer.json()) as { id: string };
    const order = await repo.load(orderId);
    expect(order.view().invoiceReferenceCount).toBe(1);
    // The buffer is wrapped in a plain `Uint8Array` so that both sides have the same type and only
    // the bytes are compared.
    expect(await repo.evidence(orderId, id)).toEqual(new Uint8Array(png));
    await expect(repo.evidence(orderId, "att_999")).rejects.toMatchObject({ status: 404 });
  });

  it("serves the guest the invoice a captain uploaded, where the guest reads attachments", async () => {
    const assigned = await fetch(`${server.url}/__control/captain/assign`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ order_id: orderId, status: "PURCHASING" }),
    });
    expect(assigned.status).toBe(200);
    const png = Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000", "hex");
    const form = new FormData();
    // Form fields are text, so the version is sent as a string here. It is read after the
    // assignment so that it includes any version change made by that step.
    form.append("expected_version", String((await repo.load(orderId)).version));
    form.append("invoice_image", new Blob([png], { type: "image/png" }), "invoice.png");
    const captainToken = issueToken(accountsOf(server.state), {
      userId: captainId,
      deviceId: "inst-2",
      platform: "web",
    });
    // No content type is given, because `fetch` must write the multipart one itself, with the
    // boundary it chose for the form.
    const upload = await fetch(`${server.apiBase}captain/orders/${orderId}/attachments`, {
      method: "POST",
      headers: { authorization: `Bearer ${captainToken}`, accept: "application/json" },
      body: form,
    });
    expect(upload.status).toBe(200);
    const order = await repo.load(orderId);
    const [id] = order.attachments.map((attachment) => String(attachment.id));
    // The captain uploaded the file, but it is read back here with the guest's own token.
    expect(await repo.evidence(orderId, id ?? "")).toEqual(new Uint8Array(png));
  });

  it("hides one guest's order from another, which ends that guest's access", async () => {
    const other = createGuest(accountsOf(server.state), "other.guest@example.com", "en");
    const theirs = new OrderRepository(apiFor(other.id));
    // The answer is the same 404 as for an order that does not exist, so it does not reveal that
    // the id is in use.
    await expect(theirs.load(orderId)).rejects.toMatchObject({ code: "NOT_FOUND", status: 404 });
    expect(theirs.deniedOrder).toBe(orderId);
    expect((await theirs.list()).data).toEqual([]);
  });

  it.each([
    ["no expected version", {}, 422],
    ["a version given as text", { expected_version: "1" }, 422],
  ])("refuses a command with %s", async (_, body, status) => {
    // The request is made directly so that the test controls the body. Catching the error turns
    // the refusal into a value whose status can be matched.
    const answer = await api
      .ownerRequest("POST", `orders/${orderId}/cancel`, { data: body })
      .catch((e: unknown) => e);
    expect(answer).toMatchObject({ status });
  });
});

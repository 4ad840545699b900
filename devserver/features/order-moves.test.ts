// @vitest-environment node
// Moving orders on by hand: the control calls `npm run dev:control` makes, over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KavoApi } from "../../src/api/kavo-api";
import { OrderRepository } from "../../src/orders/order-repository";
import { FetchTransport } from "../../src/platform/http/fetch-transport";
import { commandOf, type ListedOrder, orderLines, orderNamed } from "../control-commands";
import { type DevServer, startDevServer } from "../server";
import { accountsOf, captainId, guestId, issueToken } from "./accounts";
import { broadcastOf } from "./broadcast";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ plainHttp: true, quiet: true });
});
afterAll(() => server.close());
// Each test starts from reset server state, so orders placed by one test cannot show up in the
// lists or stages another test checks.
beforeEach(() => server.control.reset());

interface ControlAnswer {
  readonly status: number;
  /**
   * All members are optional because the routes answer in different shapes: a refusal carries
   * `message`, the listing `orders`, and a move `data`. The type describes the parsed JSON but
   * nothing checks it at run time.
   */
  readonly json: { message?: string; orders?: unknown[]; data?: { status?: string } };
}

/**
 * The presence of a body picks the method: `control("orders")` is a GET, and any call with a body
 * is a POST. The answer is parsed whatever its status, so tests can read the message of a 409.
 */
async function control(path: string, body?: unknown): Promise<ControlAnswer> {
  const answer = await fetch(`${server.url}/__control/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, json: await answer.json() };
}

function guestApi(): KavoApi {
  const api = new KavoApi({ baseAddress: server.apiBase, transport: new FetchTransport() });
  // The token is issued straight from the server's account data, which skips the sign-in steps.
  // Tests call this inside their own body, so it uses the accounts as they stand after the reset.
  api.token = issueToken(accountsOf(server.state), {
    userId: guestId,
    deviceId: "inst-1",
    platform: "web",
  });
  return api;
}

async function placed(api: KavoApi, type: "STANDARD" | "REQUEST_ANYTHING") {
  // A fresh key for each call keeps placements apart. A standard order carries product lines, the
  // other type only a description, and that difference decides whether the captain has to price
  // it.
  const order = await api.placeOrder(crypto.randomUUID(), {
    type,
    hotel_id: "htl_makkah_1",
    room_number: "1204",
    ...(type === "STANDARD"
      ? { items: [{ product_id: "prd_zamzam", quantity: 2 }] }
      : { description: "A phone charger" }),
  });
  return String(order.id);
}

describe("moving orders on by hand", () => {
  it("walks a standard order from a captain to delivered, and no further", async () => {
    const api = guestApi();
    const id = await placed(api, "STANDARD");
    const listed = await control("orders");
    expect(listed.json.orders).toContainEqual(
      expect.objectContaining({ id, status: "AWAITING_ASSIGNMENT", type: "STANDARD" }),
    );
    // `AWAITING_ASSIGNMENT` has no entry in the next-stage table, so the move is refused with the
    // reason a person must act on.
    const early = await control("orders/next", { order_id: id });
    expect(early.status).toBe(409);
    expect(early.json.message).toMatch(/assign it/);
    expect((await control("captain/assign", { order_id: id })).status).toBe(200);
    // The captain's open app hears of each move, as it would of the server's own.
    const heard = vi.spyOn(broadcastOf(server.state), "orderChanged");
    const stages: string[] = [];
    // The requests run one after another because each move starts from the stage the previous one
    // stored.
    for (let step = 0; step < 4; step += 1) {
      stages.push(String((await control("orders/next", { order_id: id })).json.data?.status));
    }
    expect(stages).toEqual(["PURCHASING", "OUT_FOR_DELIVERY", "ARRIVED", "DELIVERED"]);
    // Each move is announced twice, once to the guest and once to the captain, so the filter keeps
    // four of the eight calls. The spy starts after the assignment, whose own announcements are
    // not counted. The fourth call shows that the captain hears of the delivery although that move
    // clears the assignment.
    expect(heard.mock.calls.filter(([user]) => user === captainId)).toHaveLength(4);
    expect(heard).toHaveBeenCalledWith(captainId, id, "STATUS_CHANGED", expect.any(Number));
    heard.mockRestore();
    const order = await new OrderRepository(api).load(id);
    expect(order.stage).toBe("DELIVERED");
    // A delivered order has neither a next stage nor a person it waits for, so it is refused as
    // closed.
    expect((await control("orders/next", { order_id: id })).status).toBe(409);
  });

  it("proposes a substitute the guest can decide, only while purchasing", async () => {
    const api = guestApi();
    const id = await placed(api, "STANDARD");
    // The order still awaits a captain here. After the assignment, a single "next" brings it to
    // `PURCHASING`, the one stage in which a proposal is taken.
    expect((await control("orders/substitute", { order_id: id })).status).toBe(409);
    await control("captain/assign", { order_id: id });
    await control("orders/next", { order_id: id });
    expect((await control("orders/substitute", { order_id: id })).status).toBe(200);
    const order = await new OrderRepository(api).load(id);
    const proposal = order.view({ locale: "en" }).substitutions[0];
    expect(proposal).toMatchObject({ substituteName: expect.stringMatching(/another brand/) });
  });

  it("leaves pricing to the captain and says so", async () => {
    const id = await placed(guestApi(), "REQUEST_ANYTHING");
    await control("captain/assign", { order_id: id });
    const answer = await control("orders/next", { order_id: id });
    // Assignment takes this type of order to `PRICING`, a stage that "next" refuses to leave, so
    // the message names the stage and who ends it.
    expect(answer.status).toBe(409);
    expect(answer.json.message).toMatch(/PRICING: the captain prices it/);
  });

  it.each([
    [["next", "KV-1001"], { method: "POST", path: "/__control/orders/next", order: "KV-1001" }],
    [["lose", "2"], { method: "POST", body: { count: 2 } }],
    [
      ["code", " Guest@Kavo.test"],
      { method: "GET", path: expect.stringContaining("guest%40kavo.test") },
    ],
    [["next"], "next needs an order"],
    [["lose", "0"], "lose needs a count of 1 or more"],
    [["many-assigned", "50"], { path: "/__control/captain/many-assigned", body: { count: 50 } }],
    [["many-assigned"], "many-assigned needs a count from 1 to 1000"],
    [["fly"], "Unknown command: fly"],
  ])("reads the command line %j", (words, call) => {
    const read = commandOf(words);
    // A text result is a usage message and must match exactly. A call is matched in part, so each
    // row lists only the members it is about, such as the text "50" becoming the number 50.
    if (typeof call === "string") expect(read).toBe(call);
    else expect(read).toMatchObject(call);
  });

  it("finds the order a command names, listed as the server lists them", async () => {
    const id = await placed(guestApi(), "STANDARD");
    const orders = (await control("orders")).json.orders as ListedOrder[];
    const placedOrder = orders.find((order) => order.id === id);
    if (placedOrder === undefined) throw new Error("the placed order is not listed");
    const reference = placedOrder.reference;
    expect(reference).toMatch(/^KV-\d+$/);
    // An order can be named by its id or its reference, and neither letter case nor surrounding
    // spaces in the reference matter.
    for (const name of [id, reference, reference.toLowerCase(), ` ${reference} `]) {
      expect(orderNamed(orders, name)?.id).toBe(id);
    }
    expect(orderNamed(orders, "KV-0000")).toBeUndefined();
    expect(orderLines(orders)).toContainEqual(
      expect.stringMatching(new RegExp(`^${reference} +${id} +STANDARD +AWAITING_ASSIGNMENT$`)),
    );
  });
});

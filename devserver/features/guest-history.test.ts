// @vitest-environment node
// The development server's seeded data tells one story: the notices speak of orders their
// readers hold, and a new order never takes a seeded reference.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../server";
import { accountsOf, captainId, guestId, issueToken } from "./accounts";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ plainHttp: true, quiet: true });
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

async function get(
  userId: string,
  path: string,
): Promise<{ status: number; body: { data?: unknown } }> {
  // A fresh token is issued for each call, so the same helper can read as the guest or as the
  // captain without signing in.
  const token = issueToken(accountsOf(server.state), { userId, deviceId: "d", platform: "web" });
  const answer = await fetch(`${server.apiBase}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: answer.status, body: await answer.json() };
}

// Each row gives a label, a user and the path by which that user reads an order. The paths differ
// because the captain reads assigned orders under a route of their own.
it.each([
  ["the guest", guestId, (id: string) => `orders/${id}`],
  ["the captain", captainId, (id: string) => `captain/orders/${id}`],
])("every seeded notice of %s names an order they hold", async (_, userId, orderPath) => {
  const notices = ((await get(userId, "notifications")).body.data ?? []) as { params: unknown }[];
  // Notices that name no order are skipped. The welcome notice has no parameters and arrives with
  // an empty list, which is an object too but has no "order_id", so it adds nothing.
  const named = notices.flatMap((n) =>
    typeof n.params === "object" && n.params !== null && "order_id" in n.params
      ? [String(n.params.order_id)]
      : [],
  );
  // Without this, an inbox that names no orders would pass, because the loop below would have
  // nothing to check.
  expect(named.length).toBeGreaterThan(0);
  for (const id of named) expect((await get(userId, orderPath(id))).status).toBe(200);
});

it("gives a new order a reference no seeded order or notice uses", async () => {
  const token = issueToken(accountsOf(server.state), {
    userId: guestId,
    deviceId: "d",
    platform: "web",
  });
  const placed = await fetch(`${server.apiBase}orders`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "idempotency-key": "3b9d6a1e-0c1f-4d7e-9a55-7c1e2f0b8d11",
    },
    body: JSON.stringify({
      type: "STANDARD",
      hotel_id: "htl_makkah_1",
      room_number: "1204",
      items: [{ product_id: "prd_zamzam", quantity: 1 }],
    }),
  });
  const reference = String(
    ((await placed.json()) as { data: { reference: string } }).data.reference,
  );
  // Read after the order was placed, so the list holds the new order beside the seeded ones.
  // Exactly one match therefore means that no seeded order shares the reference; zero would mean
  // the new order is not listed.
  const seeded = (await fetch(`${server.url}/__control/orders`).then((r) => r.json())) as {
    orders: { id: string; reference: string }[];
  };
  expect(seeded.orders.filter((o) => o.reference === reference)).toHaveLength(1);
  // The whole answer is searched as text, so the reference is found in a title, a body or a
  // parameter alike.
  const texts = [guestId, captainId].map(async (id) =>
    JSON.stringify((await get(id, "notifications")).body),
  );
  for (const text of await Promise.all(texts)) expect(text).not.toContain(reference);
});

// @vitest-environment node
// Every endpoint method against the development server, over the real fetch transport.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { guestEmail } from "../../devserver/features/accounts";
import { broadcastOf } from "../../devserver/features/broadcast";
import { deletionCodeKey, setDeletionStatus } from "../../devserver/features/deletion";
import { devicesOf } from "../../devserver/features/devices";
import { signInCodeKey } from "../../devserver/features/sign-in";
import { guestOrdersOf } from "../../devserver/features/storefront";
import { type DevServer, startDevServer } from "../../devserver/server";
import { TestHttpServer } from "../../test/http-server";
import type { ApiFailure } from "../core/api-failure";
import { FetchTransport } from "../platform/http/fetch-transport";
import { AccountDeletionStatus } from "./deletion-models";
import { categoryProductsPath, categorySubcategoriesPath, KavoApi } from "./kavo-api";

/**
 * One server is shared by the whole file. The tests count on its starting state, for example that
 * the guest has no deletion request yet, so they depend on the reset that runs before each of
 * them.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ plainHttp: true, quiet: true });
});
// The arrow reads `server` when the hook runs; at this point in loading the file it is still
// unassigned. Returning the result lets the runner wait for the close.
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/**
 * Each client starts without a token, so a fresh one also stands for a signed-out user.
 */
function newApi(): KavoApi {
  return new KavoApi({ baseAddress: server.apiBase, transport: new FetchTransport() });
}

/**
 * The order matters: the code is in the outbox only after `requestOtp`, and the token must be set
 * on the client before it is handed out, since the callers go straight to calls that need an
 * account.
 */
async function signedIn(email: string): Promise<KavoApi> {
  const api = newApi();
  await api.requestOtp(email);
  const code = String(server.control.outbox.get(signInCodeKey(email)));
  api.token = (await api.verifyOtp(code, email, "inst-1", "ar", "web")).token;
  return api;
}

/**
 * `Uint8Array.from` copies the Buffer into a plain byte array, the kind of value that the photo
 * and form tests compare it with.
 */
const png = Uint8Array.from(
  Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  ),
);
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1);

describe("sign-in, identity, terms", () => {
  it("signs in with the e-mailed code and keeps the account", async () => {
    const api = newApi();
    const receipt = await api.requestOtp(guestEmail);
    // Bounds instead of exact figures, so the test does not depend on how many seconds have
    // passed.
    expect(receipt.expiresInSeconds).toBeGreaterThan(590);
    expect(receipt.resendAfterSeconds).toBeLessThanOrEqual(60);
    const code = server.control.outbox.get(signInCodeKey(guestEmail));
    expect(code).toMatch(/^[0-9]{6}$/);
    const verified = await api.verifyOtp(String(code), guestEmail, "inst-1", "ar", "web");
    api.token = verified.token;

    const me = await api.me();
    expect(me).toMatchObject({ email: guestEmail, role: "GUEST", mustReaccept: false });
    expect(me.canCreateOrder).toBe(true);
    expect((await api.setLocale("en")).locale).toBe("en");
    const stayed = await api.setStay("htl_makkah_2", "808");
    expect([stayed.hotelId, stayed.roomNumber]).toEqual(["htl_makkah_2", "808"]);

    const terms = await api.currentTerms();
    expect(terms?.text("ar")).toContain("كافو");
    await api.acceptTerms(terms?.id ?? "");

    await api.logout();
    // `catch` turns the rejection into a value, so code and status can be matched together. Should
    // `me()` succeed after the logout, the account would be matched instead and the test would
    // fail. The same form is used for the other refusals in this file.
    expect((await api.me().catch((e: unknown) => e)) as ApiFailure).toMatchObject({
      code: "UNAUTHENTICATED",
      status: 401,
    });
  });

  it("gives a first-time address a guest account that must accept the terms", async () => {
    const api = await signedIn("new.guest@example.com");
    const me = await api.me();
    expect(me).toMatchObject({ role: "GUEST", mustReaccept: true, hotelId: undefined });
    expect(me.canCreateOrder).toBe(false);
    // The terms are read through a client without a token, which shows that they are available
    // before sign-in; accepting them goes through the signed-in client.
    const terms = await newApi().currentTerms();
    await api.acceptTerms(terms?.id ?? "");
    expect((await api.me()).canCreateOrder).toBe(true);
  });
});

describe("inbox, devices, realtime", () => {
  it("pages the inbox and marks a notice read", async () => {
    const api = await signedIn(guestEmail);
    // Set before the inbox is read, as the title expected below is the Arabic one.
    api.acceptLanguage = "ar";
    const page = await api.notifications(1);
    expect(page.notices.map((n) => n.id)).toEqual(["ntf_3", "ntf_2", "ntf_1"]);
    expect([page.currentPage, page.lastPage]).toEqual([1, 1]);
    expect(page.notices[2]?.params).toEqual({});
    expect(page.notices[0]?.title).toBe("تم تسليم الطلب");
    const read = await api.markRead("ntf_3");
    expect(read.readAt).toBeInstanceOf(Date);
    // `ntf_4` is not among the three notices listed above, so marking it must fail instead of
    // passing silently.
    expect((await api.markRead("ntf_4").catch((e: unknown) => e)) as ApiFailure).toMatchObject({
      code: "NOT_FOUND",
    });
  });

  it("registers and removes a push device", async () => {
    const api = await signedIn(guestEmail);
    await api.registerDevice("fcm-token-1", "web");
    // Looks into the server's own state, because the client call gives this test nothing to check.
    expect(devicesOf(server.state).get("fcm-token-1")?.platform).toBe("web");
    await api.removeDevice("fcm-token-1");
    expect(devicesOf(server.state).has("fcm-token-1")).toBe(false);
  });

  it("reads a channel signature", async () => {
    const api = await signedIn(guestEmail);
    // The scripted answer has `auth` at the top level, without a "data" object around it, and
    // `authorizeBroadcast` must answer that text as it stands. The script has to be in place
    // before the call.
    server.control.script("POST", "/api/v1/broadcasting/auth", { body: { auth: "key:0a1b" } });
    expect(await api.authorizeBroadcast("123.456", "private-user.usr_guest_1")).toBe("key:0a1b");
    const sent = server.control.requests().at(-1);
    expect(sent?.body).toEqual({ socket_id: "123.456", channel_name: "private-user.usr_guest_1" });
  });
});

describe("storefront and guest orders", () => {
  it("browses every list, page by page", async () => {
    const api = await signedIn(guestEmail);
    expect(await api.catalogVisible()).toBe(true);
    const hotels = await api.browse("hotels");
    expect(hotels.map((h) => h.id)).toContain("htl_makkah_1");
    const categories = await api.browse("categories");
    expect(categories.map((c) => c.kind)).toEqual(["PHARMACY", "SUPERMARKET", "GIFTS_PERFUMES"]);
    // The path helpers can answer no path, hence the fallback that keeps the argument a text.
    const subs = await api.browse(categorySubcategoriesPath("cat_pharmacy") ?? "");
    expect(subs[1]?.name_en).toBe("Pilgrim quick needs");

    // Remembers how many requests were already recorded, so that the slice below holds only those
    // made by this `browse` call.
    const before = server.control.requests().length;
    const products = await api.browse(categoryProductsPath("cat_supermarket") ?? "");
    expect(products.length).toBeGreaterThan(100);
    // A set drops repeated ids, so equal sizes prove that no product came twice across the pages.
    // With more than 100 products at 100 a page, one request cannot be enough, and the queries
    // below show that exactly two were made.
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
    const pages = server.control.requests().slice(before);
    expect(pages.map((r) => r.query)).toEqual(["page=1&per_page=100", "page=2&per_page=100"]);

    // Prices stay texts, which keeps the trailing zeros and avoids rounding in a double.
    expect((await api.product("prd_ajwa")).price).toBe("55.00");
    expect(await api.checkCoupon("WELCOME10")).toEqual({
      eligible: true,
      type: "FIXED",
      value: "10.00",
      reason: null,
    });
    // Refused here for the order type; the Request Anything order further down sends the same
    // coupon.
    expect((await api.checkCoupon("ANYTHING5")).reason).toBe("ORDER_TYPE");
  });

  it("places a standard order once per idempotency key and hints it on the socket", async () => {
    const api = await signedIn(guestEmail);
    // The spy must be set before the first order, or its hint would be missed. `spyOn` still runs
    // the real method, so the server behaves as usual.
    const hinted = vi.spyOn(broadcastOf(server.state), "orderChanged");
    const body = {
      type: "STANDARD",
      hotel_id: "htl_makkah_1",
      room_number: "1204",
      items: [{ product_id: "prd_zamzam", quantity: 2 }],
      coupon_code: "FREEDEL",
    };
    const order = await api.placeOrder("3b9d6a1e-0c1f-4d7e-9a55-7c1e2f0b8d11", body);
    expect(order).toMatchObject({ type: "STANDARD", version: 1, final_amount: "24.00" });
    // The same key with the same body answers the first order again. The check on the spy then
    // shows that the repeat sent no second hint: two successful calls, one `ORDER_CREATED` at
    // version 1.
    const again = await api.placeOrder("3b9d6a1e-0c1f-4d7e-9a55-7c1e2f0b8d11", body);
    expect(again.id).toBe(order.id);
    expect(hinted.mock.calls).toEqual([[order.guest_id, order.id, "ORDER_CREATED", 1]]);
    // The same key with another room number is a different order, so it must be refused; answering
    // the first order would hide that the change was ignored.
    const other = api.placeOrder("3b9d6a1e-0c1f-4d7e-9a55-7c1e2f0b8d11", {
      ...body,
      room_number: "1",
    });
    expect(await other.catch((e: unknown) => e)).toMatchObject({ code: "IDEMPOTENCY_CONFLICT" });
    // All three attempts are recorded, the refused one included, and each carries the caller's key
    // unchanged. A client that made up a new key per attempt would break the protection against
    // double orders.
    const keys = server.control.requests().filter((r) => r.path === "/api/v1/orders");
    expect(keys.map((r) => r.headers["idempotency-key"])).toEqual([
      "3b9d6a1e-0c1f-4d7e-9a55-7c1e2f0b8d11",
      "3b9d6a1e-0c1f-4d7e-9a55-7c1e2f0b8d11",
      "3b9d6a1e-0c1f-4d7e-9a55-7c1e2f0b8d11",
    ]);
    expect(keys[0]?.headers["content-type"]).toBe("application/json");
  });

  it("sends a Request Anything order with its reference image as a multipart form", async () => {
    const api = await signedIn(guestEmail);
    const body = {
      type: "REQUEST_ANYTHING",
      hotel_id: "htl_makkah_1",
      room_number: "1204",
      description: "Prayer mat, green, travel size",
      coupon_code: "ANYTHING5",
    };
    // The bytes are `jpeg` but the name says `.png`. The server is expected to receive `mat.jpg`
    // with type `image/jpeg`, so the content decides the type, and the extension is corrected to
    // match while the base name stays.
    const order = await api.placeOrder(
      "c0ffee00-1234-4abc-8def-0123456789ab",
      body,
      jpeg,
      "mat.png",
    );
    expect(order).toMatchObject({ type: "REQUEST_ANYTHING", has_reference_image: true });

    const received = guestOrdersOf(server.state).at(-1);
    expect(received?.referenceImage?.fileName).toBe("mat.jpg");
    expect(received?.referenceImage?.contentType).toBe("image/jpeg");
    expect(received?.referenceImage?.bytes).toEqual(jpeg);
    expect(received?.json.description).toBe("Prayer mat, green, travel size");
    const sent = server.control.requests().at(-1);
    // The header must carry the boundary, since a form parser cannot split the parts without it.
    expect(sent?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.headers["idempotency-key"]).toBe("c0ffee00-1234-4abc-8def-0123456789ab");
  });

  it("sends every member of a multipart order as the server's form parser reads it", async () => {
    // A bare HTTP server takes the place of the development server here, because the test needs
    // the raw bytes of the body to decode them with the platform's own form parser.
    const local = await TestHttpServer.start();
    try {
      local.script("/api/v1/orders", { status: 201, json: { data: { id: "o1" } } });
      const api = new KavoApi({
        baseAddress: `${local.origin}/api/v1/`,
        transport: new FetchTransport(),
      });
      api.token = "tok";
      const body = {
        type: "REQUEST_ANYTHING",
        hotel_id: "htl_makkah_1",
        room_number: "1204",
        description: "Ihram towels ×2",
        items: [{ product_id: "prd_zamzam", quantity: 2 }],
        coupon_code: null,
      };
      // Called without a file name, so the name checked below is the client's default. The answer
      // is the content of "data", not the whole body.
      expect(await api.placeOrder("k-1", body, png)).toEqual({ id: "o1" });
      const sent = local.requests[0];
      const contentType = String(sent?.headers["content-type"]);
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(sent?.headers["idempotency-key"]).toBe("k-1");
      // The boundary exists only in the original content type, so that header is passed on for
      // `formData()` to find the parts.
      const form = await new Response(new Uint8Array(sent?.body ?? []), {
        headers: { "content-type": contentType },
      }).formData();
      const fields = [...form.entries()].filter(([, v]) => typeof v === "string");
      // Nested items become bracketed names with their index, the number 2 becomes the text "2",
      // and the null coupon is left out instead of being sent as the text "null". The list also
      // fixes the order of the fields.
      expect(fields).toEqual([
        ["type", "REQUEST_ANYTHING"],
        ["hotel_id", "htl_makkah_1"],
        ["room_number", "1204"],
        ["description", "Ihram towels ×2"],
        ["items[0][product_id]", "prd_zamzam"],
        ["items[0][quantity]", "2"],
      ]);
      const file = form.get("reference_image");
      expect(file).toBeInstanceOf(File);
      expect((file as File).name).toBe("image.png");
      expect((file as File).type).toBe("image/png");
      expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(png);
    } finally {
      // Runs even when an expectation fails, so the port is not left open.
      await local.close();
    }
  });
});

describe("account deletion", () => {
  it("records a request with a receipt that a signed-out user reads and acknowledges", async () => {
    const api = await signedIn(guestEmail);
    expect(await api.deletionRequest()).toBeUndefined();
    const receipt = await api.requestOtp(guestEmail, { deletion: true });
    expect(receipt.expiresInSeconds).toBeGreaterThan(290);
    // Deletion codes have their own outbox key, separate from the one for sign-in codes.
    const code = String(server.control.outbox.get(deletionCodeKey(guestEmail)));
    const submission = await api.submitDeletionRequest(code);
    expect(submission.request.status).toBe(AccountDeletionStatus.requested);
    expect((await api.deletionRequest())?.status).toBe(AccountDeletionStatus.requested);

    // This client has no token, so the receipt alone must be enough to read the status and to
    // acknowledge it.
    const signedOut = newApi();
    expect(await signedOut.deletionReceiptStatus(submission.receipt)).toBe("REQUESTED");
    // Acknowledging is allowed only once the deletion is completed; at REQUESTED it is refused,
    // and the later steps show that the receipt survives the attempt.
    const early = signedOut.acknowledgeDeletionReceipt(submission.receipt);
    expect(await early.catch((e: unknown) => e)).toMatchObject({ code: "INVALID_TRANSITION" });
    // Changes the server's state directly, standing in for the work that completes a deletion
    // outside the user's client.
    setDeletionStatus(server.state, "usr_guest_1", "COMPLETED");
    expect(await signedOut.deletionReceiptStatus(submission.receipt)).toBe("COMPLETED");
    await signedOut.acknowledgeDeletionReceipt(submission.receipt);
    // Acknowledging uses the receipt up: the same text that answered COMPLETED a moment ago is now
    // not found.
    const gone = signedOut.deletionReceiptStatus(submission.receipt);
    expect(await gone.catch((e: unknown) => e)).toMatchObject({ code: "NOT_FOUND", status: 404 });
  });
});

describe("files and generic calls", () => {
  it("uploads the captain's photo and reads it back through its server address", async () => {
    const api = await signedIn("captain@kavo.test");
    const profile = await api.uploadCaptainProfilePhoto(png, "me.jpeg");
    expect(profile.photo).toMatchObject({ status: "PENDING" });
    const me = await api.me();
    expect(me.isCaptain).toBe(true);
    // Comparing the bytes with the upload shows that the address given by `me()` leads to this
    // very photo, unaltered, even while its status is PENDING.
    expect(await api.authenticatedBytes(me.photoUrl ?? "")).toEqual(png);
  });

  it("fetches an order's captain photo, an attachment and an owner request", async () => {
    const api = await signedIn(guestEmail);
    // These answers are scripted, so the test covers the paths the client builds and how it passes
    // bodies on, not the server's own handling of orders.
    server.control.script("GET", "/api/v1/orders/ord_1001/captain-photo", { raw: "PHOTO" });
    server.control.script("GET", "/api/v1/orders/ord_1001/attachments/att_1", { raw: "PDF" });
    server.control.script("GET", "/api/v1/orders", { body: { data: [], meta: {} } });
    expect(new TextDecoder().decode(await api.ownerCaptainPhoto("ord_1001"))).toBe("PHOTO");
    // The path is relative to the base address, which supplies the `/api/v1/` part of the scripted
    // path.
    const evidence = await api.ownerEvidence("orders/ord_1001/attachments/att_1");
    expect(new TextDecoder().decode(evidence)).toBe("PDF");
    // `ownerRequest` answers the whole body, "data" and "meta" together, whereas `placeOrder`
    // answers only what is inside "data". The numbers in the query are sent as text, in the order
    // given.
    expect(await api.ownerRequest("GET", "orders", { query: { page: 1, per_page: 20 } })).toEqual({
      data: [],
      meta: {},
    });
    expect(server.control.requests().at(-1)?.query).toBe("page=1&per_page=20");
  });
});

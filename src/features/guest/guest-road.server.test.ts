// @vitest-environment node
// A guest against the development server over the real fetch transport: home lists, a cart with
// a coupon, a price changed in the catalogue and caught by the review, and an order whose answer
// was lost, recovered under the same key without a second order.
import { afterAll, beforeAll, expect, it } from "vitest";
import * as accounts from "../../../devserver/features/accounts";
import { products } from "../../../devserver/features/catalog-data";
import * as signIn from "../../../devserver/features/sign-in";
import * as storefront from "../../../devserver/features/storefront";
import { type DevServer, startDevServer } from "../../../devserver/server";
import { KavoApi } from "../../api/kavo-api";
import { SecureCredentialStore } from "../../auth/credential-store";
import { OtpController } from "../../auth/otp-controller";
import { SessionController } from "../../auth/session-controller";
import { FakeClock } from "../../core/clock";
import { FetchTransport } from "../../platform/http/fetch-transport";
import { MemorySecureStorage } from "../../platform/secure-storage/memory-secure-storage";
import { CatalogProduct } from "./catalog-models";
import { GuestController } from "./guest-controller";
import { CouponState, GuestLoad, GuestSubmit } from "./guest-states";

/**
 * Both tests share this one server, started once for the whole run, so whatever a test places or
 * changes stays in it until the reset in `signedInGuest`.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({
    plainHttp: true,
    quiet: true,
    features: [accounts, signIn, storefront],
  });
});
afterAll(() => server.close());

/**
 * Signs in by the real email-code path over HTTP, then loads the home lists so that a cart can be
 * filled. The tests get the raw `api` too, to read a product as the server serves it at that
 * moment.
 */
async function signedInGuest() {
  // The first test leaves an order behind and the last one expects none, so the reset has to come
  // before anything else.
  server.control.reset();
  const api = new KavoApi({ baseAddress: server.apiBase, transport: new FetchTransport() });
  const session = new SessionController(
    api,
    new SecureCredentialStore(new MemorySecureStorage()),
    "en",
  );
  // The code sign-in and the guest controller run on one fake clock, which stands still unless a
  // test advances it.
  const clock = new FakeClock();
  const otp = new OtpController(session, clock);
  await session.bootstrap();
  otp.changeEmail(accounts.guestEmail);
  await otp.request();
  // The code exists only once `request` has finished: the server puts the mail in its outbox, and
  // the test reads it there in place of an inbox.
  otp.enterCode(String(server.control.outbox.get(signIn.signInCodeKey(accounts.guestEmail))));
  await otp.verify();
  const guest = new GuestController(session, { clock });
  await guest.loadHome();
  const seed = products.find((p) => p.price !== undefined && p.active && p.available);
  if (seed === undefined) throw new Error("The catalogue has no orderable product");
  return { api, guest, seed };
}

it("walks a standard order from the cart through a lost answer to its recovery", async () => {
  const { api, guest, seed } = await signedInGuest();
  expect(guest.load).toBe(GuestLoad.ready);
  expect(guest.destination?.roomNumber).toBe("1204");
  guest.add(CatalogProduct.fromJson(await api.product(seed.id)), 3);
  // Typed with spaces around it and in lower case, the code must still be accepted.
  await guest.checkCoupon(" welcome10 ");
  expect(guest.coupon).toBe(CouponState.applied);

  // These calls go round the guest's own API client, so the controller learns of a change only
  // when it next asks the server.
  const control = (path: string, body: unknown) =>
    fetch(`${server.url}/__control/storefront/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  // The control answers 400 to "1.5" and 204 to "1.25"; the amounts checked below rest on the
  // second.
  expect((await control(`products/${seed.id}`, { price: "1.5" })).status).toBe(400);
  expect((await control(`products/${seed.id}`, { price: "1.25" })).status).toBe(204);
  await guest.refreshCartProducts({ productId: seed.id });
  expect(guest.failure?.code).toBe("PRODUCT_CHANGED");
  // The first review stops at the changed price; the second finds nothing new and lets the cart
  // through.
  expect(await guest.reviewCart()).toBe(false);
  expect(await guest.reviewCart()).toBe(true);
  // Three at 1.25 make 3.75; with the 35.00 fee that is 38.75, and less the 10.00 coupon 28.75.
  expect(guest.money).toEqual({
    goodsAmount: "3.75",
    serviceFee: "35.00",
    discountAmount: "10.00",
    finalAmount: "28.75",
  });

  expect((await control("lose-order-answers", {})).status).toBe(204);
  // The order is stored on the server though its answer never arrives, hence one order there and
  // an uncertain guest here.
  expect(await guest.place(undefined, undefined, false, undefined)).toBeUndefined();
  expect(guest.submit).toBe(GuestSubmit.uncertain);
  expect(storefront.guestOrdersOf(server.state)).toHaveLength(1);

  // The third argument asks for recovery: the open submission goes out again, and the server
  // answers with the order it already holds.
  const order = await guest.place(undefined, undefined, true, undefined);
  expect(order?.id).toBe(storefront.guestOrdersOf(server.state)[0]?.id);
  expect(storefront.guestOrdersOf(server.state)).toHaveLength(1);
  expect(order?.money?.finalAmount).toBe("28.75");
  expect(guest.submit).toBe(GuestSubmit.ready);
  expect(guest.cart.isEmpty).toBe(true);
  const keys = server.control
    .requests()
    .filter((r) => r.path === "/api/v1/orders")
    .map((r) => r.headers["idempotency-key"]);
  // Two sends prove that the recovery really reached the server; the equal keys are why it made no
  // second order.
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

it("refuses an order whose product was withdrawn after the review, and reviews again", async () => {
  const { api, guest, seed } = await signedInGuest();
  guest.add(CatalogProduct.fromJson(await api.product(seed.id)), 1);
  expect(await guest.reviewCart()).toBe(true);
  // Changed directly in the server's state after the review has passed, so the guest's cart still
  // shows the product as available.
  storefront.changeProduct(server.state, seed.id, { available: false });

  expect(await guest.place(undefined, undefined, false, undefined)).toBeUndefined();
  expect(guest.failure).toMatchObject({ code: "PRODUCT_NOT_ELIGIBLE", status: 422 });
  expect(guest.submit).toBe(GuestSubmit.unavailable);
  // Unlike a lost answer, a 422 settles that nothing was placed, so no key is kept for recovery.
  expect(guest.submission.key).toBeUndefined();

  // The review finds the change and hands the cart back: its gate holds until the line goes.
  expect(await guest.reviewAfterRefusal()).toBe(true);
  expect(guest.submit).toBe(GuestSubmit.ready);
  // The withdrawn line stays in the cart, marked unavailable, and that is what makes the next
  // review return false.
  expect(guest.cart.line(seed.id)?.product.available).toBe(false);
  expect(await guest.reviewCart()).toBe(false);
  expect(storefront.guestOrdersOf(server.state)).toHaveLength(0);
});

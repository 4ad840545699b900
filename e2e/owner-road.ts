// What the owner browser tests share: signing the guest in, placing an order through the API as
// the guest's checkout would, the test control's owner and payment moves, and the ways a person
// reaches the order list, one order and its payment page.
import type { Page } from "@playwright/test";
import { expectPath, guestEmail, path, type SignInTexts, signInFirstRun } from "./sign-in-road";
import { type ControlClient, expect } from "./support";

export interface PlacedOrder {
  readonly id: string;
  readonly reference: string;
}

/** The texts of the list and the order page that the roads look for. */
export const ownerRoadTexts = {
  ar: { myOrders: "طلباتي", payNow: "الدفع الآن" },
  en: { myOrders: "My orders", payNow: "Pay now" },
} as const;

type RoadTexts = SignInTexts & { readonly myOrders: string; readonly payNow: string };

/** Signs the guest in through the screens; answers the session's token for API calls. */
export async function signInGuest(
  page: Page,
  control: ControlClient,
  t: SignInTexts,
): Promise<string> {
  // Read on its way to the page: a response's body is not kept for later reading.
  let token: string | undefined;
  await page.route("**/api/v1/auth/otp/verify", async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data?: { token?: string } };
    token = answer.data?.token;
    await route.fulfill({ response });
  });
  await signInFirstRun(page, control, t, guestEmail);
  // A guest lands on their account hub.
  await expectPath(page, "/guest");
  await page.unroute("**/api/v1/auth/otp/verify");
  if (token === undefined) throw new Error("The sign-in answered no token");
  return token;
}

/** The page on top (the navigator keeps the pages below mounted, inert). */
export function top(page: Page) {
  return page.locator("[data-location]:not([inert])");
}

/**
 * The top page's back button, as a person taps it. The pointer then leaves: a finger does not
 * stay hovering over the back button of the page below, opening its tooltip.
 */
export async function tapBack(page: Page): Promise<void> {
  await top(page).getByTestId("app-frame-back").click();
  await page.mouse.move(0, 0);
}

let keyCounter = 0;

/** Places a standard order through the API, as the guest's own checkout would. */
export async function placeOrder(page: Page, token: string): Promise<PlacedOrder> {
  keyCounter += 1;
  const response = await page.request.post("/api/v1/orders", {
    headers: {
      authorization: `Bearer ${token}`,
      accept: "application/json",
      "idempotency-key": `owner-e2e-${Date.now()}-${keyCounter}`,
    },
    data: {
      type: "STANDARD",
      hotel_id: "htl_makkah_1",
      room_number: "1204",
      items: [{ product_id: "prd_laban", quantity: 2 }],
    },
  });
  expect(response.status()).toBe(201);
  const body = (await response.json()) as { data: { id: string; reference: string } };
  return { id: body.data.id, reference: body.data.reference };
}

export async function controlPost(page: Page, route: string, data: unknown): Promise<unknown> {
  const response = await page.request.post(`/__control/${route}`, { data });
  expect(response.status(), route).toBeLessThan(300);
  const text = await response.text();
  return text === "" ? undefined : JSON.parse(text);
}

/** The order's ticket (or spotlight) on the list: one button labelled with its reference. */
export function orderButton(page: Page, order: PlacedOrder) {
  return page.getByRole("button", { name: new RegExp(`^${order.reference},`) });
}

/** Back to the order list the way a person gets there: the hub's tab, or back from an order. */
export async function openList(page: Page, t: RoadTexts): Promise<void> {
  const tab = page.getByRole("tab", { name: t.myOrders });
  for (let step = 0; step < 6 && path(page) !== "/orders"; step += 1) {
    const before = path(page);
    if (before.startsWith("/guest")) await tab.click();
    else await page.goBack();
    await expect.poll(() => path(page)).not.toBe(before);
  }
  await expectPath(page, "/orders");
  await expect(page.getByRole("heading", { name: t.myOrders })).toBeVisible();
}

/** From the list to the order's page. */
export async function openOrder(page: Page, t: RoadTexts, order: PlacedOrder): Promise<void> {
  await openList(page, t);
  await orderButton(page, order).click();
  await expectPath(page, `/orders/${order.id}`);
}

/** From the list through the order's "Pay now" to its payment page. */
export async function openPayment(page: Page, t: RoadTexts, order: PlacedOrder): Promise<void> {
  await openOrder(page, t, order);
  await page.getByRole("button", { name: t.payNow }).click();
  await expectPath(page, `/orders/${order.id}/payment`);
}

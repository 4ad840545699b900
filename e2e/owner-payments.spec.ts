import type { Page } from "@playwright/test";
import {
  controlPost,
  openPayment,
  ownerRoadTexts,
  type PlacedOrder,
  placeOrder,
  signInGuest,
  tapBack,
  top,
} from "./owner-road";
import { expectPath, guestEmail, signIn, signInTexts } from "./sign-in-road";
import { type ControlClient, checkA11y, collectPageErrors, expect, shot, test } from "./support";

// Paying for an order when things go wrong, end to end against the development server, in both
// languages: a payment declined, then cancelled, then approved; the gateway down, then back; a
// payment asked for too often; the order changed while paying (told with or without the order),
// then paid afresh; back from the payment page while the server moves
// the order on; a checkout open when the session ends, which is taken down; and a notice tapped
// while the server cannot be reached, which keeps the open payment's attempt so that the retry
// pays under the same key.

const texts = {
  ar: {
    ...signInTexts.ar,
    ...ownerRoadTexts.ar,
    continuePayment: "متابعة الدفع",
    checkPayment: "التحقق من الدفع",
    decline: "رفض الدفع",
    approve: "الموافقة على الدفع",
    checkoutCancel: "إلغاء",
    failed: "فشلت هذه المحاولة بشكل مؤكد. أعد المحاولة على الطلب نفسه فقط ما دام الدفع متاحاً.",
    paymentCancelled: "تم إلغاء الدفع. يمكنك إعادة المحاولة أو الرجوع.",
    confirmed: "تم تأكيد الدفع",
    unavailable: "الدفع الإلكتروني غير متاح حالياً.",
    unavailableForNow: "الدفع غير متاح. تحقق من الطلب لاحقاً.",
    changed: "تغير الطلب. تم تحديث الحالة؛ راجعها قبل المحاولة مجدداً.",
    pending:
      "التحقق من الدفع قيد الانتظار. نتحقق من المحاولة نفسها. لا تبدأ عملية دفع جديدة ما دامت نتيجتها غير مؤكدة.",
    expired: "انتهت مهلة الدفع",
    notifications: "الإشعارات",
    notice: "السعر جاهز",
    connection: "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.",
    notCompleted: "تعذر إتمام الإجراء. حدّث وراجع الحالة الحالية.",
  },
  en: {
    ...signInTexts.en,
    ...ownerRoadTexts.en,
    continuePayment: "Continue payment",
    checkPayment: "Check payment",
    decline: "Decline payment",
    approve: "Approve payment",
    checkoutCancel: "Cancel",
    failed:
      "This attempt definitively failed. Retry on the same order only while payment remains available.",
    paymentCancelled: "Payment cancelled. You can retry or go back.",
    confirmed: "Payment confirmed",
    unavailable: "Electronic payment is currently unavailable.",
    unavailableForNow: "Payment is unavailable. Check this order again later.",
    changed: "Order changed. Refreshed status; review before trying again.",
    pending:
      "Payment verification pending. We are checking the same attempt. Do not start a new payment while its result is uncertain.",
    expired: "Payment expired",
    notifications: "Notifications",
    notice: "Price ready",
    connection: "Connection unavailable. Check your connection and retry.",
    notCompleted: "Unable to complete this action. Refresh and review the current status.",
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

/**
 * A signed-in guest on the payment page of an order that waits for its payment, with the
 * page's errors collected. `beforePaying` runs once the order exists, before its page opens.
 */
async function onPaymentPage(
  openPage: (options: { locale: string }) => Promise<Page>,
  control: ControlClient,
  t: Texts,
  beforePaying: (page: Page, order: PlacedOrder) => Promise<unknown> = async () => {},
): Promise<{ page: Page; errors: string[]; order: PlacedOrder }> {
  const page = await openPage({ locale: t.locale });
  const errors = collectPageErrors(page);
  const token = await signInGuest(page, control, t);
  const order = await placeOrder(page, token);
  await controlPost(page, "payments/await-payment", { order_id: order.id });
  await beforePaying(page, order);
  await openPayment(page, t, order);
  return { page, errors, order };
}

/** The idempotency keys of the order's payment requests, in the order the server got them. */
async function paymentKeys(control: ControlClient, order: PlacedOrder): Promise<string[]> {
  const requests = await control.requests();
  return requests
    .filter((r) => r.method === "POST" && r.path === `/api/v1/orders/${order.id}/payments`)
    .map((r) => r.headers["idempotency-key"] ?? "");
}

/** "Check payment" finds the open attempt, which is paid under the key it was first asked with. */
async function paysWithTheSameKey(
  page: Page,
  control: ControlClient,
  t: Texts,
  order: PlacedOrder,
): Promise<void> {
  await button(page, t.checkPayment).click();
  await checkout(page, t.continuePayment, t.approve);
  await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
  const keys = await paymentKeys(control, order);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
}

function button(page: Page, name: string) {
  return page.getByRole("button", { name, exact: true });
}

/** Pays in the stand-in checkout with the person's choice. */
async function checkout(page: Page, pay: string, choice: string): Promise<void> {
  await button(page, pay).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: choice, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`paying in ${language}`, () => {
    test.setTimeout(120_000);

    test("a payment declined, then cancelled, then approved", async ({ openPage, control }) => {
      const { page, errors } = await onPaymentPage(openPage, control, t);

      await checkout(page, t.payNow, t.decline);
      await expect(page.getByText(t.failed)).toBeVisible();
      await checkA11y(page);
      await shot(page, `owner-payment-declined-${language}`);

      await checkout(page, t.payNow, t.checkoutCancel);
      await expect(page.getByText(t.paymentCancelled)).toBeVisible();

      await checkout(page, t.payNow, t.approve);
      await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
      await checkA11y(page);
      expect(errors).toEqual([]);
    });

    test("the gateway down, then back: the same attempt pays", async ({ openPage, control }) => {
      const { page, errors, order } = await onPaymentPage(openPage, control, t);

      await controlPost(page, "payments/gateway", { available: false });
      await button(page, t.payNow).click();
      await expect(page.getByText(t.unavailable)).toBeVisible();
      await expect(page.getByRole("alert")).toHaveText(t.unavailableForNow);
      await expect(page.getByText(t.pending)).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `owner-payment-gateway-down-${language}`);

      await controlPost(page, "payments/gateway", { available: true });
      await paysWithTheSameKey(page, control, t, order);
      // The gateway's 503 is the browser's to report; nothing else went wrong.
      expect(errors.filter((e) => !/^Failed to load resource: .* 503/.test(e))).toEqual([]);
    });

    test("a payment asked for too often is not told pending, and pays once the wait is over", async ({
      openPage,
      control,
    }) => {
      const { page, errors, order } = await onPaymentPage(openPage, control, t);

      // The server turns the request away before it looks at any payment.
      await control.script("POST", `/api/v1/orders/${order.id}/payments`, {
        status: 429,
        retryAfter: 1,
        body: { code: "RATE_LIMITED" },
      });
      await button(page, t.payNow).click();
      await expect(page.getByRole("alert")).toHaveText(t.notCompleted);
      await expect(page.getByText(t.pending)).toHaveCount(0);
      await expect(button(page, t.checkPayment)).toBeEnabled();
      await checkA11y(page);
      await shot(page, `owner-payment-throttled-${language}`);

      // Pay now again, until the wait the server asked for is over: the checkout opens.
      const dialog = page.getByRole("dialog");
      await expect(async () => {
        if (!(await dialog.isVisible())) await button(page, t.payNow).click({ timeout: 2_000 });
        await expect(dialog).toBeVisible({ timeout: 2_000 });
      }).toPass();
      await dialog.getByRole("button", { name: t.approve, exact: true }).click();
      await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
      // One attempt: the throttled request and the paid one went under one key.
      const keys = await paymentKeys(control, order);
      expect(new Set(keys).size).toBe(1);
      expect(errors.filter((e) => !/^Failed to load resource: .* 429/.test(e))).toEqual([]);
    });

    // The server refuses the payment for the order changed: told without the order, or, as the
    // development server itself answers when the order moves on while the payment is asked for,
    // with the order as it is now.
    const orderChanged: ReadonlyArray<
      readonly [
        string,
        string,
        (page: Page, control: ControlClient, order: PlacedOrder) => Promise<void>,
      ]
    > = [
      [
        "without the order",
        "",
        (_page, control, order) =>
          control.script("POST", `/api/v1/orders/${order.id}/payments`, {
            status: 409,
            body: { code: "STALE_VERSION", data: null },
          }),
      ],
      [
        "with the order as it is now",
        "-answered",
        async (page, _control, order) => {
          await page.route(
            `**/api/v1/orders/${order.id}/payments`,
            async (route) => {
              await controlPost(page, "owner-orders/patch", {
                order_id: order.id,
                set: { note: "changed while paying" },
              });
              await route.continue();
            },
            { times: 1 },
          );
        },
      ],
    ];
    for (const [told, slug, refuse] of orderChanged) {
      test(`the order changed while paying, told ${told}, then paid afresh`, async ({
        openPage,
        control,
      }) => {
        const { page, errors, order } = await onPaymentPage(openPage, control, t);

        await refuse(page, control, order);
        await button(page, t.payNow).click();
        await expect(page.getByRole("alert")).toHaveText(t.changed);
        await expect(page.getByText(t.unavailable)).toHaveCount(0);
        await checkA11y(page);
        await shot(page, `owner-payment-order-changed${slug}-${language}`);

        await checkout(page, t.payNow, t.approve);
        await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
        const [refused, paid] = await paymentKeys(control, order);
        expect(paid).toBeDefined();
        expect(paid).not.toBe(refused);
        expect(errors.filter((e) => !/^Failed to load resource: .* 409/.test(e))).toEqual([]);
      });
    }

    test("back from the payment page, the order page follows the server", async ({
      openPage,
      control,
    }) => {
      const { page, errors, order } = await onPaymentPage(openPage, control, t);
      await tapBack(page);
      await expectPath(page, `/orders/${order.id}`);

      await controlPost(page, "owner-orders/patch", {
        order_id: order.id,
        event: "PAYMENT_EXPIRED",
        set: { status: "PAYMENT_EXPIRED", payment_expires_at: null },
      });
      await expect(top(page).getByRole("heading", { name: t.expired })).toBeVisible();
      await expect(button(page, t.payNow)).toHaveCount(0);
      await checkA11y(page);
      expect(errors).toEqual([]);
    });

    for (const restarted of [true, false]) {
      const when = restarted ? "the app restarted" : "in the same run";
      test(`paid in the checkout, its verification lost, ${when}: it is not paid twice`, async ({
        openPage,
        control,
      }) => {
        const { page, errors, order } = await onPaymentPage(openPage, control, t);

        // The guest approves in the checkout; its verification (and, after a restart, the one
        // the payment page makes by itself) goes unanswered.
        const unanswered = { status: 503, body: { code: "SERVICE_UNAVAILABLE" } };
        await control.script(
          "POST",
          "/api/v1/orders/:id/payments/:paymentId/sync",
          restarted ? [unanswered, unanswered] : [unanswered],
        );
        await checkout(page, t.payNow, t.approve);
        await expect(page.getByText(t.pending)).toBeVisible();
        if (restarted) {
          await page.reload();
          await expectPath(page, `/orders/${order.id}/payment`);
          await expect(page.getByText(t.pending)).toBeVisible();
        }
        await checkA11y(page);
        await shot(
          page,
          `owner-payment-unverified-${restarted ? "restarted" : "same-run"}-${language}`,
        );

        // Continuing verifies the payment the guest made: confirmed, with no second checkout.
        await button(page, t.continuePayment).click();
        await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
        await expect(page.getByRole("dialog")).toHaveCount(0);
        expect(await paymentKeys(control, order)).toHaveLength(1);
        await checkA11y(page);
        expect(errors.filter((e) => !/^Failed to load resource: .* 503/.test(e))).toEqual([]);
      });
    }

    test("declined in the checkout, its verification lost: continuing opens a new checkout that pays", async ({
      openPage,
      control,
    }) => {
      const { page, errors, order } = await onPaymentPage(openPage, control, t);

      await control.script("POST", "/api/v1/orders/:id/payments/:paymentId/sync", {
        status: 503,
        body: { code: "SERVICE_UNAVAILABLE" },
      });
      await checkout(page, t.payNow, t.decline);
      await expect(page.getByText(t.pending)).toBeVisible();

      // The declined payment is verified as declined, and the guest pays in a new checkout.
      await checkout(page, t.continuePayment, t.approve);
      await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
      const [declined, paid] = await paymentKeys(control, order);
      expect(paid).toBeDefined();
      expect(paid).not.toBe(declined);
      await checkA11y(page);
      expect(errors.filter((e) => !/^Failed to load resource: .* 503/.test(e))).toEqual([]);
    });

    test("a payment whose answer was lost and that the gateway declined is told failed, and paid afresh", async ({
      openPage,
      control,
    }) => {
      const { page, errors, order } = await onPaymentPage(openPage, control, t);

      // The server prepares the payment, but its answer never reaches the app.
      let sessionId: unknown;
      await page.route(
        `**/api/v1/orders/${order.id}/payments`,
        async (route) => {
          const served = await route.fetch();
          sessionId = (await served.json()).data?.checkout?.sessionId;
          await route.abort("internetdisconnected");
        },
        { times: 1 },
      );
      await button(page, t.payNow).click();
      await expect(page.getByText(t.pending)).toBeVisible();
      // The order read again (the server's change reaches the app) offers to continue.
      await expect(button(page, t.continuePayment)).toBeEnabled({ timeout: 20_000 });
      // The gateway declines the checkout the guest never saw.
      expect(typeof sessionId).toBe("string");
      await controlPost(page, "gateway/outcome", { session_id: sessionId, outcome: "DECLINED" });

      await button(page, t.continuePayment).click();
      await expect(page.getByText(t.failed)).toBeVisible();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `owner-payment-lost-then-declined-${language}`);

      await checkout(page, t.payNow, t.approve);
      await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
      const keys = await paymentKeys(control, order);
      expect(new Set(keys).size).toBe(2);
      expect(errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
    });

    test("an order whose history cannot be read is still paid", async ({ openPage, control }) => {
      // The order's timeline goes unanswered throughout; the order itself is read.
      const { page, errors, order } = await onPaymentPage(openPage, control, t, (_page, order) =>
        control.script(
          "GET",
          `/api/v1/orders/${order.id}/timeline`,
          { status: 503, body: { code: "SERVICE_UNAVAILABLE" } },
          { repeat: true },
        ),
      );
      await checkout(page, t.payNow, t.approve);
      await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
      await checkA11y(page);
      await tapBack(page);
      await expectPath(page, `/orders/${order.id}`);
      await expect(top(page).getByRole("button", { name: t.payNow })).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `owner-payment-history-unanswered-${language}`);
      expect(errors.filter((e) => !/^Failed to load resource: .* 503/.test(e))).toEqual([]);
    });

    test("a checkout open when the session ends is taken down, and the order is paid after signing in", async ({
      openPage,
      control,
    }) => {
      const { page, errors, order } = await onPaymentPage(openPage, control, t);
      await button(page, t.payNow).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();

      // While the checkout is up, the server ends the session: the order's next read, which
      // the change below asks for, is refused.
      await control.script("GET", `/api/v1/orders/${order.id}`, {
        status: 401,
        body: { code: "UNAUTHENTICATED" },
      });
      await controlPost(page, "owner-orders/patch", {
        order_id: order.id,
        set: { special_instructions: null },
      });
      // The change reaches the app as a hint over the socket, which a loaded machine may pass
      // on late.
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe("/email");
      // The earlier session's checkout is not left over the sign-in screen.
      await expect(dialog).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `owner-payment-session-ended-${language}`);

      // Signed in again, the given-up payment is checked and the order paid afresh.
      await signIn(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      await openPayment(page, t, order);
      await checkout(page, t.payNow, t.approve);
      await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
      await checkA11y(page);
      expect(errors.filter((e) => !/^Failed to load resource: .* 401/.test(e))).toEqual([]);
    });

    test("a notice tapped while the server is unreachable keeps the open attempt", async ({
      openPage,
      control,
    }) => {
      const { page, errors, order } = await onPaymentPage(openPage, control, t, (page, order) =>
        controlPost(page, "owner-orders/notice", { order_id: order.id, type: "PRICE_READY" }),
      );

      // The connection is lost as the payment is asked for: its outcome is open.
      const unreachable = (url: string) =>
        page.route(url, (route) => route.abort("internetdisconnected"), { times: 1 });
      await unreachable(`**/api/v1/orders/${order.id}/payments`);
      await button(page, t.payNow).click();
      await expect(page.getByText(t.pending)).toBeVisible();

      // The notice about the order is tapped while the server cannot be reached for it.
      for (const below of [`/orders/${order.id}`, "/orders"]) {
        await tapBack(page);
        await expectPath(page, below);
      }
      await page.goBack();
      await expectPath(page, /^\/guest/);
      await button(page, t.notifications).click();
      await expectPath(page, "/inbox");
      const notice = page.getByRole("button", { name: new RegExp(t.notice) });
      await expect(notice).toBeVisible();
      await unreachable(`**/api/v1/orders/${order.id}`);
      await notice.click();
      await expectPath(page, "/destination");
      await expect(page.getByText(t.connection)).toBeVisible();
      await checkA11y(page);
      await tapBack(page);
      await expectPath(page, "/inbox");
      await tapBack(page);
      await expectPath(page, /^\/guest/);

      // Back on the order, the same attempt is checked and paid.
      await openPayment(page, t, order);
      await expect(page.getByText(t.pending)).toBeVisible();
      await paysWithTheSameKey(page, control, t, order);
      expect(errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
    });
  });
}

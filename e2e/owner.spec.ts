import type { Page } from "@playwright/test";
import {
  controlPost,
  openList,
  orderButton,
  type PlacedOrder,
  placeOrder,
  signInGuest,
} from "./owner-road";
import { expectPath, signInTexts } from "./sign-in-road";
import { type ControlClient, checkA11y, collectPageErrors, expect, shot, test } from "./support";

// What a guest does with their orders, end to end against the development server, in both
// languages: the order list, one order with a substitute to decide and an invoice photo to
// open in the private evidence viewer, a cancellation, and a payment through the development
// build's stand-in checkout (cancelled once, then approved); a substitute proposed while the
// order page was reading its history; and a note asking for another substitute whose sending
// found the connection down.

// A small opaque PNG (8 by 8, teal).
const invoicePng =
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGMQ7irCihiGlgQAYY5Dwb9BpVsAAAAASUVORK5CYII=";

const texts = {
  ar: {
    ...signInTexts.ar,
    myOrders: "طلباتي",
    accept: "موافقة",
    invoice: "الفاتورة 1",
    evidenceTitle: "مستند المصدر",
    disclaimer: "مستند مصدر خاص · ليس فاتورة ضريبية من كافو",
    pinch: "قرّب بإصبعين للتكبير",
    cancelOrder: "إلغاء الطلب",
    confirmCancel: "تأكيد الإلغاء",
    cancelled: "تم إلغاء الطلب وتبقى التزامات الاسترداد ظاهرة في التفاصيل.",
    payNow: "الدفع الآن",
    checkoutCancel: "إلغاء",
    approve: "الموافقة على الدفع",
    paymentCancelled: "تم إلغاء الدفع. يمكنك إعادة المحاولة أو الرجوع.",
    confirmed: "تم تأكيد الدفع",
    refreshStatus: "تحديث الحالة",
    savedOffline: "عرض محفوظ · غير متصل. تتطلب الإجراءات اتصالاً وحالة حديثة.",
    changed: "تغير الطلب. تم تحديث الحالة؛ راجعها قبل المحاولة مجدداً.",
    requestAnother: "طلب بديل آخر",
    describe: "اكتب البديل الذي تريده",
    send: "إرسال",
    note: "أي لبن بحجم لتر واحد",
  },
  en: {
    ...signInTexts.en,
    myOrders: "My orders",
    accept: "Accept",
    invoice: "Invoice 1",
    evidenceTitle: "Source evidence",
    disclaimer: "Private source evidence · not a Kavo tax invoice",
    pinch: "Pinch to zoom",
    cancelOrder: "Cancel order",
    confirmCancel: "Confirm cancellation",
    cancelled: "Order cancelled. Refund obligations remain visible in order details.",
    payNow: "Pay now",
    checkoutCancel: "Cancel",
    approve: "Approve payment",
    paymentCancelled: "Payment cancelled. You can retry or go back.",
    confirmed: "Payment confirmed",
    refreshStatus: "Refresh status",
    savedOffline: "Saved view · offline. Actions require a connection and fresh status.",
    changed: "Order changed. Refreshed status; review before trying again.",
    requestAnother: "Request another substitute",
    describe: "Describe what you would like instead",
    send: "Send",
    note: "Any laban of one litre",
  },
} as const;

/** A substitute proposal for the first line of a standard order placed by `placeOrder`. */
function proposal(orderId: string, language: "ar" | "en") {
  return {
    id: "sub_1",
    kind: "SUBSTITUTE",
    status: "PENDING",
    order_item_id: `${orderId}-l1`,
    substitute_name: language === "ar" ? "لبن 2 لتر" : "Laban 2 L",
    substitute_quantity: 1,
    substitute_unit_price: "9.00",
    substitute_line_total: "9.00",
    original_line_total: "12.00",
  };
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test(`a guest follows, decides, cancels and pays their orders in ${language}`, async ({
    openPage,
    control,
  }) => {
    test.setTimeout(150_000);
    const page = await openPage({ locale: t.locale });
    const errors = collectPageErrors(page);
    const token = await signInGuest(page, control, t);

    const toCancel = await placeOrder(page, token);
    const toPay = await placeOrder(page, token);
    const toDecide = await placeOrder(page, token);
    await controlPost(page, "payments/await-payment", { order_id: toPay.id });
    await controlPost(page, "owner-orders/patch", {
      order_id: toDecide.id,
      event: "ITEM_SUBSTITUTION_PROPOSED",
      set: {
        status: "PURCHASING",
        item_substitutions: [proposal(toDecide.id, language)],
      },
    });
    const attached = (await controlPost(page, "owner-orders/attachment", {
      order_id: toDecide.id,
      purpose: "INVOICE_REFERENCE",
      base64: invoicePng,
      content_type: "image/png",
    })) as { id: string };

    // The list: the three orders, newest first.
    await openList(page, t);
    for (const order of [toDecide, toPay, toCancel]) {
      await expect(orderButton(page, order)).toBeVisible();
    }
    await checkA11y(page);
    await shot(page, `owner-road-list-${language}`);

    // One order: a substitute to decide, and its invoice photo.
    await orderButton(page, toDecide).click();
    await expectPath(page, `/orders/${toDecide.id}`);
    const accept = page.getByRole("button", { name: t.accept, exact: true });
    await expect(accept).toBeEnabled();
    // The invoice photo loads itself into the purchase documents.
    await expect(page.getByTestId("invoice-photo").first().locator("img")).toBeVisible();
    await checkA11y(page);
    await shot(page, `owner-road-order-decision-${language}`);
    await accept.click();
    await expect(accept).toHaveCount(0);
    await shot(page, `owner-road-order-decided-${language}`);

    await page.getByRole("button", { name: t.invoice }).click();
    await expectPath(page, `/orders/${toDecide.id}/evidence/${attached.id}`);
    await expect(page.getByText(t.disclaimer)).toBeVisible();
    await expect(page.getByText(t.pinch)).toBeVisible();
    await expect(page.getByTestId("zoom-view").getByRole("img")).toBeVisible();
    await checkA11y(page);
    await shot(page, `owner-road-evidence-${language}`);

    // Cancelling an order that waits for a captain.
    await openList(page, t);
    await orderButton(page, toCancel).click();
    await expectPath(page, `/orders/${toCancel.id}`);
    await page.getByRole("button", { name: t.cancelOrder }).click();
    await expectPath(page, `/orders/${toCancel.id}/cancel`);
    await checkA11y(page);
    await page.getByRole("button", { name: t.confirmCancel }).click();
    await expect(page.getByText(t.cancelled)).toBeVisible();
    await expect(page.getByRole("button", { name: t.confirmCancel })).toHaveCount(0);
    await checkA11y(page);
    await shot(page, `owner-road-cancelled-${language}`);

    // Paying: the stand-in checkout is cancelled once, then approved.
    await openList(page, t);
    await orderButton(page, toPay).click();
    await expectPath(page, `/orders/${toPay.id}`);
    await page.getByRole("button", { name: t.payNow }).click();
    await expectPath(page, `/orders/${toPay.id}/payment`);
    await checkA11y(page);
    await shot(page, `owner-road-payment-${language}`);

    await page.getByRole("button", { name: t.payNow }).click();
    const checkout = page.getByRole("dialog");
    await expect(checkout).toBeVisible();
    await checkA11y(page);
    await checkout.getByRole("button", { name: t.checkoutCancel, exact: true }).click();
    await expect(page.getByText(t.paymentCancelled)).toBeVisible();
    await checkA11y(page);
    await shot(page, `owner-road-payment-cancelled-${language}`);

    await page.getByRole("button", { name: t.payNow }).click();
    await expect(checkout).toBeVisible();
    await checkout.getByRole("button", { name: t.approve }).click();
    await expect(page.getByRole("heading", { name: t.confirmed })).toBeVisible();
    await checkA11y(page);
    await shot(page, `owner-road-payment-confirmed-${language}`);

    expect(errors).toEqual([]);
  });
}

/**
 * A signed-in guest on the page of an order the server has moved by `event` with `set`, with
 * the page's errors collected.
 */
async function onOrderPage(
  openPage: (options: { locale: string }) => Promise<Page>,
  control: ControlClient,
  t: (typeof texts)[keyof typeof texts],
  event: string,
  set: Record<string, unknown>,
): Promise<{ page: Page; errors: string[]; order: PlacedOrder }> {
  const page = await openPage({ locale: t.locale });
  const errors = collectPageErrors(page);
  const token = await signInGuest(page, control, t);
  const order = await placeOrder(page, token);
  await controlPost(page, "owner-orders/patch", { order_id: order.id, event, set });
  await openList(page, t);
  await orderButton(page, order).click();
  await expectPath(page, `/orders/${order.id}`);
  return { page, errors, order };
}

/** The captain proposes a substitute; answers its Accept once the page offers it. */
async function proposeSubstitute(page: Page, order: { id: string }, language: "ar" | "en") {
  await controlPost(page, "owner-orders/patch", {
    order_id: order.id,
    event: "ITEM_SUBSTITUTION_PROPOSED",
    set: { item_substitutions: [proposal(order.id, language)] },
  });
  const accept = page.getByRole("button", { name: texts[language].accept, exact: true });
  await expect(accept).toBeEnabled({ timeout: 15_000 });
  return accept;
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test(`a substitute proposed while the order page reads its history is shown in ${language}`, async ({
    openPage,
    control,
  }) => {
    test.setTimeout(120_000);
    const { page, errors, order } = await onOrderPage(openPage, control, t, "PURCHASE_STARTED", {
      status: "PURCHASING",
    });
    const refresh = page.getByRole("button", { name: t.refreshStatus });
    await expect(refresh).toBeEnabled();

    // The guest refreshes; the order's history answers slowly, and while it is out the captain
    // proposes a substitute (the server tells the app, which reads the order again).
    const history = `/api/v1/orders/${order.id}/timeline`;
    const historyReads = async () =>
      (await control.requests()).filter((r) => r.method === "GET" && r.path === history).length;
    const before = await historyReads();
    await control.script("GET", history, { afterServing: true, delayMs: 4000 });
    await refresh.click();
    await expect.poll(historyReads).toBeGreaterThan(before);
    // Once the refresh ends, the proposal is there to decide, without another refresh.
    const accept = await proposeSubstitute(page, order, language);
    await checkA11y(page);
    await shot(page, `owner-order-proposed-during-refresh-${language}`);
    await accept.click();
    await expect(accept).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test(`a decision refused for a changed order whose reload is lost stays withheld in ${language}`, async ({
    openPage,
    control,
  }) => {
    test.setTimeout(120_000);
    const { page, errors, order } = await onOrderPage(openPage, control, t, "PURCHASE_STARTED", {
      status: "PURCHASING",
    });
    const accept = await proposeSubstitute(page, order, language);

    // The server refuses the answer for a changed order, and the page's reload of the order
    // is lost with the connection.
    await control.script("POST", `/api/v1/orders/${order.id}/substitutions/sub_1/accept`, {
      status: 409,
      body: { code: "STALE_VERSION", data: null },
    });
    await page.route(
      `**/api/v1/orders/${order.id}`,
      (route) => route.abort("internetdisconnected"),
      {
        times: 1,
      },
    );
    await accept.click();

    // The saved view is told as offline, with the decision withheld, not as a refreshed order.
    await expect(page.getByText(t.savedOffline)).toBeVisible();
    await expect(page.getByText(t.changed)).toHaveCount(0);
    await expect(accept).toBeDisabled();
    await checkA11y(page);
    await shot(page, `owner-order-refused-reload-lost-${language}`);

    // Refreshed, the proposal is decided.
    await page.getByRole("button", { name: t.refreshStatus }).click();
    await expect(accept).toBeEnabled();
    await accept.click();
    await expect(accept).toHaveCount(0);
    expect(errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
  });

  test(`a decision whose answer is lost is shown made once the order shows it in ${language}`, async ({
    openPage,
    control,
  }) => {
    test.setTimeout(120_000);
    const { page, errors, order } = await onOrderPage(openPage, control, t, "PURCHASE_STARTED", {
      status: "PURCHASING",
    });
    const decision = `/api/v1/orders/${order.id}/substitutions/sub_1/accept`;

    // The server fails before it takes the decision: the saved view is told as offline with the
    // decision withheld until the order is read again. (A dropped connection the browser would
    // send again.)
    const accept = await proposeSubstitute(page, order, language);
    const unavailable = { status: 503, body: { code: "SERVICE_UNAVAILABLE" } };
    await control.script("POST", decision, unavailable);
    await accept.click();
    await expect(page.getByText(t.savedOffline)).toBeVisible();
    await expect(accept).toBeDisabled();
    await page.getByRole("button", { name: t.refreshStatus }).click();
    await expect(accept).toBeEnabled();

    // The server takes the decision and its answer is lost: the order read again shows it made.
    await control.script("POST", decision, { ...unavailable, afterServing: true });
    await accept.click();
    await expect(accept).toHaveCount(0);
    await expect(page.getByText(t.savedOffline)).toHaveCount(0);
    await expect(page.getByRole("button", { name: t.refreshStatus })).toBeEnabled();
    await checkA11y(page);
    await shot(page, `owner-order-decision-answer-lost-${language}`);
    expect(errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
  });

  test(`a note asking for another substitute is not lost with its answer in ${language}`, async ({
    openPage,
    control,
  }) => {
    test.setTimeout(120_000);
    const { page, errors, order } = await onOrderPage(openPage, control, t, "REQUEST_UNAVAILABLE", {
      status: "PRICING",
      request_unavailability: [{ id: "una_1", status: "PENDING", captain_note: "No laban." }],
    });

    // The guest asks for another substitute; the connection drops as the answer is sent.
    const respond = `/api/v1/orders/${order.id}/unavailability/una_1/respond`;
    await page.route(`**${respond}`, (route) => route.abort("internetdisconnected"), { times: 1 });
    const ask = page.getByRole("button", { name: t.requestAnother });
    await ask.click();
    await page.getByRole("textbox", { name: t.describe }).fill(t.note);
    await page.getByRole("button", { name: t.send }).click();
    const refresh = page.getByRole("button", { name: t.refreshStatus });
    await expect(ask).toBeDisabled();
    await refresh.click();

    // The report is still waiting: the note is there again, and goes out with one tap.
    await ask.click();
    await expect(page.getByRole("textbox", { name: t.describe })).toHaveValue(t.note);
    await checkA11y(page);
    await shot(page, `owner-order-note-kept-${language}`);
    await page.getByRole("button", { name: t.send }).click();
    await expect(ask).toHaveCount(0);
    const sent = (await control.requests()).filter(
      (r) => r.method === "POST" && r.path === respond,
    );
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({ decision: "ALTERNATIVE", note: t.note }),
    ]);
    expect(errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
  });

  test(`a note begun for one report is not sent for another in ${language}`, async ({
    openPage,
    control,
  }) => {
    test.setTimeout(120_000);
    const { page, errors, order } = await onOrderPage(openPage, control, t, "REQUEST_UNAVAILABLE", {
      status: "PRICING",
      request_unavailability: [{ id: "una_1", status: "PENDING", captain_note: "No laban." }],
    });

    // The guest starts a note for the first report; meanwhile it is answered elsewhere and the
    // captain reports another item (the server tells the app, which reads the order again).
    await page.getByRole("button", { name: t.requestAnother }).click();
    const field = page.getByRole("textbox", { name: t.describe });
    await field.fill(t.note);
    await controlPost(page, "owner-orders/patch", {
      order_id: order.id,
      event: "REQUEST_UNAVAILABLE",
      set: {
        request_unavailability: [
          { id: "una_1", status: "ACCEPTED", captain_note: "No laban." },
          { id: "una_2", status: "PENDING", captain_note: "No bread." },
        ],
      },
    });

    // The dialog of the first report goes; the second report's opens empty.
    await expect(page.getByText("No bread.")).toBeVisible({ timeout: 15_000 });
    await expect(field).toHaveCount(0);
    await page.getByRole("button", { name: t.requestAnother }).click();
    await expect(field).toHaveValue("");
    await checkA11y(page);
    await shot(page, `owner-order-note-another-report-${language}`);
    await field.fill(t.note);
    await page.getByRole("button", { name: t.send }).click();
    await expect(page.getByRole("button", { name: t.requestAnother })).toHaveCount(0);
    const sent = (await control.requests()).filter(
      (r) => r.method === "POST" && /\/unavailability\/[^/]+\/respond$/.test(r.path),
    );
    expect(sent.map((r) => r.path)).toEqual([
      `/api/v1/orders/${order.id}/unavailability/una_2/respond`,
    ]);
    expect(errors).toEqual([]);
  });
}

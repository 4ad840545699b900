import type { Locator, Page } from "@playwright/test";
import { devRequest } from "../devserver/control-client";
import {
  captainEmail,
  expectPath,
  expectRequest,
  signInFirstRun,
  signInTexts,
} from "./sign-in-road";
import {
  type ControlClient,
  checkA11y,
  collectPageErrors,
  expect,
  leaveAndReturn,
  shot,
  test,
} from "./support";

// A captain's working day end to end against the development server, in both languages: sign
// in and land on the assigned work, price the seeded Request Anything order with a linked
// source invoice and look at that private reference, work the seeded standard order from
// purchasing to delivery, then set work availability on the account page; and the roads that go
// wrong: a profile photo sent as the account's language changes, a command, an item marked
// unavailable, an unavailability report and a source invoice whose answers are lost after the
// server acted, a substitute photo whose report the server refuses (after an over-limit photo the
// sheet turned away), a refused report sent again, an order whose history goes unanswered and is
// still worked, and an order cancelled while the captain has it open, over a dropped connection.

const texts = {
  ar: {
    ...signInTexts.ar,
    workTitle: "الطلبات المكلّف بها",
    orderActions: "إجراءات الطلب",
    priceRequest: "تسعير الطلب",
    reviewRestrictions: "مراجعة القيود",
    reviewExplanation: "توضيح المراجعة",
    recordReview: "تسجيل المراجعة",
    sourceReferences: "مراجع المصدر",
    startPurchasing: "بدء الشراء",
    delivery: "التوصيل والتسليم",
    choosePhoto: "اختيار صورة",
    upload: "رفع المرجع وربطه",
    openLinked: "فتح المرجع المرتبط",
    privateReference: "مرجع خاص",
    preview: "معاينة المرجع الخاص",
    amount: "قيمة السلع (ر.س)",
    sourcingNote: "ملاحظة مراجعة التوريد (مطلوبة)",
    pricingStatement: "راجعت أهلية الوصف والصور والمصدر والتعامل.",
    publish: "نشر السعر",
    awaitingPayment: "بانتظار الدفع",
    eligibilityNote: "ملاحظة مراجعة الأهلية",
    itemSource: "ملاحظات مصدر الصنف",
    itemHandling: "ملاحظات التعامل مع الصنف",
    startStatement: "أؤكد أهلية المصدر والتعامل الحالية.",
    startDelivery: "بدء التوصيل",
    arrive: "تسجيل الوصول",
    deliverStatement: "استلم الضيف هذا الطلب. الإكمال ينهي وصولي للطلب المكلّف به.",
    deliver: "تأكيد التسليم",
    closedTitle: "اكتمل التسليم",
    deliveredHeading: "تم تسجيل التسليم",
    returnToWork: "العودة للطلبات المكلّف بها",
    account: "الحساب",
    home: "الرئيسية",
    accountTitle: "حساب الكابتن",
    photoAction: "رفع أو استبدال الصورة",
    photoFailed: "تعذر رفع الصورة. اختر صورة JPEG أو PNG أو WebP بحجم لا يتجاوز 5 ميغابايت.",
    photoApproved: "معتمدة",
    photoPending: "بانتظار المراجعة",
    available: "متاح للعمل",
    unavailable: "غير متاح للعمل",
    back: "رجوع",
    requestImage: "فتح صورة الطلب",
    itemUnavailable: "المنتج غير متوفر",
    unavailableNote: "ما المنتج غير المتوفر؟",
    substituteDescription: "وصف البديل",
    substitutePrice: "سعر البديل",
    gallery: "المعرض",
    sendToGuest: "إرسال للنزيل",
    cancel: "إلغاء",
    photoTooLarge: "حجم هذه الصورة يتجاوز 10 ميغابايت ولا يمكن إرسالها. اختر صورة أصغر.",
    orderChanged: "تغيّر الطلب في الأثناء. راجعه وأرسل مجددًا.",
    awaitingReply: "بانتظار رد النزيل (حتى 15 دقيقة). التسعير متوقف مؤقتًا.",
    linkEvidence: "اربط مرجع المصدر قبل إرسال القيمة.",
    refresh: "تحديث",
    offline: "أنت غير متصل. اتصل وحدّث الطلب قبل اتخاذ أي إجراء.",
    loadFailed: "تعذّر تحميل آخر تحديث. حدّث للمحاولة مجددًا.",
    sendOffline: "تعذّر الإرسال. تحقق من الاتصال وحاول مجددًا.",
    conflict: "تغيّر الطلب. حدّث لمراجعة التكليف والإجراءات الحالية. لم تتم إعادة الإجراء.",
    assignmentEnded: "لم يعد الطلب ضمن تكليفاتك. أُزيلت التفاصيل الخاصة.",
    assignedWork: "الطلبات المكلّف بها",
    historyUnread: "تعذّر تحميل سجل الطلب. الطلب وإجراءاته محدّثة.",
    historyNotLoaded: "لم يُحمَّل السجل.",
    noHistory: "لا توجد أحداث متاحة في السجل.",
    tryAgain: "إعادة المحاولة",
    purchasing: "جارٍ الشراء",
    otherLanguage: "English",
    awaitingGuest: "بانتظار رد الضيف",
    reportActual: "الإبلاغ عن القيمة الفعلية",
    lastActual: "آخر قيمة فعلية مسجّلة",
  },
  en: {
    ...signInTexts.en,
    workTitle: "Assigned work",
    orderActions: "Order actions",
    priceRequest: "Price request",
    reviewRestrictions: "Review restrictions",
    reviewExplanation: "Review explanation",
    recordReview: "Record review",
    sourceReferences: "Source references",
    startPurchasing: "Start purchasing",
    delivery: "Delivery and handover",
    choosePhoto: "Choose photo",
    upload: "Upload and link reference",
    openLinked: "Open linked reference",
    privateReference: "Private reference",
    preview: "Private reference preview",
    amount: "Goods amount (SAR)",
    sourcingNote: "Sourcing review note (required)",
    pricingStatement: "I reviewed the description, images, source and handling eligibility.",
    publish: "Publish price",
    awaitingPayment: "Awaiting payment",
    eligibilityNote: "Eligibility review note",
    itemSource: "Item source observations",
    itemHandling: "Item handling observations",
    startStatement: "I confirm current source and handling eligibility.",
    startDelivery: "Start delivery",
    arrive: "Mark arrived",
    deliverStatement: "The guest received this order. Completion ends my assigned access.",
    deliver: "Confirm delivered",
    closedTitle: "Handover complete",
    deliveredHeading: "Delivery recorded",
    returnToWork: "Return to assigned work",
    account: "Account",
    home: "Home",
    accountTitle: "Captain account",
    photoAction: "Upload or replace photo",
    photoFailed: "Photo upload failed. Choose a JPEG, PNG, or WebP image up to 5 MB.",
    photoApproved: "Approved",
    photoPending: "Pending review",
    available: "Available for work",
    unavailable: "Unavailable for work",
    back: "Back",
    requestImage: "Open request image",
    itemUnavailable: "Item unavailable",
    unavailableNote: "What is unavailable?",
    substituteDescription: "Substitute description",
    substitutePrice: "Substitute goods price",
    gallery: "Gallery",
    sendToGuest: "Send to guest",
    cancel: "Cancel",
    photoTooLarge: "This photo is over 10 MB and cannot be sent. Choose a smaller one.",
    orderChanged: "The order changed meanwhile. Check it and send again.",
    awaitingReply: "Waiting for the guest to reply (up to 15 minutes). Pricing is paused.",
    linkEvidence: "Link source evidence before submitting the amount.",
    refresh: "Refresh",
    offline: "You are offline. Reconnect and refresh before taking action.",
    loadFailed: "Could not load the latest work. Refresh to try again.",
    sendOffline: "Could not send. Check your connection and try again.",
    conflict:
      "This order changed. Refresh to review the current assignment and actions. Your action was not repeated.",
    assignmentEnded:
      "Assigned work is no longer available to you. Private details have been removed.",
    assignedWork: "Assigned work",
    historyUnread:
      "The order history could not be loaded. The order and its actions are up to date.",
    historyNotLoaded: "The history is not loaded.",
    noHistory: "No timeline entries available.",
    tryAgain: "Try again",
    purchasing: "Purchasing",
    otherLanguage: "العربية",
    awaitingGuest: "Awaiting guest reply",
    reportActual: "Report actual amount",
    lastActual: "Last reported actual goods",
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

/** A small PNG (40 by 30), as a photographed source invoice. */
const receipt = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAACgAAAAeCAIAAADRv8uKAAAAK0lEQVR4nO3NMQ0AAAgDsMlBIhKRhQw4mvRvputExGKxWCwWi8VisVj8N17V/ZfbssFANwAAAABJRU5ErkJggg==",
  "base64",
);

/** The same picture with 10 MB more after its end: it decodes, but it is over the limit. */
const oversized = Buffer.concat([receipt, Buffer.alloc(10_000_001)]);

/** The development server's test control beyond the client's own calls. */
async function controlPost(page: Page, route: string, body: unknown): Promise<void> {
  const answer = await devRequest(`${new URL(page.url()).origin}/__control/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (answer.status >= 300) throw new Error(`${route}: ${answer.status} ${answer.text}`);
}

/** Picks a file in the system chooser that a button opens. */
async function choose(page: Page, button: string, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: button }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer });
}

/** First run to the assigned work: onboarding, e-mail, the code from the server's outbox. */
async function signInAsCaptain(page: Page, control: ControlClient, t: Texts): Promise<void> {
  await signInFirstRun(page, control, t, captainEmail);
  await expectPath(page, "/captain/work");
  await expect(page.getByRole("heading", { name: t.workTitle })).toBeVisible();
}

/** Signs in and opens the account page. */
async function openCaptainAccount(page: Page, control: ControlClient, t: Texts): Promise<void> {
  await signInAsCaptain(page, control, t);
  await page.getByRole("tab", { name: t.account }).click();
  await expectPath(page, "/captain/account");
}

/** Signs in and opens one assigned order from the list. */
async function openAssigned(
  page: Page,
  control: ControlClient,
  t: Texts,
  reference: string,
  orderId: string,
): Promise<void> {
  await signInAsCaptain(page, control, t);
  await page.getByRole("button", { name: new RegExp(reference) }).click();
  await expectPath(page, `/captain/orders/${orderId}`);
  await expect(page.getByRole("button", { name: t.orderActions })).toBeEnabled();
}

/** Opens the order-actions sheet and picks a form. */
async function chooseForm(page: Page, t: Texts, form: string): Promise<void> {
  await page.getByRole("button", { name: t.orderActions }).click();
  const sheet = page.getByRole("dialog", { name: t.orderActions });
  await expect(sheet).toBeVisible();
  await checkA11y(page);
  await sheet.getByText(form, { exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** Picks the receipt in the system chooser and links it to the order. */
async function linkReceipt(page: Page, t: Texts): Promise<void> {
  await choose(page, t.choosePhoto, "receipt.png", receipt);
  await page.getByRole("button", { name: t.upload }).click();
  await expect(page.getByRole("button", { name: t.openLinked })).toBeVisible();
}

/** Opens the start-purchasing form and fills its notes and statement. */
async function fillStartPurchasing(page: Page, t: Texts): Promise<void> {
  await chooseForm(page, t, t.startPurchasing);
  await page.getByLabel(t.eligibilityNote).fill("Both items in stock at the market");
  const sources = page.getByLabel(t.itemSource);
  const handling = page.getByLabel(t.itemHandling);
  for (let item = 0; item < (await sources.count()); item += 1) {
    await sources.nth(item).fill("Central market");
    await handling.nth(item).fill("Kept sealed");
  }
  await page.getByRole("checkbox", { name: t.startStatement }).check();
}

/**
 * After "Start purchasing": the form stays with its button disabled until the captain goes back,
 * and the order read again shows its new stage with its actions open.
 */
async function expectPurchaseStarted(page: Page, t: Texts): Promise<void> {
  await expect(page.getByRole("button", { name: t.startPurchasing })).toBeDisabled();
  await page.getByRole("button", { name: t.back }).click();
  await expect(
    page.getByText(t.purchasing, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: t.orderActions })).toBeEnabled();
}

/** The server carries the next command of `path` out; its answer never reaches the phone. */
function answerLost(control: ControlClient, path: string): Promise<void> {
  return control.script("POST", path, {
    status: 503,
    body: { code: "SERVICE_UNAVAILABLE" },
    afterServing: true,
  });
}

/** The order page tells no failure and its actions are open. */
async function nothingFailed(page: Page, t: Texts): Promise<void> {
  await expect(page.getByRole("button", { name: t.orderActions })).toBeEnabled();
  await expect(page.getByText(t.offline)).toHaveCount(0);
  await expect(page.getByText(t.sendOffline)).toHaveCount(0);
}

async function primary(page: Page, name: string): Promise<void> {
  const button = page.getByTestId("app-frame-bottom").getByRole("button", { name });
  await expect(button).toBeEnabled();
  await button.click();
}

/** Opens the unavailability sheet, writes what is missing and turns to proposing a substitute. */
async function openSubstituteReport(page: Page, t: Texts): Promise<Locator> {
  await page.getByRole("button", { name: t.itemUnavailable }).click();
  const sheet = page.getByTestId("unavailable-sheet");
  await sheet.getByLabel(t.unavailableNote).fill("This charger is sold out");
  await sheet.getByTestId("unavailable-mode-substitute").click();
  return sheet;
}

/** Describes the substitute and its price in the open sheet. */
async function describeSubstitute(sheet: Locator, t: Texts): Promise<void> {
  await sheet.getByLabel(t.substituteDescription).fill("Another brand, same plug");
  await sheet.getByLabel(t.substitutePrice).fill("35");
}

/** Sends the report in the open sheet, which the server refuses once: the sheet says why. */
async function sendRefusedReport(control: ControlClient, sheet: Locator, t: Texts): Promise<void> {
  await control.script("POST", "/api/v1/captain/orders/:id/report-unavailable", {
    status: 409,
    body: { code: "STALE_VERSION", message: "The order changed." },
  });
  await sheet.getByRole("button", { name: t.sendToGuest }).click();
  await expect(sheet.getByText(t.orderChanged)).toBeVisible();
}

/** Opens KV-C102's unavailability sheet with a substitute described and its photo picked. */
async function substituteWithPhoto(page: Page, control: ControlClient, t: Texts): Promise<Locator> {
  await openAssigned(page, control, t, "KV-C102", "ord_c102");
  const sheet = await openSubstituteReport(page, t);
  await choose(page, t.gallery, "other.png", receipt);
  await describeSubstitute(sheet, t);
  return sheet;
}

/**
 * The report on KV-C102 has gone: the card waits for the guest's reply and one substitute photo
 * went to the server. Answers the photo id each report sent carried.
 */
async function reportedWithOnePhoto(
  page: Page,
  control: ControlClient,
  t: Texts,
  shotName: string,
): Promise<unknown[]> {
  await expect(page.getByText(t.awaitingReply).filter({ visible: true })).toBeVisible();
  await checkA11y(page);
  await shot(page, shotName);
  const sent = (await control.requests()).filter((r) => r.method === "POST");
  expect(sent.filter((r) => r.path.endsWith("/attachments")).map((r) => r.path)).toEqual([
    "/api/v1/captain/orders/ord_c102/attachments",
  ]);
  return sent
    .filter((r) => r.path.endsWith("/report-unavailable"))
    .map((r) => (r.body as { substitute_attachment_id?: unknown }).substitute_attachment_id);
}

/** Fills the pricing form against the linked invoice and publishes it; `filled` runs before. */
async function publishPrice(page: Page, t: Texts, filled?: () => Promise<void>): Promise<void> {
  await page.getByLabel(t.amount).fill("40.50");
  await page.getByLabel(t.sourcingNote).fill("Found at the mall");
  await page.getByRole("checkbox", { name: t.pricingStatement }).check();
  await filled?.();
  await primary(page, t.publish);
  await expect(
    page.getByText(t.awaitingPayment, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`captain work in ${language}`, () => {
    // Each road walks a whole order and checks every screen and sheet it opens with axe.
    test.describe.configure({ timeout: 90_000 });
    test("prices a Request Anything order against a linked source invoice", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInAsCaptain(page, control, t);
      await expect(page.getByRole("button", { name: /KV-C102/ })).toBeVisible();
      await expect(page.getByRole("button", { name: /KV-C101/ })).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-road-work-${language}`);

      await page.getByRole("button", { name: /KV-C102/ }).click();
      await expectPath(page, "/captain/orders/ord_c102");
      await expect(page.getByRole("button", { name: t.orderActions })).toBeEnabled();
      await checkA11y(page);
      await shot(page, `captain-road-request-${language}`);

      await chooseForm(page, t, t.priceRequest);
      await linkReceipt(page, t);
      await publishPrice(page, t, async () => {
        await checkA11y(page);
        await shot(page, `captain-road-pricing-${language}`);
      });

      // The linked invoice opens as a private reference, fetched into memory.
      await page.getByRole("button", { name: t.back }).click();
      await chooseForm(page, t, t.sourceReferences);
      await page.getByRole("button", { name: t.openLinked }).click();
      await expect(page).toHaveURL(/\/captain\/orders\/ord_c102\/evidence\/[A-Za-z0-9_-]+$/);
      await expect(page.getByRole("heading", { name: t.privateReference })).toBeVisible();
      await expect(page.getByRole("img", { name: t.preview })).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-road-reference-${language}`);
      await page.getByRole("button", { name: t.back }).click();
      await expectPath(page, "/captain/orders/ord_c102");

      // Back to the details, then back on the list, where the priced order shows its new stage.
      await page.getByRole("button", { name: t.back }).click();
      await expect(page.getByRole("button", { name: t.orderActions })).toBeVisible();
      await page.getByRole("button", { name: t.back }).click();
      await expectPath(page, "/captain/work");
      await expect(page.getByRole("button", { name: /KV-C102/ })).toBeVisible();
      await expect(
        page.getByText(t.awaitingPayment, { exact: true }).filter({ visible: true }),
      ).toHaveCount(1);
      expect(errors).toEqual([]);
    });

    test("works a standard order from purchasing to delivery, then sets availability", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInAsCaptain(page, control, t);
      const refused: string[] = [];
      page.on("response", (response) => {
        if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
      });
      await page.getByRole("button", { name: /KV-C101/ }).click();
      await expectPath(page, "/captain/orders/ord_c101");

      await fillStartPurchasing(page, t);
      await checkA11y(page);
      await shot(page, `captain-road-start-${language}`);
      await primary(page, t.startPurchasing);
      // The form stays until the captain goes back to the order's details.
      await expect(page.getByRole("button", { name: t.startPurchasing })).toBeDisabled();
      await page.getByRole("button", { name: t.back }).click();
      await expect(page.getByRole("button", { name: t.orderActions })).toBeEnabled();

      await chooseForm(page, t, t.sourceReferences);
      await linkReceipt(page, t);
      await page.getByRole("button", { name: t.back }).click();

      await chooseForm(page, t, t.delivery);
      await primary(page, t.startDelivery);
      await primary(page, t.arrive);
      await page.getByRole("checkbox", { name: t.deliverStatement }).check();
      await checkA11y(page);
      await shot(page, `captain-road-deliver-${language}`);
      await primary(page, t.deliver);

      await expectPath(page, "/captain/closed");
      await expect(page.getByRole("heading", { name: t.closedTitle })).toBeVisible();
      await expect(page.getByText(t.deliveredHeading)).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-road-closed-${language}`);
      await page.getByRole("button", { name: t.returnToWork }).click();
      await expectPath(page, "/captain/work");
      // The delivered order has left the assigned work.
      await expect(page.getByRole("button", { name: /KV-C102/ })).toBeVisible();
      await expect(page.getByRole("button", { name: /KV-C101/ })).toHaveCount(0);

      await page.getByRole("tab", { name: t.account }).click();
      await expectPath(page, "/captain/account");
      await expect(page.getByRole("heading", { name: t.accountTitle })).toBeVisible();
      const availability = page.getByRole("switch");
      await expect(availability).toBeEnabled();
      const wasAvailable = await availability.isChecked();
      await availability.click();
      await expect(page.getByText(wasAvailable ? t.unavailable : t.available)).toBeVisible();
      await expect(availability).toBeChecked({ checked: !wasAvailable });
      await checkA11y(page);
      await shot(page, `captain-road-account-${language}`);
      // The server kept it: the account page opened afresh reads the same availability.
      await page.getByRole("tab", { name: t.home }).click();
      await expectPath(page, "/captain/work");
      await page.getByRole("tab", { name: t.account }).click();
      await expect(page.getByRole("switch")).toBeChecked({ checked: !wasAvailable });
      // The only refusal is the delivered order itself: once closed it is no longer the
      // captain's, and the freshness engine's last look at it is answered "not found".
      expect(new Set(refused)).toEqual(
        new Set(
          refused.length === 0
            ? []
            : [`404 ${new URL(page.url()).origin}/api/v1/captain/orders/ord_c101`],
        ),
      );
      expect(errors.filter((error) => !error.includes("status of 404"))).toEqual([]);
    });

    test("the phone's back closes the order-actions sheet and keeps the order", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      await openAssigned(page, control, t, "KV-C101", "ord_c101");
      await page.getByRole("button", { name: t.orderActions }).click();
      await expect(page.getByRole("dialog", { name: t.orderActions })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("dialog", { name: t.orderActions })).toHaveCount(0);
      await expectPath(page, "/captain/orders/ord_c101");
      await expect(page.getByRole("button", { name: t.orderActions })).toBeEnabled();
      // With the sheet gone, back leaves the order for the work list.
      await page.goBack();
      await expectPath(page, "/captain/work");
    });

    test("a profile photo whose answer was lost is pending review after a Refresh", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await openCaptainAccount(page, control, t);
      await expect(page.getByText(t.photoApproved)).toBeVisible();

      // The server takes the new photo; its answer is lost on the way (a server error instead;
      // a dropped connection the browser would send again).
      await control.script("POST", "/api/v1/captain/me/profile-photo", {
        status: 503,
        body: { code: "SERVICE_UNAVAILABLE" },
        afterServing: true,
      });
      await choose(page, t.photoAction, "me.png", receipt);
      await expect(page.getByText(t.photoFailed)).toBeVisible();
      await checkA11y(page);

      // Refresh (the header's) reads the photo the server took: under review, nothing failed.
      await page.getByRole("button", { name: t.refresh, exact: true }).first().click();
      await expect(page.getByText(t.photoPending)).toBeVisible();
      await expect(page.getByText(t.photoFailed)).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `captain-photo-answer-lost-${language}`);
      expect(errors.filter((e) => !e.includes("status of 503"))).toEqual([]);
    });

    test("a profile photo sent as the account's language changes is under review", async ({
      openPage,
      control,
    }) => {
      const other = texts[language === "ar" ? "en" : "ar"];
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await openCaptainAccount(page, control, t);
      await expect(page.getByText(t.photoApproved)).toBeVisible();

      // On another phone the captain chooses the other language.
      const elsewhere = await openPage({ locale: t.locale });
      await signInAsCaptain(elsewhere, control, t);
      await elsewhere.goto("/language");
      const saved = elsewhere.waitForResponse(
        (r) => r.request().method() === "PATCH" && r.url().endsWith("/api/v1/me") && r.ok(),
      );
      await elsewhere.getByRole("radio", { name: t.otherLanguage }).click();
      await saved;
      await elsewhere.context().close();

      // A slow photo upload; the captain leaves the app and comes back while it is on its way,
      // and the account read again brings the other language.
      await control.script("POST", "/api/v1/captain/me/profile-photo", {
        afterServing: true,
        delayMs: 4000,
      });
      await choose(page, t.photoAction, "me.png", receipt);
      await expectRequest(control, "POST", "/api/v1/captain/me/profile-photo");
      await leaveAndReturn(page);
      await expect(page.getByRole("heading", { name: other.accountTitle })).toBeVisible();

      // The photo the server took is under review; nothing failed.
      await expect(page.getByText(other.photoPending)).toBeVisible();
      await expect(page.getByText(other.photoFailed)).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `captain-photo-language-changed-${language}`);
      expect(errors).toEqual([]);
    });

    test("a profile photo the server refuses leaves the availability to be set", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await openCaptainAccount(page, control, t);
      const availability = page.getByRole("switch");
      await expect(availability).toBeEnabled();
      const wasAvailable = await availability.isChecked();

      // The server turns the photo away; the photo's own notice says so, and nothing else failed.
      await control.script("POST", "/api/v1/captain/me/profile-photo", {
        status: 422,
        body: { code: "IMAGE_INVALID", message: "The photo could not be read." },
      });
      await choose(page, t.photoAction, "me.png", receipt);
      await expect(page.getByText(t.photoFailed)).toBeVisible();
      await expect(page.getByText(t.loadFailed)).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `captain-photo-refused-${language}`);

      // The switch is still the captain's to use.
      await expect(availability).toBeEnabled();
      await availability.click();
      await expect(availability).toBeChecked({ checked: !wasAvailable });
      await expect(page.getByText(wasAvailable ? t.unavailable : t.available)).toBeVisible();
      await expectRequest(control, "PATCH", "/api/v1/captain/me/availability");
      await checkA11y(page);
      expect(errors.filter((e) => !e.includes("status of 422"))).toEqual([]);
    });

    test("commands and an item change whose answers were lost are carried out, not failed", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await openAssigned(page, control, t, "KV-C101", "ord_c101");
      await fillStartPurchasing(page, t);

      await answerLost(control, "/api/v1/captain/orders/:id/start-purchasing");
      await primary(page, t.startPurchasing);
      // The order read again shows the purchase started: nothing failed, nothing to send again.
      await expectPurchaseStarted(page, t);
      await nothingFailed(page, t);
      await checkA11y(page);
      await shot(page, `captain-road-command-lost-${language}`);

      await answerLost(control, "/api/v1/captain/orders/:id/items/:item/unavailable");
      await page.locator('[data-testid^="item-unavailable-"]').first().click();
      // The order read again shows the item waiting for the guest.
      await expect(page.getByText(t.awaitingGuest).filter({ visible: true })).toBeVisible();
      await nothingFailed(page, t);
      await checkA11y(page);
      await shot(page, `captain-road-item-lost-${language}`);

      // The actual amount, against a linked source invoice.
      await chooseForm(page, t, t.reportActual);
      await linkReceipt(page, t);
      await page.getByLabel(t.amount).fill("50");
      await answerLost(control, "/api/v1/captain/orders/:id/report-actual-price");
      await primary(page, t.reportActual);
      await expect(page.getByText(t.lastActual)).toBeVisible();
      await page.getByRole("button", { name: t.back }).click();
      await nothingFailed(page, t);
      await checkA11y(page);
      const sent = (await control.requests()).filter((r) => r.method === "POST");
      expect(sent.filter((r) => r.path.endsWith("/start-purchasing"))).toHaveLength(1);
      expect(sent.filter((r) => r.path.endsWith("/unavailable"))).toHaveLength(1);
      expect(sent.filter((r) => r.path.endsWith("/report-actual-price"))).toHaveLength(1);
      // The browser reports the lost answers' 503s itself; nothing else may fail.
      expect(errors.filter((error) => !error.includes("status of 503"))).toEqual([]);
    });

    test("an unavailability report whose answer was lost is sent once", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await openAssigned(page, control, t, "KV-C102", "ord_c102");
      await page.getByRole("button", { name: t.itemUnavailable }).click();
      const sheet = page.getByTestId("unavailable-sheet");
      await sheet.getByLabel(t.unavailableNote).fill("This charger is sold out");
      await answerLost(control, "/api/v1/captain/orders/:id/report-unavailable");
      await sheet.getByRole("button", { name: t.sendToGuest }).click();
      // The order read again shows the report waiting for the guest: the sheet has gone.
      await expect(page.getByText(t.awaitingReply).filter({ visible: true })).toBeVisible();
      await expect(sheet).toHaveCount(0);
      await nothingFailed(page, t);
      await checkA11y(page);
      await shot(page, `captain-road-report-lost-${language}`);
      const reports = (await control.requests()).filter((r) =>
        r.path.endsWith("/report-unavailable"),
      );
      expect(reports).toHaveLength(1);
      expect(errors.filter((error) => !error.includes("status of 503"))).toEqual([]);
    });

    test("a restriction review whose answer was lost is recorded once", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await openAssigned(page, control, t, "KV-C102", "ord_c102");
      await controlPost(page, "owner-orders/patch", {
        order_id: "ord_c102",
        set: { request_anything: { restriction_review: "FLAGGED" } },
      });
      await page.reload();
      await chooseForm(page, t, t.reviewRestrictions);
      await page.getByLabel(t.reviewExplanation).fill("Charger type checked against the list");
      await answerLost(control, "/api/v1/captain/orders/:id/clear-restriction");
      await primary(page, t.recordReview);
      // The order read again shows no restriction: the review is recorded, pricing is next.
      await expect(page.getByRole("button", { name: t.recordReview })).toBeDisabled();
      await expect(page.getByText(t.sendOffline)).toHaveCount(0);
      await page.getByRole("button", { name: t.back }).click();
      await nothingFailed(page, t);
      await checkA11y(page);
      await shot(page, `captain-road-review-lost-${language}`);
      await page.getByRole("button", { name: t.orderActions }).click();
      const sheet = page.getByRole("dialog", { name: t.orderActions });
      await expect(sheet.getByText(t.priceRequest, { exact: true })).toBeVisible();
      await expect(sheet.getByText(t.reviewRestrictions, { exact: true })).toHaveCount(0);
      const reviews = (await control.requests()).filter((r) =>
        r.path.endsWith("/clear-restriction"),
      );
      expect(reviews).toHaveLength(1);
      expect(errors.filter((error) => !error.includes("status of 503"))).toEqual([]);
    });

    test("a source invoice whose answer was lost is linked once, not sent again", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await openAssigned(page, control, t, "KV-C102", "ord_c102");
      await chooseForm(page, t, t.priceRequest);
      await choose(page, t.choosePhoto, "receipt.png", receipt);

      // The server links the photo; its answer never reaches the phone.
      const attachments = "/api/v1/captain/orders/:id/attachments";
      // (A dropped connection would do too, but the browser itself sends a POST again over a
      // fresh connection when a reused one closes unanswered.)
      await control.script("POST", attachments, {
        status: 503,
        body: { code: "SERVICE_UNAVAILABLE" },
        afterServing: true,
      });
      await page.getByRole("button", { name: t.upload }).click();
      // The order read again shows the photo: it is linked, and there is nothing to send again.
      await expect(page.getByRole("button", { name: t.openLinked })).toBeVisible();
      await expect(page.getByRole("button", { name: t.upload })).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `captain-road-upload-lost-${language}`);
      const uploads = (await control.requests())
        .filter((r) => r.method === "POST" && r.path.endsWith("/attachments"))
        .map((r) => r.path);
      expect(uploads).toEqual(["/api/v1/captain/orders/ord_c102/attachments"]);

      // Pricing takes the linked photo as its source invoice.
      await publishPrice(page, t);
      // The browser reports the lost answer's 503 itself; nothing else may fail.
      expect(errors.filter((error) => !error.includes("status of 503"))).toEqual([]);
    });

    test("a substitute photo whose report is refused is no source invoice", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      await openAssigned(page, control, t, "KV-C102", "ord_c102");

      // The guest's own photo of what they want opens as a private reference.
      await page.getByRole("button", { name: t.requestImage }).click();
      await expect(page.getByRole("img", { name: t.preview })).toBeVisible();
      await checkA11y(page);
      await page.getByRole("button", { name: t.back }).click();
      await expectPath(page, "/captain/orders/ord_c102");

      const sheet = await openSubstituteReport(page, t);
      // A photo over the limit is turned away when it is picked; what was typed stays.
      await choose(page, t.gallery, "huge.png", oversized);
      await expect(sheet.getByText(t.photoTooLarge)).toBeVisible();
      await expect(sheet.getByLabel(t.unavailableNote)).toHaveValue("This charger is sold out");
      await checkA11y(page);
      await shot(page, `captain-road-photo-refused-${language}`);
      await choose(page, t.gallery, "other.png", receipt);
      await expect(sheet.getByTestId("unavailable-photo-preview")).toBeVisible();
      await describeSubstitute(sheet, t);

      // The photo goes; the report itself is refused, and the sheet keeps everything.
      await sendRefusedReport(control, sheet, t);
      await expect(sheet.getByLabel(t.unavailableNote)).toHaveValue("This charger is sold out");
      await expect(sheet.getByTestId("unavailable-photo-preview")).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-road-report-refused-${language}`);
      await sheet.getByRole("button", { name: t.cancel }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText(t.conflict).filter({ visible: true })).toBeVisible();
      await page.getByRole("button", { name: t.refresh, exact: true }).first().click();
      await expect(page.getByText(t.conflict).filter({ visible: true })).toHaveCount(0);

      // The photo is not source evidence: nothing is linked, and pricing still asks for it.
      await chooseForm(page, t, t.sourceReferences);
      await expect(page.getByRole("button", { name: t.choosePhoto })).toBeEnabled();
      await expect(page.getByRole("button", { name: t.openLinked })).toHaveCount(0);
      await page.getByRole("button", { name: t.back }).click();
      await chooseForm(page, t, t.priceRequest);
      await page.getByLabel(t.amount).fill("35");
      await page.getByLabel(t.sourcingNote).fill("Substitute offered");
      await page.getByRole("checkbox", { name: t.pricingStatement }).check();
      await primary(page, t.publish);
      await expect(page.getByText(t.linkEvidence)).toBeVisible();
      await checkA11y(page);
      const sent = (await control.requests()).map((r) => `${r.method} ${r.path}`);
      expect(sent).not.toContain("POST /api/v1/captain/orders/ord_c102/price");
    });

    test("a report refused after its photo went is sent again without a second photo", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      const sheet = await substituteWithPhoto(page, control, t);

      // The photo goes, the report is refused; sent again, it goes with the photo already there.
      await sendRefusedReport(control, sheet, t);
      await sheet.getByRole("button", { name: t.sendToGuest }).click();
      await expect(sheet).toHaveCount(0);
      const linked = await reportedWithOnePhoto(
        page,
        control,
        t,
        `captain-road-report-sent-again-${language}`,
      );
      expect(linked).toHaveLength(2);
      expect(linked[1]).toBe(linked[0]);
      expect(typeof linked[0]).toBe("string");
      // The browser reports the refused report's 409 itself; nothing else may fail.
      expect(errors.filter((error) => !error.includes("status of 409"))).toEqual([]);
    });

    test("a substitute photo that went while the order could not be read is not sent twice", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      const sheet = await substituteWithPhoto(page, control, t);

      // The server takes the photo; the next two reads of the order go unanswered (the one after
      // the photo, and the live update's, in either order), so the report is not sent, and the
      // sheet says so.
      const unanswered = { status: 503, body: { code: "SERVICE_UNAVAILABLE" } };
      await control.script("GET", "/api/v1/captain/orders/ord_c102", [unanswered, unanswered]);
      const send = sheet.getByRole("button", { name: t.sendToGuest });
      await send.click();
      await expect(sheet.getByText(t.sendOffline)).toBeVisible();
      await checkA11y(page);

      // Sent again (once more if the first try still meets an unanswered read), the report goes
      // with the photo the server holds.
      await expect(async () => {
        if ((await sheet.count()) > 0) await send.click();
        await expect(sheet).toHaveCount(0, { timeout: 3000 });
      }).toPass({ timeout: 20_000 });
      const linked = await reportedWithOnePhoto(
        page,
        control,
        t,
        `captain-road-report-photo-unread-${language}`,
      );
      expect(linked).toHaveLength(1);
      expect(typeof linked[0]).toBe("string");
      expect(errors.filter((error) => !error.includes("status of 503"))).toEqual([]);
    });

    test("an order whose history cannot be read is still worked", async ({ openPage, control }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      // The order's timeline answers a server error throughout; the order itself is read.
      const timeline = "/api/v1/captain/orders/ord_c101/timeline";
      await control.script(
        "GET",
        timeline,
        { status: 503, body: { code: "SERVICE_UNAVAILABLE" } },
        { repeat: true },
      );
      await openAssigned(page, control, t, "KV-C101", "ord_c101");
      await expect(page.getByText(t.historyUnread)).toBeVisible();
      await expect(page.getByText(t.historyNotLoaded)).toBeVisible();
      await expect(page.getByText(t.noHistory)).toHaveCount(0);
      await expect(page.getByText(t.offline)).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `captain-road-history-unread-${language}`);

      // Trying again reads the history again; it is still unanswered, and nothing is locked.
      const reads = async () =>
        (await control.requests()).filter((r) => r.method === "GET" && r.path === timeline).length;
      const before = await reads();
      await page.getByRole("button", { name: t.tryAgain }).click();
      await expect.poll(reads).toBeGreaterThan(before);
      await expect(page.getByRole("button", { name: t.orderActions })).toBeEnabled();

      await fillStartPurchasing(page, t);
      await primary(page, t.startPurchasing);
      // Read again after the command, the order shows its new stage and its actions stay open.
      await expectPurchaseStarted(page, t);
      await expect(page.getByText(t.historyUnread)).toBeVisible();
      await expect(page.getByText(t.offline)).toHaveCount(0);
      await checkA11y(page);
      const sent = (await control.requests()).map((r) => `${r.method} ${r.path}`);
      expect(sent).toContain("POST /api/v1/captain/orders/ord_c101/start-purchasing");
      // The browser reports the history's 503s itself; nothing else may fail.
      expect(errors.filter((error) => !error.includes("status of 503"))).toEqual([]);
    });

    test("an order cancelled while it is open ends the assignment, over a dropped connection", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await openAssigned(page, control, t, "KV-C101", "ord_c101");

      await controlPost(page, "owner-orders/patch", {
        order_id: "ord_c101",
        set: { status: "CANCELLED" },
        event: "CANCELLED",
      });
      // The next looks are lost with their connection (the browser and the app each try a lost
      // read again on their own): the order stays, said to be offline.
      await control.script(
        "GET",
        "/api/v1/captain/orders/ord_c101",
        Array.from({ length: 6 }, () => ({ drop: true })),
      );
      const refresh = page.getByRole("button", { name: t.refresh, exact: true }).first();
      await refresh.click();
      await expect(page.getByText(t.offline).filter({ visible: true }).first()).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-road-cancel-offline-${language}`);

      // Refreshed once the connection is back (a drop left over is tried past).
      await expect(async () => {
        await refresh.click();
        await expect(page.getByText(t.assignmentEnded)).toBeVisible({ timeout: 2000 });
      }).toPass();
      await expect(page.getByRole("button", { name: t.orderActions })).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `captain-road-cancelled-${language}`);
      await page.getByRole("button", { name: t.assignedWork }).click();
      await expectPath(page, "/captain/work");
      await expect(page.getByRole("button", { name: /KV-C102/ })).toBeVisible();
      await expect(page.getByRole("button", { name: /KV-C101/ })).toHaveCount(0);
      // The dropped reads are the only failures the browser reports.
      expect(errors.filter((error) => !error.includes("ERR_EMPTY_RESPONSE"))).toEqual([]);
    });
  });
}

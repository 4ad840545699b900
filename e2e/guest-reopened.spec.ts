import type { Page } from "@playwright/test";
import { devRequest } from "../devserver/control-client";
import { guestAtHome } from "./guest-road";
import { expectPath, signInTexts } from "./sign-in-road";
import {
  type ControlClient,
  checkA11y,
  collectPageErrors,
  expect,
  leaveAndReturn,
  shot,
  test,
} from "./support";

// Guest pages opened at the start of the app (a reload, a link), before the guest's own data
// has been read, end to end against the development server in both languages: they show what
// the guest holds once it is read, and a read that fails as a failure with its retry.

const texts = {
  ar: {
    ...signInTexts.ar,
    newOrder: "طلب جديد",
    pharmacy: "الصيدلية",
    product: "باراسيتامول 500 ملغ، 24 قرصًا",
    changeStay: "تغيير الإقامة",
    hotel: "فندق لؤلؤة زمزم",
    save: "حفظ الإقامة",
    saved: "تم حفظ مكان الإقامة",
    offline: "غير متصل. حدّث البيانات قبل إجراء تغييرات.",
    empty: "لا توجد خيارات متاحة الآن.",
    refresh: "تحديث",
    hero: "اطلب أي شيء، متاح الآن. ابدأ طلبك",
    details: "تفاصيل الطلب",
    missingStay: "حدد الفندق والغرفة قبل الطلب.",
  },
  en: {
    ...signInTexts.en,
    newOrder: "New order",
    pharmacy: "Pharmacy",
    product: "Paracetamol 500 mg, 24 tablets",
    changeStay: "Change stay",
    hotel: "Zamzam Pearl Hotel",
    save: "Save stay",
    saved: "Stay saved",
    offline: "Offline. Refresh before making changes.",
    empty: "Nothing available yet.",
    refresh: "Refresh",
    hero: "Request Anything, available now. Start a request",
    details: "Request details",
    missingStay: "Select your hotel and room before ordering.",
  },
} as const;

/**
 * Reloads the page with every read of `path` refused by the server until `serveAgain`: the app
 * may read it again by itself meanwhile (its connection coming up), and still find it refused.
 */
async function reloadFailing(page: Page, control: ControlClient, path: string): Promise<void> {
  const refused = { status: 503, body: { code: "SERVICE_UNAVAILABLE", message: "Unavailable." } };
  await control.script("GET", path, refused, { repeat: true });
  await page.reload();
}

/** The reads of `path` are served again, by the endpoint itself. */
async function serveAgain(page: Page, control: ControlClient, path: string): Promise<void> {
  await control.script("GET", path, { afterServing: true }, { repeat: true });
  // The refusal kept for repeating still answers once: taken here, not by the app.
  await devRequest(new URL(path, page.url()).href);
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`guest pages opened at the start in ${language}`, () => {
    test("the stay page reloaded shows the guest's room, and saves it as it is", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      await page.getByRole("button", { name: t.changeStay }).click();
      await expectPath(page, "/guest/stay");
      await expect(page.getByTestId("stay-room")).toHaveValue("1204");

      await page.reload();
      await expectPath(page, "/guest/stay");
      await expect(page.getByRole("combobox")).toHaveText(t.hotel);
      await expect(page.getByTestId("stay-room")).toHaveValue("1204");
      await checkA11y(page);
      await shot(page, `guest-stay-reloaded-${language}`);

      await page.getByRole("button", { name: t.save }).click();
      await expect(page.getByText(t.saved)).toBeVisible();
      await expectPath(page, "/guest/home");
      await expect(page.getByTestId("stay-summary")).toContainText("1204");
      const saves = (await control.requests()).filter(
        (r) => r.method === "PATCH" && r.path === "/api/v1/me/stay",
      );
      expect(saves.map((r) => (r.body as { room_number?: unknown }).room_number)).toEqual(["1204"]);
      expect(errors).toEqual([]);
    });

    test("a category page reloaded while the categories cannot be read says so, and shows them once they can be", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      await page.getByRole("button", { name: t.pharmacy }).click();
      await expectPath(page, "/guest/category/PHARMACY");
      const frame = page.getByTestId("guest-frame").filter({ visible: true });
      await expect(frame.getByText(t.product)).toBeVisible();

      await reloadFailing(page, control, "/api/v1/categories");
      await expectPath(page, "/guest/category/PHARMACY");
      await expect(frame.getByText(t.offline)).toBeVisible();
      await expect(frame.getByRole("button", { name: t.refresh })).toBeVisible();
      await expect(frame.getByText(t.empty)).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `guest-category-unread-${language}`);

      // Served again, the list is read once the guest comes back to the app.
      await serveAgain(page, control, "/api/v1/categories");
      await leaveAndReturn(page);
      await expect(frame.getByText(t.product)).toBeVisible();
      await expect(frame.getByText(t.offline)).toHaveCount(0);
      expect(errors.filter((error) => !/^Failed to load resource: .* 503/.test(error))).toEqual([]);
    });

    test("a request composer reloaded while the hotels cannot be read says so, not that there is no stay, and opens once they can be", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      await page.getByRole("button", { name: t.hero }).click();
      await expectPath(page, "/guest/request");
      await expect(page.getByLabel(t.details)).toBeVisible();

      await reloadFailing(page, control, "/api/v1/hotels");
      await expectPath(page, "/guest/request");
      const frame = page.getByTestId("app-frame").filter({ visible: true });
      await expect(frame.getByText(t.offline)).toBeVisible();
      await expect(frame.getByText(t.missingStay)).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `guest-request-unread-${language}`);

      // Served again, the guest leaves the app and comes back: the connection, back with it,
      // brings the composer without a tap.
      await serveAgain(page, control, "/api/v1/hotels");
      await leaveAndReturn(page);
      await expect(page.getByLabel(t.details)).toBeVisible();
      await expect(page.getByText(t.offline)).toHaveCount(0);
      expect(errors.filter((error) => !/^Failed to load resource: .* 503/.test(error))).toEqual([]);
    });

    test("a home reloaded while the categories cannot be read shows them once the guest comes back to the app", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      await reloadFailing(page, control, "/api/v1/categories");
      await expectPath(page, "/guest/home");
      await expect(page.getByText(t.offline)).toBeVisible();
      await expect(page.getByRole("button", { name: t.pharmacy })).toHaveCount(0);
      await checkA11y(page);

      // Served again; the guest leaves the app and comes back: the home is read again, untapped.
      await serveAgain(page, control, "/api/v1/categories");
      await leaveAndReturn(page);
      await expect(page.getByRole("button", { name: t.pharmacy })).toBeVisible();
      await expect(page.getByText(t.offline)).toHaveCount(0);
      await expect(page.getByTestId("stay-summary")).toContainText("1204");
      await shot(page, `guest-home-read-on-return-${language}`);
      expect(errors.filter((error) => !/^Failed to load resource: .* 503/.test(error))).toEqual([]);
    });
  });
}

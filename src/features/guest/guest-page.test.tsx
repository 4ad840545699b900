// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { clockProvider, sessionProvider } from "../../auth/providers";
import {
  type Answer,
  failure,
  me,
  ok,
  routeOf,
  type ScriptedServer,
  signedInKit,
} from "../../auth/session-test-fixtures";
import { FakeClock, flushMicrotasks } from "../../core/clock";
import { overrideProvider, ProviderContainer } from "../../core/providers";
import { ProviderScope } from "../../core/react";
import { realtimeCoordinatorProvider } from "../../orders/owner-providers";
import { imagePickerProvider } from "../../platform/image-picker";
import { FakeLifecycle } from "../../platform/lifecycle";
import { MemorySecureStorage } from "../../platform/secure-storage/memory-secure-storage";
import type { SecureStorage } from "../../platform/secure-storage/secure-storage";
import type { RealtimeCoordinator } from "../../realtime/realtime-coordinator";
import { SnackBarHost } from "../../ui/snack-bar";
import { snackBarWait } from "../../ui/snack-bar-test-kit";
import { TestNavigator, TestNavigatorScope } from "../../ui/test-navigator";
import { KavoThemeRoot } from "../../ui/theme-root";
import { CatalogProduct } from "./catalog-models";
import { GuestPage } from "./guest-page";
import { GuestView } from "./guest-page-state";
import { guestProvider } from "./guest-providers";
import { submissionResendLimitMs } from "./guest-submission";
import { pageLifecycleProvider } from "./page-lifecycle";
import { encodeSubmissionRecord } from "./submission-record";

/**
 * Answers in the paged form the lists are read in: the items under data, and last_page 1 to say
 * that no further page follows. One read of a list is then one request, which the test counting
 * the requests for hotels depends on.
 */
const list = (items: unknown[]): Answer => ({
  status: 200,
  body: { data: items, meta: { pagination: { last_page: 1 } } },
});
const hotel = { id: "h1", name_en: "Pearl", name_ar: "اللؤلؤة" };
const stay = { stay: { hotel_id: "h1", room_number: "101" } };

/**
 * Reports the catalogue as connected and ignores the listeners it is given, so no realtime event
 * reaches the page. The cast goes through unknown, so the compiler does not check the members: a
 * further one called by the page has to be added here, or the call fails at run time.
 */
const fakeRealtime = {
  catalogConnected: true,
  addCatalogListener() {},
  removeCatalogListener() {},
  addReconnectListener() {},
  removeReconnectListener() {},
  addCatalogResyncListener() {},
  removeCatalogResyncListener() {},
} as unknown as RealtimeCoordinator;

/**
 * Signs in, scripts the server, draws one view and returns once the first round of promises has
 * settled. The routes have to stand before render, because the page starts reading as it mounts.
 * The returned navigator, server and controller are the ones the page itself uses, so a test can
 * act on them and look at the screen for the result.
 */
async function showPage(
  view: GuestView,
  options: {
    user?: Record<string, unknown>;
    language?: string;
    pages?: string[];
    categories?: unknown[];
    storage?: SecureStorage;
    /** Answers of the server given before the page is drawn. */
    before?: (server: ScriptedServer) => void;
  } = {},
) {
  // The same fields go into the signed-in kit and into the answer to GET me, so the session and a
  // later read agree on whether the guest has a stay. The default is a guest without one.
  const user = options.user ?? {};
  const kit = await signedInKit(user, {
    language: options.language ?? "en",
    ...(options.storage === undefined ? {} : { storage: options.storage }),
  });
  kit.server
    .route("GET me", me(user))
    .route("GET storefront", ok({ catalog_visible: true }))
    .route("GET hotels", list([hotel]))
    .route("GET categories", list(options.categories ?? []))
    .route("PATCH me/stay", me(stay))
    .route("PUT me/stay", me(stay));
  // Runs after the default routes and before the first request. A one-time answer set here is used
  // up by the first read and the default takes over: with a 503 set once for GET hotels, the first
  // load fails and the refresh gets the list with Pearl.
  options.before?.(kit.server);
  const container = new ProviderContainer({
    overrides: [
      overrideProvider(sessionProvider, () => kit.session),
      overrideProvider(clockProvider, () => new FakeClock()),
      overrideProvider(realtimeCoordinatorProvider, () => fakeRealtime),
      overrideProvider(pageLifecycleProvider, () => new FakeLifecycle()),
      overrideProvider(imagePickerProvider, () => ({
        // Resolves at once, without a dialog. The three bytes are no picture, so tests look for
        // the reference's label and controls, not for a drawn preview.
        pick: async () => ({ name: "photo.png", bytes: new Uint8Array([1, 2, 3]) }),
      })),
    ],
  });
  // The last path given is the page under test and those before it lie beneath. The top entry is
  // taken now and handed to the scope, so a later push covers this page while it still knows which
  // entry is its own.
  const navigator = new TestNavigator(...(options.pages ?? ["/guest/home"]));
  const page = navigator.top;
  render(
    <ProviderScope container={container}>
      <TestNavigatorScope navigator={navigator} page={page}>
        <KavoThemeRoot language={options.language ?? "en"}>
          <SnackBarHost>
            <GuestPage view={view} />
          </SnackBarHost>
        </KavoThemeRoot>
      </TestNavigatorScope>
    </ProviderScope>,
  );
  await act(async () => {
    await flushMicrotasks();
  });
  // Tests compare the whole list of calls, so whatever was recorded while the page settled must
  // not count.
  navigator.calls.length = 0;
  return { ...kit, navigator, page, guest: container.read(guestProvider) };
}

describe("guest page", () => {
  it.each([
    ["en", GuestView.checkout, "Select your hotel and room before ordering.", "Edit stay"],
    ["ar", GuestView.request, "حدد الفندق والغرفة قبل الطلب.", "تعديل الإقامة"],
  ])(
    "in %s the %s view without a stay shows the missing-stay frame",
    async (language, view, notice, edit) => {
      const { navigator } = await showPage(view, { language });
      // Once the home lists are read (the checkout reads them after its first paint).
      expect(await screen.findByText(notice)).toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: edit }));
      expect(navigator.calls).toEqual(["go /guest/stay"]);
    },
  );

  it.each([
    ["en", GuestView.checkout, "Offline. Refresh before making changes.", "Refresh", "Edit stay"],
    [
      "ar",
      GuestView.request,
      "غير متصل. حدّث البيانات قبل إجراء تغييرات.",
      "تحديث",
      "تعديل الإقامة",
    ],
  ])(
    "in %s the %s view whose hotels could not be read says so, and its refresh shows the stay",
    async (language, view, offline, refresh, edit) => {
      const { server } = await showPage(view, {
        language,
        user: stay,
        before: (s) => s.once("GET hotels", failure(503, "SERVICE_UNAVAILABLE")),
      });
      expect(await screen.findByText(offline)).toBeInTheDocument();
      // The user does have a stay, but it is not known while the hotels are unread. Offering to
      // edit it here would present a failed read as a missing stay.
      expect(screen.queryByRole("button", { name: edit })).toBeNull();
      await userEvent.click(screen.getByRole("button", { name: refresh }));
      await act(async () => {
        await flushMicrotasks();
      });
      expect(server.routes().filter((r) => r === "GET hotels")).toHaveLength(2);
      expect(screen.queryByText(offline)).toBeNull();
      expect(screen.queryByRole("button", { name: edit })).toBeNull();
      expect(screen.getAllByText("101").length).toBeGreaterThan(0);
    },
  );

  it.each([
    [{}, "push /guest/stay"],
    [stay, "push /guest/request"],
  ])("the home request banner with stay %j goes %s", async (user, call) => {
    const { navigator } = await showPage(GuestView.home, { user });
    await userEvent.click(
      screen.getByRole("button", { name: "Request Anything, available now. Start a request" }),
    );
    expect(navigator.calls).toEqual([call]);
  });

  it.each([
    [["/guest/home", "/guest/stay"], "pop"],
    [["/guest/stay"], "go /guest/home"],
  ])("saving the stay on %j ends with %s and the snack bar", async (pages, call) => {
    // With home beneath, the page can pop and returns there; as the only page it has nothing to
    // return to and goes to /guest/home.
    const { navigator } = await showPage(GuestView.stay, { pages });
    // Hotels but no categories: the form is ready.
    const save = screen.getByRole("button", { name: "Save stay" });
    expect(save).toBeEnabled();
    await userEvent.click(screen.getByRole("combobox"));
    await userEvent.click(await screen.findByRole("option", { name: "Pearl" }));
    await userEvent.type(screen.getByTestId("stay-room"), "1204");
    await userEvent.click(save);
    // The page waits for a frame after the answer before it shows the notice, so the text is
    // awaited. The navigation follows in the same step, so the calls can be compared right after.
    expect(await screen.findByText("Stay saved", {}, snackBarWait)).toBeInTheDocument();
    expect(navigator.calls).toEqual([call]);
  });

  it.each([
    [
      "en",
      "Save stay",
      "Choose an available hotel and check your room.",
      "Could not load. Try again.",
    ],
    ["ar", "حفظ الإقامة", "اختر فندقاً متاحاً وتحقق من رقم الغرفة.", "تعذر التحميل. حاول مجدداً."],
  ])(
    "in %s a refused stay save keeps the form usable and says why at it",
    async (language, saveName, why, loadError) => {
      const { server, navigator } = await showPage(GuestView.stay, { user: stay, language });
      // Refuses one save. The second press below meets the default PATCH answer and succeeds,
      // which shows that the form recovered without a reload.
      server.once("PATCH me/stay", failure(422, "HOTEL_UNAVAILABLE"));
      await userEvent.type(screen.getByTestId("stay-room"), "1204");
      await userEvent.click(screen.getByRole("button", { name: saveName }));
      const frame = screen.getByTestId("guest-frame");
      expect(await within(frame).findByText(why)).toBeInTheDocument();
      expect(screen.queryByText(loadError)).toBeNull();
      expect(screen.getByRole("button", { name: saveName })).toBeEnabled();
      expect(screen.getByRole("combobox")).not.toHaveAttribute("aria-disabled", "true");
      expect(navigator.calls).toEqual([]);
      // The next save goes out, and a saved stay leaves the form.
      await userEvent.click(screen.getByRole("button", { name: saveName }));
      await waitFor(() => expect(navigator.calls).toEqual(["go /guest/home"]));
    },
  );

  it("refuses to be left while a submission is uncertain", async () => {
    const { navigator, server, guest } = await showPage(GuestView.request, {
      user: stay,
      pages: ["/guest/home", "/guest/request"],
    });
    // A standing route, not a one-time answer, so each attempt gets the 503. Such a failure does
    // not tell whether the order was taken, so the submission stays uncertain.
    server.route("POST orders", failure(503, "UNAVAILABLE"));
    await act(async () => {
      await guest.place("[x]\nmilk", undefined, false, undefined);
    });
    expect(guest.submission.uncertain).toBe(true);
    // True means that the back request was dealt with, not that a page was popped: the guard held
    // it, so both pages are still there and the toast gives the reason.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.pages).toHaveLength(2);
    expect(screen.getByTestId("kavo-toast")).toHaveTextContent(
      "Check your internet connection and retry.",
    );
  });

  /** The home page over a store holding an order an earlier run left open that long ago. */
  async function showKept(language: string, ageMs: number) {
    const body = { type: "STANDARD", hotel_id: "h1", room_number: "101", items: [] };
    // Seeds the store before sign-in, as a restart would find it. The saved time is counted back
    // from a new FakeClock; the age comes out right because the page gets a FakeClock with the
    // same start and neither is moved.
    const storage = new MemorySecureStorage({
      token: "tok-1",
      submission: encodeSubmissionRecord({
        owner: "u-1",
        key: "key-kept",
        body,
        image: undefined,
        savedAt: new FakeClock().now() - ageMs,
      }),
    });
    return { ...(await showPage(GuestView.home, { user: stay, language, storage })), storage };
  }

  it.each([
    [
      "en",
      "Submission outcome is uncertain. Recover the same request before trying again.",
      "Recover submission",
    ],
    ["ar", "نتيجة الإرسال غير مؤكدة. استعد الطلب نفسه قبل المحاولة مجدداً.", "استعادة الطلب"],
  ])(
    "in %s offers the order an earlier run left open on home, and recovers it",
    async (language, notice, recover) => {
      // An age of 60,000 ms is one minute, within the resend limit, so the order is offered for
      // recovery instead of being reported as unconfirmed.
      const { storage, navigator, server } = await showKept(language, 60_000);
      expect(screen.getByTestId("guest-recovery-bar")).toHaveTextContent(notice);
      server.once("POST orders", {
        status: 200,
        body: {
          data: { id: "ord_7", type: "STANDARD", version: 1, status: "AWAITING_ASSIGNMENT" },
        },
      });
      await userEvent.click(screen.getByRole("button", { name: recover }));
      // The key comes from the stored record. A fresh one would let the server take the resend for
      // a second order.
      expect(server.requests.at(-1)?.headers["Idempotency-Key"]).toBe("key-kept");
      expect(navigator.calls).toEqual(["go /orders/ord_7"]);
      expect(screen.queryByTestId("guest-recovery-bar")).toBeNull();
      // With the outcome known the record has to go, or the next start would offer the same order
      // again.
      expect(storage.values.has("submission")).toBe(false);
    },
  );

  it.each([
    [
      "en",
      "Your earlier order could not be confirmed. Check My orders before placing it again.",
      "My orders",
    ],
    ["ar", "تعذر تأكيد طلبك السابق. راجع طلباتي قبل تقديمه مجدداً.", "طلباتي"],
  ])(
    "in %s tells of an order left open too long ago to resend, and leads to the orders",
    async (language, notice, orders) => {
      const { storage, navigator, server } = await showKept(language, 2 * submissionResendLimitMs);
      expect(await screen.findByTestId("guest-unconfirmed-bar")).toHaveTextContent(notice);
      expect(screen.queryByTestId("guest-recovery-bar")).toBeNull();
      await userEvent.click(screen.getByRole("button", { name: orders }));
      expect(navigator.calls).toEqual(["push /orders"]);
      expect(screen.queryByTestId("guest-unconfirmed-bar")).toBeNull();
      // Too old to resend means that no order request goes out, neither at the start nor on the
      // press.
      expect(server.requests.map(routeOf)).not.toContain("POST orders");
      expect(storage.values.has("submission")).toBe(false);
    },
  );

  it("a page under another is drawn again with the guest's changes once it is back on top", async () => {
    const { navigator, guest, server } = await showPage(GuestView.cart, {
      user: stay,
      pages: ["/guest/cart"],
    });
    server.route("GET products/p1", failure(503));
    const product = CatalogProduct.fromJson({
      id: "p1",
      name_en: "Milk",
      name_ar: "حليب",
      price: "1.00",
      is_active: true,
      is_available: true,
    });
    act(() => guest.add(product, 1));
    const quantity = () => screen.getByTestId("line-quantity").textContent;
    expect(quantity()).toBe("1");
    act(() => navigator.push("/guest/checkout"));
    // The controller now holds 3 while the cart page still shows 1: the change is only noted as
    // missed. The pop below brings the page back on top, and one drawing catches up from 1 to 3.
    act(() => guest.quantity("p1", 3));
    // Nothing is drawn under the checkout.
    expect(quantity()).toBe("1");
    act(() => navigator.pop());
    expect(quantity()).toBe("3");
  });

  it("after a refused image, Refresh and review frees the composer though a cart product cannot be read", async () => {
    const { server, guest } = await showPage(GuestView.request, { user: stay });
    // The cart holds a product whose read fails, so the review after the refusal meets an error.
    // The composer must be freed all the same, as the refused image has nothing to do with that
    // product.
    server.route("GET products/p1", failure(503));
    act(() =>
      guest.add(
        CatalogProduct.fromJson({
          id: "p1",
          name_en: "a",
          name_ar: "b",
          price: "1.00",
          is_active: true,
          is_available: true,
        }),
        1,
      ),
    );
    await userEvent.click(screen.getByTestId("composer-add-image"));
    expect(await screen.findByText("Selected request reference")).toBeInTheDocument();
    server.once("POST orders", failure(422, "IMAGE_INVALID"));
    await act(async () => {
      await guest.place("[x]\nmilk", undefined, false, undefined);
    });
    const remove = () => screen.getByRole("button", { name: "Remove reference" });
    // While the refusal stands the reference cannot be removed; the button in the refusal bar is
    // the way out.
    expect(remove()).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Refresh and review" }));
    await waitFor(() => expect(remove()).toBeEnabled());
    await userEvent.click(remove());
    expect(screen.getByTestId("composer-add-image")).toBeEnabled();
  });

  it("after a picked image the add control is off until the reference is removed", async () => {
    await showPage(GuestView.request, { user: stay });
    const add = () => screen.getByTestId("composer-add-image");
    await userEvent.click(add());
    expect(await screen.findByText("Selected request reference")).toBeInTheDocument();
    // The composer takes one image at a time: while one is held, the page passes no add handler.
    expect(add()).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Remove reference" }));
    expect(add()).toBeEnabled();
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { flushMicrotasks } from "../../core/clock";
import { TestNavigator } from "../../ui/test-navigator";
import { OrderRepository } from "../order-repository";
import { clearOwnerHistoryCache } from "../owner-history-cache";
import { CheckoutReturn } from "../payment/gateway-checkout";
import { OwnerDetailPage } from "./owner-detail-page";
import { _EvidenceThumbnail, OwnerEvidencePage } from "./owner-evidence-page";
import { OwnerHistoryPage } from "./owner-history-page";
import { renderPage } from "./page-render-kit";
import { body, listBody, orderJson, ScriptedApi, serverTime } from "./page-test-kit";

/**
 * Lets the queued promise steps run inside act, so that React has applied their state updates
 * before the next assertion. The history page queues its first load as a microtask, so its list
 * can't be asserted right after rendering.
 */
async function settle() {
  await act(async () => {
    await flushMicrotasks();
  });
}

// jsdom has no object URLs, so both functions are put in place here. The counter starts anew for
// each test, which makes the first URL of any test blob:evidence-1.
beforeEach(() => {
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:evidence-${++next}`);
  URL.revokeObjectURL = vi.fn();
});

// The history cache is shared by the whole module: without the clear, a list stored by one test
// could be drawn as the first page of the next one for the same guest.
afterEach(() => {
  clearOwnerHistoryCache();
  Reflect.deleteProperty(URL, "createObjectURL");
  Reflect.deleteProperty(URL, "revokeObjectURL");
});

/**
 * Counted from the kit's server time and not from the machine's clock: 3,600,000 ms later, as an
 * ISO string.
 */
const inAnHour = new Date(Date.parse(serverTime) + 3_600_000).toISOString();

describe("OwnerHistoryPage", () => {
  it("lists the guest's orders and opens the tapped one", async () => {
    const api = new ScriptedApi().on(
      "GET orders",
      listBody([orderJson({ id: "ord_a", reference: "KAV-0000000A", status: "DELIVERED" })]),
    );
    const { navigator } = renderPage("en", <OwnerHistoryPage />, { api });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /KAV-0000000A/ }));
    expect(navigator.calls).toContain("push /orders/ord_a");
  });

  // One order with another guest_id is enough. The ownership check covers the whole page, so ord_a
  // isn't listed either, and the refusal is a 403, which must not read as being offline.
  it("refuses a list holding another user's order, in Arabic, without the offline notice", async () => {
    const api = new ScriptedApi().on(
      "GET orders",
      listBody([orderJson({ id: "ord_a" }), orderJson({ id: "ord_b", guest_id: "usr_9" })]),
    );
    renderPage("ar", <OwnerHistoryPage />, { api });
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "تعذر إتمام الإجراء. حدّث وراجع الحالة الحالية.",
    );
    expect(screen.queryByText("أنت غير متصل. حدّث عند الاتصال.")).toBeNull();
  });

  it.each([
    ["CAPTAIN", "go /captain/work"],
    ["GUEST", "go /guest/home"],
  ])("a back gesture on the only page takes a %s home", async (role, call) => {
    // An empty page passes the ownership check for any signed-in identity, so the role is the only
    // thing that differs between the two rows.
    const api = new ScriptedApi().on("GET orders", listBody([]));
    const kit = renderPage("en", <OwnerHistoryPage />, { api });
    kit.session.identity = { id: "usr_1", role };
    await settle();
    act(() => {
      kit.navigator.maybePop();
    });
    expect(kit.navigator.calls).toContain(call);
  });
});

describe("OwnerDetailPage", () => {
  it("tells a cancelled checkout in a snack bar", async () => {
    // The amounts agree with each other: goods 20.00 plus fee 5.00 less discount 0.00 gives the
    // final 25.00, all of it still due, with an hour left to pay.
    const api = new ScriptedApi().on(
      "GET orders/ord_1",
      body(
        orderJson({
          status: "AWAITING_PAYMENT",
          final_amount: "25.00",
          amount_due: "25.00",
          goods_amount: "20.00",
          service_fee: "5.00",
          discount_amount: "0.00",
          payment_expires_at: inAnHour,
        }),
      ),
    );
    const kit = renderPage("en", <OwnerDetailPage orderId="ord_1" mode="payment" />, {
      api,
      navigator: new TestNavigator("/orders/ord_1", "/orders/ord_1/payment"),
    });
    // The payment resolves with the order unchanged and throws nothing, so the recorded return is
    // the only sign of the cancellation that the page can tell the guest about.
    kit.payments.payAnswer = async (order) => {
      kit.payments.lastReturn = CheckoutReturn.cancelled;
      return order;
    };
    api.on("GET orders/ord_1/timeline", listBody([]));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Pay now" }));
    await settle();
    expect(kit.payments.calls[0]).toMatch(/^pay ord_1 /);
    expect(screen.getByText("Payment cancelled. You can retry or go back.")).toBeInTheDocument();
  });

  it("offers each attachment in the evidence chooser and opens the chosen one", async () => {
    const api = new ScriptedApi()
      .on(
        "GET orders/ord_1",
        body(
          orderJson({
            status: "PURCHASING",
            attachments: [
              { id: "att_1", purpose: "REQUEST_REFERENCE" },
              { id: "att_2", purpose: "INVOICE_REFERENCE" },
            ],
          }),
        ),
      )
      .on("GET orders/ord_1/timeline", listBody([]));
    const kit = renderPage("en", <OwnerDetailPage orderId="ord_1" mode="detail" />, {
      api,
      navigator: new TestNavigator("/orders", "/orders/ord_1"),
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "View private source evidence" }));
    // The number is the place in the whole attachment list, not a count within one purpose: the
    // only invoice is second, so it's labelled 2.
    expect(screen.getByRole("button", { name: "Request reference 1" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Invoice reference 2" }));
    expect(kit.navigator.calls).toContain("push /orders/ord_1/evidence/att_2");
  });

  it("shows the access-lost frame for another guest's order, in Arabic", async () => {
    // The request itself succeeds. Only the guest_id inside the order makes the page withhold it.
    const api = new ScriptedApi().on("GET orders/ord_1", body(orderJson({ guest_id: "usr_9" })));
    renderPage("ar", <OwnerDetailPage orderId="ord_1" mode="detail" />, { api });
    await settle();
    expect(
      screen.getByText("الوصول إلى الطلب غير متاح وتم مسح البيانات الخاصة."),
    ).toBeInTheDocument();
    expect(screen.getByText("تعذر إتمام الإجراء. حدّث وراجع الحالة الحالية.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تحديث" })).toBeEnabled();
  });
});

describe("OwnerEvidencePage", () => {
  it.each([
    [404, "Evidence is no longer accessible.", false],
    [500, "Unable to complete this action. Refresh and review the current status.", true],
  ])("a fetch answered %i shows %s (Retry offered: %s)", async (status, text, retry) => {
    // A refused attachment makes the repository read the order again; it is still there.
    const api = new ScriptedApi().on("GET orders/ord_1", body(orderJson()));
    // Both rows throw the same code, so the status alone decides the text and whether Retry is
    // offered.
    api.bytes = () => {
      throw new ApiFailure("X", status);
    };
    renderPage("en", <OwnerEvidencePage orderId="ord_1" attachment="att_1" />, {
      api,
      navigator: new TestNavigator("/orders/ord_1", "/orders/ord_1/evidence/att_1"),
    });
    await settle();
    expect(screen.getByText("Private source evidence · not a Kavo tax invoice")).toBeVisible();
    expect(screen.getByText(text)).toBeInTheDocument();
    // Queried without throwing, because in the 404 row the missing button is the expected result.
    const button = screen.queryByRole("button", { name: "Retry" });
    if (retry) expect(button).toBeEnabled();
    else expect(button).toBeNull();
  });

  it("shows the fetched image in the zoom view, in Arabic", async () => {
    const api = new ScriptedApi();
    api.bytes = () => new Uint8Array([0xff, 0xd8, 0xff]);
    renderPage("ar", <OwnerEvidencePage orderId="ord_1" attachment="att_1" />, { api });
    await settle();
    const image = screen.getByRole("img", { name: "صورة مستند المصدر" });
    // The URL comes from the counter set up before each test, so the suffix 1 means the first
    // object URL made here.
    expect(image).toHaveAttribute("src", "blob:evidence-1");
    expect(screen.getByText("قرّب بإصبعين للتكبير")).toBeInTheDocument();
  });
});

describe("_EvidenceThumbnail", () => {
  it("shows a retry after a failure; retrying shows the spinner and fetches again", async () => {
    const api = new ScriptedApi().on("GET orders/ord_1", body(orderJson()));
    // The first fetch fails with 503. The second gets a promise that never settles, which holds
    // the thumbnail in its loading state long enough to find the spinner.
    let answers = 0;
    api.bytes = () => {
      answers += 1;
      if (answers === 1) throw new ApiFailure("UNAVAILABLE", 503);
      return new Promise<Uint8Array>(() => {});
    };
    const { container } = renderPage(
      "en",
      <_EvidenceThumbnail orderId="ord_1" attachmentId="att_1" />,
      { api },
    );
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(container.querySelector(".MuiCircularProgress-root")).not.toBeNull();
    // Two requests are the failed one and the tapped retry; a higher count would mean that the
    // thumbnail also fetches by itself.
    expect(api.count("GET orders/ord_1/attachments/att_1")).toBe(2);
  });

  it("overwrites the bytes it lets go with zeros: for a new attachment, and at the end", async () => {
    const held: Uint8Array[] = [];
    // Spied on the prototype, so the repository that renderPage builds is covered without having
    // to reach it.
    const evidence = vi.spyOn(OrderRepository.prototype, "evidence");
    evidence.mockImplementation(async () => {
      const bytes = new Uint8Array([5, 6]);
      // Keeps the very array handed to the thumbnail, not a copy, so that an overwrite made there
      // shows up here.
      held.push(bytes);
      return bytes;
    });
    const kit = renderPage("en", <_EvidenceThumbnail orderId="ord_1" attachmentId="att_1" />);
    await settle();
    kit.rerender(<_EvidenceThumbnail orderId="ord_1" attachmentId="att_2" />);
    await settle();
    // After the change of attachment the first array is zeroed while the second, still on show,
    // keeps its 5 and 6. Spreading takes the values as they are at this moment.
    expect(held.map((bytes) => [...bytes])).toEqual([
      [0, 0],
      [5, 6],
    ]);
    kit.unmount();
    // If no second fetch had happened, the fallback would give an empty array, which doesn't equal
    // two zeros, so the test would still fail.
    expect([...(held[1] ?? [])]).toEqual([0, 0]);
    // The prototype is shared with the tests that follow, and the next one needs the real method
    // to reach its scripted bytes.
    evidence.mockRestore();
  });

  it("drops the old picture for a new attachment id and ignores the old late answer", async () => {
    const api = new ScriptedApi();
    // Holds the resolver of each fetch by its path, so the test can answer them in any order it
    // likes.
    const pending = new Map<string, (bytes: Uint8Array) => void>();
    api.bytes = (path) => new Promise((resolve) => pending.set(path, resolve));
    const kit = renderPage("en", <_EvidenceThumbnail orderId="ord_1" attachmentId="att_1" />, {
      api,
    });
    await settle();
    kit.rerender(<_EvidenceThumbnail orderId="ord_1" attachmentId="att_2" />);
    await settle();
    // The first attachment's bytes arrive after the switch to the second. Drawing them would show
    // the wrong picture under the new id, so no image may appear until att_2 is answered.
    await act(async () => pending.get("orders/ord_1/attachments/att_1")?.(new Uint8Array([1])));
    expect(screen.queryByRole("img")).toBeNull();
    await act(async () => pending.get("orders/ord_1/attachments/att_2")?.(new Uint8Array([2])));
    expect(screen.getByRole("img", { name: "Source evidence image" })).toBeInTheDocument();
  });
});

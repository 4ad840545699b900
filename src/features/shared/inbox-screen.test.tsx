// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { notificationPermissionProvider } from "../../auth/providers";
import { failure, ok, signedInKit } from "../../auth/session-test-fixtures";
import { flushMicrotasks } from "../../core/clock";
import { OptionalPermission } from "../../core/permissions";
import { overrideProvider } from "../../core/providers";
import { pagesKit, renderPage } from "./account-pages-test-kit";
import { InboxScreen } from "./inbox-screen";

/**
 * Builds a notice in the server's JSON form. A null read_at is what makes it unread. Any type
 * other than the default PRICE_READY gets empty params, so notice("9", false, "WELCOME") names no
 * order.
 */
function notice(id: string, read = false, type = "PRICE_READY") {
  return {
    id,
    type,
    key: "order.price_ready",
    params: type === "PRICE_READY" ? { order_id: `ord_${id}` } : {},
    title: `Title ${id}`,
    body: `Body ${id}`,
    created_at: "2026-01-05T10:00:00Z",
    read_at: read ? "2026-01-05T11:00:00Z" : null,
  };
}

/**
 * Wraps notices in the paged reply the inbox expects. The two numbers decide whether Load more
 * shows: page(x, 1, 2) leaves a page to fetch, page(x, 1, 1) does not.
 */
function page(notices: unknown[], current: number, last: number) {
  return {
    status: 200,
    body: { data: notices, meta: { pagination: { current_page: current, last_page: last } } },
  };
}

/**
 * Signs in with English as the locale, since the tests look texts up in English, and fixes the
 * notification permission by override so that no real permission state is read.
 */
async function inboxKit(permission: OptionalPermission = OptionalPermission.granted) {
  return pagesKit(await signedInKit({ locale: "en" }), {
    overrides: [overrideProvider(notificationPermissionProvider, () => permission)],
  });
}

/**
 * A function rather than a value, so each call reads the cards as they stand after the latest
 * render; with no cards it gives an empty array instead of throwing.
 */
const cards = () => screen.queryAllByTestId("inbox-notice");

describe("InboxScreen", () => {
  it("loads the next page on Load more, and the button is gone after the last page", async () => {
    const kit = await inboxKit();
    kit.server.once("GET notifications", page([notice("1"), notice("2", true)], 1, 2));
    renderPage(kit, <InboxScreen />);
    expect(await screen.findByText("Title 1")).toBeInTheDocument();
    expect(screen.getByTestId("inbox-unread")).toHaveTextContent("1 unread");
    expect(within(cards()[0] as HTMLElement).getByText("Unread")).toBeInTheDocument();
    expect(within(cards()[1] as HTMLElement).getByText("Read")).toBeInTheDocument();

    // Holding the reply keeps the second page in flight, so the disabled button and the progress
    // notice can be checked between sending and release.
    const held = kit.server.hold("GET notifications");
    fireEvent.click(screen.getByRole("button", { name: "Load more" }));
    const request = await held.sent;
    expect(new URL(request.url).searchParams.get("page")).toBe("2");
    expect(screen.getByRole("button", { name: "Load more" })).toBeDisabled();
    expect(screen.getByRole("status")).toBeInTheDocument();
    // The release and the microtasks after it run inside act, so the resulting state is rendered
    // before the next assertions.
    await act(async () => {
      held.release(page([notice("3")], 2, 2));
      await flushMicrotasks();
    });
    expect(cards()).toHaveLength(3);
    // The count covers both pages together: notices 1 and 3 are unread and 2 is read, which gives
    // 2.
    expect(screen.getByTestId("inbox-unread")).toHaveTextContent("2 unread");
    expect(screen.queryByRole("button", { name: "Load more" })).toBeNull();
  });

  it("turns Load more into Retry after a failed next page", async () => {
    const kit = await inboxKit();
    // Replies are used in order: the first load gets the page, and the request made by Load more
    // gets the 503.
    kit.server.once("GET notifications", page([notice("1")], 1, 2), failure(503));
    renderPage(kit, <InboxScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "Load more" }));
    expect(
      await screen.findByText("Connection unavailable. Check your connection and retry."),
    ).toBeInTheDocument();
    // The reply left the inbox at page 1 of 2, so the paging button is still there and changes its
    // label.
    expect(screen.getByRole("button", { name: "Retry" })).toBeEnabled();
  });

  it("keeps old notices under the stale notice, with their cards disabled, after a failed reload", async () => {
    const kit = await inboxKit();
    kit.server.once("GET notifications", page([notice("1")], 1, 1), failure(500));
    renderPage(kit, <InboxScreen />);
    await screen.findByText("Title 1");
    expect(cards()[0]).toBeEnabled();
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(
      await screen.findByText("This information may be out of date. Refresh before continuing."),
    ).toBeInTheDocument();
    // One alert is the stale notice, the other the text of the failure itself.
    expect(screen.getAllByRole("alert")).toHaveLength(2);
    expect(cards()[0]).toBeDisabled();
    // With page 1 of 1 there is no paging button, so this Retry is the one under the failure text,
    // which reloads from the first page.
    expect(screen.getByRole("button", { name: "Retry" })).toBeEnabled();
  });

  it("disables every card and the refresh button while the first page reloads", async () => {
    const kit = await inboxKit();
    kit.server.once("GET notifications", page([notice("1")], 1, 1));
    renderPage(kit, <InboxScreen />);
    await screen.findByText("Title 1");
    const held = kit.server.hold("GET notifications");
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await held.sent;
    expect(cards()[0]).toBeDisabled();
    expect(screen.getByRole("button", { name: "Refresh" })).toBeDisabled();
    // Answers the held reload, so that its state change happens inside act and not after the test
    // has ended.
    await act(async () => held.release(page([notice("1")], 1, 1)));
  });

  it("marks a notice of no order read once and shows the destination screen", async () => {
    const kit = await inboxKit();
    kit.server.once("GET notifications", page([notice("9", false, "WELCOME")], 1, 1));
    const held = kit.server.hold("POST notifications/9/read");
    renderPage(kit, <InboxScreen />);
    // The title is a text inside the card; the disabled state belongs to the button around it.
    const card = (await screen.findByText("Title 9")).closest("button") as HTMLElement;
    fireEvent.click(card);
    // The second tap comes while the first POST is still unanswered; the count of POST routes
    // below shows that it sends nothing.
    fireEvent.click(card);
    await held.sent;
    expect(card).toBeDisabled();
    await act(async () => {
      held.release(ok(notice("9", true, "WELCOME")));
      await flushMicrotasks();
    });
    expect(kit.server.routes().filter((r) => r.startsWith("POST notifications"))).toHaveLength(1);
    // This notice leads to no order, so the screen itself pushes the destination page.
    expect(kit.navigator.calls).toContain("push /destination");
    // The reply to the POST carries read_at, and the count falls from 1 to 0 without another GET.
    expect(screen.getByTestId("inbox-unread")).toHaveTextContent("0 unread");
  });

  it.each([
    [
      OptionalPermission.denied,
      "Notifications are optional. Your inbox and Account remain available.",
    ],
    [
      OptionalPermission.unavailable,
      "Push notifications are currently unavailable. Your inbox still works.",
    ],
  ])("with push %s it says so and the inbox still works", async (permission, text) => {
    const kit = await inboxKit(permission);
    kit.server.once("GET notifications", page([], 1, 1));
    renderPage(kit, <InboxScreen />);
    // The empty text appears once the first load has succeeded, which proves that the inbox was
    // fetched despite the missing push permission.
    expect(await screen.findByText("No notifications yet")).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

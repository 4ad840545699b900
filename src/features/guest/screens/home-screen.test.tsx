// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { snackBarWait } from "../../../ui/snack-bar-test-kit";
import { GuestCategory } from "./guest-category";
import { GuestLoad } from "./guest-models";
import { GuestHomeScreen, type GuestHomeScreenProps } from "./home-screen";
import { renderGuest } from "./screen-test-kit";

/**
 * The colour these cases expect when `color` is absent, null, too short or not hexadecimal. Alpha
 * is the top byte, so ff means opaque.
 */
const NAVY = 0xff24305a;

describe("GuestCategory.fromJson", () => {
  // The hash sign is optional, but exactly six hex digits are needed: five digits, or a G among
  // them, give the fallback and do not throw.
  it.each([
    ["#2E7D6B", 0xff2e7d6b],
    ["2E7D6B", 0xff2e7d6b],
    ["#2E7D6", NAVY],
    ["#2E7D6G", NAVY],
    [null, NAVY],
    [undefined, NAVY],
  ])("reads the colour %s as %s", (color, argb) => {
    // The undefined case leaves the key out altogether, so a missing key is checked apart from an
    // explicit null.
    const json = color === undefined ? {} : { color };
    expect(GuestCategory.fromJson(json).color).toBe(argb);
  });

  it("fills what is missing: empty names and kind, the package icon", () => {
    // `kind` is an explicit null while the other keys are absent, so both forms of missing are
    // covered in one object.
    const category = GuestCategory.fromJson({ kind: null });
    expect([category.kind, category.nameEn, category.nameAr, category.icon]).toEqual([
      "",
      "",
      "",
      "package",
    ]);
  });

  it("refuses a key of another type, and the list leaves that object out", () => {
    expect(() => GuestCategory.fromJson({ name_en: 4 })).toThrow();
    // `fromJson` throws on a wrong type, but one bad entry must not cost the whole list: `{ kind:
    // 1 }` and the bare string are dropped, and the rest keep their order.
    const list = GuestCategory.listFromJson([{ kind: "A" }, { kind: 1 }, "x", { kind: "B" }]);
    expect(list.map((category) => category.kind)).toEqual(["A", "B"]);
  });
});

const destination = { hotelId: "h1", hotelName: "Zamzam Pearl Hotel", roomNumber: "1204" };

/**
 * Builds the screen with a stay, two categories and a finished load. `props` is spread last, so a
 * test can override anything, even with an explicit undefined. `onCategory`, `onLanguage` and
 * `onCart` have no default here, so their controls stay disabled unless a test passes them.
 */
function home(props: Partial<GuestHomeScreenProps> = {}) {
  return (
    <GuestHomeScreen
      categories={GuestCategory.listFromJson([
        { kind: "PHARMACY", name_en: "Pharmacy", name_ar: "الصيدلية", icon: "pill" },
        { kind: "LAUNDRY", name_en: "Laundry", name_ar: "المغسلة", icon: "no-such-icon" },
      ])}
      catalogVisible
      destination={destination}
      load={GuestLoad.ready}
      onRetry={() => {}}
      onStay={() => {}}
      onInbox={() => {}}
      {...props}
    />
  );
}

describe("the home screen", () => {
  it("greets by the hour: morning until noon, evening from noon", () => {
    // Only `Date` is faked; real timers keep running for whatever the rendering schedules.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      // The times carry no zone, so they are parsed as local time and match the `getHours` of the
      // screen on a machine in any time zone.
      for (const [time, greeting] of [
        ["2026-03-01T11:59:00", "Good morning"],
        ["2026-03-01T12:00:00", "Good evening"],
        ["2026-03-01T23:59:00", "Good evening"],
      ] as const) {
        vi.setSystemTime(new Date(time));
        const view = renderGuest("en", home());
        expect(screen.getByTestId("stay-summary")).toHaveTextContent(greeting);
        // Empties the view before the next turn, because `getByTestId` throws when it finds more
        // than one summary.
        view.rerender(null);
      }
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit the fixed clock.
      vi.useRealTimers();
    }
  });

  it("shows the stay with its room left to right, and opens the inbox and the stay", () => {
    const onInbox = vi.fn();
    const onStay = vi.fn();
    renderGuest("ar", home({ onInbox, onStay }));
    const summary = screen.getByTestId("stay-summary");
    // The room number keeps its own direction even though the screen around it is Arabic.
    expect(within(summary).getByText("1204")).toHaveAttribute("dir", "ltr");
    // The bell shows no text; its accessible name is the title given to its tooltip.
    fireEvent.click(within(summary).getByRole("button", { name: "الإشعارات" }));
    fireEvent.click(within(summary).getByRole("button", { name: /تغيير الإقامة/ }));
    expect([onInbox.mock.calls.length, onStay.mock.calls.length]).toEqual([1, 1]);
  });

  it("without a stay offers the setup card and no notifications", () => {
    const onStay = vi.fn();
    // The explicit undefined replaces the default stay, which makes the screen choose the setup
    // card.
    renderGuest("en", home({ destination: undefined, onStay }));
    expect(screen.queryByRole("button", { name: "Notifications" })).toBeNull();
    fireEvent.click(within(screen.getByTestId("setup-stay")).getByRole("button"));
    expect(onStay).toHaveBeenCalledOnce();
  });

  it("puts the loading notice and the retry above the stay card", () => {
    const onRetry = vi.fn();
    const view = renderGuest("en", home({ load: GuestLoad.loading, destination: undefined }));
    // Reads the children afresh on each call, since the rerender below may replace them.
    const order = () => Array.from(screen.getByTestId("guest-frame-content").children);
    // Gives the position of the top-level block that holds the element, so nested elements can be
    // compared by the order of their blocks.
    const index = (element: Element) => order().findIndex((child) => child.contains(element));
    expect(index(screen.getByRole("status"))).toBeLessThan(index(screen.getByTestId("setup-stay")));
    // Moves the same view from loading to error, which also turns the notice from a `status` role
    // into an `alert`.
    view.rerender(home({ load: GuestLoad.error, destination: undefined, onRetry }));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(index(screen.getByRole("alert"))).toBeLessThan(index(screen.getByTestId("setup-stay")));
  });

  // Each row gives whether the storefront is closed and how many tiles to expect: both default
  // categories when it is open, none when it is closed.
  it.each([
    [false, 2],
    [true, 0],
  ])("with the storefront closed (%s) or no categories the grid is gone", (closed, count) => {
    renderGuest("en", home(closed ? { catalogVisible: false } : {}));
    expect(screen.queryAllByTestId("category-tile")).toHaveLength(count);
    // Both banners and the navigation do not depend on the catalog, so they stay in either case.
    expect(screen.getAllByTestId("home-banner")).toHaveLength(2);
    expect(screen.getByRole("tablist")).toBeInTheDocument();
  });

  it("opens a category by its kind, its icon falling back to the shopping bag", () => {
    const onCategory = vi.fn();
    renderGuest("ar", home({ onCategory }));
    const laundry = screen.getByRole("button", { name: "المغسلة" });
    // This category's icon is "no-such-icon", so the tile has to draw its fallback.
    expect(laundry.querySelector('[data-icon="shopping-bag"]')).not.toBeNull();
    fireEvent.click(laundry);
    expect(onCategory).toHaveBeenCalledWith("LAUNDRY");
  });

  it("lays seven categories in rows of three with two empty cells at the end", () => {
    // jsdom does no layout and reports a width of 0, so the width the grid measures has to be
    // supplied here.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(600);
    const categories = GuestCategory.listFromJson(
      Array.from({ length: 7 }, (_, n) => ({ kind: `K${n}`, name_en: `Category ${n}` })),
    );
    renderGuest("en", home({ categories }));
    const rows = screen.getByTestId("service-grid").querySelectorAll("[data-grid-row]");
    // Seven over three columns gives 3 + 3 + 1, so the third row holds one tile and two empty
    // cells.
    expect(rows).toHaveLength(3);
    expect(rows[2]?.querySelectorAll('[data-testid="category-tile"]')).toHaveLength(1);
    expect(rows[2]?.querySelectorAll("[data-empty-cell]")).toHaveLength(2);
  });

  it("names the other language on its switch", () => {
    const onLanguage = vi.fn();
    const view = renderGuest("ar", home({ onLanguage }));
    fireEvent.click(screen.getByRole("button", { name: /اللغة/ }));
    expect(screen.getByRole("button", { name: /اللغة/ })).toHaveTextContent("EN");
    // Called with no arguments: the click event must not leak into the caller's handler.
    expect(onLanguage).toHaveBeenCalledWith();
    // Clears the Arabic view so that the English one is the only screen left to query.
    view.rerender(null);
    renderGuest("en", home());
    expect(screen.getByRole("button", { name: /Language/ })).toHaveTextContent("عربي");
  });

  it("replaces the gifts message when the banner is tapped twice", async () => {
    renderGuest("en", home());
    const gifts = screen.getByRole("button", { name: "Kavo Gifts, coming soon" });
    fireEvent.click(gifts);
    // The second tap must replace the first message; a queue or a stack would break the count of
    // one below.
    fireEvent.click(gifts);
    expect(
      await screen.findAllByText(
        "Kavo Gifts is coming soon. Request Anything is available now.",
        {},
        snackBarWait,
      ),
    ).toHaveLength(1);
  });

  it("starts a request from the banner", () => {
    const onRequest = vi.fn();
    renderGuest("en", home({ onRequest }));
    fireEvent.click(
      screen.getByRole("button", { name: "Request Anything, available now. Start a request" }),
    );
    expect(onRequest).toHaveBeenCalledWith();
  });
});

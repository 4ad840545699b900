// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { fireEvent, getDefaultNormalizer, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CaptainLoad, type CaptainOrderView } from "../captain-order-view";
import { presented, requestOrder, standardOrder, viewOf } from "./captain-screen-fixtures";
import { renderCaptain } from "./captain-screen-test-kit";
import {
  CaptainClosureScreen,
  CaptainWorkScreen,
  type CaptainWorkScreenProps,
  type WorkListMore,
} from "./captain-work-screen";

// Renders the assigned-work list, its paging notices and the end-of-assignment page with spy
// callbacks and checks the resulting DOM. Two orders are projected once from the shared fixtures,
// `work` fills in the props and `show` mounts them, so a test names just what it changes. The
// greeting tests fake the clock; this hook puts real timers back after each test, even a failing
// one, so a fixed date does not leak into the next.
afterEach(() => vi.useRealTimers());

/**
 * The batch id gives this card its "Grouped assignment" line, which the card test looks up.
 */
const first = viewOf(standardOrder({ batch_id: "bat_1" }));
/**
 * A room of spaces exercises the card's trim: its line is then the description alone. The override
 * replaces the whole destination, so the fixture's Arabic hotel name is gone too.
 */
const second = viewOf(requestOrder({ destination: { hotel_name_en: "Tower", room_number: "  " } }));

/**
 * `change` is spread last and wins over the defaults. Each call makes new spies, so call counts do
 * not carry over between tests. `more` is left out, which means no further page.
 */
function work(change: Partial<CaptainWorkScreenProps> = {}): CaptainWorkScreenProps {
  return {
    orders: [first, second],
    onOpen: vi.fn(),
    onOrders: vi.fn(),
    onAccount: vi.fn(),
    onRefresh: vi.fn(async () => {}),
    load: CaptainLoad.ready,
    fullName: "Omar Al Harbi",
    photoUrl: undefined,
    api: undefined,
    photoStatus: undefined,
    ...change,
  };
}

/**
 * The props are returned with the render result so a test can check the spies and rerender with
 * the same ones.
 */
function show(language: string, change: Partial<CaptainWorkScreenProps> = {}) {
  const props = work(change);
  const rendered = renderCaptain(language, <CaptainWorkScreen {...props} />, ["/captain/work"]);
  return { props, ...rendered };
}

/**
 * Matches the card's own test id by prefix; the button inside it starts with `open-` and is not
 * counted twice.
 */
const cards = () => document.querySelectorAll('[data-testid^="assigned-"]').length;

describe("the assigned-work list", () => {
  it("lists no card and counts 0 once access ended, with only that error", () => {
    show("en", { load: CaptainLoad.accessLost });
    expect(cards()).toBe(0);
    // Two orders are still passed in, so the 0 shows that the header counts the listed orders and
    // not the given ones.
    expect(screen.getByTestId("captain-count")).toHaveTextContent("0 active assignments · up to 3");
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(screen.queryByText(/No assigned orders/)).toBeNull();
  });

  it("leaves out an order whose own access ended", () => {
    // Here the list's load stays ready and just one order has lost access, so the other card must
    // remain and the count must use the Arabic form for one.
    const gone: CaptainOrderView = presented(second, { load: CaptainLoad.accessLost });
    show("ar", { orders: [first, gone] });
    expect(cards()).toBe(1);
    expect(screen.getByTestId("captain-count")).toHaveTextContent("تكليف نشط واحد · حتى 3");
  });

  it.each([
    [CaptainLoad.ready, "empty"],
    [CaptainLoad.loading, "progress"],
    [CaptainLoad.failed, "failed"],
  ])("with no orders and the load %s shows only the %s notice", (load, expected) => {
    show("en", { orders: [], load });
    const empty = screen.queryByText("No assigned orders. New admin assignments will appear here.");
    // Presence is compared with the expected notice, so each row also proves that the other two
    // notices are absent.
    expect(empty !== null).toBe(expected === "empty");
    expect(screen.queryByRole("status") !== null).toBe(expected === "progress");
    expect(screen.queryByRole("alert") !== null).toBe(expected === "failed");
  });

  it("disables the refresh while loading and runs it otherwise", () => {
    const loading = show("en", { load: CaptainLoad.loading });
    expect(screen.getByTestId("captain-refresh")).toBeDisabled();
    // Rerendering with the same props keeps the same `onRefresh` spy, so the click after the load
    // changes is counted on it.
    loading.rerender(<CaptainWorkScreen {...loading.props} load={CaptainLoad.offline} />);
    fireEvent.click(screen.getByTestId("captain-refresh"));
    expect(loading.props.onRefresh).toHaveBeenCalledOnce();
  });

  // The times sit on both sides of the two switches: 11:59 to 12:00 turns morning into evening,
  // and 23:59 to 00:00 turns it back.
  it.each([
    ["11:59", "Good morning, Omar Al Harbi"],
    ["12:00", "Good evening, Omar Al Harbi"],
    ["23:59", "Good evening, Omar Al Harbi"],
    ["00:00", "Good morning, Omar Al Harbi"],
  ])("greets at %s with %s", (time, greeting) => {
    // Faking `Date` alone leaves real timeouts running for React and the testing library.
    vi.useFakeTimers({ toFake: ["Date"] });
    // A date-time without a zone is read as local time, and the greeting uses the local hour, so
    // the rows hold in whichever time zone the tests run.
    vi.setSystemTime(new Date(`2026-03-05T${time}:00`));
    show("en");
    expect(screen.getByTestId("captain-greeting")).toHaveTextContent(greeting);
  });

  it("greets a captain without a name as Captain, in Arabic with the Arabic comma", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-05T08:00:00"));
    show("ar", { fullName: "  " });
    expect(screen.getByTestId("captain-greeting")).toHaveTextContent("صباح الخير، الكابتن");
    // The initial comes from the Arabic fallback name, since the given name is blank.
    expect(screen.getByTestId("avatar-initials")).toHaveTextContent("ا");
  });

  it.each([
    [undefined, undefined],
    ["APPROVED", undefined],
    ["PENDING", "Pending review"],
    ["REJECTED", "Rejected"],
  ])("with the photo status %s shows the chip %s", (photoStatus, chip) => {
    // A missing status and APPROVED both mean no chip; the other two rows expect a readable label,
    // not the raw status.
    show("en", { photoStatus });
    const found = screen.queryByTestId("captain-photo-chip");
    if (chip === undefined) expect(found).toBeNull();
    else expect(found).toHaveTextContent(chip);
  });

  it("shows each card's lines and opens the order by its id", () => {
    const { props } = show("en");
    expect(screen.getByText("Grouped assignment")).toBeInTheDocument();
    // The default normalizer folds runs of spaces into one, which would make the two spaces around
    // the dot impossible to match, so collapsing is turned off.
    expect(
      screen.getByText(/^Room: 1204 {2}· {2}2 × Zamzam water/, {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeInTheDocument();
    expect(screen.getByText("Oud perfume, 50 ml, any known brand")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("open-ord_b81c44e2"));
    expect(props.onOpen).toHaveBeenCalledWith("ord_b81c44e2");
  });

  it("does nothing on the home tab and hands on the other tabs", () => {
    const { props, navigator } = show("en");
    fireEvent.click(screen.getByRole("tab", { name: "Home" }));
    fireEvent.click(screen.getByRole("tab", { name: "My orders" }));
    fireEvent.click(screen.getByRole("tab", { name: "Account" }));
    // The tabs must go through the screen's callbacks; a navigation made by the screen itself
    // would appear in these calls.
    expect(navigator.calls).toEqual([]);
    expect(props.onOrders).toHaveBeenCalledOnce();
    expect(props.onAccount).toHaveBeenCalledOnce();
  });
});

describe("the work list's further pages", () => {
  // The defaults describe an idle next page: not being read, not failed and free to be asked for.
  const more = (change: Partial<WorkListMore> = {}): WorkListMore => ({
    loading: false,
    failure: undefined,
    wait: 0,
    onReachEnd: vi.fn(),
    onRetry: vi.fn(),
    ...change,
  });

  it.each<[string, Partial<WorkListMore>, string, boolean]>([
    [
      "en",
      { failure: "offline" },
      "Could not load more assigned orders. Check your connection and try again.",
      true,
    ],
    [
      "ar",
      { failure: "offline" },
      "تعذّر تحميل المزيد من الطلبات المكلّف بها. تحقّق من اتصالك وحاول مجددًا.",
      true,
    ],
    ["en", { failure: "failed" }, "Could not load more assigned orders. Try again.", true],
    ["ar", { failure: "failed" }, "تعذّر تحميل المزيد من الطلبات المكلّف بها. حاول مجددًا.", true],
    ["en", { failure: "failed", wait: 4 }, "Too many requests. You can try again in 4 s.", false],
    ["ar", { failure: "failed", wait: 4 }, "طلبات كثيرة. يمكنك المحاولة مجددًا بعد 4 ث.", false],
  ])("in %s, after %j, says %s below the cards with a retry", (language, change, text, enabled) => {
    // Kept in a variable so the `onRetry` spy can be checked after the click.
    const next = more(change);
    show(language, { more: next });
    expect(cards()).toBe(2);
    const list = screen.getByRole("list");
    const alert = screen.getByRole("alert");
    expect(alert).toHaveTextContent(text);
    // Below the orders already shown, which stay.
    expect(list.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const retry = screen.getByRole("button", {
      name: language === "en" ? "Try again" : "حاول مجددًا",
    });
    // With a wait of 4 the retry is shown but disabled, so the row ends here without a click.
    if (!enabled) {
      expect(retry).toBeDisabled();
      return;
    }
    fireEvent.click(retry);
    expect(next.onRetry).toHaveBeenCalledOnce();
  });

  it("shows progress while the next page is read, and nothing more without one", () => {
    const shown = show("en", { more: more({ loading: true }) });
    expect(screen.getByRole("status")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    // Dropping `more` stands for the last page having arrived: progress and retry must both go.
    shown.rerender(<CaptainWorkScreen {...shown.props} more={undefined} />);
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });
});

describe("the end-of-assignment page", () => {
  it.each([
    [true, "Request declined", "Request declined"],
    [false, "Handover complete", "Delivery recorded"],
  ])("rejected %s has the title %s and the heading %s", (rejected, title, heading) => {
    const onReturn = vi.fn();
    const onOrders = vi.fn();
    renderCaptain(
      "en",
      <CaptainClosureScreen rejected={rejected} onReturn={onReturn} onOrders={onOrders} />,
      ["/captain/closed"],
    );
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent(heading);
    fireEvent.click(screen.getByTestId("closure-return"));
    // Both buttons are clicked in one render, and each spy must have run once, which shows that
    // the two actions are not swapped or joined.
    fireEvent.click(screen.getByTestId("closure-orders"));
    expect(onReturn).toHaveBeenCalledOnce();
    expect(onOrders).toHaveBeenCalledOnce();
  });
});

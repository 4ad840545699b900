// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../core/clock";
import { OptionalPermission } from "../core/permissions";
import { setTextMarking, unmarkedTexts } from "../l10n/text-markers";
import { KavoBottomNavigation } from "./bottom-navigation";
import { BoundedText } from "./bounded-text";
import { FigmaIcon } from "./figma-icon";
import { FakeKeyboard, KeyboardContext, KeyboardDismissLayer } from "./keyboard";
import { LtrText } from "./ltr-text";
import { Notice, ProgressNotice } from "./notice";
import { PermissionNotice } from "./permission-notice";
import { RequestCategoryTag } from "./request-category";
import { SettingRow } from "./setting-row";
import { SnackBarHost } from "./snack-bar";
import { snackBarWait } from "./snack-bar-test-kit";
import { KavoThemeRoot } from "./theme-root";
import { KavoToast } from "./toast";
import { Wordmark } from "./wordmark";

/**
 * The components read language and direction from `KavoThemeRoot`, so they are rendered inside it.
 * `rerender` on the result replaces the whole tree, theme root included, so a test that rerenders
 * has to wrap its element again.
 */
function inLanguage(language: string, ui: ReactNode) {
  return render(<KavoThemeRoot language={language}>{ui}</KavoThemeRoot>);
}

// Fake timers and text marking are global switches. Resetting them here, and not at the end of the
// test that sets them, keeps a failed test from leaving them on for the next one.
afterEach(() => {
  vi.useRealTimers();
  setTextMarking(false);
});

describe("KavoToast", () => {
  it("hides after its duration", async () => {
    const clock = new FakeClock();
    inLanguage("en", <KavoToast message="Offline" error duration={4000} clock={clock} />);
    expect(screen.getByRole("alert")).toHaveTextContent("Offline");
    // One millisecond short of the duration the toast must still be there, and the next one
    // removes it: 3999 + 1 = 4000. Awaiting `act` lets React draw what the timer changed before
    // the check.
    await act(() => clock.advance(3999));
    expect(screen.getByTestId("kavo-toast")).toBeInTheDocument();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId("kavo-toast")).toBeNull();
  });

  it("runs on the real timers by default (fake timers in tests)", () => {
    // Installed before the render, so that the timer the toast starts is already a fake one. No
    // `clock` is passed, which puts the default one to the test.
    vi.useFakeTimers();
    inLanguage("en", <KavoToast message="Offline" error duration={4000} />);
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId("kavo-toast")).toBeNull();
  });

  // Both directions count, and a short move does not: from 150 the pointer ends at -50, 350 or
  // 170, and only the first two hide the toast.
  it.each([
    [-200, true],
    [200, true],
    [20, false],
  ])("a sideways swipe of %d hides it: %s", async (dx, hides) => {
    const clock = new FakeClock();
    inLanguage("ar", <KavoToast message="غير متصل" error duration={4000} clock={clock} />);
    const toast = screen.getByTestId("kavo-toast");
    // The three events share one `pointerId`, which makes them a single gesture of one pointer.
    fireEvent.pointerDown(toast, { pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(toast, { pointerId: 1, clientX: 150 + dx });
    fireEvent.pointerUp(toast, { pointerId: 1, clientX: 150 + dx });
    // 200 ms of movement, then 300 ms of resize.
    await act(() => clock.advance(499));
    // Even a swipe that hides the toast leaves it in the page until the 500th millisecond. That is
    // far below the duration of 4000, so a toast gone by then was removed by the swipe and not by
    // its own timer.
    expect(screen.queryByTestId("kavo-toast")).not.toBeNull();
    await act(() => clock.advance(1));
    expect(screen.queryByTestId("kavo-toast") === null).toBe(hides);
  });

  it("cancels its timer when removed", async () => {
    const clock = new FakeClock();
    const { unmount } = inLanguage(
      "en",
      <KavoToast message="Offline" error duration={4000} clock={clock} />,
    );
    // The clock has not moved, so the timer of 4000 is still waiting at this point. Only a cleanup
    // on unmounting can bring the count to 0.
    unmount();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("KavoBottomNavigation", () => {
  // New mocks on each call, so no counts carry over between tests. `onGifts` is left out on
  // purpose: the tests that want it add it, and the others get the behaviour without it.
  const handlers = () => ({ onHome: vi.fn(), onOrders: vi.fn(), onAccount: vi.fn() });

  it.each([
    [0, "Home"],
    [-1, "Kavo Gifts"],
    [1, "My orders"],
    [2, "Account"],
    [7, undefined],
  ])("index %d selects %s", (index, label) => {
    // The index is not the position on screen. Gifts is drawn second but has index -1, so orders,
    // drawn third, is 1. An index that belongs to no cell, such as 7, selects none.
    inLanguage("en", <KavoBottomNavigation currentIndex={index} {...handlers()} />);
    const selected = screen.getAllByRole("tab").filter((tab) => tab.ariaSelected === "true");
    // The gifts cell reads "Kavo GiftsSoon", so its badge is taken off before comparing. Comparing
    // the whole list also fails when two tabs are selected at once.
    expect(selected.map((tab) => tab.textContent?.replace("Soon", ""))).toEqual(
      label === undefined ? [] : [label],
    );
  });

  it("runs the callback of each cell and marks gifts as coming soon either way", () => {
    // With `onGifts` given, a click on gifts goes to that callback like any other cell's.
    const callbacks = { ...handlers(), onGifts: vi.fn() };
    inLanguage("en", <KavoBottomNavigation currentIndex={0} {...callbacks} />);
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      "Home",
      "Kavo GiftsSoon",
      "My orders",
      "Account",
    ]);
    for (const tab of tabs) fireEvent.click(tab);
    // Four clicks and four callbacks, each called exactly once: a cell that ran two callbacks, or
    // two cells sharing one, would fail here.
    for (const callback of Object.values(callbacks)) expect(callback).toHaveBeenCalledOnce();
  });

  it("shows one coming-soon snack bar at a time without onGifts", async () => {
    inLanguage(
      "ar",
      <SnackBarHost>
        <KavoBottomNavigation currentIndex={0} {...handlers()} />
      </SnackBarHost>,
    );
    const gifts = screen.getByRole("tab", { name: /هدايا كافو/ });
    expect(within(gifts).getByText("قريباً")).toBeInTheDocument();
    fireEvent.click(gifts);
    // The second click comes straight after the first, when a second snack bar could stack on the
    // first or queue behind it. The search below waits for the message to appear and then demands
    // a single copy.
    fireEvent.click(gifts);
    const message = "هدايا كافو قريباً. خدمة «اطلب أي شيء» متاحة الآن.";
    expect(await screen.findAllByText(message, {}, snackBarWait)).toHaveLength(1);
  });

  it("does nothing on gifts without a snack-bar host", () => {
    inLanguage("en", <KavoBottomNavigation currentIndex={0} {...handlers()} />);
    // There is neither an `onGifts` nor a host to show the message, so the click must pass without
    // an error and without any text.
    fireEvent.click(screen.getByRole("tab", { name: /Kavo Gifts/ }));
    expect(screen.queryByText(/coming soon/)).toBeNull();
  });
});

describe("notices", () => {
  it("makes error notices live regions and information notices not", () => {
    inLanguage(
      "en",
      <>
        <Notice error message="Broken" />
        <Notice message="All good" title="Status" />
      </>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Broken");
    // Looks at the message and all its ancestors, so a role on any wrapper of the notice would
    // fail too.
    expect(screen.getByText("All good").closest("[role]")).toBeNull();
    expect(screen.getByRole("alert").querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "triangle-alert",
    );
    // The icon is found by going two levels up from the message, so this check depends on how the
    // notice nests its text. Another wrapper around the message calls for another step here.
    expect(
      screen.getByText("All good").parentElement?.parentElement?.querySelector("[data-icon]"),
    ).toHaveAttribute("data-icon", "shield-check");
  });

  it.each([
    ["en", OptionalPermission.denied, "Notifications are optional."],
    ["ar", OptionalPermission.unavailable, "الإشعارات الفورية غير متاحة حالياً."],
  ])("PermissionNotice in %s for %s", (language, permission, start) => {
    inLanguage(language, <PermissionNotice permission={permission} />);
    // Only the opening words are compared, which tells the two permission states apart and leaves
    // the rest of the text free to change.
    expect(screen.getByRole("alert").textContent?.startsWith(start)).toBe(true);
  });

  it("PermissionNotice shows nothing when granted", () => {
    const { container } = inLanguage(
      "en",
      <PermissionNotice permission={OptionalPermission.granted} />,
    );
    // Compares text only: wrappers drawn by the theme root may be in the container.
    expect(container.textContent).toBe("");
  });

  it("ProgressNotice is a live region labelled with its message", () => {
    inLanguage("ar", <ProgressNotice />);
    expect(screen.getByRole("status", { name: "يرجى الانتظار" })).toBeInTheDocument();
  });
});

describe("KeyboardDismissLayer", () => {
  // The fake keyboard is handed in through the context, so a test can raise it with `setInset` and
  // count the requests to hide it.
  function layer(keyboard: FakeKeyboard, language = "en") {
    return render(
      <KeyboardContext.Provider value={keyboard}>
        <KavoThemeRoot language={language}>
          <KeyboardDismissLayer>
            <input aria-label="Email" />
          </KeyboardDismissLayer>
        </KavoThemeRoot>
      </KeyboardContext.Provider>,
    );
  }

  it("shows the button only while the keyboard is up, just above it", async () => {
    const keyboard = new FakeKeyboard();
    layer(keyboard);
    expect(screen.queryByTestId("keyboard-dismiss")).toBeNull();
    act(() => keyboard.setInset(300));
    const button = await screen.findByRole("button", { name: "Hide keyboard" });
    // The inset plus a gap of 8: 300 + 8 = 308.
    expect(getComputedStyle(button).bottom).toBe("308px");
    expect(getComputedStyle(button).right).toBe("12px");
  });

  it("sits above the page's bottom bar where the bar sits on the keyboard", async () => {
    const keyboard = new FakeKeyboard();
    render(
      <KeyboardContext.Provider value={keyboard}>
        <KavoThemeRoot language="en">
          <KeyboardDismissLayer>
            <main>
              <footer data-testid="inner" />
            </main>
            <footer data-testid="bar" />
          </KeyboardDismissLayer>
        </KavoThemeRoot>
      </KeyboardContext.Provider>,
    );
    // jsdom lays nothing out and reports every rectangle as zeros, so the positions are supplied
    // by hand. Only `bottom` and `height` are filled in; code that reads another side would get
    // undefined.
    const place = (id: string, bottom: number, height: number) =>
      vi.spyOn(screen.getByTestId(id), "getBoundingClientRect").mockReturnValue({
        bottom,
        height,
      } as DOMRect);
    // The bar was lifted by the inset; a footer inside the page's content is no bar.
    place("bar", window.innerHeight - 300, 82);
    // Taken for the bar, this footer would push the button to 300 + 400 + 8 = 708px, which makes a
    // wrong choice visible.
    place("inner", window.innerHeight - 300, 400);
    // Raised only after the rectangles are in place, so that the button's position is worked out
    // from them.
    act(() => keyboard.setInset(300));
    // The inset, the bar's height and the gap: 300 + 82 + 8 = 390.
    expect(getComputedStyle(await screen.findByTestId("keyboard-dismiss")).bottom).toBe("390px");
  });

  it("unfocuses the input and closes the keyboard, also with nothing focused", async () => {
    const keyboard = new FakeKeyboard();
    layer(keyboard);
    const input = screen.getByRole("textbox", { name: "Email" });
    input.focus();
    act(() => keyboard.setInset(300));
    fireEvent.click(await screen.findByTestId("keyboard-dismiss"));
    expect(document.activeElement).not.toBe(input);
    expect(keyboard.hideCalls).toBe(1);
    // The input lost its focus to the first click, so this second round starts with nothing
    // focused. The hide request must still go out, which the count of 2 shows.
    act(() => keyboard.setInset(300));
    fireEvent.click(screen.getByTestId("keyboard-dismiss"));
    expect(keyboard.hideCalls).toBe(2);
    expect(screen.queryByTestId("keyboard-dismiss")).toBeNull();
  });

  it("sits at the left edge in Arabic", async () => {
    const keyboard = new FakeKeyboard();
    // The keyboard is already up when the layer mounts, unlike in the tests above. The layer has
    // to read the present inset and not just wait for a change.
    keyboard.setInset(250);
    layer(keyboard, "ar");
    const button = await screen.findByRole("button", { name: "إخفاء لوحة المفاتيح" });
    expect(getComputedStyle(button).left).toBe("12px");
    // The side has to be swapped, not added: with both sides at 12px the button could be stretched
    // across the page.
    expect(getComputedStyle(button).right).not.toBe("12px");
  });
});

/**
 * Kept outside the component, so the count survives if the component is thrown away and created
 * again.
 */
const mounts = vi.fn();
function MountCounter() {
  // With no dependencies the effect runs once for each mount and not on a redraw, so the number of
  // calls is the number of times the subtree was created.
  useEffect(() => mounts(), []);
  return <SettingRow label="Language" figmaIcon="globe" onTap={() => {}} />;
}

describe("KavoThemeRoot", () => {
  it("switches language and direction in place, without recreating what is below", () => {
    mounts.mockClear();
    const { rerender } = render(
      <KavoThemeRoot language="ar">
        <MountCounter />
      </KavoThemeRoot>,
    );
    expect(document.documentElement).toHaveAttribute("dir", "rtl");
    expect(document.documentElement).toHaveAttribute("lang", "ar");
    // The prefix selector skips the row's own globe icon and finds the chevron whichever way it
    // points. It points to the end of the line, which is the left in Arabic.
    expect(document.querySelector("[data-icon^=chevron]")).toHaveAttribute(
      "data-icon",
      "chevron-left",
    );
    rerender(
      <KavoThemeRoot language="en">
        <MountCounter />
      </KavoThemeRoot>,
    );
    expect(document.documentElement).toHaveAttribute("dir", "ltr");
    expect(document.documentElement).toHaveAttribute("lang", "en");
    expect(document.querySelector("[data-icon^=chevron]")).toHaveAttribute(
      "data-icon",
      "chevron-right",
    );
    // One mount over both renders: state below the root, such as a half-filled form, outlives a
    // change of language.
    expect(mounts).toHaveBeenCalledOnce();
  });
});

describe("small components", () => {
  it("SettingRow is an enabled button that runs onTap", () => {
    const onTap = vi.fn();
    inLanguage("en", <SettingRow label="Support" figmaIcon="life-buoy" onTap={onTap} />);
    const row = screen.getByRole("button", { name: "Support" });
    expect(row).toBeEnabled();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("FigmaIcon is hidden from assistive technology and tolerates unknown names", () => {
    const { container } = inLanguage(
      "en",
      <>
        <FigmaIcon name="house" size={21} color="#24305A" />
        <FigmaIcon name="no-such-icon" size={30} />
        <FigmaIcon name="no-such-icon" size={30} fallback={<b>fallback</b>} />
      </>,
    );
    // Matches come in document order, so the first is the known icon and the second the unknown
    // one without a fallback. The latter still takes up its 30 pixels, so the layout around it
    // does not shift.
    const [house, missing] = [...container.querySelectorAll("[aria-hidden=true]")];
    expect(house).toHaveAttribute("width", "21");
    expect(house).toHaveAttribute("stroke", "#24305A");
    expect(getComputedStyle(missing as Element).width).toBe("30px");
    expect(screen.getByText("fallback")).toBeInTheDocument();
  });

  it.each(["ar", "en"])(
    "LtrText runs left to right and starts at its own start edge on a %s page",
    (language) => {
      inLanguage(language, <LtrText text="guest@example.com" />);
      const text = screen.getByText("guest@example.com");
      expect(text).toHaveAttribute("dir", "ltr");
      // Not a physical side, which the right-to-left style pass would mirror.
      expect(getComputedStyle(text).textAlign).toBe("start");
    },
  );

  it("Wordmark shows the tagline of the language", () => {
    inLanguage("ar", <Wordmark />);
    expect(screen.getByText("ضيافتك تصل إليك")).toBeInTheDocument();
  });

  it("RequestCategoryTag shows its label", () => {
    inLanguage("en", <RequestCategoryTag label="Restaurants" />);
    expect(screen.getByText("Restaurants")).toBeInTheDocument();
  });
});

describe("BoundedText", () => {
  // The sentence ends in a space, so the repeated text does too. That matters where it is looked
  // up by its content.
  const text = "A note of the server's. ".repeat(200);
  /** Lays every element out as `drawn` high, holding `needed` of text. */
  function layout(drawn: number, needed: number) {
    // jsdom reports 0 for both heights, and then no text would ever count as cut. The getters are
    // replaced on the prototype because the element to measure does not exist until the render.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(drawn);
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(needed);
  }
  // Puts the real getters back, or the tests that follow would go on seeing these heights.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["en", "Read more", "Show less"],
    ["ar", "اقرأ المزيد", "عرض أقل"],
  ])("in %s a cut text offers %s, opens whole and closes again", (language, more, less) => {
    // 60 of 2000 are visible, so most of the text is hidden. The heights must be set before the
    // render to be there for the first measuring.
    layout(60, 2000);
    inLanguage(language, <BoundedText text={text} lines={3} more testId="note" />);
    const note = screen.getByTestId("note");
    // Cut only on screen: the whole text is there for screen readers.
    expect(note.textContent).toBe(text);
    const toggle = screen.getByRole("button", { name: more });
    expect(toggle).toHaveAttribute("aria-expanded", "false");
    // Ties the button to this very text, so the text needs an id of its own.
    expect(toggle).toHaveAttribute("aria-controls", note.id);
    fireEvent.click(toggle);
    expect(screen.getByRole("button", { name: less })).toHaveAttribute("aria-expanded", "true");
    fireEvent.click(screen.getByRole("button", { name: less }));
    expect(screen.getByRole("button", { name: more })).toBeInTheDocument();
  });

  it("a notice's server text is cut at once and offers Read more once its control has loaded", async () => {
    layout(60, 2000);
    // `getByText` trims the text of the page but not the string it is given, so the trailing space
    // would keep the two from matching.
    const message = text.trim();
    inLanguage("en", <Notice serverText message={message} />);
    expect(screen.getByText(message)).toHaveStyle({ overflow: "hidden" });
    expect(await screen.findByRole("button", { name: "Read more" })).toBeInTheDocument();
    // Checked before and after the control arrives: its loading must not open the text for a
    // moment or for good.
    expect(screen.getByText(message)).toHaveStyle({ overflow: "hidden" });
  });

  it.each([
    ["a text that fits", 60, 60, true],
    ["a cut text without the control", 60, 2000, false],
    // A name on one line of 30 whose letters reach 5 below it: nothing is hidden.
    ["a line whose letters reach past it", 30, 35, true],
  ])("offers no control for %s", (_, drawn, needed, more) => {
    // What counts is the difference: 60 - 60 hides nothing, and 35 - 30 = 5 is less than a line of
    // 30. In the middle case 1940 are hidden, but `more` is off.
    layout(drawn, needed);
    inLanguage(
      "en",
      <BoundedText text={text} lines={3} more={more} sx={{ fontSize: 22, lineHeight: "30px" }} />,
    );
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("offers Read more for a text that hides one line", () => {
    // Here 90 - 60 = 30, one whole line at the line height of 30px and the smallest cut that
    // brings the control.
    layout(60, 90);
    inLanguage(
      "en",
      <BoundedText text={text} lines={2} more sx={{ fontSize: 22, lineHeight: "30px" }} />,
    );
    expect(screen.getByRole("button", { name: "Read more" })).toBeInTheDocument();
  });
});

it("every text the kit shows comes from the text tables", () => {
  // Has to come before the render, so that texts from the tables carry their mark when drawn. A
  // text written straight into a component has none and ends up in the list.
  setTextMarking(true);
  const { container } = render(
    <KavoThemeRoot language="ar">
      <SnackBarHost>
        <Wordmark />
        <ProgressNotice />
        <PermissionNotice permission={OptionalPermission.denied} />
        <KavoBottomNavigation
          currentIndex={1}
          onHome={() => {}}
          onOrders={() => {}}
          onAccount={() => {}}
        />
      </SnackBarHost>
    </KavoThemeRoot>,
  );
  // The second tab is gifts. Without `onGifts` its click asks the host for the coming-soon
  // message, which brings that text into the check.
  fireEvent.click(screen.getAllByRole("tab")[1] as HTMLElement);
  expect(unmarkedTexts(container)).toEqual([]);
  // The body is searched as well, because anything drawn through a portal lies outside the
  // container.
  expect(unmarkedTexts(document.body)).toEqual([]);
});

// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { NavigatorView, usePopGuard } from "./navigator-view";
import { PageNavigator } from "./page-navigator";
import { PageTransition, type RouteDefinition, useNavigator, useNavigatorPage } from "./types";

/**
 * The count lives in the component's own state, so a remounted page would show 0 again; that is
 * how the tests tell a page kept mounted from one built anew.
 */
function Counter(props: { name: string }) {
  const [count, setCount] = useState(0);
  const page = useNavigatorPage();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {props.name} {count} {page?.params.id ?? ""}
    </button>
  );
}

/**
 * Refuses each back it is asked about. Its button asks through `maybePop`, and the refusal comes
 * back through `onPopAttempt`, which raises the number in the label.
 */
function Guarded() {
  const [refusals, setRefusals] = useState(0);
  usePopGuard({ canPop: () => false, onPopAttempt: () => setRefusals((n) => n + 1) });
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator?.maybePop()}>
      refused {refusals}
    </button>
  );
}

/**
 * Kept outside React so that it counts runs of `Drawn` itself; it carries over between navigators,
 * so a test sets it to 0 before rendering.
 */
let drawn = 0;
function Drawn() {
  drawn += 1;
  return <p>drawn</p>;
}

const routes: RouteDefinition[] = [
  { path: "/home", transition: PageTransition.none, build: () => <Counter name="home" /> },
  { path: "/item/:id", transition: PageTransition.platform, build: () => <Counter name="item" /> },
  { path: "/guarded", transition: PageTransition.platform, build: () => <Guarded /> },
];

function setup() {
  const nav = new PageNavigator({
    routes,
    errorBuilder: (page, error) => `missing ${page.path} (${error.kind})`,
    initialLocation: "/home",
  });
  const view = render(<NavigatorView navigator={nav} />);
  return { nav, view };
}

/**
 * Reads the page hosts from the DOM in stack order: index 0 is the bottom page and the last one is
 * the top.
 */
const hosts = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-page-key]")].map((el) => ({
    location: el.dataset.location,
    hidden: el.classList.contains("kavo-page-hidden"),
    inert: el.hasAttribute("inert"),
    ariaHidden: el.getAttribute("aria-hidden"),
    entering: el.classList.contains("kavo-page-enter"),
  }));

describe("NavigatorView", () => {
  it("keeps pages below the top mounted with their state, shown only on top", () => {
    const { nav, view } = setup();
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));
    fireEvent.click(screen.getByRole("button", { name: "home 1" }));
    act(() => nav.push("/item/a%20b"));
    // The home button is still in the document, but role queries skip what is under `aria-hidden`,
    // so null here means unreachable, not unmounted.
    expect(screen.queryByRole("button", { name: /home/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "item 0 a b" }));
    expect(hosts(view.container)).toEqual([
      { location: "/home", hidden: true, inert: true, ariaHidden: "true", entering: false },
      { location: "/item/a%20b", hidden: false, inert: false, ariaHidden: null, entering: true },
    ]);

    act(() => nav.pop());
    // The two clicks made before the push are still counted; a page mounted again would read "home
    // 0".
    expect(screen.getByRole("button", { name: "home 2" })).toBeVisible();
    expect(hosts(view.container)).toHaveLength(1);
  });

  it("draws a page again neither when another goes over it nor when it is back on top", () => {
    drawn = 0;
    const nav = new PageNavigator({
      routes: [
        { path: "/list", transition: PageTransition.none, build: () => <Drawn /> },
        ...routes,
      ],
      errorBuilder: () => "missing",
      initialLocation: "/list",
    });
    render(<NavigatorView navigator={nav} />);
    expect(drawn).toBe(1);
    act(() => nav.push("/item/a"));
    act(() => nav.pop());
    // Push and pop change only the `top` prop of the list's host. Its memoized content stays the
    // same element, so React does not run `Drawn` a second time.
    expect(drawn).toBe(1);
  });

  it("a new page starts at the top of the window; a page shown again gets its position back", () => {
    const { nav } = setup();
    // jsdom lays nothing out, so `y` plays the window's position: the mocked `scrollTo` writes it
    // and `scrollY` reads it back.
    let y = 0;
    vi.spyOn(window, "scrollY", "get").mockImplementation(() => y);
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(((_x: number, top: number) => {
      y = top;
    }) as typeof window.scrollTo);
    y = 300;
    // The view knows the position from scroll events, so changing `y` alone would leave it at the
    // old value. This event stores 300 for the home page.
    fireEvent.scroll(window);
    act(() => nav.push("/item/1"));
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0);
    y = 40;
    fireEvent.scroll(window);
    act(() => nav.pop());
    // The 40 was stored for the item page, whose listener had replaced home's. Home still holds
    // 300, which differs from 40, so the window is moved.
    expect(scrollTo).toHaveBeenLastCalledWith(0, 300);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it("puts a page in without asking the window where it is scrolled", () => {
    const { nav } = setup();
    const scrollY = vi.spyOn(window, "scrollY", "get").mockReturnValue(0);
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    // Brings the position shared by the whole module to the mocked 0. The read this event makes is
    // then cleared, so that just those of the push and pop would count.
    fireEvent.scroll(window);
    scrollY.mockClear();
    act(() => nav.push("/item/1"));
    act(() => nav.pop());
    expect(scrollY).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it("animates pushed pages only, and never tab pages or the first page", () => {
    const { nav, view } = setup();
    expect(hosts(view.container)[0]?.entering).toBe(false);
    // A second "/home" is a page of its own with a new key, so it is its route's `none` that keeps
    // it still, not being the first page.
    act(() => nav.push("/home"));
    expect(hosts(view.container)[1]?.entering).toBe(false);
    act(() => nav.push("/nowhere"));
    expect(hosts(view.container)[2]?.entering).toBe(true);
    expect(screen.getByText("missing /nowhere (notFound)")).toBeVisible();
  });

  it("ends the entrance when its animation ends and does not replay it on return", () => {
    const { nav, view } = setup();
    act(() => nav.push("/item/1"));
    const item = view.container.querySelector<HTMLElement>('[data-location="/item/1"]')!;
    // jsdom plays no animations, so the end is fired by hand, on the host itself: the view ignores
    // ends that bubble up from elements inside the page.
    fireEvent.animationEnd(item);
    expect(item).not.toHaveClass("kavo-page-enter");
    act(() => nav.push("/item/2"));
    act(() => nav.pop());
    expect(item).not.toHaveClass("kavo-page-enter");
  });

  it("a page's pop guard refuses the back until it is unmounted", () => {
    const { nav } = setup();
    act(() => nav.push("/guarded"));
    fireEvent.click(screen.getByRole("button", { name: "refused 0" }));
    expect(screen.getByRole("button", { name: "refused 1" })).toBeVisible();
    expect(nav.pages).toHaveLength(2);
    // `pop` takes the page off without the guard's consent. Were it still on the stack, the
    // `maybePop` below would end at "/guarded" instead of "/home".
    act(() => nav.pop());
    act(() => nav.push("/item/1"));
    let handled = false;
    act(() => {
      handled = nav.maybePop();
    });
    expect(handled).toBe(true);
    expect(nav.location).toBe("/home");
  });

  // Both ends of the selection lie in the text: `to` 0 makes them meet, a caret, while 4 selects
  // "Some", a range, which is kept even with no field focused.
  it.each([
    { left: "a caret in a text", field: false, to: 0, dropped: true },
    { left: "a caret in a focused field", field: true, to: 0, dropped: false },
    { left: "a chosen part of a text", field: false, to: 4, dropped: false },
  ])("as the stack changes, $left is dropped: $dropped", ({ field, to, dropped }) => {
    const { nav } = setup();
    const text = document.createElement("p");
    text.textContent = "Some text";
    document.body.append(text);
    const input = document.createElement("input");
    document.body.append(input);
    if (field) input.focus();
    getSelection()?.setBaseAndExtent(text.firstChild!, 0, text.firstChild!, to);
    const before = getSelection()?.type;
    act(() => nav.push("/item/1"));
    expect(getSelection()?.type).toBe(dropped ? "None" : before);
    // These were added to the body directly, outside the rendered container, so the library's
    // cleanup would leave them for the next case.
    text.remove();
    input.remove();
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeShellApp } from "../native/fake-shell-app";
import { useBackCloses } from "./back-closes";
import { browserHistory, shellHistory } from "./history";
import { PageNavigator } from "./page-navigator";
import { PageTransition } from "./types";

const routes = ["/home", "/orders/:id"].map((path) => ({
  path,
  transition: PageTransition.platform,
  // The pages show only their path pattern, since the tests look at the page stack and the
  // address.
  build: () => path,
}));

/**
 * The tests share one `window`, so every navigator is collected here and disposed after its test.
 * The dialogs are unmounted first, while their navigator still works.
 */
let navigators: PageNavigator[] = [];
afterEach(() => {
  cleanup();
  for (const nav of navigators) nav.dispose();
  navigators = [];
});

/** The Android shell on an order's page over home. */
async function onOrderPage() {
  const app = new FakeShellApp();
  // Replaces the current entry's address instead of adding an entry, and does so before the
  // navigator is built, so that it starts at "/home".
  window.history.replaceState(null, "", "/home");
  const nav = new PageNavigator({
    routes,
    errorBuilder: () => "error",
    history: shellHistory(browserHistory(window), Promise.resolve(app), window),
  });
  navigators.push(nav);
  nav.push("/orders/7");
  // The shell app is handed over as a promise, so what depends on it can only be set up after a
  // microtask.
  await settle();
  return { app, nav };
}

/**
 * Lets five rounds of promise callbacks run. It does not wait for a move through the history,
 * which arrives later as an event; waits for those go through `onMove`.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

// Every move through the history, seen before anything the app listens with.
let movesSeen = 0;
let onMove: (() => void) | undefined;
window.addEventListener(
  "popstate",
  () => {
    movesSeen += 1;
    onMove?.();
  },
  { capture: true },
);

/**
 * The hardware back button, and the moves through the history it leads to: the back, and the
 * move forward again when a dialog takes it.
 */
async function pressBack(app: FakeShellApp, moves: 1 | 2) {
  await act(async () => {
    // The target is counted from the moves seen so far: after 3 moves, a press that leads to 2
    // more is done at 5. `onMove` is set before the button is pressed, so that no move is missed.
    const until = movesSeen + moves;
    const done = new Promise<void>((resolve) => {
      onMove = () => {
        if (movesSeen >= until) resolve();
      };
    });
    app.emit("backButton", { canGoBack: true });
    await done;
    // The counting listener hears a move before the app's listeners do, so their work and the
    // updates it causes still need time to finish.
    await settle();
  });
}

/**
 * A dialog that keeps its own open state. When `busy`, it ignores the request to close and stays
 * as it is.
 */
function Sheet(props: { name?: string; busy?: boolean; children?: ReactNode }) {
  const [open, setOpen] = useState(true);
  useBackCloses(open, () => {
    if (!props.busy) setOpen(false);
  });
  return open ? (
    <div role="dialog" aria-label={props.name ?? "sheet"}>
      {props.children}
    </div>
  ) : null;
}

const stack = (nav: PageNavigator) => nav.pages.map((page) => page.location);
const url = () => window.location.pathname;

describe("the system back over a dialog", () => {
  it("closes the dialog and keeps the page; the next back leaves the page", async () => {
    const { app, nav } = await onOrderPage();
    render(<Sheet />);
    await pressBack(app, 2);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The address is checked along with the stack, because the back has already changed it and the
    // move forward has to restore it.
    expect([stack(nav), url()]).toEqual([["/home", "/orders/7"], "/orders/7"]);
    await pressBack(app, 1);
    expect([stack(nav), url()]).toEqual([["/home"], "/home"]);
  });

  it("leaves a dialog that will not close, and its page, as they were", async () => {
    const { app, nav } = await onOrderPage();
    render(<Sheet busy />);
    await pressBack(app, 2);
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect([stack(nav), url()]).toEqual([["/home", "/orders/7"], "/orders/7"]);
    // A second press shows that the dialog still takes the back after refusing it once.
    await pressBack(app, 2);
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect([stack(nav), url()]).toEqual([["/home", "/orders/7"], "/orders/7"]);
  });

  it("closes the dialog opened last first, then the one under it", async () => {
    const { app, nav } = await onOrderPage();
    // The sheet is rendered alone first, so that the note really opens after it. In one shared
    // first render React would run the note's effects before the sheet's.
    const { rerender } = render(<Sheet name="sheet" />);
    // The note is opened from the sheet.
    rerender(
      <Sheet name="sheet">
        <Sheet name="note" />
      </Sheet>,
    );
    await pressBack(app, 2);
    expect(screen.queryByRole("dialog", { name: "note" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "sheet" })).toBeTruthy();
    await pressBack(app, 2);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stack(nav)).toEqual(["/home", "/orders/7"]);
    await pressBack(app, 1);
    expect(stack(nav)).toEqual(["/home"]);
  });

  it("closes the dialog on the browser's forward too, and keeps the page", async () => {
    const { app, nav } = await onOrderPage();
    // Going back first leaves the order's page as a forward entry, which the browser's forward can
    // then reach.
    await pressBack(app, 1);
    expect(stack(nav)).toEqual(["/home"]);
    render(<Sheet />);
    await act(async () => {
      // Two moves are expected here as well: the forward, and the move back to "/home" when the
      // dialog takes it.
      const until = movesSeen + 2;
      const done = new Promise<void>((resolve) => {
        onMove = () => {
          if (movesSeen >= until) resolve();
        };
      });
      window.history.forward();
      await done;
      await settle();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect([stack(nav), url()]).toEqual([["/home"], "/home"]);
  });
});

// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { failure } from "../../auth/session-test-fixtures";
import { whenContentShown } from "../../core/idle";
import { ProviderScope } from "../../core/react";
import { PageTransition } from "../../platform/navigator";
import { TestNavigator, TestNavigatorScope } from "../../ui/test-navigator";
import { KavoThemeRoot } from "../../ui/theme-root";
import { captainEvidencePattern, captainOrderPattern, captainPaths } from "./captain-paths";
import { captainRoutes } from "./captain-routes";
import { captainOrder, listAnswer } from "./captain-test-kit";
import { pageKit, settle, withCachedOrder } from "./pages/page-test-kit";

/**
 * Renders captain pages through the real route table and checks the paths, the transitions and
 * what the pages show for a scripted server. show() builds a kit and a navigator, finds the route
 * for a location and hands back a render function. A test therefore scripts its answers first,
 * mounts second, and lets the page's loads finish with act(settle). The containers made on the way
 * collect in the list below and are disposed after each test.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so a container from one test is not
  // disposed again after the next.
  for (const dispose of disposers.splice(0)) dispose();
});

async function show(location: string, params: Record<string, string>, language = "en") {
  const kit = await pageKit();
  disposers.push(() => kit.container.dispose());
  const navigator = new TestNavigator("/captain/work", location);
  // The evidence test has to come first: an evidence location also starts with "/captain/orders/",
  // so "/captain/orders/ord_1/evidence/att_1" would otherwise select the order pattern. Other
  // locations have no parameters and are their own pattern.
  const pattern = location.includes("/evidence/")
    ? captainEvidencePattern
    : location.startsWith("/captain/orders/")
      ? captainOrderPattern
      : location;
  const route = captainRoutes().find((candidate) => candidate.path === pattern);
  const top = navigator.top ?? { key: "top", location, path: location, params: {} };
  // The route builders read ids from page.params, so the caller's params replace whatever the
  // navigator's top page holds.
  const page = { ...top, params };
  const wrap = (node: ReactNode) => (
    <ProviderScope container={kit.container}>
      <TestNavigatorScope navigator={navigator} page={page}>
        <KavoThemeRoot language={language}>{node}</KavoThemeRoot>
      </TestNavigatorScope>
    </ProviderScope>
  );
  // Rendering is left to the caller because a page may ask the server as soon as it mounts. A
  // location that matches no route builds nothing, and the test then fails on its first query.
  return { ...kit, navigator, render: () => render(wrap(route?.build(page))) };
}

describe("captain routes", () => {
  it("lists the six captain paths in order, the two tabs without a transition", () => {
    const routes = captainRoutes();
    expect(routes.map((route) => route.path)).toEqual(captainPaths);
    expect(routes.map((route) => route.transition)).toEqual([
      PageTransition.none,
      PageTransition.platform,
      PageTransition.platform,
      PageTransition.none,
      PageTransition.platform,
      PageTransition.platform,
    ]);
  });

  it.each<[string, string]>([
    ["en", "Could not load the latest work. Refresh to try again."],
    ["ar", "تعذّر تحميل آخر تحديث. حدّث للمحاولة مجددًا."],
  ])(
    "shows an order it cannot load in %s, and leads back to assigned work",
    async (language, text) => {
      const kit = await show("/captain/orders/ord_9", { id: "ord_9" }, language);
      kit.server.route("GET captain/orders/ord_9", failure(500));
      kit.render();
      await act(settle);
      expect(screen.getByText(text)).toBeTruthy();
      await userEvent.click(
        screen.getByRole("button", {
          name: language === "en" ? "Assigned work" : "الطلبات المكلّف بها",
        }),
      );
      expect(kit.navigator.calls).toContain("go /captain/work");
    },
  );

  it.each([
    ["its list", listAnswer([captainOrder()])],
    ["why it has none", failure(500)],
  ])("the work page says it is painted once it shows %s", async (_name, answer) => {
    const frames: FrameRequestCallback[] = [];
    // Frames queue up here and run only when paint() is called, so the test decides when a paint
    // happens. push returns the new length, which serves as the frame's handle.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    try {
      const kit = await show("/captain/work", {});
      // The list request stays open until release(), which keeps the page in its loading state for
      // the first paint.
      const list = kit.server.hold("GET captain/orders");
      const told = vi.fn();
      // The returned function is called at once, which withdraws this callback. The last
      // expectation checks that it stays silent even when the content is shown.
      whenContentShown(told, 60_000)();
      const shown = vi.fn();
      whenContentShown(shown, 60_000);
      kit.render();
      await act(settle);
      const paint = async () => {
        // splice(0) takes only the frames queued so far; one requested by a running callback waits
        // for the next paint(). The zero timeout then lets work queued behind the frame finish
        // inside act.
        for (const frame of frames.splice(0)) frame(0);
        await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      };
      await paint();
      // A frame has passed, but the list is still unanswered: painting the loading state must not
      // count as content shown.
      expect(shown).not.toHaveBeenCalled();
      list.release(answer);
      await act(settle);
      await paint();
      expect(shown).toHaveBeenCalledOnce();
      expect(told).not.toHaveBeenCalled();
    } finally {
      // Runs after a failed expectation too, so the stubbed frame function does not leak into
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it("shows a private attachment fetched into memory", async () => {
    const kit = await show("/captain/orders/ord_1/evidence/att_1", {
      id: "ord_1",
      attachment: "att_1",
    });
    await withCachedOrder(kit);
    kit.server.route("GET captain/orders/ord_1/attachments/att_1", {
      status: 200,
      body: new Uint8Array([1, 2, 3]),
    });
    kit.render();
    await act(settle);
    expect(screen.getByRole("img", { name: "Private reference preview" })).toBeTruthy();
    // The attachment is the one request on record: the page shows the image without asking for the
    // order's detail.
    expect(kit.server.routes()).toEqual(["GET captain/orders/ord_1/attachments/att_1"]);
  });
});

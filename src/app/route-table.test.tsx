// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "../core/clock";
import { PageNavigator, PageTransition, type RouteDefinition } from "../platform/navigator";
import { lazyComponent } from "../ui/lazy-component";
import { kavoRoute } from "../ui/routes";
import { KavoThemeRoot } from "../ui/theme-root";
import {
  type CoreScreens,
  destinationPageMap,
  type FeatureRoutes,
  lazyRoutes,
  noFeatureRoutes,
  type PageBuilder,
  routeTable,
  withPageLayer,
} from "./route-table";

/**
 * Tests how the route table is assembled and how code loaded on demand behaves. The table tests
 * compare the order of paths, which keys get a bound route, and which locations the navigator
 * knows. The lazy tests count the calls of a mocked loader: one download serves a whole group, a
 * preload starts it early, and a failed one is kept until something asks for it again. Routes are
 * driven through a PageNavigator, and its first page is rendered after each navigation.
 */
const Blank = () => null;
const screens: CoreScreens = {
  OnboardingScreen: Blank,
  ResolvingScreen: Blank,
  EmailScreen: Blank,
  OtpScreen: Blank,
  AccountScreen: Blank,
  DestinationScreen: Blank,
};
const page = (path: string) => kavoRoute(path, () => null);

describe("routeTable", () => {
  it("puts every list in its place and gives valid page keys a bound route", () => {
    const features: FeatureRoutes = {
      order: [page("/orders")],
      captain: [page("/captain/work")],
      guest: [page("/guest/home")],
      information: [page("/terms")],
      deletion: [page("/deletion")],
      guestDestinationPages: new Map([["guest-home", () => null]]),
    };
    // "guest-home" is in both maps, and the feature's builder replaces the provided one. Setting
    // an existing Map key keeps its position, so its route still comes after "spa". The two
    // malformed keys stay in this map; routeTable drops them by destinationKeyPattern, "9bad" for
    // its leading digit and "has space" for the space.
    const pages = destinationPageMap(
      new Map<string, PageBuilder>([
        ["spa", () => null],
        ["guest-home", () => "provided"],
        ["9bad", () => null],
        ["has space", () => null],
      ]),
      features,
    );
    // The guest pages are set over what a build provides.
    expect(pages.get("guest-home")?.({ key: "k", location: "/", path: "/", params: {} })).toBe(
      null,
    );
    // The comparison covers order as well as content: each one-route list must appear at its own
    // slot, such as "/captain/work" before "/captain" and "/terms" between "/me" and
    // "/destination". The bound routes close the table, without the two malformed keys.
    expect(routeTable(screens, features, pages).map((route) => route.path)).toEqual([
      "/orders",
      "/captain/work",
      "/captain",
      "/",
      "/resolving",
      "/onboarding",
      "/email",
      "/otp",
      "/guest",
      "/guest/home",
      "/account",
      "/me",
      "/terms",
      "/destination",
      "/deletion",
      "/bound/spa",
      "/bound/guest-home",
    ]);
  });

  it("matches the whole path only, so a bound key needs its exact route", () => {
    const pages = new Map([["spa", () => null]]);
    const navigator = new PageNavigator({
      routes: routeTable(screens, noFeatureRoutes, pages),
      errorBuilder: () => null,
    });
    // "/guest/home" is unknown here because noFeatureRoutes contributes no guest pages, while
    // "/email" is a core route and needs no feature. "/bound/spa/more" shows that a known path
    // does not match as a prefix.
    for (const [location, known] of [
      ["/bound/spa", true],
      ["/bound/spa/more", false],
      ["/guest/home", false],
      ["/email", true],
    ] as const) {
      navigator.go(location);
      // errorOf answers undefined for a location that matched a route, so the comparison turns it
      // into the expected boolean.
      expect(navigator.errorOf(navigator.pages[0]!) === undefined).toBe(known);
    }
  });
});

describe("lazyRoutes", () => {
  it("loads the group once, on the first page shown, and draws the loaded route", async () => {
    // The loaded paths must be spelled exactly like the ones given to lazyRoutes, parameter names
    // included: LazyPage finds its route by that string and throws when it is absent.
    const load = vi.fn(async () => [
      kavoRoute("/orders", () => <p>order list</p>),
      kavoRoute("/orders/:orderId", (p) => <p>{`order ${p.params.orderId}`}</p>),
    ]);
    const routes = lazyRoutes(["/orders", "/orders/:orderId"], load);
    expect(load).not.toHaveBeenCalled();
    // Transitions are derived from the paths alone, so they are right before any code has loaded:
    // "/orders" is one of tabPaths and gets none, the order page is not and gets platform.
    expect(routes.map((route) => route.transition)).toEqual([
      PageTransition.none,
      PageTransition.platform,
    ]);
    const navigator = new PageNavigator({ routes, errorBuilder: () => null });
    // The encoded slash keeps the id in one segment, so "/orders/:orderId" matches, and the page
    // receives it decoded as "a/b".
    navigator.go("/orders/a%2Fb");
    await act(async () => {
      render(<div>{navigator.renderPage(navigator.pages[0]!)}</div>);
    });
    expect(await screen.findByText("order a/b")).toBeInTheDocument();
    // A second path of the same group is looked up in the map that the first page loaded, which is
    // why the loader count stays at one.
    navigator.go("/orders");
    await act(async () => {
      render(<div>{navigator.renderPage(navigator.pages[0]!)}</div>);
    });
    expect(await screen.findByText("order list")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a preload downloads the group ahead; the page then draws from that one download", async () => {
    const load = vi.fn(async () => [kavoRoute("/orders", () => <p>order list</p>)]);
    const routes = lazyRoutes(["/orders"], load);
    const navigator = new PageNavigator({ routes, errorBuilder: () => null });
    // Preloading calls the loader synchronously, so the count is already one on the next line,
    // before any page has been built.
    navigator.preload("/orders");
    expect(load).toHaveBeenCalledTimes(1);
    // Lets the download settle and settledInPlace record its status and value on the promise.
    // Without that, `use` would suspend on the first render and the synchronous check below would
    // not find the list.
    await flushMicrotasks();
    navigator.go("/orders");
    // Drawn in the navigation's own render: nothing waits for a round of its own.
    act(() => {
      render(<div>{navigator.renderPage(navigator.pages[0]!)}</div>);
    });
    // getByText does not wait, unlike the findByText of the other tests, so it passes only if the
    // list was drawn in that first render.
    expect(screen.getByText("order list")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Two ways out of a failed download. Retry works on the page already shown and ignores the
  // routes argument; the other case builds a second navigator over the same routes, whose build
  // step drops the failed promise. Both rely on the loading state belonging to the route group,
  // not to a navigator.
  it.each([
    ["Retry", () => act(async () => screen.getByRole("button", { name: "Retry" }).click())],
    ["the next page of the group", (routes: RouteDefinition[]) => show(routes, "/orders/o1")],
  ])(
    "a failed download shows the connection notice, and %s loads it again",
    async (_name, again) => {
      // React reports errors caught by a boundary on the console; the failure is expected here, so
      // its output is silenced.
      vi.spyOn(console, "error").mockImplementation(() => {});
      // Every download fails while offline.
      let online = false;
      let loads = 0;
      const routes = lazyRoutes(["/orders", "/orders/:id"], async () => {
        loads += 1;
        if (!online) throw new TypeError("Failed to fetch dynamically imported module");
        return [
          kavoRoute("/orders", () => <p>order list</p>),
          kavoRoute("/orders/:id", () => <p>order</p>),
        ];
      });
      await show(routes, "/orders");
      expect(
        await screen.findByText("Connection unavailable. Check your connection and retry."),
      ).toBeInTheDocument();
      // The failed page drawn again does not download again by itself.
      expect(loads).toBe(1);
      // The connection must be back before the second attempt, since the loader reads this flag at
      // each call.
      online = true;
      await again(routes);
      // The pattern covers both cases: Retry ends on "order list", the next page of the group on
      // "order".
      expect(await screen.findByText(/^order/)).toBeInTheDocument();
      vi.restoreAllMocks();
    },
  );
});

/**
 * Opens a location in a fresh navigator, so that calls share nothing but the routes passed in. The
 * theme root sets the English texts the tests look for, and the async act lets a settled download
 * be drawn before the caller goes on.
 */
function show(routes: RouteDefinition[], location: string) {
  const navigator = new PageNavigator({ routes, errorBuilder: () => null });
  return act(async () => {
    navigator.go(location);
    render(
      <KavoThemeRoot language="en">{navigator.renderPage(navigator.pages[0]!)}</KavoThemeRoot>,
    );
  });
}

// A screen whose own code could not be downloaded must not take the app down, nor stay broken
// once the connection is back: its page offers Retry, and only Retry downloads it again.
describe("a screen whose code cannot be downloaded", () => {
  type Code = () => Promise<{ default: ComponentType }>;
  const offline: Code = () =>
    Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

  // Each row pairs a language with its notice text and the accessible name of its retry button, so
  // the notice is checked in the language of the theme root.
  it.each([
    ["en", "Connection unavailable. Check your connection and retry.", "Retry"],
    ["ar", "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.", "إعادة المحاولة"],
  ])(
    "in %s offers Retry on any page, and downloads it anew only then",
    async (language, text, retry) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      const screenCode = vi.fn<Code>(offline);
      const Screen = lazyComponent(screenCode);
      const groupScreenCode = vi.fn<Code>(offline);
      const GroupScreen = lazyComponent(groupScreenCode);
      // Two places where a screen can fail. "/language" has no boundary of its own but the
      // PageBoundary that withPageLayer adds. In "/orders" the group itself loads and only the
      // screen inside it fails, so the nearer LoadFailureBoundary catches the error. Both must
      // behave alike.
      const routes = [
        withPageLayer(kavoRoute("/language", () => <Screen />)),
        ...lazyRoutes(["/orders"], async () => [kavoRoute("/orders", () => <GroupScreen />)]).map(
          withPageLayer,
        ),
      ];
      const navigator = new PageNavigator({ routes, errorBuilder: () => null });
      const showAt = async (location: string) => {
        navigator.go(location);
        await act(async () => {
          render(
            <KavoThemeRoot language={language}>
              {navigator.renderPage(navigator.pages[0]!)}
            </KavoThemeRoot>,
          );
        });
      };

      // A page of its own, and a page of a group loaded on demand.
      for (const [location, code, loaded] of [
        ["/language", screenCode, "language page"],
        ["/orders", groupScreenCode, "order list"],
      ] as const) {
        await showAt(location);
        expect(await screen.findByText(text)).toBeInTheDocument();
        // Still one call after the notice is up: drawing the failed page does not start another
        // download.
        expect(code).toHaveBeenCalledTimes(1);
        // Replaced before the click, because the download started by Retry would otherwise be
        // rejected like the first.
        code.mockImplementation(async () => ({ default: () => <p>{loaded}</p> }));
        await act(async () => fireEvent.click(screen.getByRole("button", { name: retry })));
        expect(await screen.findByText(loaded)).toBeInTheDocument();
        // Exactly two calls: the failed first download and the one that Retry started.
        expect(code).toHaveBeenCalledTimes(2);
      }
      vi.restoreAllMocks();
    },
  );
});

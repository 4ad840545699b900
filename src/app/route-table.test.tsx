// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PageNavigator, PageTransition } from "../platform/navigator";
import { kavoRoute } from "../ui/routes";
import {
  type CoreScreens,
  destinationPageMap,
  type FeatureRoutes,
  lazyRoutes,
  noFeatureRoutes,
  type PageBuilder,
  routeTable,
} from "./route-table";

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
    for (const [location, known] of [
      ["/bound/spa", true],
      ["/bound/spa/more", false],
      ["/guest/home", false],
      ["/email", true],
    ] as const) {
      navigator.go(location);
      expect(navigator.errorOf(navigator.pages[0]!) === undefined).toBe(known);
    }
  });
});

describe("lazyRoutes", () => {
  it("loads the group once, on the first page shown, and draws the loaded route", async () => {
    const load = vi.fn(async () => [
      kavoRoute("/orders", () => <p>order list</p>),
      kavoRoute("/orders/:orderId", (p) => <p>{`order ${p.params.orderId}`}</p>),
    ]);
    const routes = lazyRoutes(["/orders", "/orders/:orderId"], load);
    expect(load).not.toHaveBeenCalled();
    expect(routes.map((route) => route.transition)).toEqual([
      PageTransition.none,
      PageTransition.platform,
    ]);
    const navigator = new PageNavigator({ routes, errorBuilder: () => null });
    navigator.go("/orders/a%2Fb");
    await act(async () => {
      render(<div>{navigator.renderPage(navigator.pages[0]!)}</div>);
    });
    expect(await screen.findByText("order a/b")).toBeInTheDocument();
    navigator.go("/orders");
    await act(async () => {
      render(<div>{navigator.renderPage(navigator.pages[0]!)}</div>);
    });
    expect(await screen.findByText("order list")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KavoApi } from "../api/kavo-api";
import { CredentialKey, SecureCredentialStore } from "../auth/credential-store";
import { apiProvider, configProvider, sessionProvider, storageProvider } from "../auth/providers";
import { apiBase, me, ok, ScriptedServer, testAppConfig } from "../auth/session-test-fixtures";
import { flushMicrotasks } from "../core/clock";
import { overrideProvider, ProviderContainer } from "../core/providers";
import { ProviderScope, useNotifier, useProvider } from "../core/react";
import { FakeLifecycle } from "../platform/lifecycle";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import { FirstFrame } from "./first-frame";
import { FallbackApp, KavoApp } from "./kavo-app";
import type { KavoAppState } from "./kavo-app-state";
import { type CoreScreens, noFeatureRoutes } from "./route-table";

/**
 * The button's name carries the session locale and the tap count together, so one lookup by name
 * tells both which language was drawn and whether this component kept its state.
 */
function Account() {
  const session = useNotifier(useProvider(sessionProvider));
  // Local state that must survive a language switch.
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`account ${session.locale} ${taps}`}
    </button>
  );
}
const named = (name: string) => () => <p>{name}</p>;
/**
 * DestinationScreen is named "error page" because createKavoAppState also renders that screen for
 * unknown paths and failed redirects.
 */
const screens: CoreScreens = {
  OnboardingScreen: named("onboarding"),
  ResolvingScreen: named("resolving"),
  EmailScreen: named("email"),
  OtpScreen: named("otp"),
  AccountScreen: Account,
  DestinationScreen: named("error page"),
};

/**
 * The default store is seeded with a token, so a test that passes no store starts with a stored
 * sign-in. Passing a store built on empty storage gives the signed-out start instead.
 */
function container(
  server: ScriptedServer,
  store = new SecureCredentialStore(new MemorySecureStorage({ token: "tok-1" })),
) {
  return new ProviderContainer({
    overrides: [
      overrideProvider(configProvider, testAppConfig),
      overrideProvider(storageProvider, () => store),
      overrideProvider(apiProvider, () => new KavoApi({ baseAddress: apiBase, transport: server })),
    ],
  });
}

/**
 * Each round drains the microtasks and then lets one zero-delay timer turn pass, inside act so
 * that React applies the resulting updates. It runs a fixed ten rounds and does not detect
 * idleness, so a longer chain of awaits would need more.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await flushMicrotasks();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

afterEach(() => {
  // The jsdom window is shared by the tests here, and the app reads its launch location from the
  // browser history. A path left behind, such as /captain/work, would become the next test's
  // launch location.
  window.history.replaceState(null, "", "/");
  vi.unstubAllGlobals();
});

describe("KavoApp", () => {
  it("stays on /resolving until its first frame is painted when the start-up reads wait for it", async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are only queued, so no frame passes until the test runs them itself.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    const firstFrame = new FirstFrame();
    const store = new SecureCredentialStore(new MemorySecureStorage());
    const { locale, onboarding, token, signInCode } = CredentialKey;
    // Not awaited, because the frame these reads wait for is drawn only after the render below.
    void store.prefetch([locale, onboarding, token, signInCode], { until: firstFrame.shown });
    render(
      <ProviderScope container={container(new ScriptedServer(), store)}>
        <KavoApp
          screens={screens}
          features={noFeatureRoutes}
          lifecycle={new FakeLifecycle()}
          onFirstCommit={() => firstFrame.committed()}
        />
      </ProviderScope>,
    );
    await settle();
    expect(screen.getByText("resolving")).toBeInTheDocument();
    // splice(0) empties the queue and loops over the removed callbacks, so a frame requested by
    // one of them is queued anew and not run in this loop.
    for (const frame of frames.splice(0)) frame(0);
    await settle();
    expect(screen.getByText("onboarding")).toBeInTheDocument();
  });

  it("shows /resolving first, then the guard's page; a language switch redraws in place", async () => {
    const server = new ScriptedServer();
    server.route("GET me", me());
    server.route("PATCH me", me({ locale: "en" }));
    const providers = container(server);
    let state: KavoAppState | undefined;
    render(
      <ProviderScope container={providers}>
        <KavoApp
          screens={screens}
          features={noFeatureRoutes}
          lifecycle={new FakeLifecycle()}
          onStarted={(started) => {
            state = started;
          }}
        />
      </ProviderScope>,
    );
    expect(screen.getByText("resolving")).toBeInTheDocument();
    await settle();
    expect(window.location.pathname).toBe("/guest");
    const button = screen.getByRole("button", { name: "account ar 0" });
    // Moves the counter from 0 to 1. The later name "account en 1" then proves the page was
    // redrawn in place, as a remount would show 0 again.
    act(() => button.click());
    const router = state?.router;
    const pageKey = router?.pages[0]?.key;
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");

    await act(() => providers.read(sessionProvider).switchLocale("en"));
    await settle();
    expect(screen.getByRole("button", { name: "account en 1" })).toBeInTheDocument();
    expect(document.documentElement.getAttribute("dir")).toBe("ltr");
    expect(state?.router).toBe(router);
    expect(router?.pages[0]?.key).toBe(pageKey);
  });

  it("shows the error page for an unknown path opened at launch", async () => {
    // Set before the render, since the location is read as the app starts. This path is not one of
    // the entry paths, so it is kept as the launch location while the session check runs.
    window.history.replaceState(null, "", "/captain/work");
    const server = new ScriptedServer();
    server.route("GET me", me({ role: "CAPTAIN" }));
    server.route("GET terms/current", ok(null));
    render(
      <ProviderScope container={container(server)}>
        <KavoApp screens={screens} features={noFeatureRoutes} lifecycle={new FakeLifecycle()} />
      </ProviderScope>,
    );
    await settle();
    expect(window.location.pathname).toBe("/captain/work");
    expect(screen.getByText("error page")).toBeInTheDocument();
  });
});

describe("FallbackApp", () => {
  it.each([
    ["en", "Service configuration is unavailable.", "ltr"],
    ["ar", "إعدادات الخدمة غير متاحة.", "rtl"],
  ] as const)("in %s shows the wordmark and the notice, and no back button", (lang, text, dir) => {
    // Rendered without a ProviderScope, which shows that the fallback needs no container.
    render(<FallbackApp language={lang} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText(text).closest("[data-notice]")).toHaveAttribute("data-notice", "info");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("heading", { name: "Kavo" })).toBeInTheDocument();
    expect(screen.queryByTestId("app-frame-back")).toBeNull();
    // The direction sits on the document element, which outlives each render, so the Arabic row
    // also checks that "ltr" from the English row is replaced.
    expect(document.documentElement.getAttribute("dir")).toBe(dir);
  });
});

// What the test-only screen pages share: the language and state from the query, a log of the
// callbacks' calls for the browser tests to read, and the mounting of one screen over the
// theme root and a test navigator (optionally over a provider container), with the body
// marked ready once the fonts have loaded.
//   ?screen=<name>   the state to show
//   &lang=ar|en      the language (Arabic by default)
//   &keyboard=N      an on-screen keyboard covering the bottom N CSS pixels
import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { ProviderContainer } from "../../src/core/providers";
import { ProviderScope } from "../../src/core/react";
import { FakeKeyboard, KeyboardContext, KeyboardDismissLayer } from "../../src/ui/keyboard";
import { TestNavigator, TestNavigatorScope } from "../../src/ui/test-navigator";
import { KavoThemeRoot } from "../../src/ui/theme-root";

export const pageQuery = new URLSearchParams(location.search);

/** The page's language from `?lang=`, Arabic unless English is asked for. */
export const pageLanguage: "ar" | "en" = pageQuery.get("lang") === "en" ? "en" : "ar";

/** The keyboard of `&keyboard=`: up with that inset, or down. */
const keyboard = new FakeKeyboard();
keyboard.setInset(Math.max(0, Number(pageQuery.get("keyboard") ?? "0") || 0));

/** The state named by `?screen=`, or the fallback. */
export function pickState<S>(
  states: Readonly<Record<string, S>>,
  fallback: S | undefined,
): S | undefined {
  return states[pageQuery.get("screen") ?? ""] ?? fallback;
}

/** Callbacks that record their calls (`name [args]`) in `calls`. */
export function callLog() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push(args.length > 0 ? `${name} ${JSON.stringify(args)}` : name);
    };
  const wait =
    (name: string) =>
    async (...args: unknown[]): Promise<void> => {
      record(name)(...args);
    };
  return { calls, record, wait };
}

/** Sets `data-ready` on the body once the fonts have loaded; the browser tests wait for it. */
export function useReadyOnFonts(): void {
  useEffect(() => {
    void document.fonts.ready.then(() => document.body.setAttribute("data-ready", "true"));
  }, []);
}

export interface ScreenMount {
  /** The navigator's pages, bottom first. */
  readonly pages: readonly string[];
  readonly screen: () => ReactNode;
  /** The providers the screen reads; without it the screen gets no provider scope. */
  readonly container?: () => ProviderContainer;
  /** Wraps the screen in a plain box. */
  readonly boxed?: boolean;
}

function ScreenPage(props: { mount: ScreenMount }) {
  const { mount } = props;
  useReadyOnFonts();
  const [navigator] = useState(() => new TestNavigator(...mount.pages));
  const [container] = useState(() => mount.container?.());
  const shown = mount.screen();
  const page = (
    <TestNavigatorScope navigator={navigator}>
      <KeyboardContext.Provider value={keyboard}>
        <KavoThemeRoot language={pageLanguage}>
          {/* As the app wraps every page. */}
          <KeyboardDismissLayer>{mount.boxed ? <Box>{shown}</Box> : shown}</KeyboardDismissLayer>
        </KavoThemeRoot>
      </KeyboardContext.Provider>
    </TestNavigatorScope>
  );
  return container ? <ProviderScope container={container}>{page}</ProviderScope> : page;
}

/** Renders the screen into the page's `#root`. */
export function mountScreen(mount: ScreenMount): void {
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<ScreenPage mount={mount} />);
}

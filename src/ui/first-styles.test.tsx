// @vitest-environment jsdom
// The sheet the page links (first-styles.css) holds what the first screens compile when nothing
// is precompiled: the session check and then onboarding (nothing stored) or the e-mail screen
// (onboarding seen), in each language, at each side padding of the page frame. The kit is run
// as it ships (a production build names its styles without the components' labels). When the
// kit's styles change, this test fails; regenerate the sheet with
// `npx vitest run src/ui/first-styles.test.tsx --update`.
import type { EmotionCache } from "@emotion/cache";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { KavoApi } from "../api/kavo-api";
import { appFeatureRoutes, appScreens } from "../app/app-routes";
import { KavoApp } from "../app/kavo-app";
import { SecureCredentialStore } from "../auth/credential-store";
import { apiProvider, configProvider, storageProvider } from "../auth/providers";
import { apiBase, ScriptedServer, testAppConfig } from "../auth/session-test-fixtures";
import { overrideProvider, ProviderContainer } from "../core/providers";
import { ProviderScope } from "../core/react";
import { FakeLifecycle } from "../platform/lifecycle";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import {
  precompiledBaselineProperty,
  precompiledListElement,
  precompiledNamesProperty,
  precompiledStaticProperty,
  precompiledStaticSelector,
  staticRulesHash,
} from "./precompiled-styles";
import { emotionCacheFor } from "./theme-root";

// Before the imports below: React is loaded for the test's renderer, then the toolkit's modules
// are evaluated as they ship (a production build names its styles without the components'
// labels), then the test's own mode is back.
await vi.hoisted(async () => {
  await import("react");
  await import("react/jsx-dev-runtime");
  await import("react-dom/client");
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  await import("@mui/material");
  process.env.NODE_ENV = mode;
});

const widths = [360, 412, 600];
const starts: Record<string, string>[] = [{}, { onboarding: "seen" }];

/** Records the rules a cache inserts, in their order. */
function recordRules(cache: EmotionCache): string[] {
  const rules: string[] = [];
  const insert = cache.sheet.insert.bind(cache.sheet);
  cache.sheet.insert = (rule: string) => {
    rules.push(rule);
    insert(rule);
  };
  return rules;
}

function container(stored: Record<string, string>) {
  return new ProviderContainer({
    overrides: [
      overrideProvider(configProvider, testAppConfig),
      overrideProvider(
        storageProvider,
        () => new SecureCredentialStore(new MemorySecureStorage(stored)),
      ),
      overrideProvider(
        apiProvider,
        () => new KavoApi({ baseAddress: apiBase, transport: new ScriptedServer() }),
      ),
    ],
  });
}

async function until(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((r) => setTimeout(r, 5));
}

afterEach(() => {
  window.history.replaceState(null, "", "/");
  vi.unstubAllGlobals();
});

it("the precompiled first-screen styles are those the first screens insert", async () => {
  const caches = [emotionCacheFor("rtl"), emotionCacheFor("ltr")];
  const recorded = caches.map(recordRules);
  // The page baseline's rules, by cache key, as drawn in each direction.
  const baselines = new Map<string, string[]>();
  for (const language of ["ar", "en"]) {
    vi.spyOn(window.navigator, "language", "get").mockReturnValue(language);
    for (const width of widths) {
      vi.stubGlobal("innerWidth", width);
      window.dispatchEvent(new Event("resize"));
      for (const stored of starts) {
        window.history.replaceState(null, "", "/");
        const element = document.createElement("div");
        document.body.append(element);
        const root = createRoot(element);
        root.render(
          <ProviderScope container={container(stored)}>
            <KavoApp
              screens={appScreens}
              features={appFeatureRoutes}
              lifecycle={new FakeLifecycle()}
            />
          </ProviderScope>,
        );
        const path = "onboarding" in stored ? "/email" : "/onboarding";
        await until(
          () => window.location.pathname === path && element.querySelector("h2") !== null,
        );
        expect(window.location.pathname).toBe(path);
        for (const cache of caches) {
          const tags = document.querySelectorAll(`style[data-emotion="${cache.key}-global"]`);
          if (tags.length > 0 && !baselines.has(cache.key)) {
            baselines.set(
              cache.key,
              [...tags].map((tag) => tag.textContent ?? ""),
            );
          }
        }
        root.unmount();
        element.remove();
      }
    }
  }
  // One baseline serves both directions: it has nothing to mirror.
  const baseline = baselines.get("muirtl");
  expect(baseline?.length).toBeGreaterThan(0);
  expect(baselines.get("muiltr")).toEqual(baseline);
  // The lists first: the caches find them among the sheet's first rules.
  const lists = caches.map(
    (cache) =>
      `${precompiledListElement}[data-cache="${cache.key}"]{${precompiledNamesProperty}:"${Object.keys(cache.inserted).join(" ")}";${precompiledBaselineProperty}:1;}`,
  );
  // The plain rule groups the first screens write, in the order they came into the head: the
  // sheet holds them first, where the head has them (before the page's style sheets).
  const groups = [...document.head.querySelectorAll('style[data-precedence="kavo"]')].map(
    (tag) => ({
      name: (tag.getAttribute("data-href") ?? "").replace(/^kavo-/, ""),
      css: tag.textContent ?? "",
    }),
  );
  expect(groups.map((group) => group.name)).toEqual(
    expect.arrayContaining(["frame", "notice", "legal", "sign-in"]),
  );
  const staticList = `${precompiledStaticSelector}{${precompiledStaticProperty}:"${groups.map((group) => `${group.name}:${staticRulesHash(group.css)}`).join(" ")}";}`;
  const css = [
    ...lists,
    staticList,
    ...groups.map((group) => group.css.trim()),
    ...(baseline ?? []),
    ...recorded.flat(),
  ];
  await expect(
    `/* Generated by src/ui/first-styles.test.tsx: the first screens' styles, compiled. */\n${css.join("\n")}\n`,
  ).toMatchFileSnapshot("./first-styles.css");
});

// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { kavoTheme } from "./theme";
import { KavoThemeRoot } from "./theme-root";

function Measure(props: { seen: string[] }) {
  // Without a dependency list this runs on every commit. React runs insertion effects before
  // layout effects, so it reads what KavoThemeRoot has just set.
  useLayoutEffect(() => {
    props.seen.push(`${document.documentElement.dir} ${document.documentElement.lang}`);
  });
  return null;
}

describe("KavoThemeRoot", () => {
  it("sets the page's direction and language before anything below it measures the page", () => {
    // The opposite of the first render's values, so "ltr en" can only come from KavoThemeRoot.
    document.documentElement.setAttribute("dir", "rtl");
    document.documentElement.setAttribute("lang", "ar");
    const seen: string[] = [];
    const view = render(
      <KavoThemeRoot language="en">
        <Measure seen={seen} />
      </KavoThemeRoot>,
    );
    view.rerender(
      <KavoThemeRoot language="ar">
        <Measure seen={seen} />
      </KavoThemeRoot>,
    );
    expect(seen).toEqual(["ltr en", "rtl ar"]);
  });

  it("leaves attributes that already hold the value alone", () => {
    document.documentElement.setAttribute("dir", "ltr");
    document.documentElement.setAttribute("lang", "en");
    // Spied on after the two calls above, which would otherwise count.
    const set = vi.spyOn(document.documentElement, "setAttribute");
    render(<KavoThemeRoot language="en" />);
    expect(set).not.toHaveBeenCalled();
    set.mockRestore();
  });

  it("shares one theme per direction", () => {
    expect(kavoTheme("rtl")).toBe(kavoTheme("rtl"));
    expect(kavoTheme("ltr").direction).toBe("ltr");
    expect(kavoTheme("rtl").direction).toBe("rtl");
  });
});

describe("emotionCacheFor", () => {
  it("takes the names of the page's precompiled styles, so the cache does not compile them", async () => {
    const held = document.createElement("style");
    // The list names the style without its cache key: "held" for the class `muirtl-held`. It is
    // addressed to the right-to-left cache alone, so the other one must not know it.
    held.textContent = `.muirtl-held{color:red}\nkavo-precompiled[data-cache="muirtl"]{--kavo-style-names:"held";}`;
    document.head.append(held);
    // Caches live in module variables and take the page's names once, when created. Only a fresh
    // module, imported after the sheet is in the page, reads it.
    vi.resetModules();
    try {
      const { emotionCacheFor } = await import("./theme-root");
      expect(emotionCacheFor("rtl").inserted.held).toBe(true);
      expect(emotionCacheFor("ltr").inserted.held).toBeUndefined();
    } finally {
      held.remove();
    }
  });

  it.each([
    ["holds", ";--kavo-baseline:1", 0],
    ["does not hold", "", 1],
  ])(
    "draws the page baseline only where the precompiled sheet %s it",
    async (_name, flag, drawn) => {
      const held = document.createElement("style");
      // The flag is the only difference between the two cases. Arabic selects the `muirtl` cache
      // that this sheet speaks to.
      held.textContent = `kavo-precompiled[data-cache="muirtl"]{--kavo-style-names:"x"${flag}}`;
      document.head.append(held);
      vi.resetModules();
      try {
        const { KavoThemeRoot: FreshRoot } = await import("./theme-root");
        render(<FreshRoot language="ar" />);
        // CssBaseline writes global styles, which Emotion puts in a style element marked with the
        // cache key and "-global". `drawn` tells only whether one exists, not how many.
        expect(document.querySelectorAll('style[data-emotion="muirtl-global"]').length > 0).toBe(
          drawn > 0,
        );
      } finally {
        held.remove();
      }
    },
  );
});

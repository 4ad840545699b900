import { describe, expect, it } from "vitest";
import { nativeClipboardWriter } from "./native-clipboard";
import { nativeExternalOpener } from "./native-external-opener";

function setup(browserFails = false) {
  const opened: string[] = [];
  const handed: string[] = [];
  const opener = nativeExternalOpener(
    {
      open: async ({ url }) => {
        // Thrown in an async function, so the opener sees a rejected promise, which it catches
        // because it awaits `open`.
        if (browserFails) throw new Error("no browser");
        opened.push(url);
      },
    },
    (href) => handed.push(href),
  );
  return { opener, opened, handed };
}

describe("nativeExternalOpener", () => {
  it("opens web pages in the browser and hands mail and phone addresses to the system", async () => {
    const { opener, opened, handed } = setup();
    expect(await opener(new URL("https://kavo.example/privacy"))).toBe(true);
    expect(await opener(new URL("mailto:help@kavo.example"))).toBe(true);
    expect(await opener(new URL("tel:+966500000000"))).toBe(true);
    expect(opened).toEqual(["https://kavo.example/privacy"]);
    expect(handed).toEqual(["mailto:help@kavo.example", "tel:+966500000000"]);
  });

  // These all parse as URLs, so the refusal comes from the scheme check, before the browser or the
  // system is called. Plain http is refused although https is accepted.
  it.each(["http://kavo.example/", "javascript:alert(1)", "intent://x#Intent;end", "file:///etc"])(
    "refuses %s",
    async (address) => {
      const { opener, opened, handed } = setup();
      expect(await opener(new URL(address))).toBe(false);
      expect([...opened, ...handed]).toEqual([]);
    },
  );

  it("answers false when the browser cannot be opened", async () => {
    expect(await setup(true).opener(new URL("https://kavo.example/"))).toBe(false);
  });
});

describe("nativeClipboardWriter", () => {
  it("writes the text as a plain string, and fails when the plugin does", async () => {
    const written: unknown[] = [];
    await nativeClipboardWriter({ write: async (options) => void written.push(options) })("a@b.c");
    expect(written).toEqual([{ string: "a@b.c" }]);
    const failing = nativeClipboardWriter({
      write: async () => {
        throw new Error("denied");
      },
    });
    await expect(failing("a@b.c")).rejects.toThrow("denied");
  });
});

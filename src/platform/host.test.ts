/*
 * Checks how the Android shell is detected: only an `isNativePlatform` function that returns
 * exactly true counts, and a throw or a merely truthy answer means browser.
 */
import { describe, expect, it } from "vitest";
import { nativeShell, runsInNativeShell } from "./host";

describe("runsInNativeShell", () => {
  it.each([
    ["no bridge", {}, false],
    ["the shell's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
    ["the web stand-in of the bridge", { Capacitor: { isNativePlatform: () => false } }, false],
    [
      "a bridge that answers something else",
      { Capacitor: { isNativePlatform: () => "yes" } },
      false,
    ],
    ["a look-alike without the method", { Capacitor: { isNativePlatform: true } }, false],
    [
      "a bridge that throws",
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error("x");
          },
        },
      },
      false,
    ],
  ])("%s: %s", (_case, scope, expected) => {
    expect(runsInNativeShell(scope)).toBe(expected);
  });

  // `nativeShell` was computed from the real global object when `./host` was imported, so the
  // scopes above cannot influence it.
  it("is the browser's everywhere tests run", () => {
    expect(nativeShell).toBe(false);
  });
});

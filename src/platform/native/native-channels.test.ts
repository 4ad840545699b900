/*
 * Runs `registerNativeChannels` with plain objects as plugins and calls the result through a real
 * `MethodChannel`, so both layers of argument copying and failure mapping take part. `setup`
 * registers into a given or fresh registry and returns a channel over that same registry. The
 * cases cover a shell without the plugin, the passing of options and results, and the translation
 * of each kind of plugin failure.
 */
import { describe, expect, it } from "vitest";
import {
  MethodChannel,
  MethodChannelRegistry,
  MissingPluginError,
  PlatformError,
} from "../method-channel";
import { type ChannelPlugin, registerNativeChannels } from "./native-channels";

const channelName = "kavo/geidea_checkout";

function setup(
  plugins: Readonly<Record<string, ChannelPlugin>>,
  registry = new MethodChannelRegistry(),
) {
  registerNativeChannels(
    {
      // Own properties only, so a name inherited from `Object.prototype` does not count as a
      // plugin.
      isPluginAvailable: (name) => Object.hasOwn(plugins, name),
      plugin: (name) => plugins[name]!,
    },
    registry,
  );
  return new MethodChannel(channelName, registry);
}

describe("registerNativeChannels", () => {
  it("leaves the checkout channel alone when the shell has no plugin for it", async () => {
    const registry = new MethodChannelRegistry();
    await expect(setup({}, registry).invokeMethod("present", {})).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    expect(registry.handlerOf(channelName)).toBeUndefined();
    // What another build registered there stays.
    const standIn = () => "completed";
    registry.register(channelName, standIn);
    setup({}, registry);
    expect(registry.handlerOf(channelName)).toBe(standIn);
  });

  it("calls the plugin's method with the call's map and answers its result", async () => {
    const calls: unknown[] = [];
    const channel = setup({
      [channelName]: {
        present: async (options: unknown) => {
          calls.push(options);
          return { result: "completed" };
        },
        // A reply without `result` gives undefined, which the channel's encoding turns into null.
        cancel: async () => ({}),
      },
    });
    expect(await channel.invokeMethod("present", { attemptId: 1, sandbox: false })).toBe(
      "completed",
    );
    expect(await channel.invokeMethod("cancel", { attemptId: 1 })).toBeNull();
    expect(calls).toEqual([{ attemptId: 1, sandbox: false }]);
  });

  // "refund" fails before any call, as the plugin has no such function. The other rows reach
  // `present`: "UNIMPLEMENTED" becomes a missing implementation, any other non-empty text code is
  // kept, and a missing code becomes "error".
  it.each([
    ["a method the plugin lacks", "refund", undefined, MissingPluginError, undefined],
    [
      "one the native side does not implement",
      "present",
      "UNIMPLEMENTED",
      MissingPluginError,
      undefined,
    ],
    ["a native refusal", "present", "SDK_ERROR", PlatformError, "SDK_ERROR"],
    ["a failure without a code", "present", undefined, PlatformError, "error"],
  ])("%s fails as the channel's failure", async (_case, method, code, type, platformCode) => {
    const channel = setup({
      [channelName]: {
        present: async () => {
          // For the row without a code the property is left off entirely, as on an ordinary Error.
          throw Object.assign(new Error("secret session s-1"), code === undefined ? {} : { code });
        },
      },
    });
    const failure = await channel.invokeMethod(method, {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    if (platformCode !== undefined) expect((failure as PlatformError).code).toBe(platformCode);
    // The failure is built from the code or the channel and method names, so the plugin's message
    // does not travel with it.
    expect(String(failure)).not.toContain("s-1");
  });
});

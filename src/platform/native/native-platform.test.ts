import { afterEach, describe, expect, it, vi } from "vitest";
import { MethodChannel, methodChannels } from "../method-channel";

// The shell's core library as the bridge answers it: which native plugins the shell carries.
const shell = vi.hoisted(() => ({
  plugins: new Set<string>(),
  calls: [] as unknown[],
}));

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { isPluginAvailable: (name: string) => shell.plugins.has(name) },
  registerPlugin: () => ({
    present: async (options: unknown) => {
      shell.calls.push(options);
      return { result: "canceled" };
    },
  }),
}));

const channelName = "kavo/geidea_checkout";

afterEach(() => {
  shell.plugins.clear();
  shell.calls.length = 0;
  // A stand-in registered and removed again leaves the channel empty.
  methodChannels.register(channelName, () => undefined)();
});

describe("createNativePlatform", () => {
  it("puts the gateway's checkout on the app's channel only when the shell carries its plugin", async () => {
    const { createNativePlatform } = await import("./native-platform");
    createNativePlatform();
    expect(methodChannels.handlerOf(channelName)).toBeUndefined();

    shell.plugins.add(channelName);
    createNativePlatform();
    const answer = await new MethodChannel(channelName).invokeMethod("present", { attemptId: 3 });
    expect(answer).toBe("canceled");
    expect(shell.calls).toEqual([{ attemptId: 3 }]);
  });
});

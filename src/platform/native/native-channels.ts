// The method channels whose native side is a plugin of the Android shell. A channel is registered
// only when the shell carries a plugin of the channel's name; without one (the gateway's SDK is
// not part of every build) a call fails as a missing implementation, as on the web.
import {
  type MethodCall,
  type MethodChannelRegistry,
  MissingPluginError,
  PlatformError,
} from "../method-channel";

/** The gateway's native checkout. */
export const nativeChannelNames: readonly string[] = ["kavo/geidea_checkout"];

/** A shell plugin as the channel calls it: each method takes an options object. */
export type ChannelPlugin = Readonly<Record<string, unknown>>;

export interface ChannelPluginSource {
  isPluginAvailable(name: string): boolean;
  /** The plugin's JavaScript proxy. */
  plugin(name: string): ChannelPlugin;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Registers every channel whose plugin is present. A call's arguments are the plugin method's
 * options (a value that is not a map travels as `{ value }`); the plugin answers `{ result }`.
 */
export function registerNativeChannels(
  source: ChannelPluginSource,
  registry: MethodChannelRegistry,
  names: readonly string[] = nativeChannelNames,
): void {
  for (const name of names) {
    if (!source.isPluginAvailable(name)) continue;
    const plugin = source.plugin(name);
    registry.register(name, async (call: MethodCall) => {
      const method = plugin[call.method];
      if (typeof method !== "function") throw new MissingPluginError(name, call.method);
      const options = isPlainObject(call.arguments) ? call.arguments : { value: call.arguments };
      let reply: unknown;
      try {
        reply = await method.call(plugin, options);
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (code === "UNIMPLEMENTED") throw new MissingPluginError(name, call.method);
        throw new PlatformError(typeof code === "string" && code !== "" ? code : "error");
      }
      return isPlainObject(reply) ? reply.result : undefined;
    });
  }
}

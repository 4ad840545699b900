// Method channels: named routes for calls from the app to code of the platform around it (the
// Android wrapper's native screens). A channel's native side is whatever handler is registered
// under its name in a registry; on the plain web nothing is registered, so a call fails as a
// missing implementation. Arguments and replies pass through the standard message encoding
// (null, booleans, numbers, texts, bytes, lists and maps of these), copied on the way, so
// neither side can reach the other's objects.
import { ArgumentError } from "../core/errors";

/** One call as the native side receives it. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** The native side of a channel: answers a call, or fails (a `PlatformError` for its refusals). */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The channel has no native side (nothing registered under its name). */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginError";
  }
}

/** The native side reported a failure. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message === undefined ? `PlatformError(${code})` : `PlatformError(${code}, ${message})`);
    this.name = "PlatformError";
    this.code = code;
    this.details = details;
  }
}

/** Native sides by channel name. */
export class MethodChannelRegistry {
  readonly #handlers = new Map<string, MethodCallHandler>();

  /**
   * Makes `handler` the native side of the channel `name`, replacing any earlier one; answers
   * the removal, which removes it only while it is still the registered one.
   */
  register(name: string, handler: MethodCallHandler): () => void {
    this.#handlers.set(name, handler);
    return () => {
      if (this.#handlers.get(name) === handler) this.#handlers.delete(name);
    };
  }

  handlerOf(name: string): MethodCallHandler | undefined {
    return this.#handlers.get(name);
  }
}

/** The app's one registry; the Android wrapper and the development build register here. */
export const methodChannels = new MethodChannelRegistry();

/** A named channel over a registry (the app's own unless given). */
export class MethodChannel {
  readonly name: string;
  readonly #registry: MethodChannelRegistry;

  constructor(name: string, registry: MethodChannelRegistry = methodChannels) {
    this.name = name;
    this.#registry = registry;
  }

  /**
   * Calls `method` on the native side and answers its reply. Fails with an `ArgumentError` for
   * arguments the encoding cannot carry (before anything is sent), `MissingPluginError` when no
   * native side is registered, and `PlatformError` for every failure of the native side, an
   * unencodable reply included.
   */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const encoded = encodeStandard(args, 0, (reason) => new ArgumentError(reason));
    const handler = this.#registry.handlerOf(this.name);
    if (handler === undefined) throw new MissingPluginError(this.name, method);
    let reply: unknown;
    try {
      reply = await handler({ method, arguments: encoded });
    } catch (error) {
      if (error instanceof PlatformError || error instanceof MissingPluginError) throw error;
      // What the native side throws reaches the app as its failure, without its text.
      throw new PlatformError("error");
    }
    return encodeStandard(reply, 0, () => new PlatformError("invalid-reply"));
  }
}

const maxDepth = 32;

/** A copy of a value the standard encoding carries, or the failure `refuse` makes. */
function encodeStandard(value: unknown, depth: number, refuse: (reason: string) => Error): unknown {
  if (depth > maxDepth) throw refuse("Value nested too deeply for a method call");
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      if (!Number.isFinite(value)) throw refuse("Numbers must be finite");
      if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
        throw refuse("Integers must be safe integers");
      }
      return value;
    case "object":
      break;
    default:
      throw refuse(`Unsupported value of type ${typeof value}`);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map((item) => encodeStandard(item, depth + 1, refuse));
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw refuse("Only plain objects can be sent as maps");
  }
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    // defineProperty keeps a key such as "__proto__" a plain key.
    Object.defineProperty(copy, key, {
      value: encodeStandard(item, depth + 1, refuse),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

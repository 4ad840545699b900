import { ArgumentError } from "../core/errors";

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

/** Endpoint and application key of the broadcast socket (build-time settings). */
export class ReverbConfig {
  readonly #href: string;
  readonly key: string;

  /** Accepts "wss" on any host, or plain "ws" only on a loopback host; no user info, no fragment. */
  constructor(uri: URL, key: string) {
    const secure = uri.protocol === "wss:";
    const loopback = uri.protocol === "ws:" && loopbackHosts.has(uri.hostname);
    const fragment = uri.href.includes("#");
    if (uri.username !== "" || uri.password !== "" || fragment || !(secure || loopback)) {
      throw new ArgumentError("Reverb requires WSS or loopback WS");
    }
    this.#href = uri.href;
    this.key = key;
  }

  /** The socket endpoint (a fresh copy: the config itself never changes). */
  get uri(): URL {
    return new URL(this.#href);
  }

  /**
   * The configured socket endpoint, or undefined when the text is no address or the address is
   * refused (realtime is then off). Errors other than the refusal propagate.
   */
  static fromSettings(endpoint: string | undefined, key: string): ReverbConfig | undefined {
    if (endpoint === undefined || !URL.canParse(endpoint)) return undefined;
    try {
      return new ReverbConfig(new URL(endpoint), key);
    } catch (error) {
      if (error instanceof ArgumentError) return undefined;
      throw error;
    }
  }
}

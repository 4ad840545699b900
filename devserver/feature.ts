import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { Clock } from "../src/core/clock";
import type { Router } from "./router";
import type { DevState } from "./state";

/** Takes over an upgraded connection (a WebSocket handshake) whose path starts with a prefix. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** What the server offers a feature beyond its router and state. */
export interface FeatureHost {
  /** Mounts an upgrade handler for paths starting with `pathPrefix`; returns its removal. */
  registerUpgrade(pathPrefix: string, handler: UpgradeHandler): () => void;
  /** Runs when the server closes (stop intervals, close sockets). */
  onClose(callback: () => void | Promise<void>): void;
  /** Prints a line on the server's console unless the server is quiet. */
  log(message: string): void;
  /**
   * Shows what a person must read off the console (a one-time code), set apart from the request
   * log on lines of its own, also when the server is quiet; only when the server prints codes.
   */
  announce?(title: string, value: string): void;
  readonly clock: Clock;
  /** The test-control router ("/__control/…"), for a feature's own control endpoints. */
  readonly controlRouter?: Router;
}

/** A feature's endpoints: `devserver/features/<name>.ts` exports `install`. */
export interface FeatureModule {
  install(router: Router, state: DevState, host: FeatureHost): void;
}

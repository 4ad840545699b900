/*
 * Runs a broadcast server behind a loopback HTTP listener of its own. Ordinary requests get an
 * empty 404, while upgrade requests go to the broadcast server. The caller owns the result and
 * ends it with `close`.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type BroadcastServer, type BroadcastServerOptions, createBroadcastServer } from "./server";

export const testAppKey = "0123456789abcdef".repeat(4);
export const testAppSecret = "dev-broadcast-secret";

export interface BroadcastHost {
  readonly broadcast: BroadcastServer;
  readonly port: number;
  /** "ws://127.0.0.1:" + port */
  readonly origin: string;
  close(): Promise<void>;
}

/** The broadcast server on a plain local HTTP server, for Node tests and the benchmark. */
export async function startBroadcastHost(
  options: Partial<BroadcastServerOptions> = {},
): Promise<BroadcastHost> {
  // `options` is spread last, so a caller's key or secret replaces the test ones.
  const broadcast = createBroadcastServer({
    appKey: testAppKey,
    appSecret: testAppSecret,
    ...options,
  });
  const server: Server = createServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  server.on("upgrade", (req, socket, head) => broadcast.handleUpgrade(req, socket, head));
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    broadcast,
    port,
    origin: `ws://127.0.0.1:${port}`,
    async close() {
      // `closeAllConnections` leaves upgraded sockets alone, yet `server.close` waits for them, so
      // the broadcast server closes first.
      await broadcast.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import type { Duplex } from "node:stream";
import { type Clock, realClock, type TimerHandle } from "../src/core/clock";
import { localCertificate } from "./certificate";
import { answersAsServed, DevControl, type ScriptedAnswer } from "./control";
import type { FeatureHost, FeatureModule, UpgradeHandler } from "./feature";
import { features as allFeatures } from "./features/index";
import { encodeResponse, RequestRejected, Router, readRequest, writeResponse } from "./router";
import { DevState } from "./state";
import { serveStatic } from "./static";

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Interface to listen on; "127.0.0.1" by default (never all interfaces unless asked). */
  host?: string;
  /**
   * The address a phone on the local network reaches this machine at (an IP address or host
   * name): the origin is then https://<address>:<port> and the certificate covers it too.
   */
  address?: string;
  /** The built app to serve; without it only the API and the control interface answer. */
  distDir?: string;
  /** No request or build output on the console. */
  quiet?: boolean;
  /** Prints one-time codes on the console, set apart, also when quiet (`npm start` does). */
  printCodes?: boolean;
  /** Drives scripted delays; the real clock by default. */
  clock?: Clock;
  /** Feature modules to install; all of `features/index.ts` by default. */
  features?: readonly FeatureModule[];
  /** Plain HTTP instead of HTTPS, for Node tests whose client cannot trust the certificate. */
  plainHttp?: boolean;
}

export interface DevServer {
  /** The origin, e.g. "https://localhost:5443" (no trailing "/"). */
  readonly url: string;
  /** The API base the app is built with: url + "/api/v1/". */
  readonly apiBase: string;
  readonly port: number;
  readonly router: Router;
  readonly state: DevState;
  readonly control: DevControl;
  /** The server's certificate (PEM), for a client that wants to trust it; none over plain HTTP. */
  readonly ca: string | undefined;
  registerUpgrade(pathPrefix: string, handler: UpgradeHandler): () => void;
  close(): Promise<void>;
}

/** A title and its value between two rules, the value alone on its line (bold on a terminal). */
export function announcement(
  title: string,
  value: string,
  bold = process.stdout.isTTY === true,
): string {
  const rule = "=".repeat(Math.max(40, title.length + 4));
  const shown = bold ? `\u001b[1m${value}\u001b[22m` : value;
  return `\n${rule}\n  ${title}\n\n      ${shown}\n${rule}\n`;
}

/** Starts the development server: the built app, the API under "/api/v1/", "/__control/". */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const clock = options.clock ?? realClock;
  const quiet = options.quiet ?? false;
  const log = (message: string) => {
    if (!quiet) console.log(message);
  };
  const sleeper = new Sleeper(clock);
  const state = new DevState();
  const control = new DevControl(state, clock);
  const controlRouter = control.httpRouter();
  const router = new Router("/api/v1");
  const upgrades: { prefix: string; handler: UpgradeHandler }[] = [];
  const closeHooks: (() => void | Promise<void>)[] = [];

  const registerUpgrade = (pathPrefix: string, handler: UpgradeHandler) => {
    const entry = { prefix: pathPrefix, handler };
    upgrades.push(entry);
    return () => {
      const index = upgrades.indexOf(entry);
      if (index >= 0) upgrades.splice(index, 1);
    };
  };
  const host: FeatureHost = {
    registerUpgrade,
    onClose: (callback) => closeHooks.push(callback),
    log,
    announce: (title, value) => {
      if (options.printCodes) console.log(announcement(title, value));
    },
    clock,
    controlRouter,
  };
  for (const feature of options.features ?? allFeatures) feature.install(router, state, host);

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? "/", "https://localhost").pathname;
    if (router.owns(path) || controlRouter.owns(path)) {
      await handleApi(req, res, controlRouter.owns(path) ? controlRouter : router);
      return;
    }
    if (options.distDir) {
      serveStatic(options.distDir, req, res);
      return;
    }
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    res.end("Not found.\n");
  };

  const handleApi = async (req: IncomingMessage, res: ServerResponse, target: Router) => {
    let request: Awaited<ReturnType<typeof readRequest>>;
    try {
      request = await readRequest(req);
    } catch (error) {
      if (error instanceof RequestRejected) return writeResponse(res, error.response);
      throw error;
    }
    const dispatch = async () => {
      try {
        return await target.dispatch(request);
      } catch (error) {
        console.error(`${request.method} ${request.path} failed:`, error);
        return { status: 500, body: { message: "Internal error." } };
      }
    };
    if (target === router) {
      const scripted = control.take(request);
      if (scripted) {
        const served = scripted.afterServing ? await dispatch() : undefined;
        if (served !== undefined && answersAsServed(scripted)) {
          if (scripted.delayMs) await sleeper.sleep(scripted.delayMs);
          writeResponse(res, served, request.method === "HEAD");
          log(`${request.method} ${request.path} ${served.status ?? 200} (slowed)`);
          return;
        }
        await sendScripted(req, res, scripted, sleeper);
        log(`${request.method} ${request.path} -> scripted`);
        return;
      }
    }
    const answer = await dispatch();
    writeResponse(res, answer, request.method === "HEAD");
    if (target === router) log(`${request.method} ${request.path} ${answer.status ?? 200}`);
  };

  const listener = (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      console.error("Development server failure:", error);
      if (!res.headersSent)
        writeResponse(res, { status: 500, body: { message: "Internal error." } });
      else res.destroy();
    });
  };

  let ca: string | undefined;
  let server: ReturnType<typeof createHttpServer>;
  if (options.plainHttp) {
    server = createHttpServer(listener);
  } else {
    const tls = await localCertificate(undefined, options.address);
    ca = tls.cert;
    server = createHttpsServer({ key: tls.key, cert: tls.cert }, listener);
  }

  const sockets = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  server.on("clientError", (_error, socket: Duplex) => socket.destroy());
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(req.url ?? "/", "https://localhost").pathname;
    const match = upgrades
      .filter((u) => path.startsWith(u.prefix))
      .sort((a, b) => b.prefix.length - a.prefix.length)[0];
    if (!match) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    try {
      match.handler(req, socket, head);
    } catch (error) {
      console.error("Upgrade handler failed:", error);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const name = options.address ?? "localhost";
  const url = `${options.plainHttp ? "http" : "https"}://${name.includes(":") ? `[${name}]` : name}:${port}`;

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      for (const hook of closeHooks.reverse()) {
        try {
          await hook();
        } catch (error) {
          console.error("Close hook failed:", error);
        }
      }
      sleeper.cancelAll();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
    })();
    return closing;
  };

  return {
    url,
    apiBase: `${url}/api/v1/`,
    port,
    router,
    state,
    control,
    ca,
    registerUpgrade,
    close,
  };
}

/** Scripted waits; the ones still pending when the server closes are called off. */
class Sleeper {
  readonly #clock: Clock;
  readonly #pending = new Set<TimerHandle>();

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.#clock.setTimeout(() => {
        this.#pending.delete(handle);
        resolve();
      }, ms);
      this.#pending.add(handle);
    });
  }

  cancelAll(): void {
    for (const handle of this.#pending) handle.cancel();
    this.#pending.clear();
  }
}

async function sendScripted(
  req: IncomingMessage,
  res: ServerResponse,
  answer: ScriptedAnswer,
  sleeper: Sleeper,
): Promise<void> {
  if (answer.delayMs) await sleeper.sleep(answer.delayMs);
  if (answer.drop) {
    req.socket.destroy();
    return;
  }
  const status = answer.redirect !== undefined ? (answer.status ?? 302) : (answer.status ?? 200);
  const { headers, payload } = encodeResponse(
    answer.raw !== undefined ? { raw: answer.raw } : { body: answer.body },
  );
  if (answer.raw !== undefined) {
    headers["content-type"] = answer.contentType ?? "text/html; charset=utf-8";
  }
  if (answer.redirect !== undefined) headers.location = answer.redirect;
  if (answer.retryAfter !== undefined) headers["retry-after"] = String(answer.retryAfter);
  if (answer.date !== undefined) headers.date = answer.date;
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  if (res.destroyed) return;
  res.writeHead(status, headers);
  if (answer.bodyDelayMs) {
    res.flushHeaders();
    await sleeper.sleep(answer.bodyDelayMs);
    if (res.destroyed) return;
  }
  res.end(req.method === "HEAD" ? undefined : payload);
}

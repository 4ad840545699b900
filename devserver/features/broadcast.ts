// The development server's broadcast side: the Pusher-protocol socket under "/app/" + key on the
// same server, the channel authorisation endpoint, and the change events other features send
// when their data changes ("OrderChanged" to the owner's private channel, "CatalogChanged").
import { randomBytes } from "node:crypto";
import { type BroadcastServer, createBroadcastServer } from "../broadcast/server";
import type { FeatureHost } from "../feature";
import type { Router } from "../router";
import type { DevState } from "../state";
import { authenticate, failure, isAnswer, isRecord } from "./accounts";

/** The socket application key the app is built with (KAVO_DEV_SOCKET_KEY overrides it). */
export const devSocketKey =
  process.env.KAVO_DEV_SOCKET_KEY ??
  "6b61766f2d646576656c6f706d656e742d736f636b65742d6b65792d30303031";

export type CatalogScope = "categories" | "products" | "hotels";

export interface DevBroadcast {
  readonly server: BroadcastServer;
  /** Tells the order's owner that it changed. */
  orderChanged(userId: string, orderId: string, eventType: string, version: number): void;
  /** Tells every catalogue subscriber that a record changed. */
  catalogChanged(scope: CatalogScope, id: string): void;
}

const installed = new WeakMap<DevState, DevBroadcast>();

/** The broadcast side of a server's state (installed by this feature). */
/** The broadcast side when it is installed; features that change data tell it through this. */
export function maybeBroadcastOf(state: DevState): DevBroadcast | undefined {
  return installed.get(state);
}

export function broadcastOf(state: DevState): DevBroadcast {
  const found = installed.get(state);
  if (found === undefined) throw new Error("The broadcast feature is not installed");
  return found;
}

const socketIdPattern = /^\d+\.\d+$/;

export function install(router: Router, state: DevState, host: FeatureHost): void {
  const server = createBroadcastServer({
    appKey: devSocketKey,
    // Only this process signs and checks channels, so a fresh secret per start is enough.
    appSecret: process.env.KAVO_DEV_SOCKET_SECRET ?? randomBytes(32).toString("hex"),
    clock: host.clock,
  });
  host.registerUpgrade("/app/", server.handleUpgrade);
  host.onClose(() => server.close());
  installed.set(state, {
    server,
    orderChanged(userId, orderId, eventType, version) {
      server.publish(`private-user.${userId}`, "OrderChanged", {
        order_id: orderId,
        event_type: eventType,
        version,
      });
    },
    catalogChanged(scope, id) {
      server.publish("catalog", "CatalogChanged", { scope, id });
    },
  });

  router.post("/broadcasting/auth", (request) => {
    const signedIn = authenticate(state, request);
    if (isAnswer(signedIn)) return signedIn;
    const body = isRecord(request.body) ? request.body : {};
    const socketId = body.socket_id;
    const channel = body.channel_name;
    if (typeof socketId !== "string" || !socketIdPattern.test(socketId)) {
      return failure(422, "VALIDATION_FAILED", { socket_id: ["INVALID"] });
    }
    if (typeof channel !== "string") {
      return failure(422, "VALIDATION_FAILED", { channel_name: ["INVALID"] });
    }
    // A user may only listen on their own private channel.
    if (channel !== `private-user.${signedIn.user.id}`) return failure(403, "FORBIDDEN");
    return { body: { auth: server.authorizeChannel(socketId, channel) } };
  });
}

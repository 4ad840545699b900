// Push device tokens of the signed-in user, and the development build's stand-in push service:
// test control sends a push to the devices registered for an account, and each device collects
// what was sent to its token.
import type { FeatureHost } from "../feature";
import type { Router } from "../router";
import type { DevState } from "../state";
import { accountsOf, authenticate, failure, isAnswer, isRecord, userByEmail } from "./accounts";

export interface DevDevice {
  readonly userId: string;
  readonly token: string;
  readonly platform: string;
}

const platforms = new Set(["android", "ios", "web"]);
const deviceSlots = new WeakMap<DevState, { readonly value: Map<string, DevDevice> }>();

/** The registered push devices by token. */
export function devicesOf(state: DevState): Map<string, DevDevice> {
  const slot = deviceSlots.get(state);
  if (slot === undefined) throw new Error("The devices feature is not installed");
  return slot.value;
}

function pushToken(body: unknown): string | undefined {
  const token = isRecord(body) ? body.token : undefined;
  return typeof token === "string" && token !== "" && token.length <= 4096 ? token : undefined;
}

export function install(router: Router, state: DevState, host: FeatureHost): void {
  const devices = state.define("devices", () => new Map<string, DevDevice>());
  deviceSlots.set(state, devices);
  const sent = state.define("pushes", () => new Map<string, unknown[]>());
  if (host.controlRouter) installControl(host.controlRouter, state, () => sent.value);

  router.post("/me/device-tokens", (request) => {
    const auth = authenticate(state, request);
    if (isAnswer(auth)) return auth;
    const token = pushToken(request.body);
    if (token === undefined) return failure(422, "VALIDATION_FAILED", { token: ["Required."] });
    const platform = isRecord(request.body) ? request.body.platform : undefined;
    if (typeof platform !== "string" || !platforms.has(platform)) {
      return failure(422, "VALIDATION_FAILED", { platform: ["Unknown platform."] });
    }
    // A token moves to whoever registers it last, as a handset changing hands would.
    devices.value.set(token, { userId: auth.user.id, token, platform });
    return { status: 201, body: { data: { registered: true } } };
  });

  router.delete("/me/device-tokens", (request) => {
    const auth = authenticate(state, request);
    if (isAnswer(auth)) return auth;
    const token = pushToken(request.body);
    if (token === undefined) return failure(422, "VALIDATION_FAILED", { token: ["Required."] });
    if (devices.value.get(token)?.userId === auth.user.id) devices.value.delete(token);
    return { status: 204 };
  });
}

/**
 * Test control: "POST /__control/push/send" {email, message} queues a push message (its
 * "data", "notification" and "messageId") for every device registered to that account, as the
 * backend's push service would deliver it, and answers how many devices it reached;
 * "GET /__control/push/next?token=…" hands a device what was sent to it since it last asked.
 */
function installControl(
  control: Router,
  state: DevState,
  sent: () => Map<string, unknown[]>,
): void {
  control.post("/push/send", (request) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = typeof body.email === "string" ? body.email : "";
    const user = userByEmail(accountsOf(state), email);
    if (user === undefined) return { status: 404, body: { message: "No such account." } };
    let reached = 0;
    for (const device of devicesOf(state).values()) {
      if (device.userId !== user.id) continue;
      const queue = sent().get(device.token) ?? [];
      queue.push(body.message ?? {});
      sent().set(device.token, queue);
      reached += 1;
    }
    return { body: { reached } };
  });
  control.get("/push/next", (request) => {
    const token = request.query.get("token") ?? "";
    const messages = sent().get(token) ?? [];
    sent().delete(token);
    return { body: { messages } };
  });
}

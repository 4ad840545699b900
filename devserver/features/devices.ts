// Push device tokens of the signed-in user.
import type { Router } from "../router";
import type { DevState } from "../state";
import { authenticate, failure, isAnswer, isRecord } from "./accounts";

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

export function install(router: Router, state: DevState): void {
  const devices = state.define("devices", () => new Map<string, DevDevice>());
  deviceSlots.set(state, devices);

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

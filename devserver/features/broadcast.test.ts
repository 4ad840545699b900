// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ReverbConfig } from "../../src/realtime/reverb-config";
import { nodeConnector } from "../../src/realtime/reverb-node-connector";
import {
  kavoReverbAuthorizer,
  type OrderHint,
  ReverbState,
  ReverbTransport,
} from "../../src/realtime/reverb-transport";
import { type DevServer, startDevServer } from "../server";
import * as accounts from "./accounts";
import { accountsOf, guestId, issueToken } from "./accounts";
import * as broadcast from "./broadcast";
import { broadcastOf, devSocketKey } from "./broadcast";

/**
 * Runs the broadcast feature on a real local server, first through plain HTTP calls to the
 * authorisation endpoint and then through the app's own socket transport. Both tests share the
 * server and one guest token, created before them and used read-only.
 */
let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ plainHttp: true, quiet: true, features: [accounts, broadcast] });
  token = issueToken(accountsOf(server.state), { userId: guestId, deviceId: "d", platform: "web" });
});
afterAll(() => server.close());

/**
 * Leaves the authorization header out when no bearer is given, which is how the 401 case is
 * reached.
 */
async function authorize(bearer: string | undefined, socketId: string, channel: string) {
  const response = await fetch(`${server.apiBase}broadcasting/auth`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
    },
    body: JSON.stringify({ socket_id: socketId, channel_name: channel }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe("broadcast feature of the development server", () => {
  it("signs only the caller's own private channel", async () => {
    expect((await authorize(undefined, "1.2", `private-user.${guestId}`)).status).toBe(401);
    expect((await authorize(token, "1.2", "private-user.usr_captain_1")).status).toBe(403);
    // The channel is the guest's own here, so the malformed socket id alone causes the 422.
    expect((await authorize(token, "1.2; drop", `private-user.${guestId}`)).status).toBe(422);
    const signed = await authorize(token, "1.2", `private-user.${guestId}`);
    expect(signed.status).toBe(200);
    expect(signed.body.auth).toBe(
      broadcastOf(server.state).server.authorizeChannel("1.2", `private-user.${guestId}`),
    );
    expect(String(signed.body.auth)).toMatch(new RegExp(`^${devSocketKey}:[0-9a-f]{64}$`));
  });

  it("our socket client signs in through the endpoint and hears order changes", async () => {
    const api = {
      token: token as string | undefined,
      // Refusals carry no auth string, so they become an exception that names the status instead
      // of an undefined signature.
      authorizeBroadcast: async (socketId: string, channel: string) => {
        const answer = await authorize(api.token, socketId, channel);
        if (typeof answer.body.auth !== "string") throw new Error(`refused ${answer.status}`);
        return answer.body.auth;
      },
    };
    // Replacing the leading "http" with "ws" turns http into ws and would turn https into wss.
    const config = new ReverbConfig(new URL(server.url.replace(/^http/, "ws")), devSocketKey);
    const transport = new ReverbTransport(config, kavoReverbAuthorizer(api), nodeConnector());
    const hints: OrderHint[] = [];
    transport.onOrderHint = (hint) => hints.push(hint);
    try {
      await transport.start(true, token, guestId);
      // Waits for a healthy connection before publishing, since an event sent before the client is
      // listening could be missed.
      await vi.waitFor(() => expect(transport.state).toBe(ReverbState.healthy));
      broadcastOf(server.state).orderChanged(guestId, "ord_1", "STATUS_CHANGED", 2);
      // This event goes to the captain's channel, so the guest's client must not report it; the
      // expected list holds ord_1 alone.
      broadcastOf(server.state).orderChanged("usr_captain_1", "ord_2", "STATUS_CHANGED", 2);
      await vi.waitFor(() => expect(hints).toHaveLength(1));
      expect(hints[0]).toEqual({ orderId: "ord_1", eventType: "STATUS_CHANGED", version: 2 });
    } finally {
      // Closes the socket also when an expectation fails, before the shared server is shut down.
      await transport.dispose();
    }
  });
});

// The development server's storefront, order and payment features in the soak's own process:
// the same routers and state the HTTPS server runs, called directly, so that thousands of
// schedules run in seconds without sockets. Test control is reached the same way.
import type { FeatureHost, FeatureModule } from "../devserver/feature";
import * as accounts from "../devserver/features/accounts";
import * as ownerOrders from "../devserver/features/owner-orders";
import * as payments from "../devserver/features/payments";
import * as signIn from "../devserver/features/sign-in";
import * as storefront from "../devserver/features/storefront";
import * as terms from "../devserver/features/terms";
import { type ApiRequest, type ApiResponse, Router } from "../devserver/router";
import { DevState } from "../devserver/state";
import type { Clock } from "../src/core/clock";

export const soakFeatures: readonly FeatureModule[] = [
  accounts,
  signIn,
  terms,
  storefront,
  ownerOrders,
  payments,
];

/** A request as the server's routers take it, without its path parameters. */
export type ServerRequest = Omit<ApiRequest, "params">;

export interface ServerCall {
  readonly method: string;
  /** The full path, "/api/v1/orders" or "/__control/payments/adjustment". */
  readonly path: string;
  readonly query?: URLSearchParams;
  readonly headers?: Readonly<Record<string, string>>;
  /** A JSON value, or a multipart form. */
  readonly body?: unknown;
}

export class InProcessServer {
  readonly state = new DevState();
  readonly api = new Router("/api/v1");
  readonly control = new Router("/__control");

  constructor(clock: Clock) {
    const host: FeatureHost = {
      registerUpgrade: () => () => {},
      onClose: () => {},
      log: () => {},
      clock,
      controlRouter: this.control,
    };
    for (const feature of soakFeatures) feature.install(this.api, this.state, host);
  }

  /** Runs one request through the router that owns its path; a handler's throw is a 500. */
  async handle(call: ServerCall): Promise<ApiResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(call.headers ?? {})) {
      headers[name.toLowerCase()] = value;
    }
    const form = call.body instanceof FormData ? call.body : undefined;
    if (form !== undefined) headers["content-type"] = "multipart/form-data; boundary=soak";
    const json = form === undefined && call.body !== undefined ? call.body : undefined;
    const request: ServerRequest = {
      method: call.method.toUpperCase(),
      path: call.path,
      query: call.query ?? new URLSearchParams(),
      headers,
      body: json === undefined ? undefined : structuredClone(json),
      rawBody: new Uint8Array(),
      header: (name) => headers[name.toLowerCase()],
      formData: async () => {
        if (form === undefined) throw new TypeError("Not a form");
        return form;
      },
    };
    const router = this.control.owns(call.path) ? this.control : this.api;
    try {
      return await router.dispatch(request);
    } catch {
      return { status: 500, body: { message: "Internal error." } };
    }
  }

  /** The server forgets the session of an "Authorization" header's bearer token. */
  endSession(authorization: string): void {
    const token = /^Bearer (.+)$/.exec(authorization)?.[1];
    if (token !== undefined) accounts.accountsOf(this.state).tokens.delete(token);
  }

  /** A test-control call ("payments/adjustment", …); answers its JSON body, {} when empty. */
  async controlCall(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
    const answer = await this.handle({
      method: "POST",
      path: `/__control/${path}`,
      headers: { "content-type": "application/json" },
      body,
    });
    return { status: answer.status ?? 200, body: answer.body ?? {} };
  }
}

// Shared by the captain repository and command tests: the real API client over a scripted
// server, a repository on it, and order objects of the captain endpoints.
import { KavoApi } from "../../api/kavo-api";
import { type Answer, apiBase, ok, ScriptedServer } from "../../auth/session-test-fixtures";
import type { Clock } from "../../core/clock";
import { CaptainRepository } from "./captain-repository";

export interface CaptainKit {
  readonly server: ScriptedServer;
  readonly api: KavoApi;
  readonly repository: CaptainRepository;
  /** How often the repository asked the session to re-read the identity. */
  readonly refusals: { count: number };
}

/** `clock`: the API client's and the repository's (their waits after a 429). */
export function captainKit(options: { clock?: Clock } = {}): CaptainKit {
  const server = new ScriptedServer();
  const api = new KavoApi({ baseAddress: apiBase, transport: server }, options.clock);
  api.token = "tok-1";
  server.route("GET captain/rejection-reasons", listAnswer([]));
  const refusals = { count: 0 };
  const repository = new CaptainRepository(
    api,
    () => {
      refusals.count += 1;
      return Promise.resolve();
    },
    { timeZone: "UTC", ...(options.clock === undefined ? {} : { clock: options.clock }) },
  );
  return { server, api, repository, refusals };
}

export function captainOrder(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "ord_1",
    version: 1,
    status: "PURCHASING",
    type: "STANDARD",
    reference: "KV-1001",
    destination: { hotel_name_en: "Tower", room_number: "12" },
    items: [{ id: "it_1", name_en: "Water", quantity: 1, line_total: "5.00" }],
    ...overrides,
  };
}

export function listAnswer(
  orders: readonly Record<string, unknown>[],
  page = { current: 1, last: 1 },
): Answer {
  return {
    status: 200,
    body: {
      data: orders,
      meta: { pagination: { current_page: page.current, last_page: page.last } },
    },
  };
}

/** Serves one order's detail and an empty (or given) timeline from a value the test may change. */
export function serveOrder(
  server: ScriptedServer,
  current: () => Record<string, unknown>,
  timeline: () => readonly Record<string, unknown>[] = () => [],
): void {
  const id = String(current().id);
  server.route(`GET captain/orders/${id}`, () => ok(current()));
  server.route(`GET captain/orders/${id}/timeline`, () => ok(timeline()));
}

/**
 * Serves the assigned orders 20 to a page, from a list the test may change: the page the
 * request asks for, with its place in the whole list.
 */
export function serveAssigned(
  server: ScriptedServer,
  orders: () => readonly Record<string, unknown>[],
): void {
  server.route("GET captain/orders", (request) => {
    const page = Number(new URL(request.url).searchParams.get("page") ?? "1");
    const all = orders();
    const last = Math.max(1, Math.ceil(all.length / 20));
    return listAnswer(all.slice((page - 1) * 20, page * 20), { current: page, last });
  });
}

/** The pages of the assigned list asked for so far, in order. */
export function pagesAsked(server: ScriptedServer): number[] {
  return server.requests
    .filter((request) => new URL(request.url).pathname.endsWith("/captain/orders"))
    .map((request) => Number(new URL(request.url).searchParams.get("page")));
}

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type ApiRequest, Router } from "./router";

/**
 * Exercises the router directly, without an HTTP server: matching and decoding, the 404 and 405
 * answers, duplicate registration and ownership of paths. The helper builds a request without
 * `params`, because `dispatch` fills those in from the matched pattern.
 */
function request(method: string, path: string): Omit<ApiRequest, "params"> {
  return {
    method,
    path,
    query: new URLSearchParams(),
    headers: {},
    body: undefined,
    rawBody: new Uint8Array(),
    header: () => undefined,
    formData: () => Promise.reject(new Error("no form")),
  };
}

describe("Router", () => {
  const router = new Router("/api/v1");
  router.get("/orders/:id", (r) => ({ body: { id: r.params.id } }));
  router.post("/orders/:id/items", (r) => ({ status: 201, body: { order: r.params.id } }));
  router.get("/files/*rest", (r) => ({ body: { rest: r.params.rest } }));

  // Parameters are decoded after matching, so a%20b arrives as "a b". The cut-off escape %E0%A4%A
  // makes the matcher throw, which counts as no match and ends in 404. HEAD is served by the GET
  // route.
  it.each([
    ["GET", "/api/v1/orders/12", 200, { id: "12" }],
    ["GET", "/api/v1/orders/a%20b", 200, { id: "a b" }],
    ["POST", "/api/v1/orders/7/items", 201, { order: "7" }],
    ["GET", "/api/v1/files/a/b.png", 200, { rest: "a/b.png" }],
    ["HEAD", "/api/v1/orders/3", 200, { id: "3" }],
    ["GET", "/api/v1/orders", 404, { code: "NOT_FOUND", message: "No such endpoint." }],
    ["GET", "/api/v1/orders/%E0%A4%A", 404, { code: "NOT_FOUND", message: "No such endpoint." }],
  ])("%s %s answers %i", async (method, path, status, body) => {
    const answer = await router.dispatch(request(method, path));
    expect(answer.status ?? 200).toBe(status);
    expect(answer.body).toEqual(body);
  });

  it("answers 405 with the allowed methods when only the method is wrong", async () => {
    const answer = await router.dispatch(request("DELETE", "/api/v1/orders/12"));
    expect(answer.status).toBe(405);
    // POST is not listed, since its pattern needs a further /items segment.
    expect(answer.headers).toEqual({ allow: "GET" });
  });

  it("refuses a second route for the same method and pattern", () => {
    // The missing leading slash is added before comparing, so this collides with "/orders/:id"
    // above.
    expect(() => router.get("orders/:id", () => ({}))).toThrow(/registered twice/);
  });

  it("owns only paths under its base", () => {
    // "/api/v10" begins with the base text but lacks the slash after it.
    expect([router.owns("/api/v1"), router.owns("/api/v1/x"), router.owns("/api/v10")]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../server";
import * as accounts from "./accounts";
import * as deletion from "./deletion";

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ plainHttp: true, quiet: true, features: [accounts, deletion] });
});
afterAll(() => server.close());
// One server serves the whole suite, so its state is reset before each test instead of the server
// being started again.
beforeEach(() => server.control.reset());

async function call(url: string, method: string, body?: unknown, token?: string) {
  const response = await fetch(url, {
    method,
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first because the 204 answers have none, and parsing an empty body as
  // JSON would throw.
  const text = await response.text();
  return { status: response.status, body: text === "" ? undefined : JSON.parse(text) };
}

const api = (path: string, method = "GET", body?: unknown, token?: string) =>
  call(`${server.apiBase}${path}`, method, body, token);
const control = (path: string, body: unknown) =>
  call(`${server.url}/__control/deletion/${path}`, "POST", body);

it("ends the session of a guest who asked for deletion, and the receipt still answers", async () => {
  // The token is issued straight into the server's state, so the test needs no sign-in route and
  // installs only the accounts and deletion features.
  const token = accounts.issueToken(accounts.accountsOf(server.state), {
    userId: accounts.guestId,
    deviceId: "inst-1",
    platform: "android",
  });
  // The account exists but has no recorded request yet, so the control answers 404 and ends no
  // session. The token must survive this call, since the submission below uses it.
  expect(await control("sign-out", { email: accounts.guestEmail })).toMatchObject({ status: 404 });

  await api("delete-account/request-code", "POST", { email: accounts.guestEmail });
  const code = server.control.outbox.get(deletion.deletionCodeKey(accounts.guestEmail));
  const submitted = await api("me/deletion-request", "POST", { code }, token);
  expect(submitted.status).toBe(201);
  const receipt = submitted.body.data.receipt as string;

  expect(await control("sign-out", { email: accounts.guestEmail })).toMatchObject({ status: 204 });
  // Signing out deletes the token, so the private route refuses it. The status route looks up
  // nothing but the receipt and goes on answering.
  expect((await api("me/deletion-request", "GET", undefined, token)).status).toBe(401);
  expect((await api("delete-account/status", "POST", { receipt })).body.data.status).toBe(
    "REQUESTED",
  );

  // "DONE" is not one of the known statuses, so it is refused before anything changes, and the
  // request can still be completed next.
  expect(await control("status", { email: accounts.guestEmail, status: "DONE" })).toMatchObject({
    status: 400,
  });
  await control("status", { email: accounts.guestEmail, status: "COMPLETED" });
  expect((await api("delete-account/status", "POST", { receipt })).body.data.status).toBe(
    "COMPLETED",
  );
});

// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { type Answer, failure } from "../../../auth/session-test-fixtures";
import { captainOrder, listAnswer } from "../captain-test-kit";
import { captainAccountLoad, captainOrderLoad, captainWorkLoad } from "./captain-load";
import { type PageKit, pageKit, withCachedOrder } from "./page-test-kit";

/**
 * Checks which load states a single repository read touches: the work list's, the open order's or
 * the account's. Each case caches ord_1, runs one read that is either held open or answered, and
 * compares all three states at once, so that a failure leaking to a foreign page breaks the case.
 * At the end all three have to be ready again. The kits are gathered in a list that is emptied as
 * it is disposed, so none is disposed twice.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

/** Each page's load state while the work list, the open order ord_1 and the account are shown. */
function loads(kit: PageKit) {
  const repository = kit.repository;
  return {
    work: captainWorkLoad(repository),
    order: captainOrderLoad(repository, "ord_1"),
    account: captainAccountLoad(repository),
  };
}

const pricing = { status: "PRICING", type: "REQUEST_ANYTHING" };
/**
 * The two failures part in the mapping: 503 gives offline, while 404 gives failed on the order's
 * own page and is passed over by the work list, which only dropped the order.
 */
const unavailable = failure(503, "SERVICE_UNAVAILABLE");
const notFound = failure(404, "NOT_FOUND");

describe("each captain page tells only its own reads", () => {
  // A read that is still running when the loads are taken; its answer comes after.
  it.each<[string, string, (kit: PageKit) => Promise<unknown>, Answer]>([
    [
      "the work list",
      "GET captain/orders",
      (kit) => kit.repository.refresh(),
      listAnswer([captainOrder(pricing)]),
    ],
    [
      "the availability",
      "GET me",
      (kit) => kit.repository.loadAvailability(),
      { status: 200, body: { data: { role: "CAPTAIN", availability: true } } },
    ],
  ])("a read of %s running", async (name, route, read, answer) => {
    const kit = await pageKit();
    disposers.push(() => kit.container.dispose());
    await withCachedOrder(kit, pricing);
    // The hold is set before the read starts, and its request is awaited before the loads are
    // taken, so they are compared while the answer is surely still out.
    const held = kit.server.hold(route);
    const running = read(kit);
    await held.sent;
    // The work list is loading in both cases, because it goes by the repository's common loading
    // flag. The account follows the availability read alone, and the order page ignores both.
    const account = name === "the availability" ? "loading" : "ready";
    expect(loads(kit)).toEqual({ work: "loading", order: "ready", account });
    held.release(answer);
    await running;
    expect(loads(kit)).toEqual({ work: "ready", order: "ready", account: "ready" });
  });

  it.each<[string, string, Answer, (kit: PageKit) => Promise<unknown>, ReturnType<typeof loads>]>([
    [
      "the work list unanswered",
      "GET captain/orders",
      unavailable,
      (kit) => kit.repository.refresh(),
      { work: "offline", order: "ready", account: "ready" },
    ],
    [
      "the availability unanswered",
      "GET me",
      unavailable,
      (kit) => kit.repository.loadAvailability(),
      { work: "offline", order: "ready", account: "offline" },
    ],
    [
      "another order unanswered",
      "GET captain/orders/ord_2",
      unavailable,
      (kit) => kit.repository.load("ord_2"),
      { work: "offline", order: "ready", account: "ready" },
    ],
    [
      "another order refused",
      "GET captain/orders/ord_2",
      notFound,
      (kit) => kit.repository.load("ord_2"),
      { work: "ready", order: "ready", account: "ready" },
    ],
    [
      "the open order unanswered",
      "GET captain/orders/ord_1",
      unavailable,
      (kit) => kit.repository.load("ord_1"),
      { work: "offline", order: "offline", account: "ready" },
    ],
    [
      "the open order refused",
      "GET captain/orders/ord_1",
      notFound,
      (kit) => kit.repository.load("ord_1"),
      { work: "ready", order: "failed", account: "ready" },
    ],
    // The photo's own notice tells of its failure: the account page's switch stays usable.
    [
      "the profile photo refused",
      "POST captain/me/profile-photo",
      failure(422, "IMAGE_INVALID"),
      (kit) => kit.repository.uploadProfilePhoto(new Uint8Array([7]), "me.jpg"),
      { work: "ready", order: "ready", account: "ready" },
    ],
    [
      "the profile photo unanswered",
      "POST captain/me/profile-photo",
      unavailable,
      (kit) => kit.repository.uploadProfilePhoto(new Uint8Array([7]), "me.jpg"),
      { work: "ready", order: "ready", account: "ready" },
    ],
  ])("%s", async (_name, route, answer, read, expected) => {
    const kit = await pageKit();
    disposers.push(() => kit.container.dispose());
    await withCachedOrder(kit, pricing);
    kit.server.once(route, answer);
    // A rejected read is swallowed, since the case is about the state it leaves in the repository.
    await read(kit).catch(() => undefined);
    // With ord_2 unanswered, the failed read is an order's but not ord_1's, so the open order
    // stays ready; the work list sets aside only a 403 or 404 of an order, so the 503 turns it
    // offline.
    expect(loads(kit)).toEqual(expected);
    // The next read of the work list clears it all.
    await kit.repository.refresh();
    expect(loads(kit)).toEqual({ work: "ready", order: "ready", account: "ready" });
  });
});

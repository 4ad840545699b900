// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { DestinationAdapter, DestinationResult } from "../../auth/destinations";
import { DestinationIntent, DestinationKind, SessionContext } from "../../auth/destinations";
import { apiProvider, clockProvider, sessionProvider } from "../../auth/providers";
import { failure, me, ok, signedInKit } from "../../auth/session-test-fixtures";
import { ApiFailure } from "../../core/api-failure";
import { FakeClock } from "../../core/clock";
import { overrideProvider, ProviderContainer } from "../../core/providers";
import { CaptainDestinationAdapter, CaptainNotificationDestination } from "./captain-destinations";
import { captainRepositoryProvider, captainSyncProvider } from "./captain-providers";
import { CaptainIntent, type CaptainRepository } from "./captain-repository";
import { captainKit, captainOrder, listAnswer, serveOrder } from "./captain-test-kit";

/**
 * Puts the real captain providers on top of a signed-in kit. The api and session overrides come
 * from the same kit, so the repository's requests reach the returned server, and a sign-out or
 * language switch on the returned session reaches the repository.
 */
async function captainContainer(role = "CAPTAIN") {
  const kit = await signedInKit({ id: "usr_c", role });
  const container = new ProviderContainer({
    overrides: [
      overrideProvider(clockProvider, () => new FakeClock()),
      overrideProvider(apiProvider, () => kit.api),
      overrideProvider(sessionProvider, () => kit.session),
    ],
  });
  return { ...kit, container };
}

/**
 * Flattens an outcome to one comparable string: done when the promise resolves, code/status for an
 * ApiFailure, such as UNAVAILABLE/503, and the plain text of anything else, so an unexpected
 * exception shows up in the assertion and is not taken for an api failure.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "done";
  } catch (error) {
    return error instanceof ApiFailure ? `${error.code}/${error.status}` : String(error);
  }
}

describe("captain providers", () => {
  it("reloads assigned work for a signed-in captain and raises the refresh's failure", async () => {
    const { container, server } = await captainContainer();
    const engine = container.read(captainSyncProvider);
    const repository = container.read(captainRepositoryProvider);
    server.once("GET captain/orders", listAnswer([captainOrder()]));
    await engine.loadLists();
    expect(repository.orders.map((view) => view.id)).toEqual(["ord_1"]);
    // The engine asks the repository for both answers, so the refreshed list is enough; the order
    // was not loaded singly.
    expect(engine.assignedVersion?.("ord_1")).toBe(1);
    expect(engine.assignedTerminal?.("ord_1")).toBe(false);
    server.once("GET captain/orders", failure(503, "UNAVAILABLE"));
    // refresh leaves its failure on the repository and loadLists throws it on, which is why this
    // promise rejects.
    expect(await codeOf(engine.loadLists())).toBe("UNAVAILABLE/503");
  });

  // The server acts on a command for good: its answer is read even when the language was
  // switched while it was on its way, and a refusal is never taken for a command carried out.
  it.each([
    ["refused", failure(409, "STALE_VERSION"), "STALE_VERSION/409"],
    ["carried out", ok({ id: "ord_1", version: 2 }), "done"],
  ])("reads a command's answer %s after a language switch", async (_name, answer, outcome) => {
    const { container, server, session } = await captainContainer();
    const repository = container.read(captainRepositoryProvider);
    serveOrder(server, () => captainOrder({ status: "OUT_FOR_DELIVERY" }));
    await repository.load("ord_1");
    server.route("PATCH me", me({ id: "usr_c", role: "CAPTAIN", locale: "en" }));
    // The held answer keeps the command on its way until release is called, which fixes the moment
    // of the language switch.
    const held = server.hold("POST captain/orders/ord_1/arrive");
    const intent = new CaptainIntent({ action: "arrive", orderId: "ord_1", expectedVersion: 1 });
    // Not awaited here: the command cannot settle before its answer is released, so waiting at
    // this point would hang the test.
    const sending = codeOf(repository.submit(intent));
    // Once the request has left, the switch is certain to come after the command and not before
    // it.
    await held.sent;
    void session.switchLocale("en");
    held.release(answer);
    expect(await sending).toBe(outcome);
    // A refusal is told twice: submit rejects with it, and it also stays on the repository after
    // the reload.
    expect(repository.failure?.code).toBe(outcome === "done" ? undefined : "STALE_VERSION");
    // Either way the order is read again after the answer, in the new language.
    const reload = server.requests.at(-2);
    // One more request follows the reload, hence the second from the end. The pattern stops at the
    // order id, so the command's own url, which goes on with /arrive, cannot match.
    expect(reload?.url).toMatch(/captain\/orders\/ord_1$/);
    expect(reload?.headers["Accept-Language"]).toBe("en");
  });

  // The captain's own changes are carried out for good too: a language switched while one is on
  // its way must not leave the account telling the change before it.
  it.each([
    [
      "a new photo is under review, not failed",
      "POST captain/me/profile-photo",
      ok({ status: "PENDING", rejection_reason: null }),
      (repository: CaptainRepository) => repository.uploadProfilePhoto(new Uint8Array(8), "me.png"),
      (repository: CaptainRepository) => [repository.photoStatus, repository.photoFailed],
      ["PENDING", false],
    ],
    [
      "the availability set is the one shown",
      "PATCH captain/me/availability",
      ok({ availability: true }),
      (repository: CaptainRepository) => repository.availability(true),
      (repository: CaptainRepository) => [repository.available, repository.commandPending],
      [true, false],
    ],
  ])("after a language switch %s", async (_name, route, answer, change, shown, expected) => {
    // Both rows run through the same steps: hold the row's route, start its change, switch the
    // language once the request is out, release the answer, then read the state through the row's
    // own reader.
    const { container, server, session } = await captainContainer();
    const repository = container.read(captainRepositoryProvider);
    server.route("PATCH me", me({ id: "usr_c", role: "CAPTAIN", locale: "en" }));
    const held = server.hold(route);
    const changing = codeOf(change(repository));
    await held.sent;
    void session.switchLocale("en");
    held.release(answer);
    expect(await changing).toBe("done");
    // For availability the pair is value and pending flag: true, false means that the new value
    // arrived and the command no longer counts as running.
    expect(shown(repository)).toEqual(expected);
    expect(repository.failure).toBeUndefined();
  });

  it("loads no captain lists for a guest", async () => {
    const { container, server } = await captainContainer("GUEST");
    // For another role loadLists resolves quietly instead of failing, and the empty request list
    // shows that it returned before refreshing.
    await container.read(captainSyncProvider).loadLists();
    expect(server.requests).toEqual([]);
  });

  it("clears the captain data when the session's private context is replaced", async () => {
    const { container, server, session } = await captainContainer();
    const repository = container.read(captainRepositoryProvider);
    // Reading the engine builds it, which registers its own reset beside the repository's, so the
    // sign-out below meets both.
    container.read(captainSyncProvider);
    server.once("GET captain/orders", listAnswer([captainOrder()]));
    await repository.refresh();
    server.route("POST auth/logout", ok());
    // The test does not call clear itself: signing out runs the resets registered with the
    // session, and repository.clear is one of them.
    await session.signOut();
    expect(repository.orders).toEqual([]);
    // Disposing the container runs the provider's onDispose, which takes the reset off the session
    // and then disposes the repository.
    container.dispose();
    expect(repository.isDisposed).toBe(true);
  });

  it("tells an order ended for the engine once it was evicted", async () => {
    const { container, server } = await captainContainer();
    const engine = container.read(captainSyncProvider);
    server.once("GET captain/orders/ord_1", failure(404, "NOT_FOUND"));
    // readAssigned is optional on the engine, hence the fallback promise. codeOf absorbs a
    // rejection, since only the state left behind by the 404 matters here.
    await codeOf(engine.readAssigned?.("ord_1") ?? Promise.resolve());
    expect(engine.assignedTerminal?.("ord_1")).toBe(true);
    expect(engine.assignedVersion?.("ord_1")).toBeUndefined();
  });
});

describe("captain destinations", () => {
  const captain = new SessionContext("usr_c", "CAPTAIN");
  const guest = new SessionContext("usr_g", "GUEST");

  it("opens assigned work for a captain only, and fails with the refresh's failure", async () => {
    const { server, repository } = captainKit();
    const adapter = new CaptainDestinationAdapter(repository);
    const intent = new DestinationIntent(DestinationKind.assignedWork);
    expect(await codeOf(adapter.load(intent, guest))).toBe("FORBIDDEN/403");
    server.once("GET captain/orders", listAnswer([]));
    expect((await adapter.load(intent, captain)).routeKey).toBe("captain-work");
    server.once("GET captain/orders", failure(500));
    expect(await codeOf(adapter.load(intent, captain))).toBe("UNAVAILABLE/500");
  });

  // Takes the place of the wrapped adapter. Its code is FORBIDDEN whatever the status, so when a
  // captain's 404 is resolved and a 500 is not, it is the status that decides.
  class Refusing implements DestinationAdapter {
    cleared = 0;
    readonly failures: (ApiFailure | undefined)[] = [];
    constructor(readonly status: number) {}
    load(): Promise<DestinationResult> {
      return Promise.reject(new ApiFailure("FORBIDDEN", this.status));
    }
    clear(failure?: ApiFailure): void {
      this.cleared += 1;
      // An undefined failure is recorded too: a clear without a reason gives [undefined], which
      // differs from the empty list of no call at all.
      this.failures.push(failure);
    }
  }

  // A failure that is not taken over reaches the caller unchanged, so the last two rows expect
  // exactly what the wrapped adapter rejected with.
  it.each<[string, number, SessionContext, string]>([
    ["a captain's order the owner side refuses", 403, captain, "captain-order"],
    ["a captain's order the owner side does not find", 404, captain, "captain-order"],
    ["a guest's refused order", 403, guest, "FORBIDDEN/403"],
    ["a captain's order on an unreachable server", 500, captain, "FORBIDDEN/500"],
  ])("resolves %s", async (_name, status, context, outcome) => {
    const { server, repository } = captainKit();
    // The order is served in every row, so a row that ends in a failure was stopped by its context
    // or status, not by a missing order.
    serveOrder(server, () => captainOrder());
    const adapter = new CaptainNotificationDestination(new Refusing(status), repository);
    const intent = new DestinationIntent(DestinationKind.notificationOrder, "ord_1");
    const result = await adapter.load(intent, context).then(
      (answer) => answer.routeKey,
      (error: ApiFailure) => `${error.code}/${error.status}`,
    );
    expect(result).toBe(outcome);
    if (outcome === "captain-order") expect(repository.order("ord_1")).toBeDefined();
  });

  // Only undefined and 401 end the captain's work. Status 0 is a failure like the others here and
  // must not be mistaken for having none.
  it.each<[string, ApiFailure | undefined, boolean]>([
    ["a change of context", undefined, true],
    ["an ended session", new ApiFailure("UNAUTHENTICATED", 401), true],
    ["a lost answer", new ApiFailure("UNAVAILABLE", 0), false],
    ["a server error", new ApiFailure("UNAVAILABLE", 503), false],
    ["a refused order", new ApiFailure("FORBIDDEN", 403), false],
    ["a missing order", new ApiFailure("NOT_FOUND", 404), false],
  ])(
    "after %s, a destination clears the captain's work only when the session ended",
    async (_, failure, clears) => {
      // Inside this callback failure is the row's error and hides the imported fixture helper of
      // the same name.
      const { server, repository } = captainKit();
      server.once("GET captain/orders", listAnswer([captainOrder()]));
      // The store has to hold ord_1 before the clears, or an empty list afterwards would prove
      // nothing.
      await repository.refresh();
      const wrapped = new Refusing(403);
      // load is not called in this test, so the 403 given to the wrapped adapter plays no part;
      // only the failure passed to clear does.
      new CaptainNotificationDestination(wrapped, repository).clear(failure);
      new CaptainDestinationAdapter(repository).clear(failure);
      // A tap (or the account's work row) that failed on the way leaves the work list as it was;
      // what a refusal ends, the repository's own handling of it has already dropped.
      expect(repository.orders.map((order) => order.id)).toEqual(clears ? [] : ["ord_1"]);
      // The wrapped adapter is told once and with the same failure, also in the rows where the
      // captain's work is kept.
      expect(wrapped.failures).toEqual([failure]);
    },
  );

  it("clears the wrapped adapter and the captain store", async () => {
    const { server, repository } = captainKit();
    server.once("GET captain/orders", listAnswer([captainOrder()]));
    await repository.refresh();
    const wrapped = new Refusing(403);
    new CaptainNotificationDestination(wrapped, repository).clear();
    expect(wrapped.cleared).toBe(1);
    expect(repository.orders).toEqual([]);
  });
});

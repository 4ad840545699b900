// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { InboxNotice, InboxPage } from "../api/models";
import { ApiFailure } from "../core/api-failure";
import { flushMicrotasks } from "../core/clock";
import {
  DestinationController,
  DestinationIntent,
  DestinationKind,
  type DestinationSession,
} from "./destinations";
import { InboxController, type InboxSession } from "./inbox-controller";

/**
 * Runs `InboxController` beside a real `DestinationController`, both on one fake session whose
 * answers are scripted by each test. Cases about timing hold an answer back with a `deferred`
 * promise, change the session or the inbox meanwhile, and only then let it in.
 * `DestinationController.open` is stubbed, so the tests see which intent the inbox hands over
 * without resolving it.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are set before the return; the `!`
  // is there because the compiler cannot see that.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `fields` is spread last and so wins over the defaults. With nothing passed, the notice has
 * neither `readAt` nor `params`: unread and leading to no order.
 */
function notice(id: string, fields: Partial<ConstructorParameters<typeof InboxNotice>[0]> = {}) {
  return new InboxNotice({
    id,
    type: "ORDER_CREATED",
    title: `title ${id}`,
    body: "body",
    createdAt: new Date(Date.UTC(2026, 0, 1)),
    ...fields,
  });
}

function page(ids: readonly string[], current: number, last: number, title = "") {
  return new InboxPage(
    ids.map((id) => notice(id, title ? { title } : {})),
    current,
    last,
  );
}

/**
 * Starts signed in as a guest at generation 0. Phase, identity, locale and generation stay
 * writable so that a test can change them while a call is open.
 */
class FakeSession implements InboxSession {
  phase = "authenticated";
  identity: DestinationSession["identity"] = {
    id: "u1",
    role: "GUEST",
    canCreateOrder: true,
  };
  locale = "ar";
  readonly resets: (() => void)[] = [];
  readonly api = {
    generation: 0,
    notifications: vi.fn(async (_page: number) => page([], 1, 1)),
    markRead: vi.fn(async (id: string) => notice(id, { readAt: new Date() })),
  };
  refreshIdentity = vi.fn(async () => {});
  captainRefused = vi.fn(async () => {});
  signOut = vi.fn(async () => {
    // The generation moves before the resets run, so a call still in flight is already out of date
    // when the private data is cleared.
    this.api.generation += 1;
    // Loops over a copy, because a reset that removes itself would shift the array and make the
    // loop skip the next one.
    for (const reset of [...this.resets]) reset();
    this.identity = undefined;
    this.phase = "signedOut";
  });
  addPrivateReset(reset: () => void): void {
    this.resets.push(reset);
  }
  removePrivateReset(reset: () => void): void {
    const index = this.resets.indexOf(reset);
    // Without the check, an unknown reset would give index -1, and `splice(-1, 1)` would drop the
    // last one registered.
    if (index >= 0) this.resets.splice(index, 1);
  }
}

function setup() {
  const session = new FakeSession();
  const destinations = new DestinationController(session);
  const inbox = new InboxController(session, destinations);
  // Only `open` is replaced; `leave` and `clear` keep their real behaviour. A test that needs an
  // `open` that stays pending overrides this default once.
  const opened = vi.spyOn(destinations, "open").mockResolvedValue();
  return { session, destinations, inbox, opened };
}

/**
 * The second argument is a count, not an end: `ids(20, 19)` gives n20 to n38.
 */
const ids = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `n${from + i}`);

describe("InboxController paging", () => {
  it("merges two pages that share a notice: it keeps its first place and takes the newer copy", async () => {
    const { session, inbox } = setup();
    session.api.notifications.mockResolvedValueOnce(page(ids(0, 20), 1, 2));
    await inbox.refresh();
    // Page 1 holds n0 to n19 and page 2 repeats n19 before n20 to n38, as happens when a new
    // notice pushes the list down between two loads. 20 + 20 entries with one shared id leave 39.
    const moved = notice("n19", { title: "moved down" });
    session.api.notifications.mockResolvedValueOnce(
      new InboxPage([moved, ...ids(20, 19).map((id) => notice(id))], 2, 2),
    );
    await inbox.nextPage();
    expect(session.api.notifications).toHaveBeenLastCalledWith(2);
    expect(inbox.notices).toHaveLength(39);
    // Compares the object itself: place 19 comes from the first page, the copy in it from the
    // second.
    expect(inbox.notices[19]).toBe(moved);
    expect(inbox.notices.map((n) => n.id)).toEqual(ids(0, 39));
    expect(inbox.currentPage).toBe(2);
    expect(inbox.lastPage).toBe(2);
  });

  it("replaces the list on a first-page refresh", async () => {
    const { session, inbox } = setup();
    session.api.notifications.mockResolvedValueOnce(page(["a", "b"], 1, 3));
    await inbox.refresh();
    session.api.notifications.mockResolvedValueOnce(page(["c"], 1, 1));
    await inbox.refresh();
    expect(inbox.notices.map((n) => n.id)).toEqual(["c"]);
    expect(inbox.loaded).toBe(true);
  });

  it("sends nothing for a next page on the last page or while a load runs", async () => {
    const { session, inbox } = setup();
    session.api.notifications.mockResolvedValueOnce(page(["a"], 1, 1));
    await inbox.refresh();
    await inbox.nextPage();
    expect(session.api.notifications).toHaveBeenCalledTimes(1);

    const slow = deferred<InboxPage>();
    session.api.notifications.mockReturnValueOnce(slow.promise);
    const refreshing = inbox.refresh();
    await inbox.nextPage();
    // The two requests are the two refreshes; neither `nextPage` added one.
    expect(session.api.notifications).toHaveBeenCalledTimes(2);
    slow.resolve(page(["a"], 1, 2));
    await refreshing;
  });

  it.each([
    ["with notices shown", ["a"], true],
    ["of an empty inbox", [], false],
  ])("keeps the list on a failed refresh %s (stale %s)", async (_name, shown, stale) => {
    const { session, inbox } = setup();
    session.api.notifications.mockResolvedValueOnce(page(shown, 1, 1));
    await inbox.refresh();
    const failure = new ApiFailure("UNAVAILABLE", 503);
    session.api.notifications.mockRejectedValueOnce(failure);
    await inbox.refresh();
    expect(inbox.failure).toBe(failure);
    // Stale needs something on show: one kept notice gives true, an empty list false, though both
    // refreshes failed alike.
    expect(inbox.stale).toBe(stale);
    expect(inbox.notices.map((n) => n.id)).toEqual(shown);
    expect(inbox.loading).toBe(false);

    session.api.notifications.mockResolvedValueOnce(page(["a"], 1, 1));
    await inbox.refresh();
    expect(inbox.failure).toBeUndefined();
    expect(inbox.stale).toBe(false);
  });

  it("shows a further-page failure apart from the list's", async () => {
    const { session, inbox } = setup();
    session.api.notifications.mockResolvedValueOnce(page(["a"], 1, 2));
    await inbox.refresh();
    const failure = new ApiFailure("UNAVAILABLE", 0);
    session.api.notifications.mockRejectedValueOnce(failure);
    await inbox.nextPage();
    // The first page loaded well and is still valid, so the failure of page 2 must not mark the
    // whole list as failed or stale.
    expect(inbox.moreFailure).toBe(failure);
    expect(inbox.failure).toBeUndefined();
    expect(inbox.stale).toBe(false);
    expect(inbox.loadingMore).toBe(false);
  });

  it("drops a page answered after a language switch", async () => {
    const { session, inbox } = setup();
    const slow = deferred<InboxPage>();
    session.api.notifications.mockReturnValueOnce(slow.promise);
    const refreshing = inbox.refresh();
    // The generation stays 0, so only the changed locale can tell that this answer is out of date.
    // `loading` must still end, or the inbox would seem to load for good.
    session.locale = "en";
    slow.resolve(page(["a"], 1, 1));
    await refreshing;
    expect(inbox.notices).toEqual([]);
    expect(inbox.loaded).toBe(false);
    expect(inbox.loading).toBe(false);
  });

  it("loads nothing while signed out", async () => {
    const { session, inbox } = setup();
    session.phase = "signedOut";
    await inbox.refresh();
    expect(session.api.notifications).not.toHaveBeenCalled();
  });
});

describe("InboxController.open", () => {
  // Fills the inbox through a real `refresh`, so the list holds the very objects the test passed
  // in and `toBe` can tell a kept notice from a replaced one.
  async function loaded(notices: readonly InboxNotice[]) {
    const context = setup();
    context.session.api.notifications.mockResolvedValueOnce(new InboxPage(notices, 1, 1));
    await context.inbox.refresh();
    return context;
  }

  it("marks the notice read in place and leads to its order", async () => {
    const priceReady = notice("b", { type: "PRICE_READY", params: { order_id: "o-1" } });
    const { inbox, opened } = await loaded([notice("a"), priceReady]);
    await inbox.open(priceReady);
    // The answer to `markRead` carries `readAt` and takes the place of the old entry, so the order
    // of the list does not change.
    expect(inbox.notices[1]?.readAt).toBeInstanceOf(Date);
    expect(inbox.opening.size).toBe(0);
    expect(opened).toHaveBeenCalledWith(
      new DestinationIntent(DestinationKind.notificationOrder, "o-1"),
    );
  });

  it.each([
    ["a type outside the order notices", { type: "WELCOME", params: { order_id: "o-1" } }],
    ["a numeric order id", { type: "PRICE_READY", params: { order_id: 5 } }],
    ["no order id", { type: "PRICE_READY" }],
  ])("leads a notice of %s to an unavailable destination", async (_name, fields) => {
    // Each row breaks one condition: an unlisted type with a usable id, a listed type with a
    // number, a listed type without params. The intent then carries no order id, which
    // `DestinationController.open` answers with `unavailable` for this kind.
    const item = notice("a", fields);
    const { inbox, opened } = await loaded([item]);
    await inbox.open(item);
    expect(opened).toHaveBeenCalledWith(new DestinationIntent(DestinationKind.notificationOrder));
  });

  it("sends one mark-read for two quick opens of the same notice", async () => {
    const item = notice("a");
    const { session, inbox } = await loaded([item]);
    const first = inbox.open(item);
    // Started without awaiting the first, so it meets the id still in `opening` and must not send
    // a second request.
    const second = inbox.open(item);
    expect(inbox.opening.has("a")).toBe(true);
    await Promise.all([first, second]);
    expect(session.api.markRead).toHaveBeenCalledTimes(1);
  });

  it("shows a mark-read failure and still opens the destination", async () => {
    const item = notice("a", { params: { order_id: "o-2" } });
    const { session, inbox, opened } = await loaded([item]);
    const failure = new ApiFailure("UNAVAILABLE", 500);
    session.api.markRead.mockRejectedValueOnce(failure);
    await inbox.open(item);
    expect(inbox.openFailure).toBe(failure);
    // The failed call leaves the same unread object in the list; reaching the order does not
    // depend on the read mark.
    expect(inbox.notices[0]).toBe(item);
    expect(opened).toHaveBeenCalledWith(
      new DestinationIntent(DestinationKind.notificationOrder, "o-2"),
    );
  });

  it("can open a notice again after a refresh started during its mark-read", async () => {
    const item = notice("a", { params: { order_id: "o-3" } });
    const { session, inbox, opened } = await loaded([item]);
    const slow = deferred<InboxNotice>();
    session.api.markRead.mockReturnValueOnce(slow.promise);
    const opening = inbox.open(item);
    session.api.notifications.mockResolvedValueOnce(page(["a"], 1, 1));
    // Replaces the list while the mark-read is still open. The late answer must still take the id
    // out of `opening`, or the notice could not be opened a second time.
    await inbox.refresh();
    slow.resolve(notice("a", { readAt: new Date() }));
    await opening;
    expect(inbox.opening.size).toBe(0);
    expect(opened).toHaveBeenCalledTimes(1);

    await inbox.open(item);
    expect(session.api.markRead).toHaveBeenCalledTimes(2);
  });

  // The session reads the user again on a return to the app, while the inbox may already show
  // its notices: a tap then leads on once that read is in, unless it failed.
  it.each([
    ["answered", "authenticated", true],
    ["not answered", "recovery", false],
  ])(
    "a notice tapped while the user is read again opens once that read is %s",
    async (_name, phase, opens) => {
      const item = notice("a", { type: "PRICE_READY", params: { order_id: "o-5" } });
      const { session, inbox, opened } = await loaded([item]);
      const read = deferred<void>();
      // In this phase the two halves of a tap part: the mark-read goes out at once, while the
      // destination waits for `refreshIdentity`.
      session.phase = "resolving";
      session.refreshIdentity.mockReturnValueOnce(read.promise);
      const opening = inbox.open(item);
      await flushMicrotasks();
      expect(session.api.markRead).toHaveBeenCalledWith("a");
      expect(opened).not.toHaveBeenCalled();
      // Set before the read resolves, because the phase found afterwards decides: `authenticated`
      // opens the order, `recovery` opens nothing.
      session.phase = phase;
      read.resolve();
      await opening;
      expect(opened.mock.calls).toEqual(
        opens ? [[new DestinationIntent(DestinationKind.notificationOrder, "o-5")]] : [],
      );
    },
  );

  it.each(["its mark-read", "its order's resolution"])(
    "the inbox left during %s does not open the order later",
    async (during) => {
      const item = notice("a", { params: { order_id: "o-6" } });
      const { session, destinations, inbox, opened } = await loaded([item]);
      const slow = deferred<InboxNotice>();
      // One row holds the mark-read back. The other lets it through and gives `open` a promise
      // that never settles, so that `leave` arrives during the resolution.
      if (during === "its mark-read") session.api.markRead.mockReturnValueOnce(slow.promise);
      else opened.mockReturnValueOnce(new Promise(() => {}));
      const left = vi.spyOn(destinations, "leave");
      const opening = inbox.open(item);
      await flushMicrotasks();
      inbox.leave();
      slow.resolve(notice("a", { readAt: new Date() }));
      // Only this row awaits `opening`; in the other the stubbed `open` never settles, and waiting
      // on it could hang the test.
      if (during === "its mark-read") {
        await opening;
        expect(opened).not.toHaveBeenCalled();
      } else {
        const intent = new DestinationIntent(DestinationKind.notificationOrder, "o-6");
        expect(opened).toHaveBeenCalledWith(intent);
        // `DestinationController.leave` ignores an intent that is not the very object it holds, so
        // the expected argument is taken from the recorded `open` call.
        expect(left).toHaveBeenCalledWith(opened.mock.calls[0]?.[0]);
      }
    },
  );

  it("drops the answer and the destination after a sign-out", async () => {
    const item = notice("a", { params: { order_id: "o-4" } });
    const { session, inbox, opened } = await loaded([item]);
    const slow = deferred<InboxNotice>();
    session.api.markRead.mockReturnValueOnce(slow.promise);
    const opening = inbox.open(item);
    // The resets empty the inbox while the mark-read is open. Its late answer must neither put the
    // notice back nor open the order.
    await session.signOut();
    slow.resolve(notice("a", { readAt: new Date() }));
    await opening;
    expect(opened).not.toHaveBeenCalled();
    expect(inbox.notices).toEqual([]);
    expect(inbox.opening.size).toBe(0);
  });

  it("keeps a newer mark-read of the same notice in flight after a clear", async () => {
    const item = notice("a");
    const { session, inbox } = await loaded([item]);
    const first = deferred<InboxNotice>();
    session.api.markRead.mockReturnValueOnce(first.promise);
    const opening = inbox.open(item);
    // Empties `opening` although the first request still runs, so the same id can start a second
    // one.
    inbox.clear();
    const second = deferred<InboxNotice>();
    session.api.markRead.mockReturnValueOnce(second.promise);
    const reopening = inbox.open(item);
    first.resolve(notice("a"));
    await opening;
    // The first answer came after the second request began. Removing the id without checking whose
    // request it belongs to would fail here and let a third request start beside the second.
    expect(inbox.opening.has("a")).toBe(true);
    second.resolve(notice("a"));
    await reopening;
    expect(inbox.opening.size).toBe(0);
  });
});

describe("InboxController lifecycle", () => {
  it("clears on a change of context and removes its reset when disposed", async () => {
    const { session, inbox } = setup();
    session.api.notifications.mockResolvedValueOnce(page(["a"], 1, 2));
    await inbox.refresh();
    // The fake session runs the registered resets, so the empty list shows that the inbox
    // registered its own.
    await session.signOut();
    expect(inbox.notices).toEqual([]);
    expect(inbox.loaded).toBe(false);
    expect(inbox.currentPage).toBe(0);
    expect(inbox.lastPage).toBe(1);
    const before = session.resets.length;
    inbox.dispose();
    // Counted against `before` because the destination controller has a reset on the same session,
    // which has to stay.
    expect(session.resets).toHaveLength(before - 1);
    await flushMicrotasks();
  });
});

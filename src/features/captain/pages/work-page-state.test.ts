// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../../auth/providers";
import { type Answer, failure, ok } from "../../../auth/session-test-fixtures";
import { FakeClock } from "../../../core/clock";
import { HttpTransportError } from "../../../platform/http/transport";
import { CaptainLoad } from "../captain-order-view";
import { sessionReadFreshMs } from "../captain-repository";
import { captainOrder, listAnswer, pagesAsked, serveAssigned } from "../captain-test-kit";
import { type PageKit, pageKit, RecordingNavigation, settle } from "./page-test-kit";
import { CaptainWorkPageState } from "./work-page-state";

/**
 * Drives the assigned-work page state against a scripted server and checks which requests it
 * sends, which list claim it holds and what load state it reports. A helper builds the page with a
 * fake clock, a recording navigation and two queues that stand in for painting, so a test decides
 * when a frame or the list counts as shown. Tests hold or release server answers, let pending work
 * settle, and then compare the routes asked before and after a step. Containers are collected in
 * one shared array and disposed after each test.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the array empty, so a container is not disposed
  // again after the next test.
  for (const dispose of disposers.splice(0)) dispose();
});

async function workPage(role = "CAPTAIN") {
  const kit = await pageKit(role);
  disposers.push(() => kit.container.dispose());
  const navigation = new RecordingNavigation();
  // This clock drives only the page's guard between two openings. The freshness of the session's
  // read runs on the container's own clock, which the session read cases fetch separately.
  const clock = new FakeClock();
  // What waits for the next painted frame, run when the test says it was painted.
  const frames: (() => void)[] = [];
  // The queue is emptied before its tasks run, so a task queued meanwhile waits for the next call.
  const painted = () => {
    for (const task of frames.splice(0)) task();
  };
  // What waits for the list to be painted, run when the test says the screen told so.
  const shownWaits: (() => void)[] = [];
  const shown = () => {
    for (const task of shownWaits.splice(0)) task();
  };
  // No schedule is passed, so the page falls back to its microtask scheduler and settling is
  // enough to run what it defers that way.
  const page = new CaptainWorkPageState({
    session: kit.session,
    repository: kit.repository,
    sync: kit.sync,
    navigation,
    clock,
    afterPaint: (task) => {
      frames.push(task);
    },
    whenShown: (task) => {
      shownWaits.push(task);
    },
  });
  return { ...kit, navigation, clock, page, painted, shown };
}

/**
 * Counts every list request since the kit was made, including the one from the page's start, so
 * most tests compare it with an earlier count.
 */
const listReads = (kit: PageKit) =>
  kit.server.routes().filter((route) => route === "GET captain/orders").length;

describe("the assigned-work page", () => {
  it("reads availability and claims the list together, loading until both have answered", async () => {
    const kit = await workPage();
    const availability = kit.server.hold("GET me");
    const list = kit.server.hold("GET captain/orders");
    kit.page.start();
    await settle();
    // Both are out before either has been answered: the list does not wait for availability.
    expect(kit.server.routes()).toEqual(["GET me", "GET captain/orders"]);
    // Only availability is answered here. The list is still out and no orders are cached, so the
    // load must stay at loading.
    availability.release(ok({ id: "usr_c", role: "CAPTAIN", availability: true }));
    await settle();
    expect(kit.repository.available).toBe(true);
    expect(kit.page.load).toBe(CaptainLoad.loading);
    list.release(listAnswer([captainOrder()]));
    await settle();
    expect(kit.page.load).toBe(CaptainLoad.ready);
    expect(kit.page.listClaim).toBe(kit.sync.listClaim);
    expect(kit.repository.orders.map((view) => view.id)).toEqual(["ord_1"]);
  });

  // The session's first read of the list is sent before the page is shown; the page then waits
  // until that list is painted. Only a read answered with its list, and still fresh then, stands
  // for the page's own reload (availability and list); the socket's first healthy state reads
  // the list anyway.
  it.each<{
    name: string;
    answer: Answer | "lost";
    answered: "before the start" | "before the paint" | "after the paint";
    paintedAfterMs: number;
    reads: string[];
    load: CaptainLoad;
  }>([
    {
      name: "answered before the page started",
      answer: listAnswer([captainOrder()]),
      answered: "before the start",
      paintedAfterMs: 0,
      reads: [],
      load: CaptainLoad.ready,
    },
    {
      name: "answered while the page waited",
      answer: listAnswer([captainOrder()]),
      answered: "before the paint",
      paintedAfterMs: 0,
      reads: [],
      load: CaptainLoad.ready,
    },
    {
      name: "answered with no orders",
      answer: listAnswer([]),
      answered: "before the start",
      paintedAfterMs: 0,
      reads: [],
      load: CaptainLoad.ready,
    },
    {
      name: "answered, the list painted 10 s later",
      answer: listAnswer([captainOrder()]),
      answered: "before the start",
      paintedAfterMs: sessionReadFreshMs,
      reads: [],
      load: CaptainLoad.ready,
    },
    {
      name: "answered, the list painted later than fresh",
      answer: listAnswer([captainOrder()]),
      answered: "before the start",
      paintedAfterMs: sessionReadFreshMs + 1,
      reads: ["GET me", "GET captain/orders"],
      load: CaptainLoad.ready,
    },
    {
      name: "refused by a server error",
      answer: failure(503, "UNAVAILABLE"),
      answered: "before the start",
      paintedAfterMs: 0,
      reads: ["GET me", "GET captain/orders"],
      load: CaptainLoad.offline,
    },
    {
      name: "whose answer was lost",
      answer: "lost",
      answered: "before the paint",
      paintedAfterMs: 0,
      reads: ["GET me", "GET captain/orders"],
      load: CaptainLoad.offline,
    },
    {
      name: "still out when the wait for the paint ends",
      answer: listAnswer([captainOrder()]),
      answered: "after the paint",
      paintedAfterMs: 0,
      reads: ["GET me", "GET captain/orders"],
      load: CaptainLoad.ready,
    },
  ])("with the session's list read $name, the page then reads $reads", async (row) => {
    const kit = await workPage();
    // Advancing this clock ages the session's read; the page's own fake clock would not.
    const clock = kit.container.read(clockProvider) as FakeClock;
    // Every read answers as the first did, so that a failure shown is the page's own read's.
    const answer = async () => {
      if (row.answer === "lost") throw new HttpTransportError("network");
      return row.answer;
    };
    // The Promise executor runs synchronously, so this empty function is replaced before anything
    // can call it.
    let answerFirst = () => {};
    const first = new Promise<void>((resolve) => {
      answerFirst = resolve;
    });
    // The one-time handler keeps the first list read open until answerFirst is called. Later list
    // reads meet the standing route and are answered without that wait.
    kit.server.once("GET captain/orders", () => first.then(answer));
    kit.server.route("GET captain/orders", answer);
    const read = kit.repository.refresh();
    const release = async () => {
      answerFirst();
      await read;
    };
    if (row.answered === "before the start") await release();
    // The session's own list read is already in the log at this point, so the slice below keeps
    // only what was asked after the page started.
    const before = kit.server.routes().length;
    // The page picks its wait here. With the read still out, or an order held, the reload goes to
    // the shown queue. After an empty list or a 503 answered before the start, neither holds, so
    // it runs as a microtask and the later call to shown finds nothing queued.
    kit.page.start();
    await settle();
    if (row.answered === "before the paint") await release();
    // The limit is inclusive: at exactly sessionReadFreshMs the read still replaces the page's
    // reload, and one millisecond more makes the page ask for both routes itself.
    await clock.advance(row.paintedAfterMs);
    kit.shown();
    await settle();
    // The page has stopped waiting and sent its own requests by now, so this late answer must not
    // change the expected reads or load.
    if (row.answered === "after the paint") await release();
    await settle();
    expect(kit.server.routes().slice(before)).toEqual(row.reads);
    expect(kit.page.load).toBe(row.load);
    // Either way the page holds the engine's list claim.
    expect(kit.page.listClaim).toBe(kit.sync.listClaim);
  });

  it("leaves a second page to read the list: the session's read is taken up once", async () => {
    const kit = await workPage();
    kit.server.route("GET captain/orders", listAnswer([captainOrder()]));
    await kit.repository.refresh();
    // Starting takes up the session's read, so the second page finds none to claim and has to
    // reload, even though the orders are still cached.
    kit.page.start();
    kit.shown();
    await settle();
    kit.page.dispose();
    const again = new CaptainWorkPageState({
      session: kit.session,
      repository: kit.repository,
      sync: kit.sync,
      navigation: kit.navigation,
      clock: kit.clock,
      // Orders are already held, so the start uses this wait; running the task at once spares the
      // test a call to report the list painted.
      whenShown: (task) => task(),
    });
    disposers.push(() => again.dispose());
    const before = kit.server.routes().length;
    again.start();
    await settle();
    expect(kit.server.routes().slice(before)).toEqual(["GET me", "GET captain/orders"]);
  });

  it("claims no list for a user who is not a captain", async () => {
    const kit = await workPage("GUEST");
    kit.page.start();
    await settle();
    // A guest's refresh still asks for availability, but skips the list, and the claim is only set
    // when the list is shown.
    expect(kit.page.listClaim).toBeUndefined();
    expect(listReads(kit)).toBe(0);
  });

  it("shows cached orders as ready while they reload, and loading with none", async () => {
    const kit = await workPage();
    const held = kit.server.hold("GET captain/orders");
    // The page is never started here: its load is worked out from the repository on each access,
    // so reads made directly on the repository are enough.
    void kit.repository.refresh();
    expect(kit.page.load).toBe(CaptainLoad.loading);
    held.release(listAnswer([captainOrder()]));
    await settle();
    const again = kit.server.hold("GET captain/orders");
    void kit.repository.refresh();
    expect(kit.repository.loading).toBe(true);
    expect(kit.page.load).toBe(CaptainLoad.ready);
    again.release(listAnswer([]));
    await settle();
  });

  // The guard ignores a gap strictly below 800 ms, so 799 leaves one push and 800 lets the second
  // through. The first order page is still open then, which does not block the second push.
  it.each<[number, number]>([
    [300, 1],
    [799, 1],
    [800, 2],
  ])("a second opening %d ms after the first makes %d pushes", async (gap, pushes) => {
    const kit = await workPage();
    kit.server.route("GET captain/orders", listAnswer([]));
    kit.page.start();
    await settle();
    // The promise stays pending until the order page closes, so awaiting it here would hang the
    // test.
    void kit.page.open("ord_1");
    await kit.clock.advance(gap);
    void kit.page.open("ord_2");
    expect(kit.navigation.pushed).toEqual(
      ["/captain/orders/ord_1", "/captain/orders/ord_2"].slice(0, pushes),
    );
  });

  it("gives the list up while an order is on top and reloads it with a new claim after", async () => {
    const kit = await workPage();
    kit.server.route("GET captain/orders", listAnswer([]));
    kit.page.start();
    await settle();
    const first = kit.page.listClaim;
    const opened = kit.page.open("ord_1");
    // Everything up to the navigation runs synchronously within open, so the page is already
    // inactive without settling.
    expect(kit.page.active).toBe(false);
    // A render while another route is current must not take the list back.
    kit.page.rendered(false);
    const before = listReads(kit);
    kit.navigation.closeTop();
    await settle();
    // The tap that closed the order page is painted before the reload goes out.
    expect(kit.page.active).toBe(true);
    expect(listReads(kit)).toBe(before);
    // Running the queued frame lets the push go on to its reload; before this, opened cannot
    // resolve.
    kit.painted();
    await opened;
    expect(listReads(kit)).toBe(before + 1);
    // Showing the list raises the claim, so a greater number proves that a new claim was taken and
    // the old one not reused.
    expect(kit.page.listClaim).toBeGreaterThan(first ?? 0);
  });

  it("does not reload the list for a user who changed while the order was open", async () => {
    const kit = await workPage();
    kit.server.route("GET captain/orders", listAnswer([]));
    kit.page.start();
    await settle();
    const opened = kit.page.open("ord_1");
    kit.server.route("POST auth/logout", ok());
    // The push remembered the session's generation before navigating. When it resumes it compares
    // that and checks for a captain again, and the sign-out makes it return before the reload.
    await kit.session.signOut();
    const before = listReads(kit);
    kit.navigation.closeTop();
    await settle();
    // The frame is still run, so the missing read comes from the session check and not from a
    // paint that never happened.
    kit.painted();
    await opened;
    expect(listReads(kit)).toBe(before);
  });

  it("claims the list again when shown without the push completing", async () => {
    const kit = await workPage();
    kit.server.route("GET captain/orders", listAnswer([]));
    kit.page.start();
    await settle();
    void kit.page.open("ord_1");
    // Opening an order gives the claim up at the engine but leaves the page's own number in place,
    // so this is the old claim to compare with.
    const claim = kit.page.listClaim;
    kit.page.rendered(true);
    await settle();
    expect(kit.page.active).toBe(true);
    expect(kit.page.listClaim).toBeGreaterThan(claim ?? 0);
  });

  it("refuses an order id that is not an opaque identity", async () => {
    const kit = await workPage();
    kit.page.start();
    // The path is built before the async push is entered, so the error is thrown directly and does
    // not arrive as a rejected promise.
    expect(() => kit.page.open("../me")).toThrow("Invalid Order identity");
    expect(kit.navigation.pushed).toEqual([]);
  });

  it("leaves the list with its own claim when it goes", async () => {
    const kit = await workPage();
    kit.server.route("GET captain/orders", listAnswer([]));
    kit.page.start();
    await settle();
    const calls: (number | undefined)[] = [];
    // Binding keeps the engine as the receiver, so the replacement below can record the claim and
    // still carry out the real release.
    const leave = kit.sync.leaveList.bind(kit.sync);
    kit.sync.leaveList = (claim) => {
      calls.push(claim);
      leave(claim);
    };
    kit.page.dispose();
    expect(calls).toEqual([kit.page.listClaim]);
    // A disposed page returns before sending anything, so the count stays at the one read from its
    // start.
    await kit.page.refresh();
    expect(listReads(kit)).toBe(1);
  });

  it("reads the next page at the list's end while in front, after a failure only on retry", async () => {
    const kit = await workPage();
    // Forty-five orders take three pages, which leaves page 3 to reach after page 2 has failed and
    // been retried.
    const orders = Array.from({ length: 45 }, (_, n) => captainOrder({ id: `ord_${n}` }));
    serveAssigned(kit.server, () => orders);
    kit.page.start();
    await settle();
    // Under an order page, the list reads nothing.
    const opened = kit.page.open("ord_0");
    await kit.page.reachedEnd();
    expect(pagesAsked(kit.server)).toEqual([1]);
    kit.navigation.closeTop();
    await settle();
    kit.painted();
    await opened;
    await settle();
    kit.server.once("GET captain/orders", failure(503, "UNAVAILABLE"));
    await kit.page.reachedEnd();
    expect(kit.repository.moreFailure?.status).toBe(503);
    // The recorded failure stops this call, so scrolling near the end does not repeat a failed
    // read by itself.
    await kit.page.reachedEnd();
    // Page 1 appears twice because closing the order reloads the list; the single 2 is the read
    // that failed.
    expect(pagesAsked(kit.server)).toEqual([1, 1, 2]);
    await kit.page.retryMore();
    await kit.page.reachedEnd();
    expect(pagesAsked(kit.server)).toEqual([1, 1, 2, 2, 3]);
    // The full count shows that the failed and retried page was neither lost nor added twice.
    expect(kit.repository.orders).toHaveLength(45);
  });
});

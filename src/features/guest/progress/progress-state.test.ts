// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../../core/api-failure";
import { flushMicrotasks } from "../../../core/clock";
import {
  body,
  engineOver,
  orderJson as ownerJson,
  repositoryOver,
  ScriptedApi,
} from "../../../orders/pages/page-test-kit";
import { AppLifecycleState, FakeLifecycle } from "../../../platform/lifecycle";
import { SubmittedOrder } from "../guest-submission";
import { laterStageText, progressInput, RequestProgress } from "./progress-model";
import {
  type ProgressRepository,
  type ProgressSession,
  ProgressState,
  type ProgressSync,
} from "./progress-state";

type Json = Record<string, unknown>;

/**
 * Builds a version 1 order in the PRICING stage. The extra fields are spread last and win over the
 * defaults; passing reference as undefined therefore blanks it, which the model reads as missing.
 */
const orderJson = (extra: Json = {}): Json => ({
  id: "ord_1",
  type: "REQUEST_ANYTHING",
  version: 1,
  status: "PRICING",
  reference: "KV-1",
  destination: { hotel_id: "h1", room_number: "1204" },
  ...extra,
});

/** An in-memory store: `loads` answers the next loads; the cache is what a load stored. */
class FakeStore implements ProgressRepository {
  readonly cache = new Map<string, { json: Json }>();
  readonly listeners = new Set<(id: string) => void>();
  readonly calls: string[] = [];
  /**
   * Stays in force for every load until a test replaces it; while undefined, loads answer with the
   * default order.
   */
  next: (() => Promise<Json>) | undefined;
  evidenceAnswer: (id: string) => Promise<Uint8Array> = async () => new Uint8Array([1]);

  cached(id: string) {
    return this.cache.get(id);
  }
  async load(id: string) {
    // Recorded before the answer is awaited, so pending and failing loads are counted too. The
    // cache is written only after an answer, and a load does not call the listeners; only store
    // does.
    this.calls.push(`load ${id}`);
    const json = await (this.next?.() ?? Promise.resolve(orderJson()));
    const stored = { json };
    this.cache.set(id, stored);
    return stored;
  }
  evidence(_orderId: string, id: string) {
    this.calls.push(`evidence ${id}`);
    return this.evidenceAnswer(id);
  }
  addDataListener(l: (id: string) => void) {
    this.listeners.add(l);
  }
  removeDataListener(l: (id: string) => void) {
    this.listeners.delete(l);
  }
  /** The engine stored a newer version. */
  store(json: Json) {
    // The cache is written before the listeners run, so a listener that reads the cached order
    // finds the new version. The loop goes over a copy of the set, which lets a listener remove
    // itself while being called.
    this.cache.set(String(json.id), { json });
    for (const l of [...this.listeners]) l(String(json.id));
  }
}

class FakeSync implements ProgressSync {
  orderClaim = 0;
  left: (number | undefined)[] = [];
  /**
   * The body has no await, so the claim number has already moved when the call returns. The first
   * claim is 1.
   */
  async showOrder() {
    this.orderClaim += 1;
  }
  leaveOrder(options: { claim?: number } = {}) {
    this.left.push(options.claim);
  }
}

class FakeSession implements ProgressSession {
  api = { generation: 0 };
  resets = new Set<() => void>();
  addPrivateReset(r: () => void) {
    this.resets.add(r);
  }
  removePrivateReset(r: () => void) {
    this.resets.delete(r);
  }
  /**
   * Replaces the api object with one of the next generation before running the resets, so a reset
   * callback already sees the new generation.
   */
  signOut() {
    this.api = { generation: this.api.generation + 1 };
    for (const r of [...this.resets]) r();
  }
}

/**
 * Gives each test its own fakes and a state that is not started yet, leaving room to script
 * answers before the first load.
 */
function progressKit() {
  const store = new FakeStore();
  const sync = new FakeSync();
  const session = new FakeSession();
  const lifecycle = new FakeLifecycle();
  const state = new ProgressState({
    orderId: "ord_1",
    session,
    repository: store,
    sync,
    lifecycle,
  });
  return { store, sync, session, lifecycle, state };
}

describe("request progress state", () => {
  it("claims the order, loads it, and gives the claim back on disposal", async () => {
    const { state, store, sync, lifecycle, session } = progressKit();
    state.start();
    // Checked before any microtask is flushed: start has to take the claim synchronously, not
    // after the load.
    expect(state.claim).toBe(1);
    await flushMicrotasks();
    expect(state.order?.status).toBe("PRICING");
    expect(state.loading).toBe(false);
    state.dispose();
    expect(sync.left).toEqual([1]);
    expect([store.listeners.size, session.resets.size, lifecycle.listenerCount]).toEqual([0, 0, 0]);
  });

  it("a newer version in the store refreshes from the cache; an equal one does not", async () => {
    const { state, store } = progressKit();
    state.start();
    await flushMicrotasks();
    // Clears the opening load from the record, so what follows shows only the calls the stored
    // versions cause.
    store.calls.length = 0;
    store.store(orderJson({ version: 1 }));
    await flushMicrotasks();
    expect(store.calls).toEqual([]);
    store.store(orderJson({ version: 2, status: "AWAITING_PAYMENT", quote_evidence_ids: ["e1"] }));
    await flushMicrotasks();
    // No load appears in the record, which proves that version 2 came from the cache. Only the
    // invoice it names, e1, is fetched.
    expect(store.calls).toEqual(["evidence e1"]);
    expect(state.order?.version).toBe(2);
    expect([...state.previews.keys()]).toEqual(["e1"]);
  });

  it("lists a failed source invoice and still loads the next", async () => {
    const { state, store } = progressKit();
    store.next = async () =>
      orderJson({ status: "AWAITING_PAYMENT", quote_evidence_ids: ["e1", "e2"] });
    store.evidenceAnswer = async (id) => {
      if (id === "e1") throw new ApiFailure("NOT_FOUND", 404);
      return new Uint8Array([2]);
    };
    state.start();
    await flushMicrotasks();
    expect([...state.failedEvidence]).toEqual(["e1"]);
    expect([...state.previews.keys()]).toEqual(["e2"]);
  });

  // A 404 says the order is gone and empties the page, while a 503 is treated as passing and
  // leaves the last order in place. The failure is kept in both cases.
  it.each([
    [404, false],
    [503, true],
  ])("a refresh failing %i keeps the order: %s", async (status, kept) => {
    const { state, store } = progressKit();
    state.start();
    await flushMicrotasks();
    store.next = async () => {
      throw new ApiFailure("X", status);
    };
    await state.refresh();
    expect(state.failure?.status).toBe(status);
    expect(state.order !== undefined).toBe(kept);
  });

  it("an older refresh that answers late is dropped for the newer one", async () => {
    const { state, store } = progressKit();
    // Takes the resolver of the pending load, so the test decides when the first answer arrives.
    // The empty function only stands in until that load has begun.
    let release: (json: Json) => void = () => {};
    store.next = () =>
      new Promise<Json>((resolve) => {
        release = resolve;
      });
    state.start();
    await flushMicrotasks();
    const older = release;
    store.next = async () => orderJson({ version: 3 });
    await state.refresh();
    // The late answer carries version 4, higher than the held 3, and is still dropped. What counts
    // is which refresh was started last, not which version is larger.
    older(orderJson({ version: 4, status: "REJECTED" }));
    await flushMicrotasks();
    expect(state.order?.version).toBe(3);
    expect(state.loading).toBe(false);
  });

  it("after a sign-out the page empties and refreshes no longer load", async () => {
    const { state, store, session } = progressKit();
    state.start();
    await flushMicrotasks();
    session.signOut();
    // Read without a flush, because the reset has to empty the page during the sign-out call
    // itself.
    expect(state.order).toBeUndefined();
    store.calls.length = 0;
    await state.refresh();
    store.store(orderJson({ version: 9 }));
    expect(store.calls).toEqual([]);
  });

  // Runs over the repository and engine helpers instead of the fake store and sync, with only the
  // server scripted. Claim and state both want the order on opening, and a count of 1 shows they
  // share one request; the explicit refresh then makes it 2.
  it("reads the order once on opening: its first read is the one its claim sent", async () => {
    const api = new ScriptedApi().on(
      "GET orders/ord_1",
      body(ownerJson({ type: "REQUEST_ANYTHING", status: "PRICING" })),
    );
    const repository = repositoryOver(api);
    const sync = engineOver(repository);
    const state = new ProgressState({
      orderId: "ord_1",
      session: new FakeSession(),
      repository,
      sync,
    });
    state.start();
    await flushMicrotasks();
    expect(api.count("GET orders/ord_1")).toBe(1);
    expect(state.order?.status).toBe("PRICING");
    expect(state.loading).toBe(false);
    await state.refresh();
    expect(api.count("GET orders/ord_1")).toBe(2);
    // The state goes first, since its disposal gives the claim back to the engine.
    state.dispose();
    sync.dispose();
  });

  it("refreshes on resume", async () => {
    const { state, store, lifecycle } = progressKit();
    state.start();
    await flushMicrotasks();
    store.calls.length = 0;
    // Pausing first makes the resume a real change of state, and the record then holds just the
    // one load it caused.
    lifecycle.moveTo(AppLifecycleState.paused);
    lifecycle.moveTo(AppLifecycleState.resumed);
    await flushMicrotasks();
    expect(store.calls).toEqual(["load ord_1"]);
  });
});

describe("what the progress screen is given", () => {
  const hotels = [{ id: "h1", name_en: "Pearl", name_ar: "اللؤلؤة" }];
  // Goes straight from JSON to the model without a store. The result is undefined for later
  // stages, hence the optional chaining in the expectations.
  const input = (extra: Json, language = "en") =>
    progressInput(new SubmittedOrder(orderJson(extra)), hotels, language);

  // Rows without a status take PRICING from the default order, where only a FLAGGED review changes
  // the stage; CLEAR and a missing request_anything both give pricing.
  it.each([
    [{ status: "AWAITING_ASSIGNMENT" }, RequestProgress.awaitingAssignment],
    [{ request_anything: { restriction_review: "FLAGGED" } }, RequestProgress.review],
    [{ request_anything: { restriction_review: "CLEAR" } }, RequestProgress.pricing],
    [{}, RequestProgress.pricing],
    [{ status: "AWAITING_PAYMENT" }, RequestProgress.quoted],
    [{ status: "REJECTED" }, RequestProgress.rejected],
    [{ status: "CONFIRMED" }, undefined],
  ])("%j shows stage %s", (extra, progress) => {
    expect(input(extra)?.progress).toBe(progress);
  });

  it("names the hotel from the guest's hotels, else by its id", () => {
    expect(input({}, "ar")?.destination.hotelName).toBe("اللؤلؤة");
    // h9 is not among the hotels, so the id itself becomes the name. The hotelId field is empty in
    // the result even though the order has one.
    expect(input({ destination: { hotel_id: "h9", room_number: "7" } })?.destination).toEqual({
      hotelName: "h9",
      roomNumber: "7",
      hotelId: "",
    });
  });

  it("falls back from reference to order number to id, and reads rejection and coupon", () => {
    expect(input({ reference: undefined, order_number: "N-7" })?.reference).toBe("N-7");
    expect(input({ reference: undefined })?.reference).toBe("ord_1");
    const rejected = input(
      { status: "REJECTED", rejection: { label_en: "Not allowed", label_ar: "غير مسموح" } },
      "ar",
    );
    expect(rejected?.rejection).toBe("غير مسموح");
    // Any value other than null or undefined marks the coupon as not applied; its content is not
    // looked at.
    expect(input({ coupon_not_applied: { code: "X" } })?.coupon).toBe("notApplied");
    expect(input({ coupon_not_applied: null })?.coupon).toBeUndefined();
  });

  it("has a notice for each later stage", () => {
    expect(laterStageText("CONFIRMED").en).toBe("Order confirmed");
    expect(laterStageText("PURCHASING").en).toBe("Open the order for its current progress.");
  });
});

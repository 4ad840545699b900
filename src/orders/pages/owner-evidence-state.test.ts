// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { flushMicrotasks } from "../../core/clock";
import { AppLifecycleState } from "../../platform/lifecycle";
import { type MemoryImage, OwnerEvidenceState } from "./owner-evidence-state";
import {
  body,
  deferred,
  FakeSession,
  orderJson,
  repositoryOver,
  ScriptedApi,
} from "./page-test-kit";

/**
 * Made of the two ids given to the state in setup(), and compared with the recorded calls, with
 * "GET " before it where they are counted by method.
 */
const path = "orders/ord_1/attachments/att_1";

/**
 * `answer` is called anew for each attachment fetch, so a test can let the first succeed and the
 * next fail. No lifecycle source is passed; tests call lifecycleChanged() themselves.
 */
function setup(answer: () => Promise<Uint8Array>) {
  // A refused attachment makes the repository read the order again; it is still there.
  const api = new ScriptedApi().on("GET orders/ord_1", body(orderJson()));
  api.bytes = answer;
  const session = new FakeSession();
  const repository = repositoryOver(api);
  const evicted: string[] = [];
  let made = 0;
  // Names an image by its running number and byte count: "image-1-2" is the first image, made of
  // two bytes. evict() records each call without a guard, so an exact list of evictions also shows
  // that none happened twice.
  const images = (bytes: Uint8Array): MemoryImage => {
    made += 1;
    const source = `image-${made}-${bytes.length}`;
    return { source, evict: () => evicted.push(source) };
  };
  const state = new OwnerEvidenceState({
    orderId: "ord_1",
    attachment: "att_1",
    session,
    repository,
    images,
  });
  return { api, session, repository, state, evicted };
}

describe("OwnerEvidenceState", () => {
  // start() only queues the load, so the fetch has not begun until the microtasks are flushed.
  it("fetches the attachment at start and holds its image", async () => {
    const { state, api } = setup(async () => new Uint8Array([1, 2]));
    state.start();
    await flushMicrotasks();
    expect(api.calls.map((c) => c.path)).toEqual([path]);
    expect(state.bytes).toEqual(new Uint8Array([1, 2]));
    expect(state.image?.source).toBe("image-1-2");
    expect(state.loading).toBe(false);
  });

  it.each([
    [404, true],
    [500, false],
    [0, false],
  ])("a fetch answered %i: access lost %s, image dropped", async (status, lost) => {
    // The first fetch succeeds so that there is an image to lose when the second one fails.
    let first = true;
    const { state, evicted } = setup(async () => {
      if (first) {
        first = false;
        return new Uint8Array([1]);
      }
      throw new ApiFailure("X", status);
    });
    state.start();
    await flushMicrotasks();
    await state.load();
    expect(state.accessLost).toBe(lost);
    expect(state.failure?.status).toBe(status);
    expect(state.image).toBeUndefined();
    // One entry although load() evicts before the fetch and again on failure: the second time
    // there is nothing left to evict.
    expect(evicted).toEqual(["image-1-1"]);
  });

  it("a resume drops the image, shows progress and fetches again", async () => {
    const { state, api, evicted } = setup(async () => new Uint8Array([1]));
    state.start();
    await flushMicrotasks();
    state.lifecycleChanged(AppLifecycleState.resumed);
    expect(evicted).toEqual(["image-1-1"]);
    // True without a flush, because load() runs synchronously up to its first await. The resume
    // clears the flag first; otherwise a fetch in flight would make that load return at once.
    expect(state.loading).toBe(true);
    await flushMicrotasks();
    expect(api.count(`GET ${path}`)).toBe(2);
    expect(state.image?.source).toBe("image-2-1");
  });

  it("a sign-out leaves access lost, even when the fetch completes afterwards", async () => {
    const answer = deferred<Uint8Array>();
    const { state, session } = setup(() => answer.promise);
    state.start();
    await flushMicrotasks();
    // The reset raises the generation while the fetch waits. The late answer then fails the
    // generation check, and so does the end of load(), which is why clear() itself has to set
    // loading to false.
    session.signOut();
    answer.resolve(new Uint8Array([9]));
    await flushMicrotasks();
    expect(state.accessLost).toBe(true);
    expect(state.bytes).toBeUndefined();
    expect(state.loading).toBe(false);
  });

  it("a second retry while a fetch runs does nothing", async () => {
    const answer = deferred<Uint8Array>();
    const { state, api } = setup(() => answer.promise);
    state.start();
    await flushMicrotasks();
    // This await can finish although the answer is never given, since the second call returns
    // before it asks the repository.
    await state.load();
    expect(api.count(`GET ${path}`)).toBe(1);
  });

  it("an attachment id that may not go into a path fails without a request", async () => {
    const { state, api } = setup(async () => new Uint8Array([1]));
    // Shares the session and the repository of a state that is never started, so any recorded call
    // would come from this one. The id is refused before a request is made, and the failure still
    // arrives through the ordinary error path.
    const bad = new OwnerEvidenceState({
      orderId: "ord_1",
      attachment: "../x",
      session: state.session,
      repository: state.repository,
      images: () => ({ source: "", evict() {} }),
    });
    bad.start();
    await flushMicrotasks();
    expect(api.calls).toEqual([]);
    expect(bad.failure?.code).toBe("INVALID_RESPONSE");
    expect(bad.accessLost).toBe(false);
  });

  it("a refusal of another order keeps the evidence; one of this order ends it", async () => {
    const { state, repository } = setup(async () => new Uint8Array([1]));
    state.start();
    await flushMicrotasks();
    // No fetch is running here, so a clear that names another order leaves the state untouched.
    // With ord_1, the id matches and the clear ends access.
    repository.clear({ deniedOrder: "ord_2" });
    expect(state.accessLost).toBe(false);
    expect(state.image).toBeDefined();
    repository.clear({ deniedOrder: "ord_1" });
    expect(state.accessLost).toBe(true);
    expect(state.image).toBeUndefined();
  });

  it.each([
    ["a resume", (state: OwnerEvidenceState) => state.lifecycleChanged(AppLifecycleState.resumed)],
    ["a clear", (state: OwnerEvidenceState) => state.clear()],
    ["the end", (state: OwnerEvidenceState) => state.dispose()],
  ])("overwrites the bytes it lets go with zeros at %s", async (_name, letGo) => {
    const { state } = setup(async () => new Uint8Array([7, 8, 9]));
    state.start();
    await flushMicrotasks();
    // The array is taken beforehand because the state forgets it when it lets go. The check then
    // looks at the same memory, not at a copy.
    const held = state.bytes;
    letGo(state);
    expect(held).toEqual(new Uint8Array([0, 0, 0]));
  });

  it("lets the image go and removes every registration at the end", async () => {
    const { state, evicted, session, repository } = setup(async () => new Uint8Array([1]));
    state.start();
    await flushMicrotasks();
    state.dispose();
    expect(evicted).toEqual(["image-1-1"]);
    // An empty reset list and no listeners on either source mean that neither can call the state
    // after it has ended.
    expect(session.resets).toEqual([]);
    expect(session.hasListeners).toBe(false);
    expect(repository.hasListeners).toBe(false);
  });
});

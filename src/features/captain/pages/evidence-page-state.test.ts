// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { failure, ok } from "../../../auth/session-test-fixtures";
import { CaptainEvidencePageState } from "./evidence-page-state";
import { pageKit, settle, withCachedOrder } from "./page-test-kit";

/**
 * Disposals wait here until the test ends; splice(0) empties the list as it hands them over, so a
 * later test never disposes the same container twice.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

const attachmentRoute = "GET captain/orders/ord_1/attachments/att_1";
const bytesAnswer = () => ({ status: 200, body: new Uint8Array([1, 2, 3]) });

async function evidencePage() {
  const kit = await pageKit();
  disposers.push(() => kit.container.dispose());
  const order = await withCachedOrder(kit);
  const page = new CaptainEvidencePageState({
    orderId: "ord_1",
    attachmentId: "att_1",
    session: kit.session,
    repository: kit.repository,
    // Dropping the scheduled task keeps start() from loading by itself, so each scripted answer
    // goes to a load() the test calls.
    schedule: () => {},
  });
  page.start();
  return { ...kit, order, page };
}

describe("the private attachment page", () => {
  it("shows the fetched attachment, and 'unavailable' when it is refused", async () => {
    const kit = await evidencePage();
    kit.server.once(attachmentRoute, bytesAnswer());
    await kit.page.load();
    expect(kit.page.preview).toEqual(new Uint8Array([1, 2, 3]));
    expect(kit.page.unavailable).toBe(false);
    kit.server.once(attachmentRoute, failure(422, "VALIDATION_FAILED"));
    await kit.page.load();
    expect(kit.page.preview).toBeUndefined();
    expect(kit.page.unavailable).toBe(true);
  });

  it("zeros the image as soon as access to the order ends", async () => {
    const kit = await evidencePage();
    kit.server.once(attachmentRoute, bytesAnswer());
    await kit.page.load();
    // Holds the array itself, because the page forgets its reference when it clears; the wipe
    // happens in place and shows through this one.
    const shown = kit.page.preview;
    kit.server.once("GET captain/orders/ord_1", failure(404, "NOT_FOUND"));
    // The 404 reaches the page through its repository listener, not through this promise, so a
    // rejection here is ignored.
    await kit.repository.load("ord_1").catch(() => undefined);
    expect(shown).toEqual(new Uint8Array(3));
    expect(kit.page.preview).toBeUndefined();
    expect(kit.page.unavailable).toBe(true);
  });

  it("zeros the bytes of a fetch that a sign-out overtook", async () => {
    const kit = await evidencePage();
    const held = kit.server.hold(attachmentRoute);
    const loading = kit.page.load();
    // The request must be out before clear() runs: load() took token 1, clear() moves it to 2, and
    // the late answer no longer matches.
    await held.sent;
    kit.page.clear();
    held.release(bytesAnswer());
    await loading;
    expect(kit.page.preview).toBeUndefined();
    expect(kit.page.unavailable).toBe(true);
  });

  it("drops its reset and fetch when it goes", async () => {
    const kit = await evidencePage();
    kit.server.once(attachmentRoute, bytesAnswer());
    await kit.page.load();
    const shown = kit.page.preview;
    kit.page.dispose();
    expect(shown).toEqual(new Uint8Array(3));
    kit.server.route("POST auth/logout", ok());
    await kit.session.signOut();
    await settle();
    // The last load() left this false, and neither dispose() nor the later sign-out turns it true.
    expect(kit.page.unavailable).toBe(false);
  });
});

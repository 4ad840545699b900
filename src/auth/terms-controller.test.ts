// @vitest-environment node
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../core/clock";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import { failure, me, ok, sessionKit, signedInKit } from "./session-test-fixtures";
import { TermsController } from "./terms-controller";

/**
 * Only the id and the revision vary between answers, so a test can tell a new revision of one
 * version from another version.
 */
const terms = (id = "t-1", revision = 1) =>
  ok({
    id,
    revision,
    content_ar: "الشروط",
    content_en: "The terms",
    published_at: "2026-01-01T00:00:00Z",
  });

/**
 * The user starts out obliged to accept, so a later canCreateOrder of true can only come from a
 * fresh read. Requests made while signing in are not in the server's list: the tests below count
 * from the first terms request.
 */
async function termsKit() {
  const kit = await signedInKit({ terms: { current_version_id: null, must_reaccept: true } });
  return { ...kit, terms: new TermsController(kit.session) };
}

describe("TermsController.load", () => {
  it("keeps the ticked box for the same version and unticks it for another", async () => {
    const kit = await termsKit();
    // The controller compares ids alone. Revision 2 of "t-1" therefore keeps the tick, while "t-2"
    // removes it, since the user has not agreed to that version.
    kit.server.once("GET terms/current", terms("t-1"), terms("t-1", 2), terms("t-2"));
    await kit.terms.load();
    kit.terms.choose(true);
    await kit.terms.load();
    expect(kit.terms.agreed).toBe(true);
    await kit.terms.load();
    expect(kit.terms.agreed).toBe(false);
    expect(kit.terms.version?.id).toBe("t-2");
    // The terms are read without a token even though the user is signed in.
    expect(kit.server.requests.every((r) => r.headers.Authorization === undefined)).toBe(true);
  });

  it("loads no version from a server without current terms", async () => {
    const kit = await termsKit();
    kit.server.once("GET terms/current", { status: 200, body: { data: null } });
    await kit.terms.load();
    expect(kit.terms.version).toBeUndefined();
    // An empty answer is still a successful load, which lets a screen tell "no terms in force"
    // from "not loaded yet".
    expect(kit.terms.loaded).toBe(true);
    expect(kit.terms.failure).toBeUndefined();
  });

  it("drops a load cut by a language switch; the next load delivers the text", async () => {
    const kit = sessionKit({ storage: new MemorySecureStorage() });
    await kit.session.bootstrap();
    const controller = new TermsController(kit.session);
    // The answer is held back so that the switch falls between request and response. The locale
    // then differs from the one load() captured at its start, and whatever arrives is dropped, as
    // a version or as a failure.
    const held = kit.server.hold("GET terms/current");
    const loading = controller.load();
    await held.sent;
    await kit.session.switchLocale("en");
    held.release(terms("t-1"));
    await loading;
    expect(controller.loaded).toBe(false);
    expect(controller.failure).toBeUndefined();
    expect(controller.loading).toBe(false);
    kit.server.once("GET terms/current", terms("t-1"));
    await controller.load();
    expect(controller.version?.text(kit.session.locale)).toBe("The terms");
  });

  it("keeps the held version and shows a load failure", async () => {
    const kit = await termsKit();
    // A load clears the old failure at its start but not the version, and its failure path sets
    // the failure alone, so the text stays readable after the 503.
    kit.server.once("GET terms/current", terms("t-1"), failure(503));
    await kit.terms.load();
    await kit.terms.load();
    expect(kit.terms.version?.id).toBe("t-1");
    expect(kit.terms.failure?.code).toBe("UNAVAILABLE");
  });
});

describe("TermsController.accept", () => {
  // Each row breaks one precondition of accept() and leaves the others met.
  it.each([
    ["the box unticked", false, true],
    ["signed out", true, false],
  ])("does nothing with %s", async (_case, tick, signedIn) => {
    const kit = await termsKit();
    kit.server.once("GET terms/current", terms("t-1"));
    await kit.terms.load();
    kit.terms.choose(tick);
    if (!signedIn) {
      kit.server.route("POST auth/logout", ok());
      await kit.session.signOut();
      // The sign-out cleared the controller, so the terms are loaded and ticked again. Otherwise
      // the missing version would stop accept(), and the signed-in check would go untested.
      kit.server.once("GET terms/current", terms("t-1"));
      await kit.terms.load();
      kit.terms.choose(true);
    }
    // Counted only now, because the loads and the sign-out made requests of their own.
    const before = kit.server.requests.length;
    await kit.terms.accept();
    expect(kit.server.requests.length).toBe(before);
  });

  it("does nothing while loading", async () => {
    const kit = await termsKit();
    kit.server.once("GET terms/current", terms("t-1"));
    await kit.terms.load();
    kit.terms.choose(true);
    const held = kit.server.hold("GET terms/current");
    // Not awaited: load() sets its loading flag before its first await, so the accept() on the
    // next line already sees it and returns.
    const loading = kit.terms.load();
    await kit.terms.accept();
    await held.sent;
    held.release(terms("t-1"));
    await loading;
    expect(kit.server.routes()).toEqual(["GET terms/current", "GET terms/current"]);
  });

  it("accepts the shown version, unticks the box and refreshes the identity", async () => {
    const kit = await termsKit();
    kit.server.once("GET terms/current", terms("t-1"));
    kit.server.once("POST terms/acceptances", ok());
    kit.server.once("GET me", me());
    await kit.terms.load();
    kit.terms.choose(true);
    await kit.terms.accept();
    // Index 1 is the acceptance, after the terms load at index 0. It names the id of the version
    // that was shown.
    expect(kit.server.requests[1]?.body).toBe(JSON.stringify({ terms_version_id: "t-1" }));
    expect(kit.terms.agreed).toBe(false);
    expect(kit.terms.accepting).toBe(false);
    expect(kit.session.identity?.canCreateOrder).toBe(true);
  });

  it("reads the terms state again after accepting, not the answer of a read sent before", async () => {
    const kit = await termsKit();
    kit.server.once("GET terms/current", terms("t-1"));
    await kit.terms.load();
    kit.terms.choose(true);
    const acceptance = kit.server.hold("POST terms/acceptances");
    const accepting = kit.terms.accept();
    await acceptance.sent;
    // The user is read (a return to the app) while the acceptance is out: that read may answer
    // the terms state of before the acceptance.
    const earlier = kit.server.hold("GET me");
    // This read leaves before the acceptance is answered, so its result cannot be relied on to
    // include it.
    const rereading = kit.session.refreshIdentity();
    await earlier.sent;
    kit.server.once("GET me", me());
    acceptance.release(ok());
    // Lets accept() run on to its own re-read while the earlier read is still unanswered, which is
    // the overlap under test.
    await flushMicrotasks();
    // The older read now answers with the outdated state. Two reads of the user in the list and a
    // final canCreateOrder of true show that the later one decides.
    earlier.release(me({ terms: { current_version_id: null, must_reaccept: true } }));
    await Promise.all([rereading, accepting]);
    expect(kit.server.routes()).toEqual([
      "GET terms/current",
      "POST terms/acceptances",
      "GET me",
      "GET me",
    ]);
    expect(kit.session.identity?.canCreateOrder).toBe(true);
  });

  it("reads the terms state instead of failing when a language switch cut the acceptance short", async () => {
    const kit = await termsKit();
    kit.server.once("GET terms/current", terms("t-1"));
    await kit.terms.load();
    kit.terms.choose(true);
    const held = kit.server.hold("POST terms/acceptances");
    // The switch saves the locale with the PATCH, and the GET answers the re-read that follows the
    // cut acceptance.
    kit.server.once("PATCH me", me({ locale: "en" }));
    kit.server.once("GET me", me({ locale: "en" }));
    const accepting = kit.terms.accept();
    await held.sent;
    const switching = kit.session.switchLocale("en");
    // Released only after the switch has begun, so the acceptance counts as stale. With the client
    // generation unchanged, accept() takes the outcome as unknown and reads the user instead of
    // showing a failure.
    held.release(ok());
    await accepting;
    await switching;
    expect(kit.terms.failure).toBeUndefined();
    expect(kit.terms.agreed).toBe(false);
    expect(kit.session.identity?.canCreateOrder).toBe(true);
  });

  it("reloads after TERMS_STALE and keeps the failure shown", async () => {
    const kit = await termsKit();
    // The first answer is the version the user ticks, the second the one the reload finds after
    // the refusal.
    kit.server.once("GET terms/current", terms("t-1"), terms("t-2"));
    kit.server.once("POST terms/acceptances", failure(409, "TERMS_STALE"));
    await kit.terms.load();
    kit.terms.choose(true);
    await kit.terms.accept();
    expect(kit.server.routes()).toEqual([
      "GET terms/current",
      "POST terms/acceptances",
      "GET terms/current",
    ]);
    expect(kit.terms.version?.id).toBe("t-2");
    expect(kit.terms.agreed).toBe(false);
    // The reload clears the failure when it starts, so accept() has to set it again afterwards for
    // the user to learn why the box is empty.
    expect(kit.terms.failure?.code).toBe("TERMS_STALE");
  });

  it("is cleared by a sign-out", async () => {
    const kit = await termsKit();
    kit.server.once("GET terms/current", terms("t-1"));
    await kit.terms.load();
    kit.server.route("POST auth/logout", ok());
    // No call to the controller is needed: its constructor registered clear() as a private reset,
    // and the sign-out runs it.
    await kit.session.signOut();
    expect(kit.terms.loaded).toBe(false);
    expect(kit.terms.version).toBeUndefined();
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { failure, ok } from "../../../auth/session-test-fixtures";
import { ImageSource } from "../../../platform/image-picker";
import { CaptainFamily, CaptainMediaState } from "../captain-order-view";
import { CaptainIntent, CaptainUnavailableReport } from "../captain-repository";
import { CaptainDetailPageState, DetailAbsence } from "./detail-page-state";
import {
  type PageKit,
  pageKit,
  pickedFile,
  RecordingNavigation,
  ScriptedPicker,
  settle,
  withCachedOrder,
} from "./page-test-kit";
import { captainPageTexts } from "./page-texts";

/**
 * Drives the state behind the assigned-order page without React, with a scripted picker, a
 * recording navigation and a scripted server around it. Each test builds a page through detailPage
 * or withPhoto, calls its methods and reads back the absence, the message, the screen view or the
 * recorded navigation. Server answers have to be queued before the call that uses them. Several
 * tests also look into the picked file's own byte array, because a photo the page is done with
 * must be zeroed and not merely dropped.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * Without overrides no order is cached, and the page starts with nothing to show; with them ord_1
 * is cached before the page starts. The returned order is a handle: a test that assigns to its
 * `order` changes what later reads are answered.
 */
async function detailPage(overrides?: Record<string, unknown>, kitRole = "CAPTAIN") {
  const kit = await pageKit(kitRole);
  disposers.push(() => kit.container.dispose());
  const order = overrides === undefined ? undefined : await withCachedOrder(kit, overrides);
  const navigation = new RecordingNavigation();
  const picker = new ScriptedPicker();
  const page = new CaptainDetailPageState({
    orderId: "ord_1",
    session: kit.session,
    repository: kit.repository,
    sync: kit.sync,
    picker,
    navigation,
    // Work the page hands to its scheduler never runs here, so what a test sees comes from its own
    // calls.
    schedule: () => {},
  });
  page.start();
  return { ...kit, order, navigation, picker, page };
}

/** A page holding a picked photo of three bytes. */
async function withPhoto(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last, so a test can replace the PURCHASING status, as the delivery
  // case does with ARRIVED.
  const kit = await detailPage({ status: "PURCHASING", ...overrides });
  const file = pickedFile(3, "receipt.jpg");
  kit.picker.next = file;
  await kit.page.pick(ImageSource.gallery);
  // This is the very array the page holds after the pick, not a copy, so a later check for zeros
  // sees what the page did to it.
  const bytes = file.bytes;
  return { ...kit, bytes };
}

/** The report itself is answered with `answer`, its substitute photo is accepted. */
function answerReport(kit: PageKit, answer: Parameters<PageKit["server"]["once"]>[1]): void {
  // The photo and the report are two requests, the photo first, so both answers are queued before
  // the report is made.
  kit.server.once("POST captain/orders/ord_1/attachments", ok({ id: "ord_1", version: 2 }));
  kit.server.once("POST captain/orders/ord_1/report-unavailable", answer);
}

/**
 * Leaves out the reads, so an empty list means that no command went out, and a single entry that
 * it went out once.
 */
const posts = (kit: PageKit) => kit.server.routes().filter((route) => route.startsWith("POST"));

describe("the assigned-order page without the order", () => {
  it("shows progress, then the load failure, then the end of access", async () => {
    const kit = await detailPage();
    expect(kit.page.absence).toBe(DetailAbsence.progress);
    kit.server.once("GET captain/orders/ord_1", failure(500));
    await kit.page.refresh();
    expect(kit.page.absence).toBe(DetailAbsence.failed);
    // The 500 before this left the read merely failed; a 404 on the same route ends the access.
    // The page shows a different notice for each.
    kit.server.once("GET captain/orders/ord_1", failure(404, "NOT_FOUND"));
    await kit.page.refresh();
    expect(kit.page.absence).toBe(DetailAbsence.accessLost);
  });
});

describe("evidence photos", () => {
  it.each<[number, boolean]>([
    [10_000_000, true],
    [10_000_001, false],
  ])("a photo of %d bytes is held: %s", async (length, held) => {
    const kit = await detailPage({ status: "PURCHASING" });
    kit.picker.next = pickedFile(length);
    await kit.page.pick(ImageSource.gallery);
    // The limit is inclusive: 10,000,000 bytes are held, one byte more is refused with the message
    // and nothing is kept.
    expect(kit.page.mediaBytes?.length).toBe(held ? length : undefined);
    expect(kit.page.message).toBe(held ? undefined : captainPageTexts.pickFailed);
    // Picking ends in both cases; a flag left standing after a refused file would keep the page
    // busy.
    expect(kit.page.picking).toBe(false);
    expect(kit.picker.asked[0]).toMatchObject({
      imageQuality: 82,
      maxWidth: 1600,
      maxHeight: 1600,
      requestFullMetadata: false,
    });
  });

  it("shows the camera refusal on the held photo's evidence only", async () => {
    const empty = await detailPage({ status: "PURCHASING" });
    empty.picker.next = new Error("denied");
    await empty.page.pick(ImageSource.camera);
    expect(empty.page.message).toBe(captainPageTexts.pickFailed);
    expect(empty.page.screenView?.evidence.cameraDenied).toBe(false);

    // With a photo already held, the refusal is marked on the evidence, and the earlier pick stays
    // selected with the same bytes.
    const kit = await withPhoto();
    kit.picker.next = new Error("denied");
    await kit.page.pick(ImageSource.camera);
    const evidence = kit.page.screenView?.evidence;
    expect(evidence?.cameraDenied).toBe(true);
    expect(evidence?.mediaState).toBe(CaptainMediaState.selected);
    expect(evidence?.preview).toBe(kit.bytes);
  });

  it("zeros a photo picked after sign-out and keeps nothing", async () => {
    const kit = await detailPage({ status: "PURCHASING" });
    // "hold" keeps the pick open until it is released, which lets the sign-out fall between the
    // tap and the file.
    kit.picker.next = "hold";
    const picking = kit.page.pick(ImageSource.gallery);
    expect(kit.page.screenView?.busy).toBe(true);
    kit.server.route("POST auth/logout", ok());
    await kit.session.signOut();
    const file = pickedFile(4);
    kit.picker.release(file);
    await picking;
    // The expected array is four zeros: the late file's own bytes are overwritten even though the
    // page never took them as its photo.
    expect(file.bytes).toEqual(new Uint8Array(4));
    expect(kit.page.mediaBytes).toBeUndefined();
  });

  it("wipes the photo on a repository change while the session is not signed in", async () => {
    const kit = await withPhoto();
    // The identity read is held open and not awaited, so the session is still resolving when the
    // repository notifies by hand on the lines below.
    kit.server.hold("GET me");
    void kit.session.refreshIdentity();
    kit.repository.notifyListeners();
    // Re-reading the identity leaves the session resolving.
    expect(kit.session.phase).not.toBe("authenticated");
    expect(kit.bytes).toEqual(new Uint8Array(3));
    expect(kit.page.mediaBytes).toBeUndefined();
  });

  it("wipes the photo when the session's private context is replaced", async () => {
    const kit = await withPhoto();
    kit.server.route("POST auth/logout", ok());
    // No page method is called after the pick: the sign-out has to reach the photo by itself.
    await kit.session.signOut();
    expect(kit.bytes).toEqual(new Uint8Array(3));
  });
});

describe("intents", () => {
  // The intent carries no bytes. The page adds the photo it holds, and with none held there is
  // nothing to send.
  const upload = new CaptainIntent({ action: "upload", orderId: "ord_1", expectedVersion: 1 });

  it("sends no upload without a picked photo", async () => {
    const kit = await detailPage({ status: "PURCHASING" });
    await kit.page.submit(upload);
    expect(posts(kit)).toEqual([]);
  });

  it("keeps the photo of a failed upload and shows the evidence failed", async () => {
    const kit = await withPhoto();
    kit.server.once("POST captain/orders/ord_1/attachments", failure(500));
    await kit.page.submit(upload);
    // The same array is still held after the failure, so the upload can be tried again without a
    // new pick.
    expect(kit.page.mediaBytes).toBe(kit.bytes);
    expect(kit.page.screenView?.evidence.mediaState).toBe(CaptainMediaState.failed);
  });

  it("does not call a picked photo unlinked after a refresh failed with no upload tried", async () => {
    const kit = await withPhoto();
    kit.server.once("GET captain/orders/ord_1", failure(503));
    await kit.page.refresh();
    expect(kit.page.screenView?.load).toBe("offline");
    // A held photo and a failed load are both present here, and still the state is selected:
    // failed is kept for an upload that was tried.
    expect(kit.page.screenView?.evidence.mediaState).toBe(CaptainMediaState.selected);
  });

  it("shows an accepted upload as linked when the reload after it failed, and sends it once", async () => {
    const kit = await withPhoto();
    kit.server.once("POST captain/orders/ord_1/attachments", ok({ id: "ord_1", version: 2 }));
    // Only the read after the upload fails, so no attachment list names the photo yet. Linked has
    // to follow from the accepted command itself.
    kit.server.once("GET captain/orders/ord_1", failure(503));
    await kit.page.submit(upload);
    expect(kit.page.mediaBytes).toBeUndefined();
    expect(kit.bytes).toEqual(new Uint8Array(3));
    expect(kit.page.screenView?.evidence.mediaState).toBe(CaptainMediaState.linked);
    expect(kit.page.screenView?.load).toBe("offline");
    // The first submit wiped the photo, so this one finds none and the list of posts keeps its
    // single entry.
    await kit.page.submit(upload);
    expect(posts(kit)).toEqual(["POST captain/orders/ord_1/attachments"]);
    // The reload, tried again, shows the linked reference itself.
    kit.order!.order = {
      ...kit.order!.order,
      version: 2,
      attachments: [{ id: "att_1", purpose: "INVOICE_REFERENCE" }],
    };
    await kit.page.refresh();
    expect(kit.page.screenView?.evidence.invoiceReferenceIds).toEqual(["att_1"]);
    expect(kit.page.screenView?.load).toBe("ready");
  });

  it("wipes the photo once uploaded", async () => {
    const kit = await withPhoto();
    kit.server.once("POST captain/orders/ord_1/attachments", ok({ id: "ord_1", version: 2 }));
    await kit.page.submit(upload);
    expect(posts(kit)).toEqual(["POST captain/orders/ord_1/attachments"]);
    expect(kit.page.mediaBytes).toBeUndefined();
    expect(kit.bytes).toEqual(new Uint8Array(3));
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    [
      "deliver",
      "ARRIVED",
      { id: "ord_1", version: 2, status: "DELIVERED", assignment_closed: true },
      "/captain/closed",
    ],
    [
      "reject",
      "PRICING",
      { id: "ord_1", version: 2, status: "REJECTED", assignment_closed: true },
      "/captain/rejected",
    ],
  ])("a successful %s wipes the photo and goes to %s", async (action, status, answer, path) => {
    const overrides =
      action === "reject"
        ? { status, type: "REQUEST_ANYTHING", items: [], request_anything: { description: "x" } }
        : { status };
    const kit = await withPhoto(overrides);
    kit.server.once(`POST captain/orders/ord_1/${action}`, ok(answer));
    // One intent serves both actions. The reason code and the confirmation are there for the
    // rejection; a delivery goes out without them, as the failed delivery further down does.
    const intent = new CaptainIntent({
      action: action as "deliver" | "reject",
      orderId: "ord_1",
      expectedVersion: 1,
      rejectionReasonCode: "UNCLEAR_REQUEST",
      confirmed: true,
    });
    await kit.page.submit(intent);
    // The page leaves through go, which replaces the location, so the finished order is not left
    // open beneath the closing page.
    expect(kit.navigation.gone).toEqual([path]);
    expect(kit.bytes).toEqual(new Uint8Array(3));
  });

  it("says why a command was refused before it was sent, and not after the server refused it", async () => {
    const kit = await detailPage({
      status: "ASSIGNED",
      purchase_review: { context_token: "ctx", items: [{ item_id: 7 }] },
    });
    // The order's review lists item 7, and this intent brings a note but no entry for that item.
    const start = new CaptainIntent({
      action: "startPurchasing",
      orderId: "ord_1",
      expectedVersion: 1,
      confirmed: true,
      note: "checked",
    });
    await kit.page.submit(start);
    expect(posts(kit)).toEqual([]);
    expect(kit.page.message?.en).toBe(
      "Some of what you entered cannot be sent. Check it and try again.",
    );
    // The order is still ASSIGNED, which does not allow an arrival. The text now speaks of the
    // order and not of the input, and it takes the place of the message before it.
    const arrive = new CaptainIntent({ action: "arrive", orderId: "ord_1", expectedVersion: 1 });
    await kit.page.submit(arrive);
    expect(kit.page.message?.en).toBe(
      "This order has changed and no longer allows this. Check it and try again.",
    );
  });

  it("stays on the page after a failed delivery", async () => {
    const kit = await detailPage({ status: "ARRIVED" });
    kit.server.once("POST captain/orders/ord_1/deliver", failure(409, "CONFLICT"));
    const intent = new CaptainIntent({ action: "deliver", orderId: "ord_1", expectedVersion: 1 });
    await kit.page.submit(intent);
    expect(kit.navigation.gone).toEqual([]);
    expect(kit.page.screenView?.load).toBe("conflict");
    // A refusal by the server is told by the conflict load alone; a message beside it would tell
    // the same thing twice.
    expect(kit.page.message).toBeUndefined();
  });
});

describe("an order whose history goes unanswered", () => {
  it("keeps its actions through a command's reload and a realtime refresh", async () => {
    const kit = await detailPage({ status: "OUT_FOR_DELIVERY" });
    // Set with route and not once, because the history is to stay unanswered through each read of
    // this test.
    kit.server.route("GET captain/orders/ord_1/timeline", failure(503, "SERVICE_UNAVAILABLE"));
    await kit.page.refresh();
    expect(kit.page.screenView?.load).toBe("ready");
    expect(kit.page.screenView?.timelineUnread).toBe(true);
    kit.server.once("POST captain/orders/ord_1/arrive", ok({ id: "ord_1", version: 2 }));
    // The order is moved on before the command is sent, so that the reload after it finds ARRIVED
    // at version 2.
    kit.order!.order = { ...kit.order!.order, status: "ARRIVED", version: 2 };
    await kit.page.submit(
      new CaptainIntent({ action: "arrive", orderId: "ord_1", expectedVersion: 1 }),
    );
    expect([kit.page.message, kit.page.screenView?.load]).toEqual([undefined, "ready"]);
    kit.order!.order = { ...kit.order!.order, version: 3 };
    // The hint names version 3 while the page holds 2, which makes it news; settle gives the read
    // it starts time to finish.
    await kit.sync.hint({ orderId: "ord_1", version: 3 });
    await settle();
    const view = kit.page.screenView;
    // The load is checked together with an action, because a load that is not ready takes the
    // actions away, as the offline case below shows for arrive.
    expect([view?.version, view?.load, view?.can("deliver")]).toEqual([3, "ready", true]);
  });
});

describe("the assigned list failing under the page", () => {
  it("leaves the order's actions to the order's own reads and commands", async () => {
    const kit = await detailPage({ status: "OUT_FOR_DELIVERY" });
    await kit.page.refresh();
    // A hint's reload of the work list goes unanswered: that is the work list's to tell.
    kit.server.route("GET captain/orders", failure(503, "SERVICE_UNAVAILABLE"));
    await kit.repository.refresh();
    // The failure sits in the repository that all the captain pages share. It is marked as the
    // list's, so the order's load treats it as foreign and stays ready.
    expect(kit.repository.failure?.status).toBe(503);
    let view = kit.page.screenView;
    expect([view?.load, view?.can("arrive")]).toEqual(["ready", true]);
    // The page's own command whose answer is lost still locks it until the order is read again.
    kit.server.once("POST captain/orders/ord_1/arrive", failure(503, "SERVICE_UNAVAILABLE"));
    // The read that follows the command has to fail as well, since an answered one would unlock
    // the order again.
    kit.server.once("GET captain/orders/ord_1", failure(503, "SERVICE_UNAVAILABLE"));
    await kit.page.submit(
      new CaptainIntent({ action: "arrive", orderId: "ord_1", expectedVersion: 1 }),
    );
    view = kit.page.screenView;
    expect([view?.load, view?.can("arrive")]).toEqual(["offline", false]);
  });
});

describe("families and leaving", () => {
  it("returns to the detail form before leaving, by button and by system back", async () => {
    const kit = await detailPage({ status: "PURCHASING" });
    kit.page.setFamily(CaptainFamily.actualAmount);
    expect(kit.page.canPop()).toBe(false);
    kit.page.back();
    expect(kit.page.family).toBe(CaptainFamily.detail);
    expect(kit.navigation.backs).toBe(0);
    kit.page.setFamily(CaptainFamily.delivery);
    // False is what the guard passes when a system back was held up. It must do the same as the
    // button: close the form and stay on the page.
    kit.page.popAttempted(false);
    expect(kit.page.family).toBe(CaptainFamily.detail);
    expect(kit.page.canPop()).toBe(true);
    // From the detail form the same call leaves the page, and the count of backs goes from 0 to 1.
    kit.page.back();
    expect(kit.navigation.backs).toBe(1);
  });

  // An order for which an unavailability report can be sent. The extra fields come last, so a case
  // can add a pending entry that makes the page refuse the report.
  const requestAnything = (extra: Record<string, unknown> = {}) => ({
    status: "PRICING",
    type: "REQUEST_ANYTHING",
    items: [],
    request_anything: { description: "A charger" },
    ...extra,
  });
  // The photo makes this report two requests with a read of the order between them, and the cases
  // below fail it at different points of that path.
  const withPhotoReport = new CaptainUnavailableReport({
    note: "Sold out",
    substituteDescription: "Other",
    substituteAmount: "12",
    photo: Uint8Array.of(0xff, 0xd8, 0xff),
  });

  it.each<[string, Record<string, unknown>, (kit: PageKit) => void, string | undefined]>([
    [
      "carried out",
      requestAnything(),
      (kit) => answerReport(kit, ok({ id: "ord_1", version: 2 })),
      undefined,
    ],
    [
      "refused unsent once the order changed",
      requestAnything({ request_unavailability: [{ status: "PENDING" }] }),
      () => {},
      "This order has changed and no longer allows this. Check it and try again.",
    ],
    [
      "answered with a conflict",
      requestAnything(),
      (kit) => answerReport(kit, failure(409, "STALE_VERSION")),
      "The order changed meanwhile. Check it and send again.",
    ],
    [
      "not sent because the order could not be read after its photo",
      requestAnything(),
      (kit) => {
        // The upload goes through but the order cannot be read again, so the report itself stays
        // unsent and the answer speaks of the connection.
        kit.server.once("POST captain/orders/ord_1/attachments", ok({ id: "ord_1", version: 2 }));
        kit.server.once("GET captain/orders/ord_1", failure(503));
      },
      "Could not send. Check your connection and try again.",
    ],
    [
      "that ended in a throw which is no failure of ours",
      requestAnything(),
      (kit) => {
        // The repository itself rejects with an error that is no API failure, so the answer falls
        // back to a text that names no cause.
        vi.spyOn(kit.repository, "reportUnavailable").mockRejectedValueOnce(new TypeError("x"));
      },
      "Could not send. Try again.",
    ],
  ])("answers an unavailability report %s", async (_name, order, serve, answer) => {
    const kit = await detailPage(order);
    serve(kit);
    // The call resolves in each case, even when the repository throws: undefined means the report
    // was carried out, a text says why it was not.
    const refusal = await kit.page.reportUnavailable(withPhotoReport);
    expect(refusal?.en).toBe(answer);
  });

  it("opens an attachment at its own encoded path", async () => {
    const kit = await detailPage({ status: "PURCHASING" });
    // Not awaited, because push in the navigation port resolves only when the opened page is
    // closed; the location is recorded during the call.
    void kit.page.openAttachment("att 1");
    // The space in "att 1" becomes %20, so an id with special characters stays one segment of the
    // path.
    expect(kit.navigation.pushed).toEqual(["/captain/orders/ord_1/evidence/att%201"]);
  });

  it("gives the order up, drops its reset and zeros the photo when it goes", async () => {
    const kit = await withPhoto();
    await kit.page.refresh();
    // Checked first, so that the undefined after dispose is a change and not a value that was
    // there all along.
    expect(kit.sync.currentOrderId).toBe("ord_1");
    kit.page.dispose();
    expect(kit.sync.currentOrderId).toBeUndefined();
    expect(kit.bytes).toEqual(new Uint8Array(3));
    // The checks stand before this wait on purpose: dispose gives up the order and zeros the photo
    // within the call itself. Work still pending then runs out before the test ends.
    await settle();
  });
});

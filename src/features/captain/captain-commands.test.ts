// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type Answer, bodyOf, failure, ok } from "../../auth/session-test-fixtures";
import { ApiFailure } from "../../core/api-failure";
import { CaptainAction } from "./captain-order-view";
import {
  CaptainIntent,
  CaptainItemChange,
  type CaptainItemNotes,
  CaptainUnavailableReport,
} from "./captain-repository";
import { captainKit, captainOrder, serveOrder } from "./captain-test-kit";

/**
 * Reduces a command's outcome to one text that a table row can hold: "done" when the promise
 * resolves, and code/status for an ApiFailure, such as "CONFLICT/409". Another kind of error comes
 * back as its own text, so an unexpected exception shows up in the failed comparison.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "done";
  } catch (error) {
    return error instanceof ApiFailure ? `${error.code}/${error.status}` : String(error);
  }
}

/** A repository holding one order that the server serves from `state.order`. */
async function withOrder(overrides: Record<string, unknown>) {
  const kit = captainKit();
  const state = { order: captainOrder(overrides) };
  // The server is given a function, not the order itself, so a test that assigns `kit.state.order`
  // later changes what the next read of the order returns.
  serveOrder(kit.server, () => state.order);
  await kit.repository.load(String(state.order.id));
  // The GET made by the load above is dropped from the log. Tests can then compare the whole list
  // of routes, and a GET found there must come from the command under test.
  kit.server.requests.length = 0;
  return { ...kit, state };
}

/**
 * Reloads are GETs, so filtering on POST leaves the commands in the order they were sent. The list
 * is taken when called: call it after the command has finished.
 */
const commandRequests = (kit: Awaited<ReturnType<typeof withOrder>>) =>
  kit.server.requests.filter((request) => request.method === "POST");

/** Sends a report with a substitute and its photo, the server accepting the report. */
async function reportWithPhoto(kit: Awaited<ReturnType<typeof withOrder>>) {
  // Callers start with the order at version 2 and the photo raises it to 3, so the report's answer
  // has to carry 4 to count as progress.
  kit.server.once("POST captain/orders/ord_1/report-unavailable", ok({ id: "ord_1", version: 4 }));
  // The spaces around the description and the bare "15" are part of the input: the report is
  // expected to reach the server with "Other brand" and "15.00".
  await kit.repository.reportUnavailable(
    "ord_1",
    new CaptainUnavailableReport({
      note: "Not in stock",
      substituteDescription: " Other brand ",
      substituteAmount: "15",
      photo: Uint8Array.of(1, 2, 3),
    }),
  );
  return commandRequests(kit);
}

/**
 * The fields of an order described in words instead of items. `extra` is spread last, so it can
 * add a version or attachments and would also replace a field set above it.
 */
const requestAnything = (status: string, extra: Record<string, unknown> = {}) => ({
  type: "REQUEST_ANYTHING",
  status,
  items: [],
  request_anything: { description: "A charger" },
  ...extra,
});

describe("the command runner", () => {
  it("refuses an answer that does not move the version, after reloading the order", async () => {
    const kit = await withOrder({ version: 7, status: "OUT_FOR_DELIVERY" });
    // The answer repeats version 7, which the cached order already has. A command that was carried
    // out must raise the version, so this success answer is treated as invalid, with status 0
    // since no HTTP error came.
    kit.server.once("POST captain/orders/ord_1/arrive", ok(captainOrder({ version: 7 })));
    const intent = new CaptainIntent({ action: "arrive", orderId: "ord_1", expectedVersion: 7 });
    expect(await codeOf(kit.repository.submit(intent))).toBe("INVALID_RESPONSE/0");
    // The load's own GET was cleared by `withOrder`, so this one proves a reload after the bad
    // answer.
    expect(kit.server.routes()).toContain("GET captain/orders/ord_1");
    expect(kit.repository.failure?.code).toBe("INVALID_RESPONSE");
    // The pending flag must come down on the failing path too, or the repository would refuse
    // every later command.
    expect(kit.repository.commandPending).toBe(false);
    expect(bodyOf(commandRequests(kit)[0])).toEqual({ expected_version: 7 });
  });

  // A delivery is accepted with both status DELIVERED and a closed assignment. Each row breaks one
  // of the two and keeps the other right, so neither check can stand in for the other.
  it.each<[string, Record<string, unknown>]>([
    ["without the closed assignment", { status: "DELIVERED", assignment_closed: false }],
    ["with another status", { status: "ARRIVED", assignment_closed: true }],
  ])("refuses a delivery answered %s", async (_name, answer) => {
    const kit = await withOrder({ status: "ARRIVED", version: 4 });
    // Version 5 is above the cached 4, so the version check passes and the refusal comes from the
    // delivery fields.
    kit.server.once(
      "POST captain/orders/ord_1/deliver",
      ok({ id: "ord_1", version: 5, ...answer }),
    );
    const intent = new CaptainIntent({ action: "deliver", orderId: "ord_1", expectedVersion: 4 });
    expect(await codeOf(kit.repository.submit(intent))).toBe("INVALID_RESPONSE/0");
    // The order stays in the list: an answer that doesn't prove the delivery must not evict it.
    expect(kit.repository.order("ord_1")).toBeDefined();
    expect(kit.server.routes()).toContain("GET captain/orders/ord_1");
  });

  it("evicts a delivered order without reloading it", async () => {
    const kit = await withOrder({ status: "ARRIVED", version: 4 });
    kit.server.once(
      "POST captain/orders/ord_1/deliver",
      ok({ id: "ord_1", version: 5, status: "DELIVERED", assignment_closed: true }),
    );
    await kit.repository.submit(
      new CaptainIntent({ action: "deliver", orderId: "ord_1", expectedVersion: 4 }),
    );
    // Eviction has two effects: the order leaves the cache, and its id is remembered as one the
    // captain can no longer open.
    expect(kit.repository.order("ord_1")).toBeUndefined();
    expect(kit.repository.isOrderAccessLost("ord_1")).toBe(true);
    // The exact list matters here. Other successful commands read the order again, but after a
    // closed assignment there is nothing left to read, so a GET would be wrong.
    expect(kit.server.routes()).toEqual(["POST captain/orders/ord_1/deliver"]);
  });

  it("rejects a Request Anything order awaiting payment with the chosen reason", async () => {
    const kit = await withOrder(requestAnything("AWAITING_PAYMENT", { version: 2 }));
    kit.server.once(
      "POST captain/orders/ord_1/reject",
      ok({ id: "ord_1", version: 3, status: "REJECTED", assignment_closed: true }),
    );
    await kit.repository.submit(
      new CaptainIntent({
        action: "reject",
        orderId: "ord_1",
        expectedVersion: 2,
        rejectionReasonCode: "OUT_OF_AREA",
      }),
    );
    // The reason travels under its server name next to the version. The comparison is exact, so a
    // stray field of the intent in the body would fail it.
    expect(bodyOf(commandRequests(kit)[0])).toEqual({
      expected_version: 2,
      rejection_reason_code: "OUT_OF_AREA",
    });
    // A rejection closes the assignment as a delivery does, and the order is given up in the same
    // way.
    expect(kit.repository.isOrderAccessLost("ord_1")).toBe(true);
  });

  it("reloads after a conflict and raises it with the newer order cached", async () => {
    const kit = await withOrder({ status: "OUT_FOR_DELIVERY", version: 3 });
    // The server moves on to version 4 after the order was cached at 3, so the command below is
    // sent with an outdated version.
    kit.state.order = captainOrder({ status: "ARRIVED", version: 4 });
    kit.server.once("POST captain/orders/ord_1/arrive", failure(409, "CONFLICT"));
    const intent = new CaptainIntent({ action: "arrive", orderId: "ord_1", expectedVersion: 3 });
    // The newer order is already ARRIVED, which is what the command wanted, yet the conflict is
    // still raised. The reload brings the cache up to date without turning a 409 on a stage
    // command into a success.
    expect(await codeOf(kit.repository.submit(intent))).toBe("CONFLICT/409");
    expect(kit.repository.order("ord_1")?.version).toBe(4);
    expect(kit.repository.failure?.status).toBe(409);
  });

  it("holds a 422 without reloading", async () => {
    const kit = await withOrder({ status: "OUT_FOR_DELIVERY", version: 3 });
    kit.server.once("POST captain/orders/ord_1/arrive", failure(422, "VALIDATION_FAILED"));
    const intent = new CaptainIntent({ action: "arrive", orderId: "ord_1", expectedVersion: 3 });
    expect(await codeOf(kit.repository.submit(intent))).toBe("VALIDATION_FAILED/422");
    // A 422 says the input was refused, not that the cached order is old, so the POST stands alone
    // with no GET after it. The failure is held all the same.
    expect(kit.server.routes()).toEqual(["POST captain/orders/ord_1/arrive"]);
    expect(kit.repository.failure?.status).toBe(422);
  });

  it("reloads after success and refuses a second command while one is in flight", async () => {
    const kit = await withOrder({ status: "OUT_FOR_DELIVERY", version: 3 });
    // The held route keeps the first command unanswered, which leaves a window in which a second
    // one can be tried.
    const held = kit.server.hold("POST captain/orders/ord_1/arrive");
    const intent = new CaptainIntent({ action: "arrive", orderId: "ord_1", expectedVersion: 3 });
    const first = kit.repository.submit(intent);
    // Waiting for `sent` makes sure the first request has really gone out; without it the second
    // call might run before any command was in flight.
    await held.sent;
    // The second command is of another kind, an upload against a stage change, which shows that
    // the two share one pending flag.
    const second = await codeOf(kit.repository.upload("ord_1", Uint8Array.of(1), "a.jpg"));
    expect(second).toBe("COMMAND_PENDING/0");
    // The server's order must change before the answer is released, because the reload follows
    // that answer at once. The answer itself carries no status, so the stage "arrived" below can
    // come from the reload alone.
    kit.state.order = captainOrder({ status: "ARRIVED", version: 4 });
    held.release(ok({ id: "ord_1", version: 4 }));
    await first;
    expect(kit.repository.order("ord_1")?.stage).toBe("arrived");
    expect(kit.repository.commandPending).toBe(false);
  });

  it("completes without effect when the session ends during a command", async () => {
    const kit = await withOrder({ status: "OUT_FOR_DELIVERY", version: 3 });
    const held = kit.server.hold("POST captain/orders/ord_1/arrive");
    const sending = kit.repository.submit(
      new CaptainIntent({ action: "arrive", orderId: "ord_1", expectedVersion: 3 }),
    );
    await held.sent;
    // The repository is cleared while the answer is still outstanding, as happens when a session
    // ends.
    kit.repository.clear();
    held.release(ok({ id: "ord_1", version: 4 }));
    // The promise resolves instead of rejecting, so a screen that is going away gets no error, and
    // the late answer must not put the order back into the emptied list.
    expect(await codeOf(sending)).toBe("done");
    expect(kit.repository.orders).toEqual([]);
  });
});

describe("submitting intents", () => {
  it("refuses an action the cached view does not allow", async () => {
    const kit = await withOrder({ status: "PURCHASING" });
    // Three refusals made on the client, each for its own reason: the cached order is at a stage
    // that doesn't allow delivery, `ord_x` isn't cached at all, and an upload intent comes without
    // image bytes.
    const intent = new CaptainIntent({ action: "deliver", orderId: "ord_1", expectedVersion: 1 });
    expect(await codeOf(kit.repository.submit(intent))).toBe("CAPABILITY_REFUSED/403");
    const unknown = new CaptainIntent({ action: "arrive", orderId: "ord_x", expectedVersion: 1 });
    expect(await codeOf(kit.repository.submit(unknown))).toBe("CAPABILITY_REFUSED/403");
    const upload = new CaptainIntent({ action: "upload", orderId: "ord_1", expectedVersion: 1 });
    expect(await codeOf(kit.repository.submit(upload))).toBe("IMAGE_INVALID/422");
    expect(kit.server.requests).toEqual([]);
    // Nothing was sent, so nothing is held as the repository's failure; the caller learns of the
    // refusal from the rejected promise.
    expect(kit.repository.failure).toBeUndefined();
  });

  it("prices with the canonical amount and refuses a price without one", async () => {
    const kit = await withOrder(requestAnything("PRICING", { version: 2 }));
    // Builds the same price intent with or without an amount, so the two calls below differ in
    // nothing else.
    const price = (amount: string | undefined) =>
      new CaptainIntent({
        action: CaptainAction.price,
        orderId: "ord_1",
        expectedVersion: 2,
        amount,
        invoiceReferenceIds: ["att_1"],
        confirmed: true,
        note: "Checked",
      });
    // The missing amount is caught before sending. The empty request list below confirms it, and
    // the same intent with "40" then goes through as "40.00".
    expect(await codeOf(kit.repository.submit(price(undefined)))).toBe("INVALID_RESPONSE/0");
    expect(kit.server.requests).toEqual([]);
    kit.server.once("POST captain/orders/ord_1/price", ok({ id: "ord_1", version: 3 }));
    await kit.repository.submit(price("40"));
    expect(bodyOf(commandRequests(kit)[0])).toEqual({
      expected_version: 2,
      goods_amount: "40.00",
      invoice_reference_ids: ["att_1"],
      description_images_reviewed: true,
      permitted_sourcing_confirmed: true,
      eligibility_note: "Checked",
    });
  });

  // The review names the items that need notes, `it_1` and `it_2`, and the token that the evidence
  // has to send back.
  const review = { context_token: "ctx-1", items: [{ item_id: "it_1" }, { item_id: "it_2" }] };
  const notes = (entries: [string, CaptainItemNotes][]) => new Map(entries);
  const full = { source_note: "Shelf", handling_note: "Cold" };

  // Each row spoils one part of an intent that is otherwise complete, so the refusal can be traced
  // to that part. A note of a single space counts as empty, and notes are needed for both review
  // items, with both texts filled in.
  it.each<[string, Partial<ConstructorParameters<typeof CaptainIntent>[0]>]>([
    ["the statement unticked", { confirmed: false }],
    ["an empty eligibility note", { note: " " }],
    ["notes for only some review items", { itemNotes: notes([["it_1", full]]) }],
    [
      "a blank handling note",
      {
        itemNotes: notes([
          ["it_1", full],
          ["it_2", { source_note: "x", handling_note: "" }],
        ]),
      },
    ],
  ])("refuses to start purchasing with %s", async (_name, change) => {
    const kit = await withOrder({ status: "ASSIGNED", purchase_review: review });
    // `change` is spread last and so overrides the valid values. It replaces `itemNotes` as a
    // whole: the row with `it_1` alone really lacks `it_2`.
    const intent = new CaptainIntent({
      action: "startPurchasing",
      orderId: "ord_1",
      expectedVersion: 1,
      confirmed: true,
      note: "Eligible",
      itemNotes: notes([
        ["it_1", full],
        ["it_2", full],
      ]),
      ...change,
    });
    expect(await codeOf(kit.repository.submit(intent))).toBe("VALIDATION_FAILED/422");
    expect(kit.server.requests).toEqual([]);
  });

  it("sends the eligibility evidence of a standard order", async () => {
    // With the status ASSIGNED and a review present, starting the purchase is allowed, and the
    // token "ctx-1" is taken from the cached order: the intent doesn't carry it.
    const kit = await withOrder({ status: "ASSIGNED", purchase_review: review });
    kit.server.once("POST captain/orders/ord_1/start-purchasing", ok({ id: "ord_1", version: 2 }));
    await kit.repository.submit(
      new CaptainIntent({
        action: "startPurchasing",
        orderId: "ord_1",
        expectedVersion: 1,
        confirmed: true,
        note: "Eligible",
        itemNotes: notes([
          ["it_2", { source_note: "B", handling_note: "b" }],
          ["it_1", full],
        ]),
      }),
    );
    // The notes were entered with `it_2` first and come out in that order, which is the order of
    // the map and not of the review. The intent's single confirmation stands beside three
    // statements sent as true.
    expect(bodyOf(commandRequests(kit)[0])).toEqual({
      expected_version: 1,
      eligibility_evidence: {
        context_token: "ctx-1",
        ordered_identity_confirmed: true,
        permitted_sourcing_confirmed: true,
        handling_confirmed: true,
        eligibility_note: "Eligible",
        items: [
          { item_id: "it_2", source_note: "B", handling_note: "b" },
          { item_id: "it_1", source_note: "Shelf", handling_note: "Cold" },
        ],
      },
    });
  });

  it("sends the notes of a Request Anything order's evidence", async () => {
    // This review has a token but no items, so there are no notes per item to give; the source and
    // handling notes belong to the request as a whole.
    const kit = await withOrder(
      requestAnything("PURCHASE_PAUSED", { purchase_review: { context_token: "c" } }),
    );
    kit.server.once("POST captain/orders/ord_1/resume-purchasing", ok({ id: "ord_1", version: 2 }));
    await kit.repository.submit(
      new CaptainIntent({
        action: "resumePurchasing",
        orderId: "ord_1",
        expectedVersion: 1,
        confirmed: true,
        note: "Fine",
        sourceNote: "Mall",
        handlingNote: "Bag",
      }),
    );
    const evidence = (bodyOf(commandRequests(kit)[0]) as Record<string, unknown>)
      .eligibility_evidence;
    // A partial match: the evidence may hold further fields, and the test is about where the two
    // notes are placed.
    expect(evidence).toMatchObject({
      description_images_reviewed: true,
      source_note: "Mall",
      handling_note: "Bag",
    });
  });
});

describe("photos and item changes", () => {
  // The limit is 10,000,000 bytes inclusive: exactly that many pass and one more is refused. An
  // empty image is refused as well.
  it.each<[number, string]>([
    [10_000_001, "IMAGE_INVALID/422"],
    [0, "IMAGE_INVALID/422"],
    [10_000_000, "done"],
  ])("uploads an image of %d bytes: %s", async (length, outcome) => {
    const kit = await withOrder({ status: "PURCHASING" });
    kit.server.once("POST captain/orders/ord_1/attachments", ok({ id: "ord_1", version: 2 }));
    const bytes = new Uint8Array(length);
    // The leading bytes are cut to the array's length, because setting three bytes into an empty
    // array would throw a RangeError before the upload was tried.
    bytes.set([0xff, 0xd8, 0xff].slice(0, length));
    expect(await codeOf(kit.repository.upload("ord_1", bytes, "receipt.png"))).toBe(outcome);
    if (outcome === "done") {
      const form = commandRequests(kit)[0]?.body as FormData;
      // A form field holds text, so the version is compared as "1", not as a number. It comes from
      // the cached order, since the caller passes none.
      expect(form.get("expected_version")).toBe("1");
      // The name given was receipt.png, and the file is sent with the extension jpg.
      expect((form.get("invoice_image") as File).name).toBe("receipt.jpg");
    }
  });

  // The server links the photo, then its answer is lost (503) or refused (409 or 403): the
  // order read again tells whether the photo is there.
  it.each<[string, number, boolean, string]>([
    ["lost, the photo linked", 503, true, "done"],
    ["lost, no photo linked", 503, false, "UNAVAILABLE/503"],
    ["a conflict, the photo linked by an earlier try", 409, true, "done"],
    ["refused access, a photo linked", 403, true, "FORBIDDEN/403"],
  ])("an upload answered %s: %s", async (_name, status, linked, outcome) => {
    // An invoice photo is there from the start, so finding one after a lost answer proves nothing.
    // What counts is an id that wasn't there before: `att_old` alone leaves the 503 standing,
    // while `att_new` beside it turns it into success.
    const kit = await withOrder({
      status: "PURCHASING",
      attachments: [{ id: "att_old", purpose: "INVOICE_REFERENCE" }],
    });
    // The handler changes the server's order first and fails afterwards, which imitates a write
    // that went through although the client was told otherwise.
    kit.server.once("POST captain/orders/ord_1/attachments", () => {
      if (linked) {
        kit.state.order = captainOrder({
          status: "PURCHASING",
          version: 2,
          attachments: [
            { id: "att_old", purpose: "INVOICE_REFERENCE" },
            { id: "att_new", purpose: "INVOICE_REFERENCE" },
          ],
        });
      }
      return failure(
        status,
        status === 503 ? "UNAVAILABLE" : status === 409 ? "STALE_VERSION" : "FORBIDDEN",
      );
    });
    const bytes = Uint8Array.of(0xff, 0xd8, 0xff, 1);
    // For an upload a linked photo settles a 409 as well as a 503. A 403 is still raised with the
    // photo linked, because lost access matters more than the finished upload.
    expect(await codeOf(kit.repository.upload("ord_1", bytes, "receipt.jpg"))).toBe(outcome);
    // One POST in all rows: the doubt is settled by reading the order, not by sending the photo
    // again.
    expect(commandRequests(kit)).toHaveLength(1);
    expect(kit.repository.failure === undefined).toBe(outcome === "done");
    expect(kit.repository.commandPending).toBe(false);
  });

  // The server moves the order on, then the command's answer is lost (503): the order read
  // again tells whether it moved. A conflict or a refusal is told as it came.
  it.each<[string, number, string | undefined, string]>([
    ["lost, the order arrived", 503, "ARRIVED", "done"],
    ["lost, the order as it was", 503, undefined, "UNAVAILABLE/503"],
    ["lost, the order moved elsewhere", 503, "PURCHASING", "UNAVAILABLE/503"],
    ["a conflict, the order arrived", 409, "ARRIVED", "STALE_VERSION/409"],
    ["refused access, the order arrived", 403, "ARRIVED", "FORBIDDEN/403"],
  ])("a stage command answered %s", async (_name, status, movedTo, outcome) => {
    const kit = await withOrder({ status: "OUT_FOR_DELIVERY" });
    kit.server.once("POST captain/orders/ord_1/arrive", () => {
      // Without a target status the order stays at version 1, as if the command had never arrived.
      if (movedTo !== undefined) kit.state.order = captainOrder({ status: movedTo, version: 2 });
      return failure(
        status,
        status === 503 ? "UNAVAILABLE" : status === 409 ? "STALE_VERSION" : "FORBIDDEN",
      );
    });
    const intent = new CaptainIntent({ action: "arrive", orderId: "ord_1", expectedVersion: 1 });
    // A raised version isn't enough. In the PURCHASING row the order did move to version 2, but
    // not to the stage asked for, so the 503 stands.
    expect(await codeOf(kit.repository.submit(intent))).toBe(outcome);
    expect(commandRequests(kit)).toHaveLength(1);
    expect(kit.repository.failure === undefined).toBe(outcome === "done");
    // The cache holds what the server now has even when the command is reported as failed,
    // including after the 403, so the reload must not depend on the outcome.
    expect(kit.repository.order("ord_1")?.version).toBe(movedTo === undefined ? 1 : 2);
    expect(kit.repository.commandPending).toBe(false);
  });

  it.each<[string, string, string]>([
    ["lost, the amount recorded", "50.00", "done"],
    ["lost, an earlier amount shown", "45.00", "UNAVAILABLE/503"],
  ])("an actual amount report answered %s", async (_name, recorded, outcome) => {
    const attachments = [{ id: "att_1", purpose: "INVOICE_REFERENCE" }];
    const kit = await withOrder({ status: "PURCHASING", attachments });
    kit.server.once("POST captain/orders/ord_1/report-actual-price", () => {
      // The order moves to version 2 in both rows, so the amount decides. The intent's "50"
      // matches the recorded "50.00", which needs both in the same form before they are compared;
      // "45.00" is an earlier report and leaves the failure.
      kit.state.order = captainOrder({
        status: "PURCHASING",
        version: 2,
        attachments,
        actual_goods_amount: recorded,
      });
      return failure(503, "UNAVAILABLE");
    });
    const intent = new CaptainIntent({
      action: "reportActual",
      orderId: "ord_1",
      expectedVersion: 1,
      amount: "50",
      invoiceReferenceIds: ["att_1"],
    });
    expect(await codeOf(kit.repository.submit(intent))).toBe(outcome);
    expect(kit.repository.failure === undefined).toBe(outcome === "done");
  });

  it.each<[string, string, string]>([
    ["lost, the restriction cleared", "CLEARED", "done"],
    ["lost, the restriction still flagged", "FLAGGED", "UNAVAILABLE/503"],
  ])("a restriction clearing answered %s", async (_name, review, outcome) => {
    // Builds the whole order for a given review state, so the order before the command and the one
    // after it differ in that state and the version alone.
    const flagged = (restriction_review: string, version: number) =>
      captainOrder({
        type: "REQUEST_ANYTHING",
        status: "PRICING",
        version,
        items: [],
        request_anything: { description: "A phone charger", restriction_review },
      });
    const kit = await withOrder(flagged("FLAGGED", 1));
    kit.server.once("POST captain/orders/ord_1/clear-restriction", () => {
      // With FLAGGED the version still goes from 1 to 2. The clearing is confirmed by the review
      // state, and a higher version alone must not pass for it.
      kit.state.order = flagged(review, 2);
      return failure(503, "UNAVAILABLE");
    });
    const intent = new CaptainIntent({
      action: "clearRestriction",
      orderId: "ord_1",
      expectedVersion: 1,
    });
    expect(await codeOf(kit.repository.submit(intent))).toBe(outcome);
    expect(kit.repository.failure === undefined).toBe(outcome === "done");
  });

  it("reports with the substitute photo whose upload answer was lost once the order shows it", async () => {
    const kit = await withOrder(requestAnything("PRICING", { version: 2 }));
    kit.server.once("POST captain/orders/ord_1/attachments", () => {
      // The photo is stored as `att_sub` at version 3 before the 503 goes out, so the order read
      // again can confirm the upload and the report can go on.
      kit.state.order = captainOrder({
        ...requestAnything("PRICING", { version: 3 }),
        attachments: [{ id: "att_sub", purpose: "SUBSTITUTE_PHOTO" }],
      });
      return failure(503, "UNAVAILABLE");
    });
    // The first POST is the upload, skipped here; the second is the report. It has to name version
    // 3, since the cached 2 was outdated by the photo.
    const [, report] = await reportWithPhoto(kit);
    expect(bodyOf(report)).toMatchObject({
      expected_version: 3,
      substitute_attachment_id: "att_sub",
    });
    // One upload and one report: the lost answer didn't cause a second upload.
    expect(commandRequests(kit)).toHaveLength(2);
  });

  // Item changes need a standard order, so the request is refused even while PURCHASING. An open
  // price adjustment blocks them on a standard order too.
  it.each<[string, Record<string, unknown>]>([
    ["a Request Anything order", requestAnything("PURCHASING")],
    [
      "a standard order with a price adjustment",
      { current_price_adjustment: { status: "OPEN", delta: "1.00" } },
    ],
  ])("refuses item changes on %s", async (_name, overrides) => {
    const kit = await withOrder(overrides);
    const change = new CaptainItemChange({ unavailable: true, itemId: "it_1" });
    expect(await codeOf(kit.repository.changeItem("ord_1", change))).toBe("CAPABILITY_REFUSED/403");
  });

  it("proposes a substitute with a canonical unit price and no blank note", async () => {
    // The change itself carries no version: the 5 expected in the body is the version of the
    // cached order.
    const kit = await withOrder({ status: "PURCHASING", version: 5 });
    kit.server.once(
      "POST captain/orders/ord_1/items/it_1/substitute",
      ok({ id: "ord_1", version: 6 }),
    );
    await kit.repository.changeItem(
      "ord_1",
      new CaptainItemChange({
        unavailable: false,
        itemId: "it_1",
        name: "Sparkling water",
        note: "  ",
        unitPrice: "12,5",
        quantity: 2,
      }),
    );
    // The decimal comma is accepted and the price filled up to two places, "12,5" becoming
    // "12.50". The note of two spaces is left out of the body instead of being sent empty.
    expect(bodyOf(commandRequests(kit)[0])).toEqual({
      expected_version: 5,
      name: "Sparkling water",
      unit_price: "12.50",
      quantity: 2,
    });
    // Three decimals can't be written as an amount with two, so the price is refused and not
    // rounded.
    const bad = new CaptainItemChange({ unavailable: false, itemId: "it_1", unitPrice: "1.234" });
    expect(await codeOf(kit.repository.changeItem("ord_1", bad))).toBe("VALIDATION_FAILED/422");
  });

  // The server marks the item, then the answer is lost: the order read again tells.
  it.each<[string, number, boolean, string]>([
    ["lost, the item marked", 503, true, "done"],
    ["lost, the item as it was", 503, false, "UNAVAILABLE/503"],
    ["a conflict, the item marked", 409, true, "STALE_VERSION/409"],
  ])("an item marked unavailable answered %s", async (_name, status, marked, outcome) => {
    const kit = await withOrder({ status: "PURCHASING" });
    kit.server.once("POST captain/orders/ord_1/items/it_1/unavailable", () => {
      if (marked) {
        // A PENDING substitution for `it_1` is the sign by which the order read again shows that
        // the item was marked.
        kit.state.order = captainOrder({
          version: 2,
          item_substitutions: [{ order_item_id: "it_1", status: "PENDING" }],
        });
      }
      return failure(status, status === 503 ? "UNAVAILABLE" : "STALE_VERSION");
    });
    const change = new CaptainItemChange({ unavailable: true, itemId: "it_1" });
    // Unlike an upload, a marked item doesn't settle a 409: the mark may be someone else's change,
    // so the conflict is raised as it came.
    expect(await codeOf(kit.repository.changeItem("ord_1", change))).toBe(outcome);
    expect(commandRequests(kit)).toHaveLength(1);
    expect(kit.repository.failure === undefined).toBe(outcome === "done");
    // In the conflict row the command fails and the mark is cached nonetheless, so the captain
    // sees the item as the server has it.
    expect(kit.repository.order("ord_1")?.items[0]?.substitutionStatus).toBe(
      marked ? "PENDING" : undefined,
    );
  });
});

describe("reporting an unavailable request item", () => {
  // The server takes the report, then the answer is lost: the order read again tells.
  it.each<[string, boolean, string]>([
    ["lost, the report taken", true, "done"],
    ["lost, no report taken", false, "UNAVAILABLE/503"],
  ])("a report answered %s", async (_name, taken, outcome) => {
    const kit = await withOrder(requestAnything("PRICING", { version: 2 }));
    kit.server.once("POST captain/orders/ord_1/report-unavailable", () => {
      if (taken) {
        // A pending entry in `request_unavailability` is what tells a report that was taken from
        // one that got lost.
        kit.state.order = captainOrder(
          requestAnything("PRICING", {
            version: 3,
            request_unavailability: [{ status: "PENDING" }],
          }),
        );
      }
      return failure(503, "UNAVAILABLE");
    });
    const report = new CaptainUnavailableReport({ note: "Not in stock" });
    expect(await codeOf(kit.repository.reportUnavailable("ord_1", report))).toBe(outcome);
    expect(commandRequests(kit)).toHaveLength(1);
    expect(kit.repository.failure === undefined).toBe(outcome === "done");
    // While a report is pending another one can't be made. If none was taken, reporting stays
    // open, so the captain can try again.
    expect(kit.repository.order("ord_1")?.unavailability?.canReport).toBe(!taken);
  });

  it("sends the note alone, without the photo, when no substitute is proposed", async () => {
    const kit = await withOrder(requestAnything("PRICING", { version: 2 }));
    kit.server.once(
      "POST captain/orders/ord_1/report-unavailable",
      ok({ id: "ord_1", version: 3 }),
    );
    // The photo belongs to a substitute, and this report describes none. Uploading it would raise
    // the order's version and leave an attachment that no report refers to.
    await kit.repository.reportUnavailable(
      "ord_1",
      new CaptainUnavailableReport({ note: " Sold out ", photo: Uint8Array.of(0xff, 0xd8, 0xff) }),
    );
    // The report is the first request of all, so no upload went before it. The note arrives
    // trimmed.
    expect(kit.server.routes()[0]).toBe("POST captain/orders/ord_1/report-unavailable");
    expect(bodyOf(commandRequests(kit)[0])).toEqual({ expected_version: 2, note: "Sold out" });
  });

  it("uploads the substitute photo first, under its own purpose, and reports with its id and the new version", async () => {
    const kit = await withOrder(
      requestAnything("PRICING", {
        version: 2,
        attachments: [{ id: "att_inv", purpose: "INVOICE_REFERENCE" }],
      }),
    );
    kit.server.once("POST captain/orders/ord_1/attachments", () => {
      // The order now has two attachments, and the report must pick the one with the substitute
      // purpose, `att_new`, not the invoice that was there before.
      kit.state.order = captainOrder({
        ...requestAnything("PRICING", { version: 3 }),
        attachments: [
          { id: "att_inv", purpose: "INVOICE_REFERENCE" },
          { id: "att_new", purpose: "SUBSTITUTE_PHOTO" },
        ],
      });
      return ok({ id: "ord_1", version: 3 });
    });
    const [upload, report] = await reportWithPhoto(kit);
    const form = upload?.body as FormData;
    expect(form.get("purpose")).toBe("SUBSTITUTE_PHOTO");
    // The file goes in a form field of its own, so the server can't take it for an invoice.
    expect(form.get("invoice_image")).toBeNull();
    expect((form.get("substitute_image") as File).name).toBe("substitute.jpg");
    // The substitute photo must stay out of the invoice references, which a price is sent with.
    expect(kit.repository.order("ord_1")?.evidence.invoiceReferenceIds).toEqual(["att_inv"]);
    // The upload raised the version from 2 to 3, so the report is built after the order has been
    // read again. With the version cached at the start the server would see a conflict.
    expect(bodyOf(report)).toEqual({
      expected_version: 3,
      substitute_attachment_id: "att_new",
      note: "Not in stock",
      substitute_description: "Other brand",
      substitute_goods_amount: "15.00",
    });
  });

  it("sends a refused report again with the photo the server took, and a new pick anew", async () => {
    const kit = await withOrder(requestAnything("PRICING", { version: 2 }));
    let uploads = 0;
    // A lasting route instead of `once`, since a second upload is expected at the end. Each upload
    // adds an attachment numbered by the counter and raises the version by one, so a repeated
    // upload would be visible in both.
    kit.server.route("POST captain/orders/ord_1/attachments", () => {
      uploads += 1;
      const version = Number(kit.state.order.version) + 1;
      const attachments = [...((kit.state.order.attachments as unknown[]) ?? [])];
      attachments.push({ id: `att_${uploads}`, purpose: "SUBSTITUTE_PHOTO" });
      kit.state.order = captainOrder({ ...requestAnything("PRICING", { version }), attachments });
      return ok({ id: "ord_1", version });
    });
    // Each try makes a new report object around the same `picked` bytes, so the photo already
    // taken can't be remembered through the report object.
    const report = (photo: Uint8Array) =>
      new CaptainUnavailableReport({
        note: "Not in stock",
        substituteDescription: "Other brand",
        substituteAmount: "15",
        photo,
      });
    const picked = Uint8Array.of(1, 2, 3);
    // The photo is taken and the report then refused. The first try ends with a 409 and the second
    // with a 503, and neither may make the repository forget `att_1`.
    kit.server.once("POST captain/orders/ord_1/report-unavailable", failure(409, "STALE_VERSION"));
    expect(await codeOf(kit.repository.reportUnavailable("ord_1", report(picked)))).toBe(
      "STALE_VERSION/409",
    );
    kit.server.once("POST captain/orders/ord_1/report-unavailable", failure(503));
    expect(await codeOf(kit.repository.reportUnavailable("ord_1", report(picked)))).toBe(
      "UNAVAILABLE/503",
    );
    kit.server.once(
      "POST captain/orders/ord_1/report-unavailable",
      ok({ id: "ord_1", version: 4 }),
    );
    expect(await codeOf(kit.repository.reportUnavailable("ord_1", report(picked)))).toBe("done");
    const reports = commandRequests(kit).filter((r) => r.url.endsWith("report-unavailable"));
    // All three reports name the first attachment. Together with the count of one below, this
    // shows that the retries reused the photo.
    expect(
      reports.map(
        (r) => (bodyOf(r) as { substitute_attachment_id?: string }).substitute_attachment_id,
      ),
    ).toEqual(["att_1", "att_1", "att_1"]);
    expect(uploads).toBe(1);

    // Carried out, the next report's photo is its own, even if it is the same pick.
    kit.server.once(
      "POST captain/orders/ord_1/report-unavailable",
      ok({ id: "ord_1", version: 6 }),
    );
    // The report before this one succeeded, which ends the link between the pick and `att_1`. The
    // second upload takes the server's order from version 3 to 4, and the answer's 6 lies above
    // that.
    await kit.repository.reportUnavailable("ord_1", report(picked));
    expect(uploads).toBe(2);
  });

  // The server took the photo; the order could not be read afterwards (its id is not known):
  // sent again, the report reads the order for it rather than sending the photo twice.
  it.each<[string, () => Answer]>([
    ["taken, the order's read after it unanswered", () => ok({ id: "ord_1", version: 3 })],
    ["taken, its own answer and the read after it lost", () => failure(503)],
  ])("a substitute photo %s is not sent again with the report", async (_, answer) => {
    const kit = await withOrder(requestAnything("PRICING", { version: 2 }));
    let uploads = 0;
    kit.server.route("POST captain/orders/ord_1/attachments", () => {
      uploads += 1;
      kit.state.order = captainOrder({
        ...requestAnything("PRICING", { version: 3 }),
        attachments: [{ id: `att_${uploads}`, purpose: "SUBSTITUTE_PHOTO" }],
      });
      // The failing read is set up inside the upload handler, so it hits the reload that follows
      // the photo and not the load in `withOrder`. A later read is answered normally again.
      kit.server.once("GET captain/orders/ord_1", failure(503));
      return answer();
    });
    const picked = Uint8Array.of(1, 2, 3);
    const report = new CaptainUnavailableReport({
      note: "Not in stock",
      substituteDescription: "Other brand",
      substituteAmount: "15",
      photo: picked,
    });
    // The photo's id is unknown at this point, so the report can't be sent and the call fails,
    // even in the row where the upload itself was answered with success.
    expect(await codeOf(kit.repository.reportUnavailable("ord_1", report))).toBe("UNAVAILABLE/503");
    kit.server.once(
      "POST captain/orders/ord_1/report-unavailable",
      ok({ id: "ord_1", version: 4 }),
    );
    // The same report is tried again. The order can be read now and shows `att_1` at version 3,
    // which is all the report needs.
    expect(await codeOf(kit.repository.reportUnavailable("ord_1", report))).toBe("done");
    expect(uploads).toBe(1);
    const sent = commandRequests(kit).filter((r) => r.url.endsWith("report-unavailable"));
    // A list of exactly one report also proves that the first call stopped before sending any.
    expect(sent.map(bodyOf)).toEqual([
      expect.objectContaining({ expected_version: 3, substitute_attachment_id: "att_1" }),
    ]);
  });

  // A report needs a note with some text in it, and a described substitute needs an amount. Both
  // are checked before anything is sent, hence the empty request list.
  it.each<[string, ConstructorParameters<typeof CaptainUnavailableReport>[0]]>([
    ["a blank note", { note: "  " }],
    ["a substitute without an amount", { note: "Gone", substituteDescription: "Other" }],
  ])("refuses %s", async (_name, fields) => {
    const kit = await withOrder(requestAnything("PRICING"));
    const report = new CaptainUnavailableReport(fields);
    expect(await codeOf(kit.repository.reportUnavailable("ord_1", report))).toBe(
      "VALIDATION_FAILED/422",
    );
    expect(kit.server.requests).toEqual([]);
  });

  it("refuses a report when a report is pending", async () => {
    // The pending report is already on the cached order, so the refusal is one of permission, a
    // 403, and not of input, although the note is valid.
    const kit = await withOrder(
      requestAnything("PRICING", { request_unavailability: [{ status: "PENDING" }] }),
    );
    const report = new CaptainUnavailableReport({ note: "Gone" });
    expect(await codeOf(kit.repository.reportUnavailable("ord_1", report))).toBe(
      "CAPABILITY_REFUSED/403",
    );
  });
});

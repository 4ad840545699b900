// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { failure, ok } from "../../../auth/session-test-fixtures";
import { flushMicrotasks } from "../../../core/clock";
import { CaptainAvailabilityPageState } from "./availability-page-state";
import { pageKit, pickedFile, ScriptedPicker } from "./page-test-kit";

/**
 * Drives the captain account page's state without rendering it, over a scripted server and picker.
 * accountPage() builds the state and starts it, and each test then calls refresh(), photo() or
 * set() itself and reads the outcome from the repository, the photo revision and the requests
 * sent. Most cases turn on one question: which identity read may decide the review status of a
 * photo just uploaded. The containers are disposed after each test.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

async function accountPage() {
  const kit = await pageKit();
  disposers.push(() => kit.container.dispose());
  const picker = new ScriptedPicker();
  const page = new CaptainAvailabilityPageState({
    session: kit.session,
    repository: kit.repository,
    picker,
    // Drops the refresh that start() schedules, so the recorded requests are those the test
    // causes. Otherwise a stray "GET me" would break the checks that none was sent.
    schedule: () => {},
  });
  // Needed even though its refresh is dropped: it marks the page mounted, and an unmounted page
  // returns from refresh() and photo() before it takes the review or raises the revision.
  page.start();
  return { ...kit, picker, page };
}

/** The captain as "me" answers, with a profile photo of the given review status. */
function meWithPhoto(status: string | undefined) {
  // An undefined status gives a null photo, the answer for a captain who has none.
  return ok({
    id: "usr_c",
    email: "c@x.test",
    locale: "ar",
    role: "CAPTAIN",
    availability: true,
    captain_profile: { full_name: "Sami", photo: status === undefined ? null : { status } },
    terms: { current_version_id: "t-1", must_reaccept: false },
  });
}

describe("the captain account page", () => {
  it("reloads availability and identity together and takes the photo review", async () => {
    const kit = await accountPage();
    kit.server.route(
      "GET me",
      ok({
        id: "usr_c",
        email: "c@x.test",
        locale: "ar",
        role: "CAPTAIN",
        availability: false,
        captain_profile: { full_name: "Sami", photo: { status: "PENDING" } },
        terms: { current_version_id: "t-1", must_reaccept: false },
      }),
    );
    await kit.page.refresh();
    // Two reads of the same endpoint: refresh() runs the repository's availability load and the
    // session's identity read side by side.
    expect(kit.server.routes()).toEqual(["GET me", "GET me"]);
    expect(kit.repository.available).toBe(false);
    expect(kit.repository.photoStatus).toBe("PENDING");
  });

  it("uploads a gallery photo, re-reads the identity, raises the revision, zeros the bytes", async () => {
    const kit = await accountPage();
    const file = pickedFile(5, "me.png");
    kit.picker.next = file;
    kit.server.once("POST captain/me/profile-photo", ok({ status: "PENDING" }));
    await kit.page.photo();
    expect(kit.picker.asked[0]).toMatchObject({ source: "gallery", requestFullMetadata: true });
    expect(kit.server.routes()).toContain("GET me");
    expect(kit.page.photoRevision).toBe(1);
    // photo() clears the very array the picker handed over, in its finally block, so the bytes are
    // wiped after a failed upload as well.
    expect(file.bytes).toEqual(new Uint8Array(5));
  });

  it("takes the new photo's review from a read sent after the upload, not one already out", async () => {
    const kit = await accountPage();
    kit.server.route("GET me", meWithPhoto("REJECTED"));
    await kit.page.refresh();
    expect(kit.repository.photoStatus).toBe("REJECTED");
    kit.picker.next = pickedFile(5, "me.png");
    // Holding the upload opens the window in which another identity read can start before the
    // server has the new photo.
    const upload = kit.server.hold("POST captain/me/profile-photo");
    const uploading = kit.page.photo();
    await upload.sent;
    // The user is read (a return to the app) while the upload is out: that read answers the
    // review of the photo before it.
    const earlier = kit.server.hold("GET me");
    const rereading = kit.session.refreshIdentity();
    await earlier.sent;
    // Set after the earlier read was sent, so only a later read gets PENDING.
    kit.server.route("GET me", meWithPhoto("PENDING"));
    upload.release(ok({ status: "PENDING" }));
    // Lets photo() move on from the upload's answer to its own re-read while the earlier read is
    // still open. Settling for that earlier read would leave the status at REJECTED.
    await flushMicrotasks();
    earlier.release(meWithPhoto("REJECTED"));
    await Promise.all([rereading, uploading]);
    expect(kit.repository.photoStatus).toBe("PENDING");
    expect(kit.page.photoRevision).toBe(1);
  });

  it.each<[string, () => ReturnType<typeof pickedFile> | Error | undefined]>([
    ["a refused upload", () => pickedFile(5, "me.png")],
    ["a file of a type the server does not take", () => pickedFile(5, "me.gif")],
    ["a picker failure", () => new Error("no access")],
    ["nothing chosen", () => undefined],
  ])("leaves the revision and identity alone after %s", async (_name, next) => {
    const kit = await accountPage();
    kit.picker.next = next();
    // Used only by the cases that get as far as uploading; with a picker error or no choice,
    // photo() returns before any request.
    kit.server.once("POST captain/me/profile-photo", failure(422, "IMAGE_INVALID"));
    await kit.page.photo();
    expect(kit.page.photoRevision).toBe(0);
    expect(kit.server.routes()).not.toContain("GET me");
  });

  // The review status read before the upload, the upload's answer, the status a Refresh reads.
  it.each<[string, string | undefined, number, string | undefined, boolean]>([
    ["no photo, answer lost, now pending", undefined, 0, "PENDING", false],
    ["an approved photo, server error, now pending", "APPROVED", 503, "PENDING", false],
    ["a rejected photo, answer lost, still rejected", "REJECTED", 0, "REJECTED", true],
    ["a pending photo, answer lost, still pending", "PENDING", 0, "PENDING", true],
    ["an approved photo, refused, now pending", "APPROVED", 422, "PENDING", true],
  ])("after an upload failed (%s) a Refresh tells whether it failed", async (...cases) => {
    const [, before, status, after, failed] = cases;
    const kit = await accountPage();
    kit.server.route("GET me", meWithPhoto(before));
    // Gives the repository the status from before the upload, which the later refresh is compared
    // with.
    await kit.page.refresh();
    kit.picker.next = pickedFile(5, "me.png");
    // Status 0 stands for an answer that never arrived, so the server may still have taken the
    // photo.
    kit.server.once("POST captain/me/profile-photo", failure(status, "FAILED"));
    await kit.page.photo();
    expect(kit.repository.photoFailed).toBe(true);
    kit.server.route("GET me", meWithPhoto(after));
    await kit.page.refresh();
    // A changed status clears the failure only when the outcome was in doubt: APPROVED, then 503,
    // then PENDING means the upload went through. After a 422 the same change proves nothing,
    // since the server refused the photo, and REJECTED followed by REJECTED shows no new photo.
    expect([kit.repository.photoStatus, kit.repository.photoFailed]).toEqual([after, failed]);
    // A photo the server took is fetched again.
    expect(kit.page.photoRevision).toBe(failed ? 0 : 1);
  });

  it("ignores a refused availability change, which the repository shows", async () => {
    const kit = await accountPage();
    kit.server.once("PATCH captain/me/availability", failure(500));
    // Resolves despite the 500, because set() swallows an ApiFailure; another kind of error would
    // reject here and fail the test.
    await kit.page.set(false);
    expect(kit.repository.failure?.status).toBe(500);
  });
});

// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError, type JsonMap } from "./json";
import {
  InboxNotice,
  InboxPage,
  OtpReceipt,
  TermsVersion,
  UserIdentity,
  VerifiedSession,
} from "./models";

/**
 * The good body behind the user and session cases: each variant changes a member or two of it, so
 * a refusal points at that change. It must stay decodable as it stands. The null rejection_reason
 * is deliberate input: it has to come out as undefined, not as null.
 */
const identity = {
  id: "u1",
  email: "guest@example.com",
  locale: "ar",
  role: "GUEST",
  terms: { current_version_id: "t3", must_reaccept: false },
  stay: { hotel_id: "h1", room_number: "204" },
  captain_profile: {
    full_name: "Sami",
    photo: { status: "APPROVED", rejection_reason: null, photo_url: "/api/v1/x" },
  },
};

/**
 * The null read_at makes this an unread notice. The key member has no counterpart on the decoded
 * record, but the decoder still demands a text there, so the fixture cannot drop it.
 */
const notice = {
  id: "n1",
  type: "ORDER_DELIVERED",
  key: "order.delivered",
  params: { order_id: "o1" },
  title: "Delivered",
  body: "Your order arrived",
  created_at: "2025-03-01T10:00:00Z",
  read_at: null,
};

const terms = {
  id: "t3",
  revision: 3,
  content_ar: "الشروط",
  content_en: "Terms",
  published_at: "2025-01-01T00:00:00.000Z",
};

/**
 * Deletes from a shallow copy, so the shared fixtures stay whole for the cases that follow. Calls
 * can be nested to take out several members, as the bare user does with stay and captain_profile.
 */
function without(map: JsonMap, key: string): JsonMap {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

describe("UserIdentity.fromJson", () => {
  it("reads every member, the nested ones included", () => {
    const user = UserIdentity.fromJson(identity);
    expect(user).toMatchObject({
      id: "u1",
      email: "guest@example.com",
      locale: "ar",
      role: "GUEST",
      currentVersionId: "t3",
      mustReaccept: false,
      hotelId: "h1",
      roomNumber: "204",
      fullName: "Sami",
      photoStatus: "APPROVED",
      photoRejectionReason: undefined,
      photoUrl: "/api/v1/x",
    });
    // The getters live on the prototype and are computed from the role and the terms, so they are
    // checked apart from the stored fields.
    expect(user.isCaptain).toBe(false);
    expect(user.canCreateOrder).toBe(true);
  });

  it("leaves the stay and captain profile undefined when absent or null", () => {
    const bare = without(without(identity, "stay"), "captain_profile");
    const user = UserIdentity.fromJson(bare);
    expect([user.hotelId, user.roomNumber, user.fullName, user.photoUrl]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Null takes two routes here: the stay itself is null, while the profile is a real map whose
    // photo is null. The second shows that the decoder guards the photo separately from the
    // profile around it.
    const nulls = UserIdentity.fromJson({
      ...identity,
      stay: null,
      captain_profile: { photo: null },
    });
    expect(nulls.hotelId).toBeUndefined();
    expect(nulls.photoStatus).toBeUndefined();
  });

  // Optional does not mean lenient: a null stay reads as undefined, but the text "h1" in its place
  // is refused. The same holds for the photo, where a list is an error and not an absent photo.
  it.each([
    ["a third role", { ...identity, role: "ADMIN" }],
    ["a lower-case role", { ...identity, role: "guest" }],
    ["no terms", without(identity, "terms")],
    ["terms as a list", { ...identity, terms: [] }],
    ["no id", without(identity, "id")],
    ["a numeric id", { ...identity, id: 1 }],
    ["no email", without(identity, "email")],
    ["no locale", without(identity, "locale")],
    [
      "must_reaccept as a text",
      { ...identity, terms: { current_version_id: "t", must_reaccept: "false" } },
    ],
    ["must_reaccept absent", { ...identity, terms: { current_version_id: "t" } }],
    [
      "a numeric version id",
      { ...identity, terms: { current_version_id: 3, must_reaccept: false } },
    ],
    ["a stay that is a text", { ...identity, stay: "h1" }],
    ["a numeric room", { ...identity, stay: { hotel_id: "h1", room_number: 204 } }],
    ["a photo that is a list", { ...identity, captain_profile: { photo: [] } }],
    ["a numeric photo status", { ...identity, captain_profile: { photo: { status: 1 } } }],
  ])("refuses %s", (_, body) => {
    expect(() => UserIdentity.fromJson(body)).toThrow(FormatError);
  });

  // The columns are role, version id, must_reaccept and the expected answer. The first row meets
  // all three conditions for ordering and each later row breaks exactly one, so dropping any
  // condition from the getter fails a row.
  it.each([
    ["GUEST", "t3", false, true],
    ["GUEST", null, false, false],
    ["GUEST", "t3", true, false],
    ["CAPTAIN", "t3", false, false],
  ])("role %s with version %j and reaccept %j can order: %j", (role, version, reaccept, can) => {
    const user = UserIdentity.fromJson({
      ...identity,
      role,
      terms: { current_version_id: version, must_reaccept: reaccept },
    });
    expect(user.canCreateOrder).toBe(can);
    expect(user.isCaptain).toBe(role === "CAPTAIN");
  });
});

describe("VerifiedSession.fromJson", () => {
  it("keeps the token once the user decodes", () => {
    expect(VerifiedSession.fromJson({ token: "tok", user: identity }).token).toBe("tok");
  });

  // The last row has a good token and a bad role inside the user. It must still be refused,
  // although nothing of the user ends up in the session.
  it.each([
    ["no token", { user: identity }],
    ["a numeric token", { token: 5, user: identity }],
    ["no user", { token: "tok" }],
    ["a user that is not an identity", { token: "tok", user: { ...identity, role: "X" } }],
  ])("refuses %s", (_, body) => {
    expect(() => VerifiedSession.fromJson(body)).toThrow(FormatError);
  });
});

describe("OtpReceipt.fromJson", () => {
  it("reads both windows", () => {
    expect(OtpReceipt.fromJson({ expires_in_seconds: 300, resend_after_seconds: 60 })).toEqual(
      new OtpReceipt(300, 60),
    );
  });

  // 2 ** 53 is the first integer a double cannot tell from its neighbour, since 2 ** 53 + 1 rounds
  // to the same value. Infinity can come from real JSON text too: JSON.parse reads 1e999 as
  // Infinity.
  it.each([
    ["a fractional expiry", { expires_in_seconds: 1.5, resend_after_seconds: 60 }],
    ["a text expiry", { expires_in_seconds: "300", resend_after_seconds: 60 }],
    ["an expiry above 2^53", { expires_in_seconds: 2 ** 53, resend_after_seconds: 60 }],
    [
      "an infinite resend",
      { expires_in_seconds: 300, resend_after_seconds: Number.POSITIVE_INFINITY },
    ],
    ["a missing resend", { expires_in_seconds: 300 }],
    ["a null expiry", { expires_in_seconds: null, resend_after_seconds: 60 }],
  ])("refuses %s", (_, body) => {
    expect(() => OtpReceipt.fromJson(body)).toThrow(FormatError);
  });

  it("takes the largest exact integer", () => {
    const max = Number.MAX_SAFE_INTEGER;
    // Both ends of the exact range pass, so the decoder checks that a number is a whole, exact one
    // but not its sign. Code that uses a receipt cannot conclude from decoding alone that the
    // seconds are positive.
    expect(OtpReceipt.fromJson({ expires_in_seconds: max, resend_after_seconds: -max })).toEqual(
      new OtpReceipt(max, -max),
    );
  });
});

describe("TermsVersion.fromJson", () => {
  it("reads the version and picks its language", () => {
    const version = TermsVersion.fromJson(terms);
    expect(version.revision).toBe(3);
    expect(version.publishedAt.toISOString()).toBe("2025-01-01T00:00:00.000Z");
    expect(version.text("ar")).toBe("الشروط");
    expect(version.text("en")).toBe("Terms");
    // An unknown language falls back to English and does not throw.
    expect(version.text("fr")).toBe("Terms");
  });

  // The impossible date matters because some engines roll 30 February over into March instead of
  // failing. The numeric date is the fixture's own instant in milliseconds, so it is refused for
  // its type alone.
  it.each([
    ["no id", without(terms, "id")],
    ["a fractional revision", { ...terms, revision: 3.5 }],
    ["a text revision", { ...terms, revision: "3" }],
    ["no Arabic content", without(terms, "content_ar")],
    ["numeric English content", { ...terms, content_en: 1 }],
    ["an unparsable date", { ...terms, published_at: "yesterday" }],
    ["an impossible date", { ...terms, published_at: "2025-02-30T00:00:00Z" }],
    ["a numeric date", { ...terms, published_at: 1735689600000 }],
  ])("refuses %s", (_, body) => {
    expect(() => TermsVersion.fromJson(body)).toThrow(FormatError);
  });
});

describe("InboxNotice.fromJson", () => {
  it("reads a notice, unread when read_at is null or absent", () => {
    const read = InboxNotice.fromJson(notice);
    expect(read.readAt).toBeUndefined();
    expect(read.params).toEqual({ order_id: "o1" });
    expect(Object.isFrozen(read.params)).toBe(true);
    expect(InboxNotice.fromJson(without(notice, "read_at")).readAt).toBeUndefined();
    // The offset has to be applied: 11:00 at +03:00 is 08:00 in UTC.
    const seen = InboxNotice.fromJson({ ...notice, read_at: "2025-03-01T11:00:00+03:00" });
    expect(seen.readAt?.toISOString()).toBe("2025-03-01T08:00:00.000Z");
  });

  it("reads an empty list of parameters as an empty map", () => {
    // Only the empty list stands for a map; the table below refuses ["x"].
    expect(InboxNotice.fromJson({ ...notice, params: [] }).params).toEqual({});
  });

  it("copies the parameters of the plain constructor", () => {
    const params: Record<string, unknown> = { a: 1 };
    const built = new InboxNotice({
      id: "n",
      type: "t",
      params,
      title: "",
      body: "",
      createdAt: new Date(0),
    });
    // Changes the source object after construction. The record must still hold 1, which fails if
    // the constructor keeps a reference instead of a copy.
    params.a = 2;
    expect(built.params).toEqual({ a: 1 });
  });

  // Null is accepted for read_at but not for params, which must be present. A malformed read_at
  // refuses the whole notice; it is not taken as unread.
  it.each([
    ["a non-empty parameter list", { ...notice, params: ["x"] }],
    ["no parameters", without(notice, "params")],
    ["null parameters", { ...notice, params: null }],
    ["no key", without(notice, "key")],
    ["a numeric key", { ...notice, key: 1 }],
    ["no title", without(notice, "title")],
    ["no body", without(notice, "body")],
    ["no creation date", without(notice, "created_at")],
    ["a bad read date", { ...notice, read_at: "2025-13-01T00:00:00Z" }],
    ["a read date that is true", { ...notice, read_at: true }],
  ])("refuses %s", (_, body) => {
    expect(() => InboxNotice.fromJson(body)).toThrow(FormatError);
  });
});

describe("InboxPage.fromJson", () => {
  const page = { data: [notice], meta: { pagination: { current_page: 1, last_page: 2 } } };

  it("reads the notices in order and the page numbers", () => {
    const read = InboxPage.fromJson({ ...page, data: [notice, { ...notice, id: "n2" }] });
    expect(read.notices.map((item) => item.id)).toEqual(["n1", "n2"]);
    expect([read.currentPage, read.lastPage]).toEqual([1, 2]);
  });

  // One bad notice refuses the whole page instead of being skipped. The rows with an empty data
  // list show that the pagination is required even when there is nothing to list.
  it.each([
    ["a list body", [notice]],
    ["data as a map", { ...page, data: {} }],
    ["a bad notice", { ...page, data: [{ ...notice, key: null }] }],
    ["no meta", { data: [] }],
    ["no pagination", { data: [], meta: {} }],
    ["a text page", { data: [], meta: { pagination: { current_page: "1", last_page: 1 } } }],
    [
      "a fractional last page",
      { data: [], meta: { pagination: { current_page: 1, last_page: 1.5 } } },
    ],
  ])("refuses %s", (_, body) => {
    expect(() => InboxPage.fromJson(body)).toThrow(FormatError);
  });
});

describe("decoders over arbitrary JSON", () => {
  // The casts only satisfy the compiler. At run time each decoder receives the raw value, be it
  // null, a number or a list, and has to reject it itself.
  const decoders: [string, (value: unknown) => unknown][] = [
    ["UserIdentity", (v) => UserIdentity.fromJson(v as JsonMap)],
    ["VerifiedSession", (v) => VerifiedSession.fromJson(v as JsonMap)],
    ["OtpReceipt", (v) => OtpReceipt.fromJson(v as JsonMap)],
    ["TermsVersion", (v) => TermsVersion.fromJson(v as JsonMap)],
    ["InboxNotice", (v) => InboxNotice.fromJson(v as JsonMap)],
    ["InboxPage", (v) => InboxPage.fromJson(v)],
  ];

  // A TypeError from reaching into null, for instance, fails this test. The bases are shared, so a
  // decoder also meets bodies made for another record.
  it.each(decoders)("%s answers a record or raises a format error, nothing else", (_, decode) => {
    // Mutations of a good body reach the deeper checks; plain JSON values test the outer ones.
    const mutated = fc
      .record({
        base: fc.constantFrom<JsonMap>(identity, notice, terms),
        key: fc.string(),
        value: fc.jsonValue(),
      })
      .map(({ base, key, value }) => ({ ...base, [key]: value }));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mutated), (value) => {
        // A normal return passes without a look at the result. A failed expectation in the catch
        // block leaves the property as an exception, which fast-check then shrinks to a small
        // counterexample.
        try {
          decode(value);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

// The development server's accounts: the seeded guest and captain, bearer tokens, the published
// terms version, and the identity endpoints ("me", the stay, the captain's profile photo). The
// other features reach the same accounts through `accountsOf`.
import { randomBytes } from "node:crypto";
import type { FeatureHost } from "../feature";
import type { ApiRequest, ApiResponse, Router } from "../router";
import type { DevState, StateSlot } from "../state";
import { type DevHotel, hotelById } from "./catalog-data";

/**
 * Holds the users, sessions and terms of one server state and answers the identity requests from
 * them. A request's bearer token leads to a session, the session to a user id, and that id to the
 * user record; a gap anywhere on this path gives the same 401 answer. Handlers change the user
 * record in place and then describe it with one shared function, so an answer shows the change
 * just made. Installation must come before any lookup by state, which otherwise throws.
 */
export type DevRole = "GUEST" | "CAPTAIN";

export interface DevCaptainProfile {
  fullName: string;
  photoStatus: "APPROVED" | "PENDING" | "REJECTED";
  rejectionReason: string | undefined;
  photo: Uint8Array | undefined;
  photoName: string | undefined;
  /** Whether the captain takes work ("availability" of "me"). */
  available: boolean;
}

/**
 * The mutable fields are written directly by the handlers, so a reference from the users map shows
 * later changes. An undefined stay means no hotel is chosen yet, and an undefined captain profile
 * makes the photo upload answer 403.
 */
export interface DevUser {
  readonly id: string;
  readonly email: string;
  locale: string;
  readonly role: DevRole;
  acceptedTermsVersionId: string | undefined;
  stay: { hotelId: string; roomNumber: string } | undefined;
  captain: DevCaptainProfile | undefined;
}

export interface DevTermsVersion {
  readonly id: string;
  readonly revision: number;
  readonly contentAr: string;
  readonly contentEn: string;
  readonly publishedAt: string;
}

/**
 * Holds the user's id and not the record, so the user is looked up afresh for each request.
 */
export interface DevSession {
  readonly userId: string;
  readonly deviceId: string;
  readonly platform: string;
}

export interface DevAccounts {
  readonly users: Map<string, DevUser>;
  /** Bearer token → session. */
  readonly tokens: Map<string, DevSession>;
  /** The published terms; undefined while none is published. */
  currentTerms: DevTermsVersion | undefined;
  /**
   * Number for the next created guest. It starts at 2 because the seeded guest already holds
   * usr_guest_1, so the first new address becomes usr_guest_2.
   */
  nextUser: number;
}

export const guestEmail = "guest@kavo.test";
export const captainEmail = "captain@kavo.test";
export const guestId = "usr_guest_1";
export const captainId = "usr_captain_1";
export const captainPhotoPath = "/api/v1/captain/me/profile-photo";

// A 1×1 PNG, the captain's seeded photo.
const seededPhoto = Uint8Array.from(
  Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
  ),
);

/**
 * Both seeded users have accepted this id, so neither is asked to accept again until different
 * terms become current.
 */
export const firstTerms: DevTermsVersion = {
  id: "terms_v3",
  revision: 3,
  contentAr:
    "شروط استخدام كافو\n\nتقدم كافو خدمة التوصيل والتسوق الشخصي لنزلاء الفنادق. بإرسال طلب توافق على أن الأسعار تقديرية حتى تأكيدها، وأن التسليم يتم وفق سياسة الفندق.",
  contentEn:
    "Kavo terms of use\n\nKavo delivers and shops for hotel guests. By placing an order you agree that prices are estimates until confirmed and that delivery follows the hotel's policy.",
  publishedAt: "2025-01-15T09:00:00.000Z",
};

/**
 * Builds new maps and user records on each call, so edits made to one set of accounts do not show
 * up in another. The terms and the photo bytes are shared constants and must not be changed in
 * place.
 */
function seed(): DevAccounts {
  const users = new Map<string, DevUser>();
  users.set(guestId, {
    id: guestId,
    email: guestEmail,
    locale: "ar",
    role: "GUEST",
    acceptedTermsVersionId: firstTerms.id,
    stay: { hotelId: "htl_makkah_1", roomNumber: "1204" },
    captain: undefined,
  });
  users.set(captainId, {
    id: captainId,
    email: captainEmail,
    locale: "ar",
    role: "CAPTAIN",
    acceptedTermsVersionId: firstTerms.id,
    stay: undefined,
    captain: {
      fullName: "Sami Al-Harbi",
      photoStatus: "APPROVED",
      rejectionReason: undefined,
      photo: seededPhoto,
      photoName: "captain.png",
      available: true,
    },
  });
  return { users, tokens: new Map(), currentTerms: firstTerms, nextUser: 2 };
}

/**
 * Keyed by state, so two servers in one process keep separate accounts, and weak, so an entry does
 * not keep a discarded state in memory.
 */
const slots = new WeakMap<DevState, StateSlot<DevAccounts>>();

/** The accounts of a server's state (installed by this feature). */
export function accountsOf(state: DevState): DevAccounts {
  const slot = slots.get(state);
  if (slot === undefined) throw new Error("The accounts feature is not installed");
  return slot.value;
}

/**
 * Compares the address exactly, including upper and lower case; with duplicates the user added
 * first wins.
 */
export function userByEmail(accounts: DevAccounts, email: string): DevUser | undefined {
  for (const user of accounts.users.values()) if (user.email === email) return user;
  return undefined;
}

/** A new guest for an address signing in for the first time; terms not yet accepted. */
export function createGuest(accounts: DevAccounts, email: string, locale: string): DevUser {
  // The email is not checked for an existing user here, so a caller must try userByEmail first or
  // the address ends up with two accounts.
  const id = `usr_guest_${accounts.nextUser++}`;
  const user: DevUser = {
    id,
    email,
    locale: locale === "en" ? "en" : "ar",
    role: "GUEST",
    acceptedTermsVersionId: undefined,
    stay: undefined,
    captain: undefined,
  };
  accounts.users.set(id, user);
  return user;
}

export function issueToken(accounts: DevAccounts, session: DevSession): string {
  // 24 random bytes give 48 hexadecimal characters, which fits the letters and digits that
  // bearerToken accepts. A token with other characters, such as a hyphen, would never be read back
  // from the header.
  const token = randomBytes(24).toString("hex");
  accounts.tokens.set(token, session);
  return token;
}

export function bearerToken(request: ApiRequest): string | undefined {
  const header = request.header("authorization");
  // The scheme is matched with its capital letter and exactly one space; any other form counts as
  // no token.
  const match = header === undefined ? null : /^Bearer ([A-Za-z0-9]+)$/.exec(header);
  return match?.[1];
}

export interface Authenticated {
  readonly user: DevUser;
  readonly token: string;
}

/** The signed-in user of a request, or the 401 answer to send. */
export function authenticate(state: DevState, request: ApiRequest): Authenticated | ApiResponse {
  const accounts = accountsOf(state);
  const token = bearerToken(request);
  const session = token === undefined ? undefined : accounts.tokens.get(token);
  const user = session === undefined ? undefined : accounts.users.get(session.userId);
  // A missing token, an unknown token and a session whose user is gone all end here, so the caller
  // cannot tell them apart.
  if (token === undefined || user === undefined) {
    return { status: 401, body: { code: "UNAUTHENTICATED", message: "Sign in first." } };
  }
  return { user, token };
}

export function isAnswer(value: Authenticated | ApiResponse): value is ApiResponse {
  // Tells the two results apart by their keys, so an answer must never carry both user and token
  // at its top level.
  return !("user" in value && "token" in value);
}

export function failure(
  status: number,
  code: string,
  errors?: Record<string, string[]>,
): ApiResponse {
  return { status, body: { code, message: code, ...(errors ? { errors } : {}) } };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The user as the "me" answers describe them. */
export function identityJson(accounts: DevAccounts, user: DevUser): Record<string, unknown> {
  // With no published terms the version is null and nothing has to be accepted. With terms_v3
  // current, a guest from createGuest has accepted nothing, so must_reaccept is true. Availability
  // and captain_profile are left out for users without a captain profile, not sent as null.
  const current = accounts.currentTerms;
  const captain = user.captain;
  return {
    id: user.id,
    email: user.email,
    locale: user.locale,
    role: user.role,
    terms: {
      current_version_id: current?.id ?? null,
      must_reaccept: current !== undefined && user.acceptedTermsVersionId !== current.id,
    },
    stay:
      user.stay === undefined
        ? null
        : { hotel_id: user.stay.hotelId, room_number: user.stay.roomNumber },
    ...(captain === undefined
      ? {}
      : {
          availability: captain.available,
          captain_profile: {
            full_name: captain.fullName,
            photo:
              captain.photo === undefined
                ? null
                : {
                    status: captain.photoStatus,
                    rejection_reason: captain.rejectionReason ?? null,
                    photo_url: captainPhotoPath,
                  },
          },
        }),
  };
}

const roomPattern = /^[A-Za-z0-9-]{1,10}$/;

/**
 * An unknown hotel and an inactive one both give undefined, so the stay request refuses them with
 * the same code.
 */
function activeHotel(id: unknown): DevHotel | undefined {
  if (typeof id !== "string") return undefined;
  const hotel = hotelById(id);
  return hotel?.active ? hotel : undefined;
}

/**
 * Goes by the leading bytes, not by a file name or declared type. The length test keeps a short
 * buffer from matching, and WebP needs two matches, at offsets 0 and 8, with the four bytes
 * between them not compared.
 */
export function imageType(bytes: Uint8Array): string | undefined {
  const starts = (offset: number, values: number[]) =>
    bytes.length >= offset + values.length && values.every((v, i) => bytes[offset + i] === v);
  if (starts(0, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (starts(0, [0x89, 0x50, 0x4e, 0x47])) return "image/png";
  if (starts(0, [0x52, 0x49, 0x46, 0x46]) && starts(8, [0x57, 0x45, 0x42, 0x50]))
    return "image/webp";
  return undefined;
}

/**
 * 8,388,608 bytes. The uploads test with "greater than", so a file of exactly this size is
 * accepted; the captain's order photos use the same limit.
 */
export const maxImageBytes = 8 * 1024 * 1024;

export function install(router: Router, state: DevState, _host?: FeatureHost): void {
  // Handlers read slot.value at request time and do not keep the accounts object, so they follow
  // the slot if its value is replaced.
  const slot = state.define("accounts", seed);
  slots.set(state, slot);

  // Wraps a handler so that it runs with a known user; a request that fails authentication gets
  // its 401 before the handler sees it.
  const signedIn =
    (handler: (auth: Authenticated, request: ApiRequest) => ApiResponse | Promise<ApiResponse>) =>
    (request: ApiRequest) => {
      const auth = authenticate(state, request);
      return isAnswer(auth) ? auth : handler(auth, request);
    };

  router.get(
    "/me",
    signedIn(({ user }) => ({ body: { data: identityJson(slot.value, user) } })),
  );

  router.patch(
    "/me",
    signedIn(({ user }, request) => {
      const locale = isRecord(request.body) ? request.body.locale : undefined;
      if (locale !== "ar" && locale !== "en") {
        return failure(422, "VALIDATION_FAILED", { locale: ["The locale must be ar or en."] });
      }
      user.locale = locale;
      return { body: { data: identityJson(slot.value, user) } };
    }),
  );

  router.patch(
    "/me/stay",
    signedIn(({ user }, request) => {
      if (user.role !== "GUEST") return failure(403, "FORBIDDEN");
      const body = isRecord(request.body) ? request.body : {};
      // The hotel is checked before the room, so a request wrong in both gets HOTEL_NOT_AVAILABLE.
      // The stay is assigned after both checks, which leaves the old one untouched on refusal.
      const hotel = activeHotel(body.hotel_id);
      if (hotel === undefined) return failure(422, "HOTEL_NOT_AVAILABLE");
      // Trimming comes before the pattern, so " 1204 " is stored as "1204"; a non-string becomes
      // empty and fails the pattern.
      const room = typeof body.room_number === "string" ? body.room_number.trim() : "";
      if (!roomPattern.test(room)) {
        return failure(422, "VALIDATION_FAILED", { room_number: ["Enter a room number."] });
      }
      user.stay = { hotelId: hotel.id, roomNumber: room };
      return { body: { data: identityJson(slot.value, user) } };
    }),
  );

  router.get(
    "/captain/me/profile-photo",
    signedIn(({ user }) => {
      const photo = user.captain?.photo;
      if (photo === undefined) return failure(404, "NOT_FOUND");
      return {
        raw: photo,
        headers: { "content-type": imageType(photo) ?? "application/octet-stream" },
      };
    }),
  );

  router.post(
    "/captain/me/profile-photo",
    signedIn(async ({ user }, request) => {
      const captain = user.captain;
      if (captain === undefined) return failure(403, "FORBIDDEN");
      let file: FormDataEntryValue | null;
      try {
        // A body that cannot be read as a form is treated like a missing photo and gets the same
        // 422.
        file = (await request.formData()).get("photo");
      } catch {
        file = null;
      }
      if (file === null || typeof file === "string") return failure(422, "IMAGE_INVALID");
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (bytes.length > maxImageBytes || imageType(bytes) === undefined) {
        return failure(422, "IMAGE_INVALID");
      }
      // A new upload puts the photo back to PENDING and clears an earlier rejection reason, so a
      // stale reason is not shown beside the new picture. All four fields change together, after
      // the checks.
      captain.photo = bytes;
      captain.photoName = file.name;
      captain.photoStatus = "PENDING";
      captain.rejectionReason = undefined;
      const identity = identityJson(slot.value, user);
      // Status and reason are repeated at the top level of the answer, next to full_name and the
      // nested photo object.
      const review = { status: captain.photoStatus, rejection_reason: null };
      return { body: { data: { ...(identity.captain_profile as object), ...review } } };
    }),
  );
}

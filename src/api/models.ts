// Records decoded from the server's JSON for the session, sign-in, terms and inbox.
import {
  asMap,
  FormatError,
  type JsonMap,
  member,
  readBool,
  readDate,
  readInt,
  readMap,
  readMapList,
  readOptionalDate,
  readOptionalMap,
  readOptionalText,
  readText,
} from "./json";

/**
 * The constant supplies the values to compare with at run time, and the type of the same name is
 * the union derived from them. Without "as const" the members would widen to string and the union
 * would be lost. A role added here is still refused until UserIdentity.fromJson accepts it.
 */
export const UserRole = { guest: "GUEST", captain: "CAPTAIN" } as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/**
 * The optional members also admit an explicit undefined, so fromJson can pass every member by name
 * without leaving out the absent ones.
 */
export interface UserIdentityFields {
  readonly id: string;
  readonly email: string;
  readonly locale: string;
  readonly role: UserRole;
  readonly currentVersionId?: string | undefined;
  readonly mustReaccept: boolean;
  readonly hotelId?: string | undefined;
  readonly roomNumber?: string | undefined;
  readonly photoStatus?: string | undefined;
  readonly photoRejectionReason?: string | undefined;
  readonly fullName?: string | undefined;
  readonly photoUrl?: string | undefined;
}

/** The signed-in user as the server describes them. */
export class UserIdentity {
  readonly id: string;
  readonly email: string;
  readonly locale: string;
  readonly role: UserRole;
  readonly currentVersionId: string | undefined;
  readonly mustReaccept: boolean;
  readonly hotelId: string | undefined;
  readonly roomNumber: string | undefined;
  readonly photoStatus: string | undefined;
  readonly photoRejectionReason: string | undefined;
  readonly fullName: string | undefined;
  readonly photoUrl: string | undefined;

  constructor(fields: UserIdentityFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.locale = fields.locale;
    this.role = fields.role;
    this.currentVersionId = fields.currentVersionId;
    this.mustReaccept = fields.mustReaccept;
    this.hotelId = fields.hotelId;
    this.roomNumber = fields.roomNumber;
    this.photoStatus = fields.photoStatus;
    this.photoRejectionReason = fields.photoRejectionReason;
    this.fullName = fields.fullName;
    this.photoUrl = fields.photoUrl;
    // Must come last, since assigning to a frozen object throws in module code. The fields are all
    // strings, booleans or undefined, so this shallow freeze fixes the whole record.
    Object.freeze(this);
  }

  /** From the "data" of the "me" answers or the "user" of code verification. */
  static fromJson(json: JsonMap): UserIdentity {
    // The parameter type proves nothing about parsed JSON, so the value is checked here before any
    // member is read.
    const map = asMap(json, "the user");
    const terms = readMap(map, "terms");
    const role = readText(map, "role");
    // The comparison is exact, so "guest" and "ADMIN" both throw. It also narrows the text to
    // UserRole, which the constructor call below needs.
    if (role !== UserRole.guest && role !== UserRole.captain) {
      throw new FormatError("Unknown user role");
    }
    const id = readText(map, "id");
    const email = readText(map, "email");
    const locale = readText(map, "locale");
    // The version id may be null or absent, but the flag after it may not: a missing must_reaccept
    // refuses the user instead of counting as false.
    const currentVersionId = readOptionalText(terms, "current_version_id");
    const mustReaccept = readBool(terms, "must_reaccept");
    const stay = readOptionalMap(map, "stay");
    const hotelId = stay === undefined ? undefined : readOptionalText(stay, "hotel_id");
    const roomNumber = stay === undefined ? undefined : readOptionalText(stay, "room_number");
    const profile = readOptionalMap(map, "captain_profile");
    // The photo sits inside the profile, so each level is guarded in turn. A profile with a null
    // photo still yields its full_name, while the three photo fields become undefined.
    const photo = profile === undefined ? undefined : readOptionalMap(profile, "photo");
    return new UserIdentity({
      id,
      email,
      locale,
      role,
      currentVersionId,
      mustReaccept,
      hotelId,
      roomNumber,
      photoStatus: photo === undefined ? undefined : readOptionalText(photo, "status"),
      photoRejectionReason:
        photo === undefined ? undefined : readOptionalText(photo, "rejection_reason"),
      fullName: profile === undefined ? undefined : readOptionalText(profile, "full_name"),
      photoUrl: photo === undefined ? undefined : readOptionalText(photo, "photo_url"),
    });
  }

  get isCaptain(): boolean {
    return this.role === UserRole.captain;
  }

  /** A guest who has accepted the current terms version. */
  get canCreateOrder(): boolean {
    // All three conditions are needed: a guest with must_reaccept false but no version id still
    // gets false, and so does a captain with accepted terms.
    return (
      this.role === UserRole.guest && this.currentVersionId !== undefined && !this.mustReaccept
    );
  }
}

/** The answer to a verified code: the bearer token. The user in it is checked, not kept. */
export class VerifiedSession {
  readonly token: string;

  constructor(token: string) {
    this.token = token;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): VerifiedSession {
    const map = asMap(json, "the session");
    const token = readText(map, "token");
    // Called only for what it throws. The result is dropped, but a bad user stops the method here,
    // so no session is made from a token whose user does not decode.
    UserIdentity.fromJson(readMap(map, "user"));
    return new VerifiedSession(token);
  }
}

/** The windows of a sent e-mail code, in seconds. */
export class OtpReceipt {
  readonly expiresInSeconds: number;
  readonly resendAfterSeconds: number;

  constructor(expiresInSeconds: number, resendAfterSeconds: number) {
    this.expiresInSeconds = expiresInSeconds;
    this.resendAfterSeconds = resendAfterSeconds;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): OtpReceipt {
    const map = asMap(json, "the code receipt");
    // Whole, exact numbers only: 300 passes, while 1.5 and "300" throw. Negative integers pass as
    // well.
    return new OtpReceipt(readInt(map, "expires_in_seconds"), readInt(map, "resend_after_seconds"));
  }
}

export interface TermsVersionFields {
  readonly id: string;
  readonly revision: number;
  readonly contentAr: string;
  readonly contentEn: string;
  readonly publishedAt: Date;
}

/** A published version of the terms, in both languages. */
export class TermsVersion {
  readonly id: string;
  readonly revision: number;
  readonly contentAr: string;
  readonly contentEn: string;
  readonly publishedAt: Date;

  constructor(fields: TermsVersionFields) {
    this.id = fields.id;
    this.revision = fields.revision;
    this.contentAr = fields.contentAr;
    this.contentEn = fields.contentEn;
    // Freezing the record does not stop setTime on a Date it holds. The copy cuts the tie to the
    // caller's Date, but readers of this field share one Date and must not change it.
    this.publishedAt = new Date(fields.publishedAt.getTime());
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TermsVersion {
    const map = asMap(json, "the terms");
    const id = readText(map, "id");
    const revision = readInt(map, "revision");
    const contentAr = readText(map, "content_ar");
    const contentEn = readText(map, "content_en");
    const publishedAt = readDate(map, "published_at");
    return new TermsVersion({ id, revision, contentAr, contentEn, publishedAt });
  }

  /** The Arabic content for "ar", the English content for any other language. */
  text(language: string): string {
    // The match is exact, so a regional tag such as "ar-EG" gets the English content.
    return language === "ar" ? this.contentAr : this.contentEn;
  }
}

export interface InboxNoticeFields {
  readonly id: string;
  readonly type: string;
  readonly params?: JsonMap | undefined;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly readAt?: Date | undefined;
}

/** One notice of the user's inbox; unread while `readAt` is undefined. */
export class InboxNotice {
  readonly id: string;
  readonly type: string;
  readonly params: JsonMap;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly readAt: Date | undefined;

  constructor(fields: InboxNoticeFields) {
    this.id = fields.id;
    this.type = fields.type;
    // The copy keeps later changes to the caller's map out, and lets it be frozen without freezing
    // the caller's object. Both are shallow: a nested object inside the parameters is still
    // shared. Absent parameters become an empty map.
    this.params = Object.freeze({ ...(fields.params ?? {}) });
    this.title = fields.title;
    this.body = fields.body;
    this.createdAt = new Date(fields.createdAt.getTime());
    // The undefined case is kept apart because it carries the meaning "unread".
    this.readAt = fields.readAt === undefined ? undefined : new Date(fields.readAt.getTime());
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): InboxNotice {
    const map = asMap(json, "the notice");
    const id = readText(map, "id");
    const type = readText(map, "type");
    // The key is required to be a text and then dropped, so a notice without one is refused
    // although the record never shows it.
    readText(map, "key");
    // Fetched raw, not as a map, so that noticeParams can see an empty list before the map check
    // would refuse it.
    const params = noticeParams(member(map, "params"));
    const title = readText(map, "title");
    const body = readText(map, "body");
    const createdAt = readDate(map, "created_at");
    const readAt = readOptionalDate(map, "read_at");
    return new InboxNotice({ id, type, params, title, body, createdAt, readAt });
  }
}

// The server writes an empty parameter map as an empty JSON array.
function noticeParams(value: unknown): JsonMap {
  // Only an empty list is converted. A list such as ["x"] falls through to the map check and
  // throws, as do null and an absent member.
  if (Array.isArray(value) && value.length === 0) return {};
  return asMap(value, '"params"');
}

/** One page of the inbox. */
export class InboxPage {
  readonly notices: readonly InboxNotice[];
  readonly currentPage: number;
  readonly lastPage: number;

  constructor(notices: readonly InboxNotice[], currentPage: number, lastPage: number) {
    // The freeze below does not reach into the array, so it is frozen separately, and copied first
    // so that the caller's own array stays changeable.
    this.notices = Object.freeze([...notices]);
    this.currentPage = currentPage;
    this.lastPage = lastPage;
    Object.freeze(this);
  }

  /** From a whole inbox answer: "data" notices and "meta" → "pagination". */
  static fromJson(body: unknown): InboxPage {
    const map = asMap(body, "the body");
    // Keeps the server's order. An error from any one notice leaves the map call, so the page is
    // refused as a whole and never comes back shortened.
    const notices = readMapList(map, "data").map((item) => InboxNotice.fromJson(item));
    const pagination = readMap(readMap(map, "meta"), "pagination");
    return new InboxPage(
      notices,
      readInt(pagination, "current_page"),
      readInt(pagination, "last_page"),
    );
  }
}

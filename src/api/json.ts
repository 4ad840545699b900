// Strict readers of decoded JSON shared by the response decoders. Every reader either answers a
// value of the asked type or raises `FormatError`; the request pipeline turns any raise inside a
// decoder into "INVALID_RESPONSE".

/** A JSON object: text keys, JSON values. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Raised by a decoder for a body that breaks its rules. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

/** Whether the value is a JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A JSON number that is an integer a double holds exactly (within ±(2^53 − 1)). */
export function isExactInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** The member's own value, never one inherited from the object prototype. */
export function member(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Absent and JSON null both count as "none". */
function isNone(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatError(`Expected an object for ${what}`);
  return value;
}

export function readMap(map: JsonMap, key: string): JsonMap {
  return asMap(member(map, key), `"${key}"`);
}

export function readOptionalMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = member(map, key);
  return isNone(value) ? undefined : asMap(value, `"${key}"`);
}

export function readList(map: JsonMap, key: string): readonly unknown[] {
  const value = member(map, key);
  if (!Array.isArray(value)) throw new FormatError(`Expected a list for "${key}"`);
  return value;
}

/** A list whose items must all be JSON objects. */
export function readMapList(map: JsonMap, key: string): readonly JsonMap[] {
  return readList(map, key).map((item, index) => asMap(item, `"${key}"[${index}]`));
}

export function readText(map: JsonMap, key: string): string {
  const value = member(map, key);
  if (typeof value !== "string") throw new FormatError(`Expected a text for "${key}"`);
  return value;
}

export function readOptionalText(map: JsonMap, key: string): string | undefined {
  const value = member(map, key);
  if (isNone(value)) return undefined;
  if (typeof value !== "string") throw new FormatError(`Expected a text or null for "${key}"`);
  return value;
}

export function readInt(map: JsonMap, key: string): number {
  const value = member(map, key);
  if (!isExactInteger(value)) throw new FormatError(`Expected an integer for "${key}"`);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean {
  const value = member(map, key);
  if (typeof value !== "boolean") throw new FormatError(`Expected a boolean for "${key}"`);
  return value;
}

export function readDate(map: JsonMap, key: string): Date {
  const date = parseIsoDateTime(readText(map, key));
  if (date === undefined) throw new FormatError(`Expected an ISO-8601 date-time for "${key}"`);
  return date;
}

export function readOptionalDate(map: JsonMap, key: string): Date | undefined {
  const text = readOptionalText(map, key);
  if (text === undefined) return undefined;
  const date = parseIsoDateTime(text);
  if (date === undefined) throw new FormatError(`Expected an ISO-8601 date-time for "${key}"`);
  return date;
}

/** The body's "data" object; the body itself must be an object. */
export function readData(body: unknown): JsonMap {
  return readMap(asMap(body, "the body"), "data");
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * An ISO-8601 calendar date with an optional time and zone. A time without a zone is read as UTC
 * so that the result does not depend on the device's zone. Undefined for anything else, never
 * raising; impossible fields (month 13, 31 February, hour 24) are refused.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoPattern.exec(text);
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, fraction, , sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millis = fraction === undefined ? 0 : Number(fraction.padEnd(3, "0").slice(0, 3));
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const zoneHours = Number(zh);
    const zoneMinutes = zm === undefined ? 0 : Number(zm);
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offsetMinutes = (sign === "-" ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

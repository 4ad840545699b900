// Small pure helpers used wherever outside text meets a path, a file name, a code or an id.

const opaquePattern = /^[A-Za-z0-9_-]{1,128}$/;

/** The id itself when it is safe to place into an API path or an app route, else undefined. */
export function opaqueId(text: string): string | undefined {
  return opaquePattern.test(text) ? text : undefined;
}

function startsWith(bytes: Uint8Array, offset: number, signature: readonly number[]): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((value, index) => bytes[offset + index] === value);
}

function imageKind(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return "jpg";
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return "png";
  if (
    startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) &&
    startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])
  ) {
    return "webp";
  }
  return undefined;
}

/** The file name sent with an uploaded image: its extension follows the bytes, not the given name. */
export function imageUploadName(bytes: Uint8Array, name?: string): string {
  const base = name === undefined || name === "" ? "image" : name;
  const kind = imageKind(bytes);
  if (kind === undefined) return base;
  const dot = base.lastIndexOf(".");
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem}.${kind}`;
}

/** Fills the given array with cryptographically secure random bytes. */
export type RandomSource = (target: Uint8Array<ArrayBuffer>) => void;

const secureRandom: RandomSource = (target) => {
  crypto.getRandomValues(target);
};

/** A new random version-4 UUID in lower-case hexadecimal. */
export function randomUuid(random: RandomSource = secureRandom): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join("-");
}

/** Arabic-Indic and Persian digits become ASCII digits; every other character stays. */
export function normalizeDigits(text: string): string {
  let result = "";
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x0660 && code <= 0x0669) result += String.fromCharCode(0x30 + code - 0x0660);
    else if (code >= 0x06f0 && code <= 0x06f9) result += String.fromCharCode(0x30 + code - 0x06f0);
    else result += char;
  }
  return result;
}

const emailPattern = /^.+@[^\s@]+$/;

/** Whether a typed (trimmed, lower-cased) e-mail address may be sent to the server. */
export function validEmail(text: string): boolean {
  if (text.length > 254) return false;
  for (let index = 0; index < text.length; index++) {
    if (text.charCodeAt(index) >= 128) return false;
  }
  return emailPattern.test(text);
}

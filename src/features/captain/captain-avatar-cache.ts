// The one-entry memory of the last captain photo fetched, shared by every captain avatar: what
// an avatar newly shown displays while its own fetch runs. Held in memory only, and wiped (bytes
// overwritten with zeros) whenever the session's private context is replaced.

let cachedKey: string | undefined;
let cachedBytes: Uint8Array | undefined;

/** The cache key of an avatar: its photo address, "#", and its revision. */
export function captainAvatarKey(photoUrl: string, revision: number): string {
  return `${photoUrl}#${revision}`;
}

/** The bytes of the last completed fetch when it was made under this key, else none. */
export function cachedCaptainAvatar(key: string): Uint8Array | undefined {
  return cachedKey === key ? cachedBytes : undefined;
}

/** Keeps the bytes of a completed fetch, replacing whatever entry was there. */
export function rememberCaptainAvatar(key: string, bytes: Uint8Array): void {
  cachedKey = key;
  cachedBytes = bytes;
}

/** The session's private reset for the avatar photo: zeros the cached bytes and forgets them. */
export function clearCaptainAvatarCache(): void {
  cachedBytes?.fill(0);
  cachedBytes = undefined;
  cachedKey = undefined;
}

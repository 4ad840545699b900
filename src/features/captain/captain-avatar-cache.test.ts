// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import {
  cachedCaptainAvatar,
  captainAvatarKey,
  clearCaptainAvatarCache,
  rememberCaptainAvatar,
} from "./captain-avatar-cache";

// The cached entry is module state that outlives a test, so it is dropped after each one;
// otherwise the next test could find it.
afterEach(clearCaptainAvatarCache);

describe("captain avatar cache", () => {
  it("answers the last completed fetch only under its own key", () => {
    const key = captainAvatarKey("/api/v1/me/photo", 0);
    expect(key).toBe("/api/v1/me/photo#0");
    rememberCaptainAvatar(key, new Uint8Array([1, 2]));
    expect(cachedCaptainAvatar(key)).toEqual(new Uint8Array([1, 2]));
    // The address is the same but the revision is 1, so the key ends in "#1" and misses.
    expect(cachedCaptainAvatar(captainAvatarKey("/api/v1/me/photo", 1))).toBeUndefined();
    rememberCaptainAvatar("other#0", new Uint8Array([3]));
    expect(cachedCaptainAvatar(key)).toBeUndefined();
  });

  it("zeros the bytes it drops and forgets the entry", () => {
    const bytes = new Uint8Array([9, 8, 7]);
    rememberCaptainAvatar("a#0", bytes);
    clearCaptainAvatarCache();
    // The zeros show through the caller's own array because the cache holds that array, not a
    // copy.
    expect(bytes).toEqual(new Uint8Array([0, 0, 0]));
    expect(cachedCaptainAvatar("a#0")).toBeUndefined();
    // The cache is already empty here, and a second clear must be harmless.
    expect(() => clearCaptainAvatarCache()).not.toThrow();
  });
});

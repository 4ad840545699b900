// The captain's profile photo in a circle, fetched with the session's token, with the initials
// (or a person icon) in its place while there is no photo. All avatars share a one-entry
// in-memory cache of the last fetched photo, wiped by `clearCaptainAvatarCache`.
import { User } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { KavoApi } from "../../../api/kavo-api";
import { whenBrowserIdle, whenContentShown } from "../../../core/idle";
import { StaticStyles } from "../../../ui/static-styles";
import {
  cachedCaptainAvatar,
  captainAvatarKey,
  rememberCaptainAvatar,
} from "../captain-avatar-cache";
import { BytesImage } from "./bytes-image";
import { captainColors } from "./captain-kit";

/** What the avatar uses of the API client. */
export type CaptainAvatarApi = Pick<KavoApi, "authenticatedBytes">;

export interface CaptainAvatarProps {
  name: string;
  /** Server path of the photo ("/api/v1/…"); none or empty for no photo. */
  photoUrl: string | undefined;
  api: CaptainAvatarApi | undefined;
  size: number;
  revision: number;
  /**
   * True while the screen's own content is still being read: a photo fetched meanwhile waits
   * until that content (or why there is none) has been painted, and goes after the screen's
   * loads instead of among them.
   */
  contentPending?: boolean;
}

// The shared cache lives in its own small module, which the root app registers as a private
// reset without loading this component.
export { clearCaptainAvatarCache } from "../captain-avatar-cache";

function avatarKey(photoUrl: string | undefined, revision: number): string {
  return captainAvatarKey(photoUrl ?? "", revision);
}

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

function firstCharacter(word: string): string {
  if (segmenter) {
    for (const { segment } of segmenter.segment(word)) return segment;
    return "";
  }
  return Array.from(word)[0] ?? "";
}

/** The initials of a name: the first characters of its first and last word, upper-cased. */
export function avatarInitials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/u)
    .filter((part) => part !== "");
  const first = parts[0];
  if (first === undefined) return "";
  const last = parts.length > 1 ? parts[parts.length - 1] : undefined;
  return (firstCharacter(first) + (last === undefined ? "" : firstCharacter(last))).toUpperCase();
}

/** The avatar's look, as plain class rules (its size is the element's own). */
const avatarStyles = `
.kavo-avatar {
  border-radius: 50%; overflow: hidden; flex-shrink: 0; box-sizing: border-box;
  background-color: ${captainColors.navy}; border: 1px solid rgba(255, 255, 255, 0.35);
}
.kavo-avatar-fallback {
  width: 100%; height: 100%; display: flex; align-items: center; justify-content: center;
  color: #D6DCEA;
}
.kavo-avatar-initials { font-weight: 800; line-height: 1; }
`;

/** The longest the photo's fetch waits for the browser to be idle. */
const avatarIdleLimitMs = 2_000;

/**
 * The longest the photo's fetch waits for the screen's content to be painted, for a screen that
 * never says so (a read that ends, answered or not, says it well within this).
 */
export const avatarContentLimitMs = 10_000;

export function CaptainAvatar(props: CaptainAvatarProps) {
  const { photoUrl, api, revision, size } = props;
  const fetching = photoUrl !== undefined && photoUrl !== "" && api !== undefined;
  // What the circle shows: fetched (or cached) bytes, or undefined for the fallback.
  const [shown, setShown] = useState<Uint8Array | undefined>(() =>
    fetching ? cachedCaptainAvatar(avatarKey(photoUrl, revision)) : undefined,
  );
  const hadFetch = useRef(false);
  // Read when a fetch is set up: the content painted afterwards does not cancel its wait.
  const contentPending = useRef(props.contentPending === true);
  contentPending.current = props.contentPending === true;

  useEffect(() => {
    if (!fetching) {
      hadFetch.current = false;
      setShown(undefined);
      return;
    }
    const key = avatarKey(photoUrl, revision);
    // A first fetch shows the cached photo of the same key meanwhile; a replaced fetch keeps
    // what it showed until the new one ends.
    if (!hadFetch.current) setShown(cachedCaptainAvatar(key));
    hadFetch.current = true;
    let live = true;
    const fetchPhoto = () => {
      let request: Promise<Uint8Array>;
      try {
        request = api.authenticatedBytes(photoUrl);
      } catch {
        // An address the client refuses to fetch is shown as no photo.
        if (live) setShown(undefined);
        return;
      }
      request.then(
        (bytes) => {
          // The cache is filled even when this avatar has gone meanwhile.
          rememberCaptainAvatar(key, bytes);
          if (live) setShown(bytes);
        },
        () => {
          if (live) setShown(undefined);
        },
      );
    };
    // The photo is fetched once the browser is idle, so that it never delays the loads of the
    // screen being opened; while that screen's content is still to come, only once it is painted
    // (an idle moment between the screen's loads would come too early).
    let cancelIdle = () => {};
    const whenIdle = () => {
      cancelIdle = whenBrowserIdle(fetchPhoto, avatarIdleLimitMs);
    };
    let cancelShown = () => {};
    if (contentPending.current) cancelShown = whenContentShown(whenIdle, avatarContentLimitMs);
    else whenIdle();
    return () => {
      live = false;
      cancelShown();
      cancelIdle();
    };
  }, [fetching, photoUrl, api, revision]);

  const initials = avatarInitials(props.name);
  const fallback = (
    <div data-testid="avatar-fallback" className="kavo-avatar-fallback">
      {initials !== "" ? (
        <span
          className="kavo-avatar-initials"
          style={{ fontSize: size * 0.3 }}
          data-testid="avatar-initials"
        >
          {initials}
        </span>
      ) : (
        <User size={size * 0.48} aria-hidden="true" data-testid="avatar-person" />
      )}
    </div>
  );
  return (
    <div
      aria-hidden="true"
      data-testid="captain-avatar"
      className="kavo-avatar"
      style={{ width: size, height: size }}
    >
      <StaticStyles name="captain-avatar" css={avatarStyles} />
      {shown !== undefined ? (
        <BytesImage
          bytes={shown}
          alt=""
          fallback={fallback}
          testId="avatar-photo"
          sx={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        fallback
      )}
    </div>
  );
}

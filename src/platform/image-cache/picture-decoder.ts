// Turning cached bytes into something an <img> shows, decoded no wider than asked, so that a
// large picture in a small tile costs the memory of the tile, not of the picture.
import type { CachedImage } from "./image-cache";

export interface DecodedPicture {
  /** An address the page can show (an object URL of the possibly scaled-down picture). */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** A decoded picture lent to one user; `release` when it is no longer shown. */
export interface PictureLease {
  readonly picture: DecodedPicture;
  release(): void;
}

export interface PictureDecoder {
  /** The picture, scaled down to `decodeWidth` device pixels when it is wider. */
  decode(
    address: string,
    image: CachedImage,
    decodeWidth: number | undefined,
  ): Promise<PictureLease>;
  /** The picture's own width and height. */
  measure(
    address: string,
    image: CachedImage,
  ): Promise<{ readonly width: number; readonly height: number }>;
}

/** Device pixels for `cssPixels` on this screen, rounded up. */
export function decodeWidthFor(cssPixels: number): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
  return Math.max(1, Math.ceil(cssPixels * ratio));
}

/** FNV-1a over the bytes: tells a changed picture at the same address from the old one. */
function fingerprint(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i] ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return `${bytes.length}:${(hash >>> 0).toString(16)}`;
}

function blobOf(image: CachedImage): Blob {
  const type = image.contentType?.split(";")[0]?.trim() ?? "";
  return new Blob([image.bytes as Uint8Array<ArrayBuffer>], {
    type: type.startsWith("image/") ? type : "",
  });
}

async function encode(bitmap: ImageBitmap): Promise<Blob | undefined> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: "image/webp", quality: 0.92 });
  }
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d");
  if (!context) return undefined;
  context.drawImage(bitmap, 0, 0);
  return new Promise((resolve) =>
    canvas.toBlob((blob) => resolve(blob ?? undefined), "image/webp", 0.92),
  );
}

/** Decodes an object URL through an <img>, so that showing it later paints at once. */
async function ready(url: string): Promise<DecodedPicture> {
  const element = new Image();
  element.src = url;
  await element.decode();
  return { url, width: element.naturalWidth, height: element.naturalHeight };
}

async function decodeBlob(blob: Blob, decodeWidth: number | undefined): Promise<DecodedPicture> {
  if (decodeWidth !== undefined && typeof createImageBitmap === "function") {
    // Formats the bitmap decoder does not take (SVG) are shown as they are.
    const bitmap = await createImageBitmap(blob).catch(() => undefined);
    if (bitmap && bitmap.width > decodeWidth) {
      const height = Math.max(1, Math.round((bitmap.height * decodeWidth) / bitmap.width));
      try {
        const scaled = await createImageBitmap(bitmap, {
          resizeWidth: decodeWidth,
          resizeHeight: height,
          resizeQuality: "high",
        });
        try {
          const smaller = await encode(scaled);
          if (smaller) return await ready(URL.createObjectURL(smaller));
        } finally {
          scaled.close();
        }
      } finally {
        bitmap.close();
      }
    } else {
      bitmap?.close();
    }
  }
  return ready(URL.createObjectURL(blob));
}

interface Memo {
  readonly decoded: Promise<DecodedPicture>;
  users: number;
}

/**
 * The browser's decoder. Decoded pictures are shared by key (address, width, bytes), so the
 * detail screen's two copies of one picture decode once; a few unused ones are kept for the
 * next screen that shows them, and older ones let go of their object URLs.
 */
export class BrowserPictureDecoder implements PictureDecoder {
  readonly #memos = new Map<string, Memo>();
  readonly #keepUnused: number;

  constructor(keepUnused = 48) {
    this.#keepUnused = keepUnused;
  }

  async decode(
    address: string,
    image: CachedImage,
    decodeWidth: number | undefined,
  ): Promise<PictureLease> {
    const key = `${address}\n${decodeWidth ?? 0}\n${fingerprint(image.bytes)}`;
    let memo = this.#memos.get(key);
    if (!memo) {
      memo = { decoded: decodeBlob(blobOf(image), decodeWidth), users: 0 };
      this.#memos.set(key, memo);
      memo.decoded.catch(() => this.#memos.delete(key));
    } else {
      // Most recently used last.
      this.#memos.delete(key);
      this.#memos.set(key, memo);
    }
    const entry = memo;
    entry.users += 1;
    let picture: DecodedPicture;
    try {
      picture = await entry.decoded;
    } catch (error) {
      entry.users -= 1;
      throw error;
    }
    let released = false;
    return {
      picture,
      release: () => {
        if (released) return;
        released = true;
        entry.users -= 1;
        this.#trim();
      },
    };
  }

  async measure(_address: string, image: CachedImage): Promise<{ width: number; height: number }> {
    const blob = blobOf(image);
    if (typeof createImageBitmap === "function") {
      const bitmap = await createImageBitmap(blob).catch(() => undefined);
      if (bitmap) {
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        return size;
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const { width, height } = await ready(url);
      return { width, height };
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  #trim(): void {
    let unused = 0;
    for (const memo of this.#memos.values()) if (memo.users === 0) unused += 1;
    for (const [key, memo] of this.#memos) {
      if (unused <= this.#keepUnused) return;
      if (memo.users > 0) continue;
      this.#memos.delete(key);
      unused -= 1;
      memo.decoded.then((picture) => URL.revokeObjectURL(picture.url)).catch(() => {});
    }
  }
}

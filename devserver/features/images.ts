/*
 * Serves three generated PNG pictures with entity tags and cache lifetimes, and counts how each
 * one was answered. The pictures are encoded once, when the module loads, and every later request
 * sends the same bytes. A request whose tag still matches gets a 304, any other gets the full
 * picture, and either answer raises a counter kept in the server's state. Where a control router
 * exists, a test can read those counters from it.
 */
import { deflateSync } from "node:zlib";
import type { FeatureHost } from "../feature";
import type { Router } from "../router";
import type { DevState } from "../state";

/** A plain PNG of one colour, `width` by `height`. */
export function solidPng(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): Uint8Array {
  // A PNG row is one filter byte, left at 0 for no filter, then three bytes per pixel: 193 bytes
  // for a width of 64. All rows are equal, so one buffer is repeated.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, and the length counts the data
  // alone.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // The shift makes the result unsigned; `writeUInt32BE` would throw on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

interface DevImage {
  readonly bytes: Uint8Array;
  readonly etag: string;
  readonly cacheControl: string;
}

/**
 * Pictures for the image cache's browser test, under "/api/v1/dev-images/<name>": "fresh.png"
 * stays fresh for an hour, "revalidate.png" must be asked about on every use (answered 304
 * while its tag matches), "wide.png" is larger than any tile and is scaled down when shown.
 */
const images: Readonly<Record<string, DevImage>> = {
  "fresh.png": {
    bytes: solidPng(64, 64, [46, 125, 107]),
    etag: '"fresh-1"',
    cacheControl: "public, max-age=3600",
  },
  "revalidate.png": {
    bytes: solidPng(64, 64, [224, 122, 47]),
    etag: '"revalidate-1"',
    cacheControl: "public, no-cache",
  },
  "wide.png": {
    bytes: solidPng(1200, 600, [58, 70, 112]),
    etag: '"wide-1"',
    cacheControl: "public, max-age=3600",
  },
};

/** Per picture: answers with the bytes, and 304 answers. */
type Served = Map<string, { full: number; notModified: number }>;

export function install(router: Router, state: DevState, host: FeatureHost): void {
  const served = state.define<Served>("images.served", () => new Map());
  const count = (name: string) => {
    // The live entry is returned, so callers raise its counters in place.
    const entry = served.value.get(name) ?? { full: 0, notModified: 0 };
    served.value.set(name, entry);
    return entry;
  };

  router.get("/dev-images/:name", (request) => {
    const name = request.params.name ?? "";
    // The own-property test keeps a name such as "constructor" from finding something inherited.
    const image = Object.hasOwn(images, name) ? images[name] : undefined;
    if (!image) return { status: 404, body: { message: "No such picture." } };
    const headers = { etag: image.etag, "cache-control": image.cacheControl };
    const asked = request.header("if-none-match");
    // The header may list several tags, so `"old", "fresh-1"` matches too.
    if (asked?.split(",").some((tag) => tag.trim() === image.etag)) {
      count(name).notModified += 1;
      return { status: 304, headers };
    }
    count(name).full += 1;
    return { raw: image.bytes, headers: { ...headers, "content-type": "image/png" } };
  });

  host.controlRouter?.get("/images/served", () => ({
    body: Object.fromEntries(served.value),
  }));
}

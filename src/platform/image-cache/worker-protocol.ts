// Messages between the page and the image cache's worker.
import type { CachedImage, ImageCacheStorage, ImageFailureKind } from "./image-cache";

export type WorkerRequest =
  | { readonly id: number; readonly op: "load"; readonly address: string }
  | { readonly id: number; readonly op: "clear" }
  | { readonly id: number; readonly op: "storage" };

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly image?: CachedImage }
  | { readonly id: number; readonly ok: true; readonly storage: ImageCacheStorage }
  | {
      readonly id: number;
      readonly ok: false;
      readonly kind: ImageFailureKind;
      readonly status: number | undefined;
    }
  /** The worker cannot serve at all; the page takes over. */
  | { readonly id: number; readonly ok: false; readonly broken: true };

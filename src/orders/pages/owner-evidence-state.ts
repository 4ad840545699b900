// The state of the private evidence viewer: it fetches one attachment's bytes through the order
// repository, holds them only in memory, guards every result against session changes, resumes
// and the end, and lets the decoded image go (out of the image cache) whenever it drops the
// bytes. Plain TypeScript: the page draws what it holds.
import { ApiFailure } from "../../core/api-failure";
import { Notifier } from "../../core/notifier";
import { AppLifecycleState, type LifecycleSource } from "../../platform/lifecycle";
import type { OrderRepository } from "../order-repository";
import { accessEnded, authenticated, type PageSession } from "./page-ports";

export type EvidenceRepository = Pick<
  OrderRepository,
  "evidence" | "addListener" | "removeListener" | "deniedOrder"
>;

/** An image decoded from bytes in memory, with its entry in the image cache. */
export interface MemoryImage {
  /** Where the image is drawn from (an object address in the browser). */
  readonly source: string;
  /** Removes the decoded entry from the image cache. */
  evict(): void;
}

/** Makes in-memory images. */
export type MemoryImageFactory = (bytes: Uint8Array) => MemoryImage;

/** The browser's: an object address over a copy-free blob, revoked on eviction. */
export const objectUrlImages: MemoryImageFactory = (bytes) => {
  const source = URL.createObjectURL(new Blob([bytes as BlobPart]));
  let evicted = false;
  return {
    source,
    evict: () => {
      if (evicted) return;
      evicted = true;
      URL.revokeObjectURL(source);
    },
  };
};

export interface OwnerEvidenceStateOptions {
  readonly orderId: string;
  readonly attachment: string;
  readonly session: PageSession;
  readonly repository: EvidenceRepository;
  readonly lifecycle?: LifecycleSource;
  readonly images?: MemoryImageFactory;
}

function ignore(): void {}

export class OwnerEvidenceState extends Notifier {
  readonly orderId: string;
  readonly attachment: string;
  readonly session: PageSession;
  readonly repository: EvidenceRepository;
  readonly #lifecycle: LifecycleSource | undefined;
  readonly #images: MemoryImageFactory;

  #image: MemoryImage | undefined;
  #bytes: Uint8Array | undefined;
  #loading = false;
  #accessLost = false;
  #failure: ApiFailure | undefined;
  #generation = 0;
  #identityResolved: boolean;
  #mounted = false;
  #stopLifecycle: (() => void) | undefined;

  readonly #clear = () => this.clear();
  readonly #cleared = () => this.repositoryCleared();
  readonly #identityListener = () => this.identityResolved();

  constructor(options: OwnerEvidenceStateOptions) {
    super();
    this.orderId = options.orderId;
    this.attachment = options.attachment;
    this.session = options.session;
    this.repository = options.repository;
    this.#lifecycle = options.lifecycle;
    this.#images = options.images ?? objectUrlImages;
    this.#identityResolved = authenticated(options.session);
  }

  get image(): MemoryImage | undefined {
    return this.#image;
  }
  get bytes(): Uint8Array | undefined {
    return this.#bytes;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get accessLost(): boolean {
    return this.#accessLost;
  }
  get failure(): ApiFailure | undefined {
    return this.#failure;
  }
  get generation(): number {
    return this.#generation;
  }
  get mounted(): boolean {
    return this.#mounted;
  }

  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#stopLifecycle = this.#lifecycle?.subscribe((state) => this.lifecycleChanged(state));
    this.session.addPrivateReset(this.#clear);
    this.session.addListener(this.#identityListener);
    this.#identityResolved = authenticated(this.session);
    this.repository.addListener(this.#cleared);
    queueMicrotask(() => {
      if (this.#mounted) void this.load();
    });
  }

  override dispose(): void {
    if (!this.#mounted) return;
    this.#generation += 1;
    this.#evict();
    this.#mounted = false;
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    this.session.removePrivateReset(this.#clear);
    this.session.removeListener(this.#identityListener);
    this.repository.removeListener(this.#cleared);
  }

  #current(generation: number): boolean {
    return this.#mounted && this.#generation === generation;
  }

  /** Fetches the attachment (also the retry action); one fetch at a time. */
  async load(): Promise<void> {
    if (this.#loading || !authenticated(this.session)) return;
    const g = this.#generation;
    this.#evict();
    this.#loading = true;
    this.notifyListeners();
    try {
      const bytes = await this.repository.evidence(this.orderId, this.attachment);
      if (this.#current(g)) {
        this.#evict();
        this.#bytes = bytes;
        this.#image = this.#images(bytes);
        this.#failure = undefined;
        this.#accessLost = false;
      }
    } catch (error) {
      if (error instanceof ApiFailure && this.#current(g)) {
        this.#failure = error;
        this.#evict();
        this.#accessLost = accessEnded(error.status);
      }
    } finally {
      if (this.#current(g)) {
        this.#loading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Lets the image and the bytes go; the decoded image leaves the image cache and the bytes are
   * overwritten with zeros.
   */
  #evict(): void {
    const image = this.#image;
    this.#image = undefined;
    image?.evict();
    this.#bytes?.fill(0);
    this.#bytes = undefined;
  }

  /** The private reset and the repository's clear. */
  clear(): void {
    this.#generation += 1;
    this.#evict();
    if (!this.#mounted) return;
    this.#loading = false;
    this.#accessLost = true;
    this.notifyListeners();
  }

  /**
   * The repository was cleared: access to this evidence ended, unless the clear names another
   * refused order; then only a fetch in flight (whose answer the clear drops) starts again.
   */
  repositoryCleared(): void {
    const denied = this.repository.deniedOrder;
    if (denied === undefined || denied === this.orderId) {
      this.clear();
      return;
    }
    if (!this.#loading) return;
    this.#generation += 1;
    this.#loading = false;
    void this.load().catch(ignore);
  }

  identityResolved(): void {
    const now = authenticated(this.session);
    if (now && !this.#identityResolved && this.#mounted) void this.load();
    this.#identityResolved = now;
  }

  /** Every return to the foreground fetches the evidence again under the current session. */
  lifecycleChanged(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed || !this.#mounted) return;
    this.#generation += 1;
    this.#evict();
    this.#loading = false;
    this.notifyListeners();
    void this.load().catch(ignore);
  }
}

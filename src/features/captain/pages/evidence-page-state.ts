// The private attachment page's state: the fetched bytes, held in memory only and zeroed when
// dropped; a request token that every clear moves, so that an older fetch's bytes are wiped
// instead of shown.
import { ApiFailure } from "../../../core/api-failure";
import { Notifier } from "../../../core/notifier";
import type { CaptainRepository } from "../captain-repository";
import { type CaptainPageSession, microtask, type Schedule } from "./page-session";

export interface CaptainEvidencePageDeps {
  readonly orderId: string;
  readonly attachmentId: string;
  readonly session: Pick<CaptainPageSession, "addPrivateReset" | "removePrivateReset">;
  readonly repository: Pick<
    CaptainRepository,
    "attachment" | "accessLost" | "isOrderAccessLost" | "addListener" | "removeListener"
  >;
  readonly schedule?: Schedule;
}

export class CaptainEvidencePageState extends Notifier {
  readonly orderId: string;
  readonly attachmentId: string;
  readonly #deps: CaptainEvidencePageDeps;
  readonly #schedule: Schedule;
  #mounted = false;
  /**
   * Both fields point at one array, so zeroing it through this one also blanks what the screen was
   * given as the preview.
   */
  #bytes: Uint8Array | undefined;
  #preview: Uint8Array | undefined;
  #unavailable = false;
  /**
   * Grows by one on each clear, load and dispose; a fetch may publish its result only while the
   * number it started with is still current.
   */
  #requestToken = 0;

  /** The session's private reset, and what loss of access runs. */
  readonly clear = (): void => {
    // Moving the token and wiping happen even when the page is not mounted; only the unavailable
    // flag and the notification depend on that.
    this.#requestToken += 1;
    this.#drop();
    if (this.#mounted) {
      this.#unavailable = true;
      this.notifyListeners();
    }
  };

  /**
   * Runs on every repository notification, and does nothing while access to the order still
   * stands.
   */
  readonly #authority = (): void => {
    const repository = this.#deps.repository;
    if (repository.accessLost || repository.isOrderAccessLost(this.orderId)) this.clear();
  };

  constructor(deps: CaptainEvidencePageDeps) {
    super();
    this.#deps = deps;
    this.orderId = deps.orderId;
    this.attachmentId = deps.attachmentId;
    this.#schedule = deps.schedule ?? microtask;
  }

  get mounted(): boolean {
    return this.#mounted;
  }
  /** The image shown, over the fetched bytes. */
  get preview(): Uint8Array | undefined {
    return this.#preview;
  }
  get unavailable(): boolean {
    return this.#unavailable;
  }
  get requestToken(): number {
    return this.#requestToken;
  }

  start(): void {
    this.#mounted = true;
    this.#deps.session.addPrivateReset(this.clear);
    this.#deps.repository.addListener(this.#authority);
    this.#schedule(() => void this.load());
  }

  /** Fetches the attachment afresh (also the Refresh button). */
  async load(): Promise<void> {
    // Wipes the previous image and outdates any fetch still running. It also marks a mounted page
    // unavailable, which is why the flag is reset just below.
    this.clear();
    // Must be read after clear(), which moves it: a first load goes from 0 to 1 and keeps 1.
    const token = this.#requestToken;
    if (this.#mounted) {
      this.#unavailable = false;
      this.notifyListeners();
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.#deps.repository.attachment(this.orderId, this.attachmentId);
    } catch (error) {
      // Only an ApiFailure turns into the unavailable state; any other error rejects the promise
      // load() returned.
      if (!(error instanceof ApiFailure)) throw error;
      // A failure of an outdated fetch is swallowed, so it cannot mark a newer load's page
      // unavailable.
      if (this.#mounted && token === this.#requestToken) {
        this.#unavailable = true;
        this.notifyListeners();
      }
      return;
    }
    if (!this.#mounted || token !== this.#requestToken) {
      // These bytes were never stored in a field, so #drop() cannot reach them and they have to be
      // wiped here.
      bytes.fill(0);
      return;
    }
    this.#bytes = bytes;
    this.#preview = bytes;
    this.notifyListeners();
  }

  override dispose(): void {
    // Comes first so that a reset or fetch finishing from here on finds the page unmounted and
    // notifies no one.
    this.#mounted = false;
    this.#deps.session.removePrivateReset(this.clear);
    this.#deps.repository.removeListener(this.#authority);
    this.#requestToken += 1;
    this.#drop();
    super.dispose();
  }

  #drop(): void {
    this.#bytes?.fill(0);
    this.#bytes = undefined;
    this.#preview = undefined;
  }
}

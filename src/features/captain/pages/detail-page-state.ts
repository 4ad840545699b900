// The assigned-order page's state: the form shown, the picked evidence photo (held in memory
// only, zeroed whenever it is dropped), the pick failure text, and the turning of the screen's
// intents into repository commands with the navigation that follows a closing command.
import { ApiFailure } from "../../../core/api-failure";
import { Notifier } from "../../../core/notifier";
import type { BilingualText } from "../../../l10n/app-localizations";
import { type ImagePicker, ImageSource } from "../../../platform/image-picker";
import type { OrderSync } from "../../../realtime/order-sync";
import {
  CaptainAction,
  CaptainEvidence,
  CaptainFamily,
  type CaptainLoad,
  CaptainMediaState,
  type CaptainOrderView,
} from "../captain-order-view";
import { captainClosedPath, captainEvidencePath, captainRejectedPath } from "../captain-paths";
import type {
  CaptainIntent,
  CaptainItemChange,
  CaptainRepository,
  CaptainUnavailableReport,
} from "../captain-repository";
import { captainOrderLoad } from "./captain-load";
import type { CaptainNavigation } from "./captain-navigation";
import { type CaptainPageSession, isAuthenticated, microtask, type Schedule } from "./page-session";
import { captainPageTexts, commandFailedText, commandRefusalText } from "./page-texts";

/** The largest evidence photo the page takes. */
export const maxEvidenceBytes = 10_000_000;

export const evidencePickSettings = {
  imageQuality: 82,
  maxWidth: 1600,
  maxHeight: 1600,
  requestFullMetadata: false,
  preferFrontCamera: false,
} as const;

export type DetailSync = Pick<OrderSync, "showOrder" | "leaveOrder">;

export interface CaptainDetailPageDeps {
  readonly orderId: string;
  readonly session: CaptainPageSession;
  readonly repository: CaptainRepository;
  readonly sync: DetailSync;
  readonly picker: ImagePicker;
  readonly navigation: CaptainNavigation;
  readonly schedule?: Schedule;
}

/** What the page shows while the repository holds no view of the order. */
export const DetailAbsence = {
  progress: "progress",
  failed: "failed",
  accessLost: "accessLost",
} as const;
export type DetailAbsence = (typeof DetailAbsence)[keyof typeof DetailAbsence];

export class CaptainDetailPageState extends Notifier {
  readonly orderId: string;
  readonly #deps: CaptainDetailPageDeps;
  readonly #schedule: Schedule;
  #mounted = false;
  #family: CaptainFamily = CaptainFamily.detail;
  #mediaBytes: Uint8Array | undefined;
  #mediaName: string | undefined;
  #message: BilingualText | undefined;
  #picking = false;
  #cameraDenied = false;
  /** The image shown over the picked bytes; dropping it releases the screen's decoded copy. */
  #preview: Uint8Array | undefined;
  /** The held photo's upload was tried and not accepted: only then is it "not linked". */
  #uploadFailed = false;
  /** The order's version when the server accepted an upload, until a reload shows a newer one. */
  #linkedAt: number | undefined;

  /** The session's private reset: one bound function, added and removed by equality. */
  readonly clearMedia = (): void => {
    this.#mediaBytes?.fill(0);
    this.#mediaBytes = undefined;
    this.#mediaName = undefined;
    this.#picking = false;
    this.#preview = undefined;
    this.#uploadFailed = false;
    if (this.#mounted) this.notifyListeners();
  };

  readonly #authority = (): void => {
    const { repository, session } = this.#deps;
    if (
      repository.accessLost ||
      repository.isOrderAccessLost(this.orderId) ||
      !isAuthenticated(session)
    ) {
      this.clearMedia();
    }
  };

  constructor(deps: CaptainDetailPageDeps) {
    super();
    this.#deps = deps;
    this.orderId = deps.orderId;
    this.#schedule = deps.schedule ?? microtask;
  }

  get mounted(): boolean {
    return this.#mounted;
  }
  get family(): CaptainFamily {
    return this.#family;
  }
  get mediaBytes(): Uint8Array | undefined {
    return this.#mediaBytes;
  }
  get mediaName(): string | undefined {
    return this.#mediaName;
  }
  get message(): BilingualText | undefined {
    return this.#message;
  }
  get picking(): boolean {
    return this.#picking;
  }
  get cameraDenied(): boolean {
    return this.#cameraDenied;
  }

  /** The cached view of the order, or none. */
  get cached(): CaptainOrderView | undefined {
    return this.#deps.repository.order(this.orderId);
  }

  /** What the page shows without a cached view. */
  get absence(): DetailAbsence {
    const repository = this.#deps.repository;
    if (repository.accessLost || repository.isOrderAccessLost(this.orderId)) {
      return DetailAbsence.accessLost;
    }
    return repository.failure === undefined ? DetailAbsence.progress : DetailAbsence.failed;
  }

  /** The view the order screen gets: the cached one with the page's evidence, load and busy flag. */
  get screenView(): CaptainOrderView | undefined {
    const view = this.cached;
    if (view === undefined) return undefined;
    const repository = this.#deps.repository;
    const load: CaptainLoad = captainOrderLoad(repository, this.orderId);
    const busy = repository.commandPending || this.#picking;
    let evidence = view.evidence;
    if (this.#mediaBytes !== undefined) {
      evidence = new CaptainEvidence(
        this.#uploadFailed ? CaptainMediaState.failed : CaptainMediaState.selected,
        view.evidence.invoiceReferenceIds,
        this.#preview,
        this.#cameraDenied,
      );
    } else if (this.#linkedAt !== undefined && view.version <= this.#linkedAt) {
      // Accepted by the server, not yet reloaded: linked, and not to be sent again.
      evidence = new CaptainEvidence(CaptainMediaState.linked, view.evidence.invoiceReferenceIds);
    }
    return view.withPresentation(evidence, load, busy);
  }

  start(): void {
    this.#mounted = true;
    const { session, repository } = this.#deps;
    session.addPrivateReset(this.clearMedia);
    repository.addListener(this.#authority);
    this.#schedule(() => void this.refresh());
  }

  /** Claims the order in the freshness engine and refreshes it. */
  refresh(): Promise<void> {
    return this.#deps.sync.showOrder(this.orderId);
  }

  setFamily(family: CaptainFamily): void {
    this.#family = family;
    this.notifyListeners();
  }

  /** The frame's back: leaves from the detail form, else returns to it. */
  back(): void {
    if (this.#family === CaptainFamily.detail) {
      this.#deps.navigation.back();
      return;
    }
    this.setFamily(CaptainFamily.detail);
  }

  /** Whether a system back may leave the page. */
  canPop(): boolean {
    return this.#family === CaptainFamily.detail;
  }

  /** A refused system back returns to the detail form. */
  popAttempted(didPop: boolean): void {
    if (!didPop && this.#family !== CaptainFamily.detail) this.setFamily(CaptainFamily.detail);
  }

  openAttachment(attachmentId: string): Promise<void> {
    return this.#deps.navigation.push(captainEvidencePath(this.orderId, attachmentId));
  }

  /** Picks an evidence photo. Must be called straight from the tap that asks for it. */
  async pick(source: ImageSource): Promise<void> {
    const { repository, session, picker } = this.#deps;
    const view = this.cached;
    if (this.#picking || repository.commandPending || view === undefined) return;
    if (!view.can(CaptainAction.upload)) return;
    const generation = session.api.generation;
    const current = () => this.#mounted && session.api.generation === generation;
    this.#picking = true;
    this.#message = undefined;
    this.notifyListeners();
    try {
      const file = await picker.pick({ source, ...evidencePickSettings });
      if (file === undefined) {
        if (current()) this.#endPick();
        return;
      }
      const bytes = file.bytes;
      if (bytes.length > maxEvidenceBytes) {
        bytes.fill(0);
        throw new ApiFailure("IMAGE_INVALID", 422);
      }
      if (current() && this.cached !== undefined && !repository.accessLost) {
        this.clearMedia();
        this.#mediaBytes = bytes;
        this.#mediaName = file.name;
        this.#preview = bytes;
        this.#cameraDenied = false;
        this.#endPick();
      } else {
        bytes.fill(0);
        if (current()) this.#endPick();
      }
    } catch {
      if (!current()) return;
      this.#cameraDenied = source === ImageSource.camera;
      this.#message = captainPageTexts.pickFailed;
      this.#endPick();
    }
  }

  /**
   * Carries out a validated intent of the order screen. A refusal made before anything was sent
   * shows above the screen; what the server answered shows through the repository's state.
   */
  async submit(intent: CaptainIntent): Promise<void> {
    const { repository, session, navigation } = this.#deps;
    const generation = session.api.generation;
    const current = () => this.#mounted && session.api.generation === generation;
    this.#message = undefined;
    try {
      if (intent.action === CaptainAction.upload) {
        const bytes = this.#mediaBytes;
        const name = this.#mediaName;
        if (bytes === undefined || name === undefined) return;
        const version = this.cached?.version;
        try {
          await repository.upload(this.orderId, bytes, name);
        } catch (error) {
          if (current() && this.#mediaBytes === bytes) this.#uploadFailed = true;
          throw error;
        }
        // Accepted, even when the reload that follows it failed: the photo is linked.
        this.clearMedia();
        this.#linkedAt = version;
      } else {
        await repository.submit(intent);
        const closing =
          intent.action === CaptainAction.deliver || intent.action === CaptainAction.reject;
        if (closing && current() && repository.failure === undefined) {
          this.clearMedia();
          navigation.go(
            intent.action === CaptainAction.reject ? captainRejectedPath : captainClosedPath,
          );
          return;
        }
      }
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (current() && error !== repository.failure) {
        this.#message = commandRefusalText(error, false);
      }
    }
    if (current()) this.notifyListeners();
  }

  /** Sends an unavailability report; answers why it was not carried out, or none once it was. */
  reportUnavailable(report: CaptainUnavailableReport): Promise<BilingualText | undefined> {
    return this.#itemCommand(() => this.#deps.repository.reportUnavailable(this.orderId, report));
  }

  /** Sends an item change; answers why it was not carried out, or none once it was. */
  changeItem(change: CaptainItemChange): Promise<BilingualText | undefined> {
    return this.#itemCommand(() => this.#deps.repository.changeItem(this.orderId, change));
  }

  override dispose(): void {
    this.#mounted = false;
    const { session, repository, sync } = this.#deps;
    session.removePrivateReset(this.clearMedia);
    repository.removeListener(this.#authority);
    sync.leaveOrder();
    this.#mediaBytes?.fill(0);
    this.#mediaBytes = undefined;
    this.#preview = undefined;
    super.dispose();
  }

  async #itemCommand(command: () => Promise<void>): Promise<BilingualText | undefined> {
    const { session, repository } = this.#deps;
    const generation = session.api.generation;
    let refusal: BilingualText | undefined;
    try {
      await command();
    } catch (error) {
      // A failure the repository holds came from the server; any other was refused unsent. A
      // throw that is no failure of ours still answers the card, which would otherwise stay busy.
      refusal =
        error instanceof ApiFailure
          ? commandRefusalText(error, error === repository.failure)
          : commandFailedText;
    }
    if (!this.#mounted || session.api.generation !== generation) return undefined;
    this.notifyListeners();
    return refusal;
  }

  #endPick(): void {
    this.#picking = false;
    this.notifyListeners();
  }
}

// The captain account page's state: availability and identity reloaded together, the
// availability switch, and the profile photo upload with the revision that makes the avatar
// fetch the new photo.
import { ApiFailure } from "../../../core/api-failure";
import { Notifier } from "../../../core/notifier";
import { type ImagePicker, ImageSource, type PickedImage } from "../../../platform/image-picker";
import type { CaptainRepository } from "../captain-repository";
import { type CaptainPageSession, microtask, type Schedule } from "./page-session";

export const profilePickSettings = {
  source: ImageSource.gallery,
  imageQuality: 82,
  maxWidth: 1600,
  maxHeight: 1600,
  requestFullMetadata: true,
} as const;

export interface CaptainAvailabilityPageDeps {
  readonly session: Pick<
    CaptainPageSession,
    "identity" | "refreshIdentity" | "refreshIdentityAfterChange"
  >;
  readonly repository: CaptainRepository;
  readonly picker: ImagePicker;
  readonly schedule?: Schedule;
}

export class CaptainAvailabilityPageState extends Notifier {
  readonly #deps: CaptainAvailabilityPageDeps;
  readonly #schedule: Schedule;
  #mounted = false;
  #photoRevision = 0;

  constructor(deps: CaptainAvailabilityPageDeps) {
    super();
    this.#deps = deps;
    this.#schedule = deps.schedule ?? microtask;
  }

  get mounted(): boolean {
    return this.#mounted;
  }
  /** Rises after each successful photo upload. */
  get photoRevision(): number {
    return this.#photoRevision;
  }

  start(): void {
    this.#mounted = true;
    this.#schedule(() => void this.refresh());
  }

  async refresh(): Promise<void> {
    const { repository, session } = this.#deps;
    await Promise.all([repository.loadAvailability(), session.refreshIdentity()]);
    if (!this.#mounted) return;
    const failed = repository.photoFailed;
    repository.setProfilePhotoReview(session.identity);
    if (failed && !repository.photoFailed) {
      // The upload whose answer was lost went through: the avatar fetches the new photo.
      this.#photoRevision += 1;
      this.notifyListeners();
    }
  }

  async set(available: boolean): Promise<void> {
    try {
      await this.#deps.repository.availability(available);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
    }
  }

  /** Picks a gallery photo and uploads it. Must be called straight from the tap. */
  async photo(): Promise<void> {
    const { repository, session, picker } = this.#deps;
    let file: PickedImage | undefined;
    try {
      file = await picker.pick(profilePickSettings);
    } catch {
      return;
    }
    if (file === undefined) return;
    const bytes = file.bytes;
    try {
      await repository.uploadProfilePhoto(bytes, file.name);
      await session.refreshIdentityAfterChange();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      return;
    } finally {
      // The picked photo lives only as long as its upload.
      bytes.fill(0);
    }
    if (!this.#mounted) return;
    repository.setProfilePhotoReview(session.identity);
    this.#photoRevision += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#mounted = false;
    super.dispose();
  }
}

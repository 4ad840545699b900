import type { KavoApi } from "../api/kavo-api";
import type { InboxNotice, InboxPage } from "../api/models";
import { ApiFailure } from "../core/api-failure";
import { Notifier } from "../core/notifier";
import {
  type DestinationController,
  DestinationIntent,
  DestinationKind,
  orderNoticeTypes,
} from "./destinations";
import { SessionPhase } from "./session-controller";

/** The part of the session (and its API client) the inbox uses. */
export interface InboxSession {
  readonly phase: string;
  readonly identity: object | undefined;
  readonly locale: string;
  readonly api: Pick<KavoApi, "generation" | "notifications" | "markRead">;
  addPrivateReset(reset: () => void): void;
  removePrivateReset(reset: () => void): void;
  /** Reads the signed-in user again; a call while a read runs shares it. */
  refreshIdentity(): Promise<void>;
}

function signedIn(session: InboxSession): boolean {
  return session.phase === SessionPhase.authenticated && session.identity !== undefined;
}

/** The signed-in user is being read again (a return to the app, a notice tapped elsewhere). */
function rereading(session: InboxSession): boolean {
  return session.phase === SessionPhase.resolving && session.identity !== undefined;
}

/** Where an opened notice leads: its order for an order notice with a text "order_id". */
function noticeIntent(notice: InboxNotice): DestinationIntent {
  const orderId = Object.hasOwn(notice.params, "order_id") ? notice.params.order_id : undefined;
  if (typeof orderId === "string" && orderNoticeTypes.has(notice.type)) {
    return new DestinationIntent(DestinationKind.notificationOrder, orderId);
  }
  return new DestinationIntent(DestinationKind.notificationOrder);
}

/**
 * Pages through the user's inbox (20 notices a page), keeps what was loaded across visits of the
 * screen, marks a notice read when it is opened and then leads to the order it concerns.
 */
export class InboxController extends Notifier {
  readonly session: InboxSession;
  readonly destinations: DestinationController;
  #notices: readonly InboxNotice[] = [];
  #loading = false;
  #loadingMore = false;
  #loaded = false;
  #stale = false;
  #failure: ApiFailure | undefined;
  #moreFailure: ApiFailure | undefined;
  #openFailure: ApiFailure | undefined;
  #currentPage = 0;
  #lastPage = 1;
  #generation = 0;
  /** Moved when the inbox screen is left: a notice still being opened then leads nowhere. */
  #visit = 0;
  #leading: DestinationIntent | undefined;
  // Each mark-read in flight owns its entry, so only that operation ends it.
  readonly #opening = new Map<string, object>();
  readonly #reset = () => this.clear();

  constructor(session: InboxSession, destinations: DestinationController) {
    super();
    this.session = session;
    this.destinations = destinations;
    session.addPrivateReset(this.#reset);
  }

  get notices(): readonly InboxNotice[] {
    return this.#notices;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get loadingMore(): boolean {
    return this.#loadingMore;
  }
  get loaded(): boolean {
    return this.#loaded;
  }
  get stale(): boolean {
    return this.#stale;
  }
  get failure(): ApiFailure | undefined {
    return this.#failure;
  }
  get moreFailure(): ApiFailure | undefined {
    return this.#moreFailure;
  }
  get openFailure(): ApiFailure | undefined {
    return this.#openFailure;
  }
  get currentPage(): number {
    return this.#currentPage;
  }
  get lastPage(): number {
    return this.#lastPage;
  }
  get generation(): number {
    return this.#generation;
  }
  /** Ids of the notices whose mark-read is in flight. */
  get opening(): ReadonlySet<string> {
    return new Set(this.#opening.keys());
  }

  /** Loads page 1 and replaces the list. */
  refresh(): Promise<void> {
    return this.#fetch(1);
  }

  /** Loads the page after the current one when idle and pages remain. */
  async nextPage(): Promise<void> {
    if (this.#loading || this.#loadingMore || this.#currentPage >= this.#lastPage) return;
    await this.#fetch(this.#currentPage + 1);
  }

  /** Marks the notice read, then opens its destination. */
  async open(notice: InboxNotice): Promise<void> {
    // A tap while the user is read again is kept: it leads on once that read is in.
    if (!(signedIn(this.session) || rereading(this.session)) || this.#opening.has(notice.id)) {
      return;
    }
    const c = this.session.api.generation;
    const g = this.#generation;
    const l = this.session.locale;
    const visit = this.#visit;
    const token = {};
    this.#opening.set(notice.id, token);
    this.#openFailure = undefined;
    this.notifyListeners();

    const holds = () =>
      this.session.api.generation === c && this.#generation === g && this.session.locale === l;
    let updated: InboxNotice | undefined;
    try {
      updated = await this.session.api.markRead(notice.id);
    } catch (error) {
      if (!(error instanceof ApiFailure)) {
        this.#endOpening(notice.id, token);
        throw error;
      }
      if (holds()) this.#openFailure = error;
    }
    const read = updated;
    if (read !== undefined && holds()) {
      this.#notices = this.#notices.map((entry) => (entry.id === notice.id ? read : entry));
    }
    this.#endOpening(notice.id, token);
    if (this.session.api.generation === c && rereading(this.session)) {
      await this.session.refreshIdentity();
    }
    // A first-page refresh meanwhile does not cancel the user's tap; a change of session, or
    // leaving the inbox, does.
    if (this.session.api.generation === c && signedIn(this.session) && visit === this.#visit) {
      const intent = noticeIntent(notice);
      this.#leading = intent;
      await this.destinations.open(intent);
    }
  }

  /**
   * The inbox screen was left: a notice being opened (its mark-read, or its order being
   * resolved) does not open its order later over wherever the person went instead.
   */
  leave(): void {
    this.#visit += 1;
    this.destinations.leave(this.#leading);
  }

  /** Private reset; also used by the language switch. */
  clear(): void {
    this.#generation += 1;
    this.#notices = [];
    this.#currentPage = 0;
    this.#lastPage = 1;
    this.#loaded = false;
    this.#stale = false;
    this.#loading = false;
    this.#loadingMore = false;
    this.#failure = undefined;
    this.#moreFailure = undefined;
    this.#openFailure = undefined;
    this.#opening.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this.session.removePrivateReset(this.#reset);
    super.dispose();
  }

  #endOpening(id: string, token: object): void {
    if (this.#opening.get(id) !== token) return;
    this.#opening.delete(id);
    this.notifyListeners();
  }

  async #fetch(page: number): Promise<void> {
    if (!signedIn(this.session)) return;
    const first = page === 1;
    if (first) this.#generation += 1;
    const g = this.#generation;
    const c = this.session.api.generation;
    const l = this.session.locale;
    if (first) {
      this.#loading = true;
      this.#loadingMore = false;
      this.#failure = undefined;
    } else {
      this.#loadingMore = true;
      this.#moreFailure = undefined;
    }
    this.notifyListeners();

    const holds = () =>
      this.session.api.generation === c && this.#generation === g && this.session.locale === l;
    try {
      const answer = await this.session.api.notifications(page);
      if (holds() && signedIn(this.session)) this.#apply(answer, first);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (holds()) {
        if (first) {
          this.#failure = error;
          this.#stale = this.#notices.length > 0;
        } else {
          this.#moreFailure = error;
        }
      }
    } finally {
      if (this.#generation === g) {
        this.#loading = false;
        this.#loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  #apply(answer: InboxPage, first: boolean): void {
    // Insertion-ordered merge: a notice that moved between pages keeps its first place and
    // takes the newer copy.
    const merged = new Map<string, InboxNotice>();
    if (!first) for (const notice of this.#notices) merged.set(notice.id, notice);
    for (const notice of answer.notices) merged.set(notice.id, notice);
    this.#notices = [...merged.values()];
    this.#currentPage = answer.currentPage;
    this.#lastPage = answer.lastPage;
    this.#loaded = true;
    this.#stale = false;
    this.#moreFailure = undefined;
  }
}

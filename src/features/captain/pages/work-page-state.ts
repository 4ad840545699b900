// The assigned-work page's state: the list claim of the captain freshness engine, given up
// while an order page opened from the list is on top and taken again (with a reload) when it
// closes, the guard against a second order opening in quick succession, and the reading of the
// list's further pages as it is scrolled (while it is the page in front).
import type { Clock } from "../../../core/clock";
import { afterNextPaint, whenContentShown } from "../../../core/idle";
import type { OrderSync } from "../../../realtime/order-sync";
import { type CaptainLoad, CaptainLoad as Load } from "../captain-order-view";
import { captainOrderPath } from "../captain-paths";
import type { CaptainRepository, SessionListRead } from "../captain-repository";
import { captainWorkLoad } from "./captain-load";
import type { CaptainNavigation } from "./captain-navigation";
import {
  type CaptainPageSession,
  isCaptainSession,
  microtask,
  type Schedule,
} from "./page-session";

/** A second opening within this time of the last accepted one is ignored. */
export const openGuardMs = 800;

/** The longest the page's first reload waits for the list it shows to be painted. */
export const shownLimitMs = 3_000;

export type WorkSync = Pick<OrderSync, "showList" | "showReadList" | "leaveList" | "listClaim">;

export interface CaptainWorkPageDeps {
  readonly session: CaptainPageSession;
  readonly repository: CaptainRepository;
  readonly sync: WorkSync;
  readonly navigation: CaptainNavigation;
  readonly clock: Pick<Clock, "monotonicMs">;
  readonly schedule?: Schedule;
  /** When the list reloads after an order page closed: after the frame that shows the tap. */
  readonly afterPaint?: Schedule;
  /** When the first reload goes while the list is already held or being read: once it is painted. */
  readonly whenShown?: Schedule;
}

export class CaptainWorkPageState {
  readonly #deps: CaptainWorkPageDeps;
  readonly #schedule: Schedule;
  readonly #afterPaint: Schedule;
  readonly #whenShown: Schedule;
  #mounted = false;
  #listClaim: number | undefined;
  #active = true;
  #lastPush: number | undefined;

  constructor(deps: CaptainWorkPageDeps) {
    this.#deps = deps;
    this.#schedule = deps.schedule ?? microtask;
    this.#afterPaint = deps.afterPaint ?? afterNextPaint;
    this.#whenShown = deps.whenShown ?? ((task) => void whenContentShown(task, shownLimitMs));
  }

  get mounted(): boolean {
    return this.#mounted;
  }
  get active(): boolean {
    return this.#active;
  }
  get listClaim(): number | undefined {
    return this.#listClaim;
  }

  /** The list's load state: a reload over cached orders still shows them as ready. */
  get load(): CaptainLoad {
    const repository = this.#deps.repository;
    if (repository.loading && repository.orders.length > 0) return Load.ready;
    return captainWorkLoad(repository);
  }

  start(): void {
    this.#mounted = true;
    const { repository, session } = this.#deps;
    repository.setProfilePhotoReview(session.identity);
    // At a session start the list is already being read (or was just read) for the session: the
    // page waits until that list is painted, so that it does not hold up the first drawing (nor,
    // sent after that read was answered, make the start wait for one more round). That read,
    // answered and still fresh then, stands for the page's own reload; one that failed or never
    // came leaves the page to read (and show a failure with its Retry).
    const sessionRead = repository.claimSessionRead();
    const held = repository.loading || repository.orders.length > 0;
    (held ? this.#whenShown : this.#schedule)(() => void this.#firstRefresh(sessionRead));
  }

  async #firstRefresh(sessionRead: SessionListRead | undefined): Promise<void> {
    if (sessionRead?.fresh !== true) return this.refresh();
    // The session has just read the user (a captain's) and the list: the availability is read by
    // the account page, the one that shows it.
    if (!this.#mounted || !this.#active || !isCaptainSession(this.#deps.session)) return;
    await this.#showList(true);
  }

  /**
   * Availability and, for a captain, the list claim with a reload of the assigned orders, sent
   * together: neither waits for the other's answer.
   */
  async refresh(): Promise<void> {
    if (!this.#mounted || !this.#active) return;
    const { session, repository } = this.#deps;
    await Promise.all([
      repository.loadAvailability(),
      isCaptainSession(session) ? this.#showList() : undefined,
    ]);
  }

  /**
   * The list's end came near: its next page is read, unless the last read of it failed (the
   * person retries then) or the list is not the page in front.
   */
  async reachedEnd(): Promise<void> {
    if (this.#deps.repository.moreFailure !== undefined) return;
    await this.retryMore();
  }

  /** Reads the list's next page again after a failure. */
  async retryMore(): Promise<void> {
    if (!this.#mounted || !this.#active || !isCaptainSession(this.#deps.session)) return;
    await this.#deps.repository.loadMore();
  }

  /** Opens the page of one assigned order. */
  open(orderId: string): Promise<void> {
    return this.push(captainOrderPath(orderId));
  }

  async push(path: string): Promise<void> {
    if (!this.#mounted) return;
    const { clock, session, sync, navigation } = this.#deps;
    const now = clock.monotonicMs();
    if (this.#lastPush !== undefined && now - this.#lastPush < openGuardMs) return;
    this.#lastPush = now;
    const generation = session.api.generation;
    this.#active = false;
    sync.leaveList(this.#listClaim);
    await navigation.push(path);
    if (!this.#mounted) return;
    this.#active = true;
    // The tap that closed the order page is painted before the reload's requests go out.
    await new Promise<void>((resolve) => this.#afterPaint(resolve));
    if (!this.#mounted || !this.#active) return;
    if (session.api.generation !== generation || !isCaptainSession(session)) return;
    await this.#showList();
  }

  /**
   * Called on every render with whether the page's own route is the current one: back in front
   * without the push having completed (the location changed otherwise), it claims the list again.
   */
  rendered(routeIsCurrent: boolean): void {
    if (!this.#mounted || this.#active || !routeIsCurrent) return;
    this.#active = true;
    this.#schedule(() => void this.refresh());
  }

  dispose(): void {
    this.#mounted = false;
    if (this.#listClaim !== undefined) this.#deps.sync.leaveList(this.#listClaim);
  }

  #showList(read = false): Promise<void> {
    const sync = this.#deps.sync;
    // Both raise the claim before their first wait.
    const shown = read ? sync.showReadList() : sync.showList();
    this.#listClaim = sync.listClaim;
    return shown;
  }
}

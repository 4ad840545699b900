// One soak schedule played out: the in-process server, the fault layer and the app, the person
// who acts on what the screens offer, and the rules (rules.ts) checked after every step.
import { accountsOf, createGuest, firstTerms, guestEmail } from "../devserver/features/accounts";
import { products } from "../devserver/features/catalog-data";
import { paymentsOf } from "../devserver/features/payments";
import { signInCodeKey } from "../devserver/features/sign-in";
import { type DevOrder, guestOrdersOf } from "../devserver/features/storefront";
import { isJsonMap, member } from "../src/api/json";
import { SessionPhase } from "../src/auth/session-controller";
import { FakeClock } from "../src/core/clock";
import { CatalogProduct } from "../src/features/guest/catalog-models";
import { GuestLoad, GuestSubmit } from "../src/features/guest/guest-states";
import { RequestImage } from "../src/features/guest/guest-submission";
import type { OwnerOrder } from "../src/orders/owner-order";
import { AppLifecycleState } from "../src/platform/lifecycle";
import type { MethodCall } from "../src/platform/method-channel";
import { MemorySecureStorage } from "../src/platform/secure-storage/memory-secure-storage";
import { FaultTransport, type SentRequest } from "./fault-transport";
import { InProcessServer } from "./in-process-server";
import { checkOrders, checkPayments, type Intent, Rule, type Violation } from "./rules";
import type { Action, CheckoutChoice, Schedule, ServerMove, Step } from "./schedule";
import { canSelfCancel, payOffered } from "./screens";
import { playServerMove } from "./server-moves";
import { pageLocation, SoakApp } from "./soak-app";

interface SoakUser {
  readonly id: string;
  readonly email: string;
}

/**
 * Date.UTC counts months from zero, so 2 is March. A fixed start gives a replayed schedule the
 * same clock readings.
 */
const startWallMs = Date.UTC(2026, 2, 1, 10, 0, 0);
/**
 * With one of these problems reported, #checkScreens accepts "unavailable" on the payment page
 * even though the server would take a payment.
 */
const gatewayProblems = new Set(["PAYMENT_GATEWAY_UNAVAILABLE", "CHECKOUT_UNAVAILABLE"]);
const paymentsPath = /^\/api\/v1\/orders\/([^/]+)\/payments$/;

/** The products the person can put into the cart: orderable ones of the catalogue. */
export const soakProductIds: readonly string[] = products
  .filter((p) => p.price !== undefined && p.active && p.available)
  .slice(0, 3)
  .map((p) => p.id);

/**
 * Compares the serialized text, so the order of keys counts: the same fields in another order are
 * a different body.
 */
function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The clock, server, transport and storage live as long as the world, while the app over them is
 * thrown away and rebuilt by a restart. The world also remembers what the person meant (intents,
 * approved checkouts), and the rules compare that with the server's orders and payments and with
 * what the app shows.
 */
export class SoakWorld {
  readonly clock = new FakeClock(startWallMs);
  /**
   * Field order matters: the server takes the clock, and the transport takes the server.
   */
  readonly server = new InProcessServer(this.clock);
  readonly transport = new FaultTransport(this.server);
  readonly storage = new MemorySecureStorage();
  /**
   * Holds at most one entry for each rule, the first one found (see #violate).
   */
  readonly violations: Violation[] = [];
  /** The steps played, each with only the faults that struck. */
  readonly played: Step[] = [];
  readonly users: readonly SoakUser[];
  /**
   * Replaced by #restart, so read it again after a step instead of keeping a reference.
   */
  app: SoakApp;
  #userIndex = 0;
  #step = 0;
  /**
   * Set by #pay before the page opens the checkout, and read by #checkout when the call for it
   * arrives.
   */
  #choice: CheckoutChoice = "approve";
  /**
   * The world's own record of the last gateway move, which #payableNow uses to tell whether Pay
   * ought to be offered.
   */
  #gatewayUp = true;
  /**
   * One entry for each order the person meant to place, whatever the number of taps or resends. It
   * starts "open" and ends as "reported", "refused" or "abandoned", or is removed if no key was
   * ever sent for it.
   */
  readonly #intents: Intent[] = [];
  readonly #approvedSessions: string[] = [];

  constructor() {
    const accounts = accountsOf(this.server.state);
    // The second guest is made here with terms and a stay already set; the first is the
    // development server's own guest, found by email.
    const second = createGuest(accounts, "second.guest@kavo.test", "en");
    second.acceptedTermsVersionId = firstTerms.id;
    second.stay = { hotelId: "htl_makkah_1", roomNumber: "88" };
    const first = [...accounts.users.values()].find((u) => u.email === guestEmail);
    if (first === undefined) throw new Error("The development server has no guest");
    this.users = [
      { id: first.id, email: first.email },
      { id: second.id, email: second.email },
    ];
    // Set before the app is built, so that #sending can see its requests from the first one on.
    this.transport.hooks = {
      beforeServer: (request) => this.#sending(request),
      switchLanguage: () => void this.#switchLanguage(),
    };
    this.app = this.#newApp();
  }

  get user(): SoakUser {
    return this.users[this.#userIndex] as SoakUser;
  }

  #newApp(): SoakApp {
    return new SoakApp({
      clock: this.clock,
      storage: this.storage,
      transport: this.transport,
      // The handler belongs to the world, so an app built by a restart meets the same person with
      // the same current choice.
      checkout: (call) => this.#checkout(call),
    });
  }

  // ----- Running ---------------------------------------------------------------------------------

  /** Signs the first guest in and opens the guest page. */
  async start(): Promise<void> {
    // Signing in also opens the guest page, whose loading is left to run out before the first
    // check. No step has been played, so only the server-side rules are checked.
    await this.#signIn(this.user);
    await this.#settle();
    this.#check(undefined);
  }

  /** What the schedule reached on the server, and the faults that struck, by name. */
  tally(): Record<string, number> {
    const state = this.server.state;
    const payments = paymentsOf(state);
    // A paid difference is a verified payment with an adjustmentId, so it is counted under both
    // "payments verified" and "differences paid".
    const counts: Record<string, number> = {
      "orders placed": guestOrdersOf(state).length,
      "payments prepared": payments.length,
      "payments verified": payments.filter((p) => p.status === "SUCCEEDED").length,
      "differences paid": payments.filter((p) => p.status === "SUCCEEDED" && p.adjustmentId).length,
      restarts: this.played.filter((s) => s.action.do === "restart").length,
    };
    for (const step of this.played) {
      for (const fault of step.faults) counts[fault.kind] = (counts[fault.kind] ?? 0) + 1;
    }
    return counts;
  }

  /**
   * Stops before the next step once a rule is broken, so the violations returned all come from the
   * last step played, or from the start. If the start breaks a rule, no step is played.
   */
  async run(schedule: Schedule): Promise<Violation[]> {
    await this.start();
    for (const step of schedule) {
      if (this.violations.length > 0) break;
      await this.runStep(step);
    }
    this.dispose();
    return this.violations;
  }

  /**
   * Order matters: sign in if needed, arm the faults, act, settle, disarm, record, then check. The
   * rules are read only when the app has come to rest.
   */
  async runStep(step: Step): Promise<void> {
    this.#step += 1;
    // "switchUser" is left out because it signs in by itself, as the other guest.
    if (this.app.session.phase === SessionPhase.signedOut && step.action.do !== "switchUser") {
      // Signed out by the server: the person signs in again before doing anything else.
      await this.#signIn(this.user);
      await this.#settle();
      this.#abandonUnkept();
      this.#checkOneUser("right after the sign-in");
    }
    // Armed only after the repeated sign-in above, so the faults strike the requests of the action
    // itself.
    this.transport.arm(step.faults);
    let finished = false;
    // Not awaited, because an action that hangs would hang the whole run. Both outcomes set the
    // flag that the settling below watches, and a rejection becomes a violation instead of an
    // unhandled error.
    const running = this.#act(step.action).then(
      () => {
        finished = true;
      },
      (error: unknown) => {
        finished = true;
        this.#violate(Rule.stuck, `the action failed: ${String(error)}`);
      },
    );
    await this.#settle(() => finished);
    this.transport.disarm();
    // The recorded step, with only the faults that struck, is also what #check receives. An empty
    // list there therefore means that nothing struck, even if faults had been drawn for the step.
    const played: Step = { action: step.action, faults: [...this.transport.struck] };
    this.played.push(played);
    // The screen rules are skipped in this case: the app is still in the middle of the action, and
    // busy pages would only repeat the same finding.
    if (!finished) {
      this.#violate(Rule.stuck, `"${step.action.do}" never finished`);
      void running;
      return;
    }
    this.#check(played);
  }

  dispose(): void {
    this.app.dispose();
  }

  /** Lets every answer and every continuation run until nothing moves any more. */
  async #settle(done: () => boolean = () => true): Promise<void> {
    // A round is one turn of the event loop, and three quiet ones in a row are needed because a
    // continuation may send another request. For example, a request seen after two quiet rounds
    // sets the count back to 0. After 400 rounds it gives up without an error, so runStep looks at
    // its own flag. The fake clock does not move here.
    let quiet = 0;
    for (let round = 0; round < 400 && quiet < 3; round += 1) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      quiet = this.transport.active === 0 && done() ? quiet + 1 : 0;
    }
  }

  #violate(rule: Rule, detail: string): void {
    // Later findings under the same rule are dropped, so callers may report in a loop.
    if (this.violations.some((v) => v.rule === rule)) return;
    this.violations.push({ rule, detail, step: this.#step });
  }

  // ----- The person --------------------------------------------------------------------------------

  async #act(action: Action): Promise<void> {
    const app = this.app;
    switch (action.do) {
      case "fill":
        return this.#fill(action.product, action.quantity);
      case "place":
        return this.#place(false);
      case "placeTwice":
        // A double tap: the second tap lands while the first is still on its way.
        await Promise.all([this.#place(false), this.#place(false)]);
        return;
      case "request":
        return this.#place(false, {
          description: "Two phone chargers, USB-C",
          image: action.image,
        });
      case "recover":
        return this.#place(true);
      case "follow":
        return this.#follow();
      case "pay":
        return this.#pay(action.choice);
      case "payTwice":
        // Both calls start before either has finished, so the second tap meets whatever state the
        // first has reached by then.
        await Promise.all([this.#pay(action.choice), this.#pay(action.choice)]);
        return;
      case "checkPayment":
        // Without a loaded order on top there is no button to press, and the step passes without
        // effect.
        if (app.top?.order !== undefined) await app.top.checkPayment();
        return;
      case "decide":
        return this.#decide(action.accept);
      case "cancelOrder":
        return this.#cancelOrder();
      case "back":
        app.pop();
        return;
      case "wait":
        // The schedule counts in seconds and the clock in milliseconds: a wait of 16 advances it
        // by 16,000.
        return this.clock.advance(action.seconds * 1000);
      case "language":
        return this.#switchLanguage();
      case "background":
        app.lifecycle.moveTo(AppLifecycleState.paused);
        // Twenty seconds pass on the fake clock between the pause and the return, so whatever is
        // due in that time falls while the app is in the background.
        await this.clock.advance(20_000);
        app.lifecycle.moveTo(AppLifecycleState.resumed);
        return;
      case "restart":
        return this.#restart();
      case "switchUser":
        return this.#switchUser();
      case "server":
        return this.#serverMove(action.move);
    }
  }

  async #fill(index: number, quantity: number): Promise<void> {
    // The remainder keeps the index inside a shorter list: with two products, index 2 picks the
    // first. With an empty list the index is NaN, the id is undefined and nothing is added.
    const id = soakProductIds[index % soakProductIds.length];
    if (id === undefined || !this.app.session.signedIn) return;
    let product: CatalogProduct;
    // A fault may strike this load. The person then simply adds nothing, and the action does not
    // count as failed.
    try {
      product = CatalogProduct.fromJson(await this.app.api.product(id));
    } catch {
      return;
    }
    this.app.guest.add(product, quantity);
  }

  /**
   * A user has at most one open intent, because #place makes a new one only when this finds none.
   */
  #openIntent(): Intent | undefined {
    return this.#intents.find((i) => i.userId === this.user.id && i.state === "open");
  }

  /** Place (after a review of the cart), "Refresh and review" after a refusal, or recovery. */
  async #place(
    recover: boolean,
    request?: { readonly description: string; readonly image: boolean },
  ): Promise<void> {
    const guest = this.app.guest;
    if (!this.app.session.signedIn) return;
    if (recover) {
      // Recovery is offered only while an order's outcome is unknown; at any other time the step
      // does nothing.
      if (guest.submit !== GuestSubmit.uncertain) return;
    } else {
      // After a refusal the person only reviews; placing again takes another step.
      if (guest.submit === GuestSubmit.unavailable || guest.submit === GuestSubmit.termsChanged) {
        await guest.reviewAfterRefusal();
        return;
      }
      if (guest.submit !== GuestSubmit.ready || guest.busy) return;
      // A written request needs no cart. Otherwise an empty cart gets one piece of the first
      // product, and it is looked at again because that load can fail.
      if (request === undefined) {
        if (guest.cart.isEmpty) await this.#fill(0, 1);
        if (guest.cart.isEmpty) return;
        if (!(await guest.reviewCart())) return;
      }
    }
    // Placing again while an earlier outcome is unknown still means the same order to the person,
    // so the open intent is reused. It must be in the list before guest.place runs, because
    // #sending adds the request's key to it on the way out.
    let intent = this.#openIntent();
    if (intent === undefined) {
      intent = { userId: this.user.id, keys: new Set(), state: "open", reported: undefined };
      this.#intents.push(intent);
    }
    const image = request?.image === true ? referenceImage() : undefined;
    const order = await guest.place(
      request?.description,
      image,
      recover,
      request === undefined ? undefined : "",
    );
    if (order !== undefined) {
      // Keeps the id the app told the person, so that checkOrders can hold it against the server's
      // orders.
      intent.state = "reported";
      intent.reported = order.id;
      // A request opens its progress page; the person follows it from "My orders".
      if (order.type === "STANDARD") this.app.go(`/orders/${encodeURIComponent(order.id)}`);
      else this.app.closePages();
      return;
    }
    // Read again: the placement moved it on.
    const submit: GuestSubmit = this.app.guest.submit;
    const phase = this.app.session.phase;
    if (phase === SessionPhase.signedOut || phase === SessionPhase.signingOut) {
      // Signed out by the server meanwhile: what stays open is known once the person has signed
      // in again (see `#abandonUnkept`).
    } else if (submit === GuestSubmit.pending) {
      // Refused at once: another tap's placement is still running and will tell.
    } else if (submit !== GuestSubmit.uncertain && !guest.submission.uncertain) {
      // Reached when the app considers the order not placed. If #sending recorded no key, the
      // intent is dropped as though never made; with a key, it stays as "refused" for checkOrders
      // to judge.
      if (intent.keys.size === 0) {
        this.#intents.splice(this.#intents.indexOf(intent), 1);
      } else {
        intent.state = "refused";
      }
    }
  }

  /** "My orders", then the newest order in it. */
  async #follow(): Promise<void> {
    if (!this.app.session.signedIn) return;
    const history = this.app.openHistory();
    // openHistory does not wait for the list to load, so the requests are left to run out before
    // the list is read.
    await this.#settle();
    const newest = history.orders[0];
    // The list may have been closed or replaced while settling, and then its first order is no
    // longer on screen to tap.
    if (newest !== undefined && this.app.history === history) {
      this.app.push(`/orders/${encodeURIComponent(newest.id)}`);
    }
  }

  async #pay(choice: CheckoutChoice): Promise<void> {
    // Must come before the page pays, since the checkout handler reads it later.
    this.#choice = choice;
    if (this.app.top === undefined) {
      await this.#follow();
      await this.#settle();
    }
    let page = this.app.top;
    // The list may be empty or the order not loaded, and the cancellation page has no Pay button.
    // In these cases the person can do nothing.
    if (page === undefined || page.order === undefined || page.mode === "cancel") return;
    if (page.mode === "detail") {
      page.openPayment();
      await this.#settle();
      // Opening the payment screen may put a new page on the stack, so the top is read again.
      page = this.app.top;
    }
    // Paying only when the button is enabled keeps the person to what the screen allows. Whether
    // it should have been enabled is judged afterwards in #checkScreens.
    if (page !== undefined && payOffered(page)) await page.pay();
  }

  async #decide(accept: boolean): Promise<void> {
    const page = this.app.top;
    // Only the id of the first pending proposal is used, so the language asked for here has no
    // effect on the decision.
    const proposal = page?.order?.pendingSubstitutions("en")[0];
    if (page !== undefined && proposal !== undefined) {
      await page.decideSubstitution(proposal.id, accept);
    }
  }

  async #cancelOrder(): Promise<void> {
    let page = this.app.top;
    if (page === undefined || page.order === undefined) return;
    if (page.mode !== "cancel") {
      page.openCancellation();
      await this.#settle();
      page = this.app.top;
    }
    const order = page?.order;
    // The cancellation page is opened even if the order cannot be cancelled; only the confirmation
    // depends on canSelfCancel.
    if (page !== undefined && order !== undefined && canSelfCancel(order)) await page.cancel();
  }

  async #switchLanguage(): Promise<void> {
    const session = this.app.session;
    await session.switchLocale(session.locale === "ar" ? "en" : "ar");
  }

  /** The app is killed and started again: the top page comes back, over the same storage. */
  async #restart(): Promise<void> {
    // Read before the dispose, which empties the page stack. Only the top place is opened again,
    // so pages beneath it are gone after a restart.
    const location = this.app.location;
    this.app.dispose();
    this.app = this.#newApp();
    // The session must be restored from storage before the pages are built over it.
    await this.app.session.bootstrap();
    this.app.openGuestPage();
    if (location !== undefined) this.app.push(location);
  }

  /** A sign-out forgets an open submission, as the person knows. */
  #abandonOpenIntents(): void {
    for (const intent of this.#intents) {
      // Only open intents change; one already reported or refused keeps its outcome for the rules.
      if (intent.userId === this.user.id && intent.state === "open") intent.state = "abandoned";
    }
  }

  /**
   * After the server ended the session and the same guest signed in again: the order whose
   * outcome the app kept for them stays open; the person knows every other open one forgotten.
   */
  #abandonUnkept(): void {
    const kept = this.app.guest.submission;
    for (const intent of this.#intents) {
      if (intent.userId !== this.user.id || intent.state !== "open") continue;
      // The match is by key: if the app kept K1, the intent whose keys include K1 stays open and
      // this user's other open ones become abandoned.
      if (kept.uncertain && kept.key !== undefined && intent.keys.has(kept.key)) continue;
      intent.state = "abandoned";
    }
  }

  async #switchUser(): Promise<void> {
    // Has to run while this.user is still the guest who leaves; the index moves on only after the
    // sign-out. With two users it goes 0, 1, 0.
    this.#abandonOpenIntents();
    this.app.closePages();
    await this.app.session.signOut();
    this.#userIndex = (this.#userIndex + 1) % this.users.length;
    await this.#signIn(this.user);
    await this.#settle();
    this.#checkOneUser("right after the sign-in");
  }

  async #signIn(user: SoakUser): Promise<void> {
    const armed = this.transport;
    // Signing in is not what a step tests, so it runs without faults. In "switchUser" this means
    // that faults can strike only up to the sign-out.
    armed.disarm();
    const otp = this.app.otp;
    otp.changeEmail(user.email);
    await otp.request();
    // The code is read from the server's outbox, where it would otherwise reach the guest by
    // email, so the request must have finished first.
    otp.enterCode(String(this.server.state.outbox.get(signInCodeKey(user.email))));
    await otp.verify();
    this.app.openGuestPage();
  }

  /** The person in front of the gateway's checkout. */
  async #checkout(call: MethodCall): Promise<unknown> {
    const args = call.arguments;
    const sessionId = isJsonMap(args) ? member(args, "sessionId") : undefined;
    // Any other method, or a call without a session id, gets null and leaves the gateway
    // untouched.
    if (call.method !== "present" || typeof sessionId !== "string") return null;
    const choice = this.#choice;
    const outcome = {
      approve: "APPROVED",
      away: "APPROVED",
      decline: "DECLINED",
      cancel: "CANCELLED",
      close: "",
    }[choice];
    if (outcome !== "") {
      // Recorded before the gateway is told, so the approval is already known when the server acts
      // on it. checkPayments receives this list.
      if (outcome === "APPROVED") this.#approvedSessions.push(sessionId);
      await this.server.controlCall("gateway/outcome", { session_id: sessionId, outcome });
    }
    if (choice === "away") {
      // The person leaves for another app and comes back before the checkout has answered.
      this.app.lifecycle.moveTo(AppLifecycleState.paused);
      this.app.lifecycle.moveTo(AppLifecycleState.resumed);
      // Gives the app time to do whatever it does on its return while the checkout's answer is
      // still outstanding.
      await this.#settle();
    }
    // Closing answers "completed" just as an approval does, though no approval was recorded, so
    // the app cannot take this answer as proof of payment.
    return {
      approve: "completed",
      away: "completed",
      decline: "failed",
      cancel: "canceled",
      close: "completed",
    }[choice];
  }

  // ----- The server's own moves ------------------------------------------------------------------

  async #serverMove(move: ServerMove): Promise<void> {
    if (move === "gatewayDown" || move === "gatewayUp") this.#gatewayUp = move === "gatewayUp";
    await playServerMove(this.server, this.user.id, move);
  }

  // ----- The rules -------------------------------------------------------------------------------

  /** Checked as each request leaves the app, before the server sees it. */
  #sending(request: SentRequest): void {
    const key = request.headers["Idempotency-Key"] ?? request.headers["idempotency-key"];
    if (request.method === "POST" && request.path === "/api/v1/orders" && key !== undefined) {
      // A resend under a known key adds nothing, so it cannot be credited to another intent. If K1
      // is sent, its answer lost and K1 sent again, the intent still has one key; a fresh K2 would
      // be added as a second.
      const known = this.#intents.some((i) => i.keys.has(key));
      const intent = this.#openIntent();
      if (!known && intent !== undefined) intent.keys.add(key);
      return;
    }
    const payment = paymentsPath.exec(request.path);
    if (request.method === "POST" && payment !== null) {
      // A prepare must match an attempt the app already holds, in both key and body. The attempt
      // therefore has to be stored before its request leaves, and a resend must not alter the
      // body.
      const frozen = [...this.app.payments.attempts.values()].some(
        (attempt) => attempt.key === key && sameJson(attempt.body, request.body),
      );
      if (!frozen) {
        this.#violate(Rule.unfrozenPayment, `prepare of ${payment[1]} under key ${String(key)}`);
      }
    }
  }

  #check(step: Step | undefined): void {
    const violate = (rule: Rule, detail: string) => this.#violate(rule, detail);
    checkOrders(this.#intents, guestOrdersOf(this.server.state), violate);
    checkPayments(paymentsOf(this.server.state), this.#approvedSessions, violate);
    // After the start there is no step, and the screen rules are left out.
    if (step !== undefined) this.#checkScreens(step);
    if (step?.action.do === "restart") this.#checkOneUser("after a restart");
  }

  #checkScreens(step: Step): void {
    const app = this.app;
    // Signed out, there are no guest screens to judge; the next step begins with a sign-in.
    if (!app.session.signedIn) return;
    const guest = app.guest;
    // The app has settled by now, so anything still loading, pending or busy has no answer left to
    // wait for.
    if (guest.load === GuestLoad.loading) {
      this.#violate(Rule.stuck, "the guest page stays loading");
    }
    if (guest.submit === GuestSubmit.pending) {
      this.#violate(Rule.stuck, "the guest page stays on its progress notice");
    }
    // An order with an unknown outcome must leave the person a way to recover it.
    if (guest.submission.uncertain && guest.submit !== GuestSubmit.uncertain) {
      this.#violate(Rule.stuck, `an uncertain order without "Recover submission"`);
    }
    if (app.payments.busy) this.#violate(Rule.stuck, "the payment flow stays busy");
    // Covers the whole stack, because a page left busy underneath shows again when the person goes
    // back.
    for (const page of app.pages) {
      if (page.busy) this.#violate(Rule.stuck, `${pageLocation(page)} stays busy`);
    }
    const history = app.history;
    if (history?.loading === true) this.#violate(Rule.stuck, `"My orders" stays loading`);
    // Only a follow without struck faults has surely just loaded the list; after other actions it
    // may rightly be older than the server's orders.
    if (step.action.do === "follow" && step.faults.length === 0 && history !== undefined) {
      this.#checkListed(
        history.orders.map((o) => o.id),
        history.failure !== undefined,
      );
    }
    const page = app.top;
    const order = page?.order;
    if (page === undefined || order === undefined) return;
    const held = guestOrdersOf(this.server.state).find((o) => o.id === order.id);
    const online = (json: Readonly<Record<string, unknown>>) =>
      json.online_payments_available !== false;
    // A page may lawfully lag behind the server, so the rest applies only when both hold the same
    // version and agree on online payment. A missing flag counts as available: missing and true
    // agree, missing and false do not.
    if (
      held === undefined ||
      held.json.version !== order.version ||
      online(held.json) !== online(order.json)
    ) {
      return;
    }
    // These actions load the order again, so a verified payment should be visible after them
    // unless the page reports a failure.
    const loaded = ["follow", "restart", "checkPayment", "pay"].includes(step.action.do);
    if (loaded && page.failure === undefined) this.#checkVerifiedShown(order);
    // A wait the server asked for is shown with its seconds; the way on is to wait.
    const waiting = page.failure?.status === 429;
    if (page.mode === "payment" && step.faults.length === 0 && !waiting && this.#payableNow(held)) {
      const state = page.paymentState(order);
      // "Check payment" is the way on from an open outcome, unless it was what just ran; the
      // last answer may have said the gateway could not take it, and then "unavailable" is true.
      const checkAhead = state === "uncertain" && step.action.do !== "checkPayment";
      const problem = app.payments.problemFor(order) ?? "";
      const unavailableTruly = state === "unavailable" && gatewayProblems.has(problem);
      // Being without Pay is a violation only if neither excuse applies: a payment check still to
      // be made, or a gateway problem that was really reported.
      if (!payOffered(page) && !checkAhead && !unavailableTruly) {
        this.#violate(
          Rule.stuck,
          `the payment page shows ${state} without Pay, though the server takes payment`,
        );
      }
    }
  }

  /** The server takes a payment for the order's obligation now, and none is open. */
  #payableNow(order: DevOrder): boolean {
    const json = order.json;
    if (!this.#gatewayUp) return false;
    // An open payment has its own way on, so a second one is not expected to be offered.
    const open = paymentsOf(this.server.state).some(
      (p) => p.orderId === order.id && p.status === "PENDING",
    );
    if (open) return false;
    if (json.status === "AWAITING_PAYMENT") {
      const expires = json.payment_expires_at;
      // More than a minute must be left, well above the screen's own margin of 5 seconds, so a
      // window about to close is not judged. With exactly 60,000 ms left the answer is false, as
      // it is for a date that cannot be parsed.
      return typeof expires === "string" && Date.parse(expires) - this.clock.now() > 60_000;
    }
    // A difference is payable while the purchase is paused and its adjustment open; no time limit
    // is looked at here.
    const adjustment = json.current_price_adjustment;
    return (
      json.status === "PURCHASE_PAUSED" && isJsonMap(adjustment) && adjustment.status === "OPEN"
    );
  }

  /** After a load that worked, "My orders" lists every order of the user (one page of 20). */
  #checkListed(listed: readonly string[], failed: boolean): void {
    if (failed) return;
    const mine = guestOrdersOf(this.server.state).filter((o) => o.guestId === this.user.id);
    // With 21 orders or more the oldest may rightly be on a later page, so nothing is compared.
    if (mine.length > 20) return;
    for (const order of mine) {
      if (!listed.includes(order.id)) this.#violate(Rule.missingFromList, order.id);
    }
  }

  #checkVerifiedShown(order: OwnerOrder): void {
    for (const payment of paymentsOf(this.server.state)) {
      // Compares by payment id and wants the app's copy to say SUCCEEDED too; a payment listed
      // with an older status also breaks the rule.
      if (payment.orderId !== order.id || payment.status !== "SUCCEEDED") continue;
      const shown = order.payments.find((p) => member(p, "id") === payment.id);
      if (shown === undefined || member(shown, "status") !== "SUCCEEDED") {
        this.#violate(Rule.verifiedNotShown, `${payment.id} of ${order.id}`);
      }
    }
  }

  /** Nothing held by the app belongs to a user other than the signed-in one. */
  #checkOneUser(when: string): void {
    const app = this.app;
    const me = this.user.id;
    // An order the server does not know is not foreign. The lookup is needed because a payment
    // attempt carries only an order id, not its guest.
    const foreign = (orderId: string) =>
      guestOrdersOf(this.server.state).some((o) => o.id === orderId && o.guestId !== me);
    for (const order of app.repository.orders.values()) {
      if (member(order.json, "guest_id") !== me) {
        this.#violate(Rule.crossUser, `${when}: the order store holds ${order.id}`);
      }
    }
    for (const order of app.history?.orders ?? []) {
      if (member(order.json, "guest_id") !== me) {
        this.#violate(Rule.crossUser, `${when}: "My orders" lists ${order.id}`);
      }
    }
    for (const page of app.pages) {
      if (page.order !== undefined && member(page.order.json, "guest_id") !== me) {
        this.#violate(Rule.crossUser, `${when}: ${pageLocation(page)} shows another's order`);
      }
    }
    for (const identity of app.payments.attempts.keys()) {
      // The order id is everything before the last colon, so an id that itself contains colons
      // stays whole.
      const orderId = identity.slice(0, identity.lastIndexOf(":"));
      if (foreign(orderId)) {
        this.#violate(Rule.crossUser, `${when}: a payment attempt of ${orderId} is kept`);
      }
    }
    const key = app.guest.submission.key;
    // The kept submission names no user here, so its owner is found through the intent that sent
    // the key.
    if (key !== undefined && this.#intents.some((i) => i.keys.has(key) && i.userId !== me)) {
      this.#violate(Rule.crossUser, `${when}: another user's open submission is kept`);
    }
    // The wording of `when` also switches this check on, so callers must pass exactly this text.
    // After a restart the cart may rightly hold the same guest's own lines.
    if (when === "right after the sign-in" && !app.guest.cart.isEmpty) {
      this.#violate(Rule.crossUser, `${when}: the cart holds the previous user's lines`);
    }
  }
}

/** A picked reference image: a PNG's signature and a few bytes. */
function referenceImage(): RequestImage {
  const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
  return new RequestImage("shelf.png", bytes);
}

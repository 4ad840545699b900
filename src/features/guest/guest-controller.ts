// The one state holder of the guest side: the catalogue lists, the stay, the cart with its
// coupon, the order submission and the failure shown to the guest, with every guest operation.
// Operations interleave only at their awaits; each snapshots the generations it depends on and
// drops its result when one moved (a private reset moves `gen`).

import type { JsonMap } from "../../api/json";
import type { KavoApi } from "../../api/kavo-api";
import type { SessionController } from "../../auth/session-controller";
import { ApiFailure } from "../../core/api-failure";
import { type Clock, realClock, type TimerHandle } from "../../core/clock";
import { normalizeDigits } from "../../core/input";
import { Notifier } from "../../core/notifier";
import { GuestCart } from "./cart";
import { CatalogProduct, CouponCheck, isCatalogDecodeError } from "./catalog-models";
import { couponDiscountReadable, couponValueUnreadable, type GuestMoney } from "./guest-money";
import {
  CouponState,
  type GuestDestination,
  GuestLoad,
  GuestSubmit,
  loadForStatus,
} from "./guest-states";
import {
  GuestSubmission,
  KeptSubmission,
  type RequestImage,
  type SubmittedOrder,
  submissionExpiredCode,
  termsRefusalCodes,
} from "./guest-submission";
import { catalogueKey, HeldCatalogue, type HeldCategory } from "./held-catalogue";
import { CredentialSubmissionStore, type SubmissionStore } from "./submission-record";

/** How long a placement failure stays shown. */
export const placementFailureMs = 5000;

/** How many times the home lists are asked for when language switches drop their answers. */
const languageAttempts = 3;

/** How recently a cart's products must have been read for the checkout to open during its review. */
export const freshReadMs = 60_000;

/**
 * A Request Anything order the guest sent that was not placed: the composer shows it again,
 * also after its page was left (a failed read of the user before sending takes the app to its
 * connection screen).
 */
export interface KeptRequest {
  /** The index of the request's category. */
  readonly category: number;
  readonly details: string;
  readonly couponCode: string;
  readonly image: RequestImage | undefined;
}

export interface GuestControllerOptions {
  readonly clock?: Clock;
  /** The idempotency keys of new submissions (random version-4 UUIDs by default). */
  readonly newKey?: () => string;
  /** Where the open submission is kept across restarts (by default the session's store). */
  readonly submissionStore?: SubmissionStore;
}

function sameProduct(a: CatalogProduct, b: CatalogProduct, compareImage: boolean): boolean {
  return (
    a.price === b.price &&
    a.nameEn === b.nameEn &&
    a.nameAr === b.nameAr &&
    a.descriptionEn === b.descriptionEn &&
    a.descriptionAr === b.descriptionAr &&
    a.available === b.available &&
    (!compareImage || a.imageUrl === b.imageUrl)
  );
}

export class GuestController extends Notifier {
  readonly session: SessionController<KavoApi>;
  readonly submission: GuestSubmission;
  readonly cart = new GuestCart();
  /** The catalogue read in this session, for the stay's hotel and the session's language. */
  readonly catalogue: HeldCatalogue;
  readonly #clock: Clock;

  #hotels: readonly JsonMap[] = [];
  #categories: readonly JsonMap[] = [];
  #catalogVisible = false;
  #load: GuestLoad = GuestLoad.loading;
  #submit: GuestSubmit = GuestSubmit.ready;
  #coupon: CouponState = CouponState.none;
  #couponCheck: CouponCheck | undefined;
  #appliedCoupon = "";
  #hotelId: string | undefined;
  #roomNumber: string | undefined;
  #failure: ApiFailure | undefined;
  #roomRefused = false;
  #stayFailure: ApiFailure | undefined;
  /** Whether the last refused placement was a standard order (false: Request Anything). */
  #refusedStandard = true;
  #reviewing: Promise<boolean> | undefined;
  #keptRequest: KeptRequest | undefined;
  #gen = 0;
  #couponGen = 0;
  #categoriesGen = 0;
  #hotelsGen = 0;
  readonly #productTokens = new Map<string, number>();
  #productsChanged = false;
  #failureTimer: TimerHandle | undefined;
  /** The generation and user a kept submission was last looked for. */
  #restoredFor: string | undefined;
  #restoring: Promise<void> | undefined;
  /** Registered with the session's private resets; the same value is removed on disposal. */
  readonly #reset = (): void => this.clear();
  readonly #sessionChanged = (): void => {
    this.#restoreKept();
    this.#keyCatalogue();
  };

  constructor(session: SessionController<KavoApi>, options: GuestControllerOptions = {}) {
    super();
    this.session = session;
    this.#clock = options.clock ?? realClock;
    this.catalogue = new HeldCatalogue(this.#clock);
    this.#keyCatalogue();
    this.submission = new GuestSubmission(session.api, {
      newKey: options.newKey,
      store: options.submissionStore ?? new CredentialSubmissionStore(session.store),
      owner: () => (session.signedIn ? session.identity?.id : undefined),
      clock: this.#clock,
    });
    session.addPrivateReset(this.#reset);
    session.addListener(this.#sessionChanged);
    this.#restoreKept();
  }

  /**
   * Once signed in, takes up the submission an earlier run left open for this user: the guest
   * then sees it uncertain and recovers it under its own key.
   */
  #restoreKept(): void {
    const owner = this.session.signedIn ? this.session.identity?.id : undefined;
    if (owner === undefined) return;
    const gen = this.#gen;
    const key = `${gen}:${owner}`;
    if (this.#restoredFor === key) return;
    this.#restoredFor = key;
    const restoring = this.submission.restore(owner).then((kept) => {
      if (kept === KeptSubmission.none || gen !== this.#gen) return;
      this.#submit =
        kept === KeptSubmission.taken ? GuestSubmit.uncertain : GuestSubmit.unconfirmed;
      this.notifyListeners();
    });
    this.#restoring = restoring;
    void restoring.finally(() => {
      if (this.#restoring === restoring) this.#restoring = undefined;
    });
  }

  /** What the held catalogue is kept for: the stay's hotel and the session's language. */
  get catalogueKey(): string {
    return catalogueKey(this.#hotelId, this.session.locale);
  }

  /** A change of hotel or language drops the catalogue held for the old one. */
  #keyCatalogue(): void {
    this.catalogue.holdFor(this.catalogueKey);
  }

  /** The held catalogue's epoch for a read that starts now (for this hotel and language). */
  catalogueEpoch(): number {
    this.#keyCatalogue();
    return this.catalogue.epoch;
  }

  /** The category of this kind as last read for this hotel and language, if held. */
  heldCategory(kind: string): HeldCategory | undefined {
    this.#keyCatalogue();
    return this.catalogue.category(kind);
  }

  /** The product as last read for this hotel and language, if held. */
  heldProduct(productId: string): CatalogProduct | undefined {
    this.#keyCatalogue();
    return this.catalogue.product(productId);
  }

  /** Answers once a kept submission has been looked for (at once when no look is running). */
  get restored(): Promise<void> {
    return this.#restoring ?? Promise.resolve();
  }

  // ----- State the guest page reads -------------------------------------------------------------

  /** Hotels as the browse endpoint answers them. */
  get hotels(): readonly JsonMap[] {
    return this.#hotels;
  }

  /** Categories as the browse endpoint answers them. */
  get categories(): readonly JsonMap[] {
    return this.#categories;
  }

  get catalogVisible(): boolean {
    return this.#catalogVisible;
  }

  get load(): GuestLoad {
    return this.#load;
  }

  get submit(): GuestSubmit {
    return this.#submit;
  }

  get coupon(): CouponState {
    return this.#coupon;
  }

  get couponCheck(): CouponCheck | undefined {
    return this.#couponCheck;
  }

  /** The coupon code sent with a standard order; "" for none. */
  get appliedCoupon(): string {
    return this.#appliedCoupon;
  }

  get hotelId(): string | undefined {
    return this.#hotelId;
  }

  get roomNumber(): string | undefined {
    return this.#roomNumber;
  }

  /** Whether the server refused the room number of the last stay saved. */
  get roomRefused(): boolean {
    return this.#roomRefused;
  }

  /** Why the last stay save failed, shown at the stay form until the next save. */
  get stayFailure(): ApiFailure | undefined {
    return this.#stayFailure;
  }

  /** The request sent last and not placed (none once one is placed). */
  get keptRequest(): KeptRequest | undefined {
    return this.#keptRequest;
  }

  /** Keeps (or with none forgets) the request being sent, for the composer. */
  keepRequest(request: KeptRequest | undefined): void {
    this.#keptRequest = request;
  }

  /** The failure shown to the guest. */
  get failure(): ApiFailure | undefined {
    return this.#failure;
  }

  get gen(): number {
    return this.#gen;
  }

  get couponGen(): number {
    return this.#couponGen;
  }

  get categoriesGen(): number {
    return this.#categoriesGen;
  }

  get hotelsGen(): number {
    return this.#hotelsGen;
  }

  /** Counter of background refreshes per cart product. */
  get productTokens(): ReadonlyMap<string, number> {
    return this.#productTokens;
  }

  /** A background refresh changed a cart product since the last review. */
  get productsChanged(): boolean {
    return this.#productsChanged;
  }

  /** Whether a placement failure is waiting to be cleared. */
  get failureTimer(): TimerHandle | undefined {
    return this.#failureTimer;
  }

  /** An order is being placed or its outcome is undetermined: the cart and stay stay as sent. */
  get busy(): boolean {
    return (
      this.#submit === GuestSubmit.pending || this.submission.inFlight || this.submission.uncertain
    );
  }

  /** The estimate of the cart with the last coupon answer. */
  get money(): GuestMoney {
    return this.cart.money(this.#couponCheck);
  }

  get destination(): GuestDestination | undefined {
    return this.destinationFor(this.session.locale);
  }

  /** Where an order goes, in the given language; none without a stay or a listed hotel. */
  destinationFor(language: string): GuestDestination | undefined {
    const hotelId = this.#hotelId;
    const roomNumber = this.#roomNumber;
    if (hotelId === undefined || roomNumber === undefined) return undefined;
    const hotel = this.#hotels.find((item) => Object.hasOwn(item, "id") && item.id === hotelId);
    if (hotel === undefined) return undefined;
    const name = language === "ar" ? hotel.name_ar : hotel.name_en;
    return Object.freeze({
      hotelName: typeof name === "string" ? name : "",
      roomNumber,
      hotelId,
    });
  }

  get #api(): KavoApi {
    return this.session.api;
  }

  // ----- Home data ------------------------------------------------------------------------------

  /**
   * The storefront's visibility; on any failure the value already held, and none when the
   * answer was dropped only because the language changed meanwhile (it is worth asking again).
   */
  async #fetchVisible(): Promise<boolean | undefined> {
    const language = this.#api.acceptLanguage;
    try {
      return await this.#api.catalogVisible();
    } catch (error) {
      return this.#languageMoved(error, language) ? undefined : this.#catalogVisible;
    }
  }

  /** A failure that says only that the language changed while the request was out. */
  #languageMoved(error: unknown, language: string): boolean {
    return (
      error instanceof ApiFailure &&
      error.code === "STALE_RESPONSE" &&
      !!this.#api.token &&
      this.#api.acceptLanguage !== language
    );
  }

  #takeStay(): void {
    const identity = this.session.identity;
    this.#hotelId = identity?.hotelId;
    this.#roomNumber = identity?.roomNumber;
    this.#keyCatalogue();
  }

  #listLoad(): GuestLoad {
    return this.#categories.length === 0 ? GuestLoad.empty : GuestLoad.ready;
  }

  async loadHome(): Promise<void> {
    const gen = this.#gen;
    const categoriesGen = ++this.#categoriesGen;
    const hotelsGen = ++this.#hotelsGen;
    this.#load = GuestLoad.loading;
    this.#failure = undefined;
    this.notifyListeners();
    // The home keeps its language button while it loads: answers a switch dropped are no
    // failure of the home, and are asked again in the new language.
    for (let attempt = 1; ; attempt += 1) {
      const language = this.#api.acceptLanguage;
      const visible = this.#fetchVisible();
      try {
        const [hotels, categories] = await Promise.all([
          this.#api.browse("hotels"),
          this.#api.browse("categories"),
        ]);
        if (gen !== this.#gen) return;
        if (hotelsGen === this.#hotelsGen) this.#hotels = Object.freeze(hotels);
        if (categoriesGen === this.#categoriesGen) this.#categories = Object.freeze(categories);
        let shown = await visible;
        for (let again = attempt; shown === undefined && again < languageAttempts; again += 1) {
          shown = await this.#fetchVisible();
        }
        if (gen !== this.#gen) return;
        this.#catalogVisible = shown ?? this.#catalogVisible;
        this.#takeStay();
        this.#load = this.#listLoad();
        this.notifyListeners();
        return;
      } catch (error) {
        if (!(error instanceof ApiFailure)) throw error;
        if (
          gen !== this.#gen ||
          categoriesGen !== this.#categoriesGen ||
          hotelsGen !== this.#hotelsGen
        ) {
          return;
        }
        if (this.#languageMoved(error, language) && attempt < languageAttempts) {
          await visible;
          continue;
        }
        this.#failure = error;
        this.#load = loadForStatus(error.status);
        this.notifyListeners();
        return;
      }
    }
  }

  #mayRefreshLists(): boolean {
    return (
      this.session.signedIn && (this.#load === GuestLoad.ready || this.#load === GuestLoad.empty)
    );
  }

  /** Silent: re-reads the categories and the visibility; failures are ignored. */
  async refreshCategories(): Promise<void> {
    if (!this.#mayRefreshLists()) return;
    const gen = this.#gen;
    const categoriesGen = ++this.#categoriesGen;
    const visible = this.#fetchVisible();
    try {
      const categories = await this.#api.browse("categories");
      const shown = await visible;
      if (gen !== this.#gen || categoriesGen !== this.#categoriesGen) return;
      this.#categories = Object.freeze(categories);
      this.#catalogVisible = shown ?? this.#catalogVisible;
      this.#load = this.#listLoad();
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
    }
  }

  /** Silent: re-reads the hotels; failures are ignored. */
  async refreshHotels(): Promise<void> {
    if (!this.#mayRefreshLists()) return;
    const gen = this.#gen;
    const hotelsGen = ++this.#hotelsGen;
    try {
      const hotels = await this.#api.browse("hotels");
      if (gen !== this.#gen || hotelsGen !== this.#hotelsGen) return;
      this.#hotels = Object.freeze(hotels);
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
    }
  }

  // ----- Cart -----------------------------------------------------------------------------------

  /** The latest product object, decoded; undefined for a 404 (the product left the catalogue). */
  async #fetchProduct(productId: string): Promise<CatalogProduct | undefined> {
    const epoch = this.catalogueEpoch();
    try {
      const product = CatalogProduct.fromJson(await this.#api.product(productId));
      this.catalogue.holdProduct(epoch, product);
      return product;
    } catch (error) {
      if (error instanceof ApiFailure && error.status === 404) {
        this.catalogue.forgetProduct(productId);
        return undefined;
      }
      throw error;
    }
  }

  /**
   * Silent re-read of cart products after a catalogue change (every line, or one product). A
   * changed or vanished product replaces its line's product and shows "PRODUCT_CHANGED"; any other
   * failure, an answer that cannot be decoded among them, leaves the line as it is.
   */
  async refreshCartProducts(options: { readonly productId?: string } = {}): Promise<void> {
    if (this.busy) return;
    const gen = this.#gen;
    const ids = [...this.cart.entries.keys()].filter(
      (id) => options.productId === undefined || id === options.productId,
    );
    for (const id of ids) {
      const token = (this.#productTokens.get(id) ?? 0) + 1;
      this.#productTokens.set(id, token);
      let fetched: CatalogProduct | undefined;
      try {
        fetched = await this.#fetchProduct(id);
      } catch (error) {
        if (error instanceof ApiFailure || isCatalogDecodeError(error)) continue;
        throw error;
      }
      const line = this.cart.line(id);
      if (
        gen !== this.#gen ||
        this.busy ||
        this.#productTokens.get(id) !== token ||
        line === undefined
      ) {
        continue;
      }
      const next = fetched ?? line.product.withdrawn({ keepImage: true });
      if (sameProduct(next, line.product, true)) continue;
      this.cart.set(next, line.quantity);
      this.#productsChanged = true;
      this.#failure = new ApiFailure("PRODUCT_CHANGED", 409);
      this.notifyListeners();
    }
  }

  /** Sets a cart line's quantity; a quantity outside 1 … 65535 raises "QUANTITY_LIMIT". */
  quantity(productId: string, quantity: number): void {
    if (this.busy) return;
    const line = this.cart.line(productId);
    if (line === undefined) return;
    this.cart.set(line.product, quantity);
    this.notifyListeners();
  }

  remove(productId: string): void {
    if (this.busy) return;
    this.cart.remove(productId);
    this.notifyListeners();
  }

  /** Adds to the cart; a cart limit becomes the shown failure. */
  add(product: CatalogProduct, quantity: number): void {
    if (this.busy) return;
    try {
      this.cart.add(product, quantity);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      this.#failure = error;
    }
    this.notifyListeners();
  }

  // ----- Coupon ---------------------------------------------------------------------------------

  /** Checks a cart coupon; only the latest check lands, and only an eligible one applies. */
  async checkCoupon(code: string): Promise<void> {
    if (this.busy) return;
    const couponGen = ++this.#couponGen;
    const gen = this.#gen;
    this.#couponCheck = undefined;
    this.#appliedCoupon = "";
    this.#coupon = CouponState.checking;
    this.#failure = undefined;
    this.notifyListeners();
    const trimmed = code.trim();
    if (trimmed === "") {
      this.#coupon = CouponState.none;
      this.notifyListeners();
      return;
    }
    const current = () => couponGen === this.#couponGen && gen === this.#gen;
    try {
      let check = CouponCheck.fromJson(await this.#api.checkCoupon(trimmed));
      if (!current()) return;
      if (check.eligible && !couponDiscountReadable(check)) {
        // "Eligible" with a discount nobody can read: not applied, and the cart says why.
        check = new CouponCheck(false, check.type, check.value, couponValueUnreadable);
      }
      this.#couponCheck = check;
      if (check.eligible) {
        this.#appliedCoupon = trimmed;
        this.#coupon = CouponState.applied;
      } else {
        this.#coupon = CouponState.ineligible;
      }
      this.notifyListeners();
    } catch (error) {
      if (!current()) {
        if (error instanceof ApiFailure || isCatalogDecodeError(error)) return;
        throw error;
      }
      // The check never stays "checking": an answer that cannot be read counts as refused.
      this.#coupon = CouponState.ineligible;
      if (error instanceof ApiFailure) this.#failure = error;
      else if (isCatalogDecodeError(error)) this.#failure = new ApiFailure("INVALID_RESPONSE", 0);
      this.notifyListeners();
      if (!(error instanceof ApiFailure) && !isCatalogDecodeError(error)) throw error;
    }
  }

  // ----- Reviews --------------------------------------------------------------------------------

  /**
   * The gate before checkout: re-reads every cart product, the identity and the home lists. Any
   * change (also one found earlier in the background) answers false once with "PRODUCT_CHANGED".
   * Given `after`, the review counts as running at once and reads once `after` has settled (the
   * checkout opened for it has been painted).
   */
  reviewCart(after?: Promise<void>): Promise<boolean> {
    // One review at a time: a second tap shares the running one.
    if (this.#reviewing !== undefined) return this.#reviewing;
    if (this.busy) return Promise.resolve(false);
    const review = after === undefined ? this.#reviewCart() : after.then(() => this.#reviewCart());
    this.#reviewing = review;
    this.notifyListeners();
    const done = () => {
      if (this.#reviewing !== review) return;
      this.#reviewing = undefined;
      this.notifyListeners();
    };
    review.then(done, done);
    return review;
  }

  /** A cart review is running: a standard order waits for its outcome. */
  get reviewing(): boolean {
    return this.#reviewing !== undefined;
  }

  /**
   * Whether the checkout may be shown while the review runs: the home lists are loaded, the
   * stay's hotel is listed, and every line's product is available and was read from the server
   * within the last minute as the cart holds it. The review still decides whether an order
   * can be placed.
   */
  cartFreshlyRead(): boolean {
    this.#keyCatalogue();
    if (this.busy || this.#productsChanged || !this.#homeLoaded() || this.cart.isEmpty) {
      return false;
    }
    if (this.#coupon === CouponState.checking || this.destination === undefined) return false;
    return this.cart.lines.every((line) => {
      if (!line.product.available) return false;
      const read = this.catalogue.readWithin(line.product.id, freshReadMs);
      return read !== undefined && sameProduct(read, line.product, false);
    });
  }

  async #reviewCart(): Promise<boolean> {
    const gen = this.#gen;
    this.#failure = undefined;
    let changed = this.#productsChanged;
    for (const id of [...this.cart.entries.keys()]) {
      let fetched: CatalogProduct | undefined;
      try {
        fetched = await this.#fetchProduct(id);
      } catch (error) {
        if (gen !== this.#gen) return false;
        if (error instanceof ApiFailure) {
          this.#failure = error;
          this.notifyListeners();
          return false;
        }
        if (!isCatalogDecodeError(error)) throw error;
        // A product the client cannot read cannot be ordered: it counts as withdrawn.
        fetched = undefined;
      }
      if (gen !== this.#gen) return false;
      const line = this.cart.line(id);
      if (line === undefined) continue;
      const next = fetched ?? line.product.withdrawn({ keepImage: false });
      if (fetched === undefined || !sameProduct(next, line.product, false)) changed = true;
      this.cart.set(next, line.quantity);
    }
    await this.session.refreshIdentity();
    if (gen !== this.#gen) return false;
    await this.loadHome();
    if (gen !== this.#gen) return false;
    if (changed) {
      this.#productsChanged = false;
      this.#failure = new ApiFailure("PRODUCT_CHANGED", 409);
      this.notifyListeners();
      return false;
    }
    return (
      this.#homeLoaded() &&
      !this.cart.isEmpty &&
      this.cart.lines.every((line) => line.product.available) &&
      this.destination !== undefined
    );
  }

  /** The home lists were read: a catalogue without categories is read too. */
  #homeLoaded(): boolean {
    return this.#load === GuestLoad.ready || this.#load === GuestLoad.empty;
  }

  /**
   * "Refresh and review" after an unavailable or terms-changed placement. It reviews the order
   * that was refused: the cart (and its coupon) for a standard order, nothing of the cart for a
   * Request Anything order. Answers true when the cart review changed lines (a product gone or
   * changed): the guest is then ready to order again from the cart, which shows what changed.
   */
  async reviewAfterRefusal(): Promise<boolean> {
    if (this.busy) return false;
    const gen = this.#gen;
    let backToCart = false;
    await this.session.refreshIdentity();
    if (gen !== this.#gen) return false;
    if (!this.session.signedIn) {
      this.#submit = GuestSubmit.unavailable;
      this.#failure = this.session.failure;
    } else {
      await this.loadHome();
      if (gen !== this.#gen) return false;
      if (!this.#homeLoaded()) {
        this.#submit = GuestSubmit.unavailable;
      } else {
        const standard = this.#refusedStandard;
        let ok = true;
        if (standard && !this.cart.isEmpty) {
          ok = await this.reviewCart();
          if (gen !== this.#gen) return false;
          backToCart = !ok && this.#failure?.code === "PRODUCT_CHANGED";
        }
        if (standard && this.#appliedCoupon !== "") {
          const shown = this.#failure;
          await this.checkCoupon(this.#appliedCoupon);
          if (gen !== this.#gen) return false;
          // The review's finding stays the one shown.
          if (shown !== undefined && this.#failure === undefined) this.#failure = shown;
        }
        this.#submit = ok || backToCart ? GuestSubmit.ready : GuestSubmit.unavailable;
      }
    }
    this.notifyListeners();
    return backToCart;
  }

  // ----- Placement ------------------------------------------------------------------------------

  #cancelFailureTimer(): void {
    this.#failureTimer?.cancel();
    this.#failureTimer = undefined;
  }

  /** Shows a placement failure for 5 seconds, unless another failure replaces it meanwhile. */
  #showPlacementFailure(failure: ApiFailure): void {
    this.#cancelFailureTimer();
    this.#failure = failure;
    const timer = this.#clock.setTimeout(() => {
      if (this.#failureTimer !== timer) return;
      this.#failureTimer = undefined;
      if (this.#failure !== failure) return;
      this.#failure = undefined;
      this.notifyListeners();
    }, placementFailureMs);
    this.#failureTimer = timer;
  }

  #orderBody(description: string | undefined, couponCode: string | undefined): JsonMap {
    const body: Record<string, unknown> = {
      type: description === undefined ? "STANDARD" : "REQUEST_ANYTHING",
      hotel_id: this.#hotelId,
      room_number: this.#roomNumber,
    };
    if (description === undefined) body.items = this.cart.items;
    else body.description = description;
    const code = description === undefined ? this.#appliedCoupon : (couponCode ?? "");
    if (code !== "") body.coupon_code = code;
    return body;
  }

  /**
   * Places a standard order (no description) or a Request Anything order, or with `recover`
   * resends the uncertain one. Answers the order, or none when refused, stale or not allowed.
   */
  async place(
    description: string | undefined,
    image: RequestImage | undefined,
    recover: boolean,
    couponCode: string | undefined,
  ): Promise<SubmittedOrder | undefined> {
    // A new order never goes out before a submission kept by an earlier run was looked for.
    if (!recover && this.#restoring !== undefined) await this.#restoring;
    // A cart is ordered only once its review has passed: the checkout may be shown before.
    if (!recover && description === undefined && this.#reviewing !== undefined) {
      if (!(await this.#reviewing)) return undefined;
    }
    if (this.#submit === GuestSubmit.pending) return undefined;
    if (!recover && (this.submission.inFlight || this.submission.uncertain)) return undefined;
    // An empty cart is no order (the cart lives in memory only: a restart empties it).
    if (!recover && description === undefined && this.cart.isEmpty) return undefined;
    // Nothing held to recover (an earlier run's order may have been too old to take up).
    if (recover && !this.submission.uncertain) return undefined;
    const gen = this.#gen;
    this.#cancelFailureTimer();
    this.#failure = undefined;
    this.#submit = GuestSubmit.pending;
    this.notifyListeners();
    const standard = recover
      ? this.submission.body?.type === "STANDARD"
      : description === undefined;
    // An order taken up from the kept copy (a restart's, or a second tab's) was not made from
    // this cart or composer: placing it, or a refusal of its coupon, leaves them as they are.
    const madeHere = !(recover && this.submission.fromStore);
    // The server places an order for good: a language switch while it is sent must not drop
    // the answer, which would leave a placed order unconfirmed.
    const hold = <T>(sending: () => Promise<T>): Promise<T> => {
      const release = this.session.holdClientLanguage();
      return sending().finally(release);
    };
    try {
      let order: SubmittedOrder;
      if (recover) {
        order = await hold(() => this.submission.recover());
      } else {
        await this.session.refreshIdentity();
        if (gen !== this.#gen) return undefined;
        const identity = this.session.identity;
        if (!this.session.signedIn || identity === undefined) {
          throw this.session.failure ?? new ApiFailure("UNAVAILABLE", 0);
        }
        if (!identity.canCreateOrder) throw new ApiFailure("TERMS_ACCEPTANCE_REQUIRED", 409);
        if (this.#hotelId === undefined || this.#roomNumber === undefined) {
          throw new ApiFailure("HOTEL_UNAVAILABLE", 422);
        }
        const body = this.#orderBody(description, couponCode);
        order = await hold(() => this.submission.submit(body, image));
      }
      if (gen !== this.#gen) return undefined;
      if (madeHere) {
        if (order.type === "STANDARD") this.cart.clear();
        else this.#keptRequest = undefined;
      }
      this.#submit = GuestSubmit.ready;
      this.notifyListeners();
      return order;
    } catch (error) {
      if (gen !== this.#gen) {
        if (error instanceof ApiFailure) return undefined;
        throw error;
      }
      if (!(error instanceof ApiFailure)) {
        // Never left pending: the state follows what the submission holds, then the error goes on.
        this.#submit = this.submission.uncertain ? GuestSubmit.uncertain : GuestSubmit.unavailable;
        this.notifyListeners();
        throw error;
      }
      const couponRefused =
        error.code.startsWith("COUPON_") &&
        !this.submission.uncertain &&
        error.status >= 400 &&
        error.status <= 499;
      if (couponRefused && standard && madeHere) {
        this.#appliedCoupon = "";
        this.#couponCheck = undefined;
        this.#coupon = CouponState.ineligible;
      }
      this.#refusedStandard = standard;
      const expired = error.code === submissionExpiredCode;
      // A new order held back because another tab's order is still open, taken up here: the
      // uncertain notice and its Recover say what happened.
      const tookUpOpen =
        !recover && error.code === "IDEMPOTENCY_CONFLICT" && this.submission.uncertain;
      // An order too old to resend has its own notice, which stays until the guest acts.
      if (!expired && !tookUpOpen) this.#showPlacementFailure(error);
      this.#submit = expired
        ? GuestSubmit.unconfirmed
        : couponRefused
          ? GuestSubmit.ready
          : this.submission.uncertain
            ? GuestSubmit.uncertain
            : termsRefusalCodes.has(error.code)
              ? GuestSubmit.termsChanged
              : GuestSubmit.unavailable;
      this.notifyListeners();
      return undefined;
    }
  }

  clearFailure(): void {
    this.#cancelFailureTimer();
    this.#failure = undefined;
    this.notifyListeners();
  }

  /** The guest went to check an earlier order that could not be confirmed: the notice goes. */
  confirmUnconfirmed(): void {
    if (this.#submit !== GuestSubmit.unconfirmed) return;
    this.#submit = GuestSubmit.ready;
    this.notifyListeners();
  }

  // ----- Stay -----------------------------------------------------------------------------------

  /**
   * Saves the guest's hotel and room (digits typed in Arabic-Indic or Persian are sent as ASCII
   * digits); answers whether it was saved. A refused input ("VALIDATION_FAILED": the hotel has
   * codes of its own, so it is the room) leaves the form ready and sets `roomRefused`.
   */
  async saveStay(hotelId: string, typedRoom: string): Promise<boolean> {
    if (this.busy) return false;
    const gen = this.#gen;
    const roomNumber = normalizeDigits(typedRoom);
    // The home lists are not reloaded by a save: their load state stays as it is, so a refused
    // save neither locks the form nor blanks the home.
    this.#failure = undefined;
    this.#stayFailure = undefined;
    this.#roomRefused = false;
    this.notifyListeners();
    try {
      await this.#api.setStay(hotelId, roomNumber);
      await this.session.refreshIdentityAfterChange();
      if (gen !== this.#gen) return false;
      this.#hotelId = hotelId;
      this.#roomNumber = roomNumber;
      this.#keyCatalogue();
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (gen !== this.#gen) return false;
      this.#failure = error;
      this.#stayFailure = error;
      this.#roomRefused = error.status === 422 && error.code === "VALIDATION_FAILED";
      this.notifyListeners();
      return false;
    }
  }

  // ----- Lifecycle ------------------------------------------------------------------------------

  /** The private reset: forgets everything of the user; late results then change nothing. */
  clear(): void {
    this.#cancelFailureTimer();
    this.#gen += 1;
    this.#couponGen += 1;
    this.cart.clear();
    this.#productTokens.clear();
    this.#productsChanged = false;
    this.catalogue.drop();
    // A session the server ended keeps an open order's copy for the guest's next sign-in, where
    // it is recovered under its key rather than ordered again from an empty cart.
    this.submission.clear({ keepStored: this.session.invalidated });
    this.#hotels = [];
    this.#categories = [];
    this.#couponCheck = undefined;
    this.#appliedCoupon = "";
    this.#keptRequest = undefined;
    this.#hotelId = undefined;
    this.#roomNumber = undefined;
    this.#keyCatalogue();
    this.#failure = undefined;
    this.#stayFailure = undefined;
    this.#roomRefused = false;
    this.#load = GuestLoad.loading;
    this.#submit = GuestSubmit.ready;
    this.#coupon = CouponState.none;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#cancelFailureTimer();
    this.session.removePrivateReset(this.#reset);
    this.session.removeListener(this.#sessionChanged);
    super.dispose();
  }
}

// The guest page's state: the view it shows, its own product list and product, the reference
// image of a request, and how it keeps the view fresh (catalogue hints, socket reconnection,
// the app lifecycle and a 60-second timer). Every other piece of guest data lives in the guest
// controller, which the page reads. Plain TypeScript, so that all of it runs in Node tests.

import { isJsonMap, type JsonMap } from "../../api/json";
import { categoryProductsPath, categorySubcategoriesPath } from "../../api/kavo-api";
import { ApiFailure } from "../../core/api-failure";
import { type Clock, realClock, type TimerHandle } from "../../core/clock";
import { ArgumentError } from "../../core/errors";
import { afterNextPaint } from "../../core/idle";
import { Notifier } from "../../core/notifier";
import { afterChangePainted } from "../../core/react";
import type { BilingualText } from "../../l10n/app-localizations";
import { type ImagePicker, type ImagePickOptions, ImageSource } from "../../platform/image-picker";
import { AppLifecycleState, type LifecycleSource } from "../../platform/lifecycle";
import type { CatalogHint } from "../../realtime/reverb-transport";
import {
  CatalogProduct,
  CatalogSubcategory,
  type GuestSubcategory,
  isCatalogDecodeError,
} from "./catalog-models";
import type { GuestController } from "./guest-controller";
import { GuestLoad, GuestSubmit, loadForStatus } from "./guest-states";
import {
  RequestImage,
  requestImageByteLimit,
  type SubmittedOrder,
  termsRefusalCodes,
} from "./guest-submission";

/** The views of the guest page. */
export const GuestView = {
  home: "home",
  stay: "stay",
  products: "products",
  product: "product",
  cart: "cart",
  checkout: "checkout",
  request: "request",
} as const;
export type GuestView = (typeof GuestView)[keyof typeof GuestView];

/** The period of the freshness timer. */
export const guestRefreshMs = 60_000;
/** Silent refreshes in a row while the catalogue channel is down. */
export const guestMissLimit = 5;

/** The picked reference image's size and quality. */
export const referenceImageOptions: ImagePickOptions = {
  source: ImageSource.gallery,
  maxWidth: 1600,
  maxHeight: 1600,
  imageQuality: 82,
  requestFullMetadata: false,
};

export const pickErrorText: BilingualText = {
  en: "Could not select image. Choose JPG, PNG, WebP, HEIC or HEIF up to 10 MB; your request is retained.",
  ar: "تعذر اختيار الصورة. اختر JPG أو PNG أو WebP أو HEIC أو HEIF بحجم حتى 10 ميجابايت؛ تم الاحتفاظ بطلبك.",
};

/** What the page uses of the realtime coordinator. */
export interface GuestRealtime {
  readonly catalogConnected: boolean;
  addCatalogListener(listener: (hint: CatalogHint) => void): void;
  removeCatalogListener(listener: (hint: CatalogHint) => void): void;
  addCatalogResyncListener(listener: () => void): unknown;
  removeCatalogResyncListener(listener: () => void): unknown;
}

/** How the page moves on: the app's navigator. */
export interface GuestPageNavigation {
  go(location: string): void;
  push(location: string): void;
  /** Back to the page below when it is at `location`, else that page in place of this one. */
  backTo?(location: string): void;
  /** Whether the page on top is at `location`. */
  isTop?(location: string): boolean;
  /** Takes the page on top away. */
  pop?(): void;
}

/** What a placement gets from the composer. */
export interface GuestPlacementDraft {
  readonly description: string;
  readonly couponCode: string;
  /** The form as filled (its category's index and the details), kept until the order is placed. */
  readonly category?: number;
  readonly details?: string;
}

export interface GuestPageStateOptions {
  readonly guest: GuestController;
  readonly realtime: GuestRealtime;
  readonly view: GuestView;
  readonly param?: string | undefined;
  readonly lifecycle?: LifecycleSource;
  readonly clock?: Clock;
  readonly picker?: ImagePicker;
  readonly navigation?: GuestPageNavigation;
  /** Opens the owner order page of a placed standard order. */
  readonly openOwner?: (orderId: string) => void;
  readonly scheduleMicrotask?: (task: () => void) => void;
  /** Runs a task once the page's next frame has been painted (see `afterNextPaint`). */
  readonly afterPainted?: (task: () => void) => void;
  /** Settles once the screen a tap opened has been painted (see `afterChangePainted`). */
  readonly changePainted?: () => Promise<void>;
  /** Told the errors of work nobody waits for (refreshes started by hints and timers). */
  readonly onError?: (error: unknown) => void;
}

const timedViews: ReadonlySet<GuestView> = new Set<GuestView>([
  GuestView.home,
  GuestView.products,
  GuestView.product,
  GuestView.cart,
  GuestView.checkout,
  GuestView.stay,
]);

function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function isCartView(view: GuestView): boolean {
  return view === GuestView.cart || view === GuestView.checkout;
}

/** The views an order is placed from, where its outcome is told and recovered. */
function placesOrders(view: GuestView): boolean {
  return view === GuestView.checkout || view === GuestView.request;
}

/** Decodes each record; one that cannot be read is left out rather than taking the list down. */
function decodeEach<T>(items: readonly JsonMap[], decode: (json: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    try {
      out.push(decode(item));
    } catch (error) {
      if (!isCatalogDecodeError(error)) throw error;
    }
  }
  return out;
}

function listLoad(
  products: readonly CatalogProduct[],
  subcategories: readonly GuestSubcategory[],
): GuestLoad {
  return products.length > 0 || subcategories.length > 0 ? GuestLoad.ready : GuestLoad.empty;
}

function sameSubcategory(a: GuestSubcategory, b: GuestSubcategory): boolean {
  return (
    a.id === b.id && a.nameEn === b.nameEn && a.nameAr === b.nameAr && a.imageUrl === b.imageUrl
  );
}

/**
 * The list just read, keeping the shown value of every item that did not change (and the shown
 * list itself when nothing did), so that only what changed is drawn again.
 */
function sameList<T extends { readonly id: string }>(
  shown: readonly T[],
  read: readonly T[],
  same: (a: T, b: T) => boolean,
): readonly T[] {
  const byId = new Map(shown.map((item) => [item.id, item]));
  let unchanged = shown.length === read.length;
  const out = read.map((item, index) => {
    const before = byId.get(item.id);
    if (before !== undefined && same(before, item)) {
      if (shown[index] !== before) unchanged = false;
      return before;
    }
    unchanged = false;
    return item;
  });
  return unchanged ? shown : out;
}

export class GuestPageState extends Notifier {
  readonly guest: GuestController;
  readonly realtime: GuestRealtime;
  #view: GuestView;
  #param: string | undefined;
  #timer: TimerHandle | undefined;
  #misses = 0;
  #foreground = true;
  #productGeneration = 0;
  #productsGeneration = 0;
  #products: readonly CatalogProduct[] = [];
  #subcategories: readonly GuestSubcategory[] = [];
  #subcategoryId: string | undefined;
  #product: CatalogProduct | undefined;
  #load: GuestLoad = GuestLoad.loading;
  #image: RequestImage | undefined;
  #pickError: BilingualText | undefined;
  #picking = false;
  #mounted = false;
  #reviewing = false;
  /** The view was drawn from the held catalogue: its first load reads it again quietly. */
  #fromHeld = false;
  #stopLifecycle: (() => void) | undefined;

  readonly #clock: Clock;
  readonly #lifecycle: LifecycleSource | undefined;
  readonly #picker: ImagePicker | undefined;
  readonly #navigation: GuestPageNavigation | undefined;
  readonly #openOwner: ((orderId: string) => void) | undefined;
  readonly #schedule: (task: () => void) => void;
  readonly #afterPainted: (task: () => void) => void;
  readonly #changePainted: () => Promise<void>;
  readonly #onError: (error: unknown) => void;

  // One bound function value each, so that removal finds the value that was added.
  readonly #catalogListener = (hint: CatalogHint): void => this.catalogChanged(hint);
  readonly #resyncListener = (): void => this.catalogResynced();
  readonly #lifecycleListener = (state: AppLifecycleState): void => this.lifecycleChanged(state);

  constructor(options: GuestPageStateOptions) {
    super();
    this.guest = options.guest;
    this.realtime = options.realtime;
    this.#view = options.view;
    this.#param = options.param;
    this.#clock = options.clock ?? realClock;
    this.#lifecycle = options.lifecycle;
    this.#picker = options.picker;
    this.#navigation = options.navigation;
    this.#openOwner = options.openOwner;
    this.#schedule = options.scheduleMicrotask ?? ((task) => queueMicrotask(task));
    this.#afterPainted = options.afterPainted ?? afterNextPaint;
    this.#changePainted = options.changePainted ?? afterChangePainted;
    this.#onError = options.onError ?? reportLater;
    // The composer comes back with the request sent last that was not placed.
    if (this.#view === GuestView.request) this.#image = this.guest.keptRequest?.image;
    this.#drawHeld();
  }

  /**
   * A category or product the session already read is shown with the page's first frame; the
   * first load then reads it again in the background and replaces what changed.
   */
  #drawHeld(): void {
    const param = this.#param;
    if (param === undefined) return;
    if (this.#view === GuestView.products) {
      const held = this.guest.heldCategory(param);
      if (held === undefined || this.#categoryOf(param) === undefined) return;
      this.#subcategories = held.subcategories;
      this.#products = held.products;
      this.#load = listLoad(held.products, held.subcategories);
      this.#fromHeld = true;
    } else if (this.#view === GuestView.product) {
      const held = this.guest.heldProduct(param);
      if (held === undefined) return;
      this.#product = held;
      this.#load = GuestLoad.ready;
      this.#fromHeld = true;
    }
  }

  #categoryOf(kind: string | undefined): JsonMap | undefined {
    return this.guest.categories.find((item) => Object.hasOwn(item, "kind") && item.kind === kind);
  }

  // ----- What the views read ---------------------------------------------------------------------

  get view(): GuestView {
    return this.#view;
  }

  get param(): string | undefined {
    return this.#param;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get misses(): number {
    return this.#misses;
  }

  get foreground(): boolean {
    return this.#foreground;
  }

  get timerRunning(): boolean {
    return this.#timer !== undefined;
  }

  get productGeneration(): number {
    return this.#productGeneration;
  }

  get productsGeneration(): number {
    return this.#productsGeneration;
  }

  get products(): readonly CatalogProduct[] {
    return this.#products;
  }

  get subcategories(): readonly GuestSubcategory[] {
    return this.#subcategories;
  }

  get subcategoryId(): string | undefined {
    return this.#subcategoryId;
  }

  get product(): CatalogProduct | undefined {
    return this.#product;
  }

  /** Load state of the "products" and "product" views. */
  get load(): GuestLoad {
    return this.#load;
  }

  get image(): RequestImage | undefined {
    return this.#image;
  }

  get pickError(): BilingualText | undefined {
    return this.#pickError;
  }

  get picking(): boolean {
    return this.#picking;
  }

  /**
   * Whether the page may be left (popped, also by the system back): never while an order is
   * being sent, and where orders are placed not while one's outcome is open either. Any other
   * view may be left then: the recovery bar is above every guest view, and an open order kept
   * from an earlier run would otherwise hold the guest on whatever page they opened (the stay
   * page has no other way out).
   */
  get mayLeave(): boolean {
    const guest = this.guest;
    if (guest.submit === GuestSubmit.pending || guest.submission.inFlight) return false;
    return !(placesOrders(this.#view) && guest.submission.uncertain);
  }

  get #apiGeneration(): number {
    return this.guest.session.api.generation;
  }

  // ----- Start and disposal -----------------------------------------------------------------------

  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    const realtime = this.realtime;
    realtime.addCatalogListener(this.#catalogListener);
    // The socket's healthy state is heard once, as the catalogue's resync (the coordinator tells
    // its reconnect listeners at the same moment): one refresh reads what changed meanwhile.
    realtime.addCatalogResyncListener(this.#resyncListener);
    const load = () => this.#spawn(this.loadView());
    // The cart and the checkout are drawn from the cart the guest controller holds (once the home
    // lists are read), a list or a product from the held catalogue: their load reads them again,
    // silently, once their first frame has been painted (building and sending that read does not
    // delay that frame).
    const cartHeld = isCartView(this.#view) && this.guest.hotels.length > 0;
    if (cartHeld || this.#fromHeld) this.#afterPainted(load);
    else this.#schedule(load);
    if (timedViews.has(this.#view)) {
      this.#stopLifecycle = this.#lifecycle?.subscribe(this.#lifecycleListener);
      this.#timer = this.#clock.setInterval(() => this.#tick(), guestRefreshMs);
    }
  }

  override dispose(): void {
    if (this.#mounted) {
      this.#mounted = false;
      this.#timer?.cancel();
      this.#timer = undefined;
      const realtime = this.realtime;
      this.#stopLifecycle?.();
      this.#stopLifecycle = undefined;
      realtime.removeCatalogListener(this.#catalogListener);
      realtime.removeCatalogResyncListener(this.#resyncListener);
    }
    super.dispose();
  }

  /** The router built the page anew for another view or parameter. */
  setRoute(view: GuestView, param: string | undefined): void {
    if (view === this.#view && param === this.#param) return;
    this.#view = view;
    this.#param = param;
    this.#notify();
  }

  #notify(): void {
    if (this.#mounted) this.notifyListeners();
  }

  #spawn(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.#onError(error));
  }

  // ----- Loading ----------------------------------------------------------------------------------

  /** The first load of the view; also the retry of the "products" and "product" views. */
  async loadView(): Promise<void> {
    if (!this.#mounted) return;
    // What was drawn from the held catalogue stays while it is read again; a failed read then
    // leaves it, as for any list already shown.
    const quiet = this.#fromHeld;
    this.#fromHeld = false;
    if (!quiet) this.#setLoad(GuestLoad.loading);
    const generation = this.#apiGeneration;
    const guest = this.guest;
    const view = this.#view;
    try {
      if (guest.hotels.length === 0 || view === GuestView.home || view === GuestView.stay) {
        await guest.loadHome();
      }
      // A review that is running reads every cart product already.
      if (isCartView(view) && !guest.reviewing) await guest.refreshCartProducts();
      if (!this.#mounted || this.#apiGeneration !== generation) return;
      if (view === GuestView.products) {
        // The category is found in the home's list: when that list could not be read, the
        // page shows the failure with its Retry, not an empty category.
        const home = guest.load;
        if (
          (home === GuestLoad.error || home === GuestLoad.offline) &&
          this.#categoryOf(this.#param) === undefined
        ) {
          this.#setLoad(home);
          return;
        }
        await this.refreshProducts({ initial: !quiet });
        return;
      }
      if (view === GuestView.product) {
        await this.refreshProduct({ initial: !quiet });
        return;
      }
      this.#setLoad(GuestLoad.ready);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (quiet || !this.#mounted || this.#apiGeneration !== generation) return;
      this.#setLoad(loadForStatus(error.status));
    }
  }

  /**
   * The page's own load state. Only the list and product views show it: the other views show
   * the guest controller's state, and are not drawn again for a change of this one (a cart or
   * checkout put in would otherwise be drawn a second time right after its first frame).
   */
  #setLoad(load: GuestLoad): void {
    if (this.#load === load) return;
    this.#load = load;
    if (this.#view === GuestView.products || this.#view === GuestView.product) this.#notify();
  }

  /** The view shows that its own load failed (offline or refused) rather than its data. */
  #loadFailed(): boolean {
    const failed = (load: GuestLoad) => load === GuestLoad.error || load === GuestLoad.offline;
    switch (this.#view) {
      case GuestView.home:
      case GuestView.stay:
        return failed(this.guest.load);
      case GuestView.products:
      case GuestView.product:
        return failed(this.#load);
      // Without the hotel list they show its failure in place of the guest's stay.
      case GuestView.checkout:
      case GuestView.request:
        return failed(this.guest.load) && this.guest.hotels.length === 0;
      default:
        return false;
    }
  }

  /**
   * Back in the foreground, or the connection back: a view whose load failed is loaded again
   * (it would otherwise say it is offline until Refresh is tapped); any other is refreshed
   * silently.
   */
  #refreshOrReload(): Promise<void> {
    return this.#loadFailed() ? this.loadView() : this.refreshSilently();
  }

  /** A refresh nobody sees: failures leave what the view shows. */
  async refreshSilently(): Promise<void> {
    if (!this.#mounted) return;
    const guest = this.guest;
    switch (this.#view) {
      case GuestView.cart:
      case GuestView.checkout:
        await guest.refreshCartProducts();
        return;
      case GuestView.stay:
        await guest.refreshHotels();
        return;
      case GuestView.home:
        await Promise.all([guest.refreshCategories(), guest.refreshHotels()]);
        return;
      case GuestView.products:
        await guest.refreshCategories();
        await this.refreshProducts();
        return;
      case GuestView.product:
        await this.refreshProduct();
        return;
      case GuestView.request:
        return;
    }
  }

  /** A catalogue hint of the realtime coordinator. */
  catalogChanged(hint: CatalogHint): void {
    if (!this.#mounted) return;
    const guest = this.guest;
    const view = this.#view;
    // What the session holds of the catalogue may be out of date: it is read afresh.
    if (hint.scope !== "hotels") guest.catalogue.drop();
    if (isCartView(view)) {
      if (hint.scope === "products") this.#spawn(guest.refreshCartProducts({ productId: hint.id }));
      else if (hint.scope === "categories") this.#spawn(guest.refreshCartProducts());
    }
    if (hint.scope === "hotels") {
      this.#spawn(guest.refreshHotels());
      return;
    }
    if (hint.scope === "categories") {
      this.#spawn(this.refreshAfterCategoryChange());
      return;
    }
    if (view === GuestView.products) this.#spawn(this.refreshProducts());
    else if (view === GuestView.product && hint.id === this.#param) {
      this.#spawn(this.refreshProduct());
    }
  }

  async refreshAfterCategoryChange(): Promise<void> {
    await this.guest.refreshCategories();
    if (this.#mounted && this.#view === GuestView.products) await this.refreshProducts();
    if (this.#mounted && this.#view === GuestView.product) await this.refreshProduct();
  }

  catalogResynced(): void {
    this.#misses = 0;
    this.guest.catalogue.drop();
    this.#spawn(this.#refreshOrReload());
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this.#foreground = state === AppLifecycleState.resumed;
    if (!this.#foreground) return;
    this.#misses = 0;
    this.#spawn(this.#refreshOrReload());
  }

  #tick(): void {
    if (!this.#foreground) return;
    if (this.realtime.catalogConnected) {
      this.#misses = 0;
      return;
    }
    const before = this.#misses;
    this.#misses = before + 1;
    if (before < guestMissLimit) this.#spawn(this.refreshSilently());
  }

  /** The shown category's subcategories and products. */
  async refreshProducts(options: { readonly initial?: boolean } = {}): Promise<void> {
    const token = ++this.#productsGeneration;
    const generation = this.#apiGeneration;
    const epoch = this.guest.catalogueEpoch();
    const kind = this.#param;
    const current = () =>
      this.#mounted &&
      token === this.#productsGeneration &&
      generation === this.#apiGeneration &&
      this.#view === GuestView.products &&
      this.#param === kind;
    const category = this.#categoryOf(kind);
    if (category === undefined) {
      if (kind !== undefined) this.guest.catalogue.forgetCategory(kind);
      if (!current()) return;
      // Not found because the category list could not be read: that failure stays shown.
      if (this.guest.load === GuestLoad.error || this.guest.load === GuestLoad.offline) return;
      this.#products = [];
      this.#subcategories = [];
      this.#subcategoryId = undefined;
      this.#load = GuestLoad.empty;
      this.#notify();
      return;
    }
    try {
      const id = Object.hasOwn(category, "id") ? category.id : undefined;
      const subPath = typeof id === "string" ? categorySubcategoriesPath(id) : undefined;
      const productPath = typeof id === "string" ? categoryProductsPath(id) : undefined;
      // A category id that cannot go into a path is refused without a request.
      if (subPath === undefined || productPath === undefined) {
        throw new ApiFailure("VALIDATION_FAILED", 422);
      }
      const api = this.guest.session.api;
      const [subJson, productJson] = await Promise.all([
        api.browse(subPath),
        api.browse(productPath),
      ]);
      const subcategories = sameList(
        this.#subcategories,
        decodeEach(subJson, (json) => CatalogSubcategory.fromJson(json).view()),
        sameSubcategory,
      );
      const products = sameList(
        this.#products,
        decodeEach(productJson, (json) => CatalogProduct.fromJson(json)),
        (a, b) => a.equals(b),
      );
      if (kind !== undefined) {
        this.guest.catalogue.holdCategory(epoch, kind, { subcategories, products });
      }
      if (!current()) return;
      this.#subcategories = subcategories;
      this.#products = products;
      const selected = this.#subcategoryId;
      if (selected !== undefined && !subcategories.some((sub) => sub.id === selected)) {
        this.#subcategoryId = undefined;
      }
      this.#load = listLoad(products, subcategories);
      this.#notify();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (!this.#showsFailure(options) || !current()) return;
      this.#load = loadForStatus(error.status);
      this.#notify();
    }
  }

  /**
   * Whether a failed read of the list or the product is shown: the first load's, and a later
   * read's while nothing is shown yet (a return to the app or a catalogue hint while the first
   * read was out: the later read takes its place, whose answer is then dropped, and would
   * otherwise leave the view loading for good). Any other refresh keeps what is shown.
   */
  #showsFailure(options: { readonly initial?: boolean }): boolean {
    return options.initial === true || this.#load === GuestLoad.loading;
  }

  /** The shown product. */
  async refreshProduct(options: { readonly initial?: boolean } = {}): Promise<void> {
    const token = ++this.#productGeneration;
    const generation = this.#apiGeneration;
    const epoch = this.guest.catalogueEpoch();
    const id = this.#param;
    const current = () =>
      this.#mounted &&
      token === this.#productGeneration &&
      generation === this.#apiGeneration &&
      this.#view === GuestView.product &&
      this.#param === id;
    try {
      if (id === undefined) throw new ApiFailure("NOT_FOUND", 404);
      const json = await this.guest.session.api.product(id);
      if (!current()) return;
      let product: CatalogProduct;
      try {
        product = CatalogProduct.fromJson(json);
      } catch (error) {
        if (!isCatalogDecodeError(error)) throw error;
        // A product the client cannot read is shown as a refusal, never left loading.
        throw new ApiFailure("INVALID_RESPONSE", 422);
      }
      this.guest.catalogue.holdProduct(epoch, product);
      if (!current()) return;
      const shown = this.#product;
      this.#product = shown?.equals(product) ? shown : product;
      this.#load = GuestLoad.ready;
      this.#notify();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (error.status === 404 && id !== undefined) this.guest.catalogue.forgetProduct(id);
      if (!current()) return;
      if (error.status === 404) {
        this.#product = undefined;
        this.#load = GuestLoad.empty;
        this.#notify();
        return;
      }
      if (!this.#showsFailure(options)) return;
      this.#load = loadForStatus(error.status);
      this.#notify();
    }
  }

  // ----- Actions ----------------------------------------------------------------------------------

  selectSubcategory(id: string | undefined): void {
    this.#subcategoryId = id;
    this.#notify();
  }

  removeImage(): void {
    this.#image = undefined;
    this.#notify();
  }

  /**
   * The cart's "Review destination": one review at a time, then the checkout or the stay. A cart
   * whose products were all read a moment ago opens the checkout at once while the review runs
   * (the checkout cannot submit until it has passed); a review that does not pass then takes the
   * guest back to the cart, where its finding shows.
   */
  async reviewCart(): Promise<void> {
    if (this.#reviewing) return;
    this.#reviewing = true;
    try {
      const navigation = this.#navigation;
      const early = this.guest.cartFreshlyRead();
      // The checkout goes on top first: the cart under it is not drawn again for the review,
      // which counts as running at once (the checkout's first drawing already sees it) and reads
      // once that drawing has been painted.
      if (early) navigation?.push("/guest/checkout");
      const ok = await this.guest.reviewCart(early ? this.#changePainted() : undefined);
      if (!this.#mounted) return;
      if (early) {
        if (ok) return;
        if (navigation?.isTop?.("/guest/checkout")) navigation.pop?.();
      } else if (ok) {
        navigation?.push("/guest/checkout");
        return;
      }
      if (this.guest.destination === undefined) navigation?.push("/guest/stay");
    } finally {
      this.#reviewing = false;
    }
  }

  /** "Refresh and review" after a refused order; a cart that changed is shown again. */
  async reviewAfterRefusal(): Promise<void> {
    if (this.#reviewing) return;
    this.#reviewing = true;
    try {
      const backToCart = await this.guest.reviewAfterRefusal();
      if (backToCart && this.#mounted && this.#view === GuestView.checkout) {
        this.#navigation?.backTo?.("/guest/cart");
      }
    } finally {
      this.#reviewing = false;
    }
  }

  /**
   * Places the cart (no draft) or a Request Anything order (a draft), or with `recover` resends
   * the uncertain one; then opens the placed order.
   */
  async place(
    options: { readonly draft?: GuestPlacementDraft; readonly recover?: boolean } = {},
  ): Promise<void> {
    const draft = options.draft;
    if (draft?.category !== undefined && draft.details !== undefined) {
      this.guest.keepRequest({
        category: draft.category,
        details: draft.details,
        couponCode: draft.couponCode,
        image: this.#image,
      });
    }
    const order: SubmittedOrder | undefined = await this.guest.place(
      draft?.description,
      this.#image,
      options.recover ?? false,
      draft?.couponCode,
    );
    if (!this.#mounted) return;
    if (order === undefined) {
      // A recovery refused until the current terms are accepted leaves the order open under
      // its key: the terms are put before the guest, and the same request is recovered after.
      const code = this.guest.failure?.code;
      if (this.guest.submission.uncertain && code !== undefined && termsRefusalCodes.has(code)) {
        this.#navigation?.push("/terms");
      }
      return;
    }
    if (order.type === "REQUEST_ANYTHING") {
      this.#navigation?.go(`/guest/request/${encodeURIComponent(order.id)}`);
      return;
    }
    try {
      this.#openOwner?.(order.id);
    } catch (error) {
      if (!(error instanceof ArgumentError)) throw error;
      // The order was placed but its id cannot make a page address: the order list shows it.
      this.#navigation?.go("/orders");
    }
  }

  /** Picks the request's reference image from the gallery. */
  async pick(): Promise<void> {
    if (this.guest.busy || this.#picker === undefined) return;
    const generation = this.#apiGeneration;
    const current = () => this.#mounted && generation === this.#apiGeneration;
    this.#picking = true;
    this.#pickError = undefined;
    this.#notify();
    try {
      const picked = await this.#picker.pick(referenceImageOptions);
      if (picked !== undefined) {
        if (picked.bytes.length > requestImageByteLimit) {
          throw new ApiFailure("IMAGE_INVALID", 422);
        }
        const image = new RequestImage(picked.name, picked.bytes);
        if (current()) {
          this.#image = image;
          this.#notify();
        }
      }
    } catch {
      // Whatever went wrong, the typed request stays; only the pick error shows.
      if (current()) {
        this.#pickError = pickErrorText;
        this.#notify();
      }
    } finally {
      if (current()) {
        this.#picking = false;
        this.#notify();
      }
    }
  }
}

// The guest page: every guest view but the request progress and the gifts terms. It picks the
// screen of its view, feeds it from the guest controller and its own state, and adds around
// every view the review bar after a refused order, the failure toast, and the rule that the
// page is not left while an order is being placed.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { JsonMap } from "../../api/json";
import { switchAppLocale } from "../../auth/account-providers";
import { sessionProvider } from "../../auth/providers";
import type { ApiFailure } from "../../core/api-failure";
import type { Notifier } from "../../core/notifier";
import { useContentShown, useNotifier, useProvider, useProviderContainer } from "../../core/react";
import { languageCodeOf } from "../../l10n/app-localizations";
import { useLocale } from "../../l10n/localization-scope";
import { realtimeCoordinatorProvider } from "../../orders/owner-providers";
import { imagePickerProvider } from "../../platform/image-picker";
import {
  isTopPage,
  type KavoNavigator,
  type NavigatorPage,
  useNavigator,
  useNavigatorPage,
  usePopGuard,
} from "../../platform/navigator";
import { AppFrame } from "../../ui/app-frame";
import { PrivatePreview } from "../../ui/private-preview";
import { useSnackBar } from "../../ui/snack-bar";
import { KavoToast } from "../../ui/toast";
import {
  type CatalogProduct,
  pinnedPharmacySubcategoryId,
  productsWithPinnedGroupFirst,
} from "./catalog-models";
import type { GuestController } from "./guest-controller";
import { guestFailureText } from "./guest-failure-texts";
import { guestNotice, openOwner } from "./guest-page-kit";
import { GuestPageState, GuestView } from "./guest-page-state";
import { guestPageTexts } from "./guest-page-texts";
import { guestProvider } from "./guest-providers";
import { type GuestDestination, GuestLoad, GuestSubmit } from "./guest-states";
import type { RequestImage } from "./guest-submission";
import { pageLifecycleProvider } from "./page-lifecycle";
import { type GuestCartLine, GuestCartScreen } from "./screens/cart-screen";
import { GuestCheckoutScreen } from "./screens/checkout-screen";
import {
  GuestButton,
  loadBlocks,
  submissionBlocks,
  unconfirmedBlocks,
} from "./screens/guest-blocks";
import { GuestCategory } from "./screens/guest-category";
import type { GuestReference } from "./screens/guest-reference";
import { GuestStyles } from "./screens/guest-styles";
import { useGuestText } from "./screens/guest-text";
import { GuestHomeScreen } from "./screens/home-screen";
import { GuestProductDetailScreen } from "./screens/product-detail-screen";
import { GuestProductListScreen } from "./screens/product-list-screen";
import { GuestRequestComposerScreen } from "./screens/request-composer-screen";
import { useMounted } from "./screens/screen-hooks";
import { GuestScreensAhead } from "./screens/screens-ahead";
import { type GuestHotel, GuestStayScreen } from "./screens/stay-screen";

export { guestNotice, openOwner } from "./guest-page-kit";
export { GuestView } from "./guest-page-state";

// The bars above the view: at most 35 % of the page, scrolling when taller, clear of the insets
// but the bottom one.
const barSx = {
  flexShrink: 0,
  maxHeight: "35%",
  overflowY: "auto",
  pt: "env(safe-area-inset-top, 0px)",
  pl: "env(safe-area-inset-left, 0px)",
  pr: "env(safe-area-inset-right, 0px)",
  display: "flex",
} as const;

/** The views the cart and the checkout (or, from the cart, the checkout) are drawn ahead on. */
const drawsAhead: ReadonlySet<GuestView> = new Set<GuestView>([
  GuestView.home,
  GuestView.products,
  GuestView.product,
  GuestView.cart,
]);

/** How long the failure toast stays. */
const toastMs = 4000;

export interface GuestPageProps {
  readonly view: GuestView;
  /**
   * Which category or product the view is about; the product list compares it with the kind of
   * each category.
   */
  readonly param?: string | undefined;
}

/**
 * Waits for the next animation frame, or for a zero timeout where the platform has none. Browsers
 * hold animation frames back in a hidden page, so there the promise may stay open until the page
 * is seen again; a caller has to check afterwards that its page is still mounted.
 */
function endOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

// A new failure value starts a new toast; the same value keeps the running one.
const failureKeys = new WeakMap<ApiFailure, number>();
let nextFailureKey = 1;
/**
 * Numbers failures by object identity, not by code: the first gets 1, the same object on a later
 * drawing gets 1 again, and another object with the same code gets 2. A repeated refusal therefore
 * gets a toast of its own. The weak map lets a failure be collected once nothing else holds it.
 */
function failureKey(failure: ApiFailure): number {
  let key = failureKeys.get(failure);
  if (key === undefined) {
    key = nextFailureKey++;
    failureKeys.set(failure, key);
  }
  return key;
}

// One copy of a picked image's bytes for its preview: a new copy on every rebuild would make
// the preview load the picture anew each time.
const previewCopies = new WeakMap<RequestImage, Uint8Array>();
/**
 * Reads the bytes once for each image object and hands out that same array afterwards, so the
 * preview sees an unchanged value. The array is shared between drawings and must not be written
 * to. A different picture needs a new RequestImage, as the old object keeps its first bytes here.
 */
function previewBytes(image: RequestImage): Uint8Array {
  let bytes = previewCopies.get(image);
  if (bytes === undefined) {
    bytes = image.bytes;
    previewCopies.set(image, bytes);
  }
  return bytes;
}

/**
 * Gives an empty string for a missing key, a null or any value that is not a string, so a number 7
 * becomes empty text and not "7". Server data of the wrong type leaves a blank name rather than
 * breaking the drawing.
 */
function textOf(json: JsonMap, key: string): string {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return typeof value === "string" ? value : "";
}

/**
 * Built anew on every call in the order of the cart, with the products in the given language, so a
 * change of language or quantity shows at the next drawing. The cart and the checkout share it and
 * so list the same lines.
 */
function cartLines(guest: GuestController, language: string): GuestCartLine[] {
  return guest.cart.lines.map((line) => ({
    product: line.product.view(language),
    quantity: line.quantity,
  }));
}

/**
 * Draws the page again when the guest controller or the session changes, but only while the page
 * is on top: a page under another (the list under a product, the cart under the checkout) is
 * drawn once when it is shown again, not on every change made above it.
 */
function useWhileOnTop(
  guest: GuestController,
  session: Notifier,
  navigator: KavoNavigator | undefined,
  page: NavigatorPage | undefined,
): void {
  // Counts drawings and serves as the store's snapshot. React draws again only if the snapshot
  // differs from the last one, and the guest controller is the same object before and after a
  // change, so it could not serve as one.
  const drawn = useRef(0);
  // Kept stable between drawings: with a new function each time React would unsubscribe and
  // subscribe again, and a change noted as missed would be forgotten with the old closure.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const onTop = () => isTopPage(navigator, page);
      // One flag for any number of changes: after five changes made under another page, the return
      // costs one drawing.
      let missed = false;
      // The count goes up before onChange, because React compares snapshots on that call and would
      // otherwise see no difference.
      const draw = () => {
        missed = false;
        drawn.current += 1;
        onChange();
      };
      const guestChanged = () => {
        if (onTop()) draw();
        else missed = true;
      };
      // Draws only if something was missed, so going back to an unchanged page costs nothing here.
      // When the quantity goes from 1 to 3 under the checkout, the flag is set, and the pop draws
      // the cart once with 3.
      const stackChanged = () => {
        if (missed && onTop()) draw();
      };
      guest.addListener(guestChanged);
      session.addListener(guestChanged);
      navigator?.addListener(stackChanged);
      return () => {
        guest.removeListener(guestChanged);
        session.removeListener(guestChanged);
        navigator?.removeListener(stackChanged);
      };
    },
    [guest, session, navigator, page],
  );
  const snapshot = () => drawn.current;
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The guest page of one view (and parameter), as the router builds it. */
export function GuestPage(props: GuestPageProps) {
  const guest = useProvider(guestProvider);
  const realtime = useProvider(realtimeCoordinatorProvider);
  const lifecycle = useProvider(pageLifecycleProvider);
  const picker = useProvider(imagePickerProvider);
  const navigator = useNavigator();
  // The page state outlives many drawings, so its callbacks read the navigator through this ref.
  // Capturing the value of the first drawing would leave them with an outdated navigator if the
  // scope supplied another.
  const latestNavigator = useRef<KavoNavigator | undefined>(navigator);
  latestNavigator.current = navigator;
  // The initializer runs for the first drawing, so a mounted page keeps one state. The view and
  // parameter given here are starting values; later ones arrive through setRoute below.
  const [state] = useState(
    () =>
      new GuestPageState({
        guest,
        realtime,
        lifecycle,
        picker,
        view: props.view,
        param: props.param,
        navigation: {
          go: (location) => latestNavigator.current?.go(location),
          push: (location) => latestNavigator.current?.push(location),
          backTo: (location) => {
            // Looks one page down. With /guest/home under the current page, backTo("/guest/home")
            // pops and returns to that page; with another page there, or none, the current entry
            // is replaced, so the stack does not grow.
            const navigator = latestNavigator.current;
            const below = navigator?.pages.at(-2);
            if (below !== undefined && below.location === location) navigator?.pop();
            else navigator?.pushReplacement(location);
          },
          isTop: (location) => latestNavigator.current?.pages.at(-1)?.location === location,
          pop: () => latestNavigator.current?.pop(),
        },
        openOwner: (orderId) => openOwner(latestNavigator.current, orderId),
      }),
  );
  // Started after mounting, not while drawing, and disposed of on unmount. This effect comes
  // before the one for the route, so at the first mount the state has started when setRoute runs.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.setRoute(props.view, props.param), [state, props.view, props.param]);
  useNotifier(state);
  useWhileOnTop(guest, useProvider(sessionProvider), navigator, useNavigatorPage());
  // The page stays while an order is being placed, and the checkout and the composer while
  // its outcome is undetermined.
  usePopGuard({ canPop: () => state.mayLeave });
  return <GuestPageView state={state} guest={guest} />;
}

/**
 * Draws from the state and the controller, both of which keep their identity while their contents
 * change. It is redrawn because GuestPage is; wrapped in memo, it would see equal props and miss
 * those changes.
 */
function GuestPageView(props: { state: GuestPageState; guest: GuestController }) {
  const { state, guest } = props;
  const t = useGuestText();
  const locale = useLocale();
  const language = languageCodeOf(locale);
  const navigator = useNavigator();
  const container = useProviderContainer();
  // Drawn again on its changes by the page (while it is on top).
  const session = useProvider(sessionProvider);
  const snackBar = useSnackBar();
  const mounted = useMounted();
  // Undefined means that no stay is known: the checkout and the composer then show the
  // missing-stay frame, and the home banner leads to the stay form.
  const destination = guest.destinationFor(language);
  // The home is a guest's first screen: the session's order list and socket wait until its
  // catalogue (or why there is none) is painted.
  useContentShown(state.view === GuestView.home && guest.load !== GuestLoad.loading);
  const canCreateOrder = session.identity?.canCreateOrder ?? false;
  const failureText = (failure: ApiFailure) => t(guestFailureText(failure));

  const push = (location: string) => navigator?.push(location);
  const go = (location: string) => navigator?.go(location);
  // The promise is not awaited: the outcome comes back through the controller's submit, failure
  // and submission fields, which the next drawing reads.
  const place = (options: Parameters<GuestPageState["place"]>[0]) => void state.place(options);

  // Until the home lists are read the stay is not known: a failed read is told with its retry,
  // not as a guest without a stay.
  const missingStay = () => (
    <AppFrame title={t(guestPageTexts.stayTitle)} compactTitle gap={16}>
      {guest.load === GuestLoad.ready || guest.load === GuestLoad.empty
        ? [
            <Box key="notice">{guestNotice(t(guestPageTexts.missingStay))}</Box>,
            <GuestButton
              key="edit"
              testId="missing-stay-edit"
              label={t(guestPageTexts.editStay)}
              onClick={() => go("/guest/stay")}
            />,
          ]
        : loadBlocks(t, guest.load, () => void guest.loadHome())}
    </AppFrame>
  );

  // Builds the screen for the current view. The helpers for the list, the product and the composer
  // are constants defined further down, so this may be called only after them, as the return at
  // the end does; a call up here would throw a ReferenceError for those views.
  const viewScreen = (): ReactNode => {
    switch (state.view) {
      case GuestView.home:
        return (
          <GuestHomeScreen
            categories={GuestCategory.listFromJson(guest.categories)}
            catalogVisible={guest.catalogVisible}
            destination={destination}
            load={guest.load}
            onRetry={() => void guest.loadHome()}
            onCategory={(kind) => push(`/guest/category/${encodeURIComponent(kind)}`)}
            onRequest={() => push(destination === undefined ? "/guest/stay" : "/guest/request")}
            onStay={() => push("/guest/stay")}
            onInbox={() => push("/inbox")}
            onCart={() => push("/guest/cart")}
            onOrders={() => go("/orders")}
            onAccount={() => go("/me")}
            onLanguage={() => void switchAppLocale(container, language === "ar" ? "en" : "ar")}
          />
        );
      case GuestView.stay:
        // With one hotel and no categories the load can be empty although the form is usable, so
        // having a hotel turns empty into ready; other load values pass unchanged. A refused room
        // is told through roomRefused, and saveError is then left out so that the same refusal is
        // not told twice.
        return (
          <GuestStayScreen
            hotels={guest.hotels.map(
              (hotel): GuestHotel => ({
                id: textOf(hotel, "id"),
                name: textOf(hotel, language === "ar" ? "name_ar" : "name_en"),
                active: true,
              }),
            )}
            destination={destination}
            load={
              guest.load === GuestLoad.empty && guest.hotels.length > 0
                ? GuestLoad.ready
                : guest.load
            }
            onRetry={() => void guest.loadHome()}
            roomRefused={guest.roomRefused}
            saveError={
              guest.stayFailure === undefined || guest.roomRefused
                ? undefined
                : failureText(guest.stayFailure)
            }
            onSave={async (hotelId, roomNumber) => {
              const saved = await guest.saveStay(hotelId, roomNumber);
              // A false result ends here: the form stays and shows the reason from stayFailure or
              // roomRefused. The page may also have been left while the request ran, and then
              // neither the notice nor a navigation may disturb the page now shown.
              if (!saved || !mounted.current) return;
              // Lets a frame pass between the saved stay and leaving the page. Time passes again,
              // so the mounted check has to be repeated.
              await endOfFrame();
              if (!mounted.current) return;
              snackBar?.show(t(guestPageTexts.staySaved));
              // A page opened over another returns to it; one with nothing beneath goes home
              // instead.
              if (navigator?.canPop()) navigator.pop();
              else go("/guest/home");
            }}
          />
        );
      case GuestView.products:
        return productList();
      case GuestView.product:
        return productView();
      case GuestView.cart:
        return (
          <GuestCartScreen
            lines={cartLines(guest, language)}
            money={guest.money}
            couponState={guest.coupon}
            couponReason={guest.couponCheck?.reason}
            onQuantity={(id, quantity) => guest.quantity(id, quantity)}
            onRemove={(id) => guest.remove(id)}
            onCheckCoupon={(code) => void guest.checkCoupon(code)}
            onBrowse={() => go("/guest/home")}
            onReview={() => void state.reviewCart()}
          />
        );
      case GuestView.checkout:
        // An order needs a place to go, so this check comes before the screen. It also narrows
        // destination to a defined value for the props below.
        if (destination === undefined) return missingStay();
        return (
          <GuestCheckoutScreen
            lines={cartLines(guest, language)}
            money={guest.money}
            destination={destination}
            state={guest.submit}
            reviewing={guest.reviewing}
            canCreateOrder={canCreateOrder}
            onSubmit={() => place({})}
            onRecover={() => place({ recover: true })}
            onTerms={() => push("/terms")}
            onGiftsTerms={() => push("/guest/gifts-terms")}
          />
        );
      // Takes the request view and any view without a case of its own, so a value added to
      // GuestView would land in the composer unless it gets a case.
      default:
        if (destination === undefined) return missingStay();
        return requestComposer(destination);
    }
  };

  const productList = () => {
    const kind = state.param;
    // Matched by strict equality on the category's own kind. No match, as before the home lists
    // are read, leaves category undefined; the title then falls back to the general one and the
    // list is drawn all the same.
    const category = guest.categories.find(
      (item) => Object.hasOwn(item, "kind") && item.kind === kind,
    );
    const title =
      category === undefined
        ? t(guestPageTexts.products)
        : t({ en: textOf(category, "name_en"), ar: textOf(category, "name_ar") });
    const selected = state.subcategoryId;
    // With no subcategory chosen the whole list is shown, reordered for the pinned group. With one
    // chosen, say s2, the products whose subcategoryId is s2 remain in their given order, and a
    // product without a subcategory drops out.
    const products: readonly CatalogProduct[] =
      selected === undefined
        ? productsWithPinnedGroupFirst(
            state.products,
            pinnedPharmacySubcategoryId(kind, state.subcategories),
          )
        : state.products.filter((product) => product.subcategoryId === selected);
    return (
      <GuestProductListScreen
        title={title}
        kind={kind}
        products={products.map((product) => product.view(language))}
        load={state.load}
        onRetry={() => void state.loadView()}
        subcategories={state.subcategories}
        subcategoryId={selected}
        onSubcategory={(id) => state.selectSubcategory(id)}
        onProduct={(product) => push(`/guest/product/${encodeURIComponent(product.id)}`)}
        onHome={() => go("/guest/home")}
        onOrders={() => go("/orders")}
        onAccount={() => go("/me")}
      />
    );
  };

  const productView = () => {
    const product = state.product;
    // No product covers both a read in progress and a failed one. The list screen is used with no
    // entries because it takes the load state and the retry; with nothing to press, its onProduct
    // does nothing.
    if (product === undefined) {
      return (
        <GuestProductListScreen
          title={t(guestPageTexts.product)}
          products={[]}
          subcategories={[]}
          load={state.load}
          onRetry={() => void state.loadView()}
          onProduct={() => {}}
        />
      );
    }
    return (
      <GuestProductDetailScreen
        product={product.view(language)}
        onAdd={(quantity) => {
          // The cart goes on top first, so that this page is not drawn again for the addition;
          // the cart's first drawing already holds it.
          push("/guest/cart");
          // The push has already covered this page, so useWhileOnTop only notes the addition as
          // missed and draws it when the guest comes back.
          guest.add(product, quantity);
        }}
        onCart={() => push("/guest/cart")}
      />
    );
  };

  const requestComposer = (to: GuestDestination) => {
    const image = state.image;
    // At most one reference, since the state holds one image. While it is there onAddImage is
    // undefined, which turns the add control off until the image is removed.
    const references: GuestReference[] =
      image === undefined
        ? []
        : [
            {
              id: "selected",
              label: t(guestPageTexts.selectedReference),
              preview: (
                <PrivatePreview
                  bytes={previewBytes(image)}
                  height={140}
                  errorBuilder={() => guestNotice(t(guestPageTexts.previewUnavailable))}
                />
              ),
              error: undefined,
            },
          ];
    // Also shown as the toast, whatever its code. The composer's coupon error takes only codes
    // that start with COUPON_, so a refused image with IMAGE_INVALID leaves it undefined.
    const failure = guest.failure;
    const pickError = state.pickError;
    return (
      <GuestRequestComposerScreen
        destination={to}
        references={references}
        kept={guest.keptRequest}
        onSubmit={(draft) => place({ draft })}
        onAddImage={image === undefined ? () => void state.pick() : undefined}
        onRemoveReference={() => state.removeImage()}
        onRecover={() => place({ recover: true })}
        onTerms={() => push("/terms")}
        submit={guest.submit}
        canCreateOrder={canCreateOrder}
        picking={state.picking}
        imageError={pickError === undefined ? undefined : t(pickError)}
        couponError={
          failure === undefined || !failure.code.startsWith("COUPON_")
            ? undefined
            : failureText(failure)
        }
        onClearFailure={() => guest.clearFailure()}
      />
    );
  };

  // The refusals and the unconfirmed state are values of guest.submit, so their two bars exclude
  // each other. The recovery bar depends on submission.uncertain instead and is decided on its
  // own.
  const refused =
    guest.submit === GuestSubmit.unavailable || guest.submit === GuestSubmit.termsChanged;
  // An open order (one a restart brought back among them) can be recovered from every view;
  // the checkout and the composer show the same blocks in their own column.
  const recoverable =
    guest.submission.uncertain &&
    state.view !== GuestView.checkout &&
    state.view !== GuestView.request;
  const unconfirmed = guest.submit === GuestSubmit.unconfirmed;
  // Confirmed first, while this page is still on top, so the bar is gone before the orders cover
  // it. In the other order the change would be noted as missed and the bar would remain in the
  // page beneath until the return.
  const openOrders = () => {
    guest.confirmUnconfirmed();
    push("/orders");
  };
  const failure = guest.failure;
  // The toast is keyed by the failure object, so a drawing during its 4 seconds does not start it
  // again, and it goes as soon as the controller holds no failure. The screen is built here, after
  // all the helpers it may call are defined.
  return (
    <div data-testid="guest-page" className="MuiBox-root kavo-guest-page">
      <GuestStyles />
      {refused ? (
        <Box data-testid="guest-refusal-bar" sx={{ ...barSx, justifyContent: "center" }}>
          <Button variant="text" onClick={() => void state.reviewAfterRefusal()}>
            {t(guestPageTexts.reviewAfterRefusal)}
          </Button>
        </Box>
      ) : null}
      {recoverable ? (
        <Box data-testid="guest-recovery-bar" sx={barSx}>
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>
            {submissionBlocks(t, guest.submit, () => place({ recover: true }))}
          </Box>
        </Box>
      ) : null}
      {unconfirmed ? (
        <Box data-testid="guest-unconfirmed-bar" sx={barSx}>
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 1.5, p: 2 }}>
            {unconfirmedBlocks(t, openOrders)}
          </Box>
        </Box>
      ) : null}
      {/* The screen fills what the bars leave. */}
      <div className="MuiBox-root kavo-guest-view">{viewScreen()}</div>
      {failure !== undefined ? (
        <KavoToast
          key={failureKey(failure)}
          message={failureText(failure)}
          error
          duration={toastMs}
        />
      ) : null}
      {drawsAhead.has(state.view) ? (
        <GuestScreensAhead fromCart={state.view === GuestView.cart} />
      ) : null}
    </div>
  );
}

/*
 * Shows one product as a picture box and a details card that scroll together above a footer that
 * stays in place. The quantity is state of the screen: the card's stepper hands back a new number,
 * and the footer uses it for the total and passes it to `onAdd`. The picture's size is learned by
 * an effect apart from the drawing of the picture, so the box starts at a provisional height and
 * takes its final one when the size arrives. Callbacks double as switches: a button without one is
 * drawn disabled.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import { useTheme } from "@mui/material/styles";
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useLocale } from "../../../l10n/localization-scope";
import { sarText } from "../../../ui/amount-text";
import { textBounds, useTextBound } from "../../../ui/bounded-text";
import { kavoColors } from "../../../ui/colors";
import { FigmaIcon } from "../../../ui/figma-icon";
import {
  decodeWidthFor,
  measureNetworkImage,
  NetworkImage,
  type NetworkImageServices,
  useNetworkImageServices,
} from "../../../ui/network-image";
import { Spinner } from "../../../ui/notice";
import { KavoResponsive, useScreenHeight, useScreenWidth } from "../../../ui/responsive";
import { kavoBack, useNavigatorState } from "../../../ui/routes";
import { StaticStyles } from "../../../ui/static-styles";
import { Tappable } from "../../../ui/tappable";
import { lineClampCss } from "../../../ui/text-bounds";
import { TouchTooltip } from "../../../ui/touch-tooltip";
import {
  BasketPlaceholder,
  GuestDivider,
  GuestNotice,
  GuestPill,
  LtrSpan,
  tap,
} from "./guest-blocks";
import type { GuestProduct } from "./guest-models";
import { GuestStyles } from "./guest-styles";
import { useGuestText } from "./guest-text";
import { productTotal } from "./money-text";
import { PlainIconButton } from "./plain-controls";
import { PlainIcon } from "./plain-icon";
import { productTexts } from "./product-texts";
import { useMounted } from "./screen-hooks";

export interface GuestProductDetailScreenProps {
  product: GuestProduct;
  /**
   * Gets the quantity shown at the moment of the click, from 1 to `QUANTITY_MAX`. Without it the
   * add button is disabled even for an available product.
   */
  onAdd?: (quantity: number) => void;
  onCart?: () => void;
}

/** Learns an image's size once: `done` gets width and height, `failed` a load that failed. */
export type ImageSizeProbe = (
  url: string,
  done: (width: number, height: number) => void,
  failed: () => void,
) => () => void;

/** The app's probe: the picture through the network image cache, measured once there. */
function networkImageSizeProbe(services: NetworkImageServices): ImageSizeProbe {
  // The measuring promise has no cancel of its own, so the returned function just clears `live`;
  // the measuring may still finish, but neither callback is called afterwards.
  return (url, done, failed) => {
    let live = true;
    // Both handlers go into one `then`, so an error thrown inside `done` is not taken for a failed
    // load and does not call `failed`.
    measureNetworkImage(services, url).then(
      ({ width, height }) => {
        if (live) done(width, height);
      },
      () => {
        if (live) failed();
      },
    );
    return () => {
      live = false;
    };
  };
}

/** Where the detail screen learns picture sizes (a test puts its own here). */
export const ImageSizeProbeContext = createContext<ImageSizeProbe | undefined>(undefined);

/**
 * The stepper's upper end: at 65534 the increase button still works, and at 65535 it loses its
 * callback and is disabled.
 */
const QUANTITY_MAX = 65535;

/**
 * The picture box's height: 0.32 of the screen until the picture's aspect is known; then the
 * picture's height at min(width, 560), raised to 160 at least and lowered to 0.32 of the
 * screen at most (on a low screen, where the two cross, the lower bound loses).
 */
export function productHeroHeight(
  screenWidth: number,
  screenHeight: number,
  aspect: number | undefined,
): number {
  // On a screen 800 high this is 256, which serves both as the provisional height and as the upper
  // limit, so learning the aspect can shrink the box but not make it taller.
  const most = 0.32 * screenHeight;
  if (aspect === undefined) return most;
  // The order of the bounds matters, as the outer `min` has the last word. At 400 by 800, aspect 2
  // gives 200, aspect 4 gives 100 and is raised to 160, and aspect 1 gives 400 and is lowered to
  // 256. On a screen 400 high the limit is 128, so even the 160 gives way to it.
  return Math.min(Math.max(Math.min(screenWidth, 560) / aspect, 160), most);
}

/**
 * The page is one viewport high and hides its own overflow, so the middle part scrolls while the
 * footer, which may not shrink, stays in view. The picture's two buttons are placed by inline
 * start and end, so they change sides with the text direction. The closed text's line clamp takes
 * the same `textBounds.detail` that `DetailText` gives to its hook; the two have to agree for
 * "Read more" to match what is cut.
 */
const productStyles = `
.kavo-product {
  height: 100dvh; display: flex; flex-direction: column; background-color: ${kavoColors.page};
  overflow: hidden;
}
.kavo-product-scroll {
  flex: 1; min-height: 0; overflow-y: scroll; padding-top: env(safe-area-inset-top, 0px);
}
.kavo-product-column {
  max-width: ${KavoResponsive.maxContentWidth}px; margin-left: auto; margin-right: auto;
  padding-bottom: 24px;
}
.kavo-product-footer {
  flex-shrink: 0; background-color: ${kavoColors.white}; border-top: 1px solid ${kavoColors.hairline};
  padding: 12px 16px calc(12px + env(safe-area-inset-bottom, 0px));
}
.kavo-product-footer-column {
  max-width: ${KavoResponsive.maxContentWidth}px; margin-left: auto; margin-right: auto;
  display: flex; flex-direction: column; gap: 10px;
}
.kavo-product-total-row { display: flex; align-items: baseline; gap: 12px; }
.kavo-product-total-label { color: ${kavoColors.mutedText}; font-size: 14px; }
.kavo-product-total {
  flex: 1; text-align: end; color: ${kavoColors.navy}; font-size: 18px; font-weight: 800;
}
.kavo-product-hero {
  position: relative; background-color: #F1F2F4; border-bottom-left-radius: 30px;
  border-bottom-right-radius: 30px; overflow: hidden;
}
.kavo-product-hero-shade {
  position: absolute; inset: 0; pointer-events: none;
  background: linear-gradient(to bottom, rgba(36, 48, 90, 0.2), transparent 50%);
}
.kavo-product-hero-start { position: absolute; top: 12px; inset-inline-start: 12px; }
.kavo-product-hero-end { position: absolute; top: 12px; inset-inline-end: 12px; }
.kavo-product-hero-veil { position: absolute; inset: 0; background-color: rgba(255, 255, 255, 0.133); }
.kavo-product-hero-placeholder {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
}
.kavo-product-hero-disc {
  width: 96px; height: 96px; border-radius: 50%; background-color: ${kavoColors.white};
  display: flex; align-items: center; justify-content: center;
}
.kavo-spinner.kavo-product-hero-spinner { color: ${kavoColors.paleNavy}; }
.kavo-product-details {
  margin: 16px 16px 0; padding: 18px; border-radius: 24px; background-color: ${kavoColors.white};
  box-shadow: 0 8px 24px ${kavoColors.cardShadow}; display: flex; flex-direction: column;
  align-items: stretch; gap: 12px;
}
.kavo-product-pill-row { display: flex; }
.kavo-product-price { color: ${kavoColors.link}; font-size: 18px; font-weight: 800; }
.kavo-product-bounded { display: flex; flex-direction: column; align-items: stretch; min-width: 0; }
.kavo-product-text { min-width: 0; }
.kavo-product-text-closed { ${lineClampCss(textBounds.detail)} }
.kavo-product-name { color: ${kavoColors.navy}; font-size: 22px; font-weight: 800; line-height: 1.35; }
.kavo-product-description { color: ${kavoColors.mutedText}; font-size: 14px; white-space: pre-line; }
.kavo-product-description-title { color: ${kavoColors.navy}; font-weight: 700; font-size: 15px; }
.kavo-product-quantity-row {
  display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 8px;
}
.kavo-product-quantity-label { color: ${kavoColors.navy}; font-weight: 700; }
.kavo-product-stepper {
  display: inline-flex; align-items: center; gap: 4px; border-radius: 999px;
  background-color: #F6F8FB; padding: 4px;
}
.kavo-product-quantity {
  min-width: 40px; text-align: center; color: ${kavoColors.navy}; font-weight: 800;
}
/* The wide "Add to cart" button: a filled contained button (see the guest rules), fully rounded,
   over their rules (the element as well). */
button.kavo-product-add.MuiButtonBase-root { width: 100%; min-height: 50px; border-radius: 999px; }
/* The picture's round actions and the stepper's buttons: the kit's medium icon button, over the
   plain icon button's rules (two classes and the element). */
button.kavo-product-action.MuiButtonBase-root { padding: 8px; font-size: 1.5rem; }
button.kavo-product-hero-action.MuiButtonBase-root {
  min-width: 44px; min-height: 44px; background-color: ${kavoColors.white};
  color: ${kavoColors.navy};
  box-shadow: 0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12);
}
button.kavo-product-hero-action.MuiButtonBase-root:hover { background-color: ${kavoColors.white}; }
button.kavo-product-hero-action.MuiButtonBase-root.Mui-disabled {
  background-color: ${kavoColors.white}; opacity: 0.6;
}
button.kavo-product-step.MuiButtonBase-root { color: ${kavoColors.navy}; }
button.kavo-product-step.MuiButtonBase-root.Mui-disabled { color: rgba(0, 0, 0, 0.26); }
`;

/** One product large, with its quantity stepper and the way into the cart. */
export function GuestProductDetailScreen(props: GuestProductDetailScreenProps) {
  const t = useGuestText();
  const locale = useLocale();
  const product = props.product;
  // Starts at 1 on every new detail screen and survives rebuilds.
  const [quantity, setQuantity] = useState(1);
  // Undefined until the picture has been measured, and it stays so without a picture or after a
  // failed load; the height below then keeps its provisional value.
  const aspect = useAspect(product.imageUrl);
  const width = useScreenWidth();
  const height = useScreenHeight();
  const heroHeight = productHeroHeight(width, height, aspect);
  // Held in a constant so that the check made in `onClick` below still counts inside the arrow
  // function; TypeScript drops such a narrowing for a property of `props`.
  const onAdd = props.onAdd;

  // The total is left out when the price is missing, as there is nothing to multiply. Otherwise a
  // price of "12.50" at quantity 3 gives "37.50", which `sarText` then formats for the locale. The
  // add button needs both an available product and a callback.
  return (
    <div data-testid="product-detail" className="kavo-product">
      <GuestStyles />
      <StaticStyles name="guest-product" css={productStyles} />
      <main data-testid="product-detail-scroll" className="kavo-product-scroll">
        <div className="kavo-product-column">
          <HeroBox product={product} height={heroHeight} onCart={props.onCart} />
          <DetailsCard product={product} quantity={quantity} onQuantity={setQuantity} />
        </div>
      </main>
      <footer className="kavo-product-footer">
        <div className="kavo-product-footer-column">
          {product.priceMissing ? null : (
            <div className="kavo-product-total-row">
              <span className="kavo-g-text kavo-product-total-label">{t(productTexts.total)}</span>
              <span data-testid="product-total" className="kavo-g-text kavo-product-total">
                <LtrSpan>{sarText(locale, productTotal(product.price, quantity))}</LtrSpan>
              </span>
            </div>
          )}
          <Tappable
            focusRipple
            className="kavo-filled kavo-contained kavo-product-add"
            data-testid="product-add"
            disabled={!product.available || onAdd === undefined}
            onClick={onAdd ? () => onAdd(quantity) : undefined}
          >
            {t(productTexts.addToCart)}
          </Tappable>
        </div>
      </footer>
    </div>
  );
}

/**
 * The picture's width / height, learned once per picture address. A result for an older
 * address, or one after the screen went away, is dropped; a failed load leaves it unknown.
 */
function useAspect(url: string | undefined): number | undefined {
  const given = useContext(ImageSizeProbeContext);
  const services = useNetworkImageServices();
  // The probe is a dependency of the effect below, so it is kept as long as neither the given
  // probe nor the services change, instead of being built anew on each drawing.
  const probe = useMemo(() => given ?? networkImageSizeProbe(services), [given, services]);
  const mounted = useMounted();
  // The address last asked for. It is a ref because changing it should not redraw anything, and
  // because a late callback must read the current value and not the one from its own render.
  const asked = useRef<string | undefined>(undefined);
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  // No cleanup is returned. A rerun for the same address, for example with a new probe, leaves the
  // running request alone, and results that come too late are sorted out by the checks in the
  // `done` callback.
  useEffect(() => {
    // The last test is what makes it one request per address: a rerun with an unchanged `url` ends
    // here.
    if (url === undefined || url === "" || url === asked.current) return;
    asked.current = url;
    // Forgets the former picture's shape, so the box goes back to its provisional height and does
    // not show the new picture in the old proportions.
    setAspect(undefined);
    let cancel: (() => void) | undefined;
    // A probe may answer before it has returned its cancel function, for example when the size is
    // already known. `stop` then finds `cancel` still undefined, so this flag remembers that the
    // request is over.
    let stopped = false;
    const stop = () => {
      stopped = true;
      cancel?.();
    };
    cancel = probe(
      url,
      (width, height) => {
        // Ends the request before the result is judged, so the probe is released even when the
        // size turns out to be stale or unusable.
        stop();
        // Three conditions guard the result: the screen is still there, no newer address has been
        // asked for, and the height can be divided by. A picture of 300 by 200 gives 1.5.
        if (mounted.current && asked.current === url && height > 0) setAspect(width / height);
      },
      stop,
    );
    // Makes up for an answer that came during the call to `probe`: the cancel function exists just
    // now, and `stop` could not reach it.
    if (stopped) cancel();
  }, [url, probe, mounted]);
  return aspect;
}

function HeroBox(props: {
  product: GuestProduct;
  height: number;
  onCart: (() => void) | undefined;
}) {
  const t = useGuestText();
  const navigator = useNavigatorState();
  // The chevron is a fixed drawing and does not turn by itself, so "back" needs the right-pointing
  // one in a right-to-left layout.
  const rtl = useTheme().direction === "rtl";
  const url = props.product.imageUrl;
  // An empty address counts as no picture, the same rule by which `useAspect` skips measuring.
  const hasImage = url !== undefined && url !== "";
  // The address is the key, so a new picture mounts a fresh `HeroImage` and takes over no loading
  // or error state from the one before. The buttons come after the picture and the shade, which
  // places them on top.
  return (
    <div data-testid="product-hero" className="kavo-product-hero" style={{ height: props.height }}>
      {hasImage ? <HeroImage key={url} url={url} /> : <HeroPlaceholder loading={false} />}
      {hasImage ? <div aria-hidden="true" className="kavo-product-hero-shade" /> : null}
      <div className="kavo-product-hero-start">
        <HeroAction
          tooltip={t(productTexts.back)}
          icon={<FigmaIcon name={rtl ? "chevron-right" : "chevron-left"} size={22} />}
          onClick={() => kavoBack(navigator)}
        />
      </div>
      <div className="kavo-product-hero-end">
        <HeroAction
          tooltip={t(productTexts.cart)}
          icon={<PlainIcon icon={ShoppingBagOutlined} />}
          onClick={tap(props.onCart)}
        />
      </div>
    </div>
  );
}

function HeroAction(props: {
  tooltip: string;
  icon: ReactNode;
  onClick: (() => void) | undefined;
}) {
  // The label names the button for assistive technology with or without the tooltip, so it is set
  // here and not left to the tooltip.
  const button = (
    <PlainIconButton
      aria-label={props.tooltip}
      size="medium"
      className="kavo-product-action kavo-product-hero-action"
      onClick={props.onClick}
    >
      {props.icon}
    </PlainIconButton>
  );
  // A disabled button does not react to the pointer, so the tooltip is put around an enabled one
  // only. Its handlers and reference reach the tappable area because `PlainIconButton` forwards
  // what it does not use itself.
  return props.onClick ? <TouchTooltip title={props.tooltip}>{button}</TouchTooltip> : button;
}

/**
 * A blurred copy of the picture covering the box under a light veil, and the whole picture
 * over them; both through the network image cache, decoded at the box's width.
 */
function HeroImage(props: { url: string }) {
  // The box is no wider than the content column, so a wide window does not ask for a picture
  // decoded beyond that width.
  const boxWidth = Math.min(useScreenWidth(), KavoResponsive.maxContentWidth);
  // One width serves both layers, so they ask for the same picture at the same size.
  const decodeWidth = decodeWidthFor(boxWidth);
  // `as const` keeps `position` as the literal "absolute"; widened to a plain string it would not
  // fit the style type.
  const fill = { position: "absolute", inset: 0 } as const;
  // All three layers are positioned without a z-index, so their order here is their stacking
  // order: blurred copy, veil, whole picture. The copy is enlarged by 1.15 so that the soft edges
  // of the blur fall outside the box, which cuts them off. Loading and failure are shown by the
  // front picture alone, so the placeholder does not appear twice.
  return (
    <>
      <NetworkImage
        address={props.url}
        width="100%"
        height="100%"
        fit="cover"
        decodeWidth={decodeWidth}
        aria-hidden
        style={{ ...fill, filter: "blur(24px)", transform: "scale(1.15)" }}
        data-testid="product-hero-backdrop"
      />
      <div aria-hidden="true" className="kavo-product-hero-veil" />
      <NetworkImage
        address={props.url}
        width="100%"
        height="100%"
        fit="contain"
        decodeWidth={decodeWidth}
        loading={<HeroPlaceholder loading />}
        error={<HeroPlaceholder loading={false} />}
        style={fill}
        data-testid="product-hero-image"
      />
    </>
  );
}

/**
 * Stands in for the picture in three cases: a spinner while it loads, and the basket both after a
 * failed load and when the product has no picture.
 */
function HeroPlaceholder(props: { loading: boolean }) {
  return (
    <div className="kavo-product-hero-placeholder">
      <div className="kavo-product-hero-disc">
        {props.loading ? (
          <Spinner size={28} thickness={3.6} className="kavo-product-hero-spinner" />
        ) : (
          <BasketPlaceholder size={40} />
        )}
      </div>
    </div>
  );
}

/**
 * Keeps no quantity of its own: the steppers report the wished number through `onQuantity`, and
 * the card shows it once the screen passes it back. That way the card and the footer's total work
 * from the same value.
 */
function DetailsCard(props: {
  product: GuestProduct;
  quantity: number;
  onQuantity: (quantity: number) => void;
}) {
  const t = useGuestText();
  const locale = useLocale();
  const product = props.product;
  const quantity = props.quantity;
  // Availability is asked first, so a missing price matters for the pill just when the product is
  // not available. Only the last case, unavailable although it has a price, is marked as an alert;
  // the notice further down splits the cases in the same way.
  const pill = product.available ? (
    <GuestPill text={t(productTexts.available)} alert={false} />
  ) : product.priceMissing ? (
    <GuestPill text={t(productTexts.priceSoon)} alert={false} />
  ) : (
    <GuestPill text={t(productTexts.unavailable)} alert />
  );
  // A description of nothing but white space drops its divider and title as well. The stepper's
  // range is kept by taking callbacks away: at 1 there is no decrease, at 2 it leads to 1. The
  // number is a polite live region whose label adds the word for quantity, so a change is read out
  // with its meaning and not as a bare number.
  return (
    <div data-testid="product-details" className="kavo-product-details">
      <div className="kavo-product-pill-row">{pill}</div>
      <DetailText heading text={product.name} className="kavo-product-name" />
      {product.priceMissing ? null : (
        <p data-testid="product-price" className="kavo-g-text kavo-product-price">
          <LtrSpan>{sarText(locale, product.price)}</LtrSpan>
        </p>
      )}
      {product.description.trim() !== "" ? (
        <>
          <GuestDivider />
          <h2 className="kavo-g-text kavo-product-description-title">
            {t(productTexts.description)}
          </h2>
          <DetailText
            text={product.description}
            className="kavo-product-description"
            testId="product-description"
          />
        </>
      ) : null}
      {product.available ? null : product.priceMissing ? (
        <GuestNotice message={t(productTexts.priceSoonNotice)} />
      ) : (
        <GuestNotice error message={t(productTexts.unavailableNotice)} />
      )}
      <GuestDivider />
      <div className="kavo-product-quantity-row">
        <span className="kavo-g-text kavo-product-quantity-label">{t(productTexts.quantity)}</span>
        <div className="kavo-product-stepper">
          <StepButton
            label={t(productTexts.decrease)}
            icon={<PlainIcon icon={RemoveRounded} />}
            onClick={quantity >= 2 ? () => props.onQuantity(quantity - 1) : undefined}
          />
          <span
            role="status"
            aria-live="polite"
            aria-label={`${t(productTexts.quantity)} ${quantity}`}
            data-testid="product-quantity"
            className="kavo-product-quantity"
          >
            {quantity}
          </span>
          <StepButton
            label={t(productTexts.increase)}
            icon={<PlainIcon icon={AddRounded} />}
            onClick={quantity < QUANTITY_MAX ? () => props.onQuantity(quantity + 1) : undefined}
          />
        </div>
      </div>
    </div>
  );
}

/** A text of the product's own, cut after its first lines, with "Read more" once it is cut. */
function DetailText(props: {
  text: string;
  className: string;
  heading?: boolean;
  /**
   * Reaches the paragraph form alone; with `heading` set it is not used.
   */
  testId?: string;
}) {
  // The hook supplies the reference and id for the text element, the styles that close it and the
  // toggle. The reference has to sit on the element that is clamped, which is why both branches
  // below attach it.
  const bound = useTextBound(props.text, textBounds.detail, true);
  // Any entry in `sx` is read as "closed". The styles themselves are not applied; a class with the
  // clamp from the static sheet takes their place. The leading space belongs to the class list
  // built on the next line.
  const closed = Object.keys(bound.sx).length > 0 ? " kavo-product-text-closed" : "";
  const className = `kavo-g-text kavo-product-text ${props.className}${closed}`;
  return (
    <div className="kavo-product-bounded">
      {props.heading ? (
        <h1 ref={bound.ref} id={bound.id} className={className}>
          {props.text}
        </h1>
      ) : (
        <p ref={bound.ref} id={bound.id} data-testid={props.testId} className={className}>
          {props.text}
        </p>
      )}
      {bound.toggle}
    </div>
  );
}

/**
 * At an end of the range `onClick` is undefined, which disables the button inside
 * `PlainIconButton`.
 */
function StepButton(props: { label: string; icon: ReactNode; onClick: (() => void) | undefined }) {
  const button = (
    <PlainIconButton
      aria-label={props.label}
      size="medium"
      className="kavo-product-action kavo-product-step"
      onClick={props.onClick}
    >
      {props.icon}
    </PlainIconButton>
  );
  // As with the picture's buttons, the tooltip goes around an enabled button only, and the
  // `aria-label` still names a disabled one.
  return props.onClick ? <TouchTooltip title={props.label}>{button}</TouchTooltip> : button;
}

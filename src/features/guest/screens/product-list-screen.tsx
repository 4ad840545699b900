import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from "react";
import { afterPaint } from "../../../core/react";
import { useLocale } from "../../../l10n/localization-scope";
import { sarText } from "../../../ui/amount-text";
import { kavoColors } from "../../../ui/colors";
import { FigmaIcon } from "../../../ui/figma-icon";
import { decodeWidthFor, NetworkImage } from "../../../ui/network-image";
import { textScaleFactor, useScreenHeight } from "../../../ui/responsive";
import { Tappable } from "../../../ui/tappable";
import {
  GuestButton,
  GuestNotice,
  GuestPill,
  LtrSpan,
  loadBlocks,
  ProductVisual,
} from "./guest-blocks";
import { GuestFrame, GuestNavigation } from "./guest-frame";
import { GuestLoad, type GuestProduct, type GuestSubcategory } from "./guest-models";
import { useGuestArabic, useGuestText } from "./guest-text";
import { productTexts } from "./product-texts";

export interface GuestProductListScreenProps {
  onHome?: () => void;
  onOrders?: () => void;
  onAccount?: () => void;
  kind?: string;
  title: string;
  products: readonly GuestProduct[];
  onProduct?: (product: GuestProduct) => void;
  load: GuestLoad;
  onRetry?: () => void;
  subcategories: readonly GuestSubcategory[];
  /** The chosen subcategory; none means all. */
  subcategoryId?: string;
  onSubcategory?: (id: string | undefined) => void;
}

const GIFTS_KIND = "GIFTS_PERFUMES";
const nothing = () => {};

/** The rail's height: room for a 13-point label at the user's text size, 40 at least. */
export function railHeight(textScale: number): number {
  return Math.max(40, 1.6 * 13 * textScale + 18);
}

/** The products of one category, narrowed by subcategory chips. */
export function GuestProductListScreen(props: GuestProductListScreenProps) {
  const t = useGuestText();
  const gifts = props.kind === GIFTS_KIND;
  const chosen = props.subcategoryId !== undefined;
  // A chip tapped shows its choice in the tap's own frame; the cards it hides or shows again, and
  // the note of an empty group, follow in a render of their own right after it.
  const choosing = useDeferredValue(props.subcategoryId) !== props.subcategoryId;
  return (
    <GuestFrame
      title={props.title}
      navigation={
        <GuestNavigation
          onAccount={props.onAccount}
          onOrders={props.onOrders}
          onHome={props.onHome}
          giftsSelected={gifts}
          onGifts={gifts ? nothing : undefined}
        />
      }
    >
      {props.subcategories.length > 0 ? (
        <SubcategoryRail
          subcategories={props.subcategories}
          subcategoryId={props.subcategoryId}
          onSubcategory={props.onSubcategory}
        />
      ) : null}
      {loadBlocks(t, props.load, props.onRetry)}
      {props.load === GuestLoad.empty ? (
        <Typography component="p" sx={{ m: 0, color: kavoColors.mutedText, textAlign: "center" }}>
          {t(productTexts.emptyHint)}
        </Typography>
      ) : null}
      {props.load === GuestLoad.empty && props.onHome ? (
        <GuestButton label={t(productTexts.backToCategories)} onClick={props.onHome} />
      ) : null}
      {props.load === GuestLoad.ready && props.products.length === 0 && chosen && !choosing ? (
        <GuestNotice message={t(productTexts.emptyGroup)} />
      ) : null}
      {props.load === GuestLoad.ready ? (
        // Kept while a subcategory without products is chosen: its cards stay drawn, hidden.
        <ProductCards products={props.products} onProduct={props.onProduct} held={choosing} />
      ) : null}
    </GuestFrame>
  );
}

/** Space between two cards, as between the frame's other blocks. */
const cardGap = 16;

/**
 * The cards of the shown products. A card already drawn stays in place, hidden, while a
 * subcategory narrows the list, so that choosing "All" again only shows it; and a card whose
 * product did not change is not drawn again when the page is. While `held`, the cards stay as
 * they were last drawn.
 */
const ProductCards = memo(ProductCardColumn, (_, next) => next.held);

function ProductCardColumn(props: {
  products: readonly GuestProduct[];
  onProduct: ((product: GuestProduct) => void) | undefined;
  held: boolean;
}) {
  const [drawn, setDrawn] = useState(props.products);
  const next = keptInPlace(drawn, props.products);
  if (next !== drawn) setDrawn(next);
  const cards = useScreenfulFirst(next);
  const shown = new Set(props.products.map((product) => product.id));
  // One callback for every card and every drawing; it calls the page's latest.
  const latest = useRef(props.onProduct);
  useEffect(() => {
    latest.current = props.onProduct;
  });
  const open = useCallback((product: GuestProduct) => latest.current?.(product), []);
  const enabled = props.onProduct !== undefined;
  return (
    <div
      data-testid="product-cards"
      className="kavo-product-cards"
      style={{ display: "flex", flexDirection: "column", gap: cardGap }}
    >
      {cards.map((product) => (
        // The card itself is hidden (no element around it, which a page going under another would
        // style again); what it holds is drawn again only for a new product.
        <div
          key={product.id}
          hidden={!shown.has(product.id)}
          data-testid="product-card"
          data-product={product.id}
          className="kavo-list-card"
        >
          <ProductCardAction product={product} onProduct={enabled ? open : undefined} />
        </div>
      ))}
    </div>
  );
}

/**
 * What to draw for `products` after `drawn`: when they are `drawn` or some of it in the same
 * order, `drawn` with the products' own values (the others then stand hidden); otherwise the
 * products themselves. Answers `drawn` itself when nothing changed.
 */
export function keptInPlace<T extends { readonly id: string }>(
  drawn: readonly T[],
  products: readonly T[],
): readonly T[] {
  const out: T[] = [];
  let changed = false;
  let next = 0;
  for (const item of drawn) {
    const product = products[next];
    if (product !== undefined && product.id === item.id) {
      next += 1;
      if (product !== item) changed = true;
      out.push(product);
    } else {
      out.push(item);
    }
  }
  if (next < products.length) return products;
  return changed ? out : drawn;
}

/** The least a card and the gap after it take in the column (its picture and padding). */
const leastCardPitch = 100 + cardGap;

/** What the frame takes of the screen's height at the least: its bar, the column's top space
 * and the tab bar. */
const leastAroundList = 62 + 14 + 74;

/**
 * Cards drawn with the screen's first frame: as many as the screen can show at once (cards out
 * of view are styled, laid out and painted only once scrolled near, but drawing them costs as
 * much as drawing those in view); the rest follow right after it.
 */
function firstCardsFor(screenHeight: number): number {
  return Math.max(4, Math.ceil((screenHeight - leastAroundList) / leastCardPitch));
}

/** Cards added by each interruptible render after the first screenful. */
const cardsPerStep = 12;

/**
 * The cards to draw: a category already held when the screen is put in shows a screenful with
 * the first frame, and the other cards follow in interruptible renders of a few cards each, one
 * after the other, so the screen shows at once. (One render of a hundred cards takes long enough
 * while the person scrolls that React stops interrupting it and draws it in one long task.)
 */
function useScreenfulFirst<T>(items: readonly T[]): readonly T[] {
  const first = firstCardsFor(useScreenHeight());
  const [count, setCount] = useState(items.length <= first ? Number.POSITIVE_INFINITY : first);
  const all = count >= items.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each step drawn asks for the next
  useEffect(() => {
    if (!all) startTransition(() => setCount((n) => n + cardsPerStep));
  }, [all, count]);
  return all ? items : items.slice(0, count);
}

function SubcategoryRail(props: {
  subcategories: readonly GuestSubcategory[];
  subcategoryId: string | undefined;
  onSubcategory: ((id: string | undefined) => void) | undefined;
}) {
  const t = useGuestText();
  const arabic = useGuestArabic();
  // A chip tapped is shown chosen in the tap's own frame; the page takes the choice, and draws
  // itself for it, once that frame is painted (a new choice of the page's own goes over it).
  const [tapped, setTapped] = useState<{ readonly id: string | undefined }>();
  const [pageChoice, setPageChoice] = useState(props.subcategoryId);
  if (pageChoice !== props.subcategoryId) {
    setPageChoice(props.subcategoryId);
    setTapped(undefined);
  }
  const shown = tapped !== undefined ? tapped.id : props.subcategoryId;
  // One callback for every chip and drawing, calling the page's latest: a tap draws again only
  // the chips whose choice it changes.
  const latest = useRef(props.onSubcategory);
  useEffect(() => {
    latest.current = props.onSubcategory;
  });
  // The chips always react; without a callback a tap does nothing.
  const choose = useCallback((id: string | undefined) => {
    const onSubcategory = latest.current;
    if (onSubcategory === undefined) return;
    setTapped({ id });
    afterPaint(() => onSubcategory(id));
  }, []);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of filter chips, not a form's fields
    <div
      data-testid="subcategory-rail"
      role="group"
      className="kavo-chip-rail"
      style={{ height: railHeight(textScaleFactor()) }}
    >
      <SubcategoryChip
        id={undefined}
        imageUrl={undefined}
        label={t(productTexts.all)}
        selected={shown === undefined}
        onChoose={choose}
      />
      {props.subcategories.map((sub) => (
        <SubcategoryChip
          key={sub.id}
          id={sub.id}
          imageUrl={sub.imageUrl}
          label={arabic ? sub.nameAr : sub.nameEn}
          selected={sub.id === shown}
          onChoose={choose}
        />
      ))}
    </div>
  );
}

/** A chip of the rail; drawn again only when its own choice, name or picture changes. */
const SubcategoryChip = memo(function SubcategoryChip(props: {
  /** The subcategory; none is "All". */
  id: string | undefined;
  imageUrl: string | undefined;
  label: string;
  selected: boolean;
  onChoose: (id: string | undefined) => void;
}) {
  const picture = props.imageUrl !== undefined && props.imageUrl !== "";
  const { id, onChoose } = props;
  return (
    <Tappable
      aria-pressed={props.selected}
      onClick={() => onChoose(id)}
      data-chip-selected={props.selected}
      className="kavo-chip"
    >
      {picture ? (
        // A picture that fails leaves this 22 by 22 space empty.
        <div className="kavo-chip-picture">
          <NetworkImage
            address={props.imageUrl}
            width={22}
            height={22}
            fit="cover"
            decodeWidth={decodeWidthFor(22)}
            data-testid="chip-picture"
          />
        </div>
      ) : null}
      {/* A name of any length keeps the chip to a part of the row. */}
      <span className="kavo-chip-label">{props.label}</span>
    </Tappable>
  );
});

const ProductCardAction = memo(function ProductCardAction(props: {
  product: GuestProduct;
  onProduct: ((product: GuestProduct) => void) | undefined;
}) {
  const t = useGuestText();
  const locale = useLocale();
  const rtl = useTheme().direction === "rtl";
  const product = props.product;
  const onProduct = props.onProduct;
  const dimmed = !product.available && !product.priceMissing;
  return (
    <Tappable
      className="kavo-list-card-action"
      disabled={onProduct === undefined}
      onClick={onProduct ? () => onProduct(product) : undefined}
    >
      <div
        data-testid="product-tile"
        className="kavo-g-thumb"
        style={{ width: 74, height: 74, opacity: dimmed ? 0.55 : 1 }}
      >
        <ProductVisual product={product} size={74} />
      </div>
      <div className="kavo-list-card-text">
        <p
          data-testid="product-name"
          data-dimmed={dimmed}
          // Dimmed by colour rather than opacity, so the name stays legible (4.5:1).
          className="kavo-g-text kavo-g-clamp-name kavo-list-card-name"
        >
          {product.name}
        </p>
        {product.description !== "" ? (
          <p className="kavo-g-text kavo-g-clamp2 kavo-list-card-description">
            {product.description}
          </p>
        ) : null}
        {product.available ? (
          <p data-testid="product-price" className="kavo-g-text kavo-list-card-price">
            <LtrSpan>{sarText(locale, product.price)}</LtrSpan>
          </p>
        ) : product.priceMissing ? (
          <GuestPill text={t(productTexts.priceSoon)} alert={false} />
        ) : (
          <GuestPill text={t(productTexts.unavailableShort)} alert />
        )}
      </div>
      {product.available ? (
        <div data-testid="product-chevron" className="kavo-list-card-chevron">
          <FigmaIcon
            name={rtl ? "chevron-left" : "chevron-right"}
            size={20}
            color={kavoColors.muted}
          />
        </div>
      ) : null}
      <span className="kavo-list-card-highlight" />
    </Tappable>
  );
});

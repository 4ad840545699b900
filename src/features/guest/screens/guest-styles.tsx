// The guest screens' plain class rules: the blocks the catalogue, the cart and the checkout draw
// for every line and row (texts, money rows, section heads, notes, panels, pills), written once
// into the document's head by every guest frame and the product page, instead of styles worked out
// for each element as it is drawn. The first page drawn in a direction pays nothing more for them.
import { navigationBarPadding } from "../../../ui/bottom-navigation";
import { kavoColors, kavoFontFamily } from "../../../ui/colors";
import { KavoResponsive } from "../../../ui/responsive";
import { StaticStyles } from "../../../ui/static-styles";
import { lineClampCss as clamp, textBounds } from "../../../ui/text-bounds";
import { kavoScheme } from "../../../ui/theme";

/**
 * Short name for the palette, read while the strings below are built. Each `${c.…}` is pasted in
 * as plain text when the module loads, so the finished rules hold fixed colours: a colour changed
 * later in the program does not reach them. The same goes for `kavoScheme().error` in the
 * unavailable line's rule, which is called once at that moment and not on each render.
 */
const c = kavoColors;
/**
 * Supplies the three parts of the navigation bar's padding: `pt` above, `px` on both sides, `pb`
 * below. They are pasted into the `padding` shorthand without a unit, so each must already be a
 * full CSS length; a bare number other than 0 would make the browser drop the whole declaration.
 * `.kavo-gframe-navigation-inset` stands after that rule with equal weight, so on the same element
 * its safe-area value replaces `pb` and does not add to it.
 */
const bar = navigationBarPadding;

/** A text block or run as the kit's body text draws it; the classes after it set the rest. */
const text = `margin: 0; font-family: ${kavoFontFamily}; font-weight: 400; font-size: 15px; line-height: 1.5; color: ${c.ink};`;

/**
 * The filled buttons (the wide button, the coupon's Apply, the product's Add to cart): the kit's
 * contained button as class rules, over the tappable area's own rules (two classes). Each
 * button's own class, written after them, gives its shape and size. `kavo-contained` adds the
 * contained variant's custom properties, which change on hover; a button whose colours follow
 * them darkens then.
 */
const filledButtonCss = `
.kavo-filled.MuiButtonBase-root {
  font-family: ${kavoFontFamily}; font-size: 15px; font-weight: 800; line-height: 1.75;
  text-transform: none; min-width: 48px; padding: 6px 16px; border: 0; box-shadow: none;
  transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1),
    box-shadow 250ms cubic-bezier(0.4, 0, 0.2, 1), border-color 250ms cubic-bezier(0.4, 0, 0.2, 1),
    color 250ms cubic-bezier(0.4, 0, 0.2, 1);
  background-color: ${c.navy}; color: ${c.white};
}
.kavo-filled.MuiButtonBase-root.Mui-disabled {
  pointer-events: none; cursor: default; color: rgba(0, 0, 0, 0.26);
  background-color: rgba(0, 0, 0, 0.12);
}
.kavo-contained.MuiButtonBase-root {
  --variant-textColor: ${c.navy}; --variant-outlinedColor: ${c.navy};
  --variant-outlinedBorder: rgba(36, 48, 90, 0.5); --variant-containedColor: #ffffff;
  --variant-containedBg: ${c.navy};
}
@media (hover: hover) {
  .kavo-contained.MuiButtonBase-root:hover {
    --variant-containedBg: rgb(25, 33, 62); --variant-textBg: rgba(36, 48, 90, 0.04);
    --variant-outlinedBorder: ${c.navy}; --variant-outlinedBg: rgba(36, 48, 90, 0.04);
  }
}`;

/**
 * Order matters between rules of equal weight, because the later one wins. `.kavo-g-text` sets
 * 15px at weight 400 and stands before the single-class rules that refine it: an element with both
 * `kavo-g-text` and `kavo-cart-line-name` gets 14px at weight 700. Moved to the end,
 * `.kavo-g-text` would undo those sizes, weights and colours. Rules such as `.kavo-g-money-total
 * .kavo-g-money-amount` name two classes, so they beat the plain 14px amount wherever they stand.
 */
const guestCss = `
.kavo-gframe {
  height: 100dvh; display: flex; flex-direction: column; background-color: ${c.page};
  overflow: hidden;
}
.kavo-gframe-bar {
  transition: box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1); display: flex; flex-direction: column;
  width: 100%; box-sizing: border-box; flex-shrink: 0; position: static;
  background-color: ${c.page}; background-image: none; color: ${c.ink}; box-shadow: none;
  padding-top: env(safe-area-inset-top, 0px);
}
.kavo-gframe-toolbar {
  position: relative; display: flex; align-items: center; min-height: 62px; gap: 8px;
  padding-left: 8px; padding-right: 8px;
}
/* Over the icon button's own rules (three classes and the element: its hover's too). */
button.kavo-gframe-back.kavo-icon-button.MuiIconButton-root {
  flex-shrink: 0; width: 40px; height: 40px; padding: 8px; font-size: 1.5rem;
  background-color: ${c.white}; border: 1px solid ${c.hairline}; color: ${c.ink};
}
button.kavo-gframe-back.kavo-icon-button.MuiIconButton-root.Mui-disabled {
  background-color: transparent; color: rgba(0, 0, 0, 0.26);
}
.kavo-gframe-title { flex: 1; min-width: 0; padding-left: 4px; padding-right: 4px; }
.kavo-gframe-actions { display: flex; align-items: center; flex-shrink: 0; }
.kavo-gframe-body { position: relative; flex: 1; min-height: 0; display: flex; }
.kavo-gframe-scroll { flex: 1; min-height: 0; overflow-y: auto; display: flex; }
.kavo-gframe-content {
  width: 100%; max-width: ${KavoResponsive.maxContentWidth}px; margin-left: auto;
  margin-right: auto; align-self: flex-start; padding-top: 14px; display: flex;
  flex-direction: column; align-items: stretch;
}
.kavo-gframe-bottom {
  flex-shrink: 0; background-color: ${c.white}; border-top: 1px solid ${c.hairline};
  transition: margin-bottom 120ms ease-out;
  padding: 12px 16px calc(12px + env(safe-area-inset-bottom, 0px));
}
.kavo-gframe-bottom-column { max-width: 512px; margin-left: auto; margin-right: auto; width: 100%; }
.kavo-gframe-navigation {
  flex-shrink: 0; background-color: ${c.white}; border-top: 1px solid ${c.hairline};
  padding: ${bar.pt} ${bar.px} ${bar.pb};
}
.kavo-gframe-navigation-inset { padding-bottom: env(safe-area-inset-bottom, 0px); }
.kavo-g-text { ${text} }
.kavo-fit { min-width: 0; width: 100%; overflow: hidden; line-height: 0; }
.kavo-fit-text { display: inline-block; white-space: nowrap; }
.kavo-fit-title { font-size: 20px; font-weight: 800; line-height: 1.4; }
.kavo-fit-hotel { color: ${c.navy}; font-size: 22px; font-weight: 800; line-height: 1.35; }
.kavo-fit-navy { color: ${c.navy}; }
.kavo-fit-white { color: ${c.white}; }
.kavo-g-divider {
  margin: 0; flex-shrink: 0; border-width: 0 0 thin; border-style: solid;
  border-color: ${c.hairline};
}
.kavo-g-divider-spaced { margin-top: 12px; margin-bottom: 12px; }
${filledButtonCss}
/* The wide filled button: over the filled buttons' rules (see above). */
.kavo-g-button.MuiButtonBase-root {
  position: relative; box-sizing: border-box; outline: 0; margin: 0; cursor: pointer;
  user-select: none; vertical-align: middle; appearance: none; text-decoration: none;
  width: 100%; min-height: 56px; border-radius: 16px; display: flex; flex-wrap: wrap;
  align-items: center; justify-content: center; gap: 2px 12px; text-align: center;
}
.kavo-g-gap { height: 16px; flex-shrink: 0; }
.kavo-g-ltr { unicode-bidi: isolate; }
.kavo-g-nowrap { white-space: nowrap; }
.kavo-g-clamp2 { ${clamp(2)} }
.kavo-g-clamp-name { ${clamp(textBounds.name)} }
.kavo-g-panel {
  background-color: ${c.white}; border-radius: 16px; border: 1px solid ${c.hairline};
  padding: 16px; overflow: hidden;
}
.kavo-g-head { display: flex; align-items: center; gap: 12px; }
.kavo-g-head-title { flex: 1; min-width: 0; color: ${c.ink}; font-size: 16px; font-weight: 800; }
.kavo-g-head-trailing {
  color: ${c.mutedText}; font-size: 13px; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; max-width: 50%;
}
.kavo-g-note { display: flex; align-items: flex-start; gap: 12px; }
.kavo-g-note-icon { color: ${c.paleNavy}; display: flex; padding-top: 2px; }
.kavo-g-grow { flex: 1; min-width: 0; }
.kavo-g-note-title { color: ${c.ink}; font-weight: 800; font-size: 14px; }
.kavo-g-note-body { color: ${c.mutedText}; font-size: 13px; white-space: pre-line; }
.kavo-g-money { display: flex; align-items: baseline; gap: 8px; padding-top: 4px; padding-bottom: 4px; }
.kavo-g-money-label { flex: 1 1 0; min-width: 0; font-size: 14px; color: ${c.mutedText}; }
.kavo-g-money-end { flex: 1 1 0; min-width: 0; text-align: end; }
.kavo-g-money-amount {
  unicode-bidi: isolate; font-variant-numeric: tabular-nums; font-size: 14px; font-weight: 600;
  color: ${c.navy};
}
.kavo-g-money-total .kavo-g-money-label { font-size: 17px; font-weight: 800; color: ${c.navy}; }
.kavo-g-money-total .kavo-g-money-amount { font-size: 17px; font-weight: 800; }
.kavo-g-pill {
  display: inline-block; align-self: flex-start; padding: 2px 10px; border-radius: 999px;
  font-size: 12px; font-weight: 800; line-height: 1.6; background-color: #F1F2F4; color: ${c.link};
}
.kavo-g-pill[data-pill="alert"] { background-color: #FDEFF0; color: #B3261E; }
.kavo-g-visual {
  display: flex; align-items: center; justify-content: center; flex-shrink: 0; overflow: hidden;
}
.kavo-g-thumb { border-radius: 14px; background-color: #F4F5F7; overflow: hidden; flex-shrink: 0; }
.kavo-g-muted-small { font-size: 12px; color: ${c.mutedText}; }
.kavo-g-column { display: flex; flex-direction: column; }
.kavo-money-space { height: 6px; }
.kavo-money-estimated { margin-top: 8px; }
/* A card out of view is not laid out or painted until it scrolls near: a long category opens,
   hides under another page and shows again at little cost. */
.kavo-list-card {
  background-color: ${c.white}; color: ${c.ink}; border-radius: 20px; border: 1px solid ${c.hairline};
  box-shadow: 0 1px 2px ${c.cardShadow}, 0 2px 6px 2px ${c.cardShadow}; overflow: hidden;
  transition: box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms; background-image: none; margin: 0;
  content-visibility: auto; contain-intrinsic-size: auto 112px;
}
/* A product card stands in the column itself, as a block does there. */
.kavo-product-cards > .kavo-list-card { min-width: 0; min-height: 0; }
/* The card's tap area over the tappable area's own rules (two classes), and its highlight on
   hover and keyboard focus. */
.kavo-list-card-action.MuiButtonBase-root {
  display: flex; text-align: inherit; border-radius: inherit; width: 100%; gap: 12px;
  padding: 12px;
}
.kavo-list-card-highlight {
  overflow: hidden; pointer-events: none; position: absolute; inset: 0; border-radius: inherit;
  opacity: 0; background-color: currentcolor; transition: opacity 250ms cubic-bezier(0.4, 0, 0.2, 1);
}
.kavo-list-card-action:hover .kavo-list-card-highlight,
.kavo-category-action:hover .kavo-list-card-highlight { opacity: 0.04; }
@media (hover: none) {
  .kavo-list-card-action:hover .kavo-list-card-highlight,
  .kavo-category-action:hover .kavo-list-card-highlight { opacity: 0; }
}
.kavo-list-card-action.Mui-focusVisible .kavo-list-card-highlight,
.kavo-category-action.Mui-focusVisible .kavo-list-card-highlight { opacity: 0.12; }
/* A home category tile's tap area: its icon above its name, at the start. */
.kavo-category-action.MuiButtonBase-root {
  display: flex; flex-direction: column; align-items: flex-start; justify-content: flex-start;
  gap: 10px; text-align: inherit; border-radius: inherit; width: 100%; height: 100%; padding: 14px;
}
/* The subcategory chips' rail, and the chips over the tappable area's own rules. */
.kavo-chip-rail {
  display: flex; align-items: center; gap: 8px; overflow-x: auto; overflow-y: hidden;
  margin-bottom: 12px; margin-left: -4px; margin-right: -4px; padding-left: 4px;
  padding-right: 4px; scrollbar-width: none;
}
.kavo-chip.MuiButtonBase-root {
  flex-shrink: 0; height: 100%; max-height: 48px; min-height: 36px; border-radius: 999px;
  border: 1px solid ${c.hairline}; background-color: ${c.white}; color: ${c.navy};
  font-size: 13px; font-weight: 600; padding: 0 14px; gap: 6px; white-space: nowrap;
}
.kavo-chip.MuiButtonBase-root[aria-pressed="true"] {
  border-color: ${c.link}; background-color: #F1F2F4; font-weight: 800;
}
.kavo-chip-picture {
  width: 22px; height: 22px; border-radius: 6px; overflow: hidden; flex-shrink: 0;
}
.kavo-chip-label { max-width: 220px; overflow: hidden; text-overflow: ellipsis; }
.kavo-list-card-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
.kavo-list-card-name { font-weight: 700; font-size: 15px; }
.kavo-list-card-name[data-dimmed="true"] { color: ${c.mutedText}; }
.kavo-list-card-description { font-size: 13px; color: ${c.mutedText}; }
.kavo-list-card-price { color: ${c.link}; font-weight: 800; font-size: 14px; }
.kavo-list-card-chevron { flex-shrink: 0; }
.kavo-cart-line { display: flex; gap: 12px; padding-top: 12px; padding-bottom: 12px; }
.kavo-cart-line-body { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 6px; }
.kavo-cart-line-head { display: flex; align-items: flex-start; gap: 4px; }
.kavo-cart-line-name { flex: 1; min-width: 0; font-weight: 700; font-size: 14px; color: ${c.ink}; }
.kavo-cart-line-unavailable { font-size: 12px; color: ${kavoScheme().error}; }
.kavo-cart-line-foot {
  display: flex; align-items: center; justify-content: space-between; flex-wrap: wrap; gap: 8px;
}
.kavo-cart-stepper {
  display: inline-flex; align-items: center; border: 1px solid ${c.hairline};
  border-radius: 999px; padding-left: 2px; padding-right: 2px;
}
.kavo-cart-quantity {
  display: inline-block; min-width: 28px; text-align: center; font-weight: 800; color: ${c.navy};
}
.kavo-cart-quantity[data-bumped] { animation: kavo-cart-bump 180ms ease-out; }
@keyframes kavo-cart-bump {
  from { transform: scale(0.6); }
  to { transform: scale(1); }
}
.kavo-cart-line-amounts { text-align: end; }
.kavo-g-line-total { font-weight: 800; color: ${c.navy}; font-size: 14px; }
.kavo-cart-trust { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.kavo-cart-trust-item { display: flex; align-items: center; gap: 6px; min-width: 0; color: ${c.navy}; }
.kavo-cart-trust-icon { display: flex; flex-shrink: 0; }
.kavo-cart-trust-icon svg { font-size: 20px; }
.kavo-cart-trust-text { font-size: 12px; font-weight: 700; color: ${c.ink}; }
.kavo-coupon { gap: 12px; }
.kavo-coupon-box {
  background-color: ${c.white}; border: 1px solid ${c.hairline}; border-radius: 16px;
  padding: 10px 12px; display: flex; flex-direction: row; align-items: center; gap: 10px;
}
.kavo-coupon-box[data-layout="stacked"] { flex-direction: column; align-items: stretch; }
.kavo-checkout-consent { display: flex; align-items: center; gap: 4px; }
.kavo-checkout-agree { font-size: 14px; color: ${c.ink}; }
.kavo-review-destination { display: flex; flex-direction: column; gap: 12px; }
.kavo-review-title { font-size: 16px; font-weight: 800; }
.kavo-review-room-row { display: flex; align-items: center; gap: 12px; }
.kavo-review-room-icon {
  width: 48px; height: 48px; border-radius: 14px; background-color: #F1F2F4; display: flex;
  align-items: center; justify-content: center; flex-shrink: 0;
}
.kavo-review-room-text { min-width: 0; }
.kavo-review-room { font-weight: 800; color: ${c.navy}; }
.kavo-review-hotel { font-size: 13px; color: ${c.mutedText}; }
.kavo-review-line { display: flex; align-items: center; gap: 12px; padding-top: 10px; padding-bottom: 10px; }
.kavo-review-line .kavo-g-thumb { border-radius: 12px; }
.kavo-review-line-name { font-weight: 700; font-size: 14px; }
/* The cart's and the checkout's icons and controls: plain elements (and the tappable area, for its
   ripple, focus and disabled state) drawn as the kit's icon, icon button, check box, link and list
   row draw them, over the tappable area's own rules (two classes). */
.kavo-icon {
  user-select: none; width: 1em; height: 1em; display: inline-block; flex-shrink: 0;
  transition: fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms; fill: currentColor; font-size: 1.5rem;
}
.kavo-icon.kavo-icon-small { font-size: 1.25rem; }
.kavo-icon-navy { color: ${c.navy}; }
.kavo-icon-muted { color: ${c.muted}; }
.kavo-icon-pale { color: ${c.paleNavy}; }
.kavo-icon-flip { transform: scaleX(-1); }
.kavo-basket { color: ${c.navy}; opacity: 0.4; }
.kavo-icon-button.MuiButtonBase-root {
  font-family: ${kavoFontFamily}; text-align: center; flex: 0 0 auto; border-radius: 50%;
  transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;
  --IconButton-hoverBg: rgba(0, 0, 0, 0.04); padding: 5px; font-size: 1.125rem;
  color: rgba(0, 0, 0, 0.54);
}
.kavo-icon-button.MuiButtonBase-root:hover { background-color: var(--IconButton-hoverBg); }
@media (hover: none) {
  .kavo-icon-button.MuiButtonBase-root:hover { background-color: transparent; }
}
.kavo-icon-button.MuiButtonBase-root.Mui-disabled {
  background-color: transparent; color: rgba(0, 0, 0, 0.26);
}
.kavo-cart-remove.MuiButtonBase-root { margin-top: -4px; color: ${c.muted}; }
.kavo-cart-step.MuiButtonBase-root { color: ${c.navy}; width: 36px; height: 36px; }
.kavo-check.MuiButtonBase-root { padding: 9px; border-radius: 50%; color: ${c.mutedText}; }
.kavo-check.MuiButtonBase-root:hover { background-color: rgba(36, 48, 90, 0.04); }
.kavo-check.MuiButtonBase-root.Mui-checked { color: ${c.navy}; }
.kavo-check.MuiButtonBase-root.Mui-disabled { color: rgba(0, 0, 0, 0.26); }
@media (hover: none) {
  .kavo-check.MuiButtonBase-root:hover { background-color: transparent; }
}
.kavo-check-input {
  cursor: inherit; position: absolute; opacity: 0; width: 100%; height: 100%; top: 0;
  inset-inline-start: 0; margin: 0; padding: 0; z-index: 1;
}
.kavo-checkout-terms {
  font: inherit; line-height: inherit; letter-spacing: inherit; text-decoration: underline;
  text-decoration-color: var(--Link-underlineColor); --Link-underlineColor: rgba(36, 48, 90, 0.4);
  position: relative; -webkit-tap-highlight-color: transparent; background-color: transparent;
  outline: 0; border: 0; margin: 0; border-radius: 0; padding: 0; cursor: pointer;
  user-select: none; appearance: none; font-size: 14px; color: ${c.link}; font-weight: 700;
  vertical-align: baseline;
}
.kavo-checkout-terms:hover { text-decoration-color: inherit; }
.kavo-checkout-terms:focus-visible { outline: auto; }
.kavo-terms-row.MuiButtonBase-root {
  border-radius: 0; display: flex; flex-grow: 1; justify-content: flex-start; align-items: center;
  min-width: 0; text-align: left; transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;
  gap: 12px; padding: 14px 16px; min-height: 56px;
}
.kavo-terms-row.kavo-terms-row-rtl.MuiButtonBase-root { text-align: right; }
.kavo-terms-row.MuiButtonBase-root:hover { text-decoration: none; background-color: rgba(0, 0, 0, 0.04); }
@media (hover: none) {
  .kavo-terms-row.MuiButtonBase-root:hover { background-color: transparent; }
}
.kavo-terms-row.MuiButtonBase-root.Mui-focusVisible { background-color: rgba(0, 0, 0, 0.12); }
.kavo-terms-row.MuiButtonBase-root.Mui-disabled { opacity: 0.38; }
/* The coupon's Apply: a contained button whose colours follow its variant's (darker on hover). */
.kavo-coupon-apply.MuiButtonBase-root {
  color: var(--variant-containedColor); background-color: var(--variant-containedBg);
  border-radius: 14px; flex-shrink: 0; align-self: center; min-height: 44px;
}
.kavo-coupon-apply.kavo-coupon-apply-end.MuiButtonBase-root { align-self: flex-end; }
.kavo-field {
  display: inline-flex; flex-direction: column; position: relative; padding: 0; margin: 0;
  border: 0; vertical-align: top; width: 100%; flex: 1 1 0%; min-width: 0;
}
.kavo-field-label {
  color: ${c.ink}; font-size: 15px; line-height: 1.4375em; font-family: ${kavoFontFamily};
  font-weight: 400; padding: 0; display: block; transform-origin: left top; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; max-width: 100%; position: absolute;
  inset-inline-start: 0; top: 0; transform: translate(0, 20px) scale(1);
  transition: color 200ms cubic-bezier(0, 0, 0.2, 1) 0ms, transform 200ms cubic-bezier(0, 0, 0.2, 1) 0ms,
    max-width 200ms cubic-bezier(0, 0, 0.2, 1) 0ms;
}
.kavo-field-label.kavo-field-rtl { transform-origin: right top; }
.kavo-field-label[data-shrink="true"] { transform: translate(0, -1.5px) scale(0.75); max-width: 133%; }
.kavo-field-label.Mui-focused { color: ${c.navy}; }
.kavo-field-box {
  font-size: 15px; line-height: 1.4375em; font-family: ${kavoFontFamily}; font-weight: 400;
  color: ${c.ink}; box-sizing: border-box; cursor: text; display: inline-flex; align-items: center;
  width: 100%; position: relative; margin-top: 16px;
}
.kavo-field-input {
  font: inherit; letter-spacing: inherit; color: currentColor; padding: 4px 0 5px; border: 0;
  box-sizing: content-box; background: none; height: 1.4375em; margin: 0;
  -webkit-tap-highlight-color: transparent; display: block; min-width: 0; width: 100%;
  animation-name: mui-auto-fill-cancel; animation-duration: 10ms;
}
.kavo-field-input:focus { outline: 0; }
.kavo-field-input:invalid { box-shadow: none; }
.kavo-review-room-number {
  margin: 0; line-height: 1.5; font-family: ${kavoFontFamily}; color: ${c.ink}; display: inline-block;
  max-width: 100%; unicode-bidi: isolate; user-select: text; overflow-wrap: anywhere;
  text-align: start; font-weight: 800; font-size: inherit;
}
/* The guest page around every view: the bars above it and the view, which the screen fills. */
.kavo-guest-page {
  height: 100dvh; display: flex; flex-direction: column; background-color: ${c.page};
  overflow: hidden;
}
.kavo-guest-view { flex: 1; min-height: 0; }
.kavo-guest-view [data-testid="guest-frame"], .kavo-guest-view [data-testid="product-detail"],
.kavo-guest-view [data-testid="app-frame"] { height: 100%; }
`;

/** The guest screens' class rules (see above), put into the document's head once. */
export function GuestStyles() {
  // Passes the same constant text on every render, so frames that are mounted together or one
  // after another all ask for identical rules. A screen that uses these classes must have this
  // component somewhere in the page, since the class names alone draw nothing. Keep values that
  // differ per element out of the text; the rules read those from data attributes such as
  // `data-layout` or `data-pill`.
  return <StaticStyles name="guest" css={guestCss} />;
}

// The plain catalogue records the guest part decodes from the server's objects, the localised
// views the guest screens show, and the ordering helpers of a category's product list.
//
// Decoding is strict: a required key that is missing or of another kind, or an optional key of
// another kind, raises `TypeError`; an amount that is not exact money text raises `FormatError`
// "Exact money required". Neither is an `ApiFailure`; callers decide what the guest sees.

import { FormatError, type JsonMap } from "../../api/json";
import { exactMoneyMessage, isExactMoney } from "./guest-money";

function own(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function text(json: JsonMap, key: string): string {
  const value = own(json, key);
  if (typeof value !== "string") throw new TypeError(`Expected a text for "${key}"`);
  return value;
}

function optionalText(json: JsonMap, key: string): string | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`Expected a text or null for "${key}"`);
  return value;
}

/** True when decoding a catalogue record failed (a kind or money error, not an `ApiFailure`). */
export function isCatalogDecodeError(error: unknown): error is TypeError | FormatError {
  return error instanceof TypeError || error instanceof FormatError;
}

/** What guest screens show of one product, in one language. */
export interface GuestProduct {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Exact money text. */
  readonly price: string;
  readonly available: boolean;
  readonly priceMissing: boolean;
  readonly imageUrl: string | undefined;
}

/** A subcategory chip; it keeps both names and the screen picks one. */
export interface GuestSubcategory {
  readonly id: string;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly imageUrl: string | undefined;
}

export interface CatalogProductFields {
  readonly id: string;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly descriptionEn: string;
  readonly descriptionAr: string;
  /** Exact money text; "0.00" when the server sent none. */
  readonly price: string;
  readonly available: boolean;
  readonly priceMissing: boolean;
  readonly imageUrl: string | undefined;
  readonly subcategoryId: string | undefined;
}

const productViews = new WeakMap<CatalogProduct, { ar?: GuestProduct; other?: GuestProduct }>();

/** One product of the catalogue (immutable). */
export class CatalogProduct implements CatalogProductFields {
  readonly id: string;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly descriptionEn: string;
  readonly descriptionAr: string;
  readonly price: string;
  readonly available: boolean;
  readonly priceMissing: boolean;
  readonly imageUrl: string | undefined;
  readonly subcategoryId: string | undefined;

  constructor(fields: CatalogProductFields) {
    if (!isExactMoney(fields.price)) throw new FormatError(exactMoneyMessage);
    this.id = fields.id;
    this.nameEn = fields.nameEn;
    this.nameAr = fields.nameAr;
    this.descriptionEn = fields.descriptionEn;
    this.descriptionAr = fields.descriptionAr;
    this.price = fields.price;
    this.available = fields.available;
    this.priceMissing = fields.priceMissing;
    this.imageUrl = fields.imageUrl;
    this.subcategoryId = fields.subcategoryId;
    Object.freeze(this);
  }

  /**
   * A product object of the server. Orderable only when a price was sent and both
   * "is_active" and "is_available" are the value true.
   */
  static fromJson(json: JsonMap): CatalogProduct {
    const rawPrice = own(json, "price");
    const priceMissing = rawPrice === undefined || rawPrice === null;
    if (!priceMissing && !isExactMoney(rawPrice)) throw new FormatError(exactMoneyMessage);
    const price = priceMissing ? "0.00" : (rawPrice as string);
    const id = text(json, "id");
    const nameEn = text(json, "name_en");
    const nameAr = text(json, "name_ar");
    const descriptionEn = optionalText(json, "description_en") ?? "";
    const descriptionAr = optionalText(json, "description_ar") ?? "";
    const active = own(json, "is_active") === true;
    const inStock = own(json, "is_available") === true;
    return new CatalogProduct({
      id,
      nameEn,
      nameAr,
      descriptionEn,
      descriptionAr,
      price,
      available: !priceMissing && active && inStock,
      priceMissing,
      imageUrl: optionalText(json, "image_url"),
      subcategoryId: optionalText(json, "subcategory_id"),
    });
  }

  /** Whether every field of the two is the same. */
  equals(other: CatalogProduct): boolean {
    return (
      this.id === other.id &&
      this.nameEn === other.nameEn &&
      this.nameAr === other.nameAr &&
      this.descriptionEn === other.descriptionEn &&
      this.descriptionAr === other.descriptionAr &&
      this.price === other.price &&
      this.available === other.available &&
      this.priceMissing === other.priceMissing &&
      this.imageUrl === other.imageUrl &&
      this.subcategoryId === other.subcategoryId
    );
  }

  /**
   * The product in one language: Arabic texts for "ar", English for any other code. The same
   * object each time for the same product and language, so that an unchanged card is not drawn
   * again.
   */
  view(language: string): GuestProduct {
    const arabic = language === "ar";
    let views = productViews.get(this);
    if (views === undefined) {
      views = {};
      productViews.set(this, views);
    }
    const held = arabic ? views.ar : views.other;
    if (held !== undefined) return held;
    const made = this.#makeView(arabic);
    if (arabic) views.ar = made;
    else views.other = made;
    return made;
  }

  #makeView(arabic: boolean): GuestProduct {
    return Object.freeze({
      id: this.id,
      name: arabic ? this.nameAr : this.nameEn,
      description: arabic ? this.descriptionAr : this.descriptionEn,
      price: this.price,
      available: this.available,
      priceMissing: this.priceMissing,
      imageUrl: this.imageUrl,
    });
  }

  /**
   * This product marked as no longer orderable (it left the catalogue): same id, texts and price,
   * not available, price not missing, no subcategory; the image address only when kept.
   */
  withdrawn(options: { readonly keepImage: boolean }): CatalogProduct {
    return new CatalogProduct({
      ...this,
      available: false,
      priceMissing: false,
      imageUrl: options.keepImage ? this.imageUrl : undefined,
      subcategoryId: undefined,
    });
  }
}

/** One subcategory of a category. */
export class CatalogSubcategory {
  readonly id: string;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly imageUrl: string | undefined;

  constructor(id: string, nameEn: string, nameAr: string, imageUrl: string | undefined) {
    this.id = id;
    this.nameEn = nameEn;
    this.nameAr = nameAr;
    this.imageUrl = imageUrl;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CatalogSubcategory {
    return new CatalogSubcategory(
      text(json, "id"),
      text(json, "name_en"),
      text(json, "name_ar"),
      optionalText(json, "image_url"),
    );
  }

  view(): GuestSubcategory {
    return Object.freeze({
      id: this.id,
      nameEn: this.nameEn,
      nameAr: this.nameAr,
      imageUrl: this.imageUrl,
    });
  }
}

/** The answer of a coupon check. */
export class CouponCheck {
  readonly eligible: boolean;
  /** "FREE_DELIVERY" is the one type with its own rule. */
  readonly type: string | undefined;
  /** The discount as sent; the money summary uses it only when it is exact money text. */
  readonly value: string | undefined;
  /** A refusal reason code. */
  readonly reason: string | undefined;

  constructor(
    eligible: boolean,
    type: string | undefined,
    value: string | undefined,
    reason: string | undefined,
  ) {
    this.eligible = eligible;
    this.type = type;
    this.value = value;
    this.reason = reason;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CouponCheck {
    const eligible = own(json, "eligible");
    if (typeof eligible !== "boolean") throw new TypeError('Expected a truth value for "eligible"');
    return new CouponCheck(
      eligible,
      optionalText(json, "type"),
      optionalText(json, "value"),
      optionalText(json, "reason"),
    );
  }
}

/** The category kind whose quick-needs group leads its product list. */
export const pharmacyKind = "PHARMACY";
const pinnedNameAr = "احتياجات المعتمر السريعة";
const pinnedNameEn = "Pilgrim quick needs";

/** In the pharmacy category, the id of the first "Pilgrim quick needs" subcategory; else none. */
export function pinnedPharmacySubcategoryId(
  kind: string | undefined,
  subcategories: readonly {
    readonly id: string;
    readonly nameEn: string;
    readonly nameAr: string;
  }[],
): string | undefined {
  if (kind !== pharmacyKind) return undefined;
  return subcategories.find((sub) => sub.nameAr === pinnedNameAr || sub.nameEn === pinnedNameEn)
    ?.id;
}

/** The products of the given subcategory first, then the rest, each group in its own order. */
export function productsWithPinnedGroupFirst(
  products: readonly CatalogProduct[],
  subcategoryId: string | undefined,
): readonly CatalogProduct[] {
  if (subcategoryId === undefined) return products;
  const pinned: CatalogProduct[] = [];
  const rest: CatalogProduct[] = [];
  for (const product of products) {
    (product.subcategoryId === subcategoryId ? pinned : rest).push(product);
  }
  return [...pinned, ...rest];
}

// The development server's catalogue: hotels, categories, subcategories, products and coupons.
// Fixed data; nothing here changes while the server runs.

export interface DevHotel {
  readonly id: string;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly cityEn: string;
  readonly cityAr: string;
  /**
   * An inactive hotel stays in the list and is still found by hotelById, and hotelJson does not
   * send this flag, so code that must hide such hotels has to check it before converting.
   */
  readonly active: boolean;
}

export interface DevCategory {
  readonly id: string;
  readonly kind: string;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly icon: string;
  readonly color: string;
}

export interface DevSubcategory {
  readonly id: string;
  /**
   * Has to equal the id of an entry in categories. It is a plain string, so the compiler does not
   * catch a mistyped id.
   */
  readonly categoryId: string;
  readonly nameEn: string;
  readonly nameAr: string;
}

export interface DevProduct {
  readonly id: string;
  readonly categoryId: string;
  /**
   * When undefined, productJson sends null. When set, it should name a subcategory whose
   * categoryId matches this product's own categoryId; no code here checks that the two agree.
   */
  readonly subcategoryId: string | undefined;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly descriptionEn: string | undefined;
  readonly descriptionAr: string | undefined;
  /** Exact money text; undefined when the price is not set yet. */
  readonly price: string | undefined;
  readonly active: boolean;
  /**
   * Independent of active: the sunscreen is active but not available, while the white musk is
   * available but not active. productJson sends both flags.
   */
  readonly available: boolean;
}

export interface DevCoupon {
  readonly code: string;
  readonly type: "FIXED" | "FREE_DELIVERY";
  /**
   * Money text such as "10.00" for the FIXED coupons, and undefined for the FREE_DELIVERY one. The
   * type does not tie value to type, so a new entry must keep the pairing by hand.
   */
  readonly value: string | undefined;
  /** Why it is refused whatever the order; undefined when it applies. */
  readonly refusal: string | undefined;
  /**
   * The order types the coupon is meant for. This is separate from refusal: ANYTHING5 has no
   * refusal, yet it lists REQUEST_ANYTHING and not STANDARD.
   */
  readonly orderTypes: readonly string[];
}

/**
 * Ids must stay unique, because hotelById returns the first match and a later duplicate could
 * never be reached.
 */
export const hotels: readonly DevHotel[] = [
  {
    id: "htl_makkah_1",
    nameEn: "Zamzam Pearl Hotel",
    nameAr: "فندق لؤلؤة زمزم",
    cityEn: "Makkah",
    cityAr: "مكة المكرمة",
    active: true,
  },
  {
    id: "htl_makkah_2",
    nameEn: "Ajyad Gardens Hotel",
    nameAr: "فندق حدائق أجياد",
    cityEn: "Makkah",
    cityAr: "مكة المكرمة",
    active: true,
  },
  {
    id: "htl_madinah_1",
    nameEn: "Madinah Oasis Hotel",
    nameAr: "فندق واحة المدينة",
    cityEn: "Madinah",
    cityAr: "المدينة المنورة",
    active: true,
  },
  {
    id: "htl_closed_1",
    nameEn: "Old Quarter Inn",
    nameAr: "نزل الحي القديم",
    cityEn: "Makkah",
    cityAr: "مكة المكرمة",
    active: false,
  },
];

/**
 * Subcategories and products refer to these ids as literal strings, so renaming one means changing
 * it there too, including in the snack generator.
 */
export const categories: readonly DevCategory[] = [
  {
    id: "cat_pharmacy",
    kind: "PHARMACY",
    nameEn: "Pharmacy",
    nameAr: "الصيدلية",
    icon: "pill",
    color: "#2E7D6B",
  },
  {
    id: "cat_supermarket",
    kind: "SUPERMARKET",
    nameEn: "Supermarket",
    nameAr: "السوبرماركت",
    icon: "shopping-cart",
    color: "#E07A2F",
  },
  {
    id: "cat_gifts",
    kind: "GIFTS_PERFUMES",
    nameEn: "Gifts & perfumes",
    nameAr: "الهدايا والعطور",
    icon: "gift",
    color: "#8E4FA8",
  },
];

export const subcategories: readonly DevSubcategory[] = [
  { id: "sub_pain", categoryId: "cat_pharmacy", nameEn: "Pain relief", nameAr: "مسكنات الألم" },
  {
    id: "sub_pilgrim",
    categoryId: "cat_pharmacy",
    nameEn: "Pilgrim quick needs",
    nameAr: "احتياجات المعتمر السريعة",
  },
  {
    id: "sub_care",
    categoryId: "cat_pharmacy",
    nameEn: "Personal care",
    nameAr: "العناية الشخصية",
  },
  {
    id: "sub_water",
    categoryId: "cat_supermarket",
    nameEn: "Water & drinks",
    nameAr: "المياه والمشروبات",
  },
  { id: "sub_snacks", categoryId: "cat_supermarket", nameEn: "Snacks", nameAr: "الوجبات الخفيفة" },
  { id: "sub_dates", categoryId: "cat_supermarket", nameEn: "Dates", nameAr: "التمور" },
  { id: "sub_perfume", categoryId: "cat_gifts", nameEn: "Perfumes", nameAr: "العطور" },
];

/**
 * Builds one full product from positional arguments, with the less common fields in extra. Leaving
 * extra out gives a product that is active, available and without descriptions.
 */
function product(
  id: string,
  categoryId: string,
  subcategoryId: string | undefined,
  nameEn: string,
  nameAr: string,
  price: string | undefined,
  extra: Partial<Pick<DevProduct, "descriptionEn" | "descriptionAr" | "active" | "available">> = {},
): DevProduct {
  // The flags use ?? and not ||, so an explicit false is kept; with || the sunscreen's available:
  // false would turn back into true.
  return {
    id,
    categoryId,
    subcategoryId,
    nameEn,
    nameAr,
    descriptionEn: extra.descriptionEn,
    descriptionAr: extra.descriptionAr,
    price,
    active: extra.active ?? true,
    available: extra.available ?? true,
  };
}

/**
 * Hand-written entries that include the special states: face masks have no price, sunscreen is
 * unavailable and white musk is inactive.
 */
const namedProducts: readonly DevProduct[] = [
  product(
    "prd_paracetamol",
    "cat_pharmacy",
    "sub_pain",
    "Paracetamol 500 mg, 24 tablets",
    "باراسيتامول 500 ملغ، 24 قرصًا",
    "8.50",
    {
      descriptionEn: "For mild to moderate pain and fever.",
      descriptionAr: "لتسكين الآلام الخفيفة والمتوسطة وخفض الحرارة.",
    },
  ),
  product(
    "prd_ibuprofen",
    "cat_pharmacy",
    "sub_pain",
    "Ibuprofen 400 mg, 20 tablets",
    "إيبوبروفين 400 ملغ، 20 قرصًا",
    "14.25",
  ),
  product(
    "prd_blister",
    "cat_pharmacy",
    "sub_pilgrim",
    "Blister plasters",
    "لصقات البثور",
    "19.00",
    {
      descriptionEn: "Cushioned plasters for long walks.",
      descriptionAr: "لصقات مبطنة للمشي الطويل.",
    },
  ),
  product("prd_umbrella", "cat_pharmacy", "sub_pilgrim", "Sun umbrella", "مظلة شمسية", "35.00"),
  product(
    "prd_unscented",
    "cat_pharmacy",
    "sub_pilgrim",
    "Unscented soap",
    "صابون بدون رائحة",
    "6.75",
  ),
  product(
    "prd_sunscreen",
    "cat_pharmacy",
    "sub_care",
    "Sunscreen SPF 50",
    "واقي شمس SPF 50",
    "42.00",
    {
      available: false,
    },
  ),
  product(
    "prd_masks",
    "cat_pharmacy",
    "sub_care",
    "Face masks, 50 pieces",
    "كمامات، 50 قطعة",
    undefined,
  ),
  product(
    "prd_zamzam",
    "cat_supermarket",
    "sub_water",
    "Zamzam water 5 L",
    "ماء زمزم 5 لتر",
    "12.00",
  ),
  product(
    "prd_water",
    "cat_supermarket",
    "sub_water",
    "Still water, 12 × 330 ml",
    "مياه، 12 × 330 مل",
    "9.50",
  ),
  product("prd_laban", "cat_supermarket", "sub_water", "Laban 1 L", "لبن 1 لتر", "6.00"),
  product(
    "prd_ajwa",
    "cat_supermarket",
    "sub_dates",
    "Ajwa dates 500 g",
    "تمر عجوة 500 غ",
    "55.00",
    {
      descriptionEn: "Madinah Ajwa dates in a gift box.",
      descriptionAr: "تمر عجوة المدينة في علبة هدية.",
    },
  ),
  product(
    "prd_sukkari",
    "cat_supermarket",
    "sub_dates",
    "Sukkari dates 1 kg",
    "تمر سكري 1 كغ",
    "38.00",
  ),
  product("prd_oud", "cat_gifts", "sub_perfume", "Oud oil 12 ml", "دهن عود 12 مل", "180.00"),
  product("prd_musk", "cat_gifts", "sub_perfume", "White musk 50 ml", "مسك أبيض 50 مل", "65.00", {
    active: false,
  }),
];

// Enough snacks that the supermarket's product list runs over more than one page of 100.
const snackNames: readonly [string, string][] = [
  ["Almonds", "لوز"],
  ["Cashews", "كاجو"],
  ["Pistachios", "فستق"],
  ["Crackers", "بسكويت مالح"],
  ["Wafers", "ويفر"],
  ["Granola bar", "لوح جرانولا"],
  ["Dried apricots", "مشمش مجفف"],
  ["Raisins", "زبيب"],
  ["Sesame bars", "حلاوة السمسم"],
  ["Popcorn", "فشار"],
];
/**
 * Each entry is the English size, the Arabic size and the base price in hundredths. Ten sizes
 * times ten names give 100 snacks, and the five named supermarket products bring that category to
 * 105. Dropping a single size or name leaves 95, which fits on one page of 100.
 */
const snackSizes: readonly [string, string, number][] = [
  ["50 g", "50 غ", 300],
  ["100 g", "100 غ", 550],
  ["150 g", "150 غ", 775],
  ["200 g", "200 غ", 995],
  ["250 g", "250 غ", 1200],
  ["300 g", "300 غ", 1425],
  ["400 g", "400 غ", 1850],
  ["500 g", "500 غ", 2200],
  ["750 g", "750 غ", 3150],
  ["1 kg", "1 كغ", 3990],
];

/**
 * Turns a whole, non-negative number of hundredths into text with two decimals: 1045 gives
 * "10.45", and 800 gives "8.00" because padStart widens the lone 0. A negative amount would come
 * out garbled, since -50 gives "-1.-50".
 */
function money(minor: number): string {
  return `${Math.floor(minor / 100)}.${String(minor % 100).padStart(2, "0")}`;
}

/**
 * Pairs every name with every size, name by name. Each later name costs 25 hundredths more:
 * pistachios (n = 2) at 200 g (s = 3) become prd_snack_2_3 with 995 + 50 = 1045, or "10.45". Ids
 * come from array positions, so inserting or reordering names or sizes moves existing ids to other
 * products; append new ones instead.
 */
const snacks: DevProduct[] = snackNames.flatMap(([en, ar], n) =>
  snackSizes.map(([sizeEn, sizeAr, minor], s) =>
    product(
      `prd_snack_${n}_${s}`,
      "cat_supermarket",
      "sub_snacks",
      `${en} ${sizeEn}`,
      `${ar} ${sizeAr}`,
      money(minor + n * 25),
    ),
  ),
);

/**
 * Named products come first, so filtering by the supermarket category in this order yields its
 * five named items before the snacks.
 */
export const products: readonly DevProduct[] = [...namedProducts, ...snacks];

/**
 * Covers a coupon for both order types, one for each type alone, and one that is refused as
 * EXPIRED.
 */
export const coupons: readonly DevCoupon[] = [
  {
    code: "WELCOME10",
    type: "FIXED",
    value: "10.00",
    refusal: undefined,
    orderTypes: ["STANDARD", "REQUEST_ANYTHING"],
  },
  {
    code: "FREEDEL",
    type: "FREE_DELIVERY",
    value: undefined,
    refusal: undefined,
    orderTypes: ["STANDARD"],
  },
  { code: "RAMADAN", type: "FIXED", value: "20.00", refusal: "EXPIRED", orderTypes: ["STANDARD"] },
  {
    code: "ANYTHING5",
    type: "FIXED",
    value: "5.00",
    refusal: undefined,
    orderTypes: ["REQUEST_ANYTHING"],
  },
];

/**
 * Exact, case-sensitive match. An unknown id gives undefined, and an inactive hotel is returned
 * like any other, so the caller decides what to do with it.
 */
export function hotelById(id: string): DevHotel | undefined {
  return hotels.find((hotel) => hotel.id === id);
}

/**
 * Searches named and generated products alike, and also returns those that are inactive,
 * unavailable or without a price.
 */
export function productById(id: string): DevProduct | undefined {
  return products.find((item) => item.id === id);
}

export function hotelJson(hotel: DevHotel): Record<string, unknown> {
  return {
    id: hotel.id,
    name_en: hotel.nameEn,
    name_ar: hotel.nameAr,
    city_en: hotel.cityEn,
    city_ar: hotel.cityAr,
  };
}

export function categoryJson(category: DevCategory): Record<string, unknown> {
  return {
    id: category.id,
    kind: category.kind,
    name_en: category.nameEn,
    name_ar: category.nameAr,
    icon: category.icon,
    color: category.color,
  };
}

/**
 * The parent categoryId is not part of the output, so a caller that needs the link must take it
 * from the DevSubcategory.
 */
export function subcategoryJson(sub: DevSubcategory): Record<string, unknown> {
  return { id: sub.id, name_en: sub.nameEn, name_ar: sub.nameAr, image_url: null };
}

/**
 * Missing optional values become null because JSON.stringify leaves out keys whose value is
 * undefined; this way each key is present in every product. The price stays text, so "8.50" keeps
 * its final zero.
 */
export function productJson(item: DevProduct): Record<string, unknown> {
  return {
    id: item.id,
    category_id: item.categoryId,
    subcategory_id: item.subcategoryId ?? null,
    name_en: item.nameEn,
    name_ar: item.nameAr,
    description_en: item.descriptionEn ?? null,
    description_ar: item.descriptionAr ?? null,
    price: item.price ?? null,
    is_active: item.active,
    is_available: item.available,
    image_url: null,
  };
}

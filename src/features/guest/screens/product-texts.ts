import type { BilingualText } from "../../../l10n/app-localizations";

/** Texts of the product list and detail screens. */
export const productTexts = {
  products: { en: "Products", ar: "المنتجات" },
  product: { en: "Product", ar: "المنتج" },
  all: { en: "All", ar: "الكل" },
  emptyHint: {
    en: "Try another category or request what you need.",
    ar: "جرّب قسماً آخر أو اطلب ما تحتاجه عبر اطلب أي شيء.",
  },
  backToCategories: { en: "Back to categories", ar: "العودة للأقسام" },
  emptyGroup: { en: "No products in this group yet.", ar: "لا توجد منتجات في هذا القسم بعد." },
  priceSoon: { en: "Price coming soon", ar: "السعر قريبًا" },
  unavailableShort: { en: "Unavailable", ar: "غير متاح" },
  available: { en: "Available", ar: "متوفر" },
  unavailable: { en: "Unavailable", ar: "غير متوفر" },
  description: { en: "Description", ar: "الوصف" },
  priceSoonNotice: {
    en: "The price will be added soon; ordering opens once it is set.",
    ar: "سيُضاف السعر قريبًا، ويُتاح الطلب بعد اعتماده.",
  },
  unavailableNotice: { en: "This product is unavailable.", ar: "هذا المنتج غير متاح." },
  quantity: { en: "Quantity", ar: "الكمية" },
  decrease: { en: "Decrease quantity", ar: "تقليل الكمية" },
  increase: { en: "Increase quantity", ar: "زيادة الكمية" },
  total: { en: "Total", ar: "الإجمالي" },
  addToCart: { en: "Add to cart", ar: "أضف إلى السلة" },
  back: { en: "Back", ar: "رجوع" },
  cart: { en: "Cart", ar: "السلة" },
} as const satisfies Record<string, BilingualText>;

// Shared by the captain screens' tests and their browser page: order views projected from
// small order objects by the real projection.
import {
  CaptainEvidence,
  type CaptainLoad,
  CaptainMediaState,
  type CaptainOrderView,
  CaptainReason,
  CaptainText,
  projectCaptainOrder,
} from "../captain-order-view";

type Json = Record<string, unknown>;

/** A standard order being purchased, one item, room delivery. */
export function standardOrder(overrides: Json = {}): Json {
  return {
    id: "ord_7f3a21c9",
    version: 3,
    status: "PURCHASING",
    type: "STANDARD",
    reference: "KAV-10482",
    delivery_method: "ROOM",
    destination: {
      hotel_name_en: "Zamzam Pearl Hotel",
      hotel_name_ar: "فندق لؤلؤة زمزم",
      room_number: "1204",
    },
    items: [
      {
        id: "it_water",
        name_en: "Zamzam water 330 ml",
        name_ar: "مياه زمزم 330 مل",
        quantity: 2,
        line_total: "24.20",
      },
      {
        id: "it_dates",
        name_en: "Ajwa dates 500 g",
        name_ar: "تمر عجوة 500 غ",
        quantity: 1,
        line_total: "45.00",
      },
    ],
    goods_amount: "69.20",
    amount_due: "0.00",
    ...overrides,
  };
}

/** A Request Anything order in pricing with a request image. */
export function requestOrder(overrides: Json = {}): Json {
  return {
    id: "ord_b81c44e2",
    version: 2,
    status: "PRICING",
    type: "REQUEST_ANYTHING",
    reference: "KAV-10517",
    destination: {
      hotel_name_en: "Zamzam Pearl Hotel",
      hotel_name_ar: "فندق لؤلؤة زمزم",
      room_number: "807",
    },
    request_anything: { description: "Oud perfume, 50 ml, any known brand" },
    attachments: [{ id: "att_req_1", purpose: "REQUEST_REFERENCE" }],
    items: [],
    ...overrides,
  };
}

export const sampleReasons: readonly CaptainReason[] = [
  new CaptainReason(
    "OUT_OF_STOCK",
    new CaptainText("Out of stock everywhere", "غير متوفر في أي مكان"),
  ),
  new CaptainReason("RESTRICTED", new CaptainText("Restricted item", "منتج مقيّد")),
];

export const sampleTimeline: readonly CaptainText[] = [
  new CaptainText("Captain assigned · 09:12 · 3/5", "تم تعيين الكابتن · \u206609:12 · 3/5\u2069"),
  new CaptainText("Purchasing started · 09:40 · 3/5", "بدأ الشراء · \u206609:40 · 3/5\u2069"),
];

/** The captain's view of an order object, with what the repository holds beside it. */
export function viewOf(
  order: Json,
  held: {
    timeline?: readonly CaptainText[];
    handoverNote?: CaptainText;
    rejectionReasons?: readonly CaptainReason[];
  } = {},
): CaptainOrderView {
  return projectCaptainOrder(order, {
    timeline: held.timeline ?? [],
    handoverNote: held.handoverNote,
    rejectionReasons: held.rejectionReasons ?? [],
  });
}

/** The view as a page shows it, with its own load, busy flag and evidence. */
export function presented(
  view: CaptainOrderView,
  change: { load?: CaptainLoad; busy?: boolean; evidence?: CaptainEvidence },
): CaptainOrderView {
  return view.withPresentation(
    change.evidence ?? view.evidence,
    change.load ?? view.load,
    change.busy ?? view.busy,
  );
}

/** The evidence of a view with a picked photo that is not uploaded yet. */
export function selectedEvidence(view: CaptainOrderView, preview?: Uint8Array): CaptainEvidence {
  return new CaptainEvidence(
    CaptainMediaState.selected,
    view.evidence.invoiceReferenceIds,
    preview ?? new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  );
}

// Test-only page: one captain screen in one state and language, fed with order views projected
// from fixed order objects, for the browser tests and their screenshots. Every callback records
// its call in `window.kavoCaptain`.
//   ?screen=<name>   one of the names in `states` below
//   &lang=ar|en      the language (Arabic by default)
import { type ReactNode, useEffect, useState } from "react";
import { overrideProvider, ProviderContainer } from "../../src/core/providers";
import {
  CaptainFamily,
  CaptainLoad,
  type CaptainOrderView,
  CaptainText,
} from "../../src/features/captain/captain-order-view";
import { CaptainAccountScreen } from "../../src/features/captain/screens/captain-account-screen";
import { CaptainOrderScreen } from "../../src/features/captain/screens/captain-order-screen";
import {
  presented,
  requestOrder,
  sampleReasons,
  sampleTimeline,
  selectedEvidence,
  standardOrder,
  viewOf,
} from "../../src/features/captain/screens/captain-screen-fixtures";
import {
  CaptainClosureScreen,
  CaptainWorkScreen,
} from "../../src/features/captain/screens/captain-work-screen";
import { type ImagePicker, imagePickerProvider } from "../../src/platform/image-picker";
import { longText, longWord } from "../pages/long-texts";
import { callLog, mountScreen, pageLanguage, pickState } from "../pages/page-scaffold";

const language = pageLanguage;

/**
 * `calls` is the log itself. `record(name)` makes a callback that adds one line to it:
 * `record("family")` called with "delivery" gives `family ["delivery"]`. `wait(name)` is used
 * where the screen waits for the callback to finish, as for a refresh.
 */
const { calls, record, wait } = callLog();
/** Records a report or an item change and answers it as carried out. */
const sent =
  (name: string) =>
  async (value: unknown): Promise<undefined> => {
    // The call is logged and waited for first; the answer is then undefined whatever `wait` gave.
    await wait(name)(value);
    return undefined;
  };

/** A small picture drawn on a canvas, as PNG bytes. */
async function picture(fill: string, width = 480, height = 320): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  // Without a 2D context the picture stays blank, but the bytes are still produced.
  if (context) {
    context.fillStyle = fill;
    context.fillRect(0, 0, width, height);
    context.fillStyle = "rgba(255,255,255,0.7)";
    context.beginPath();
    // The radius is a third of the shorter side, so the circle fits upright and wide pictures
    // alike: 480 by 320 gives about 107 around the point 240, 160.
    context.arc(width / 2, height / 2, Math.min(width, height) / 3, 0, Math.PI * 2);
    context.fill();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  // `toBlob` answers null when it cannot make an image; the empty blob then gives zero bytes
  // instead of an exception.
  return new Uint8Array(await (blob ?? new Blob()).arrayBuffer());
}

/**
 * Takes the place of the platform's picker through the provider override at the end, so choosing a
 * photo opens no file dialog and gives the same picture each time.
 */
const picker: ImagePicker = {
  pick: async (options) => {
    // Recorded before the drawing starts, so the pick stands in the log ahead of any report sent
    // with the photo.
    record("pick")(options.source);
    return { bytes: await picture("#2E7D6B"), name: "substitute.png" };
  },
};

/**
 * Answers any path with the same square picture. The account screen's `onPhoto` logs under the
 * name "photo" too, so the name alone does not tell the two apart.
 */
const photoApi = {
  authenticatedBytes: async (path: string) => {
    record("photo")(path);
    return picture("#8E4FA8", 128, 128);
  },
};

/**
 * One object shared by three of the orders below; changing it in place could alter them all.
 */
const invoice = { id: "att_inv_1", purpose: "INVOICE_REFERENCE" };
/**
 * Only the first item has handling instructions, so both forms of a review row are shown.
 */
const review = {
  items: [
    {
      item_id: "it_water",
      ordered_identity: { name_en: "Zamzam water 330 ml", name_ar: "مياه زمزم 330 مل" },
      source_handling_instructions: "Sealed bottles only.",
    },
    {
      item_id: "it_dates",
      ordered_identity: { name_en: "Ajwa dates 500 g", name_ar: "تمر عجوة 500 غ" },
    },
  ],
};
/**
 * English first, then Arabic.
 */
const handover = new CaptainText(
  "Handover method updated to Room.",
  "تم تحديث طريقة التسليم إلى الغرفة.",
);

/**
 * Not priced yet: the goods amount is null, while an accepted substitute offers 180.00. It serves
 * the request detail, pricing and rejection states and is the second order in the work list.
 */
const pricing = viewOf(
  requestOrder({
    attachments: [invoice, { id: "att_req_1", purpose: "REQUEST_REFERENCE" }],
    goods_amount: null,
    request_unavailability: [
      {
        status: "ACCEPTED",
        substitute_description: "Oud perfume 100 ml",
        substitute_goods_amount: "180.00",
      },
    ],
  }),
  { rejectionReasons: sampleReasons, timeline: sampleTimeline },
);
const flagged = viewOf(
  requestOrder({
    request_anything: { description: "Prescription eye drops", restriction_review: "FLAGGED" },
  }),
  { rejectionReasons: sampleReasons },
);
/**
 * The pending substitution is on `it_dates`; the browser test proposes and marks `it_water`, so
 * keep that item free. The evidence, busy and access-lost states are all made from this view.
 */
const purchasing = viewOf(
  standardOrder({
    attachments: [invoice],
    batch_id: "bat_1",
    estimated_delivery_at: "14:30",
    item_substitutions: [{ order_item_id: "it_dates", status: "PENDING" }],
  }),
  { timeline: sampleTimeline, handoverNote: handover },
);
const assigned = viewOf(standardOrder({ status: "ASSIGNED", purchase_review: review }));
/**
 * The amount due and the open adjustment's delta are the same 13.20; change them together.
 */
const paused = viewOf(
  standardOrder({
    status: "PURCHASE_PAUSED",
    actual_goods_amount: "82.40",
    amount_due: "13.20",
    purchase_review: review,
    current_price_adjustment: { status: "OPEN", delta: "13.20" },
  }),
);
const arrived = viewOf(
  standardOrder({ status: "ARRIVED", attachments: [invoice], is_delayed: true }),
  { handoverNote: handover },
);
const awaiting = viewOf(requestOrder({ status: "AWAITING_PAYMENT", amount_due: "215.00" }));

/**
 * The names are long in both languages, whichever one the page shows, but the note is a single
 * text and follows the page's language.
 */
const longTexts = viewOf(
  standardOrder({
    destination: {
      hotel_name_en: longText("en", 1000, "ZamzamPearlResidencesClockTowerWing Hotel"),
      hotel_name_ar: longText("ar", 1000, "فندق ZamzamPearlResidencesClockTowerWing"),
      room_number: "1204",
    },
    note: longText(language, 5000, `Call https://hotel.example/concierge/${longWord}`),
    items: [
      {
        id: "it_long",
        name_en: longText("en", 1000, longWord),
        name_ar: longText("ar", 1000, longWord),
        quantity: 2,
        line_total: "1250.00",
      },
    ],
    request_anything: null,
  }),
  { handoverNote: handover },
);

interface State {
  /**
   * The path of pages that leads to the screen, with the shown page last.
   */
  readonly pages: readonly string[];
  /**
   * A function, so filling the table builds no screen; only the one that is picked gets built.
   */
  readonly screen: () => ReactNode;
}

/**
 * Wires one order view and one family of the order screen to the log. The page path takes the
 * view's own id, so it follows the fixture.
 */
function order(view: CaptainOrderView, family: CaptainFamily): State {
  return {
    pages: ["/captain/work", `/captain/orders/${view.id}`],
    // The report and the item change go through `sent` because the screen needs their answer. A
    // submit logs only the action and the amount, with null when there is none, as in `submit
    // ["price","165.00"]`.
    screen: () => (
      <CaptainOrderScreen
        view={view}
        family={family}
        onReportUnavailable={sent("reportUnavailable")}
        onChangeItem={sent("changeItem")}
        onSubmit={(intent) => record("submit")(intent.action, intent.amount ?? null)}
        onRefresh={wait("refresh")}
        onBack={record("back")}
        onTakePhoto={record("takePhoto")}
        onChoosePhoto={record("choosePhoto")}
        onOpenAttachment={record("openAttachment")}
        onFamily={record("family")}
      />
    ),
  };
}

/**
 * A component rather than a ready view, because the evidence photo's bytes are drawn
 * asynchronously and a state's `screen` has to answer at once.
 */
function EvidenceOrder() {
  const [view, setView] = useState<CaptainOrderView | undefined>(undefined);
  // The empty dependency list draws the photo once per mount; the order is then built from
  // `purchasing` with those bytes selected.
  useEffect(() => {
    void picture("#E07A2F", 600, 800).then((bytes) =>
      setView(presented(purchasing, { evidence: selectedEvidence(purchasing, bytes) })),
    );
  }, []);
  // Nothing is shown until the bytes are there, so the screen never appears without its evidence.
  // Calling `order` here reuses its callbacks.
  return view === undefined ? null : order(view, CaptainFamily.evidence).screen();
}

/**
 * `change` is spread last, so it wins over the defaults, even with undefined: `photoStatus:
 * undefined` takes the "PENDING" away, while a key left out keeps its default.
 */
const work = (change: Partial<Parameters<typeof CaptainWorkScreen>[0]>): State => ({
  pages: ["/captain/work"],
  screen: () => (
    <CaptainWorkScreen
      orders={[purchasing, pricing, arrived]}
      onOpen={record("open")}
      onOrders={record("orders")}
      onAccount={record("account")}
      onRefresh={wait("refresh")}
      load={CaptainLoad.ready}
      fullName={language === "ar" ? "عمر الحربي" : "Omar Al Harbi"}
      photoUrl="/api/v1/me/photo"
      api={photoApi}
      photoStatus="PENDING"
      {...change}
    />
  ),
});

/**
 * Works like `work`. By default there is neither a photo address nor an API to load one with; a
 * state that shows a photo has to give both, as "account-problems" does.
 */
const account = (change: Partial<Parameters<typeof CaptainAccountScreen>[0]>): State => ({
  pages: ["/captain/work", "/captain/account"],
  screen: () => (
    <CaptainAccountScreen
      available
      busy={false}
      onAvailability={record("availability")}
      onOrders={record("orders")}
      onSettings={record("settings")}
      onInbox={record("inbox")}
      onRefresh={wait("refresh")}
      photoStatus="APPROVED"
      photoRejectionReason={undefined}
      onPhoto={record("photo")}
      photoFailed={false}
      load={CaptainLoad.ready}
      fullName={language === "ar" ? "عمر بن خالد الحربي" : "Omar bin Khalid Al Harbi"}
      photoUrl={undefined}
      api={undefined}
      photoRevision={0}
      {...change}
    />
  ),
});

/**
 * The keys are the names accepted in the address, and the browser tests keep their own list of
 * them: a state added only here gets no checks. The blank name in "work-empty" is a single space,
 * not an empty string.
 */
const states: Record<string, State> = {
  work: work({}),
  "work-empty": work({ orders: [], photoStatus: undefined, photoUrl: undefined, fullName: " " }),
  "work-offline": work({ load: CaptainLoad.offline, photoStatus: "REJECTED" }),
  closed: {
    pages: ["/captain/work", "/captain/closed"],
    // The closed and rejected states share one component and differ only in the `rejected` flag.
    screen: () => (
      <CaptainClosureScreen
        rejected={false}
        onReturn={record("return")}
        onOrders={record("orders")}
      />
    ),
  },
  rejected: {
    pages: ["/captain/work", "/captain/rejected"],
    screen: () => (
      <CaptainClosureScreen rejected onReturn={record("return")} onOrders={record("orders")} />
    ),
  },
  account: account({}),
  "account-problems": account({
    available: false,
    load: CaptainLoad.offline,
    photoStatus: "REJECTED",
    photoFailed: true,
    photoRejectionReason: longText(
      language,
      5000,
      language === "ar" ? `الوجه غير واضح ${longWord}` : `Face not clearly visible ${longWord}`,
    ),
    photoUrl: "/api/v1/me/photo",
    api: photoApi,
  }),
  "order-detail-request": order(pricing, CaptainFamily.detail),
  "order-detail-standard": order(purchasing, CaptainFamily.detail),
  "order-restriction": order(flagged, CaptainFamily.restriction),
  "order-pricing": order(pricing, CaptainFamily.pricing),
  "order-rejection": order(pricing, CaptainFamily.rejection),
  "order-evidence": {
    pages: ["/captain/work", "/captain/orders/x"],
    screen: () => <EvidenceOrder />,
  },
  "order-payment": order(awaiting, CaptainFamily.paymentWait),
  "order-start": order(assigned, CaptainFamily.startPurchasing),
  "order-actual": order(purchasing, CaptainFamily.actualAmount),
  "order-pause": order(paused, CaptainFamily.pause),
  "order-delivery": order(arrived, CaptainFamily.delivery),
  "order-busy": order(presented(purchasing, { busy: true }), CaptainFamily.detail),
  "order-long-texts": order(longTexts, CaptainFamily.detail),
  "work-long-texts": work({
    orders: [longTexts],
    fullName: longText(language, 1000, `Omar-${longWord}`),
  }),
  "order-access-lost": order(
    presented(purchasing, { load: CaptainLoad.accessLost }),
    CaptainFamily.detail,
  ),
};

const state = pickState(states, states.work);

declare global {
  interface Window {
    kavoCaptain: { names: string[]; calls: string[] };
  }
}
// The same array that `callLog` writes to, so calls made later show up here too. It is set before
// mounting, so even the calls of the first render can be read.
window.kavoCaptain = { names: Object.keys(states), calls };

// With no state picked nothing is mounted, though the names can still be read from the window.
if (state) {
  mountScreen({
    ...state,
    // The override is part of the container from the start, so a screen that asks for the picker
    // gets the fake one.
    container: () =>
      new ProviderContainer({ overrides: [overrideProvider(imagePickerProvider, () => picker)] }),
  });
}

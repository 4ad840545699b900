// Test-only page: one owner screen in one state and language, fed with fixture orders built
// through the order model, for the browser tests and their screenshots. Every callback records
// its call in `window.kavoOwner`.
//   ?screen=<name>   one of the names in `states` below
//   &lang=ar|en      the language (Arabic by default)
import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useState } from "react";
import type { OwnerOrderView } from "../../src/orders/owner-order";
import { fixtureView, type OwnerFixtureName } from "../../src/orders/screens/owner-fixtures";
import { OwnerOrderScreen } from "../../src/orders/screens/owner-order-screen";
import { OwnerOrdersScreen } from "../../src/orders/screens/owner-orders-screen";
import { OwnerSyncNotice } from "../../src/orders/screens/owner-sync-notice";
import {
  CancellationScreen,
  OwnerPaymentState,
  PaymentRecoveryScreen,
  type PaymentRecoveryScreenProps,
} from "../../src/orders/screens/payment-screens";
import { SyncView } from "../../src/realtime/order-sync";
import { PrivatePreview } from "../../src/ui/private-preview";
import { longText, longWord } from "../pages/long-texts";
import { callLog, mountScreen, pageLanguage, pickState } from "../pages/page-scaffold";

/**
 * Fixed for the life of the page: the module constants below are built from it once, so another
 * language needs a new load.
 */
const language = pageLanguage;
const arabic = language === "ar";

/**
 * `calls` is the very array published on `window` at the end, so entries must be appended to it; a
 * replacement array would stay invisible to the tests. `record(name)` returns the handler that
 * logs under that name.
 */
const { calls, record } = callLog();

/** A small PNG drawn on the page, standing for private image bytes. */
function usePicture(fill: string): Uint8Array | undefined {
  // Stays undefined until the encoding has finished, so callers must cope with at least one render
  // without a picture.
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  useEffect(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 96;
    canvas.height = 96;
    const context = canvas.getContext("2d");
    // Without a 2D context the drawing is skipped, but the canvas is still encoded and gives a
    // blank picture.
    if (context) {
      context.fillStyle = fill;
      context.fillRect(0, 0, 96, 96);
      context.fillStyle = "#ffffff";
      context.beginPath();
      // The white disc spans 20 to 56 from the top, and the block below it runs from 62 to the
      // bottom edge at 96, leaving a strip of the fill colour between them.
      context.arc(48, 38, 18, 0, Math.PI * 2);
      context.fill();
      context.fillRect(22, 62, 52, 34);
    }
    // Encoding is asynchronous, and the blob is null when it fails; the bytes then stay as they
    // were. Setting them triggers the render that shows the picture.
    canvas.toBlob((blob) => {
      void blob?.arrayBuffer().then((buffer) => setBytes(new Uint8Array(buffer)));
    }, "image/png");
  }, [fill]);
  return bytes;
}

/**
 * A component of its own because the order screen asks for thumbnails through callbacks, where a
 * hook can't be called directly. Each thumbnail thus holds its own picture, and draws nothing
 * until the bytes exist.
 */
function Thumbnail(props: { fill: string; height: number }) {
  const bytes = usePicture(props.fill);
  return bytes ? <PrivatePreview bytes={bytes} height={props.height} /> : null;
}

/**
 * The times come in different forms on purpose of coverage: UTC, an explicit offset, and in the
 * last entry a plain word that doesn't parse as a date.
 */
const timeline = [
  { text: arabic ? "تم إنشاء الطلب" : "Order placed", at: "2026-03-01T10:00:00Z" },
  { text: arabic ? "تم تأكيد الدفع" : "Payment confirmed", at: "2026-03-01T10:03:00Z" },
  { text: arabic ? "تم تعيين الكابتن" : "Captain assigned", at: "2026-03-01T10:06:00+03:00" },
  { text: arabic ? "بدأ الشراء" : "Purchasing started", at: "shortly" },
];

/** The paused order with a long word, and far more text than a screen draws, in every server text. */
function longTexts(): OwnerOrderView {
  // These fields override the fixture's before the view is built. The substitution points at the
  // second item through `order_item_id`, so the two ids must stay equal. Its amounts agree as
  // well: 2 at 11.00 make 22.00, against 20.00 for the original. Fields with an `_en` and `_ar`
  // pair get both texts, the others only the page's language.
  return fixtureView("purchasePaused", language, {
    destination: {
      hotel_id: "htl_1",
      hotel_name_en: longText("en", 1000, "ZamzamPearlResidencesClockTowerWing Hotel"),
      hotel_name_ar: longText("ar", 1000, "فندق ZamzamPearlResidencesClockTowerWing"),
      room_number: "1204",
    },
    captain: { name: longText(language, 1000, "OmarAbdulrahmanAlHarbiAlQurashiAlMakki") },
    items: [
      {
        id: "it_1",
        name_en: longText("en", 1000, longWord),
        name_ar: longText("ar", 1000, longWord),
        quantity: 2,
        line_total: "1250.00",
      },
      {
        id: "it_2",
        name_en: "Ajwa dates 500 g",
        name_ar: "تمر عجوة 500 جم",
        quantity: 1,
        line_total: "20.00",
      },
    ],
    item_substitutions: [
      {
        id: "sub_1",
        kind: "SUBSTITUTE",
        status: "PENDING",
        order_item_id: "it_2",
        substitute_name: longText(language, 1000, `Sukkari ${longWord}`),
        substitute_quantity: 2,
        substitute_unit_price: "11.00",
        substitute_line_total: "22.00",
        original_line_total: "20.00",
        substitute_note: longText(language, 5000, `See https://shop.example/dates/${longWord}`),
      },
    ],
    request_anything: { supply_note: longText(language, 5000, `Receipt ${longWord}`) },
  });
}

/**
 * `extra` replaces raw order fields, such as the items or the delivery estimate, before the order
 * model turns them into a view.
 */
function view(name: OwnerFixtureName | "base", extra: Record<string, unknown> = {}) {
  return fixtureView(name, language, extra);
}

/** An order screen's view of a fixture; a named captain gets the photo once it is drawn. */
function order(name: OwnerFixtureName, withTimeline = false) {
  // Returns a function instead of a view because the photo arrives later: `OrderScreen` calls it
  // on each render, first with undefined and then with the bytes.
  return (photo: Uint8Array | undefined) => {
    // Built only to learn whether this fixture names a captain. A fixture without one gets no
    // photo, even after the picture is drawn.
    const plain = fixtureView(name, language);
    return fixtureView(
      name,
      language,
      {},
      {
        ...(withTimeline ? { timeline } : {}),
        captainPhoto: plain.captainName !== undefined ? photo : undefined,
      },
    );
  };
}

function OrderScreen(props: {
  order: (photo: Uint8Array | undefined) => OwnerOrderView;
  busy?: boolean;
  offline?: boolean;
  error?: string;
}) {
  // The hook sits here, above the view, so that finishing the picture renders this component again
  // and rebuilds the view with the photo.
  const photo = usePicture("#24305A");
  const shown = props.order(photo);
  // The evidence callback is passed only when the view counts at least one invoice reference.
  // Invoice thumbnails are indexed from 0, and the first has a different colour from the rest, so
  // a mix-up shows in screenshots.
  return (
    <OwnerOrderScreen
      view={shown}
      busy={props.busy ?? false}
      offline={props.offline ?? false}
      error={props.error}
      onPay={record("pay")}
      onCheckPayment={record("checkPayment")}
      onDecline={record("decline")}
      onCancel={record("cancel")}
      onEvidence={shown.invoiceReferenceCount > 0 ? record("evidence") : undefined}
      onRefresh={record("refresh")}
      invoiceThumbnail={(index) => (
        <Thumbnail fill={index === 0 ? "#C9971C" : "#138A72"} height={96} />
      )}
      onOpenInvoice={record("openInvoice")}
      onDecideSubstitution={record("decideSubstitution")}
      attachmentThumbnail={() => <Thumbnail fill="#5B6CFF" height={160} />}
      onRespondUnavailability={record("respondUnavailability")}
    />
  );
}

/**
 * `extra` is spread last and wins over every default. That includes a key explicitly set to
 * undefined: `remaining: undefined` removes the default time instead of keeping it.
 */
function payment(extra: Partial<PaymentRecoveryScreenProps>): ReactNode {
  return (
    <PaymentRecoveryScreen
      state={OwnerPaymentState.payable}
      amount="70.00"
      additional={false}
      busy={false}
      hasUnapplied={false}
      canContinue={false}
      uncertain={false}
      needsReview={false}
      checkFailed={false}
      remaining={245_900}
      onPay={record("pay")}
      onCheck={record("check")}
      onViewRefunds={record("viewRefunds")}
      onBack={record("back")}
      {...extra}
    />
  );
}

interface State {
  /** The navigator's pages, bottom first. */
  pages: string[];
  /**
   * A function, so that defining the record builds no fixture or element; that happens when a
   * state's screen is called for.
   */
  screen: () => ReactNode;
}

/**
 * The delivered and cancelled orders stand between the unfinished ones, so the past filter has to
 * pick them out rather than cut the list. The browser test relies on there being exactly two. The
 * delivery estimate is ready-made text, not a timestamp.
 */
const listOrders = () => [
  view("awaitingPayment"),
  view("delivered"),
  view("pricingRequest"),
  view("cancelled"),
  view("outForDelivery", { estimated_delivery_at: arabic ? "اليوم 9:40 م" : "Today 9:40 PM" }),
];

/**
 * The keys are the values of `?screen=`, and the browser tests list the same names, so a renamed
 * state has to change in both places. The last entry of `pages` is the page on show.
 */
const states: Record<string, State> = {
  list: {
    pages: ["/guest/home", "/orders"],
    // `onOpen` logs just the reference; handing `record` the callback directly would pass it the
    // whole order view. This is the one list state with `onLoadMore`.
    screen: () => (
      <OwnerOrdersScreen
        orders={listOrders()}
        loading={false}
        offline={false}
        onRefresh={record("refresh")}
        onLoadMore={record("loadMore")}
        onOpen={(order) => record("open")(order.reference)}
      />
    ),
  },
  "list-offline": {
    pages: ["/orders"],
    // The error and the offline flag are set together while orders are still present, so the
    // screen has to show old content and both conditions at once.
    screen: () => (
      <OwnerOrdersScreen
        orders={[view("delivered"), view("cancelled")]}
        loading={false}
        offline
        error={arabic ? "تعذر تحميل الطلبات." : "Orders could not be loaded."}
        onRefresh={record("refresh")}
        onOpen={(order) => record("open")(order.reference)}
      />
    ),
  },
  "list-empty": {
    pages: ["/orders"],
    // With no orders there is nothing to open, so `record` can be passed here without picking out
    // the reference.
    screen: () => (
      <OwnerOrdersScreen
        orders={[]}
        loading={false}
        offline={false}
        onRefresh={record("refresh")}
        onOpen={record("open")}
      />
    ),
  },
  "order-paying": {
    pages: ["/orders", "/orders/ord_1"],
    screen: () => <OrderScreen order={order("awaitingPayment")} />,
  },
  "order-pricing": {
    pages: ["/orders", "/orders/ord_1"],
    screen: () => <OrderScreen order={order("pricingRequest")} />,
  },
  "order-paused": {
    pages: ["/orders", "/orders/ord_1"],
    // The invoice, substitution and price difference tests all run on this state.
    screen: () => <OrderScreen order={order("purchasePaused", true)} />,
  },
  "order-delivering": {
    pages: ["/orders", "/orders/ord_1"],
    screen: () => (
      <OrderScreen
        order={order("outForDelivery", true)}
        offline
        error={arabic ? "الخدمة غير متاحة حالياً." : "The service is unavailable right now."}
      />
    ),
  },
  "order-long-texts": {
    pages: ["/orders", "/orders/ord_1"],
    // The arrow drops the photo it is given, so the long-text view is built without passing one.
    screen: () => <OrderScreen order={() => longTexts()} />,
  },
  "list-long-texts": {
    pages: ["/orders"],
    // Pairs the order whose texts are all long with one whose only item is named by a single long
    // word, which has no space to wrap at.
    screen: () => (
      <OwnerOrdersScreen
        orders={[
          longTexts(),
          view("delivered", {
            items: [
              { id: "it_9", name_en: longWord, name_ar: longWord, quantity: 1, line_total: "5.00" },
            ],
          }),
        ]}
        loading={false}
        offline={false}
        onRefresh={record("refresh")}
        onOpen={(order) => record("open")(order.reference)}
      />
    ),
  },
  "order-cancelled": {
    pages: ["/orders", "/orders/ord_1"],
    screen: () => <OrderScreen order={order("cancelled", true)} />,
  },
  "order-expired": {
    pages: ["/orders", "/orders/ord_1"],
    screen: () => <OrderScreen order={order("expiredUncertain")} />,
  },
  "sync-banners": {
    pages: ["/orders", "/orders/ord_1"],
    // The refresh entry includes the sync value, so the log tells which banner was pressed, while
    // the return entry is the same for all five. The values also serve as React keys and must stay
    // distinct.
    screen: () => (
      // On the order page the banners sit above the page's frame and its main landmark.
      <Box
        component="main"
        sx={{ display: "flex", flexDirection: "column", gap: "8px", pb: "16px" }}
      >
        {[
          SyncView.stale,
          SyncView.reconnecting,
          SyncView.pushDenied,
          SyncView.conflict,
          SyncView.accessLost,
        ].map((sync) => (
          <OwnerSyncNotice
            key={sync}
            view={sync}
            onRefresh={record(`refresh ${sync}`)}
            onReturn={record("return")}
          />
        ))}
      </Box>
    ),
  },
  payment: {
    pages: ["/orders/ord_1", "/orders/ord_1/payment"],
    screen: () => payment({}),
  },
  "payment-uncertain": {
    pages: ["/orders/ord_1", "/orders/ord_1/payment"],
    // `state` and the `uncertain` flag are separate props and neither is derived from the other
    // here, so both have to be set to agree.
    screen: () =>
      payment({
        state: OwnerPaymentState.uncertain,
        uncertain: true,
        canContinue: true,
        checkFailed: true,
        remaining: 3_725_000,
      }),
  },
  "payment-unapplied": {
    pages: ["/orders/ord_1", "/orders/ord_1/payment"],
    screen: () =>
      payment({ state: OwnerPaymentState.unapplied, hasUnapplied: true, remaining: undefined }),
  },
  "payment-additional-busy": {
    pages: ["/orders/ord_1", "/orders/ord_1/payment"],
    // Busy and additional are combined in one state; the browser test expects the back button gone
    // and the payment check disabled.
    screen: () => payment({ amount: "12.50", additional: true, busy: true, remaining: undefined }),
  },
  cancel: {
    pages: ["/orders/ord_1", "/orders/ord_1/cancel"],
    screen: () => (
      <CancellationScreen
        canCancel
        busy={false}
        onConfirm={record("confirm")}
        onBack={record("back")}
      />
    ),
  },
  "cancel-started": {
    pages: ["/orders/ord_1", "/orders/ord_1/cancel"],
    // Cancelling is refused and an error is shown, but both callbacks are still wired, so a press
    // would appear in the log.
    screen: () => (
      <CancellationScreen
        canCancel={false}
        busy={false}
        error={
          arabic ? "تغيّر الطلب. حدّث وحاول مجدداً." : "The order changed. Refresh and try again."
        }
        onConfirm={record("confirm")}
        onBack={record("back")}
      />
    ),
  },
};

const state = pickState(states, states.list);

/**
 * Types the property for code that reads it through `window`, as the browser tests do. Its shape
 * must follow the assignment below.
 */
declare global {
  interface Window {
    kavoOwner: { names: string[]; calls: string[] };
  }
}
// Set before the screen is mounted, so the log is there from the first render. The names are taken
// from the record, so a new state joins them by itself.
window.kavoOwner = { names: Object.keys(states), calls };

// Without a state nothing is mounted, yet `window.kavoOwner` still lists the names.
if (state) {
  mountScreen({ ...state, boxed: true });
}

// The stage vocabulary every owner screen shares: the stage's words, its colour, icon and
// progress step, and the short form of an order reference.

import type { SvgIconComponent } from "@mui/icons-material";
import BlockRounded from "@mui/icons-material/BlockRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import DeliveryDiningRounded from "@mui/icons-material/DeliveryDiningRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import ShoppingBagRounded from "@mui/icons-material/ShoppingBagRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import type { AppLocalizations, BilingualText } from "../../l10n/app-localizations";
import { OrderStage } from "../owner-order";
import { ownerEntry } from "./owner-text";

/** The look of a stage: its colour, icon and step on the five-step progress (-1: closed). */
export interface StageLook {
  /** The stage colour (tracks, dots, icons), as a CSS colour. */
  readonly color: string;
  /**
   * A darker shade of the colour for text on white or on the colour's own 10 % tint: the stage
   * colours themselves are too light for small text to stay readable (4.5:1).
   */
  readonly textColor: string;
  /** The colour at 10 % opacity, for chips. */
  readonly tint: string;
  readonly icon: SvgIconComponent;
  /** The icon's name, for tests and screenshots. */
  readonly iconName: string;
  /** 0 "Placed" to 4 "Delivered"; -1 a closed order that was not delivered. */
  readonly step: number;
}

function look(
  hex: string,
  textHex: string,
  icon: SvgIconComponent,
  iconName: string,
  step: number,
): StageLook {
  return Object.freeze({
    color: `#${hex}`,
    textColor: `#${textHex}`,
    tint: `#${hex}1A`,
    icon,
    iconName,
    step,
  });
}

const waiting = look("5B6CFF", "4F5EDE", HourglassTopRounded, "hourglass", 0);
const paying = look("E4572E", "B94625", PaymentsRounded, "payments", 0);
const confirmed = look("C9971C", "8B6813", VerifiedRounded, "verified", 1);
const shopping = look("C9971C", "8B6813", ShoppingBagRounded, "shopping-bag", 2);
const delivering = look("138A72", "117964", DeliveryDiningRounded, "delivery-rider", 3);
const delivered = look("1E9E5A", "187D47", CheckCircleRounded, "check-circle", 4);
const closed = look("778093", "656D7D", BlockRounded, "block", -1);

const looks: Readonly<Record<OrderStage, StageLook>> = {
  [OrderStage.awaitingAssignment]: waiting,
  [OrderStage.pricing]: waiting,
  [OrderStage.awaitingPayment]: paying,
  [OrderStage.confirmed]: confirmed,
  [OrderStage.assigned]: confirmed,
  [OrderStage.purchasing]: shopping,
  [OrderStage.purchasePaused]: shopping,
  [OrderStage.outForDelivery]: delivering,
  [OrderStage.arrived]: delivering,
  [OrderStage.delivered]: delivered,
  [OrderStage.rejected]: closed,
  [OrderStage.paymentExpired]: closed,
  [OrderStage.cancelled]: closed,
};

/** The colour, icon and progress step of a stage. */
export function _stageLook(stage: OrderStage): StageLook {
  return looks[stage];
}

/** The words of each stage. */
export const stageTexts: Readonly<Record<OrderStage, BilingualText>> = {
  [OrderStage.awaitingAssignment]: {
    en: "Awaiting captain assignment",
    ar: "بانتظار تعيين الكابتن",
  },
  [OrderStage.pricing]: { en: "Pricing in progress", ar: "جاري التسعير" },
  [OrderStage.awaitingPayment]: { en: "Awaiting payment", ar: "بانتظار الدفع" },
  [OrderStage.confirmed]: {
    en: "Confirmed · awaiting assignment",
    ar: "تم التأكيد · بانتظار التعيين",
  },
  [OrderStage.assigned]: { en: "Captain assigned", ar: "تم تعيين الكابتن" },
  [OrderStage.purchasing]: { en: "Purchasing", ar: "جاري الشراء" },
  [OrderStage.purchasePaused]: { en: "Purchasing paused", ar: "الشراء متوقف مؤقتاً" },
  [OrderStage.outForDelivery]: { en: "Out for delivery", ar: "جاري التوصيل" },
  [OrderStage.arrived]: {
    en: "Captain arrived · awaiting handover",
    ar: "وصل الكابتن · بانتظار التسليم",
  },
  [OrderStage.delivered]: { en: "Delivered", ar: "تم التسليم" },
  [OrderStage.rejected]: { en: "Request rejected", ar: "تم رفض الطلب" },
  [OrderStage.paymentExpired]: { en: "Payment expired", ar: "انتهت مهلة الدفع" },
  [OrderStage.cancelled]: { en: "Cancelled", ar: "تم الإلغاء" },
};

/** The stage's text in the language of `source`. */
export function stageText(source: AppLocalizations | string, stage: OrderStage): string {
  return ownerEntry(source, stageTexts[stage]);
}

/** The five progress labels, "Placed" (0) to "Delivered" (4). */
export const progressLabels: readonly BilingualText[] = [
  { en: "Placed", ar: "تم الطلب" },
  { en: "Paid", ar: "تم الدفع" },
  { en: "At the store", ar: "في المتجر" },
  { en: "On the way", ar: "في الطريق" },
  { en: "Delivered", ar: "تم التسليم" },
];

/**
 * The short form of an order reference: a "KAV-" reference whole, otherwise the last 8
 * characters of a longer one.
 */
export function shortOrderNumber(reference: string): string {
  if (reference.startsWith("KAV-")) return reference;
  return reference.length > 8 ? reference.slice(-8) : reference;
}

/**
 * The reference as the status card and the spotlight show it: "#" and the short number when
 * that shortens it, else the whole reference without "#".
 */
export function headlineReference(reference: string): string {
  return reference.length > 8 && !reference.startsWith("KAV-")
    ? `#${shortOrderNumber(reference)}`
    : reference;
}

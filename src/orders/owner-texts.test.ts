// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../core/api-failure";
import { lookupAppLocalizations } from "../l10n/app-localizations";
import { OwnerOrder } from "./owner-order";
import { _error, _eventText, _invoiceIds } from "./owner-texts";

describe("_eventText", () => {
  it.each([
    [
      "the stage, not the type",
      { to_status: "DELIVERED", type: "CREATED" },
      "Delivered",
      "تم التسليم",
    ],
    [
      "the listed type",
      { to_status: "SHIPPED", type: "CREATED" },
      "Order submitted",
      "تم إرسال الطلب",
    ],
    [
      "the Arabic of the shared English text",
      { type: "ITEM_SUBSTITUTION_ACCEPTED" },
      "Substitute accepted",
      "تمت الموافقة على البديل",
    ],
    [
      "the fallback for an unlisted type",
      { type: "SOMETHING_NEW" },
      "Order updated",
      "تم تحديث الطلب",
    ],
    ["the fallback for neither", {}, "Order updated", "تم تحديث الطلب"],
    ["the fallback for an inherited key", { type: "toString" }, "Order updated", "تم تحديث الطلب"],
    [
      "the fallback for a non-text type",
      { type: 7, to_status: null },
      "Order updated",
      "تم تحديث الطلب",
    ],
  ])("shows %s", (_name, entry, en, ar) => {
    expect(_eventText("en", entry)).toBe(en);
    expect(_eventText(lookupAppLocalizations("ar"), entry)).toBe(ar);
  });

  it("tells the two substitute acceptances apart only in Arabic", () => {
    const request = { type: "REQUEST_SUBSTITUTE_ACCEPTED" };
    const item = { type: "ITEM_SUBSTITUTION_ACCEPTED" };
    expect(_eventText("en", request)).toBe(_eventText("en", item));
    expect(_eventText("ar", request)).toBe("تم قبول البديل");
  });
});

describe("_error", () => {
  const general = "Unable to complete this action. Refresh and review the current status.";
  it.each([
    ["STALE_VERSION", 409, "Order changed. Refreshed status; review before trying again."],
    ["CONFLICT", 409, "Order changed. Refreshed status; review before trying again."],
    ["CHECKOUT_UNAVAILABLE", 0, "Payment is unavailable. Check this order again later."],
    ["PAYMENT_GATEWAY_UNAVAILABLE", 503, "Payment is unavailable. Check this order again later."],
    ["PAYMENT_IN_PROGRESS", 409, "Payment is still in progress. Check the same attempt."],
    ["REFUND_CEILING", 409, "Operations must review the refund balance."],
    ["PAYMENT_EXPIRED", 409, "Payment window expired. This order cannot reopen."],
    ["FORBIDDEN", 403, general],
    ["UNAUTHENTICATED", 401, general],
    ["STALE_RESPONSE", 0, general],
  ])("%s (status %s) reads %j", (code, status, text) => {
    expect(_error("en", new ApiFailure(code, status))).toBe(text);
  });

  it("speaks Arabic in Arabic", () => {
    expect(_error("ar", new ApiFailure("PAYMENT_EXPIRED", 409))).toBe(
      "انتهت مهلة الدفع ولا يمكن إعادة فتح الطلب.",
    );
    expect(_error("ar-SA", new ApiFailure("NOPE", 500))).toBe(
      "تعذر إتمام الإجراء. حدّث وراجع الحالة الحالية.",
    );
  });
});

describe("_invoiceIds", () => {
  const orderWith = (attachments?: unknown) =>
    new OwnerOrder(
      { id: "o1", version: 1, status: "PURCHASING", attachments },
      new Date("2026-03-01T10:00:00Z"),
      0,
    );

  it("is empty without attachments", () => {
    expect(_invoiceIds(orderWith())).toEqual([]);
    expect(_invoiceIds(orderWith([]))).toEqual([]);
  });

  it("keeps the invoice ids in order, skipping other purposes and ids unfit for a path", () => {
    const order = orderWith([
      { id: "inv_1", purpose: "INVOICE_REFERENCE" },
      { id: "photo_1", purpose: "ITEM_PHOTO" },
      { id: "inv_2", purpose: "INVOICE_REFERENCE" },
      { purpose: "INVOICE_REFERENCE" },
      { id: 17, purpose: "INVOICE_REFERENCE" },
      { id: "../inv", purpose: "INVOICE_REFERENCE" },
      { id: "inv_3", purpose: "INVOICE_REFERENCE" },
    ]);
    expect(_invoiceIds(order)).toEqual(["inv_1", "inv_2", "inv_3"]);
  });
});

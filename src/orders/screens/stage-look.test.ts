// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrderStage } from "../owner-order";
import { _stageLook, headlineReference, shortOrderNumber, stageText } from "./stage-look";

describe("shortOrderNumber", () => {
  // The boundary is at eight characters for plain references: "ABCDEFGH" stays whole, while nine
  // characters lose the first. The "KAV-" reference stays whole although it has twelve.
  it.each([
    ["KAV-20260301", "KAV-20260301"],
    ["ord_9f2c41d07a6b4e0f8a3c5d2e1b7f6a90", "1b7f6a90"],
    ["ABCDEFGH", "ABCDEFGH"],
    ["ABCDEFGHI", "BCDEFGHI"],
    ["A1B2C3", "A1B2C3"],
  ])("%s gives %s", (reference, short) => {
    expect(shortOrderNumber(reference)).toBe(short);
  });

  // In these cases "#" marks only a reference that was cut; one shown whole gets no prefix.
  it.each([
    ["KAV-20260301", "KAV-20260301"],
    ["ord_9f2c41d07a6b4e0f8a3c5d2e1b7f6a90", "#1b7f6a90"],
    ["A1B2C3", "A1B2C3"],
  ])("a headline shows %s as %s", (reference, shown) => {
    expect(headlineReference(reference)).toBe(shown);
  });
});

describe("the stage vocabulary", () => {
  // Neighbouring stages may share a step, so the step alone does not identify a stage. The three
  // stages that end an order without delivery use -1, which lies outside the 0 to 4 progress
  // range.
  it.each([
    [OrderStage.awaitingAssignment, "#5B6CFF", "hourglass", 0],
    [OrderStage.pricing, "#5B6CFF", "hourglass", 0],
    [OrderStage.awaitingPayment, "#E4572E", "payments", 0],
    [OrderStage.confirmed, "#C9971C", "verified", 1],
    [OrderStage.assigned, "#C9971C", "verified", 1],
    [OrderStage.purchasing, "#C9971C", "shopping-bag", 2],
    [OrderStage.purchasePaused, "#C9971C", "shopping-bag", 2],
    [OrderStage.outForDelivery, "#138A72", "delivery-rider", 3],
    [OrderStage.arrived, "#138A72", "delivery-rider", 3],
    [OrderStage.delivered, "#1E9E5A", "check-circle", 4],
    [OrderStage.rejected, "#778093", "block", -1],
    [OrderStage.paymentExpired, "#778093", "block", -1],
    [OrderStage.cancelled, "#778093", "block", -1],
  ])("%s looks %s with %s at step %i", (stage, color, icon, step) => {
    // toMatchObject compares just these three properties, so the look may carry others without
    // failing here.
    expect(_stageLook(stage)).toMatchObject({ color, iconName: icon, step });
  });

  // The region in "ar-SA" does not prevent the Arabic text, and "fr", which has no text of its
  // own, falls back to English.
  it.each([
    ["en", OrderStage.arrived, "Captain arrived · awaiting handover"],
    ["ar", OrderStage.arrived, "وصل الكابتن · بانتظار التسليم"],
    ["ar-SA", OrderStage.purchasePaused, "الشراء متوقف مؤقتاً"],
    ["fr", OrderStage.paymentExpired, "Payment expired"],
  ])("in %s %s reads %s", (locale, stage, text) => {
    expect(stageText(locale, stage)).toBe(text);
  });
});

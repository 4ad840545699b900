// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import {
  AppLocalizations,
  AppLocalizationsAr,
  AppLocalizationsEn,
  lookupAppLocalizations,
  pickText,
} from "./app-localizations";
import { failureText } from "./failure-text";
import { setTextMarking, TEXT_MARK_END, TEXT_MARK_START } from "./text-markers";

// "AR_eg" shows that neither letter case nor the separator matters, and "fr" that a language other
// than Arabic falls back to English.
describe("choosing the language of a text", () => {
  it.each([
    ["ar", "عربي"],
    ["ar-SA", "عربي"],
    ["AR_eg", "عربي"],
    ["en", "English"],
    ["en-US", "English"],
    ["fr", "English"],
    ["", "English"],
  ])("locale %j picks %j", (locale, expected) => {
    expect(pickText(locale, "English", "عربي")).toBe(expected);
  });

  // Guards against the two ways of choosing drifting apart: the set loaded for a locale must pick
  // the same text as pickText does for that locale.
  it("agrees with the set the locale loads", () => {
    for (const locale of ["ar", "en", "ar-SA", "en-GB"]) {
      const set = AppLocalizations.delegate.load(locale);
      expect(set.text("English", "عربي")).toBe(pickText(locale, "English", "عربي"));
      expect(set instanceof AppLocalizationsEn).toBe(!set.isArabic);
    }
  });

  it("loads the two sets and refuses any other language by name", () => {
    expect(lookupAppLocalizations("ar")).toBeInstanceOf(AppLocalizationsAr);
    expect(lookupAppLocalizations("en")).toBeInstanceOf(AppLocalizationsEn);
    expect(AppLocalizations.delegate.isSupported("de")).toBe(false);
    expect(AppLocalizations.delegate.isSupported("ar-SA")).toBe(true);
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
    // Unlike pickText, which falls back to English, the lookup throws, and its message must quote
    // the full tag, region included.
    expect(() => lookupAppLocalizations("de-AT")).toThrow(/"de-AT"/);
  });
});

describe("text markers", () => {
  // Marking is a shared switch that outlives a test, so it is turned off even when an assertion
  // fails midway.
  afterEach(() => setTextMarking(false));

  it("wrap every looked-up text only while on", () => {
    // Fetched before marking is turned on, yet its failure text comes out marked later: the switch
    // is consulted at each text lookup, not when the set is loaded.
    const en = lookupAppLocalizations("en");
    expect(pickText("en", "Home", "الرئيسية")).toBe("Home");
    setTextMarking(true);
    expect(pickText("ar", "Home", "الرئيسية")).toBe(`${TEXT_MARK_START}الرئيسية${TEXT_MARK_END}`);
    expect(failureText(en, { code: "CONFLICT" }).startsWith(TEXT_MARK_START)).toBe(true);
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AppConfig, type AppConfigOptions, appConfigFromSettings } from "./app-config";
import { ArgumentError } from "./errors";
import { readBuildSettings } from "./settings";

/**
 * The four addresses differ from each other, so a test that picks a page can tell a wrong language
 * from a wrong kind of page.
 */
const pages = {
  privacy: "https://kavo.example/privacy/",
  support: "https://kavo.example/support/",
  privacyEn: "https://kavo.example/en/privacy/",
  supportEn: "https://kavo.example/en/support/",
};
/**
 * The tests change one or two fields of this valid set, so a refusal can be traced to the changed
 * field.
 */
const valid: AppConfigOptions = { apiBaseSetting: "https://api.kavo.example/api/v1/", ...pages };

/**
 * Gives the refusal's message, or undefined when the options are accepted, so a test can compare
 * the exact text and see which rule spoke first. An error of another type fails the test here.
 */
function refusal(options: AppConfigOptions): string | undefined {
  try {
    new AppConfig(options);
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(ArgumentError);
    return (error as Error).message;
  }
}

/**
 * Every refused API base gives this one message. Comparing it exactly keeps a refusal by a page
 * rule from passing as an API base refusal.
 */
const apiMessage = "API base must use trusted HTTPS or explicit local development HTTP";

describe("AppConfig API base", () => {
  it.each([
    ["https://api.kavo.example/api/v1/", "https://api.kavo.example/api/v1/"],
    ["https://api.kavo.example/api/v1", "https://api.kavo.example/api/v1/"],
    ["https://api.kavo.example", "https://api.kavo.example/"],
    ["https://localhost:8443/api/v1/", "https://localhost:8443/api/v1/"],
    ["HTTPS://api.kavo.example/api/v1/", "HTTPS://api.kavo.example/api/v1/"],
    ["https://[::1]:8443/api/v1/", "https://[::1]:8443/api/v1/"],
  ])("accepts %s as %s", (setting, apiBase) => {
    expect(new AppConfig({ ...valid, apiBaseSetting: setting }).apiBase).toBe(apiBase);
  });

  // Many of these would slip through a check of the parsed URL alone. The standard parser reports
  // a bare "?" or "#" as empty, drops an empty user before "@", strips tabs and line breaks, and
  // repairs missing or reversed slashes, so the raw text has to be examined as well.
  it.each([
    undefined,
    "",
    "http://api.kavo.example/api/v1/",
    "ftp://api.kavo.example/",
    "https://api.kavo.example/api/v1/?x=1",
    "https://api.kavo.example/api/v1/?",
    "https://api.kavo.example/api/v1/#top",
    "https://api.kavo.example/api/v1/#",
    "https://user:pw@api.kavo.example/api/v1/",
    "https://@api.kavo.example/api/v1/",
    "https:api.kavo.example/api/v1/",
    "https:\\\\api.kavo.example\\api\\v1\\",
    "https:///api/v1/",
    "https://",
    "https:// api.kavo.example/api/v1/",
    "https://api.kavo.example/api/v1/\t",
    "https://api.kavo.example/a\npi/v1/",
    "https://api.kavo.example:99999/api/v1/",
    "https://api.kavo.example:port/api/v1/",
    "https://api.kavo.example/%zz/",
    "//api.kavo.example/api/v1/",
    "api.kavo.example/api/v1/",
    // Spaces and controls outside ASCII, which a browser would encode or map instead of refusing.
    "https://api.kavo.example/api/v1/\u00a0",
    "https://api\u3000kavo.example/api/v1/",
    "https://api.kavo.example/api/v1/\u0085",
    // Hosts our reading allows but the browser cannot use: every request would fail.
    "https://api%2fkavo.example/api/v1/",
    "https://10.0.0.256/api/v1/",
    "https://xn--/api/v1/",
  ])("refuses %j", (setting) => {
    expect(refusal({ ...valid, apiBaseSetting: setting })).toBe(apiMessage);
  });
});

describe("AppConfig page addresses", () => {
  // Given as the English support page, a value meets only the general external-address rules.
  it.each([
    "https://kavo.example/en/support/",
    "https://kavo.example/support?topic=orders#faq",
    "https://kavo.example/دعم",
    "mailto:support@kavo.example",
    "tel:+966500000000",
  ])("accepts %s as a support page", (address) => {
    // A query, a fragment and unencoded Arabic letters are allowed here, although the API base may
    // have neither query nor fragment. Mail and telephone addresses are allowed too.
    expect(refusal({ ...valid, supportEn: address })).toBeUndefined();
  });

  // Mail and telephone addresses need a target, and a mail address may carry no query or fragment,
  // not even a bare "?". An empty string is refused as an invalid address, whereas an undefined
  // page gives the message about required destinations.
  it.each([
    "tel:",
    "mailto:",
    "mailto:support@kavo.example?subject=hi",
    "mailto:support@kavo.example?",
    "mailto:support@kavo.example#x",
    "mailto://support@kavo.example",
    "https://",
    "https:kavo.example/support",
    "https:\\\\kavo.example\\support",
    "https://user@kavo.example/support",
    "https://@kavo.example/support",
    "https://kavo.example/sup port",
    "https://kavo.example/support\t",
    " https://kavo.example/support",
    "https://kavo.example/\u007f",
    "http://kavo.example/support",
    "https://kavo.example/sup\u00a0port",
    "https://kavo%2fexample/support",
    "javascript:alert(1)",
    "kavo.example/support",
    "",
  ])("refuses %j as a support page", (address) => {
    expect(refusal({ ...valid, supportEn: address })).toBe("Invalid configured external URL");
  });

  it("checks the privacy pages for HTTPS before any other page rule", () => {
    // A mail address meets the general rules, as the support page cases show, so this refusal
    // comes from the stricter privacy rule.
    expect(refusal({ ...valid, privacy: "mailto:privacy@kavo.example" })).toBe(
      "Privacy URL must use HTTPS",
    );
    // Two pages are wrong at once. The message is about the privacy page although the support page
    // is broken too, which fixes the order of the checks.
    expect(
      refusal({ ...valid, support: "https://bad host/", privacyEn: "tel:+966500000000" }),
    ).toBe("Privacy URL must use HTTPS");
    // The same mail address is accepted as the support page: the HTTPS rule covers the privacy
    // pages alone.
    expect(refusal({ ...valid, support: "mailto:privacy@kavo.example" })).toBeUndefined();
  });

  it("checks the API base first and requires all four pages last", () => {
    // Here the API base is plain HTTP, the privacy page is a telephone number and the other pages
    // are absent; the API base is reported.
    expect(refusal({ apiBaseSetting: "http://x/", privacy: "tel:1" })).toBe(apiMessage);
    expect(refusal({ ...valid, supportEn: undefined })).toBe(
      "AR/EN privacy and support destinations are required for release",
    );
    // One page is missing and another is invalid. The invalid one is reported, so the check for
    // missing pages runs after the address rules.
    expect(refusal({ ...valid, privacy: undefined, support: "ftp://x/" })).toBe(
      "Invalid configured external URL",
    );
  });

  // Only the exact text "en" selects the English pages. Other languages, the empty string and even
  // "EN" fall back to the Arabic ones.
  it.each([
    ["ar", pages.privacy, pages.support],
    ["fr", pages.privacy, pages.support],
    ["", pages.privacy, pages.support],
    ["en", pages.privacyEn, pages.supportEn],
    ["EN", pages.privacy, pages.support],
  ])("picks the pages for the language %j", (language, privacy, support) => {
    const config = new AppConfig(valid);
    expect(config.privacyFor(language)).toBe(privacy);
    expect(config.supportFor(language)).toBe(support);
  });

  it("allows exactly the configured addresses to be opened", () => {
    // One page becomes a mail address to show that the allowed list follows the configuration and
    // is not limited to web pages.
    const config = new AppConfig({ ...valid, supportEn: "mailto:support@kavo.example" });
    expect(config.allowedExternalUrl(pages.privacy)?.href).toBe(pages.privacy);
    expect(config.allowedExternalUrl("mailto:support@kavo.example")?.protocol).toBe("mailto:");
    for (const text of [
      "https://KAVO.example/privacy/",
      "https://kavo.example/privacy//",
      "https://kavo.example/privacy",
      "https://kavo.example/privacy/?x",
      "https://evil.example/",
    ]) {
      expect(config.allowedExternalUrl(text)).toBeUndefined();
    }
  });

  it("is immutable", () => {
    const config = new AppConfig(valid);
    expect(Object.isFrozen(config)).toBe(true);
  });
});

describe("build settings", () => {
  it("reads the build's variables, an empty one counting as unset", () => {
    const settings = readBuildSettings({
      VITE_KAVO_API_BASE: "https://api.kavo.example/api/v1",
      VITE_KAVO_PRIVACY_AR: pages.privacy,
      VITE_KAVO_PRIVACY_EN: pages.privacyEn,
      VITE_KAVO_SUPPORT_AR: pages.support,
      VITE_KAVO_SUPPORT_EN: "",
    });
    // The empty variable becomes undefined, so the refusal below speaks of a required destination.
    // Passed on as an empty string it would be refused as an invalid URL instead.
    expect(settings.supportEn).toBeUndefined();
    expect(() => appConfigFromSettings(settings)).toThrow(
      "AR/EN privacy and support destinations are required for release",
    );
    // Filling in the one missing page is enough for the same settings to pass, and the API base,
    // given without a final slash, gets one on this path too.
    const config = appConfigFromSettings({ ...settings, supportEn: pages.supportEn });
    expect(config.apiBase).toBe("https://api.kavo.example/api/v1/");
    expect(config.supportFor("en")).toBe(pages.supportEn);
  });
});

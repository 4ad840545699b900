import { ArgumentError } from "./errors";
import { type BuildSettings, readBuildSettings } from "./settings";

const apiBaseMessage = "API base must use trusted HTTPS or explicit local development HTTP";
const privacyMessage = "Privacy URL must use HTTPS";
const externalMessage = "Invalid configured external URL";
const requiredMessage = "AR/EN privacy and support destinations are required for release";

export interface AppConfigOptions {
  /** The build-time API base setting, as given. */
  readonly apiBaseSetting: string | undefined;
  /** Default (Arabic) privacy page. */
  readonly privacy?: string | undefined;
  /** Default (Arabic) support page. */
  readonly support?: string | undefined;
  readonly privacyEn?: string | undefined;
  readonly supportEn?: string | undefined;
}

/**
 * The addresses the client talks to or shows, validated when built: a bad build refuses to start
 * with an `ArgumentError` carrying one of four fixed messages.
 */
export class AppConfig {
  /** The API base address; always ends in "/". */
  readonly apiBase: string;
  readonly privacy: string | undefined;
  readonly support: string | undefined;
  readonly privacyEn: string | undefined;
  readonly supportEn: string | undefined;

  constructor(options: AppConfigOptions) {
    this.privacy = options.privacy;
    this.support = options.support;
    this.privacyEn = options.privacyEn;
    this.supportEn = options.supportEn;
    this.apiBase = apiBaseOf(options.apiBaseSetting);
    for (const address of [this.privacy, this.privacyEn]) {
      if (address !== undefined && externalUri(address)?.scheme !== "https") {
        throw new ArgumentError(privacyMessage);
      }
    }
    const pages = [this.privacy, this.support, this.privacyEn, this.supportEn];
    for (const address of pages) {
      if (address !== undefined && externalUri(address) === undefined) {
        throw new ArgumentError(externalMessage);
      }
    }
    if (pages.some((address) => address === undefined)) throw new ArgumentError(requiredMessage);
    Object.freeze(this);
  }

  /** The English privacy page for "en" when there is one, otherwise the default page. */
  privacyFor(language: string): string | undefined {
    return language === "en" && this.privacyEn !== undefined ? this.privacyEn : this.privacy;
  }

  /** The English support page for "en" when there is one, otherwise the default page. */
  supportFor(language: string): string | undefined {
    return language === "en" && this.supportEn !== undefined ? this.supportEn : this.support;
  }

  /** The parsed address when the text is exactly one of the configured pages; links open only through this. */
  allowedExternalUrl(text: string): URL | undefined {
    const pages = [this.privacy, this.support, this.privacyEn, this.supportEn];
    if (!pages.includes(text)) return undefined;
    if (externalUri(text) === undefined) return undefined;
    return platformUrl(text);
  }
}

/** The configuration of this build, from its build-time settings. */
export function appConfigFromSettings(settings: BuildSettings = readBuildSettings()): AppConfig {
  return new AppConfig({
    apiBaseSetting: settings.apiBase,
    privacy: settings.privacyAr,
    support: settings.supportAr,
    privacyEn: settings.privacyEn,
    supportEn: settings.supportEn,
  });
}

function apiBaseOf(setting: string | undefined): string {
  // "@" has no place in our own API address; refusing it on the raw text also catches an empty
  // user part ("https://@host/") that a browser's parser reports as no user at all.
  if (setting === undefined || setting.includes("@")) throw new ArgumentError(apiBaseMessage);
  const uri = parseUri(setting);
  if (
    uri === undefined ||
    uri.scheme !== "https" ||
    uri.authority === undefined ||
    uri.authority.host === "" ||
    uri.authority.userInfo !== undefined ||
    uri.query !== undefined ||
    uri.fragment !== undefined ||
    platformUrl(setting) === undefined
  ) {
    throw new ArgumentError(apiBaseMessage);
  }
  return setting.endsWith("/") ? setting : `${setting}/`;
}

/** An address a page link may open: https with a host, or a plain mailto/tel address. */
function externalUri(text: string): ParsedUri | undefined {
  const uri = parseUri(text);
  if (uri === undefined || uri.authority?.userInfo !== undefined) return undefined;
  if (uri.scheme === "https") {
    const hosted = uri.authority !== undefined && uri.authority.host !== "";
    return hosted && platformUrl(text) !== undefined ? uri : undefined;
  }
  if (uri.scheme === "mailto" || uri.scheme === "tel") {
    const plain =
      uri.path !== "" &&
      uri.authority === undefined &&
      uri.query === undefined &&
      uri.fragment === undefined;
    return plain ? uri : undefined;
  }
  return undefined;
}

interface ParsedUri {
  /** Lower case. */
  readonly scheme: string;
  readonly authority:
    | {
        readonly userInfo: string | undefined;
        readonly host: string;
        readonly port: string | undefined;
      }
    | undefined;
  readonly path: string;
  /** Present (maybe empty) whenever the text has a "?". */
  readonly query: string | undefined;
  /** Present (maybe empty) whenever the text has a "#". */
  readonly fragment: string | undefined;
}

// Spaces and control characters are refused outright, before any parsing, because browsers'
// parsers quietly strip or encode them. So are the characters a URI may not hold at all; a
// backslash in particular, which browsers read as "/" ("https:\\host").
const neverInUri = /["<>\\^`{|}]/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
const uriShape = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const regName = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\p{ASCII}])*$/u;
const ipLiteral = /^\[[0-9A-Fa-f:.]+\]$/;

/** A strict reading of an absolute URI: undefined for anything that is not one. */
function parseUri(text: string): ParsedUri | undefined {
  if (hasControlOrSpace(text) || neverInUri.test(text) || badEscape.test(text)) return undefined;
  const match = uriShape.exec(text);
  if (match === null) return undefined;
  const [, scheme, authorityText, path = "", query, fragment] = match;
  if (scheme === undefined) return undefined;
  // Square brackets belong only to an IP literal host; a second "#" has no place either.
  if (/[[\]]/.test(path + (query ?? "") + (fragment ?? "")) || fragment?.includes("#")) {
    return undefined;
  }
  let authority: ParsedUri["authority"];
  if (authorityText !== undefined) {
    authority = parseAuthority(authorityText);
    if (authority === undefined) return undefined;
  }
  return { scheme: scheme.toLowerCase(), authority, path, query, fragment };
}

function parseAuthority(text: string): ParsedUri["authority"] {
  const at = text.indexOf("@");
  const userInfo = at >= 0 ? text.slice(0, at) : undefined;
  const hostPort = at >= 0 ? text.slice(at + 1) : text;
  if (hostPort.includes("@") || (userInfo !== undefined && /[[\]]/.test(userInfo)))
    return undefined;
  let host: string;
  let rest: string;
  if (hostPort.startsWith("[")) {
    const close = hostPort.indexOf("]");
    if (close < 0) return undefined;
    host = hostPort.slice(0, close + 1);
    rest = hostPort.slice(close + 1);
    if (!ipLiteral.test(host)) return undefined;
  } else {
    const colon = hostPort.indexOf(":");
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    rest = colon >= 0 ? hostPort.slice(colon) : "";
    if (!regName.test(host)) return undefined;
  }
  let port: string | undefined;
  if (rest !== "") {
    if (!rest.startsWith(":")) return undefined;
    port = rest.slice(1);
    if (!/^\d*$/.test(port) || (port !== "" && Number(port) > 65535)) return undefined;
  }
  return { userInfo, host, port };
}

// Any white space (the no-break and ideographic spaces too) and the C1 controls: a browser's
// parser encodes, strips or maps them instead of refusing the address.
const otherSpaceOrControl = /[\s\u0080-\u009f]/u;

function hasControlOrSpace(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x20 || unit === 0x7f) return true;
  }
  return otherSpaceOrControl.test(text);
}

/**
 * The address as the platform reads it, or undefined when the platform refuses it. Our strict
 * reading lets through hosts the browser cannot use ("h%2f", "1.2.3.256", a bad IDNA label); such
 * a build would pass validation and then fail every request, so it is refused here instead.
 */
function platformUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

import { FormatError, isJsonMap, type JsonMap } from "../../../api/json";
import { argbCss } from "../../../ui/colors";

const NAVY = 0xff24305a;

function optionalText(json: JsonMap, key: string): string | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new FormatError(`"${key}" must be a text`);
  return value;
}

/** The opaque colour of "RRGGBB" after the first "#" is removed; navy otherwise. */
export function categoryColor(text: string | undefined): number {
  if (text === undefined) return NAVY;
  const rest = text.replace("#", "");
  if (!/^[0-9a-fA-F]{6}$/.test(rest)) return NAVY;
  return (0xff000000 | Number.parseInt(rest, 16)) >>> 0;
}

/** One tile of the home grid. */
export class GuestCategory {
  constructor(
    readonly kind: string,
    readonly nameEn: string,
    readonly nameAr: string,
    /** Image name of the tile icon. */
    readonly icon: string,
    /** Opaque ARGB colour. */
    readonly color: number,
  ) {}

  /** The colour as CSS. */
  get css(): string {
    return argbCss(this.color);
  }

  /** A category object of the browse answer; a key of another type than text is refused. */
  static fromJson(json: JsonMap): GuestCategory {
    return new GuestCategory(
      optionalText(json, "kind") ?? "",
      optionalText(json, "name_en") ?? "",
      optionalText(json, "name_ar") ?? "",
      optionalText(json, "icon") ?? "package",
      categoryColor(optionalText(json, "color")),
    );
  }

  /**
   * Every category object that decodes, in order. A malformed one is left out rather than
   * taking the home screen down.
   */
  static listFromJson(list: readonly unknown[]): GuestCategory[] {
    const out: GuestCategory[] = [];
    for (const item of list) {
      if (!isJsonMap(item)) continue;
      try {
        out.push(GuestCategory.fromJson(item));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
    }
    return out;
  }
}

import type { CachedImage } from "./image-cache";
import type { DecodedPicture, PictureDecoder, PictureLease } from "./picture-decoder";

/**
 * A decoder for tests: a picture's address becomes "decoded:<address>@<width>", sizes come
 * from `sizes` (100 by 100 when not given), and leases in use are counted.
 */
export class FakePictureDecoder implements PictureDecoder {
  readonly sizes = new Map<string, { width: number; height: number }>();
  /** Decode widths asked for, in order. */
  readonly widths: (number | undefined)[] = [];
  inUse = 0;
  #failing = false;

  /** Makes every later decode and measure fail, as bytes that are no picture would. */
  failAll(): void {
    this.#failing = true;
  }

  async decode(
    address: string,
    _image: CachedImage,
    decodeWidth: number | undefined,
  ): Promise<PictureLease> {
    this.widths.push(decodeWidth);
    if (this.#failing) throw new Error("Not a picture");
    const picture: DecodedPicture = {
      url: `decoded:${address}@${decodeWidth ?? "full"}`,
      width: decodeWidth ?? 100,
      height: decodeWidth ?? 100,
    };
    this.inUse += 1;
    let released = false;
    return {
      picture,
      release: () => {
        if (!released) this.inUse -= 1;
        released = true;
      },
    };
  }

  async measure(address: string, _image: CachedImage): Promise<{ width: number; height: number }> {
    if (this.#failing) throw new Error("Not a picture");
    return this.sizes.get(address) ?? { width: 100, height: 100 };
  }
}

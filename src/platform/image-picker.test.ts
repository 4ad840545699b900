// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BrowserImagePicker, fittedSize, type ImagePickerPorts } from "./image-picker";

describe("the fitted size", () => {
  // Columns: width, height, the two limits, then the expected size. In the second row the width
  // limit alone gives a scale of 1600/3000 and a height of about 2133, still over 1600, so the
  // height decides: 1600/4000 = 0.4 and 1200×1600.
  it.each([
    [4000, 3000, 1600, 1600, 1600, 1200],
    [3000, 4000, 1600, 1600, 1200, 1600],
    [4000, 1000, 1600, undefined, 1600, 400],
    [800, 600, 1600, 1600, 800, 600],
    [1000, 5000, undefined, undefined, 1000, 5000],
  ])("of %i×%i within %s×%s is %i×%i", (w, h, maxW, maxH, width, height) => {
    expect(fittedSize(w, h, maxW, maxH)).toEqual({ width, height });
  });
});

function ports(file: File | undefined, smaller: Blob | undefined) {
  const seen: unknown[] = [];
  const value: ImagePickerPorts = {
    chooseFile: async (accept, capture) => {
      seen.push({ accept, capture });
      return file;
    },
    shrink: async (_file, maxWidth, maxHeight, type, quality) => {
      seen.push({ maxWidth, maxHeight, type, quality });
      return smaller;
    },
  };
  return { value, seen };
}

describe("the browser image picker", () => {
  it("opens the rear camera and answers a fitting photo unchanged", async () => {
    const file = new File([new Uint8Array([1, 2, 3])], "IMG_1.png", { type: "image/png" });
    const { value, seen } = ports(file, undefined);
    const picked = await new BrowserImagePicker(value).pick({
      source: "camera",
      imageQuality: 82,
      maxWidth: 1600,
      maxHeight: 1600,
    });
    // PNG is one of the encodings the picker can write, so the type is kept; quality 82 of 100
    // reaches the canvas scale as 0.82.
    expect(seen).toEqual([
      { accept: "image/*", capture: "environment" },
      { maxWidth: 1600, maxHeight: 1600, type: "image/png", quality: 0.82 },
    ]);
    expect(picked).toEqual({ bytes: new Uint8Array([1, 2, 3]), name: "IMG_1.png" });
  });

  // HEIC is not among those encodings, so JPEG is asked for. The extension follows the type of the
  // blob that comes back, replacing what stands after the last dot.
  it("answers a shrunk photo under the name of its new encoding", async () => {
    const file = new File([new Uint8Array(10)], "scan.heic", { type: "image/heic" });
    const smaller = new Blob([new Uint8Array([9, 9])], { type: "image/jpeg" });
    const { value, seen } = ports(file, smaller);
    const picked = await new BrowserImagePicker(value).pick({ source: "gallery", maxWidth: 1600 });
    expect(seen[0]).toEqual({ accept: "image/*", capture: undefined });
    expect(picked).toEqual({ bytes: new Uint8Array([9, 9]), name: "scan.jpg" });
  });

  // `pick` returns before it reaches `shrink`, so the missing file is not touched.
  it("answers nothing when the person cancels", async () => {
    const { value } = ports(undefined, undefined);
    expect(await new BrowserImagePicker(value).pick({ source: "gallery" })).toBeUndefined();
  });
});

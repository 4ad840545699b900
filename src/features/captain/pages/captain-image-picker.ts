// The photo picker the captain pages use: a port with a browser implementation (a file input,
// the picked image scaled down with a canvas and encoded at the asked quality), provided so that
// tests put a scripted picker in its place.
import { provider } from "../../../core/providers";

export const ImageSource = { camera: "camera", gallery: "gallery" } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** 0 to 100. */
  readonly imageQuality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Whether the picked file's full metadata is asked for (it never leaves the picker here). */
  readonly requestFullMetadata: boolean;
  /** Whether the rear camera is preferred for a camera pick. */
  readonly preferRearCamera?: boolean;
}

/** A picked file: its size is known before its bytes are read. */
export interface PickedImage {
  readonly name: string;
  readonly length: number;
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** Resolves with the chosen image, or none when the person chose nothing. */
  pick(options: ImagePickOptions): Promise<PickedImage | undefined>;
}

/** The one picker of the app. */
export const imagePickerProvider = provider<ImagePicker>(
  () => new BrowserImagePicker(),
  "imagePickerProvider",
);

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, "");
  return `${base === "" ? "image" : base}.jpg`;
}

/** Scales the image down to fit the bounds and encodes it as JPEG; fails for a non-image. */
async function scaled(file: Blob, options: ImagePickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const ratio = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * ratio));
    const height = Math.max(1, Math.round(bitmap.height * ratio));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("No canvas for the picked image");
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("The picked image did not encode"))),
        "image/jpeg",
        Math.min(100, Math.max(0, options.imageQuality)) / 100,
      );
    });
  } finally {
    bitmap.close();
  }
}

/**
 * A hidden file input opened for each pick. It must be called straight from the person's tap:
 * browsers open a file chooser only then.
 */
export class BrowserImagePicker implements ImagePicker {
  pick(options: ImagePickOptions): Promise<PickedImage | undefined> {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (options.source === ImageSource.camera) {
      input.setAttribute("capture", options.preferRearCamera === false ? "user" : "environment");
    }
    input.style.display = "none";
    document.body.append(input);
    return new Promise<PickedImage | undefined>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener(
        "change",
        () => {
          const file = input.files?.[0];
          done();
          if (file === undefined) {
            resolve(undefined);
            return;
          }
          scaled(file, options).then(
            (blob) =>
              resolve({
                name: jpegName(file.name),
                length: blob.size,
                readBytes: async () => new Uint8Array(await blob.arrayBuffer()),
              }),
            reject,
          );
        },
        { once: true },
      );
      input.addEventListener(
        "cancel",
        () => {
          done();
          resolve(undefined);
        },
        { once: true },
      );
      input.click();
    });
  }
}

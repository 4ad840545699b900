// The image picker: one image from the gallery, scaled down to a maximum size. In the browser it
// is a file input; a picture the browser can decode is redrawn on a canvas at most the asked
// size and encoded as JPEG at the asked quality, any other (HEIC on most browsers) is handed on
// as chosen for the server to judge.
import { type Provider, provider } from "../../core/providers";

export interface ImagePickOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 … 100. */
  readonly quality: number;
}

/** A chosen image: its name and size known at once, its bytes read on demand. */
export interface PickedImage {
  readonly name: string;
  readonly length: number;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One image from the gallery; none when the user chose nothing. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | undefined>;
}

function fileImage(file: Blob, name: string): PickedImage {
  return {
    name,
    length: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : "image"}.jpg`;
}

async function scaled(file: File, options: ImagePickOptions): Promise<PickedImage> {
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") {
    return fileImage(file, file.name);
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return fileImage(file, file.name);
  }
  try {
    const ratio = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    if (ratio >= 1) return fileImage(file, file.name);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
    canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
    const context = canvas.getContext("2d");
    if (!context) return fileImage(file, file.name);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", options.quality / 100),
    );
    return blob ? fileImage(blob, jpegName(file.name)) : fileImage(file, file.name);
  } finally {
    bitmap.close();
  }
}

/** The browser's picker: a file input for images, removed again after each pick. */
export const browserImagePicker: ImagePicker = {
  pickImage(options) {
    return new Promise<File | undefined>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener("cancel", () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    }).then((file) => (file === undefined ? undefined : scaled(file, options)));
  },
};

export const imagePickerProvider: Provider<ImagePicker> = provider(
  () => browserImagePicker,
  "imagePickerProvider",
);

// Picking one photo from the camera or the gallery. In the browser a file input opens the
// system chooser (with `capture` for the camera); the picked image is decoded and, when it is
// larger than asked, drawn smaller on a canvas and encoded again at the asked quality. Inside the
// Android shell the shell's camera plugin does all of it. Tests
// replace the picker of `imagePickerProvider` with `FakeImagePicker` (fake-image-picker.ts).
import { type Provider, provider } from "../core/providers";
import { nativePlatform, nativeShell } from "./host";

export const ImageSource = { camera: "camera", gallery: "gallery" } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** Encoding quality from 0 to 100 for a re-encoded image; 100 when not given. */
  readonly imageQuality?: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** The rear camera (the default) or the front one. */
  readonly preferFrontCamera?: boolean;
  /** Kept for the native pickers; the browser never strips or adds metadata on its own. */
  readonly requestFullMetadata?: boolean;
}

/** A picked photo: its encoded bytes (held in memory only) and a file name. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** Answers the picked photo, or undefined when the person cancelled; fails when it cannot. */
export interface ImagePicker {
  pick(options: ImagePickOptions): Promise<PickedImage | undefined>;
}

/** The failure of a pick that could not produce an image. */
export class ImagePickError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImagePickError";
  }
}

/** The size an image of `width` × `height` is drawn at to fit the limits (never enlarged). */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth > 0 && width > maxWidth) scale = maxWidth / width;
  if (maxHeight !== undefined && maxHeight > 0 && height * scale > maxHeight) {
    scale = maxHeight / height;
  }
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

const encodings: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/webp": "webp",
  "image/jpeg": "jpg",
};

/** The file name with the extension of the encoding it now has. */
function renamed(name: string, type: string): string {
  const extension = encodings[type] ?? "jpg";
  const base = name.trim() === "" ? "image" : name;
  const dot = base.lastIndexOf(".");
  return `${dot > 0 ? base.slice(0, dot) : base}.${extension}`;
}

/** What the browser picker needs of the page; replaced in tests. */
export interface ImagePickerPorts {
  /** Opens the system chooser for one file; undefined when the person cancelled. */
  chooseFile(
    accept: string,
    capture: "environment" | "user" | undefined,
  ): Promise<File | undefined>;
  /** Draws the file smaller when it exceeds the limits; undefined when it already fits. */
  shrink(
    file: File,
    maxWidth: number | undefined,
    maxHeight: number | undefined,
    type: string,
    quality: number,
  ): Promise<Blob | undefined>;
}

function chooseWithInput(
  accept: string,
  capture: "environment" | "user" | undefined,
): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture !== undefined) input.setAttribute("capture", capture);
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0]));
    input.addEventListener("cancel", () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

async function shrinkOnCanvas(
  file: File,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
  type: string,
  quality: number,
): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickError("The picked file is not an image that can be read");
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height, maxWidth, maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) return undefined;
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new ImagePickError("The image could not be drawn");
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) =>
          blob ? resolve(blob) : reject(new ImagePickError("The image could not be encoded")),
        type,
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

const browserPorts: ImagePickerPorts = { chooseFile: chooseWithInput, shrink: shrinkOnCanvas };

/** The browser's picker over a file input and a canvas. */
export class BrowserImagePicker implements ImagePicker {
  readonly #ports: ImagePickerPorts;

  constructor(ports: ImagePickerPorts = browserPorts) {
    this.#ports = ports;
  }

  async pick(options: ImagePickOptions): Promise<PickedImage | undefined> {
    const capture =
      options.source === ImageSource.camera
        ? options.preferFrontCamera === true
          ? "user"
          : "environment"
        : undefined;
    const file = await this.#ports.chooseFile("image/*", capture);
    if (file === undefined) return undefined;
    const type = encodings[file.type] !== undefined ? file.type : "image/jpeg";
    const quality = Math.min(100, Math.max(0, options.imageQuality ?? 100)) / 100;
    const smaller = await this.#ports.shrink(
      file,
      options.maxWidth,
      options.maxHeight,
      type,
      quality,
    );
    if (smaller === undefined) {
      return { bytes: new Uint8Array(await file.arrayBuffer()), name: file.name };
    }
    return {
      bytes: new Uint8Array(await smaller.arrayBuffer()),
      name: renamed(file.name, smaller.type || type),
    };
  }
}

/** The camera and photo picker of the Android shell, loaded with the shell's other services. */
const shellImagePicker: ImagePicker = {
  pick: async (options) => (await nativePlatform()).imagePicker.pick(options),
};

export const imagePickerProvider: Provider<ImagePicker> = provider(
  () => (nativeShell ? shellImagePicker : new BrowserImagePicker()),
  "imagePickerProvider",
);

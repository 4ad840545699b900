// The image picker inside the Android shell: the shell's camera plugin opens the camera or the
// system's photo picker and hands back the photo scaled to fit the limits, encoded at the asked
// quality, as base64.
import {
  CameraDirection,
  type CameraPlugin,
  CameraResultType,
  CameraSource,
} from "@capacitor/camera";
import {
  ImagePickError,
  type ImagePicker,
  type ImagePickOptions,
  ImageSource,
  type PickedImage,
} from "../image-picker";

/** The part of the plugin's JavaScript interface the picker uses. */
export type CameraPluginPort = Pick<CameraPlugin, "getPhoto">;

/** The plugin's answer when the person closed the camera or the picker without a photo. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A positive limit, or undefined for none. */
function limit(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value > 0 ? Math.round(value) : undefined;
}

export class NativeImagePicker implements ImagePicker {
  readonly #camera: CameraPluginPort;

  constructor(camera: CameraPluginPort) {
    this.#camera = camera;
  }

  async pick(options: ImagePickOptions): Promise<PickedImage | undefined> {
    const width = limit(options.maxWidth);
    const height = limit(options.maxHeight);
    let photo: Awaited<ReturnType<CameraPlugin["getPhoto"]>>;
    try {
      photo = await this.#camera.getPhoto({
        source: options.source === ImageSource.camera ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: Math.round(Math.min(100, Math.max(0, options.imageQuality ?? 100))),
        direction:
          options.preferFrontCamera === true ? CameraDirection.Front : CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
        ...(width === undefined ? {} : { width }),
        ...(height === undefined ? {} : { height }),
      });
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw new ImagePickError("The photo could not be taken or read");
    }
    if (typeof photo.base64String !== "string" || photo.base64String === "") {
      throw new ImagePickError("The photo could not be read");
    }
    let bytes: Uint8Array;
    try {
      bytes = base64Bytes(photo.base64String);
    } catch {
      throw new ImagePickError("The photo could not be read");
    }
    const format = photo.format === "jpeg" || photo.format === "" ? "jpg" : photo.format;
    return { bytes, name: `photo.${format}` };
  }
}

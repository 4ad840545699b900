/*
 * Checks how `NativeImagePicker` turns the app's options into a camera request and the plugin's
 * outcome into an image, undefined or an `ImagePickError`. The fake camera logs each request and
 * gives back whatever `outcome` holds, so a test sets that field before calling `pick`. Request
 * cases compare the log; the others look only at what `pick` answers or throws.
 */
import type { ImageOptions, Photo } from "@capacitor/camera";
import { describe, expect, it } from "vitest";
import { ImagePickError, ImageSource } from "../image-picker";
import { type CameraPluginPort, NativeImagePicker } from "./native-image-picker";

/** The camera plugin's JavaScript side: answers each request with the next outcome. */
class FakeCameraPlugin implements CameraPluginPort {
  readonly requests: ImageOptions[] = [];
  /**
   * `btoa` takes one byte per character, so the first two characters stand for 0xff and 0xd8, and
   * "jpeg" for 0x6a 0x70 0x65 0x67.
   */
  outcome: Photo | Error = { base64String: btoa("\u00ff\u00d8jpeg"), format: "jpeg", saved: false };

  async getPhoto(options: ImageOptions): Promise<Photo> {
    this.requests.push(options);
    // An Error as the outcome is thrown rather than returned, which rejects the request.
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

describe("NativeImagePicker", () => {
  // The rows reach the edges of the conversion: a limit of 0 means none, so no width is sent;
  // quality 140 is clamped to 100 and a missing one becomes 100; 512.4 is rounded to 512. The
  // camera faces the rear unless the front is asked for, even for the gallery.
  it.each([
    [
      { source: ImageSource.camera, imageQuality: 70, maxWidth: 1600, maxHeight: 1600 },
      { source: "CAMERA", quality: 70, width: 1600, height: 1600, direction: "REAR" },
    ],
    [
      { source: ImageSource.camera, preferFrontCamera: true, maxWidth: 0 },
      { source: "CAMERA", quality: 100, direction: "FRONT" },
    ],
    [
      { source: ImageSource.gallery, imageQuality: 140, maxHeight: 512.4 },
      { source: "PHOTOS", quality: 100, height: 512, direction: "REAR" },
    ],
  ])("asks the camera for %j as %j", async (options, request) => {
    const camera = new FakeCameraPlugin();
    await new NativeImagePicker(camera).pick(options);
    expect(camera.requests).toEqual([
      {
        resultType: "base64",
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
        ...request,
      },
    ]);
  });

  it("answers the photo's bytes and a name with its format", async () => {
    const camera = new FakeCameraPlugin();
    const picker = new NativeImagePicker(camera);
    expect(await picker.pick({ source: ImageSource.camera })).toEqual({
      bytes: new Uint8Array([0xff, 0xd8, 0x6a, 0x70, 0x65, 0x67]),
      name: "photo.jpg",
    });
    camera.outcome = { base64String: btoa("png"), format: "png", saved: false };
    // Only "jpeg" and an empty format become "jpg"; others serve as the extension unchanged.
    expect((await picker.pick({ source: ImageSource.gallery }))?.name).toBe("photo.png");
  });

  // Cancelling is recognised by the message alone, in either letter case: "cancel" anywhere in it,
  // or "no image picked". A denied permission matches neither, so it is a failure.
  it.each([
    ["User cancelled photos app", undefined],
    ["No image picked", undefined],
    ["User denied access to camera", ImagePickError],
    ["Unable to process image", ImagePickError],
  ])("the plugin's failure %j answers %s", async (message, expected) => {
    const camera = new FakeCameraPlugin();
    camera.outcome = new Error(message);
    // The `catch` turns a rejection into a value, so a cancel that wrongly rejected would show up
    // as an error instead of undefined.
    const outcome = await new NativeImagePicker(camera)
      .pick({ source: ImageSource.gallery })
      .catch((error: unknown) => error);
    if (expected === undefined) expect(outcome).toBeUndefined();
    else expect(outcome).toBeInstanceOf(expected);
  });

  it("refuses an answer without readable bytes", async () => {
    const camera = new FakeCameraPlugin();
    const picker = new NativeImagePicker(camera);
    // No base64 text at all: refused before decoding is tried.
    camera.outcome = { format: "jpeg", saved: false };
    await expect(picker.pick({ source: ImageSource.camera })).rejects.toBeInstanceOf(
      ImagePickError,
    );
    // A text is present here, but `atob` throws on the "!", and the picker turns that into its own
    // error.
    camera.outcome = { base64String: "not base64!", format: "jpeg", saved: false };
    await expect(picker.pick({ source: ImageSource.camera })).rejects.toBeInstanceOf(
      ImagePickError,
    );
  });
});

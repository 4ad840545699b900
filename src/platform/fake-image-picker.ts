import type { ImagePicker, ImagePickOptions, PickedImage } from "./image-picker";

/** A test picker: records every request and answers as told (a cancel by default). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  answer: PickedImage | undefined | Error | Promise<PickedImage | undefined> = undefined;

  async pick(options: ImagePickOptions): Promise<PickedImage | undefined> {
    this.requests.push(options);
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

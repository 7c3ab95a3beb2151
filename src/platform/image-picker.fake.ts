/*
 * Lets a test play through choosing a photo without a device: it sets the answers first, runs the
 * code, then reads the recorded calls in their order. The answers are independent, so a crop gives
 * `croppedPath` whatever image it receives.
 */
import type { CropOptions, ImagePicker, ImageSource, PickedImage, PickOptions, UploadFilePart } from './image-picker';

/** Answers with `picked` and `croppedPath` (null: the user cancelled) and records every call. */
export class FakeImagePicker implements ImagePicker {
  picked: PickedImage | null = { uri: 'file:///picked/photo.png', width: 1600, height: 1200 };
  croppedPath: string | null = 'file:///cache/cropped-photo.jpg';
  readonly picks: { source: ImageSource; options: PickOptions }[] = [];
  readonly crops: { image: PickedImage; options: CropOptions }[] = [];

  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.picks.push({ source, options });
    return Promise.resolve(this.picked);
  }

  cropSquare(image: PickedImage, options: CropOptions): Promise<string | null> {
    this.crops.push({ image, options });
    return Promise.resolve(this.croppedPath);
  }

  readonly fileParts: { path: string; name: string; type: string }[] = [];

  filePart(path: string, name: string, type: string): Promise<UploadFilePart> {
    this.fileParts.push({ path, name, type });
    // The content spells out the path, so a test can tell from the uploaded bytes which file was
    // sent; `name` shows up only in `fileParts`.
    return Promise.resolve(new Blob([`bytes of ${path}`], { type }));
  }
}

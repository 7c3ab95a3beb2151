/**
 * Picks a profile photo from the camera or the gallery and crops it square.
 * Metro picks `image-picker.native.ts` or `image-picker.web.ts`; TypeScript
 * sees this file, which holds the shared interface and the native default.
 */

export type ImageSource = 'camera' | 'gallery';

/** A picked image before cropping. */
export interface PickedImage {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export interface PickOptions {
  /** Longest side in pixels; larger images are scaled down keeping their proportions. */
  readonly maxSize: number;
  /** Compression quality, 0 to 1. */
  readonly quality: number;
}

export interface CropOptions {
  /** JPEG quality of the cropped file, 0 to 1. */
  readonly quality: number;
  /** Title of the cropper's toolbar, where the platform shows one. */
  readonly title: string;
}

/** A file as a multipart form part takes it: the bytes (web) or a file reference (Android). */
export type UploadFilePart = Blob | { readonly uri: string; readonly name: string; readonly type: string };

export interface ImagePicker {
  /** One image from `source`; null when the user picked nothing or refused the permission. */
  pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
  /** A square (1:1) JPEG crop of the picked image; resolves the cropped file's path, or null when cancelled. */
  cropSquare(image: PickedImage, options: CropOptions): Promise<string | null>;
  /** The file at `path` as a form part named `name` with the media type `type`. */
  filePart(path: string, name: string, type: string): Promise<UploadFilePart>;
}

export { createImagePicker } from './image-picker.native';

// One photo from the camera or the gallery, and the canvas work done on it before upload.
import type { ImageFrame, PixelSize } from '../image_codec';
import type { FractionRect } from './geometry';

export type PhotoSource = 'camera' | 'gallery';

export interface PickedImage extends PixelSize {
  readonly blob: Blob;
  readonly mimeType: string;
}

/** A rectangle in image pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CompressOptions {
  /** Factor applied to both sides before encoding; 1 keeps the size. */
  readonly scale?: number;
}

export interface ImagePicker {
  /** The picked image, or null when the user cancelled. Rejects with ImagePickerError on a refusal or failure. */
  pick(source: PhotoSource): Promise<PickedImage | null>;
  /** quality is 0 to 100, as JPEG encoders count it. */
  compressToJpeg(image: Blob, quality: number, options?: CompressOptions): Promise<Blob>;
  /** The whole image at its own size, upright by its EXIF orientation: the image the crop fractions refer to. */
  decodeImage(image: Blob): Promise<ImageFrame>;
  /** The rectangle is clamped to the image first. */
  crop(image: Blob, rect: CropRect): Promise<Blob>;
  /** Crops to a frame given as fractions of the image as it is shown (EXIF orientation applied); clamped to the image. */
  cropToFractions(image: Blob, area: FractionRect): Promise<Blob>;
}

export type ImagePickerErrorCode = 'photo_access_denied' | 'failed';

export class ImagePickerError extends Error {
  constructor(
    readonly code: ImagePickerErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ImagePickerError';
  }
}

// One photo from the camera or the gallery, and the canvas work done on it before upload. A photo
// may be far larger than the screen (50 megapixels and more): it is measured without decoding,
// decoded for display at the size shown, and decoded whole at most once at a time.
import type { PixelSize } from '../image_codec';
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
  /** The size of the image upright by its EXIF orientation, read from its header: the image the crop fractions refer to. */
  measureImage(image: Blob): Promise<PixelSize>;
  /** The whole image, upright, decoded at that size for display; close() the bitmap when it is no longer shown. */
  decodeImage(image: Blob, size: PixelSize): Promise<ImageBitmap>;
  /** quality is 0 to 100, as JPEG encoders count it. Scaled down further where the platform's canvas limit needs it. */
  compressToJpeg(image: Blob, quality: number, options?: CompressOptions): Promise<Blob>;
  /**
   * Crops to a frame given as fractions of the upright image; clamped to the image. An image larger
   * than the platform's canvas limit is scaled down to fit it first, so the crop may have fewer pixels.
   */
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

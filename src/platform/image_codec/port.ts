// Decoding image bytes to one frame at a displayed size, and encoding a frame as PNG.

export type DecodeTarget = { readonly targetWidth: number } | { readonly targetHeight: number };

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageFrame extends PixelSize {
  /** Drawable on a canvas; close() frees its memory once it is no longer needed. */
  readonly bitmap: ImageBitmap;
}

export interface ImageCodec {
  /** One frame at the target side, the other side following the image's aspect ratio. */
  decodeToSize(bytes: Uint8Array, target: DecodeTarget): Promise<ImageFrame>;
  encodePng(frame: ImageFrame): Promise<Uint8Array>;
}

// Decoding into bitmaps and drawing into a fresh canvas to encode it: OffscreenCanvas where there
// is one, else a canvas element.
import { decoderRequest } from './decode_request';
import type { PixelSize } from './port';

export type Draw = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => void;

export interface Encoding {
  readonly type: 'image/png' | 'image/jpeg';
  /** 0 to 1; JPEG only. */
  readonly quality?: number;
}

export async function drawToBlob(width: number, height: number, draw: Draw, encoding: Encoding): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    draw(context2d(canvas.getContext('2d')));
    return canvas.convertToBlob(encoding);
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(context2d(canvas.getContext('2d')));
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`the canvas could not be encoded as ${encoding.type}`))),
      encoding.type,
      encoding.quality,
    ),
  );
}

function context2d<T>(context: T | null): T {
  if (!context) throw new Error('no 2D canvas context');
  return context;
}

export function decodeBitmap(image: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap> {
  return createImageBitmap(image, { imageOrientation: 'from-image', ...options });
}

/** A decoded image to draw from; its size may differ a little from the size asked for. */
export interface DecodedImage extends PixelSize {
  readonly source: CanvasImageSource;
  /** Frees the pixels; call it as soon as the image is drawn. */
  close(): void;
}

/**
 * The whole image, upright, decoded at about `size` (natural is its full upright size). Where the
 * platform has a decoder that scales while decoding, a smaller copy is made without decoding the
 * whole image; elsewhere the browser decodes the whole image once and keeps only the copy at `size`.
 */
export async function decodeAtSize(image: Blob, natural: PixelSize, size: PixelSize): Promise<DecodedImage> {
  const request = decoderRequest(natural, size);
  // At the whole size the bitmap is the better source: a decoded frame is converted whole again to be drawn.
  if (request && (await decodesScaled(image.type))) {
    const decoder = new ImageDecoder({ data: image.stream(), type: image.type, desiredWidth: request.width, desiredHeight: request.height });
    try {
      const { image: frame } = await decoder.decode();
      return { source: frame, width: frame.displayWidth, height: frame.displayHeight, close: () => frame.close() };
    } finally {
      decoder.close();
    }
  }
  const whole = size.width === natural.width && size.height === natural.height;
  const bitmap = await decodeBitmap(image, whole ? {} : { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

async function decodesScaled(type: string): Promise<boolean> {
  // WebCodecs' decoder exists only in secure contexts of Chromium-based browsers and WebViews.
  return type !== '' && typeof ImageDecoder !== 'undefined' && (await ImageDecoder.isTypeSupported(type));
}

/** The whole image at exactly that size, as a bitmap that is cheap to draw again and again. */
export async function decodeBitmapAtSize(image: Blob, natural: PixelSize, size: PixelSize): Promise<ImageBitmap> {
  const decoded = await decodeAtSize(image, natural, size);
  if (decoded.source instanceof ImageBitmap && decoded.width === size.width && decoded.height === size.height) return decoded.source;
  try {
    return await createImageBitmap(decoded.source, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
  } finally {
    decoded.close();
  }
}

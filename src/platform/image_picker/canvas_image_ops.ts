// Measuring, decoding, compressing and cropping a picked image with the canvas; the same in the
// browser and the WebView. Each operation decodes the image once, at the size it needs, and frees
// the pixels as soon as they are drawn.
import { decodeAtSize, decodeBitmapAtSize, drawToBlob, type DecodedImage } from '../image_codec/canvas';
import { currentCanvasLimit, type PixelSize } from '../image_codec';
import { readImageSize } from '../image_codec/image_size';
import { canvasQuality, compressedSize, cropPlan, type FractionRect } from './geometry';
import type { CompressOptions } from './port';

// A crop is an intermediate file: the compression before upload sets the final quality.
const CROP_QUALITY = 0.92;

export const measureImage = readImageSize;

export async function decodeImage(image: Blob, size: PixelSize): Promise<ImageBitmap> {
  return decodeBitmapAtSize(image, await readImageSize(image), size);
}

async function drawnFrom<T>(decoding: Promise<DecodedImage>, draw: (decoded: DecodedImage) => Promise<T>): Promise<T> {
  const decoded = await decoding;
  try {
    return await draw(decoded);
  } finally {
    decoded.close();
  }
}

export async function compressToJpeg(image: Blob, quality: number, { scale = 1 }: CompressOptions = {}): Promise<Blob> {
  const natural = await readImageSize(image);
  const { width, height } = compressedSize(natural, scale, currentCanvasLimit());
  return drawnFrom(decodeAtSize(image, natural, { width, height }), (decoded) =>
    drawToBlob(width, height, (context) => context.drawImage(decoded.source, 0, 0, width, height), {
      type: 'image/jpeg',
      quality: canvasQuality(quality),
    }),
  );
}

export async function cropToFractions(image: Blob, area: FractionRect): Promise<Blob> {
  const natural = await readImageSize(image);
  const { decode, rect } = cropPlan(natural, area, currentCanvasLimit());
  return drawnFrom(decodeAtSize(image, natural, decode), (decoded) => {
    // A decoder that scales may give a little more than asked for; the rectangle follows it.
    const kx = decoded.width / decode.width;
    const ky = decoded.height / decode.height;
    const { x, y, width, height } = rect;
    return drawToBlob(
      width,
      height,
      (context) => context.drawImage(decoded.source, x * kx, y * ky, width * kx, height * ky, 0, 0, width, height),
      { type: 'image/jpeg', quality: CROP_QUALITY },
    );
  });
}

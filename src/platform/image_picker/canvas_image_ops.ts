// Measuring, compressing and cropping a picked image with the canvas; the same in the browser and the WebView.
import { decodeBitmap, drawToBlob } from '../image_codec/canvas';
import type { ImageFrame, PixelSize } from '../image_codec';
import { canvasQuality, clampCropRect, cropRectFromFractions, scaleSize, type FractionRect } from './geometry';
import type { CompressOptions, CropRect } from './port';

// A crop is an intermediate file: the compression before upload sets the final quality.
const CROP_QUALITY = 0.92;

export async function measureImage(image: Blob): Promise<PixelSize> {
  const bitmap = await decodeBitmap(image);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

export async function decodeImage(image: Blob): Promise<ImageFrame> {
  const bitmap = await decodeBitmap(image);
  return { width: bitmap.width, height: bitmap.height, bitmap };
}

export async function compressToJpeg(image: Blob, quality: number, { scale = 1 }: CompressOptions = {}): Promise<Blob> {
  const bitmap = await decodeBitmap(image);
  try {
    const { width, height } = scaleSize(bitmap, scale);
    return await drawToBlob(width, height, (context) => context.drawImage(bitmap, 0, 0, width, height), {
      type: 'image/jpeg',
      quality: canvasQuality(quality),
    });
  } finally {
    bitmap.close();
  }
}

export function crop(image: Blob, rect: CropRect): Promise<Blob> {
  return cropWith(image, (bitmap) => clampCropRect(rect, bitmap));
}

export function cropToFractions(image: Blob, area: FractionRect): Promise<Blob> {
  return cropWith(image, (bitmap) => cropRectFromFractions(area, bitmap));
}

async function cropWith(image: Blob, rectIn: (size: PixelSize) => CropRect): Promise<Blob> {
  const bitmap = await decodeBitmap(image);
  try {
    const { x, y, width, height } = rectIn(bitmap);
    return await drawToBlob(width, height, (context) => context.drawImage(bitmap, x, y, width, height, 0, 0, width, height), {
      type: 'image/jpeg',
      quality: CROP_QUALITY,
    });
  } finally {
    bitmap.close();
  }
}

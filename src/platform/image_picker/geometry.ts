// Pixel geometry of cropping and scaling, kept apart from the canvas so it can be tested anywhere.
import { fitCanvas, type CanvasLimit, type PixelSize } from '../image_codec';
import type { CropRect } from './port';

/** A frame as fractions of the image (0 to 1), as the crop view reports it. */
export interface FractionRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The whole-pixel part of rect that lies inside the image, at least one pixel. */
export function clampCropRect(rect: CropRect, image: PixelSize): CropRect {
  const left = clamp(Math.round(rect.x), 0, image.width - 1);
  const top = clamp(Math.round(rect.y), 0, image.height - 1);
  const right = clamp(Math.round(rect.x + rect.width), left + 1, image.width);
  const bottom = clamp(Math.round(rect.y + rect.height), top + 1, image.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

export function cropRectFromFractions(area: FractionRect, image: PixelSize): CropRect {
  return clampCropRect(
    {
      x: area.left * image.width,
      y: area.top * image.height,
      width: (area.right - area.left) * image.width,
      height: (area.bottom - area.top) * image.height,
    },
    image,
  );
}

export interface CropPlan {
  /** The size the whole image is decoded at, once: its own, or less where the canvas limit needs it. */
  readonly decode: PixelSize;
  /** The crop, in pixels of the decoded image. */
  readonly rect: CropRect;
}

/**
 * Every bitmap of the crop fits the canvas limit, the decoded whole image included (WebKit keeps
 * its bitmaps to the limit of its canvases), and so does the crop taken from it.
 */
export function cropPlan(natural: PixelSize, area: FractionRect, limit: CanvasLimit): CropPlan {
  const decode = fitCanvas(natural, limit);
  return { decode, rect: cropRectFromFractions(area, decode) };
}

/** The size a compression encodes at: scaled by the factor, and further where the canvas limit needs it. */
export function compressedSize(natural: PixelSize, factor: number, limit: CanvasLimit): PixelSize {
  return fitCanvas(scaleSize(natural, factor), limit);
}

export function scaleSize(size: PixelSize, factor: number): PixelSize {
  if (!(factor > 0) || !Number.isFinite(factor)) throw new RangeError(`scale must be a positive number, got ${factor}`);
  return { width: Math.max(1, Math.round(size.width * factor)), height: Math.max(1, Math.round(size.height * factor)) };
}

/** From the 0–100 of JPEG encoders to the 0–1 of the canvas. */
export function canvasQuality(quality: number): number {
  return clamp(quality, 0, 100) / 100;
}

// How large a bitmap the platform draws: beyond these a canvas draws or encodes nothing, so every
// bitmap the photo pipeline makes is scaled to fit first.
import type { PixelSize } from './port';

export interface CanvasLimit {
  readonly maxSide: number;
  readonly maxArea: number;
}

export const CHROMIUM_CANVAS_LIMIT: CanvasLimit = { maxSide: 65_535, maxArea: 16_384 * 16_384 };
export const GECKO_CANVAS_LIMIT: CanvasLimit = { maxSide: 32_767, maxArea: 11_180 * 11_180 };
/** iOS and iPadOS, whatever the browser: all of them are WebKit there. */
export const IOS_CANVAS_LIMIT: CanvasLimit = { maxSide: 4_194_303, maxArea: 4_096 * 4_096 };

export function canvasLimitFor(userAgent: string, maxTouchPoints: number): CanvasLimit {
  // iPadOS asks for desktop pages with a Mac's user agent; only the touch screen tells it apart.
  if (/iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)) return IOS_CANVAS_LIMIT;
  if (/Firefox\//.test(userAgent)) return GECKO_CANVAS_LIMIT;
  return CHROMIUM_CANVAS_LIMIT;
}

export function currentCanvasLimit(): CanvasLimit {
  return canvasLimitFor(navigator.userAgent, navigator.maxTouchPoints ?? 0);
}

/** The size, scaled down with its aspect ratio as little as needed to fit the limit; never scaled up. */
export function fitCanvas(size: PixelSize, limit: CanvasLimit): PixelSize {
  const factor = Math.min(1, limit.maxSide / size.width, limit.maxSide / size.height, Math.sqrt(limit.maxArea / (size.width * size.height)));
  if (factor === 1) return size;
  // Down, so that rounding never pushes the area past the limit.
  return { width: Math.max(1, Math.floor(size.width * factor)), height: Math.max(1, Math.floor(size.height * factor)) };
}

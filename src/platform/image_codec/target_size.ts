// The size an image decodes to when only one side is given. Browsers round the other side up
// (Chromium's createImageBitmap does), so a 1000×301 image at width 150 becomes 150×46.
import type { DecodeTarget, PixelSize } from './port';

function checkSide(value: number, name: string): void {
  if (!Number.isInteger(value) || value <= 0) throw new RangeError(`${name} must be a positive whole number, got ${value}`);
}

export function sizeForTarget(natural: PixelSize, target: DecodeTarget): PixelSize {
  checkSide(natural.width, 'image width');
  checkSide(natural.height, 'image height');
  if ('targetWidth' in target) {
    checkSide(target.targetWidth, 'target width');
    return { width: target.targetWidth, height: Math.ceil((natural.height * target.targetWidth) / natural.width) };
  }
  checkSide(target.targetHeight, 'target height');
  return { width: Math.ceil((natural.width * target.targetHeight) / natural.height), height: target.targetHeight };
}

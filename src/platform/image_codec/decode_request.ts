// A JPEG decoder scales while it decodes, by eighths of the full size: that is what keeps a large
// photo from being decoded whole when a smaller copy is wanted. Asked for a size between two
// eighths, Chromium's decoder gives the smaller one, so the request is the next eighth up.
import type { PixelSize } from './port';

const EIGHTHS = 8;

/** The size to ask a scaling decoder for so that its frame is at least `size`; null for the whole image. */
export function decoderRequest(natural: PixelSize, size: PixelSize): PixelSize | null {
  for (let eighths = 1; eighths < EIGHTHS; eighths++) {
    const scaled = {
      width: Math.ceil((natural.width * eighths) / EIGHTHS),
      height: Math.ceil((natural.height * eighths) / EIGHTHS),
    };
    if (scaled.width >= size.width && scaled.height >= size.height) return scaled;
  }
  return null;
}

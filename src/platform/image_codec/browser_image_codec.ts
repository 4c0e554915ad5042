// The codec of the browser and the WebView: the decoder resizes while decoding, the canvas encodes.
import { decodeBitmap, drawToBlob } from './canvas';
import type { DecodeTarget, ImageCodec, ImageFrame } from './port';

export function createBrowserImageCodec(): ImageCodec {
  return {
    async decodeToSize(bytes: Uint8Array, target: DecodeTarget): Promise<ImageFrame> {
      // Only one side is passed on, and the other follows from the aspect ratio: a 400×200 image
      // with targetWidth 100 becomes 100×50.
      const side = 'targetWidth' in target ? { resizeWidth: target.targetWidth } : { resizeHeight: target.targetHeight };
      const bitmap = await decodeBitmap(new Blob([bytes.slice()]), { ...side, resizeQuality: 'high' });
      return { width: bitmap.width, height: bitmap.height, bitmap };
    },

    async encodePng({ bitmap, width, height }: ImageFrame): Promise<Uint8Array> {
      // Draws without scaling, so width and height must be the bitmap's own, as decodeToSize sets
      // them; smaller values would crop the picture.
      const blob = await drawToBlob(width, height, (context) => context.drawImage(bitmap, 0, 0), { type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

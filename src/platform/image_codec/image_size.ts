// The upright size of an image (EXIF orientation applied) from its header: an image element that
// is never drawn reads the header and leaves the pixels undecoded.
import type { PixelSize } from './port';

export function readImageSize(image: Blob): Promise<PixelSize> {
  const address = URL.createObjectURL(image);
  const element = new Image();
  return new Promise<PixelSize>((resolve, reject) => {
    element.onload = () => {
      const { naturalWidth: width, naturalHeight: height } = element;
      if (width > 0 && height > 0) resolve({ width, height });
      else reject(new Error('the image has no size of its own'));
    };
    element.onerror = () => reject(new Error('the file is not an image this browser can read'));
    element.src = address;
  }).finally(() => URL.revokeObjectURL(address));
}

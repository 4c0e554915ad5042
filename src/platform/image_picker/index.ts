// The device picker in the native app, the browser's file input elsewhere; the canvas work is shared.
import { Capacitor } from '@capacitor/core';
import { pickWithCamera } from './capacitor_camera_picker';
import { compressToJpeg, cropToFractions, decodeImage, measureImage } from './canvas_image_ops';
import { pickWithFileInput } from './file_input_picker';
import type { ImagePicker, PhotoSource, PickedImage } from './port';

export type { CompressOptions, CropRect, ImagePicker, ImagePickerErrorCode, PhotoSource, PickedImage } from './port';
export { ImagePickerError } from './port';

/**
 * Joins one way of picking to the canvas operations, which are the same functions for every
 * picker. The object keeps no state, and the platform is asked when a picker is created, not at
 * each pick.
 */
function imagePickerWith(pick: (source: PhotoSource) => Promise<PickedImage | null>): ImagePicker {
  return { pick, measureImage, decodeImage, compressToJpeg, cropToFractions };
}

export function createDeviceImagePicker(): ImagePicker {
  return imagePickerWith(pickWithCamera);
}

/**
 * Has no permission step, so a pick here never rejects with photo_access_denied; an unreadable
 * file gives 'failed'.
 */
export function createBrowserImagePicker(): ImagePicker {
  return imagePickerWith(pickWithFileInput);
}

export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? createDeviceImagePicker() : createBrowserImagePicker();
}

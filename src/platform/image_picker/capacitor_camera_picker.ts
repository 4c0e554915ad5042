// Picking on a device through the Camera plugin. Access is asked for first, so that a refusal is known
// for sure rather than read from an error text.
import { Camera, CameraDirection, CameraResultType, CameraSource, type CameraPermissionType } from '@capacitor/camera';
import { readImageSize } from '../image_codec/image_size';
import { ImagePickerError, type PhotoSource, type PickedImage } from './port';

// The plugin reports a cancel only through this message, on Android and iOS alike.
const CANCELLED = 'User cancelled photos app';

const PERMISSION: Readonly<Record<PhotoSource, CameraPermissionType>> = { camera: 'camera', gallery: 'photos' };

async function ensureAccess(source: PhotoSource): Promise<void> {
  const permission = PERMISSION[source];
  const status = await Camera.requestPermissions({ permissions: [permission] });
  if (status[permission] === 'denied') {
    throw new ImagePickerError('photo_access_denied', `access to the ${source} was refused`);
  }
}

async function takePhoto(source: PhotoSource): Promise<PickedImage> {
  const photo = await Camera.getPhoto({
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    direction: CameraDirection.Front,
    resultType: CameraResultType.Uri,
  });
  if (!photo.webPath) throw new Error('the device picker returned no file');
  const blob = await (await fetch(photo.webPath)).blob();
  const { width, height } = await readImageSize(blob);
  return { blob, mimeType: blob.type || `image/${photo.format}`, width, height };
}

export async function pickWithCamera(source: PhotoSource): Promise<PickedImage | null> {
  await ensureAccess(source);
  try {
    return await takePhoto(source);
  } catch (error) {
    if (error instanceof Error && error.message === CANCELLED) return null;
    throw new ImagePickerError('failed', `picking from the ${source} failed`, { cause: error });
  }
}

// Picking through a hidden file input: the browser's own camera and file dialogs.
import { readImageSize } from '../image_codec/image_size';
import { ImagePickerError, type PhotoSource, type PickedImage } from './port';

// The front camera is the preferred one, as on the device.
const CAMERA_CAPTURE = 'user';

function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', CAMERA_CAPTURE);
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Some mobile browsers open the dialog only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

export async function pickWithFileInput(source: PhotoSource): Promise<PickedImage | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  try {
    const { width, height } = await readImageSize(file);
    return { blob: file, mimeType: file.type || 'application/octet-stream', width, height };
  } catch (error) {
    throw new ImagePickerError('failed', 'the chosen file is not an image this browser can read', { cause: error });
  }
}

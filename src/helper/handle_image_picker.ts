// From a device photo to an uploaded photo awaiting moderation: choose the source, pick, and
// (after the caller's crop page) compress and upload. Callers push CropImageWidget between
// imagePicker and processImage.
import { createElement } from 'react';
import type { TFunction } from 'i18next';
import { getI18n } from 'react-i18next';
import { v1 as uuidV1 } from 'uuid';
import { showErrorNotification } from '../constants/styles';
import { PhotoModel, PhotoStatus } from '../models/photo_model';
import { platform } from '../platform/current';
import { ImagePickerError, type PhotoSource } from '../platform/image_picker';
import { StorageError } from '../platform/storage/port';
import { presentOverlay, type CloseOverlay } from '../shared-widgets/present_overlay';
import { PhotoSourceSheet } from './photo_source_sheet';

export type { PhotoSource } from '../platform/image_picker';

// Both sides are scaled to 70 % before encoding.
const COMPRESSED_SCALE = 0.7;

const PERMISSION_DENIED_KEY: Readonly<Record<PhotoSource, string>> = {
  camera: 'error_message.camera_permission_denied',
  gallery: 'error_message.gallery_permission_denied',
};

// The sheet of onSelectPhoto while it is open; imagePicker closes it.
let closeOpenSheet: CloseOverlay | null = null;

/** Shows the gallery-or-camera sheet and returns at once; the rows run the caller's actions. */
export function onSelectPhoto(fromGallery: () => void, fromCamera: () => void): void {
  void presentOverlay(
    {
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      testId: 'photo-source-sheet',
      cssVariables: { '--height': '220px', '--border-radius': '30px' },
    },
    (close) => {
      closeOpenSheet = close;
      return createElement(PhotoSourceSheet, { fromGallery, fromCamera });
    },
  ).finally(() => {
    closeOpenSheet = null;
  });
}

/** Closes the source sheet, then picks one image; null when cancelled, refused or failed (the last two say so). */
export async function imagePicker(t: TFunction, source: PhotoSource): Promise<Blob | null> {
  // Not awaited: a browser opens its file dialog only close to the tap that asked for it.
  void closeOpenSheet?.();
  try {
    const picked = await platform().imagePicker.pick(source);
    return picked?.blob ?? null;
  } catch (error) {
    const refused = error instanceof ImagePickerError && error.code === 'photo_access_denied';
    if (!refused) console.log(`picking from the ${source} failed: ${String(error)}`);
    void showErrorNotification(t(refused ? PERMISSION_DENIED_KEY[source] : 'error_message.photo_unreadable'));
    return null;
  }
}

/** The JPEG quality (0 to 100) for a file of that many bytes: the larger the file, the lower. */
export function qualityForSize(size: number): number {
  const i = Math.floor(Math.log(size) / Math.log(1024));
  if (!Number.isFinite(i) || i < 0) throw new RangeError(`no quality for a file of ${size} bytes`);
  const value = size / 1024 ** i;
  if (i === 0) return 100;
  if (i === 1) return value <= 128 ? 75 : value <= 256 ? 60 : 50;
  if (i === 2) return value <= 2 ? 40 : value <= 5 ? 30 : value <= 10 ? 20 : 10;
  return 5;
}

export function getQuality(file: Blob): Promise<number> {
  return Promise.resolve().then(() => qualityForSize(file.size));
}

/** The Cloud Storage path of a new photo; the folder is one path segment (a user id or a chat id). */
export function photoPath(folderId: string, forChat: boolean, id: string): string {
  if (folderId === '' || folderId.includes('/') || folderId === '.' || folderId === '..') {
    throw new RangeError(`"${folderId}" cannot name a photo folder`);
  }
  return forChat ? `chats/${folderId}/img_${id}.jpg` : `profile-photos/${folderId}/${id}.jpg`;
}

/**
 * Compresses and uploads the file as a profile photo of the user folderId (forChat false) or a
 * photo of the chat folderId (forChat true). Null when any step failed, after telling the user.
 */
export async function processImage(file: Blob, folderId: string, forChat: boolean): Promise<PhotoModel | null> {
  let failure = 'error_message.photo_compress_failed';
  try {
    const { imagePicker: images, storage } = platform();
    const compressed = await images.compressToJpeg(file, await getQuality(file), { scale: COMPRESSED_SCALE });
    failure = 'error_message.photo_upload_failed';
    const uploaded = await storage.upload(photoPath(folderId, forChat, uuidV1()), compressed, 'image/jpeg');
    return new PhotoModel(uploaded.path, uploaded.downloadUrl, PhotoStatus.pending);
  } catch (error) {
    console.log(`the photo could not be processed: ${String(error)}`);
    // A limit of the user's uploads is no matter of the connection: trying again at once does not help.
    if (error instanceof StorageError && error.code === 'quota-exceeded') failure = 'error_message.photo_upload_limit';
    // Told here for every caller, in the app's language (the instance the error sheet translates with).
    void showErrorNotification(getI18n().t(failure));
    return null;
  }
}

// Uploads to Cloud Storage for Firebase through the web SDK, signed in by the sign-in adapter.
import type { FirebaseOptions } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import { firebaseApp } from '../firebase_app';
import { StorageError, type CloudStorage, type StorageErrorCode, type UploadResult } from './port';

const CODE_BY_FIREBASE_CODE: Readonly<Record<string, StorageErrorCode>> = {
  'storage/unauthenticated': 'unauthenticated',
  // The size limit is a security rule there, so a large file is refused as unauthorized too.
  'storage/unauthorized': 'unauthorized',
  'storage/invalid-argument': 'invalid-argument',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/quota-exceeded': 'quota-exceeded',
};

export function createProductionStorage(firebase: FirebaseOptions): CloudStorage {
  const storage = getStorage(firebaseApp(firebase));
  return {
    async upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<UploadResult> {
      const object = ref(storage, path);
      try {
        await uploadBytes(object, data, { contentType });
        return { path, downloadUrl: await getDownloadURL(object) };
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        throw new StorageError(
          (typeof code === 'string' && CODE_BY_FIREBASE_CODE[code]) || 'unknown',
          error instanceof Error ? error.message : String(error),
        );
      }
    },
  };
}

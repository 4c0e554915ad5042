// File storage as the app sees it: image uploads that answer a download address.
// Adapters: the local cloud (default) and Cloud Storage for Firebase.

export interface UploadResult {
  readonly path: string;
  readonly downloadUrl: string;
}

/** quota-exceeded: the user's stored photos or the session's uploads reached their limit. */
export type StorageErrorCode =
  | 'unauthenticated'
  | 'unauthorized'
  | 'invalid-argument'
  | 'object-too-large'
  | 'quota-exceeded'
  | 'unavailable'
  | 'unknown';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface CloudStorage {
  /** Stores data under path (e.g. "profile-photos/{uid}/{id}.jpg"); rejects with a StorageError. */
  upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<UploadResult>;
}

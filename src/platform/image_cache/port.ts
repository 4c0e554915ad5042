// The on-disk image cache: files under a key (an address, or an address with a size), with validity and a cap.

export interface CachedFile {
  readonly bytes: Uint8Array;
  /** The stored file's name; its extension tells the format ("png" for resized copies). */
  readonly fileName: string;
}

export interface PutFileOptions {
  /** Without the dot, e.g. "png". */
  readonly fileExtension: string;
}

export interface ImageCache {
  /** The valid file under key, or null; a hit counts as a use for eviction. */
  getFile(key: string): Promise<CachedFile | null>;
  /** Downloads url and stores the bytes under url itself. Rejects on a failed download or a non-2xx answer. */
  downloadFile(url: string): Promise<CachedFile>;
  putFile(key: string, bytes: Uint8Array, options: PutFileOptions): Promise<void>;
}

export class DownloadError extends Error {
  constructor(
    readonly status: number,
    address: string,
  ) {
    super(`download of ${address} answered ${status}`);
    this.name = 'DownloadError';
  }
}

// The image cache over an index and a file store. Downloads go through the HTTP port.
import { urlForMessages, type HttpClient } from '../http';
import { entriesToEvict, type EvictionLimits } from './eviction';
import { extensionForDownload, isValidExtension } from './file_extension';
import type { FileStore } from './file_store';
import { DownloadError, type CachedFile, type ImageCache, type PutFileOptions } from './port';
import type { IndexEntry, SqliteCacheIndex } from './sqlite_cache_index';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ImageCacheLimits extends EvictionLimits {
  /** How long a stored file stays valid after it was stored. */
  readonly validityMs: number;
}

export const DEFAULT_IMAGE_CACHE_LIMITS: ImageCacheLimits = {
  validityMs: 30 * DAY_MS,
  maxEntries: 500,
  maxBytes: 64 * 1024 * 1024,
};

export interface ImageCacheParts {
  readonly index: SqliteCacheIndex;
  readonly files: FileStore;
  readonly http: Pick<HttpClient, 'getBytes'>;
  readonly limits?: Partial<ImageCacheLimits>;
  readonly now?: () => number;
  readonly newFileName?: (extension: string) => string;
}

export function createImageCache(parts: ImageCacheParts): ImageCache {
  const { index, files, http } = parts;
  const limits = { ...DEFAULT_IMAGE_CACHE_LIMITS, ...parts.limits };
  const now = parts.now ?? Date.now;
  const newFileName = parts.newFileName ?? ((extension: string) => `${crypto.randomUUID()}.${extension}`);

  const discard = async (entries: readonly IndexEntry[]) => {
    for (const entry of entries) index.remove(entry.key, entry.fileName);
    await Promise.all(entries.map((entry) => files.delete(entry.fileName)));
  };

  // The bytes are written before the index names them, so a row never points at a file that is not there yet.
  const store = async (key: string, bytes: Uint8Array, fileExtension: string): Promise<string> => {
    if (!isValidExtension(fileExtension)) throw new RangeError(`not a file extension: ${fileExtension}`);
    const fileName = newFileName(fileExtension);
    await files.write(fileName, bytes);
    const time = now();
    const replaced = index.put({ key, fileName, validUntil: time + limits.validityMs, lastUse: time, size: bytes.byteLength });
    if (replaced) await files.delete(replaced);
    await discard(entriesToEvict(index.byRecentUse(), now(), limits));
    return fileName;
  };

  return {
    async getFile(key: string): Promise<CachedFile | null> {
      const entry = index.find(key);
      if (!entry) return null;
      if (entry.validUntil <= now()) {
        await discard([entry]);
        return null;
      }
      const bytes = await files.read(entry.fileName);
      if (!bytes) {
        // The browser may have cleared the file store on its own; forget the dangling row.
        index.remove(entry.key, entry.fileName);
        return null;
      }
      index.touch(key, now());
      return { bytes, fileName: entry.fileName };
    },

    async downloadFile(url: string): Promise<CachedFile> {
      const response = await http.getBytes(url);
      if (response.status < 200 || response.status >= 300) throw new DownloadError(response.status, urlForMessages(url));
      const fileName = await store(url, response.bytes, extensionForDownload(response.contentType, url));
      return { bytes: response.bytes, fileName };
    },

    async putFile(key: string, bytes: Uint8Array, { fileExtension }: PutFileOptions): Promise<void> {
      await store(key, bytes, fileExtension.replace(/^\./, '').toLowerCase());
    },
  };
}

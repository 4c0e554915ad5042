// The image cache as the app uses it: persistent in the browser and the WebView, in memory under Node.
import type { HttpClient } from '../http';
import { createImageCache, type ImageCacheLimits } from './image_cache';
import { IndexedDbFileStore } from './indexed_db_file_store';
import { MemoryFileStore } from './memory_file_store';
import { openLocalStorageIndexDatabase, openMemoryIndexDatabase } from './open_index_database';
import type { ImageCache } from './port';
import { SqliteCacheIndex } from './sqlite_cache_index';

export type { CachedFile, ImageCache, PutFileOptions } from './port';
export { DownloadError } from './port';
export { DEFAULT_IMAGE_CACHE_LIMITS, type ImageCacheLimits } from './image_cache';

type Downloader = Pick<HttpClient, 'getBytes'>;

/**
 * Rows live in localStorage and bytes in IndexedDB, two stores with no common transaction, so the
 * cache itself has to cope with a row whose file is gone. Rejects where the localStorage database
 * is unavailable, before the file store is created.
 */
export async function openBrowserImageCache(http: Downloader, limits?: Partial<ImageCacheLimits>): Promise<ImageCache> {
  const index = new SqliteCacheIndex(await openLocalStorageIndexDatabase());
  return createImageCache({ index, files: new IndexedDbFileStore(), http, limits });
}

/**
 * Each call gives an independent, empty cache; only the loaded SQLite engine is shared between
 * calls.
 */
export async function openMemoryImageCache(http: Downloader, limits?: Partial<ImageCacheLimits>): Promise<ImageCache> {
  const index = new SqliteCacheIndex(await openMemoryIndexDatabase());
  return createImageCache({ index, files: new MemoryFileStore(), http, limits });
}

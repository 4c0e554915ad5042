// Picks the storage adapter from the configuration; the Firebase one is loaded only when used.
import type { PlatformConfig } from '../config';
import { LocalCloudStorage } from './local_adapter';
import type { CloudStorage } from './port';

export type { CloudStorage, StorageErrorCode, UploadResult } from './port';
export { StorageError } from './port';

export interface CloudStorageDeps {
  /** The sign-in adapter's session token, for the local cloud. */
  readonly getSessionToken: () => string | null;
}

export async function createCloudStorage(config: PlatformConfig, deps: CloudStorageDeps): Promise<CloudStorage> {
  if (config.cloud === 'local') return new LocalCloudStorage({ baseUrl: config.localCloudUrl, getSessionToken: deps.getSessionToken });
  const { createProductionStorage } = await import('./production_adapter');
  return createProductionStorage(config.firebase);
}

// Uploads to the local cloud over HTTP, proving the user with the sign-in session's token.
import { StorageError, type CloudStorage, type StorageErrorCode, type UploadResult } from './port';

export interface LocalCloudStorageOptions {
  /** http://host:port of the local cloud. */
  readonly baseUrl: string;
  /**
   * Asked at each upload, so a token that changes after construction is picked up; null or an
   * empty string refuses the upload.
   */
  readonly getSessionToken: () => string | null;
  /**
   * Used in place of the global fetch when given.
   */
  readonly fetch?: typeof fetch;
}

/**
 * A status not listed here becomes 'unknown'. 'unavailable' has no status, because it stands for a
 * request that got no response.
 */
const CODE_BY_STATUS: Readonly<Record<number, StorageErrorCode>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'unauthorized',
  413: 'object-too-large',
  429: 'quota-exceeded',
};

export class LocalCloudStorage implements CloudStorage {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: LocalCloudStorageOptions) {
    // The arrow calls fetch on globalThis; a browser's own fetch, called as a method of this
    // object, would throw for its receiver.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<UploadResult> {
    const token = this.options.getSessionToken();
    if (!token) throw new StorageError('unauthenticated', 'sign in to upload');
    const address = `${this.options.baseUrl.replace(/\/$/, '')}/upload?path=${encodeURIComponent(path)}`;
    let response: Response;
    try {
      response = await this.fetch(address, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
        body: data as Blob | Uint8Array<ArrayBuffer>,
      });
    } catch (error) {
      // fetch rejects when no response arrives; an error status resolves normally and is mapped
      // below.
      throw new StorageError('unavailable', `the upload of ${path} could not reach the local cloud: ${String(error)}`);
    }
    if (response.ok) return (await response.json()) as UploadResult;
    const message = await errorMessage(response);
    throw new StorageError(CODE_BY_STATUS[response.status] ?? 'unknown', message);
  }
}

/**
 * A body that is not JSON, or is JSON null, throws inside the try and ends at the status text, as
 * does a message that is not a string.
 */
async function errorMessage(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: { message?: unknown } };
    if (typeof body.error?.message === 'string') return body.error.message;
  } catch {
    // Not the cloud's JSON error; the status says enough.
  }
  return `the upload answered ${response.status}`;
}

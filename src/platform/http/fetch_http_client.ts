// The HTTP client over fetch: the same code runs in the browser, the native WebView and Node 20.
import { NetworkError, type HttpClient, type HttpGetOptions, type RetryGetOptions } from './port';
import { DEFAULT_RETRY_POLICY, retryOnUnavailable, type Sleep } from './retry_on_unavailable';

export interface FetchHttpClientOptions {
  readonly fetch?: typeof fetch;
  readonly sleep?: Sleep;
}

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  // Called through a closure: the browser's fetch throws when invoked with another `this`.
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const sleep = options.sleep ?? realSleep;

  // A body cut off midway fails like a lost connection, so reading it is inside the same guard.
  const request = async <T>(url: string, { headers }: HttpGetOptions, read: (response: Response) => Promise<T>) => {
    try {
      const response = await doFetch(url, { method: 'GET', headers });
      return { status: response.status, ...(await read(response)) };
    } catch (error) {
      throw new NetworkError(url, error);
    }
  };

  const get = (url: string, getOptions: HttpGetOptions = {}) =>
    request(url, getOptions, async (response) => ({ body: await response.text() }));

  return {
    get,
    getWithRetries: (url: string, { retries, baseDelayMs, factor, ...getOptions }: RetryGetOptions = {}) =>
      retryOnUnavailable(
        () => get(url, getOptions),
        {
          retries: retries ?? DEFAULT_RETRY_POLICY.retries,
          baseDelayMs: baseDelayMs ?? DEFAULT_RETRY_POLICY.baseDelayMs,
          factor: factor ?? DEFAULT_RETRY_POLICY.factor,
        },
        sleep,
      ),
    getBytes: (url: string, getOptions: HttpGetOptions = {}) =>
      request(url, getOptions, async (response) => ({
        bytes: new Uint8Array(await response.arrayBuffer()),
        contentType: response.headers.get('content-type'),
      })),
  };
}

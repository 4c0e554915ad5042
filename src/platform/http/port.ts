// Plain HTTP GET as the app needs it: web services answer text, images answer bytes.

export interface HttpGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpBytesResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
  /** The Content-Type header, or null when the server sent none. */
  readonly contentType: string | null;
}

export interface RetryPolicy {
  /** Retries after the first attempt. */
  readonly retries: number;
  readonly baseDelayMs: number;
  /** The wait before retry n (from 0) is baseDelayMs × factor^n. */
  readonly factor: number;
}

export type RetryGetOptions = HttpGetOptions & Partial<RetryPolicy>;

export interface HttpClient {
  /** Any status is an answer; only a failure to get one (network, DNS, CORS) rejects, with a NetworkError. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
  /** Like get, but a 503 answer is retried by the policy; the last answer is returned when retries run out. */
  getWithRetries(url: string, options?: RetryGetOptions): Promise<HttpResponse>;
  getBytes(url: string, options?: HttpGetOptions): Promise<HttpBytesResponse>;
}

export class NetworkError extends Error {
  constructor(url: string, cause: unknown) {
    super(`GET ${urlForMessages(url)} failed`, { cause });
    this.name = 'NetworkError';
  }
}

/** The address without its query and fragment: those carry API keys and download tokens, which must not reach logs. */
export function urlForMessages(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

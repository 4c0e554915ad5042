export type { HttpBytesResponse, HttpClient, HttpGetOptions, HttpResponse, RetryGetOptions, RetryPolicy } from './port';
export { NetworkError, urlForMessages } from './port';
export { DEFAULT_RETRY_POLICY, type Sleep } from './retry_on_unavailable';
export { createFetchHttpClient, type FetchHttpClientOptions } from './fetch_http_client';

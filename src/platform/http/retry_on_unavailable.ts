// Retrying a GET while the server answers 503 (Service Unavailable); any other answer, and any error, ends it.
import type { HttpResponse, RetryPolicy } from './port';

export const DEFAULT_RETRY_POLICY: RetryPolicy = { retries: 3, baseDelayMs: 500, factor: 1.5 };

const SERVICE_UNAVAILABLE = 503;

export type Sleep = (ms: number) => Promise<void>;

export async function retryOnUnavailable(
  attempt: () => Promise<HttpResponse>,
  policy: RetryPolicy,
  sleep: Sleep,
): Promise<HttpResponse> {
  let response = await attempt();
  for (let n = 0; n < policy.retries && response.status === SERVICE_UNAVAILABLE; n++) {
    await sleep(policy.baseDelayMs * policy.factor ** n);
    response = await attempt();
  }
  return response;
}

/*
 * Runs the fetch client against a real HTTP server on a loopback port, so statuses, headers and
 * bytes pass through an actual connection. The server counts requests per path, and the tests
 * compare that count with the waits recorded by an injected sleep to see how often the client
 * retried. Refused connections and a failing injected fetch cover the cases with no answer at all.
 * The server must be listening before a test reads the base address, and the counts are cleared
 * before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttpClient, NetworkError } from './index';

// /unavailable/<n>/<id> answers 503 n times, then 200; /status/<code> always answers <code>.
let server: Server;
let base: string;
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request carries only a path and query, so a dummy host is needed to parse it. Taking the
    // pathname leaves the query out of the count's key.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // The count includes the current request, so it starts at 1. With /unavailable/3/default,
    // requests 1 to 3 satisfy count <= 3 and get 503, and the fourth gets 200.
    const count = (hits.get(path) ?? 0) + 1;
    hits.set(path, count);
    const [, kind, arg] = path.split('/');
    if (kind === 'unavailable') {
      const failures = Number(arg);
      res.writeHead(count <= failures ? 503 : 200, { 'content-type': 'text/plain' });
      res.end(count <= failures ? `busy ${count}` : `ok after ${count}`);
    } else if (kind === 'status') {
      res.writeHead(Number(arg));
      res.end(`status ${arg}`);
    } else if (kind === 'echo') {
      res.writeHead(200);
      // Node gives header names in lower case, whatever case the client sent.
      res.end(String(req.headers['x-probe'] ?? ''));
    } else if (kind === 'bytes') {
      res.writeHead(200, { 'content-type': 'image/png' });
      // The byte 255 never occurs in valid UTF-8, so a body decoded as text on the way would not
      // come back the same.
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
});

beforeEach(() => hits.clear());

/**
 * The injected sleep notes the wait and resolves at once, so the backoff is checked without
 * spending the time.
 */
function recordingClient() {
  const delays: number[] = [];
  const client = createFetchHttpClient({
    sleep: async (ms) => {
      delays.push(ms);
    },
  });
  return { client, delays };
}

describe('getWithRetries', () => {
  // The default policy is three retries, each wait 1.5 times the last: 500, 750, 1125. When they
  // run out, as with 5 failures, the last 503 is returned as a normal response and not thrown.
  it.each([
    { failures: 0, requests: 1, delays: [], status: 200, body: 'ok after 1' },
    { failures: 1, requests: 2, delays: [500], status: 200, body: 'ok after 2' },
    { failures: 3, requests: 4, delays: [500, 750, 1125], status: 200, body: 'ok after 4' },
    { failures: 5, requests: 4, delays: [500, 750, 1125], status: 503, body: 'busy 4' },
  ])('$failures answers of 503: $requests requests, waits $delays', async ({ failures, requests, delays, status, body }) => {
    const { client, delays: waited } = recordingClient();
    const path = `/unavailable/${failures}/default`;

    const response = await client.getWithRetries(base + path);

    expect(response).toEqual({ status, body });
    expect(hits.get(path)).toBe(requests);
    expect(waited).toEqual(delays);
  });

  it('follows a given policy', async () => {
    const { client, delays } = recordingClient();
    const path = '/unavailable/9/custom';

    // Two retries after the first attempt make 3 requests, with waits of 100 and 100 * 2 = 200.
    const response = await client.getWithRetries(base + path, { retries: 2, baseDelayMs: 100, factor: 2 });

    expect(response.status).toBe(503);
    expect(hits.get(path)).toBe(3);
    expect(delays).toEqual([100, 200]);
  });

  it.each([500, 502, 504, 404, 429])('returns a %i at once, without retrying', async (status) => {
    const { client, delays } = recordingClient();

    const response = await client.getWithRetries(`${base}/status/${status}`);

    expect(response).toEqual({ status, body: `status ${status}` });
    expect(hits.get(`/status/${status}`)).toBe(1);
    expect(delays).toEqual([]);
  });

  it('waits for real between attempts when no sleep is injected', async () => {
    const client = createFetchHttpClient();
    const started = performance.now();

    const response = await client.getWithRetries(`${base}/unavailable/2/timed`, { baseDelayMs: 40, factor: 1.5 });

    expect(response.status).toBe(200);
    // Two failures cost waits of 40 and 40 * 1.5 = 60 ms; the 5 ms of slack allows for timers that
    // fire slightly early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(40 + 60 - 5);
  });
});

describe('failures to get an answer', () => {
  // Opens a server to be given a free port and closes it again, so that a connection to that port
  // is refused.
  async function closedPortUrl(): Promise<string> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}/translate`;
  }

  it('surfaces a refused connection as a NetworkError and does not retry it', async () => {
    const { client, delays } = recordingClient();
    const url = `${await closedPortUrl()}?key=secret-key&q=hello`;

    const failure = client.getWithRetries(url);

    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    // The $ makes the message end right after the path, so the query, which carries the key,
    // cannot follow it. The same rejected promise serves all three checks, so only one call is
    // made.
    await expect(failure).rejects.toThrow(/\/translate failed$/);
    await expect(failure).rejects.not.toThrow(/secret-key/);
    expect(delays).toEqual([]);
  });

  it('wraps errors of an injected fetch too', async () => {
    const client = createFetchHttpClient({
      fetch: async () => {
        throw new TypeError('offline');
      },
    });

    // The original error must survive as the cause, since the wrapper's own name no longer tells
    // what went wrong.
    await expect(client.get('http://127.0.0.1:1/x')).rejects.toMatchObject({
      name: 'NetworkError',
      cause: expect.objectContaining({ message: 'offline' }),
    });
  });
});

describe('get and getBytes', () => {
  it('sends the given headers', async () => {
    const response = await createFetchHttpClient().get(`${base}/echo`, { headers: { 'X-Probe': 'abc' } });

    expect(response).toEqual({ status: 200, body: 'abc' });
  });

  it('answers bytes with their content type', async () => {
    const response = await createFetchHttpClient().getBytes(`${base}/bytes`);

    expect(response.status).toBe(200);
    expect(response.contentType).toBe('image/png');
    // Spreading turns the typed bytes into a plain array, which toEqual can compare with the
    // literal.
    expect([...response.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 255]);
  });
});

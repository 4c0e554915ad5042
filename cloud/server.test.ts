/*
 * Opens WebSocket connections with different Origin headers against one running cloud and checks
 * which the upgrade accepts and which it refuses. The cloud starts once without modules and serves
 * every case, as only the upgrade itself is tested. upgrade turns either outcome into a value that
 * the table can compare.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SOCKET_PATH } from '../src/platform/local_cloud/protocol';
import { startCloud, type RunningCloud } from './server';

let dataDir: string;
let cloud: RunningCloud;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'server-'));
  // Port 0 takes a free port, known only after the start, so the table writes "{port}" and each
  // case fills it in.
  cloud = await startCloud({ port: 0, dataDir, allowedOrigins: ['capacitor://localhost', 'http://127.0.0.1:5173/'], log: () => undefined, modules: [] });
});

afterAll(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Opens the socket with the given Origin header (none when undefined): "open" or the refusal's status. */
function upgrade(origin: string | undefined): Promise<'open' | number> {
  const ws = new WebSocket(cloud.url.replace(/^http/, 'ws') + SOCKET_PATH, origin === undefined ? {} : { origin });
  return new Promise((resolve) => {
    ws.once('open', () => {
      ws.close();
      resolve('open');
    });
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // An error event without a listener would throw. A connection that fails without an HTTP
    // response leaves the promise pending, and the case then ends by timeout.
    ws.once('error', () => undefined);
  });
}

describe('the socket upgrade', () => {
  // "{port}" stands for the cloud's port; null for no Origin header.
  it.each([
    ['a program without an Origin', null, 'open'],
    ['a page of the cloud itself', 'http://127.0.0.1:{port}', 'open'],
    ['a page of the cloud by the name localhost', 'http://localhost:{port}', 'open'],
    ['a configured origin', 'capacitor://localhost', 'open'],
    ['a configured origin written with a trailing slash', 'http://127.0.0.1:5173', 'open'],
    ['a page of another site', 'https://tavu.example', 403],
    ['a page of another site that resolves to this machine', 'http://rebound.example:{port}', 403],
    ['a page of another port of this machine', 'http://127.0.0.1:3000', 403],
    ['a page without an origin of its own', 'null', 403],
  ])('from %s (%s): %s', async (_label, origin, expected) => {
    // A null origin becomes undefined here and sends no header, while the string 'null' is sent as
    // it stands.
    expect(await upgrade(origin?.replace('{port}', String(cloud.port)))).toBe(expected);
  });
});

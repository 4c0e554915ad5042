// A fresh local cloud (test mode, its own data folder) and devices on it, for one store case.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startLocalCloud, type LocalCloud } from '../../cloud/local_cloud';
import { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { SOCKET_PATH } from '../../src/platform/local_cloud/protocol';
import { createLocalFirestore } from '../../src/platform/firestore/local_adapter';
import type { FirestorePort } from '../../src/platform/firestore/port';
import { STORE_OP } from '../../src/platform/firestore/engine/store_protocol';
import { TEST_SIGN_IN_OP, signInForTest } from './sign_in_for_test';
import type { OnlineStoreHarness, RawSocket } from './store_harness';

interface LossControl {
  loseNextCommitAnswer: boolean;
}

/** A ws socket in the browser's shape that can lose the answer to one commit, then drop the connection. */
class TestSocket {
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  private readonly ws: WebSocket;
  private lostAnswer: number | null = null;

  constructor(
    url: string,
    private readonly control: LossControl,
  ) {
    this.ws = new WebSocket(url);
    this.ws.onopen = (ev) => this.onopen?.(ev);
    this.ws.onclose = (ev) => this.onclose?.(ev);
    this.ws.onerror = (ev) => this.onerror?.(ev);
    this.ws.onmessage = (ev) => {
      if (this.lostAnswer !== null && (JSON.parse(String(ev.data)) as { re?: number }).re === this.lostAnswer) {
        this.lostAnswer = null;
        this.ws.terminate();
        return;
      }
      this.onmessage?.({ data: ev.data });
    };
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  send(data: string): void {
    if (this.control.loseNextCommitAnswer) {
      const frame = JSON.parse(data) as { id: number; op: string };
      if (frame.op === STORE_OP.commit) {
        this.control.loseNextCommitAnswer = false;
        this.lostAnswer = frame.id;
      }
    }
    this.ws.send(data);
  }

  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }
}

function startTestCloud(dataDir: string, port: number): Promise<LocalCloud> {
  return startLocalCloud({ port, dataDir, testMode: true, log: () => undefined });
}

function untilConnected(connection: LocalCloudConnection): Promise<void> {
  return new Promise((resolve) => {
    if (connection.connected) return resolve();
    const off = connection.onState((up) => {
      if (!up) return;
      off();
      resolve();
    });
  });
}

async function openRawSocket(url: string, uid: string | null): Promise<RawSocket> {
  const ws = new WebSocket(url);
  const frames: unknown[] = [];
  let wake: (() => void) | null = null;
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('error', () => undefined);
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)));
    wake?.();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const nextFrame = async (): Promise<unknown> => {
    while (frames.length === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no frame from the cloud')), 4000);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wake = null;
    }
    return frames.shift();
  };
  if (uid !== null) {
    ws.send(JSON.stringify({ id: 1_000_000, op: TEST_SIGN_IN_OP, args: { uid } }));
    await nextFrame();
  }
  return { send: (text) => ws.send(text), nextFrame, closed: () => closed, close: () => ws.close() };
}

export interface LocalStoreEnvironment {
  readonly harness: OnlineStoreHarness;
  close(): Promise<void>;
}

export async function startLocalStoreEnvironment(uid: string): Promise<LocalStoreEnvironment> {
  const dataDir = await mkdtemp(join(tmpdir(), 'store-case-'));
  let cloud = await startTestCloud(dataDir, 0);
  const port = cloud.port;
  const url = `ws://127.0.0.1:${port}`;
  const connections: LocalCloudConnection[] = [];
  const control: LossControl = { loseNextCommitAnswer: false };

  async function device(user: string | null, loss: LossControl = { loseNextCommitAnswer: false }): Promise<FirestorePort> {
    const connection = new LocalCloudConnection({ url, socketFactory: (socketUrl) => new TestSocket(socketUrl, loss) });
    connections.push(connection);
    if (user === null) await untilConnected(connection);
    else await signInForTest(connection, user);
    return createLocalFirestore(connection);
  }

  const db = await device(uid, control);
  const harness: OnlineStoreHarness = {
    db,
    uid,
    get store() {
      return cloud.store;
    },
    async write(pending) {
      await pending;
    },
    async seed(path, data) {
      cloud.store.commit([{ kind: 'set', path, data }], null);
    },
    device: (user) => device(user),
    async restartCloud() {
      await cloud.close();
      cloud = await startTestCloud(dataDir, port);
    },
    loseNextCommitAnswer() {
      control.loseNextCommitAnswer = true;
    },
    rawSocket: (user) => openRawSocket(url + SOCKET_PATH, user),
  };

  return {
    harness,
    async close() {
      for (const connection of connections) connection.close();
      await cloud.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

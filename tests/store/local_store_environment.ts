// A fresh local cloud (test mode, its own data folder) and devices on it, for one store case.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startLocalCloud, type LocalCloud } from '../../cloud/local_cloud';
import type { StoreAccess } from '../../cloud/store/rules';
import { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { SOCKET_PATH } from '../../src/platform/local_cloud/protocol';
import { createLocalFirestore } from '../../src/platform/firestore/local_adapter';
import type { FirestorePort } from '../../src/platform/firestore/port';
import { STORE_OP } from '../../src/platform/firestore/engine/store_protocol';
import { signInForTest } from './sign_in_for_test';
import type { OnlineStoreHarness } from './store_harness';
import { openRawSocket } from './raw_socket';

/**
 * The harness and the sockets of one device share this object by reference, so the harness can arm
 * the loss after the device has connected, and whichever socket sends the next commit sees it.
 */
interface LossControl {
  loseNextCommitAnswer: boolean;
}

/** A ws socket in the browser's shape that can lose the answer to one commit, then drop the connection. */
class TestSocket {
  /**
   * The wrapped ws calls these through optional chaining at event time, so the connection may set
   * them after the constructor returns and may leave some of them null.
   */
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  private readonly ws: WebSocket;
  /**
   * The id of the commit whose answer is to be withheld, or null when frames simply pass through.
   */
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
      // The commit has reached the cloud and been answered by now. Dropping the answer and cutting
      // the connection leaves the client with a write whose outcome it can't know.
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
      // Frames are parsed only while the loss is armed; the text itself goes out unchanged either
      // way.
      const frame = JSON.parse(data) as { id: number; op: string };
      if (frame.op === STORE_OP.commit) {
        // Cleared at the first commit, so one arming costs one answer and a later commit is
        // answered as usual.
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

function startTestCloud(dataDir: string, port: number, storeAccess?: StoreAccess): Promise<LocalCloud> {
  return startLocalCloud({ port, dataDir, testMode: true, log: () => undefined, storeAccess });
}

function untilConnected(connection: LocalCloudConnection): Promise<void> {
  return new Promise((resolve) => {
    // A connection that is already up resolves without waiting for a change of state.
    if (connection.connected) return resolve();
    const off = connection.onState((up) => {
      if (!up) return;
      off();
      resolve();
    });
  });
}

export interface LocalStoreEnvironment {
  readonly harness: OnlineStoreHarness;
  close(): Promise<void>;
}

/** storeAccess: the store's rules and indexes, the project's unless given. */
export async function startLocalStoreEnvironment(uid: string, storeAccess?: StoreAccess): Promise<LocalStoreEnvironment> {
  const dataDir = await mkdtemp(join(tmpdir(), 'store-case-'));
  let cloud = await startTestCloud(dataDir, 0, storeAccess);
  // Port 0 lets the system pick a free port. The real one is kept, because a restarted cloud must
  // listen where the existing connections' url points.
  const port = cloud.port;
  const url = `ws://127.0.0.1:${port}`;
  const connections: LocalCloudConnection[] = [];
  const control: LossControl = { loseNextCommitAnswer: false };

  // Without a loss argument the device gets a control of its own, so loseNextCommitAnswer affects
  // the harness's own db and no other device.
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
    // A getter, because restartCloud replaces the cloud: a stored reference would still name the
    // closed one's store.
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
      // The same folder and port: stored data outlives the restart and clients can reach the cloud
      // again.
      cloud = await startTestCloud(dataDir, port, storeAccess);
    },
    loseNextCommitAnswer() {
      control.loseNextCommitAnswer = true;
    },
    rawSocket: (user) => openRawSocket(url + SOCKET_PATH, user),
  };

  return {
    harness,
    async close() {
      // Clients close before the cloud, and the folder goes last, once the cloud that keeps its
      // data there has closed.
      for (const connection of connections) connection.close();
      await cloud.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

// A fresh local cloud and devices signed in as given users, for tests of the models and the data
// layer: the acting device becomes the installed platform, and its store port records what the
// app sent and how many live queries it holds open.
import { startTestLocalCloud, type TestLocalCloud } from '../../cloud/test_local_cloud';
import type { StoreWriteInput } from '../../cloud/store/store_module';
import { connect } from '../../cloud/auth/test_support';
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { createLocalFirestore } from '../../src/platform/firestore/local_adapter';
import type { FirestorePort } from '../../src/platform/firestore/port';
import { createLocalCrashReporting, type LocalCrashReporting } from '../../src/platform/crash_reporting/local_adapter';
import type { DocumentData } from '../../src/platform/firestore/values';
import { signInForTest } from '../store/sign_in_for_test';
import { installTestPlatform } from './test_platform';

export interface SentWrite {
  readonly kind: 'set' | 'update' | 'add' | 'delete';
  readonly path: string;
}

export interface Device {
  readonly firestore: FirestorePort;
  readonly crashReporting: LocalCrashReporting;
  /** The writes the app sent through this device, in order. */
  readonly sent: SentWrite[];
  /** Live query listeners open now. */
  openQueries(): number;
}

export interface TestCloud {
  readonly cloud: TestLocalCloud;
  /** A device signed in as uid, installed as the app's platform. */
  actAs(uid: string): Promise<Device>;
  /** Writes as the back end (no rules). */
  seed(path: string, data: DocumentData): void;
  data(path: string): DocumentData | null;
  close(): Promise<void>;
}

function recording(port: FirestorePort, sent: SentWrite[], open: { count: number }): FirestorePort {
  return {
    ...port,
    setDoc: (ref, data, options) => (sent.push({ kind: 'set', path: ref.path }), port.setDoc(ref, data, options)),
    updateDoc: (ref, data) => (sent.push({ kind: 'update', path: ref.path }), port.updateDoc(ref, data)),
    addDoc: (collection, data) => (sent.push({ kind: 'add', path: collection.path }), port.addDoc(collection, data)),
    deleteDoc: (ref) => (sent.push({ kind: 'delete', path: ref.path }), port.deleteDoc(ref)),
    onQuerySnapshot: (query, options, observer) => {
      const stop = port.onQuerySnapshot(query, options, observer);
      open.count++;
      let stopped = false;
      return () => {
        if (!stopped) open.count--;
        stopped = true;
        stop();
      };
    },
  };
}

export async function startTestCloud(): Promise<TestCloud> {
  const cloud = await startTestLocalCloud();
  const connections: LocalCloudConnection[] = [];
  return {
    cloud,
    async actAs(uid) {
      const connection = connect(cloud.url);
      connections.push(connection);
      await signInForTest(connection, uid);
      const sent: SentWrite[] = [];
      const open = { count: 0 };
      const crashReporting = createLocalCrashReporting(() => undefined);
      await crashReporting.setCollectionEnabled(true);
      const firestore = recording(createLocalFirestore(connection), sent, open);
      installTestPlatform({ firestore, crashReporting });
      return { firestore, crashReporting, sent, openQueries: () => open.count };
    },
    seed(path, data) {
      const write: StoreWriteInput = { kind: 'set', path, data };
      cloud.store.commit([write], null);
    },
    data(path) {
      return (cloud.store.get(path)?.data as DocumentData | undefined) ?? null;
    },
    async close() {
      for (const c of connections) c.close();
      await cloud.close();
    },
  };
}

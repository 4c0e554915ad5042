// The store cases that hold without a server, through the production adapter over the real SDK with
// its network disabled: writes reach only the SDK's cache, listeners answer from it.
import { afterEach, describe, expect, it, vi } from 'vitest';

// Installed before the SDK loads (its gRPC layer keeps the lookup it finds at load): any attempt to
// leave the process is refused and recorded, so a case that reaches for the network fails.
const network = await vi.hoisted(async () => {
  const { default: dns } = await import('node:dns');
  const { default: net } = await import('node:net');
  const attempts: string[] = [];
  const refuse = (what: string) => {
    attempts.push(what);
    return new Error(`no network in this test: ${what}`);
  };
  const failing =
    (what: string) =>
    (...args: unknown[]): void => {
      const callback = args.at(-1);
      const error = refuse(`${what} ${String(args[0])}`);
      if (typeof callback === 'function') process.nextTick(callback, error);
    };
  dns.lookup = failing('lookup') as unknown as typeof dns.lookup;
  dns.resolveTxt = failing('resolveTxt') as unknown as typeof dns.resolveTxt;
  dns.promises.lookup = (async (host: string) => {
    throw refuse(`lookup ${host}`);
  }) as unknown as typeof dns.promises.lookup;
  net.Socket.prototype.connect = function (this: InstanceType<typeof net.Socket>, ...args: unknown[]) {
    const error = refuse(`connect ${JSON.stringify(args[0])}`);
    process.nextTick(() => this.destroy(error));
    return this;
  } as typeof net.Socket.prototype.connect;
  return { attempts };
});

import { deleteApp, initializeApp } from 'firebase/app';
import { disableNetwork, initializeFirestore, memoryLocalCache, terminate } from 'firebase/firestore';
import { createFirebaseFirestore } from '../../src/platform/firestore/firebase_adapter';
import { FirestoreError, type FirestorePort, type QueryDocumentSnapshot } from '../../src/platform/firestore/port';
import { DOCUMENT_ID, limit, orderBy, query, startAfter, where, type Query } from '../../src/platform/firestore/query';
import { DocumentReference } from '../../src/platform/firestore/values';
import { col, doc, ids, thrownBy } from './cases/case_helpers';
import { readQuery, recordQuery } from './snapshot_recorder';
import { storeCases, type StoreCase, type StoreHarness } from './store_cases';

let opened = 0;

/** Runs on a fresh app with an empty memory cache, offline before the first operation. */
async function withOfflineStore(run: (h: StoreHarness) => Promise<void>): Promise<void> {
  const app = initializeApp({ projectId: 'demo-offline', apiKey: 'fake-key', appId: 'fake-app' }, `offline-${++opened}`);
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  try {
    await disableNetwork(firestore);
    const db = createFirebaseFirestore(firestore);
    const write = async (pending: Promise<unknown>): Promise<void> => {
      // Offline a write settles only on a server's answer, but data the SDK refuses is refused at once.
      await Promise.race([pending, new Promise((resolve) => setTimeout(resolve, 0))]);
    };
    await run({ db, uid: 'alice', write, seed: (path, data) => write(db.setDoc(new DocumentReference(path), data)) });
  } finally {
    await terminate(firestore);
    await deleteApp(app);
  }
}

afterEach(() => {
  expect(network.attempts.splice(0)).toStrictEqual([]);
});

const offlineCases = storeCases.filter((c): c is Extract<StoreCase, { offline: true }> => c.offline);

for (const group of [...new Set(offlineCases.map((c) => c.group))]) {
  describe(`store on the Firebase SDK offline: ${group}`, () => {
    for (const storeCase of offlineCases.filter((c) => c.group === group)) {
      it(storeCase.name, () => withOfflineStore((h) => storeCase.run(h)));
    }
  });
}

/** A snapshot of the same document as the adapter gives it, but not one the SDK made. */
function foreignCopy(snapshot: QueryDocumentSnapshot): QueryDocumentSnapshot {
  const data = snapshot.data();
  return {
    id: snapshot.id,
    ref: snapshot.ref,
    metadata: snapshot.metadata,
    exists: () => true,
    data: () => data,
    get: (field) => snapshot.get(field),
  };
}

async function pageThrough(db: FirestorePort, base: Query, cursorOf: (d: QueryDocumentSnapshot) => QueryDocumentSnapshot) {
  const pages: string[][] = [];
  for (let page = await readQuery(db, base); ; ) {
    pages.push(ids(page));
    if (page.empty) return pages;
    page = await readQuery(db, query(base, startAfter(cursorOf(page.docs[page.size - 1]))));
  }
}

describe('the Firebase adapter offline', () => {
  it('turns SDK errors into ours with the same code', () =>
    withOfflineStore(async (h) => {
      const missing = await h.db.getDoc(doc('users/nobody')).catch((e: unknown) => e);
      expect(missing).toBeInstanceOf(FirestoreError);
      expect(missing).toMatchObject({ code: 'unavailable' });

      const refused = await h.db.getDocs(query(col('items'), limit(0))).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(FirestoreError);
      expect(refused).toMatchObject({ code: 'invalid-argument' });

      expect(thrownBy(() => h.db.onQuerySnapshot(query(col('items'), limit(-1)), {}, { next: () => undefined }))).toBeInstanceOf(
        FirestoreError,
      );

      const rec = recordQuery(h.db, col('items'));
      await rec.next();
      await h.write(h.db.setDoc(doc('items/a'), { n: 1 }));
      const written = await rec.next();
      rec.stop();
      const metadataChanges = thrownBy(() => written.docChanges({ includeMetadataChanges: true }));
      expect(metadataChanges).toBeInstanceOf(FirestoreError);
      expect(metadataChanges).toMatchObject({ code: 'invalid-argument' });
    }));

  it('pages with a cursor document it did not make as with its own, inequality fields included', () =>
    withOfflineStore(async (h) => {
      const docs = { a: { t: 2, n: 3 }, b: { t: 2, n: 1 }, c: { t: 2, n: 3 }, d: { t: 1, n: 2 }, e: { t: 2, n: 0 }, f: { t: 3, n: 5 } };
      for (const [id, data] of Object.entries(docs)) await h.seed(`items/${id}`, data);
      // The store orders this by t, then n (the inequality), then the key, all descending; by key alone b would come before a.
      const base = query(col('items'), where('n', '>', 0), orderBy('t', 'desc'), limit(2));
      const own = await pageThrough(h.db, base, (d) => d);
      expect(own).toStrictEqual([['f', 'c'], ['a', 'b'], ['d'], []]);
      expect(await pageThrough(h.db, base, foreignCopy)).toStrictEqual(own);
    }));

  it('takes a key bound as an id or as a reference into the queried collection', () =>
    withOfflineStore(async (h) => {
      for (const id of ['a', 'b', 'c']) await h.seed(`items/${id}`, { t: 1 });
      const byKey = query(col('items'), orderBy('t'), orderBy(DOCUMENT_ID));
      expect(ids(await readQuery(h.db, query(byKey, startAfter(1, 'a'))))).toStrictEqual(['b', 'c']);
      expect(ids(await readQuery(h.db, query(byKey, startAfter(1, doc('items/a')))))).toStrictEqual(['b', 'c']);
    }));
});

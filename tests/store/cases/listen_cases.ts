// Live listeners: document changes with their indices, pending writes and cache metadata,
// server timestamps before and after the commit, late listeners, limits.
import { expect } from 'vitest';
import { limit, orderBy, query, where } from '../../../src/platform/firestore/query';
import { Timestamp, serverTimestamp } from '../../../src/platform/firestore/values';
import type { StoreCase } from '../store_harness';
import { recordDoc, recordQuery } from '../snapshot_recorder';
import { changes, col, doc, ids, thrownBy } from './case_helpers';

const group = 'listeners';

/**
 * The cases read a recorder's snapshots in order with next(). One left unread would be handed to a
 * later next(), so even snapshots of no interest are consumed before the step under test.
 */
export const listenCases: StoreCase[] = [
  {
    group,
    name: 'one commit: removed, then added, then modified, each in query order with running indices',
    offline: false,
    async run(h) {
      for (const [id, rank] of [['r_a', 1], ['r_b', 2], ['r_c', 3], ['r_d', 4]] as const) await h.seed(`items/${id}`, { rank });
      const rec = recordQuery(h.db, query(col('items'), orderBy('rank')));
      // The first snapshot reports each document as added. An old index of -1 means it was not in
      // the list before; the new index grows by one as each is put in.
      expect(changes(await rec.next())).toStrictEqual([
        ['added', 'r_a', -1, 0],
        ['added', 'r_b', -1, 1],
        ['added', 'r_c', -1, 2],
        ['added', 'r_d', -1, 3],
      ]);
      // All four writes go into one commit so that the listener gets them as one snapshot;
      // separate commits could give one each and the indices below would not hold.
      h.store.commit(
        [
          { kind: 'update', path: 'items/r_d', data: { rank: 1.5 } },
          { kind: 'delete', path: 'items/r_b' },
          { kind: 'update', path: 'items/r_a', data: { note: 'x' } },
          { kind: 'set', path: 'items/r_e', data: { rank: 0 } },
        ],
        null,
      );
      const next = await rec.next();
      // Each index counts in the list as the changes before it left it. Removing r_b at 1 leaves
      // r_a, r_c, r_d; r_e goes in at 0, which moves r_a to 1, so its change reads 1 to 1 although
      // it stood at 0 before the commit. r_d then moves from 3 to 2. r_c is pushed along by the
      // others but its data is the same, so it is not reported.
      expect(changes(next)).toStrictEqual([
        ['removed', 'r_b', 1, -1],
        ['added', 'r_e', -1, 0],
        ['modified', 'r_a', 1, 1],
        ['modified', 'r_d', 3, 2],
      ]);
      expect(ids(next)).toStrictEqual(['r_e', 'r_a', 'r_d', 'r_c']);
      rec.stop();
    },
  },
  {
    group,
    name: 'a moved document is modified from its old place to its new one',
    offline: true,
    async run(h) {
      const likes = `users/${h.uid}/likedBy`;
      for (const [id, rank] of [['a1', 1], ['a2', 2], ['a3', 3]] as const) await h.write(h.db.setDoc(doc(`${likes}/${id}`), { rank }));
      const rec = recordQuery(h.db, query(col(likes), orderBy('rank')));
      expect(ids(await rec.next())).toStrictEqual(['a1', 'a2', 'a3']);
      await h.write(h.db.setDoc(doc(`${likes}/a1`), { rank: 4 }));
      // Rank 4 puts a1 last. It is taken out at 0, leaving a2 and a3, and put back at 2. The new
      // index counts without the old entry, and the documents that moved up get no change of their
      // own.
      expect(changes(await rec.next())).toStrictEqual([['modified', 'a1', 0, 2]]);
      await h.write(h.db.deleteDoc(doc(`${likes}/a2`)));
      // After the move the order is a2, a3, a1, so a2 is removed from 0, not from the 1 it had at
      // first.
      expect(changes(await rec.next())).toStrictEqual([['removed', 'a2', 0, -1]]);
      await h.write(h.db.setDoc(doc(`${likes}/a0`), { rank: 0 }));
      const last = await rec.next();
      expect(changes(last)).toStrictEqual([['added', 'a0', -1, 0]]);
      expect(ids(last)).toStrictEqual(['a0', 'a3', 'a1']);
      rec.stop();
    },
  },
  {
    group,
    name: 'a document that stops matching leaves the query',
    offline: true,
    async run(h) {
      const likes = `users/${h.uid}/likedBy`;
      await h.write(h.db.setDoc(doc(`${likes}/p`), { status: 'likedby' }));
      await h.write(h.db.setDoc(doc(`${likes}/q`), { status: 'likedby' }));
      const rec = recordQuery(h.db, query(col(likes), where('status', '==', 'likedby')));
      expect(ids(await rec.next())).toStrictEqual(['p', 'q']);
      // The merge changes only the field being filtered on. The document still exists, but for the
      // query it is removed, just as a deletion would be.
      await h.write(h.db.setDoc(doc(`${likes}/p`), { status: 'blocked' }, { merge: true }));
      expect(changes(await rec.next())).toStrictEqual([['removed', 'p', 0, -1]]);
      rec.stop();
    },
  },
  {
    group,
    name: 'under a limit, a document pushed out leaves as another enters',
    offline: true,
    async run(h) {
      for (const [id, rank] of [['r1', 1], ['r2', 2], ['r3', 3]] as const) await h.seed(`items/${id}`, { rank });
      const rec = recordQuery(h.db, query(col('items'), orderBy('rank'), limit(2)));
      expect(ids(await rec.next())).toStrictEqual(['r1', 'r2']);
      // With rank 0 this document takes the first of the two places, so r2 has to go.
      await h.seed('items/r0', { rank: 0 });
      const next = await rec.next();
      // The removal comes first: r2 leaves index 1, then r0 enters at 0. r1 shifts from 0 to 1
      // without a change of its own, as its data is the same.
      expect(changes(next)).toStrictEqual([
        ['removed', 'r2', 1, -1],
        ['added', 'r0', -1, 0],
      ]);
      expect(ids(next)).toStrictEqual(['r0', 'r1']);
      rec.stop();
    },
  },
  {
    group,
    name: 'under a limit, when a document leaves, the next one of the order comes in',
    offline: false,
    async run(h) {
      for (const [id, rank] of [['r1', 1], ['r2', 2], ['r3', 3]] as const) await h.seed(`items/${id}`, { rank });
      const rec = recordQuery(h.db, query(col('items'), orderBy('rank'), limit(2)));
      expect(ids(await rec.next())).toStrictEqual(['r1', 'r2']);
      // Frees a place in the limited result. r3 was outside the first two, so the listener has to
      // be given a document it has not reported before.
      h.store.commit([{ kind: 'delete', path: 'items/r1' }], null);
      const next = await rec.next();
      // Removing r1 at 0 leaves r2 alone, so r3 comes in behind it at 1.
      expect(changes(next)).toStrictEqual([
        ['removed', 'r1', 0, -1],
        ['added', 'r3', -1, 1],
      ]);
      rec.stop();
    },
  },
  {
    group,
    name: 'a document listener sees creation, change and deletion',
    offline: true,
    async run(h) {
      const ref = doc(`users/${h.uid}/info/${h.uid}`);
      const rec = recordDoc(h.db, ref);
      // A document that does not exist still yields a first snapshot. Reading it before the write
      // keeps the creation as a separate step.
      expect((await rec.next()).exists()).toBe(false);
      await h.write(h.db.setDoc(ref, { os_name: 'web' }));
      expect((await rec.next()).data()).toStrictEqual({ os_name: 'web' });
      await h.write(h.db.setDoc(ref, { os_version: '1' }, { merge: true }));
      expect((await rec.next()).data()).toStrictEqual({ os_name: 'web', os_version: '1' });
      await h.write(h.db.deleteDoc(ref));
      const gone = await rec.next();
      expect(gone.exists()).toBe(false);
      // A deleted document reads as undefined, not as an empty map, so callers can tell it from a
      // document without fields.
      expect(gone.data()).toBeUndefined();
      rec.stop();
    },
  },
  {
    group,
    name: 'a local write shows at once as pending; a server timestamp reads null, estimated or previous',
    offline: true,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      // A time far from now, so that the previous value cannot be mistaken for an estimate.
      const earlier = new Timestamp(1000, 0);
      await h.write(h.db.setDoc(ref, { lastUpdated: earlier }));
      const rec = recordDoc(h.db, ref, { includeMetadataChanges: true });
      expect((await rec.next()).get('lastUpdated')).toStrictEqual(earlier);
      const before = Date.now();
      // The promise is kept and not awaited yet: the checks below concern the state before the
      // commit, where the timestamp has no final value. It is awaited at the end so that the write
      // does not outlive the case.
      const written = h.write(h.db.setDoc(ref, { lastUpdated: serverTimestamp(), n: 1 }));
      // Waits for n, which only the new write sets, and so skips any snapshot that still shows the
      // earlier document.
      const local = await rec.nextWhere((s) => s.get('n') === 1);
      expect(local.metadata.hasPendingWrites).toBe(true);
      // By default an unresolved server timestamp reads as null, both through get and in data();
      // the field is present, not left out.
      expect(local.get('lastUpdated')).toBeNull();
      expect(local.data()).toStrictEqual({ lastUpdated: null, n: 1 });
      const estimate = local.get('lastUpdated', { serverTimestamps: 'estimate' });
      expect(estimate).toBeInstanceOf(Timestamp);
      // The estimate is the local write time; some clients keep it in whole seconds.
      expect((estimate as Timestamp).toMillis()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      // Allows 5 ms above the local clock at the time of the check.
      expect((estimate as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 5);
      // 'previous' gives the value the field had before this write, here second 1000, even though
      // the setDoc replaced the whole document.
      expect(local.data({ serverTimestamps: 'previous' })?.lastUpdated).toStrictEqual(earlier);
      await written;
      rec.stop();
    },
  },
  {
    group,
    name: 'a listener started after a local write gets it at once from the cache',
    offline: true,
    async run(h) {
      const dislikes = col(`users/${h.uid}/dislike`);
      // Not awaited, so the listener starts while the write is still pending and the document can
      // only come from this device.
      const written = h.write(h.db.setDoc(dislikes.doc('x'), { time: 1 }));
      const rec = recordQuery(h.db, dislikes, { includeMetadataChanges: true });
      const first = await rec.next();
      // Both flags are true: the write is not confirmed, and the cloud has not answered the query
      // yet. The pending flag is set on the snapshot as a whole and on the document in it.
      expect(first.metadata).toStrictEqual({ hasPendingWrites: true, fromCache: true });
      expect(ids(first)).toStrictEqual(['x']);
      expect(first.docs[0].metadata.hasPendingWrites).toBe(true);
      await written;
      rec.stop();
    },
  },
  {
    group,
    name: 'a late listener gets the current state once as added documents, then the changes',
    offline: true,
    async run(h) {
      const likes = col(`users/${h.uid}/likedBy`);
      await h.write(h.db.setDoc(likes.doc('a'), { n: 1 }));
      await h.write(h.db.setDoc(likes.doc('b'), { n: 2 }));
      const first = recordQuery(h.db, query(likes, orderBy('n')));
      expect(ids(await first.next())).toStrictEqual(['a', 'b']);
      // The same query as the first listener, opened once that one has already had its snapshot.
      const late = recordQuery(h.db, query(likes, orderBy('n')));
      // Changes are counted per listener. This one starts from an empty list, so a and b are added
      // for it even though the first listener reported them earlier.
      expect(changes(await late.next())).toStrictEqual([
        ['added', 'a', -1, 0],
        ['added', 'b', -1, 1],
      ]);
      await h.write(h.db.setDoc(likes.doc('c'), { n: 3 }));
      expect(changes(await first.next())).toStrictEqual([['added', 'c', -1, 2]]);
      expect(changes(await late.next())).toStrictEqual([['added', 'c', -1, 2]]);
      // The join must not cause a second delivery of the state or of the change to c.
      await late.expectNothing();
      first.stop();
      late.stop();
    },
  },
  {
    group,
    name: 'the first snapshot is the cloud\'s answer, not an empty cache',
    offline: false,
    async run(h) {
      await h.seed('items/one', { n: 1 });
      const rec = recordQuery(h.db, col('items'), { includeMetadataChanges: true });
      // Metadata changes are asked for, so an empty snapshot from the cache would show up here as
      // the first one, with fromCache true, and fail the check.
      const first = await rec.next();
      expect(first.metadata).toStrictEqual({ hasPendingWrites: false, fromCache: false });
      expect(ids(first)).toStrictEqual(['one']);
      const missing = recordDoc(h.db, doc('items/none'), { includeMetadataChanges: true });
      const nothing = await missing.next();
      expect(nothing.exists()).toBe(false);
      // That the document is absent is itself an answer from the cloud, not a guess from an empty
      // cache.
      expect(nothing.metadata.fromCache).toBe(false);
      rec.stop();
      missing.stop();
    },
  },
  {
    group,
    name: 'after the commit a metadata-only change clears pending writes, raised only for listeners that ask',
    offline: false,
    async run(h) {
      const dislikes = col(`users/${h.uid}/dislike`);
      const plain = recordQuery(h.db, dislikes);
      const meta = recordQuery(h.db, dislikes, { includeMetadataChanges: true });
      // Both listeners take their empty first snapshot before the write, so the snapshots read
      // next belong to the write alone.
      await plain.next();
      await meta.next();
      await h.write(h.db.setDoc(dislikes.doc('x'), { time: 1 }));
      // The write has been awaited by now, yet the next snapshot in line is still the local one
      // with the pending flag. The confirmation comes as a separate step, and only to meta.
      const local = await plain.next();
      expect(local.metadata.hasPendingWrites).toBe(true);
      expect(changes(local)).toStrictEqual([['added', 'x', -1, 0]]);
      // A listener that did not ask for metadata changes cannot list them afterwards: docChanges
      // with the flag throws on its snapshots.
      expect(thrownBy(() => local.docChanges({ includeMetadataChanges: true }))).toMatchObject({ code: 'invalid-argument' });
      expect(changes(await meta.next())).toStrictEqual([['added', 'x', -1, 0]]);
      const committed = await meta.next();
      expect(committed.metadata).toStrictEqual({ hasPendingWrites: false, fromCache: false });
      // The commit changed no data, so the plain list of changes is empty. With the flag, x
      // appears as modified from 0 to 0, because only its pending state changed.
      expect(changes(committed)).toStrictEqual([]);
      expect(changes(committed, true)).toStrictEqual([['modified', 'x', 0, 0]]);
      // The data was already delivered, so the confirmation must not reach this listener as
      // another snapshot.
      await plain.expectNothing();
      plain.stop();
      meta.stop();
    },
  },
  {
    group,
    name: 'server timestamps are filled with the commit time by the cloud',
    offline: false,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      const rec = recordDoc(h.db, ref, { includeMetadataChanges: true });
      await rec.next();
      // Clock readings on both sides of the write bound the commit time; the checks below allow 1
      // ms more at either end.
      const before = Timestamp.now().toMillis();
      await h.write(h.db.setDoc(ref, { createdAt: serverTimestamp(), nested: { at: serverTimestamp() } }));
      const after = Timestamp.now().toMillis();
      // Skips the state without a document and the local state, in which the timestamps are not
      // filled yet.
      const committed = await rec.nextWhere((s) => s.exists() && !s.metadata.hasPendingWrites);
      const createdAt = committed.get('createdAt');
      expect(createdAt).toBeInstanceOf(Timestamp);
      expect((createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
      expect((createdAt as Timestamp).toMillis()).toBeLessThanOrEqual(after + 1);
      // All server timestamps of one write get the same time, at the top level and inside a map.
      expect(committed.get('nested.at')).toStrictEqual(createdAt);
      expect(h.store.get(ref.path)?.data.createdAt).toStrictEqual(createdAt);
      // The dotted path replaces only the inner field, so createdAt keeps the first commit's time
      // while nested.at gets a new one.
      await h.write(h.db.updateDoc(ref, { 'nested.at': serverTimestamp() }));
      const later = h.store.get(ref.path)?.data;
      // Strictly greater, in milliseconds: two commits close together must still get times that
      // differ.
      expect((later?.nested as { at: Timestamp }).at.toMillis()).toBeGreaterThan((createdAt as Timestamp).toMillis());
      expect(later?.createdAt).toStrictEqual(createdAt);
      rec.stop();
    },
  },
  {
    group,
    name: "another device's write reaches this device's listener as committed data",
    offline: false,
    async run(h) {
      const ref = doc('users/bob');
      const rec = recordDoc(h.db, ref, { includeMetadataChanges: true });
      expect((await rec.next()).exists()).toBe(false);
      await (await h.device('bob')).setDoc(ref, { firstName: 'Bob' });
      // A write from elsewhere has no pending stage on this device. With metadata changes on, the
      // very next snapshot already holds the data with both flags false.
      const seen = await rec.next();
      expect(seen.data()).toStrictEqual({ firstName: 'Bob' });
      expect(seen.metadata).toStrictEqual({ hasPendingWrites: false, fromCache: false });
      rec.stop();
    },
  },
];

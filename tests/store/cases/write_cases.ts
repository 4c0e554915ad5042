// Writes: set, merge, update, add, delete, the order of one client's writes, and values.
import { expect } from 'vitest';
import { DocumentReference, GeoPoint, Timestamp, serverTimestamp } from '../../../src/platform/firestore/values';
import type { StoreCase } from '../store_harness';
import { readDoc, recordDoc } from '../snapshot_recorder';
import { col, doc } from './case_helpers';

/**
 * Exercises the kinds of write through a client and checks what can be read back. Cases marked
 * offline stay on the one client h.db and pass the writes that should succeed to h.write, because
 * without a server a write's promise may never settle. The others await the write itself and then
 * look into the store or read from a second device, which shows what was really stored and not the
 * writer's own copy. The writes go to h.uid's own user document or below it.
 */
const group = 'writes';

export const writeCases: StoreCase[] = [
  {
    group,
    name: 'set without merge replaces the whole document',
    offline: true,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      await h.write(h.db.setDoc(ref, { a: 1, nested: { x: 1 } }));
      await h.write(h.db.setDoc(ref, { b: 2 }));
      expect((await readDoc(h.db, ref)).data()).toStrictEqual({ b: 2 });
    },
  },
  {
    group,
    name: 'set with merge deep-merges nested maps, replaces arrays, and an empty map empties a field',
    offline: true,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      await h.write(h.db.setDoc(ref, { a: 1, m: { x: 1, y: { p: 1 } }, list: [1, 2], e: { k: 1 } }));
      // Merging goes down into maps only: y gains q beside p and m keeps x, while list becomes [3]
      // and not [3, 2]. The empty map for e drops k but leaves e itself in place.
      await h.write(h.db.setDoc(ref, { m: { y: { q: 2 }, z: 3 }, list: [3], e: {} }, { merge: true }));
      expect((await readDoc(h.db, ref)).data()).toStrictEqual({ a: 1, m: { x: 1, y: { p: 1, q: 2 }, z: 3 }, list: [3], e: {} });
    },
  },
  {
    group,
    name: 'set with merge creates a missing document with just the given fields',
    offline: true,
    async run(h) {
      const ref = doc(`users/${h.uid}/likedBy/someone`);
      await h.write(h.db.setDoc(ref, { status: 'liked', actor: h.uid }, { merge: true }));
      const snapshot = await readDoc(h.db, ref);
      expect(snapshot.exists()).toBe(true);
      expect(snapshot.data()).toStrictEqual({ status: 'liked', actor: h.uid });
    },
  },
  {
    group,
    name: 'update changes a dotted path inside a map and replaces a map named by a plain key',
    offline: true,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      await h.write(h.db.setDoc(ref, { latestMsg: { isRead: false, text: 'hi' }, other: { a: 1, b: 2 }, keep: true }));
      // The dot makes the first key a path, so latestMsg.text survives. The key other has no dot,
      // so its whole map is replaced and a and b are gone.
      await h.write(h.db.updateDoc(ref, { 'latestMsg.isRead': true, other: { c: 3 } }));
      expect((await readDoc(h.db, ref)).data()).toStrictEqual({ latestMsg: { isRead: true, text: 'hi' }, other: { c: 3 }, keep: true });
    },
  },
  {
    group,
    name: 'update of a missing document fails with not-found and creates nothing',
    offline: false,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      await expect(h.db.updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
      // Looked up in the store and then through the client, since a failed update must leave
      // neither a stored document nor a local one.
      expect(h.store.get(ref.path)).toBeNull();
      expect((await readDoc(h.db, ref)).exists()).toBe(false);
    },
  },
  {
    group,
    name: 'add stores the data under a new 20-character id',
    offline: false,
    async run(h) {
      const messages = col(`users/${h.uid}/photoUploads`);
      const first = await h.db.addDoc(messages, { n: 1 });
      const second = await h.db.addDoc(messages, { n: 2 });
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second.id).not.toBe(first.id);
      expect(first.parent.path).toBe(messages.path);
      expect(h.store.get(first.path)?.data).toStrictEqual({ n: 1 });
    },
  },
  {
    group,
    name: 'newId gives 20 letters and digits, different every time',
    offline: true,
    async run(h) {
      const made = Array.from({ length: 200 }, () => h.db.newId());
      for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(new Set(made).size).toBe(made.length);
    },
  },
  {
    group,
    name: 'delete removes the document',
    offline: true,
    async run(h) {
      const ref = doc(`users/${h.uid}/dislike/other`);
      await h.write(h.db.setDoc(ref, { time: 1 }));
      await h.write(h.db.deleteDoc(ref));
      expect((await readDoc(h.db, ref)).exists()).toBe(false);
    },
  },
  {
    group,
    name: "one client's writes are applied in the order sent",
    offline: false,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      const watcher = recordDoc(await h.device('watcher'), ref);
      // Takes the snapshot of the still missing document, which is entry 0 of watcher.all and is
      // skipped by slice(1) below.
      await watcher.next();
      const writes = [h.db.setDoc(ref, { n: 0 })];
      // None is awaited, so 31 writes are under way together and only the order of sending can put
      // n = 30 last.
      for (let n = 1; n <= 30; n++) writes.push(h.db.updateDoc(ref, { n }));
      await Promise.all(writes);
      expect(h.store.get(ref.path)?.data.n).toBe(30);
      const last = await watcher.nextWhere((s) => s.get('n') === 30);
      const seen = watcher.all.slice(1, watcher.all.indexOf(last) + 1).map((s) => s.get('n') as number);
      // Snapshots may be skipped but must not come out of order: 0, 4, 30 passes and 0, 7, 4, 30
      // fails.
      expect(seen).toStrictEqual([...seen].sort((a, b) => a - b));
      watcher.stop();
    },
  },
  {
    group,
    name: 'data the store cannot hold is refused and nothing is written',
    offline: true,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      const refused: Array<Record<string, unknown>> = [
        { missing: undefined },
        { nested: [[1, 2]] },
        { inArray: [serverTimestamp()] },
        { fn: () => 1 },
      ];
      for (const data of refused) {
        // Awaited directly although offline, because bad data is refused by the client without
        // asking a server. The message lists just the keys, as JSON would leave out an undefined
        // value or a function.
        await expect(h.db.setDoc(ref, data), JSON.stringify(Object.keys(data))).rejects.toMatchObject({ code: 'invalid-argument' });
      }
      expect((await readDoc(h.db, ref)).exists()).toBe(false);
    },
  },
  {
    group,
    name: 'timestamps, points, references, special numbers and tag-like keys come back as written',
    offline: false,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      // The times are whole microseconds, as finer digits would be cut off by the store. NaN, the
      // infinities and -0 do not survive plain JSON, and the keys $ts, $map and $ref must stay
      // ordinary map keys.
      const data = {
        ts: new Timestamp(1_700_000_000, 123_456_000),
        beforeEpoch: new Timestamp(-86_400, 5_000),
        geo: new GeoPoint(40.18, 44.51),
        ref: new DocumentReference('education/master'),
        nan: NaN,
        inf: Infinity,
        negInf: -Infinity,
        negZero: -0,
        maxInt: Number.MAX_SAFE_INTEGER,
        tenth: 0.1,
        list: [1, 'two', { three: 3, at: new Timestamp(1, 2_000) }, null, false],
        tagLike: { $ts: 'not a time', $map: { $ref: 'x' }, plain: 1 },
        empty: { map: {}, list: [], text: '' },
        text: 'Ջերմուկ 😀 \u0000 end',
      };
      await h.db.setDoc(ref, data);
      const read = await readDoc(await h.device('reader'), ref);
      expect(read.data()).toStrictEqual(data);
      expect(Object.is(read.get('negZero'), -0)).toBe(true);
    },
  },
  {
    group,
    name: 'the store keeps times to the microsecond, as Firestore does',
    offline: false,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      // Digits below a microsecond are cut, not rounded: 999_999_999 becomes 999_999_000 and does
      // not carry into the next second, for a time before the epoch too.
      await h.db.setDoc(ref, { at: new Timestamp(1_700_000_000, 123_456_789), nested: { at: new Timestamp(-1, 999_999_999) } });
      const read = await readDoc(await h.device('reader'), ref);
      expect(read.data()).toStrictEqual({
        at: new Timestamp(1_700_000_000, 123_456_000),
        nested: { at: new Timestamp(-1, 999_999_000) },
      });
    },
  },
];

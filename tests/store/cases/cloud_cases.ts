// The cloud side: documents survive a restart, a lost answer does not apply a write twice, bad
// frames are answered and the cloud keeps serving, and write hooks see every change.
import { expect } from 'vitest';
import { GeoPoint, DocumentReference, Timestamp, serverTimestamp } from '../../../src/platform/firestore/values';
import type { DocumentWrittenEvent } from '../../../cloud/store/store_module';
import { MAX_FRAME_BYTES } from '../../../src/platform/local_cloud/protocol';
import type { StoreCase } from '../store_harness';
import { readDoc, recordDoc } from '../snapshot_recorder';
import { doc } from './case_helpers';

const group = 'cloud';

export const cloudCases: StoreCase[] = [
  {
    group,
    name: 'documents survive a restart of the cloud, and listeners carry on after it',
    offline: false,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      // Besides the typed values this holds NaN and a plain map whose key starts with $, so the
      // round trip has to tell user data such as { $ts: 1 } from an encoded value. toStrictEqual
      // counts NaN as equal to NaN.
      const data = { at: new Timestamp(12, 34_000), geo: new GeoPoint(-1.5, 2.25), ref: new DocumentReference('kids/none'), nan: NaN, $tag: { $ts: 1 } };
      await h.db.setDoc(ref, data);
      // The listener starts before the restart and its first snapshot is consumed, so it is known
      // to be live when the cloud goes down.
      const rec = recordDoc(h.db, ref);
      await rec.next();
      await h.restartCloud();
      // The read goes through a device other than h.db, which wrote the document, so the data has
      // to come from the restarted cloud.
      expect((await readDoc(await h.device('reader'), ref)).data()).toStrictEqual(data);
      // The merge leaves the earlier fields in place, hence the expected { ...data, after:
      // 'restart' }. nextWhere skips any snapshot that the reconnect raises before this write
      // arrives.
      await (await h.device(h.uid)).setDoc(ref, { after: 'restart' }, { merge: true });
      expect((await rec.nextWhere((s) => s.get('after') === 'restart')).data()).toStrictEqual({ ...data, after: 'restart' });
      rec.stop();
    },
  },
  {
    group,
    name: 'a write whose answer was lost is sent again after the reconnect and applied once',
    offline: false,
    async run(h) {
      const ref = doc(`users/${h.uid}`);
      const seen: DocumentWrittenEvent[] = [];
      h.store.onDocumentWritten('users/{uid}', (event) => {
        seen.push(event);
      });
      // Set before the write, so that it is the setDoc whose answer gets lost. The server
      // timestamp makes a second application visible: it would store a new time, and the changed
      // document would raise another event.
      h.loseNextCommitAnswer();
      await h.db.setDoc(ref, { lastUpdated: serverTimestamp() });
      await h.db.updateDoc(ref, { n: 1 });
      // Hooks may still be running when the write resolves, so seen is complete only after
      // settled().
      await h.store.settled();
      // One event for the set and one for the update. Applying the set twice would put a second
      // ['lastUpdated'] into the list. The keys are sorted so that their stored order does not
      // matter.
      expect(seen.map((e) => Object.keys(e.after?.data ?? {}).sort())).toStrictEqual([['lastUpdated'], ['lastUpdated', 'n']]);
    },
  },
  {
    group,
    name: 'malformed frames, unknown operations and oversized payloads get an error answer, and the cloud keeps serving',
    offline: false,
    async run(h) {
      const socket = await h.rawSocket(h.uid);
      // Each frame is paired with the answer it must get. re repeats the id of the request, or is
      // -1 when no id can be read, as with text that is not JSON or an object without one. The
      // payload of 1,100,000 characters still fits into a frame, so it is answered as an invalid
      // write and the socket stays open, unlike the larger frame further down.
      const cases: Array<[string, { re: number; code: string }]> = [
        ['not json', { re: -1, code: 'invalid-argument' }],
        [JSON.stringify({ op: 'store.get' }), { re: -1, code: 'invalid-argument' }],
        [JSON.stringify({ id: 1, op: 'store.nothing' }), { re: 1, code: 'unimplemented' }],
        [JSON.stringify({ id: 2, op: 'store.get', args: { path: 'users' } }), { re: 2, code: 'invalid-argument' }],
        [JSON.stringify({ id: 3, op: 'store.get', args: 'users/x' }), { re: 3, code: 'invalid-argument' }],
        [JSON.stringify({ id: 4, op: 'store.query', args: { query: { collection: 'users', filters: [{ field: 'a', op: '~', value: 1 }], orderBy: [] } } }), { re: 4, code: 'invalid-argument' }],
        [
          JSON.stringify({ id: 5, op: 'store.commit', args: { stream: 's', seq: 1, writes: [{ op: 'set', path: `users/${h.uid}`, data: { x: { $bogus: 1 } } }] } }),
          { re: 5, code: 'invalid-argument' },
        ],
        [
          `{"id":6,"op":"store.commit","args":{"stream":"s","seq":2,"writes":[{"op":"set","path":"users/${h.uid}","data":{"__proto__":{"polluted":1}}}]}}`,
          { re: 6, code: 'invalid-argument' },
        ],
        [
          JSON.stringify({ id: 7, op: 'store.commit', args: { stream: 's', seq: 3, writes: [{ op: 'set', path: `users/${h.uid}`, data: { big: 'x'.repeat(1_100_000) } }] } }),
          { re: 7, code: 'invalid-argument' },
        ],
        [JSON.stringify({ id: 8, op: 'store.listen', args: { targetId: 0, target: { doc: 'users/x' } } }), { re: 8, code: 'invalid-argument' }],
      ];
      // One frame is sent at a time and its answer awaited, so each answer belongs to the frame
      // just sent.
      for (const [frame, expected] of cases) {
        socket.send(frame);
        // The frame's first 80 characters label a failure; the whole text could run to over a
        // million.
        expect(await socket.nextFrame(), frame.slice(0, 80)).toMatchObject({ re: expected.re, ok: false, error: { code: expected.code } });
      }
      // None of the refused commits, though well formed up to their data, may leave a document
      // behind.
      expect(h.store.get(`users/${h.uid}`)).toBeNull();
      // The __proto__ frame is written as raw text because in an object literal that key would set
      // the prototype and JSON.stringify would leave it out. A fresh object shows whether the key
      // got as far as Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // The same socket that carried all the bad frames must still answer a good request.
      socket.send(JSON.stringify({ id: 9, op: 'store.get', args: { path: `users/${h.uid}` } }));
      expect(await socket.nextFrame()).toStrictEqual({ re: 9, ok: true, result: { doc: null } });

      // A frame beyond the largest commit closes the socket before it is read; the cloud serves the next one.
      const tooBig = await h.rawSocket(h.uid);
      // The path alone has MAX_FRAME_BYTES characters, so the JSON around it takes the frame over
      // the limit. It gets a socket of its own because that socket is closed; 1009 is the
      // WebSocket code for a message that is too big.
      tooBig.send(JSON.stringify({ id: 1, op: 'store.get', args: { path: 'x'.repeat(MAX_FRAME_BYTES) } }));
      expect(await tooBig.closed()).toBe(1009);
      await h.db.setDoc(doc(`users/${h.uid}`), { still: 'serving' });
      expect(h.store.get(`users/${h.uid}`)?.data).toStrictEqual({ still: 'serving' });
      socket.close();
    },
  },
  {
    group,
    name: 'signing out ends the listeners of that socket at once with permission-denied',
    offline: false,
    async run(h) {
      const socket = await h.rawSocket(h.uid);
      socket.send(JSON.stringify({ id: 1, op: 'store.listen', args: { targetId: 7, target: { doc: `users/${h.uid}` } } }));
      // The listen brings two frames, one of them the answer to request 1, and the check accepts
      // either order. Both must be consumed here, or the next pair of reads would pick up a
      // leftover.
      const answers = [await socket.nextFrame(), await socket.nextFrame()];
      expect(answers).toContainEqual(expect.objectContaining({ re: 1, ok: true }));
      socket.send(JSON.stringify({ id: 2, op: 'test.signIn', args: { uid: null } }));
      const frames = [await socket.nextFrame(), await socket.nextFrame()];
      // The error is an event, not an answer, so it carries no re; targetId 7 ties it to the
      // listener opened above.
      expect(frames).toContainEqual({ ev: 'store.targetError', data: expect.objectContaining({ targetId: 7, code: 'permission-denied' }) });
      socket.close();
    },
  },
  {
    group,
    name: 'write hooks get the document before and after each change, with the parameters of their pattern',
    offline: false,
    async run(h) {
      const events: DocumentWrittenEvent[] = [];
      const stop = h.store.onDocumentWritten('users/{uid}/likedBy/{other}', (e) => {
        events.push(e);
      });
      // Counts calls for a sibling subcollection. The pattern differs only in the segment match,
      // so it must stay at 0 while likedBy documents change.
      let otherPattern = 0;
      h.store.onDocumentWritten('users/{uid}/match/{other}', () => {
        otherPattern++;
      });
      const path = 'users/u1/likedBy/u2';
      h.store.commit([{ kind: 'set', path, data: { status: 'liked' } }], null);
      // Writes the same data again. The document does not change, so the hook stays silent: four
      // commits give three events.
      h.store.commit([{ kind: 'set', path, data: { status: 'liked' } }], null);
      h.store.commit([{ kind: 'update', path, data: { status: 'matching' } }], null);
      h.store.commit([{ kind: 'delete', path }], null);
      await h.store.settled();
      // A creation has no before and a deletion no after; both are turned into null here so that
      // each event reads as [old, new, params].
      expect(events.map((e) => [e.before?.data.status ?? null, e.after?.data.status ?? null, e.params])).toStrictEqual([
        [null, 'liked', { uid: 'u1', other: 'u2' }],
        ['liked', 'matching', { uid: 'u1', other: 'u2' }],
        ['matching', null, { uid: 'u1', other: 'u2' }],
      ]);
      expect(events[0].after?.id).toBe('u2');
      expect(otherPattern).toBe(0);
      stop();
      // Written after stop(), and settled() is awaited again so that an event still on its way
      // would be counted before the length is checked.
      h.store.commit([{ kind: 'set', path, data: { status: 'liked' } }], null);
      await h.store.settled();
      expect(events).toHaveLength(3);
    },
  },
];

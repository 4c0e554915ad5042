// Who may write what: each allowed write and the refused ones next to it. A refused write fails
// with permission-denied and leaves the stored document as it was.
import { expect } from 'vitest';
import type { StoreWriteInput } from '../../../cloud/store/store_module';
import type { FirestorePort } from '../../../src/platform/firestore/port';
import { serverTimestamp, type DocumentData, type DocumentReference } from '../../../src/platform/firestore/values';
import type { StoreCase } from '../store_harness';
import { readDoc, recordDoc, recordQuery } from '../snapshot_recorder';
import { col, doc } from './case_helpers';

/**
 * Turns a table of single writes into store cases, one per row, and adds two cases of its own, for
 * refused reads and for taking back a refused write. A row's case seeds the path if the row asks
 * for it, lets the row's user make the write on a device of their own, and compares the stored
 * document before and after. The outcome must be either a change or a permission-denied error
 * without one. None of the cases is marked for the offline run, since the refusals have to come
 * from a server.
 */
const group = 'rules';

/**
 * A write waiting to be made: the table is built before any device exists, so each row holds a
 * function that gets the device and the reference when its case runs.
 */
type Act = (db: FirestorePort, ref: DocumentReference) => Promise<unknown>;

interface RuleRow {
  readonly name: string;
  /** The signed-in user of the writing device, or null for none. */
  readonly actor: string | null;
  readonly path: string;
  /**
   * Document put at the path before the write. Updates need it, as updating a missing document
   * fails with not-found, and so do deletes, which would otherwise leave the store the same
   * whether allowed or refused.
   */
  readonly existing?: DocumentData;
  readonly act: Act;
  readonly allowed: boolean;
}

const set = (data: DocumentData, merge = false): Act => (db, ref) => db.setDoc(ref, data, { merge });
const update = (data: DocumentData): Act => (db, ref) => db.updateDoc(ref, data);
const remove: Act = (db, ref) => db.deleteDoc(ref);

/**
 * The two ids are given apart from the writing user so that a row can make them disagree: alice
 * writing message('alice', 'bob') in her thread is allowed, and alice writing message('bob',
 * 'alice') there is refused.
 */
const message = (sender: string, receiver: string): DocumentData => ({
  type: 'text',
  text: 'hi',
  sender_id: sender,
  receiver_id: receiver,
  isRead: false,
  image_url: '',
  createdAt: serverTimestamp(),
});
const match = { matchId: 'alice_bob', matcher1: 'alice', matcher2: 'bob' };
/**
 * The same map is accepted at chats/alice_bob and refused at chats/bob_alice and chats/alice, so
 * in those rows the id of the thread counts and not what is in it.
 */
const thread = { chatters: ['alice', 'bob'], actor: 'alice' };

/**
 * Each name must read on from the word allows or refuses, which is put in front of it. An allowed
 * write has to leave a document that differs from the one before, or its case fails even though
 * the write went through.
 */
const rows: RuleRow[] = [
  { name: 'its own user document', actor: 'alice', path: 'users/alice', act: set({ uid: 'alice' }), allowed: true },
  { name: 'a document below its own user', actor: 'alice', path: 'users/alice/dislike/bob', act: set({ time: serverTimestamp() }), allowed: true },
  {
    name: "another user's likedBy document about itself",
    actor: 'alice',
    path: 'users/bob/likedBy/alice',
    act: set({ uid: 'alice', status: 'likedby', actor: 'alice', time: serverTimestamp() }, true),
    allowed: true,
  },
  {
    name: "deleting another user's match document about itself",
    actor: 'alice',
    path: 'users/bob/match/alice',
    existing: { actor: 'alice', isChecked: false },
    act: remove,
    allowed: true,
  },
  { name: 'a match record naming itself as matcher1', actor: 'alice', path: 'matches/m1', act: set({ time: serverTimestamp(), ...match }), allowed: true },
  { name: 'the thread of its pair', actor: 'alice', path: 'chats/alice_bob', act: set(thread, true), allowed: true },
  { name: 'the thread of its pair, as its second user', actor: 'bob', path: 'chats/alice_bob', act: set({ latestMsg: { isRead: true } }, true), allowed: true },
  { name: 'deleting the thread of its pair', actor: 'alice', path: 'chats/alice_bob', existing: thread, act: remove, allowed: true },
  { name: 'sending a message in its thread', actor: 'alice', path: 'chats/alice_bob/messages/m1', act: set(message('alice', 'bob')), allowed: true },
  {
    name: 'the receiver marking a message read',
    actor: 'bob',
    path: 'chats/alice_bob/messages/m1',
    existing: message('alice', 'bob'),
    act: update({ isRead: true }),
    allowed: true,
  },
  { name: "another user's document", actor: 'alice', path: 'users/bob', act: set({ uid: 'alice' }), allowed: false },
  {
    name: "another user's likedBy document about a third user",
    actor: 'alice',
    path: 'users/bob/likedBy/carol',
    act: set({ status: 'liked' }, true),
    allowed: false,
  },
  { name: "another user's other sub-collections", actor: 'alice', path: 'users/bob/dislike/alice', act: set({ time: 1 }), allowed: false },
  {
    name: 'a match record naming another user as matcher1',
    actor: 'alice',
    path: 'matches/m2',
    act: set({ ...match, matcher1: 'bob', matcher2: 'alice' }),
    allowed: false,
  },
  { name: 'changing an existing match record', actor: 'alice', path: 'matches/m3', existing: match, act: set({ matcher2: 'carol' }, true), allowed: false },
  { name: 'deleting a match record', actor: 'alice', path: 'matches/m3', existing: match, act: remove, allowed: false },
  { name: 'the thread of another pair', actor: 'alice', path: 'chats/bob_carol', act: set({ chatters: ['bob', 'carol'] }), allowed: false },
  { name: 'a thread id with its users out of order', actor: 'alice', path: 'chats/bob_alice', act: set(thread), allowed: false },
  { name: 'a thread id that names no pair', actor: 'alice', path: 'chats/alice', act: set(thread), allowed: false },
  { name: "a message sent in another user's name", actor: 'alice', path: 'chats/alice_bob/messages/m2', act: set(message('bob', 'alice')), allowed: false },
  { name: "a message in another pair's thread", actor: 'alice', path: 'chats/bob_carol/messages/m3', act: set(message('alice', 'bob')), allowed: false },
  {
    name: 'a message update that changes its receiver',
    actor: 'bob',
    path: 'chats/alice_bob/messages/m1',
    existing: message('alice', 'bob'),
    act: update({ receiver_id: 'carol' }),
    allowed: false,
  },
  {
    name: 'a message update by a user outside the thread',
    actor: 'carol',
    path: 'chats/alice_bob/messages/m1',
    existing: message('alice', 'bob'),
    act: update({ isRead: true }),
    allowed: false,
  },
  { name: 'deleting a message', actor: 'alice', path: 'chats/alice_bob/messages/m1', existing: message('alice', 'bob'), act: remove, allowed: false },
  { name: 'a collection the client never writes', actor: 'alice', path: 'languages/xx', act: set({ code: 'xx' }), allowed: false },
  { name: 'a write without a signed-in session', actor: null, path: 'users/alice', act: set({ uid: 'alice' }), allowed: false },
];

const rowCases: StoreCase[] = rows.map((row) => ({
  group,
  name: `${row.allowed ? 'allows' : 'refuses'} ${row.name}`,
  offline: false,
  async run(h) {
    // Goes into the store directly and not through the actor's device, so a row can start from a
    // document its actor could not have written, as when carol meets a message from alice to bob.
    if (row.existing) h.store.commit([{ kind: 'set', path: row.path, data: row.existing } satisfies StoreWriteInput], null);
    // Null when nothing is stored at the path, so a create is seen as null turning into a document
    // and a delete as the reverse.
    const before = h.store.get(row.path);
    const db = await h.device(row.actor);
    const result = row.act(db, doc(row.path));
    if (row.allowed) {
      await result;
      expect(h.store.get(row.path)).not.toStrictEqual(before);
    } else {
      // Checks the code and not just the failure: an update of a missing document would be
      // rejected too, but would say nothing about who may write.
      await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
      expect(h.store.get(row.path)).toStrictEqual(before);
    }
  },
}));

export const ruleCases: StoreCase[] = [
  ...rowCases,
  {
    group,
    name: 'refuses every read without a signed-in session',
    offline: false,
    async run(h) {
      h.store.commit([{ kind: 'set', path: 'languages/en', data: { code: 'en' } }], null);
      const db = await h.device(null);
      await expect(db.getDoc(doc('languages/en'))).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(db.getDocs(col('languages'))).rejects.toMatchObject({ code: 'permission-denied' });
      // A listener has no promise to reject, so its refusal is picked up through the recorder's
      // error().
      expect(await recordDoc(db, doc('languages/en')).error()).toMatchObject({ code: 'permission-denied' });
      expect(await recordQuery(db, col('languages')).error()).toMatchObject({ code: 'permission-denied' });
    },
  },
  {
    group,
    name: 'a refused write shows locally, then is taken back from the listeners',
    offline: false,
    async run(h) {
      const ref = doc('users/bob');
      const rec = recordDoc(h.db, ref, { includeMetadataChanges: true });
      expect((await rec.next()).exists()).toBe(false);
      // Not awaited here, because the local snapshot has to be read while the write is still
      // pending; the rejection is collected further down.
      const refused = h.db.setDoc(ref, { firstName: 'not Bob' });
      const local = await rec.next();
      expect(local.data()).toStrictEqual({ firstName: 'not Bob' });
      expect(local.metadata.hasPendingWrites).toBe(true);
      await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
      const reverted = await rec.next();
      expect(reverted.exists()).toBe(false);
      expect(reverted.metadata.hasPendingWrites).toBe(false);
      // A new read is checked as well, because the listener could be right while the client's own
      // copy still held the refused data.
      expect((await readDoc(h.db, ref)).exists()).toBe(false);
      rec.stop();
    },
  },
];

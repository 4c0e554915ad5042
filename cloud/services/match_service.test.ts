/*
 * Here the match and like services run inside a test cloud with two users, Ann and Bob, each with
 * a device that collects pushes. The helpers write the documents the app would write, the store's
 * hooks react, and the tests then read the resulting documents and the pushes received. Since
 * hooks and delivery run after the commit, each test first waits for `settled`, and those that
 * look at pushes also wait for `caughtUp`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverTimestamp, Timestamp } from '../../src/platform/firestore/values';
import { startServicesTestCloud, type ServicesTestCloud, type TestDevice } from './test_cloud';

let t: ServicesTestCloud;
let annDevice: TestDevice;
let bobDevice: TestDevice;

beforeEach(async () => {
  t = await startServicesTestCloud();
  annDevice = await t.device();
  bobDevice = await t.device();
  // The languages differ on purpose, so the match test can see that each push is worded in its
  // receiver's language.
  t.putUser('ann', { firstName: 'Ann', appLanguage: 'ru' }, annDevice.token);
  t.putUser('bob', { firstName: 'Bob', appLanguage: 'en' }, bobDevice.token);
});

afterEach(async () => {
  await t.close();
});

/** The like of `from` on `to` as the app writes it, under the rules of `from`. */
function like(from: string, to: string): void {
  const time = serverTimestamp();
  // One like is two documents. After `like('bob', 'ann')`, `users/bob/likedBy/ann` says "liked",
  // which the match service looks for, and `users/ann/likedBy/bob` says "likedby", which sets off
  // the like push to Ann.
  t.cloud.store.commit([{ kind: 'set', path: `users/${from}/likedBy/${to}`, data: { uid: to, time, status: 'liked', actor: from }, merge: true }], from);
  t.cloud.store.commit([{ kind: 'set', path: `users/${to}/likedBy/${from}`, data: { uid: from, time, status: 'likedby', actor: from }, merge: true }], from);
}

/** committer: matcher1 under its rules, or null past them (the rules refuse a record without a like). */
function addMatchRecord(matcher1: string, matcher2: string, committer: string | null = matcher1): void {
  // Sorting makes `matchId` the same whoever comes first, "ann_bob" either way. The service goes
  // by `matcher1` and `matcher2` instead, where the order counts.
  const data = { time: serverTimestamp(), matchId: [matcher1, matcher2].sort().join('_'), matcher1, matcher2 };
  t.cloud.store.commit([{ kind: 'set', path: `matches/m-${matcher1}-${matcher2}`, data }], committer);
}

describe('a mutual like', () => {
  it('creates both match documents, marks the pair "matching" and tells both users', async () => {
    // Bob's like has to be in place first: for a record by Ann, the service checks Bob's side of
    // the relation.
    like('bob', 'ann');
    addMatchRecord('ann', 'bob');
    await t.cloud.store.settled();

    for (const [owner, other] of [['ann', 'bob'], ['bob', 'ann']]) {
      const match = t.cloud.store.get(`users/${owner}/match/${other}`)?.data;
      // The actor is Ann on both sides, because she is `matcher1`.
      expect(match).toEqual({ time: expect.any(Timestamp), actor: 'ann', isChecked: false });
      const relation = t.cloud.store.get(`users/${owner}/likedBy/${other}`)?.data;
      // All four documents come from one commit with one server timestamp, so the times must be
      // equal.
      expect(relation).toMatchObject({ uid: other, status: 'matching', actor: 'ann', time: match?.time });
    }

    await annDevice.caughtUp();
    await bobDevice.caughtUp();
    // Bob's earlier like also sends Ann a "likedBy" push, so the list is narrowed to matches.
    const annMatch = annDevice.received.filter((p) => p.data.type === 'match');
    expect(annMatch).toEqual([
      {
        messageId: expect.any(String),
        data: { type: 'match', uid: 'bob' },
        notification: { title: 'У вас пара!', body: 'Вы и Bob понравились друг другу' },
        android: { channelId: 'fcm_default_channel' },
      },
    ]);
    expect(bobDevice.received.filter((p) => p.data.type === 'match').map((p) => [p.data, p.notification?.body])).toEqual([
      [{ type: 'match', uid: 'ann' }, 'You and Ann like each other'],
    ]);
  });

  it.each([
    ['the other user never liked', () => addMatchRecord('ann', 'bob', null)],
    ['the other user only was liked', () => (like('ann', 'bob'), addMatchRecord('ann', 'bob', null))],
  ])('is no match when %s', async (_case, act) => {
    // In the second case Bob's side holds "likedby", which is a status but not one that shows he
    // liked Ann.
    act();
    await t.cloud.store.settled();
    expect(t.cloud.store.get('users/ann/match/bob')).toBeNull();
    expect(t.cloud.store.get('users/bob/match/ann')).toBeNull();
    // The log line proves that the service saw the record and turned it down, rather than not
    // having run.
    expect(t.log.some((line) => line.includes('has not liked'))).toBe(true);
  });
});

describe('like pushes', () => {
  it.each([
    ['likes switched on', undefined, 1],
    ['likes switched off', false, 0],
  ])('reach the liked user with %s', async (_case, likeNotification, expected) => {
    // With undefined the setting is left as `putUser` made it, and the push is expected.
    if (likeNotification !== undefined) t.cloud.store.commit([{ kind: 'update', path: 'users/ann', data: { likeNotification } }], null);
    like('bob', 'ann');
    await t.cloud.store.settled();
    await annDevice.caughtUp();
    await bobDevice.caughtUp();
    expect(annDevice.received.filter((p) => p.data.type === 'likedBy')).toHaveLength(expected);
    // The liking user's own "liked" side brings no push.
    expect(bobDevice.received).toEqual([]);
  });
});

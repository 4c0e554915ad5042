/*
 * Signs three users in to a test cloud, gives them matches, chats and photos, deletes Ann's user
 * document and checks what is left in the store, in file storage and in sign-in. beforeEach sets
 * up the cloud and the users, and befriend writes the shared relations and returns the photo
 * addresses. Each test awaits settled between its commit and its checks, because the clean-up runs
 * in a listener on document writes. The later tests cover writes that must not start the clean-up
 * and a chat it must not touch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverTimestamp } from '../../src/platform/firestore/values';
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { connect, signIn, type SignedIn } from '../auth/test_support';
import { startServicesTestCloud, type ServicesTestCloud } from './test_cloud';

// A tiny PNG: the upload checks the bytes are an image.
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));
/**
 * Named because the first test signs in with it again after the deletion.
 */
const ANN_NUMBER = '+37491000001';

let t: ServicesTestCloud;
let annSocket: LocalCloudConnection;
let ann: SignedIn;
let bob: SignedIn;
let cid: SignedIn;

async function signedIn(phoneNumber: string): Promise<[SignedIn, LocalCloudConnection]> {
  const socket = connect(t.cloud.url);
  return [await signIn(socket, t.cloud.url, phoneNumber), socket];
}

/**
 * Uploads the image with the user's session token, which makes that user the uploader. The
 * returned address is fetched later to see whether the file still exists.
 */
async function upload(user: SignedIn, path: string): Promise<string> {
  const response = await fetch(`${t.cloud.url}/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.sessionToken}`, 'content-type': 'image/png' },
    body: PNG,
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { downloadUrl: string }).downloadUrl;
}

/**
 * Sorting gives both users the same id whichever comes first: ("b", "a") and ("a", "b") both make
 * "a_b".
 */
const chatId = (a: string, b: string) => [a, b].sort().join('_');

/** Ann and Bob matched and chatted; Cid liked Ann and was unmatched from her after a chat. */
async function befriend(): Promise<{ annPhoto: string; annChatPhoto: string; bobChatPhoto: string; cidChatPhoto: string }> {
  const time = serverTimestamp();
  const a = ann.uid;
  const annBob = chatId(a, bob.uid);
  const annCid = chatId(a, cid.uid);
  const message = (from: string, to: string) => ({ type: 'text', text: 'hi', sender_id: from, receiver_id: to, isRead: false, image_url: '', createdAt: time });
  for (const [user, name] of [[ann, 'Ann'], [bob, 'Bob'], [cid, 'Cid']] as const) t.putUser(user.uid, { firstName: name }, `token-${name}`);
  t.cloud.store.commit(
    [
      { kind: 'set', path: `users/${a}/likedBy/${bob.uid}`, data: { uid: bob.uid, status: 'matching', actor: a, time } },
      { kind: 'set', path: `users/${bob.uid}/likedBy/${a}`, data: { uid: a, status: 'matching', actor: a, time } },
      { kind: 'set', path: `users/${a}/match/${bob.uid}`, data: { time, actor: a, isChecked: false } },
      { kind: 'set', path: `users/${bob.uid}/match/${a}`, data: { time, actor: a, isChecked: true } },
      { kind: 'set', path: 'matches/ab', data: { time, matchId: annBob, matcher1: a, matcher2: bob.uid } },
      { kind: 'set', path: `chats/${annBob}`, data: { actor: a, chatters: [a, bob.uid], latestMsg: message(bob.uid, a) } },
      { kind: 'set', path: `chats/${annBob}/messages/m1`, data: message(a, bob.uid) },
      { kind: 'set', path: `chats/${annBob}/messages/m2`, data: message(bob.uid, a) },
      // Unmatched: the thread document is gone, its messages and the match record stay.
      { kind: 'set', path: `users/${cid.uid}/likedBy/${a}`, data: { uid: a, status: 'unmatched', actor: cid.uid, time } },
      { kind: 'set', path: 'matches/ca', data: { time, matchId: annCid, matcher1: cid.uid, matcher2: a } },
      { kind: 'set', path: `chats/${annCid}/messages/m1`, data: message(cid.uid, a) },
      { kind: 'set', path: `users/${cid.uid}/dislike/${a}`, data: { time } },
      // Bob's own data that names nobody else stays.
      { kind: 'set', path: `users/${bob.uid}/likedBy/${cid.uid}`, data: { uid: cid.uid, status: 'liked', actor: bob.uid, time } },
      ...['addresses/en', `info/${a}`, 'photoLogs/p1', 'photoUploads/u1', `autoaction/${a}`].map(
        (rest) => ({ kind: 'set', path: `users/${a}/${rest}`, data: { x: 1 } }) as const,
      ),
    ],
    null,
  );
  // The four photos need both ways of deleting files. Ann's profile photo goes because she
  // uploaded it; Bob's and Cid's go because they lie under a chat with her. Cid's chat has no
  // thread document any more, so that chat must be found through its match record.
  return {
    annPhoto: await upload(ann, `profile-photos/${a}/p1.png`),
    annChatPhoto: await upload(ann, `chats/${annBob}/img_1.png`),
    bobChatPhoto: await upload(bob, `chats/${annBob}/img_2.png`),
    cidChatPhoto: await upload(cid, `chats/${annCid}/img_3.png`),
  };
}

beforeEach(async () => {
  t = await startServicesTestCloud();
  [ann, annSocket] = await signedIn(ANN_NUMBER);
  [bob] = await signedIn('+37491000002');
  [cid] = await signedIn('+37491000003');
});

afterEach(async () => {
  annSocket.close();
  await t.close();
});

describe('deleting the user document', () => {
  it('removes what is theirs and what names them, from the store, Storage and sign-in', async () => {
    const photos = await befriend();
    // Uploaded by Bob and outside any chat, so it must survive and shows that the clean-up does
    // not remove too much.
    const bobPhoto = await upload(bob, `profile-photos/${bob.uid}/p1.png`);
    const a = ann.uid;

    // As the app does it, under Ann's own rules.
    t.cloud.store.commit([{ kind: 'delete', path: `users/${a}` }], a);
    // The commit itself removes only the user document; the checks below are about what the
    // listener removes after it.
    await t.cloud.store.settled();

    const left = (collection: string) => t.cloud.store.query({ collection, filters: [], orderBy: [] }).map((d) => d.path);
    for (const sub of ['private', 'likedBy', 'match', 'addresses', 'info', 'photoLogs', 'photoUploads', 'autoaction']) {
      expect(left(`users/${a}/${sub}`), sub).toEqual([]);
    }
    // Entries under a peer are keyed by the user they name: the one keyed by Ann goes, the one
    // keyed by Cid stays.
    expect(left(`users/${bob.uid}/likedBy`)).toEqual([`users/${bob.uid}/likedBy/${cid.uid}`]);
    expect(left(`users/${bob.uid}/match`)).toEqual([]);
    // Nothing under Ann's likedBy or match names Cid any more, so the clean-up reaches Cid's
    // entries only because it goes through every profile.
    expect(left(`users/${cid.uid}/likedBy`)).toEqual([]);
    expect(left(`users/${cid.uid}/dislike`)).toEqual([]);
    expect(left('chats')).toEqual([]);
    expect(left(`chats/${chatId(a, bob.uid)}/messages`)).toEqual([]);
    // This chat has no thread document, so searching the chatters lists cannot find it. The record
    // matches/ca leads to it.
    expect(left(`chats/${chatId(a, cid.uid)}/messages`)).toEqual([]);
    // Ann is matcher1 in one record and matcher2 in the other, so both queries for match records
    // are needed to empty the collection.
    expect(left('matches')).toEqual([]);
    expect(t.cloud.store.get(`users/${bob.uid}`)).not.toBeNull();

    const status = async (url: string) => (await fetch(url)).status;
    // 404 for each of the four, in whatever order befriend lists them.
    expect(await Promise.all(Object.values(photos).map(status))).toEqual([404, 404, 404, 404]);
    expect(await status(bobPhoto)).toBe(200);

    expect(t.cloud.auth.uidForSessionToken(ann.sessionToken)).toBeNull();
    // Bob's session still leads to his uid, so only Ann's account was removed.
    expect(t.cloud.auth.uidForSessionToken(bob.sessionToken)).toBe(bob.uid);
    const [again, socket] = await signedIn(ANN_NUMBER);
    socket.close();
    // The same number now gets a new uid, so nothing stored under the old one can attach to the
    // new account.
    expect(again.uid).not.toBe(a);
  });

  // Each case misses a different condition: an update leaves a document behind, and a match
  // document does not fit the pattern users/{uid}. The writes are wrapped in functions because the
  // table is built before beforeEach has set t, ann and bob.
  it.each([
    ['a change of the user document', () => t.cloud.store.commit([{ kind: 'update', path: `users/${ann.uid}`, data: { firstName: 'Anna' } }], ann.uid)],
    ['the deletion of another document of theirs', () => t.cloud.store.commit([{ kind: 'delete', path: `users/${ann.uid}/match/${bob.uid}` }], ann.uid)],
  ])('leaves everything in place after %s', async (_case, act) => {
    // The relations must exist first, or the checks for surviving documents would have nothing to
    // find.
    await befriend();
    act();
    await t.cloud.store.settled();
    expect(t.cloud.store.get(`users/${bob.uid}/match/${ann.uid}`)).not.toBeNull();
    expect(t.cloud.store.get(`chats/${chatId(ann.uid, bob.uid)}`)).not.toBeNull();
    expect(t.cloud.auth.uidForSessionToken(ann.sessionToken)).toBe(ann.uid);
  });

  it('keeps another pair\'s chat that a match record of theirs names', async () => {
    await befriend();
    // The record below names Ann and Bob as its users but carries the id of Bob's chat with Cid.
    // That id is neither Ann and Bob's pair in one order nor in the other, so the clean-up ignores
    // it and deletes only the record.
    const bobCid = chatId(bob.uid, cid.uid);
    t.cloud.store.commit(
      [
        { kind: 'set', path: 'matches/forged', data: { time: serverTimestamp(), matchId: bobCid, matcher1: ann.uid, matcher2: bob.uid } },
        { kind: 'set', path: `chats/${bobCid}/messages/m1`, data: { text: 'ours' } },
      ],
      null,
    );
    t.cloud.store.commit([{ kind: 'delete', path: `users/${ann.uid}` }], ann.uid);
    await t.cloud.store.settled();
    // Without the comparison of the id with the record's two users, this message would be deleted
    // along with Ann's own chats.
    expect(t.cloud.store.get(`chats/${bobCid}/messages/m1`)).not.toBeNull();
  });
});

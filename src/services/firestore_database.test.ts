// The data layer's operations against a real local cloud: likes, matches, block, unmatch, users.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../cloud/store/document_size';
import { LANGUAGE_CODES } from '../../cloud/seed/seed_data';
import { startTestCloud, type TestCloud } from '../../tests/support/data_layer_cloud';
import { genChatId } from '../helper/gen_chat_id';
import { UserModel } from '../models/user_model';
import { LikedByStatus } from '../models/likedby_model';
import { DocumentReference, GeoPoint, Timestamp, serverTimestamp } from '../platform/firestore/values';
import { FirestoreDatabase } from './firestore_database';
import { FirestorePath } from './firestore_path';
import { FirestoreService } from './firestore_service';

/**
 * Reassigned before each test, so seeded documents do not leak between tests. The database object
 * below can be shared: it keeps no user, and who is acting is set by actAs.
 */
let t: TestCloud;
const db = new FirestoreDatabase();
const me = new UserModel({ uid: 'anna' });
const other = new UserModel({ uid: 'boris' });

beforeEach(async () => {
  t = await startTestCloud();
});
afterEach(() => t.close());

/**
 * Asks the store directly and without filters, so a record for an unexpected pair would show up
 * too.
 */
function matchRecords() {
  return t.cloud.store.query({ collection: 'matches', filters: [], orderBy: [] });
}

describe('a like', () => {
  it('on a user who has not acted writes "liked" and "likedby" with the liker as actor', async () => {
    await t.actAs('anna');
    // Nothing is stored at users/boris/likedBy/anna, so selectUser falls back to an empty
    // relation, which is not "liked", and writes both sides.
    await expect(db.selectUser(me, other)).resolves.toBe(false);

    // The path names the owner of the list and uid names the person in it: Anna's document carries
    // uid "boris" and Boris's carries "anna". The actor is the liker in both.
    const mine = t.data('users/anna/likedBy/boris');
    const theirs = t.data('users/boris/likedBy/anna');
    expect(mine).toMatchObject({ uid: 'boris', status: 'liked', actor: 'anna' });
    expect(theirs).toMatchObject({ uid: 'anna', status: 'likedby', actor: 'anna' });
    expect(mine?.time).toBeInstanceOf(Timestamp);
    expect(theirs?.time).toBeInstanceOf(Timestamp);
    expect(matchRecords()).toEqual([]);
  });

  it('that answers a like adds one match record and writes no likedBy document', async () => {
    // This is the document selectUser reads first when Anna likes Boris. Its status "liked" means
    // that Boris has already liked her, which sends the call down the match branch.
    t.seed('users/boris/likedBy/anna', { uid: 'anna', status: 'liked', actor: 'boris' });
    const device = await t.actAs('anna');

    await expect(db.selectUser(me, other)).resolves.toBe(true);

    // Stored by the time the answer comes.
    const records = matchRecords();
    expect(records).toHaveLength(1);
    // The matchId is "anna_boris". matcher1 is the user whose like completed the match, here Anna,
    // although Boris liked first.
    expect(records[0].data).toMatchObject({ matchId: genChatId(me, other), matcher1: 'anna', matcher2: 'boris' });
    expect(records[0].data.time).toBeInstanceOf(Timestamp);
    // The list holds writes and not the read before them, so this single entry proves that neither
    // likedBy document was touched.
    expect(device.sent).toEqual([{ kind: 'add', path: 'matches' }]);
    expect(device.crashReporting.recorded).toEqual([]);
  });

  it('whose match record is refused fails rather than answer a match', async () => {
    t.seed('users/boris/likedBy/anna', { status: 'liked' });
    // The store only takes a record whose matcher1 is the signed-in user.
    await t.actAs('someone-else');

    // The record's matcher1 is "anna" while another user is signed in. selectUser awaits the add
    // before returning true, so the refusal reaches the caller instead of a match.
    await expect(db.selectUser(me, other)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(matchRecords()).toEqual([]);
  });

  // Any status other than "liked" takes the first-like branch, where the merge overwrites status
  // and actor on both sides. In the blocked rows Anna set the block herself, so her new like may
  // lift it.
  it.each([
    ['unmatched', 'boris'],
    ['blocked', 'anna'],
    ['BLOCKED', 'anna'],
  ])('after the relation "%s" set by %s is written as a first like', async (status, actor) => {
    t.seed('users/boris/likedBy/anna', { uid: 'anna', status, actor });
    t.seed('users/anna/likedBy/boris', { uid: 'boris', status, actor });
    await t.actAs('anna');

    await expect(db.selectUser(me, other)).resolves.toBe(false);
    expect(t.data('users/anna/likedBy/boris')).toMatchObject({ status: 'liked', actor: 'anna' });
    expect(t.data('users/boris/likedBy/anna')).toMatchObject({ status: 'likedby', actor: 'anna' });
    expect(matchRecords()).toEqual([]);
  });

  it.each(['blocked', 'BLOCKED'])('after the other user set "%s" is refused: only the blocking user lifts a block', async (status) => {
    t.seed('users/boris/likedBy/anna', { uid: 'anna', status, actor: 'boris' });
    t.seed('users/anna/likedBy/boris', { uid: 'boris', status, actor: 'boris' });
    await t.actAs('anna');

    // selectUser does not check for a block itself; the store refuses the first of its two writes.
    // The second is then not attempted, so both documents keep Boris's status.
    await expect(db.selectUser(me, other)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.data('users/anna/likedBy/boris')).toMatchObject({ status, actor: 'boris' });
    expect(t.data('users/boris/likedBy/anna')).toMatchObject({ status, actor: 'boris' });
  });

  it('whose second write is refused fails and leaves the first write in place', async () => {
    // The other side's document is so close to the store's size limit that the like's keys overflow it.
    const path = 'users/boris/likedBy/anna';
    // The size with empty padding is the fixed cost of path, keys and status. Padding up to 10
    // bytes below the limit leaves room for the seed but not for the like: "unmatched" to
    // "likedby" frees 2 bytes, while the names and values of uid and actor alone need 16.
    const base = documentSize(path, { status: 'unmatched', padding: '' });
    t.seed(path, { status: 'unmatched', padding: 'x'.repeat(MAX_DOCUMENT_BYTES - base - 10) });
    await t.actAs('anna');

    await expect(db.selectUser(me, other)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The two writes are separate and not a transaction, so Anna's side, written first, is not
    // rolled back when Boris's side fails.
    expect(t.data('users/anna/likedBy/boris')).toMatchObject({ status: 'liked', actor: 'anna' });
    expect(t.data(path)).toMatchObject({ status: 'unmatched' });
  });
});

describe('ending a pair', () => {
  const chatId = genChatId(me, other);

  // Runs after the outer beforeEach, so t is already the new cloud when these documents are
  // seeded. Boris is the actor in both match documents, yet Anna ends the pair below.
  beforeEach(() => {
    t.seed('users/anna/match/boris', { actor: 'boris', isChecked: false });
    t.seed('users/boris/match/anna', { actor: 'boris', isChecked: false });
    t.seed(`chats/${chatId}`, { chatters: ['anna', 'boris'] });
    t.seed(`chats/${chatId}/messages/m1`, { type: 'text', text: 'hi', sender_id: 'boris', receiver_id: 'anna' });
  });

  it.each([
    ['unmatch', (): Promise<void> => db.unmatchUser('anna', 'boris', chatId), 'unmatched'],
    ['block', (): Promise<void> => db.bloclUser('anna', 'boris', chatId), 'blocked'],
  ])('by %s marks both sides and removes the matches and the thread, not its messages', async (_name, end, status) => {
    await t.actAs('anna');
    await end();

    // No likedBy document was seeded, so the merging writes create both. They hold just actor,
    // status and time, which is why uid is absent; a uid already stored would be kept.
    for (const path of ['users/anna/likedBy/boris', 'users/boris/likedBy/anna']) {
      const data = t.data(path);
      expect(data).toMatchObject({ status, actor: 'anna' });
      expect(data?.time).toBeInstanceOf(Timestamp);
      expect(data).not.toHaveProperty('uid');
    }
    expect(t.data('users/anna/match/boris')).toBeNull();
    expect(t.data('users/boris/match/anna')).toBeNull();
    expect(t.data(`chats/${chatId}`)).toBeNull();
    // Deleting a Firestore document does not delete its subcollections, so the message outlives
    // its chat.
    expect(t.data(`chats/${chatId}/messages/m1`)).toMatchObject({ text: 'hi' });
  });

  it('a pair status keeps the other keys of both documents', async () => {
    // One side is seeded and the other is not, so the merge is seen both keeping an existing uid
    // and creating a document. The actor changes from Anna to Boris, the first argument of the
    // call.
    t.seed('users/boris/likedBy/anna', { uid: 'anna', status: 'likedby', actor: 'anna' });
    await t.actAs('boris');
    await db.setStatusforPair('boris', 'anna', LikedByStatus.blocked);
    expect(t.data('users/boris/likedBy/anna')).toMatchObject({ uid: 'anna', status: 'blocked', actor: 'boris' });
    expect(t.data('users/anna/likedBy/boris')).toMatchObject({ status: 'blocked', actor: 'boris' });
  });
});

describe('users', () => {
  it('userFuture gives null for a user without a document and the user otherwise', async () => {
    t.seed('users/anna', { firstName: 'Anna', height: 170 });
    await t.actAs('anna');
    await expect(db.userFuture('nobody')).resolves.toBeNull();
    const anna = await db.userFuture('anna');
    // Neither uid nor status was seeded: the uid comes from the document id and "pending" is what
    // the model gives when no status is stored.
    expect(anna).toMatchObject({ uid: 'anna', firstName: 'Anna', height: 170, status: 'pending' });
  });

  it('userFuture fails on a document of the wrong types', async () => {
    // A height with a fraction is rejected by the model, and the error reaches the caller rather
    // than a user with a rounded or empty height.
    t.seed('users/anna', { height: 170.5 });
    await t.actAs('anna');
    await expect(db.userFuture('anna')).rejects.toBeInstanceOf(TypeError);
  });

  it('createUser replaces an existing document with the new-account form, the number going to the private document', async () => {
    // An account made before and not registered yet: the rules let it be made anew.
    t.seed('users/anna', { uid: 'anna', firstName: 'Old', leftover: true, phoneNumber: '+37491000000', status: 'initial', createdAt: new Timestamp(1, 0) });
    const device = await t.actAs('anna');
    await db.createUser(new UserModel({ uid: 'anna', phoneNumber: '+37491000000', status: 'initial' }));

    const data = t.data('users/anna');
    // The write does not merge, so keys outside the new form disappear. With a merge, leftover and
    // the old public phoneNumber would both survive.
    expect(data).not.toHaveProperty('leftover');
    expect(data).not.toHaveProperty('phoneNumber');
    expect(data).toMatchObject({ uid: 'anna', firstName: null, status: 'initial' });
    expect(data?.createdAt).toBeInstanceOf(Timestamp);
    // Compared exactly, so an extra key would fail. A model made without a push token stores an
    // empty string.
    expect(t.data(FirestorePath.userPrivate('anna'))).toEqual({ phoneNumber: '+37491000000', pushToken: '' });
    // The private document first: a refused profile then leaves no profile without its number.
    expect(device.sent).toEqual([
      { kind: 'set', path: FirestorePath.userPrivate('anna') },
      { kind: 'set', path: 'users/anna' },
    ]);
  });

  it('the owner reads its number and token with the profile; another user reads neither', async () => {
    t.seed('users/anna', { uid: 'anna', firstName: 'Anna' });
    t.seed(FirestorePath.userPrivate('anna'), { phoneNumber: '+37491000000', pushToken: 'token' });
    await t.actAs('anna');
    expect(await db.ownUserFuture('anna')).toMatchObject({ uid: 'anna', firstName: 'Anna', phoneNumber: '+37491000000', pushToken: 'token' });
    await t.actAs('nobody');
    // Signed in under the same uid that is read, so the null stands for an absent profile and not
    // for a refused read.
    await expect(db.ownUserFuture('nobody')).resolves.toBeNull();

    await t.actAs('boris');
    // userFuture reads the public document alone, so the number and token are null in the model
    // even though both are stored.
    expect(await db.userFuture('anna')).toMatchObject({ uid: 'anna', firstName: 'Anna', phoneNumber: null, pushToken: null });
  });

  it('updateUser fails on a missing document', async () => {
    await t.actAs('anna');
    // The rules judge a profile update by the stored profile, so the store refuses it before looking further.
    await expect(db.updateUser('anna', { firstName: 'Anna' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(t.data('users/anna')).toBeNull();
  });
});

describe('languages', () => {
  it('come ordered by index, without the documents that have no code', async () => {
    // Negative indexes put both documents ahead of the languages the test cloud already holds.
    // "broken" would come second if it were not left out for having no code.
    t.seed('languages/first', { code: 'xx', label: 'languages.xx', index: -2 });
    t.seed('languages/broken', { label: 'languages.none', index: -1 });
    await t.actAs('anna');
    // Takes the first list the stream emits and then unsubscribes, so no listener is left open.
    const languages = await firstValueFrom(db.languagesStream());
    expect(languages.map((l) => l.code)).toEqual(['xx', ...LANGUAGE_CODES]);
  });
});

describe('the document service', () => {
  it('prints the path and the data, our values in their text form, before a set or an update', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      t.seed('users/anna', { uid: 'anna', status: 'approved' });
      await t.actAs('anna');
      // Holds one of each special value: a point nested in a map, a reference and a server
      // timestamp. Each must print as readable text.
      const data = { position: { geopoint: new GeoPoint(40, 44), geohash: 'szpsbcdef' }, kids: new DocumentReference('kids/k'), lastUpdated: serverTimestamp() };
      await FirestoreService.instance.setData({ path: 'users/anna', data, merge: true });
      await FirestoreService.instance.updateData({ path: 'users/anna', data: { height: 1 } });
      // Exactly one line per write is expected, in call order, so a further log line would fail
      // the test.
      expect(log.mock.calls.map(([line]) => line as string)).toEqual([
        'users/anna: {"position":{"geopoint":"GeoPoint(40, 44)","geohash":"szpsbcdef"},"kids":"DocumentReference(kids/k)","lastUpdated":"FieldValue.serverTimestamp()"}',
        'users/anna: {"height":1}',
      ]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silent console.
      log.mockRestore();
    }
  });
});

describe('genChatId', () => {
  it.each([
    ['b', 'a', 'a_b'],
    ['a', 'b', 'a_b'],
    ['x', 'x', 'x_x'],
    ['Zed', 'abe', 'Zed_abe'],
  ])('of %s and %s is %s', (a, b, id) => {
    // Both users must reach the same id whoever comes first, so the smaller uid leads. The order
    // is by character code: "Z" (90) precedes "a" (97), giving "Zed_abe", where a dictionary order
    // would give "abe_Zed".
    expect(genChatId({ uid: a }, { uid: b })).toBe(id);
  });
});

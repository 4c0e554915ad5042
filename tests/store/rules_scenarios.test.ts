// The rules seen from the app: its own operations, as a user would run them, against what another
// user did before. A block holds against every road back to the blocking user, and a blocked
// account stays blocked.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestLocalCloud, type TestLocalCloud } from '../../cloud/test_local_cloud';
import { buildDmMessage, createDmCount, createMsgDM } from '../../src/helper/gen_chat_id';
import { LikedByStatus } from '../../src/models/likedby_model';
import { UserModel, UserStatus } from '../../src/models/user_model';
import { PhotoModel } from '../../src/models/photo_model';
import { FirestoreDatabase } from '../../src/services/firestore_database';
import { Timestamp } from '../../src/platform/firestore/values';
import { connect } from '../../cloud/auth/test_support';
import type { LocalCloudConnection } from '../../src/platform/local_cloud/connection';
import { createLocalFirestore } from '../../src/platform/firestore/local_adapter';
import { startTestCloud, type TestCloud } from '../support/data_layer_cloud';
import { installTestPlatform } from '../support/test_platform';
import { signInForTest } from './sign_in_for_test';

const ALICE = 'alice';
const BOB = 'bob';
/**
 * The id of the chat between the two, handed to the block and used afterwards to look for a thread
 * and its messages.
 */
const CHAT = 'alice_bob';
const T0 = new Timestamp(1_700_000_000, 0);

/**
 * A test fills one of these two. `cloud` can switch between acting users; `localCloud` is started
 * directly where a test sets options of the services.
 */
let cloud: TestCloud | null = null;
let localCloud: TestLocalCloud | null = null;
const connections: LocalCloudConnection[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test does
  // not close the same connections again.
  for (const connection of connections.splice(0)) connection.close();
  await cloud?.close();
  await localCloud?.close();
  // Without the reset, a later test that leaves this variable alone would close an already closed
  // cloud.
  cloud = null;
  localCloud = null;
});

describe('after bob blocks alice', () => {
  it('alice can neither reset the pair nor reach bob: like, unmatch, direct message, thread, match record', async () => {
    cloud = await startTestCloud();
    // Both sides start as a match made by Bob. Each record lies under one user and carries the uid
    // of the other.
    const matched = { status: LikedByStatus.matching, actor: BOB, time: T0 };
    cloud.seed(`users/${ALICE}/likedBy/${BOB}`, { uid: BOB, ...matched });
    cloud.seed(`users/${BOB}/likedBy/${ALICE}`, { uid: ALICE, ...matched });
    const database = new FirestoreDatabase();
    // `actAs` installs Bob's device as the app's platform, so the block that follows goes out as
    // Bob.
    await cloud.actAs(BOB);
    // Awaited before the switch to Alice, so that her attempts meet a finished block.
    await database.bloclUser(BOB, ALICE, CHAT);

    await cloud.actAs(ALICE);
    const alice = new UserModel({ uid: ALICE });
    const bob = new UserModel({ uid: BOB });
    // The calls start while this object is built, so all five run at the same time and none waits
    // for another's refusal.
    const attempts = {
      like: database.selectUser(alice, bob),
      unmatch: database.setStatusforPair(ALICE, BOB, LikedByStatus.unmatched),
      'direct message marks': createDmCount(alice, bob),
      'message and thread': createMsgDM(buildDmMessage('hi again', alice, bob), alice, bob),
      'match record': database.setMatchingUsers(alice, bob),
    };
    // Each promise is turned into 'allowed' or its error code, so one refusal does not end
    // `Promise.all` early. Results keep the order of the input, which lets index i pair an outcome
    // with its name in the next statement.
    const outcomes = await Promise.all(Object.values(attempts).map((a) => a.then(() => 'allowed', (e: { code?: string }) => e.code)));
    expect(Object.fromEntries(Object.keys(attempts).map((k, i) => [k, outcomes[i]]))).toStrictEqual({
      like: 'permission-denied',
      unmatch: 'permission-denied',
      'direct message marks': 'permission-denied',
      'message and thread': 'permission-denied',
      'match record': 'permission-denied',
    });
    // The block must still stand on both sides with Bob as its actor. This would catch an attempt
    // that was refused but had changed one of the records.
    for (const side of [`users/${ALICE}/likedBy/${BOB}`, `users/${BOB}/likedBy/${ALICE}`]) {
      expect(cloud.data(side)).toMatchObject({ status: LikedByStatus.blocked, actor: BOB });
    }
    expect(cloud.data(`chats/${CHAT}`)).toBeNull();
    // No filters means the whole collection is read, so a single stray message would fail the
    // test. The next line does the same for match records.
    expect(cloud.cloud.store.query({ collection: `chats/${CHAT}/messages`, filters: [], orderBy: [] })).toStrictEqual([]);
    expect(cloud.cloud.store.query({ collection: 'matches', filters: [], orderBy: [] })).toStrictEqual([]);
  });
});

describe('a blocked account', () => {
  it('asking for moderation again stays blocked, and nothing is approved', async () => {
    // The services run in this test, with no delay before moderation, so an approval set off by
    // the request can show up in the checks below.
    localCloud = await startTestLocalCloud({ services: { moderationDelayMs: 0 } });
    const photo = new PhotoModel(`profile-photos/${ALICE}/p1.jpg`, 'https://photos/p1.jpg', 'pending');
    // The profile is filled in and its photo is still pending, which leaves something to approve.
    // Months count from 0 in `Date`, so 1995, 1, 1 is the first of February.
    const blocked = new UserModel({ uid: ALICE, gender: 'female', firstName: 'Alice', dateOfBirth: new Date(1995, 1, 1), knownLanguages: ['hy'], height: 160, photos: [photo], status: UserStatus.blocked });
    // Stored while the model still says blocked, and with null in place of a user, as other seeds
    // are.
    localCloud.store.commit([{ kind: 'set', path: `users/${ALICE}`, data: { ...blocked.toMapForCompletedRegister(), createdAt: T0, lastUpdated: T0 } }], null);
    const connection = connect(localCloud.url);
    connections.push(connection);
    await signInForTest(connection, ALICE);
    installTestPlatform({ firestore: createLocalFirestore(connection) });
    // Changes the model in memory only. The stored document stays blocked until the update below
    // tries to send the new status.
    blocked.setUserStatus(UserStatus.pending);
    await expect(new FirestoreDatabase().updateUser(ALICE, blocked.toMapForCompletedRegister())).rejects.toMatchObject({ code: 'permission-denied' });
    // Waits for the store before looking, so the checks do not run ahead of work it still has to
    // do.
    await localCloud.store.settled();
    // The photo must equal the seeded one, including its pending state.
    expect(localCloud.store.get(`users/${ALICE}`)?.data).toMatchObject({ status: UserStatus.blocked, photos: [photo.toMap()] });
    expect(localCloud.store.query({ collection: `users/${ALICE}/photoLogs`, filters: [], orderBy: [] })).toStrictEqual([]);
  });
});

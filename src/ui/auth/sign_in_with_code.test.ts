/*
 * Checks a phone sign-in from the typed code to the next route against a local cloud, looking at
 * the route returned, the documents in the cloud's store and the user kept on the provider. One
 * cloud serves the whole run, while connection, provider and database are rebuilt before each
 * test, so accounts pile up in the store and the tests stay apart by using new phone numbers.
 * codeFor has to run before signInWithCode, because it leaves the verification id on the provider
 * and fetches the code that was sent. Profiles that must exist beforehand are committed straight
 * to the store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestLocalCloud, type TestLocalCloud } from '../../../cloud/test_local_cloud';
import { MemoryKeyValueStore, connect, lastSmsCode, signIn } from '../../../cloud/auth/test_support';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { createLocalAnalytics } from '../../platform/analytics/local_adapter';
import { createLocalFirestore } from '../../platform/firestore/local_adapter';
import { FirestoreError } from '../../platform/firestore/port';
import type { LocalCloudConnection } from '../../platform/local_cloud/connection';
import { LocalPhoneAuth } from '../../platform/phone_auth/local_adapter';
import { AuthProvider } from '../../providers/auth_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { FirestorePath } from '../../services/firestore_path';
import { CollectionReference } from '../../platform/firestore/values';
import { signInForTest } from '../../../tests/store/sign_in_for_test';
import { signInWithCode } from './sign_in_with_code';
let cloud: TestLocalCloud;
let connection: LocalCloudConnection;
let provider: AuthProvider;
let database: FirestoreDatabase;
/**
 * Not reset between tests, since the store outlives them: the first number is +37491000300, the
 * next +37491000301. A number used twice would sign in to the account of an earlier test.
 */
let nextNumber = 37491000300;

beforeAll(async () => {
  cloud = await startTestLocalCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  connection = connect(cloud.url);
  const analytics = createLocalAnalytics(() => undefined);
  // FirestoreDatabase is given no connection of its own, so the platform holding this test's
  // Firestore is installed before the database is built.
  installTestPlatform({ firestore: createLocalFirestore(connection), analytics });
  provider = new AuthProvider(new LocalPhoneAuth({ connection, keyValueStore: new MemoryKeyValueStore() }));
  database = new FirestoreDatabase();
});

afterEach(() => connection.close());

const newNumber = (): string => `+${nextNumber++}`;

/** Asks for a code through the provider, as the phone page does, and returns the number and the code sent. */
async function codeFor(phoneNumber = newNumber()): Promise<{ phoneNumber: string; code: string }> {
  await provider.verifyPhone(phoneNumber, {
    // signInWithCode hands the provider only the typed code, so the id of the request has to be on
    // the provider by then.
    codeSent: (verificationId) => (provider.verificationId = verificationId),
    verificationCompleted: () => undefined,
    verificationFailed: (error) => {
      throw error;
    },
    codeAutoRetrievalTimeout: () => undefined,
  });
  const { code } = await lastSmsCode(cloud.url, phoneNumber);
  return { phoneNumber, code };
}

const uidOf = (phoneNumber: string): string => {
  const uid = provider.auth.currentUser?.uid;
  // A uid alone would not show whose session it is, so the phone number is compared too.
  if (!uid || provider.auth.currentUser?.phoneNumber !== phoneNumber) throw new Error('not signed in');
  return uid;
};

describe('signInWithCode', () => {
  it('creates a new account with status "initial" before going to the gender step', async () => {
    provider.city = 'Yerevan';
    provider.country = 'Armenia';
    provider.devicePoint = provider.geo.point(40.1792, 44.4991);
    const { phoneNumber, code } = await codeFor();

    // The spaces around the code stand for careless typing; signInWithCode trims them before it
    // verifies.
    const route = await signInWithCode({ auth: provider, database, code: ` ${code} `, appLanguage: 'hy' });

    expect(route).toBe('/register/select_gender');
    const uid = uidOf(phoneNumber);
    const stored = cloud.store.get(`users/${uid}`)?.data;
    expect(stored).toMatchObject({ uid, city: 'Yerevan', country: 'Armenia', status: 'initial' });
    // toEqual compares the whole private document, so a further field in it would fail here, while
    // toMatchObject on the profile lets other fields pass.
    expect(cloud.store.get(FirestorePath.userPrivate(uid))?.data).toEqual({ phoneNumber, pushToken: '' });
    expect(stored?.position).toMatchObject({ geohash: provider.devicePoint.geohash });
    expect(stored?.createdAt).toBeDefined();
    // The app language reaches the document only at the end of registration.
    expect(stored).not.toHaveProperty('appLanguage');
    // This is the model newAccount built in memory, not a document read back, which is why it
    // holds the app language and the phone number that the profile document lacks.
    expect(provider.user).toMatchObject({ uid, status: 'initial', appLanguage: 'hy', phoneNumber });

    // What any other user reads of the users: no phone number, no token.
    const other = connect(cloud.url);
    try {
      await signInForTest(other, 'someone-else');
      const users = await createLocalFirestore(other).getDocs(new CollectionReference('users'));
      // The new account must be in the listing first; on an empty result the two checks for absent
      // keys would pass without proving anything.
      expect(users.docs.map((d) => d.id)).toContain(uid);
      const keys = users.docs.flatMap((d) => Object.keys(d.data()));
      expect(keys).not.toContain('phoneNumber');
      expect(keys).not.toContain('pushToken');
    } finally {
      other.close();
    }
  });

  it.each([
    { gender: null, route: '/register/select_gender' },
    { gender: 'female', route: '/home' },
  ])('an existing account with gender $gender goes to $route and writes nothing', async ({ gender, route }) => {
    // An account signed in before, on another device, whose document the back end holds.
    const phoneNumber = newNumber();
    const earlier = connect(cloud.url);
    // Signing in once creates the account and yields its uid, so the documents below can be stored
    // under the uid that the second sign-in will get.
    const { uid: existing } = await signIn(earlier, cloud.url, phoneNumber);
    earlier.close();
    const profile = { uid: existing, gender, status: 'pending' };
    const privateData = { phoneNumber, pushToken: 'the other device' };
    cloud.store.commit(
      [
        { kind: 'set', path: `users/${existing}`, data: profile },
        { kind: 'set', path: FirestorePath.userPrivate(existing), data: privateData },
      ],
      null,
    );
    const { code } = await codeFor(phoneNumber);

    await expect(signInWithCode({ auth: provider, database, code, appLanguage: 'en' })).resolves.toBe(route);

    expect(uidOf(phoneNumber)).toBe(existing);
    // A new account is written with status "initial", so an unchanged "pending" shows that
    // createUser did not run. The route depends on the gender alone, not on this status.
    expect(cloud.store.get(`users/${existing}`)?.data).toEqual(profile);
    expect(cloud.store.get(FirestorePath.userPrivate(existing))?.data).toEqual(privateData);
    expect(provider.user).toMatchObject({ uid: existing, gender, status: 'pending', ...privateData });
  });

  it('fails, and goes nowhere, when the new account cannot be written', async () => {
    const { phoneNumber, code } = await codeFor();
    const refused = new FirestoreError('unavailable', 'the store cannot be reached');
    // The profile read stays real and finds nothing, which leads signInWithCode into the
    // new-account branch; only the write is made to fail.
    const failing = { ownUserFuture: (uid: string) => database.ownUserFuture(uid), createUser: () => Promise.reject(refused) };

    await expect(signInWithCode({ auth: provider, database: failing, code, appLanguage: 'en' })).rejects.toBe(refused);
    // uidOf would throw without a session, so this line also shows that the sign-in itself stands
    // although the profile was not written.
    expect(cloud.store.get(`users/${uidOf(phoneNumber)}`)).toBeNull();
  });

  it('fails with the sign-in code of a wrong code and writes nothing', async () => {
    const { code } = await codeFor();
    // The guess must differ from the code sent: it is 000000 unless that happens to be the real
    // one, and then 111111.
    const wrong = code === '000000' ? '111111' : '000000';

    await expect(signInWithCode({ auth: provider, database, code: wrong, appLanguage: 'en' })).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    // verifyOTP rejects before the profile is read or a new account is built, so nothing has set
    // the user.
    expect(provider.user).toBeNull();
  });
});

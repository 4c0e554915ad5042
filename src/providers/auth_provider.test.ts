/*
 * Drives AuthProvider through phone sign-in, user loading, device facts and log out against a
 * local cloud. The cloud lives for the whole file, while the connection, the auth adapter, the
 * analytics and the provider are new for each test. requestCode and signIn walk the usual path:
 * verifyPhone starts the verification, the callback stores its id, the code is read back from the
 * cloud, and verifyOTP finishes. A listener counts notifications in notified, which tests set back
 * to 0 after their preparation so that only the calls under test count.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, type VerificationCallbacks } from './auth_provider';
import { UserModel } from '../models/user_model';
import { FirestoreDatabase } from '../services/firestore_database';
import { FirestorePath } from '../services/firestore_path';
import { createLocalAnalytics, type LocalAnalytics } from '../platform/analytics/local_adapter';
import { createLocalFirestore } from '../platform/firestore/local_adapter';
import { GeoPoint } from '../platform/firestore/values';
import type { LocalCloudConnection } from '../platform/local_cloud/connection';
import { LocalPhoneAuth } from '../platform/phone_auth/local_adapter';
import { PhoneAuthError } from '../platform/phone_auth/port';
import { startTestLocalCloud, type TestLocalCloud } from '../../cloud/test_local_cloud';
import { MemoryKeyValueStore, connect, eventually, lastSmsCode } from '../../cloud/auth/test_support';
import { installTestPlatform } from '../../tests/support/test_platform';
let cloud: TestLocalCloud;
let connection: LocalCloudConnection;
let auth: LocalPhoneAuth;
let analytics: LocalAnalytics;
let userProperties: Array<[string, string | null]>;
let locales: string[];
let provider: AuthProvider;
let notified: number;
/**
 * Not reset between tests: they share one cloud, so each requestCode takes a number that no
 * earlier one used.
 */
let nextNumber = 37491000100;

beforeAll(async () => {
  cloud = await startTestLocalCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  connection = connect(cloud.url);
  auth = new LocalPhoneAuth({ connection, keyValueStore: new MemoryKeyValueStore() });
  analytics = createLocalAnalytics(() => undefined);
  await analytics.setCollectionEnabled(true);
  userProperties = [];
  // The wrapper records each call in order and then passes it on, so tests can check both the
  // exact calls and what analytics itself holds.
  const setUserProperty = analytics.setUserProperty;
  analytics.setUserProperty = (name, value) => {
    userProperties.push([name, value]);
    return setUserProperty(name, value);
  };
  // The platform's preferredLocales reads this variable when called, so a test can assign another
  // list after the platform is installed.
  locales = ['hy-AM', 'en-US'];
  installTestPlatform({
    firestore: createLocalFirestore(connection),
    analytics,
    localization: { preferredLocales: async () => locales, timeZoneName: () => 'Asia/Yerevan', onLocalesChanged: () => () => undefined },
  });
  provider = new AuthProvider(auth);
  notified = 0;
  provider.addListener(() => notified++);
});

afterEach(() => {
  // The log-out test fakes setTimeout and would leave it faked for later tests, even when it fails
  // halfway.
  vi.useRealTimers();
  connection.close();
});

const ignore = () => undefined;
const callbacks = (codeSent: VerificationCallbacks['codeSent'] = ignore): VerificationCallbacks => ({
  codeSent,
  verificationCompleted: ignore,
  // Throws so that an unexpected failure is not swallowed like the ignored callbacks.
  verificationFailed: (error) => {
    throw error;
  },
  codeAutoRetrievalTimeout: ignore,
});

/** The phone page's part: start the verification and keep the id the code-sent callback gives. */
async function requestCode(): Promise<{ phoneNumber: string; code: string }> {
  const phoneNumber = `+${nextNumber++}`;
  await provider.verifyPhone(phoneNumber, callbacks((id) => (provider.verificationId = id)));
  // The id may arrive after verifyPhone has resolved, so it is waited for. The wait means
  // something only while verificationId is still null, as it is on a new provider; an id left from
  // an earlier request would end it at once.
  await eventually(() => provider.verificationId !== null);
  const { code } = await lastSmsCode(cloud.url, phoneNumber);
  return { phoneNumber, code };
}

async function signIn(): Promise<string> {
  const { code } = await requestCode();
  return (await provider.verifyOTP(code)).uid;
}

describe('AuthProvider sign-in', () => {
  it('starts with the defaults', () => {
    expect(provider).toMatchObject({ countryCode: 'RU', openChatId: '', user: null, verificationId: null, devicePoint: null });
  });

  it('remembers the number, notifies, and starts a verification of 60 seconds with the callbacks unchanged', async () => {
    // The spy has no replacement behaviour, so the verification really starts while its arguments
    // are recorded.
    const verify = vi.spyOn(auth, 'verifyPhoneNumber');
    const given = callbacks();
    await provider.verifyPhone('+37491000099', given);
    expect(provider.phoneNumber).toBe('+37491000099');
    expect(notified).toBe(1);
    // Functions are compared by identity here, so a provider that wrapped the callbacks would
    // fail.
    expect(verify).toHaveBeenCalledWith({ phoneNumber: '+37491000099', timeoutMs: 60_000, ...given });

    // No number is passed: the one remembered from verifyPhone has to be used, with a second
    // notification.
    await provider.verifyPhoneAgain(given);
    expect(verify).toHaveBeenLastCalledWith({ phoneNumber: '+37491000099', timeoutMs: 60_000, ...given });
    expect(notified).toBe(2);
  });

  // A start that succeeds notifies once, as the test above shows; the failure adds the second. The
  // starts are functions because provider does not exist yet when this table is built.
  it.each([
    { name: 'verifyPhone', start: () => provider.verifyPhone('+37491000098', callbacks()), notifications: 2 },
    { name: 'verifyPhoneAgain', start: () => provider.verifyPhoneAgain(callbacks()), notifications: 2 },
  ])('$name that cannot start notifies and rethrows', async ({ start, notifications }) => {
    vi.spyOn(auth, 'verifyPhoneNumber').mockRejectedValueOnce(new PhoneAuthError('too-many-requests', 'slow down'));
    await expect(start()).rejects.toMatchObject({ code: 'too-many-requests' });
    expect(notified).toBe(notifications);
  });

  it('rethrows a wrong code with its code after notifying, then signs in with the right one', async () => {
    const { phoneNumber, code } = await requestCode();
    // Drops the notification that verifyPhone made inside requestCode.
    notified = 0;
    // The real code could happen to be 000000, and then the wrong one has to be something else.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(provider.verifyOTP(wrong)).rejects.toMatchObject({ code: 'invalid-verification-code' });
    expect(notified).toBe(1);

    const authUser = await provider.verifyOTP(code);
    expect(authUser.phoneNumber).toBe(phoneNumber);
    // The state stream's skeleton user, and the sign-in's own notification.
    expect(provider.user).toMatchObject({ uid: authUser.uid, phoneNumber, city: null, position: null });
    // The counter still holds the 1 from the wrong code, so the two notifications of the sign-in
    // bring it to 3.
    expect(notified).toBe(3);
  });

  // A new provider has a null verificationId, so the code has nothing to be checked against.
  it('fails verifyOTP without a verification in progress, notifying', async () => {
    await expect(provider.verifyOTP('123456')).rejects.toBeInstanceOf(PhoneAuthError);
    expect(notified).toBe(1);
  });

  it('builds the skeleton user from the device facts, and never over a user already there', async () => {
    // The location comes before the sign-in because the skeleton takes its city, country and
    // position from the facts known when the user is reported.
    await provider.setLocation({ locality: 'Yerevan', country: 'Armenia' }, { latitude: 40.18, longitude: 44.51 });
    const uid = await signIn();
    expect(provider.user).toMatchObject({ uid, city: 'Yerevan', country: 'Armenia', position: provider.devicePoint });

    const loaded = new UserModel({ uid, firstName: 'Ani' });
    provider.user = loaded;
    // Reports the same user again by hand. The check is on identity, so even an equal copy put in
    // place of the loaded user would fail.
    await provider.onAuthStateChanged({ uid, phoneNumber: null });
    expect(provider.user).toBe(loaded);
  });
});

describe('AuthProvider.getCurrentUser', () => {
  // Built while the tests are collected, before beforeEach has installed a platform, and shared by
  // the tests of this block.
  const database = new FirestoreDatabase();

  it('gives null for no sign-in and for a user without a document, keeping the skeleton', async () => {
    // Nobody is signed in yet, so null leads to no user. After signIn the same argument falls back
    // to the current sign-in, whose document does not exist.
    expect(await provider.getCurrentUser(database, null)).toBeNull();
    const uid = await signIn();
    const skeleton = provider.user;
    expect(skeleton?.uid).toBe(uid);
    expect(await provider.getCurrentUser(database, null)).toBeNull();
    expect(provider.user).toBe(skeleton);
    expect(userProperties).toEqual([]);
  });

  it('loads the document of the current user with its private one, its translated addresses and the analytics properties, telling nobody', async () => {
    const uid = await signIn();
    // Written straight into the cloud's store, and only after the sign-in, because every path
    // contains the uid.
    cloud.store.commit(
      [
        { kind: 'set', path: `users/${uid}`, data: { uid, gender: 'female', status: 'approved', firstName: 'Ani' } },
        { kind: 'set', path: FirestorePath.userPrivate(uid), data: { phoneNumber: '+37491000001', pushToken: 'token' } },
        { kind: 'set', path: `users/${uid}/addresses/ru`, data: { city: 'Ереван', country: 'Армения' } },
        { kind: 'set', path: `users/${uid}/addresses/hy`, data: { city: 'Երևան' } },
      ],
      null,
    );
    // The hy address below has a city but no country, so this value shows that a missing field
    // leaves the earlier one in place.
    provider.countryHy = 'Հայաստան';
    notified = 0;

    const user = await provider.getCurrentUser(database, null);
    expect(user).toMatchObject({ uid, firstName: 'Ani', gender: 'female', status: 'approved', phoneNumber: '+37491000001', pushToken: 'token' });
    expect(provider.user).toBe(user);
    // The translated addresses may still be on their way when getCurrentUser resolves.
    await eventually(() => provider.cityRu !== null && provider.cityHy !== null);
    expect(provider).toMatchObject({ cityRu: 'Ереван', countryRu: 'Армения', cityHy: 'Երևան', countryHy: 'Հայաստան' });
    expect(userProperties).toEqual([
      ['gender', 'female'],
      ['status', 'approved'],
    ]);
    expect(Object.fromEntries(analytics.userProperties)).toEqual({ gender: 'female', status: 'approved' });
    expect(notified).toBe(0);
  });

  it('reads the status of a document without one as pending, and sets no gender it lacks', async () => {
    const uid = await signIn();
    cloud.store.commit([{ kind: 'set', path: `users/${uid}`, data: { uid } }], null);
    await provider.getCurrentUser(database, { uid, phoneNumber: null });
    // The whole list is compared, so a gender reported as null would fail too.
    expect(userProperties).toEqual([['status', 'pending']]);
  });

  it('sets no analytics property for a user without gender and status', async () => {
    // A UserModel built directly has no status, unlike the document read above, which yields
    // 'pending'; so there is nothing to report.
    const user = await provider.getCurrentUser({ ownUserFuture: async (uid) => new UserModel({ uid }) }, { uid: 'u1', phoneNumber: null });
    expect(user?.uid).toBe('u1');
    expect(userProperties).toEqual([]);
  });

  it('fails with a failing read and leaves the user as it was', async () => {
    const before = new UserModel({ uid: 'u1' });
    provider.user = before;
    const failing = { ownUserFuture: () => Promise.reject(new Error('store down')) };
    await expect(provider.getCurrentUser(failing, { uid: 'u1', phoneNumber: null })).rejects.toThrow('store down');
    expect(provider.user).toBe(before);
  });
});

describe('AuthProvider device facts and log out', () => {
  // The first locale decides, with a hyphen or an underscore before the region. The withdrawn
  // regions BU and DD become MM and DE. A locale without a region, or an empty list, gives null,
  // which also replaces the default 'RU'.
  it.each([
    { preferred: ['hy-AM', 'ru-RU'], countryCode: 'AM' },
    { preferred: ['en_US'], countryCode: 'US' },
    { preferred: ['my-BU'], countryCode: 'MM' },
    { preferred: ['de-DD'], countryCode: 'DE' },
    { preferred: ['en'], countryCode: null },
    { preferred: [], countryCode: null },
  ])('takes country code $countryCode from locales $preferred, the rest from the place', async ({ preferred, countryCode }) => {
    locales = preferred;
    await provider.setLocation({ locality: 'Gyumri', country: 'Armenia' }, { latitude: 40.79, longitude: 43.85 });
    expect(provider).toMatchObject({ countryCode, city: 'Gyumri', country: 'Armenia' });
    expect(provider.devicePoint?.geopoint).toEqual(new GeoPoint(40.79, 43.85));
    expect(provider.devicePoint?.geohash).toHaveLength(9);
    expect(notified).toBe(1);
  });

  it('clears the user and the device point at once and signs out 2 seconds later', async () => {
    const uid = await signIn();
    await provider.setLocation({ locality: 'Yerevan', country: 'Armenia' }, { latitude: 40.18, longitude: 44.51 });
    // A marker value, to show that log out leaves the verification id alone along with the city
    // and the country code.
    provider.verificationId = 'kept';
    notified = 0;
    // Faked only after the sign-in has finished in real time, and setTimeout alone, so other
    // timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const signOut = vi.spyOn(auth, 'signOut');

    await provider.logOut();
    expect(provider).toMatchObject({ user: null, devicePoint: null, city: 'Yerevan', countryCode: 'AM', verificationId: 'kept' });
    expect(notified).toBe(1);
    // The steps of 1,999 and 1 ms pin the delay to exactly 2,000: nothing happens just before it,
    // and the sign-out comes on it.
    vi.advanceTimersByTime(1_999);
    expect(signOut).not.toHaveBeenCalled();
    // During the delay the provider already has no user while the auth adapter is still signed in.
    expect(auth.currentUser?.uid).toBe(uid);

    vi.advanceTimersByTime(1);
    expect(signOut).toHaveBeenCalledOnce();
    // The state stream reports the sign-out, which only notifies.
    expect(auth.currentUser).toBeNull();
    expect(provider.user).toBeNull();
    // One from logOut and one from the reported sign-out. Nothing is awaited after the timer
    // fires, so the adapter has to drop its user and report it synchronously.
    expect(notified).toBe(2);
  });

  it('keeps the chosen language and notifies', () => {
    provider.setChosenLanguageCode('hy');
    provider.setVerificationId('v1');
    expect(provider).toMatchObject({ chosenLanguageCode: 'hy', verificationId: 'v1' });
    // One notification for each of the two setters.
    expect(notified).toBe(2);
  });
});

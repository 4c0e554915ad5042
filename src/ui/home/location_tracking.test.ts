/*
 * Runs LocationTracking with a fake device and a fake geocoder against the store and translation
 * page of a local cloud. A position enters by the stream, by a single current reading or by a
 * direct call, is turned into a place, and should end up in the user document, the address
 * documents and the in-memory user. The variables below are rebuilt for each test, and tracking()
 * reads them when called, so a test sets up its fakes first. The remaining tests cover the
 * periodic check of the location service and permission, and what stop() ends.
 */
import ngeohash from 'ngeohash';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestLocalCloud, type TestLocalCloud } from '../../../cloud/test_local_cloud';
import { MemoryKeyValueStore, connect, eventually } from '../../../cloud/auth/test_support';
import { signInForTest } from '../../../tests/store/sign_in_for_test';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { GoogleTranslate, type Translator } from '../../helper/translation_client';
import { UserModel } from '../../models/user_model';
import { createLocalCrashReporting, type LocalCrashReporting } from '../../platform/crash_reporting/local_adapter';
import { createLocalFirestore } from '../../platform/firestore/local_adapter';
import type { FirestorePort } from '../../platform/firestore/port';
import { GeoPoint } from '../../platform/firestore/values';
import { createFetchHttpClient } from '../../platform/http';
import type { LocalCloudConnection } from '../../platform/local_cloud/connection';
import {
  GeocodingError,
  type CurrentPositionOptions,
  type Location,
  type LocationPermission,
  type Place,
  type Position,
  type PositionObserver,
  type PositionStreamOptions,
  type ReverseGeocoder,
} from '../../platform/location/port';
import type { Localization } from '../../platform/localization/port';
import { LocalPhoneAuth } from '../../platform/phone_auth/local_adapter';
import { AuthProvider } from '../../providers/auth_provider';
import { LocationTracking, type LocationTrackingPorts } from './location_tracking';

/**
 * The two latitudes must differ, because the fake geocoder finds a place by latitude alone.
 */
const YEREVAN: Position = { latitude: 40.1811, longitude: 44.5136, accuracy: 20, timestamp: 0 };
const GYUMRI: Position = { latitude: 40.79, longitude: 43.85, accuracy: 20, timestamp: 0 };

/**
 * Locality and country are the parts that vary here, and the tests expect them back as city and
 * country.
 */
const place = (locality: string, country: string): Place => ({
  name: locality,
  street: '',
  locality,
  subLocality: '',
  administrativeArea: '',
  subAdministrativeArea: '',
  postalCode: '',
  country,
  isoCountryCode: '',
});

/** A device whose location service, permission and readings the test sets. */
class FakeLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  current: Position = YEREVAN;
  /**
   * This counter shows from outside whether the periodic check is still running.
   */
  serviceChecks = 0;
  permissionRequests = 0;
  /**
   * The options of each call are kept, so a test can check both how often a reading was asked for
   * and with what accuracy and time limit.
   */
  currentReads: CurrentPositionOptions[] = [];
  watches: PositionStreamOptions[] = [];
  readonly observers = new Set<PositionObserver>();

  async isServiceEnabled() {
    this.serviceChecks++;
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests++;
    // Asking does not change the answer: a permission set to "denied" is still denied after the
    // request.
    return this.permission;
  }
  async getCurrentPosition(options: CurrentPositionOptions) {
    this.currentReads.push(options);
    return this.current;
  }
  watchPosition(options: PositionStreamOptions, observer: PositionObserver) {
    this.watches.push(options);
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
  async openLocationSettings() {}
  /**
   * Delivers a reading to whoever is watching at this moment. The observers' later work is not
   * awaited, so a test has to poll for the stored result.
   */
  move(position: Position): void {
    for (const observer of this.observers) observer.next(position);
  }
}

/** Places by latitude; a position it does not know fails as not found. */
class FakeGeocoder implements ReverseGeocoder {
  readonly places = new Map<number, Place>([
    [YEREVAN.latitude, place('Yerevan', 'Armenia')],
    [GYUMRI.latitude, place('Gyumri', 'Armenia')],
  ]);
  locales: string[] = [];
  /** When set, answers wait for it. */
  gate: Promise<void> | null = null;
  async reverseGeocode(latitude: number, _longitude: number, locale: string) {
    // Recorded before any waiting or failure, so requests that find no place are listed too.
    this.locales.push(locale);
    // The gate is read once, when the call begins. A test can hold one request back, clear the
    // field and let the next request overtake the first.
    const gate = this.gate;
    if (gate) await gate;
    const found = this.places.get(latitude);
    if (!found) throw new GeocodingError('not-found', 'no place at this point');
    return [found];
  }
}
let cloud: TestLocalCloud;
/**
 * The cloud is shared by all tests, so each takes a new uid and finds no documents of an earlier
 * one.
 */
let nextUid = 0;

beforeAll(async () => {
  cloud = await startTestLocalCloud({ services: false });
});

afterAll(async () => {
  await cloud.close();
});

let connections: LocalCloudConnection[];
let trackings: LocationTracking[];
let uid: string;
let location: FakeLocation;
let geocoder: FakeGeocoder;
let crashReporting: LocalCrashReporting;
let logged: string[];
let firestore: FirestorePort;

beforeEach(async () => {
  uid = `tracked-${nextUid++}`;
  // The first connection is signed in and carries the Firestore traffic; the second serves the
  // phone sign-in of the AuthProvider.
  connections = [connect(cloud.url), connect(cloud.url)];
  trackings = [];
  await signInForTest(connections[0], uid);
  // The "Old" values let a test tell a document that was left alone from one that was updated.
  cloud.store.commit([{ kind: 'set', path: `users/${uid}`, data: { uid, city: 'Old', country: 'Old' } }], null);
  location = new FakeLocation();
  geocoder = new FakeGeocoder();
  logged = [];
  crashReporting = createLocalCrashReporting(() => undefined);
  await crashReporting.setCollectionEnabled(true);
  const localization: Localization = {
    preferredLocales: async () => ['hy-AM'],
    timeZoneName: () => 'Asia/Yerevan',
    onLocalesChanged: () => () => undefined,
  };
  firestore = createLocalFirestore(connections[0]);
  installTestPlatform({ firestore, crashReporting, localization });
});

afterEach(() => {
  // The trackings end first, so no periodic check or position stream is still at work when the
  // connections close.
  for (const t of trackings) t.stop();
  for (const c of connections) c.close();
});

/**
 * The default path is the cloud's translation page. Another path leads to a page that does not
 * exist, which is how a failing translation is produced.
 */
const pageTranslator = (path = '/translate'): Translator =>
  new GoogleTranslate({ http: createFetchHttpClient(), pageUrl: `${cloud.url}${path}` });

/**
 * A check period of 20 ms lets several checks pass within a test. The notification counter is
 * attached before the caller can start the tracking, so the first change is counted too.
 */
function tracking(translator: Translator = pageTranslator(), checkPeriodMs = 20) {
  const auth = new AuthProvider(new LocalPhoneAuth({ connection: connections[1], keyValueStore: new MemoryKeyValueStore() }));
  const user = new UserModel({ uid });
  const ports: LocationTrackingPorts = {
    location,
    geocoder,
    firestore,
    translator,
    crashReporting,
    log: (line) => logged.push(line),
  };
  const t = new LocationTracking(user, auth, ports, checkPeriodMs);
  trackings.push(t);
  let notifications = 0;
  t.addListener(() => notifications++);
  return { t, auth, user, notifications: () => notifications };
}

/**
 * Reads the cloud's own store and not the client, so it sees what really arrived; null means there
 * is no such document.
 */
const stored = (path: string) => cloud.store.get(path)?.data ?? null;
const addresses = () =>
  Object.fromEntries(['en', 'ru', 'hy'].map((code) => [code, stored(`users/${uid}/addresses/${code}`)]));

describe('a position reaching the store', () => {
  it('stores the place of a streamed position in the user document and the three addresses', async () => {
    const { t, auth, user, notifications } = tracking();
    await t.start();
    expect(t.gpsOff).toBe(false);
    // With the service on from the start, the stream alone supplies positions and no single
    // reading is requested.
    expect(location.currentReads).toEqual([]);
    expect(location.watches).toEqual([{ accuracy: 'medium', distanceFilterMetres: 200 }]);

    location.move(YEREVAN);
    // The stream does not report when its work is done, so the test waits for both translated
    // addresses before it looks at the rest.
    await eventually(() => stored(`users/${uid}/addresses/hy`) !== null && stored(`users/${uid}/addresses/ru`) !== null);
    // One request in English is enough, because the Russian and Armenian addresses come from the
    // translator.
    expect(geocoder.locales).toEqual(['en']);
    expect(logged).toContain("updates user's position");

    const doc = stored(`users/${uid}`);
    expect(doc).toMatchObject({ uid, city: 'Yerevan', country: 'Armenia' });
    const position = doc?.position as { geopoint: GeoPoint; geohash: string };
    // The expected hash is computed with the library at a length of 9 characters.
    expect(position.geohash).toBe(ngeohash.encode(YEREVAN.latitude, YEREVAN.longitude, 9));
    expect(position.geopoint).toMatchObject({ latitude: YEREVAN.latitude, longitude: YEREVAN.longitude });
    expect(addresses()).toEqual({
      en: { country: 'Armenia', city: 'Yerevan' },
      ru: { country: 'Армения', city: 'Ереван' },
      hy: { country: 'Հայաստան', city: 'Երևան' },
    });
    expect(auth).toMatchObject({ city: 'Yerevan', country: 'Armenia', countryCode: 'AM' });
    expect(user.position).toEqual(auth.devicePoint);
    // The user document, three addresses and the in-memory user all change, yet listeners are told
    // once for the whole position.
    expect(notifications()).toBe(1);
    expect((user.position as { geohash: string }).geohash).toBe(position.geohash);
  });

  // In the second row the translator answers, but without the separator the country and city
  // cannot be told apart. Both failures cost the translated addresses alone, and neither is
  // reported as a crash.
  it.each([
    { case: 'the translation page is missing', translator: () => pageTranslator('/no-such-page') },
    { case: 'the translation loses the separator', translator: (): Translator => ({ translate: async () => 'Армения Ереван' }) },
  ])('writes the position and the English address when $case', async ({ translator }) => {
    const { t } = tracking(translator());
    await t.updateCurrentPosition(GYUMRI);
    expect(stored(`users/${uid}`)).toMatchObject({ city: 'Gyumri', country: 'Armenia' });
    expect(addresses()).toEqual({ en: { country: 'Armenia', city: 'Gyumri' }, ru: null, hy: null });
    expect(crashReporting.recorded).toEqual([]);
  });

  it('stores nothing for a position that cannot be geocoded', async () => {
    const { t, auth } = tracking();
    // Latitude 1 is not in the fake's table, so the geocoder fails with "not-found". The old city
    // must then stay, no address may appear and devicePoint must remain null.
    await t.updateCurrentPosition({ ...YEREVAN, latitude: 1 });
    expect(stored(`users/${uid}`)).toMatchObject({ city: 'Old', country: 'Old' });
    expect(addresses()).toEqual({ en: null, ru: null, hy: null });
    expect(auth.devicePoint).toBeNull();
    expect(logged.some((line) => line.startsWith('the place of the position is not known'))).toBe(true);
  });

  it('reports a write the store refuses', async () => {
    // An update needs an existing document, so deleting it makes the store refuse the write of the
    // position.
    cloud.store.commit([{ kind: 'delete', path: `users/${uid}` }], null);
    const { t } = tracking();
    await t.updateCurrentPosition(YEREVAN);
    // Exactly one report, marked as not fatal. The English address has its own document and is
    // still written.
    expect(crashReporting.recorded.map((r) => r.fatal)).toEqual([false]);
    expect(addresses().en).toEqual({ country: 'Armenia', city: 'Yerevan' });
  });

  // In the first row Gyumri is stored, and the late answer for Yerevan must not overwrite it. In
  // the second the newer position has no place, so the late Yerevan is still the best known and is
  // stored.
  it.each([
    { newer: 'one that is placed', position: GYUMRI, city: 'Gyumri', ruCity: 'Гюмри' },
    { newer: 'one that cannot be placed', position: { ...GYUMRI, latitude: 1 }, city: 'Yerevan', ruCity: 'Ереван' },
  ])('lets an older position placed late lose to a newer $newer', async ({ position, city, ruCity }) => {
    const { t } = tracking();
    let open = (): void => undefined;
    // The promise runs its callback at once, so "open" is already the real resolver when the test
    // calls it.
    geocoder.gate = new Promise((resolve) => (open = resolve));
    const older = t.updateCurrentPosition(YEREVAN);
    // The older request has begun and holds the gate it read, so clearing the field frees the
    // newer one alone.
    geocoder.gate = null;
    await t.updateCurrentPosition(position);
    open();
    await older;
    expect(stored(`users/${uid}`)).toMatchObject({ city });
    expect(addresses().ru).toEqual({ country: 'Армения', city: ruCity });
  });
});

describe('the location check', () => {
  it('shows GPS off when the service is off at the start, and comes back with one current reading', async () => {
    location.serviceEnabled = false;
    const { t, notifications } = tracking();
    await t.start();
    expect(t.gpsOff).toBe(true);
    expect(notifications()).toBe(1);
    // The stream is opened although the service is off. The same count further down shows that it
    // is kept, and not opened again, when GPS returns.
    expect(location.watches).toHaveLength(1);

    location.current = GYUMRI;
    location.serviceEnabled = true;
    // No event announces that the service is back; the next periodic check finds out.
    await eventually(() => !t.gpsOff);
    await eventually(() => stored(`users/${uid}/addresses/en`) !== null);
    // GPS back on, then the position it read.
    expect(notifications()).toBe(3);
    // The return of GPS is followed by one single reading, limited to 30 seconds, so the position
    // is updated without waiting for the stream.
    expect(location.currentReads).toEqual([{ accuracy: 'medium', timeLimitMs: 30_000 }]);
    expect(location.watches).toHaveLength(1);
    expect(logged).toContain(`update user's location Lat : ${GYUMRI.latitude} , Lng : ${GYUMRI.longitude}`);
    expect(stored(`users/${uid}`)).toMatchObject({ city: 'Gyumri' });
  });

  // "denied" is the one permission here that leads to a request. The other two show GPS off
  // without asking.
  it.each([
    { permission: 'denied' as const, requests: 1 },
    { permission: 'deniedForever' as const, requests: 0 },
    { permission: 'undetermined' as const, requests: 0 },
  ])('with the permission $permission shows GPS off and asks $requests times', async ({ permission, requests }) => {
    location.permission = permission;
    const { t, notifications } = tracking();
    await t.start();
    const checks = location.serviceChecks;
    // At least three more checks must pass, so the numbers below prove that repeated checks
    // neither notify again nor ask again.
    await eventually(() => location.serviceChecks >= checks + 3);
    expect(t.gpsOff).toBe(true);
    expect(notifications()).toBe(1);
    expect(location.permissionRequests).toBe(requests);
  });

  it('ends its checks and the position stream at stop', async () => {
    const { t } = tracking();
    await t.start();
    // The start has already opened a stream, so this second call must not add another watch.
    t.setPositionStream();
    expect(location.watches).toHaveLength(1);
    t.stop();
    const checks = location.serviceChecks;
    // At 20 ms a check, 100 ms would hold about five more checks if the timer were still running.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(location.serviceChecks).toBe(checks);
    expect(location.observers.size).toBe(0);
  });
});

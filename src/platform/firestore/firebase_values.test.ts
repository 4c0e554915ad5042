/*
 * Checks both directions of the conversion between the store's own value classes and those of the
 * Firebase SDK, using real SDK objects. One app and one Firestore instance serve all cases,
 * because turning a path into an SDK reference needs a database to bind it to. The first group
 * converts to the SDK and the second converts back, ending with a case that chains the two. Values
 * without a counterpart must come out as the very same object, not as an equal copy.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Bytes,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  deleteField,
  doc,
  getFirestore,
  serverTimestamp as sdkServerTimestamp,
  type FieldValue as SdkFieldValue,
} from 'firebase/firestore';
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './firebase_values';
import { DocumentReference, GeoPoint, Timestamp, serverTimestamp } from './values';

// Building references touches no network; nothing here reads or writes.
const app = initializeApp({ projectId: 'demo-values', apiKey: 'fake' }, 'firebase-values-test');
const db = getFirestore(app);
// The SDK keeps apps in a registry by name, so this one is removed at the end; returning the
// promise makes the runner wait for it.
afterAll(() => deleteApp(app));

describe('our values to the SDK', () => {
  it('converts a timestamp keeping its nanoseconds', () => {
    const sdk = toSdkValue(db, new Timestamp(1_700_000_000, 123_456_789));
    expect(sdk).toBeInstanceOf(SdkTimestamp);
    expect(sdk).toMatchObject({ seconds: 1_700_000_000, nanoseconds: 123_456_789 });
  });

  it('converts a geographic point', () => {
    const sdk = toSdkValue(db, new GeoPoint(40.18, 44.51));
    expect(sdk).toBeInstanceOf(SdkGeoPoint);
    expect((sdk as SdkGeoPoint).isEqual(new SdkGeoPoint(40.18, 44.51))).toBe(true);
  });

  it('converts a reference into one of this database by path', () => {
    const sdk = toSdkValue(db, new DocumentReference('users/u1/likedBy/u2'));
    expect(sdk).toBeInstanceOf(SdkDocumentReference);
    expect((sdk as SdkDocumentReference).path).toBe('users/u1/likedBy/u2');
    // Identity matters here: the reference must belong to the database passed in, not merely have
    // an equal path.
    expect((sdk as SdkDocumentReference).firestore).toBe(db);
  });

  it('turns our server timestamp into the SDK sentinel', () => {
    const sdk = toSdkValue(db, serverTimestamp()) as SdkFieldValue;
    // isEqual compares what the sentinels stand for, so the two calls need not return one object.
    expect(sdk.isEqual(sdkServerTimestamp())).toBe(true);
  });

  it('converts inside nested maps and arrays', () => {
    const data = toSdkData(db, {
      latestMsg: { at: serverTimestamp(), seen: [new Timestamp(5, 0)], by: new DocumentReference('users/u1') },
      spots: [[new GeoPoint(1, 2)], { p: new GeoPoint(3, 4) }],
    });
    const latest = data.latestMsg as { at: SdkFieldValue; seen: unknown[]; by: unknown };
    expect(latest.at.isEqual(sdkServerTimestamp())).toBe(true);
    expect(latest.seen[0]).toBeInstanceOf(SdkTimestamp);
    expect(latest.by).toBeInstanceOf(SdkDocumentReference);
    const spots = data.spots as [unknown[], { p: unknown }];
    // spots enters the recursion from an array both ways: an array inside an array, then a map
    // inside one.
    expect(spots[0][0]).toBeInstanceOf(SdkGeoPoint);
    expect(spots[1].p).toBeInstanceOf(SdkGeoPoint);
  });

  it.each([
    ['null', null],
    ['a boolean', true],
    ['a number', 2.5],
    ['a string', 'hi'],
    ['a Date', new Date(0)],
    ['SDK bytes', Bytes.fromBase64String('AQI=')],
    ['an SDK field value', deleteField()],
    ['an SDK timestamp', new SdkTimestamp(1, 2)],
  ])('passes %s through as is', (_, value) => {
    // A Date or an SDK object does not have Object.prototype as its direct prototype, so it must
    // not be rebuilt as a bare map.
    expect(toSdkValue(db, value)).toBe(value);
  });

  it('leaves the input untouched', () => {
    const input = { when: new Timestamp(1, 0), list: [new GeoPoint(0, 0)] };
    toSdkData(db, input);
    expect(input.when).toBeInstanceOf(Timestamp);
    expect(input.list[0]).toBeInstanceOf(GeoPoint);
  });
});

describe('SDK values to ours', () => {
  it('converts timestamps, points and references inside nested maps and arrays', () => {
    const data = fromSdkData({
      created: new SdkTimestamp(10, 999_999_999),
      place: { at: new SdkGeoPoint(-33.9, 151.2), cells: ['sz', { ref: doc(db, 'threads/t1') }] },
    });
    // Strict equality also compares classes, so an SDK value left in place fails.
    expect(data).toStrictEqual({
      created: new Timestamp(10, 999_999_999),
      place: { at: new GeoPoint(-33.9, 151.2), cells: ['sz', { ref: new DocumentReference('threads/t1') }] },
    });
  });

  it.each([
    ['null', null],
    ['a number', -0.5],
    ['a string', ''],
    ['SDK bytes', Bytes.fromBase64String('AQI=')],
  ])('passes %s through as is', (_, value) => {
    // null has typeof 'object', so isPlainObject must rule it out before looking at its prototype.
    expect(fromSdkValue(value)).toBe(value);
  });

  it('gives back what was converted to the SDK', () => {
    // Edge values: a time just before the epoch, and the limits of latitude and longitude.
    const original = {
      t: new Timestamp(-1, 5),
      g: new GeoPoint(90, -180),
      r: new DocumentReference('users/u1/photos/p1'),
      nested: { list: [1, 'a', null, { deep: [new Timestamp(0, 0)] }] },
    };
    expect(fromSdkData(toSdkData(db, original))).toStrictEqual(original);
  });
});

// The radius stream of people nearby against a real local cloud.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, type Observable } from 'rxjs';
import { eventually } from '../../cloud/auth/test_support';
import { startTestCloud, type TestCloud } from '../../tests/support/data_layer_cloud';
import type { UserModel } from '../models/user_model';
import { GeoPoint, type DocumentData } from '../platform/firestore/values';
import { FirestoreDatabase } from './firestore_database';
import { cellLength, GeoRadius } from './geo_radius';

/**
 * One degree of arc on a sphere of radius 6371 km, about 111.19 km; it turns a distance along a
 * meridian into degrees of latitude.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
const CENTER = new GeoPoint(40.18, 44.51);

let t: TestCloud;
const db = new FirestoreDatabase();
/**
 * Given no store, it looks up platform().firestore at each subscription, so this one instance
 * works for tests that each start their own cloud.
 */
const radius = new GeoRadius();

beforeEach(async () => {
  t = await startTestCloud();
});
afterEach(() => t.close());

/** A woman waiting for approval `km` north of the centre, with extra fields. */
function seedUser(uid: string, km: number, extra: DocumentData = {}, center = CENTER): void {
  // extra is spread last and replaces whole top-level fields, so passing position swaps the entire
  // map, geopoint included. A negative km places the user south of the centre.
  t.seed(`users/${uid}`, {
    uid,
    gender: 'female',
    status: 'approved',
    knownLanguages: ['hy'],
    position: GeoRadius.point(center.latitude + km / KM_PER_DEGREE, center.longitude),
    ...extra,
  });
}

function nearby(args: { languageCode?: string; radiusKm?: number; center?: GeoPoint } = {}): Observable<UserModel[]> {
  return db.peopleAroundMeStream({
    gender: 'female',
    radius,
    center: args.center ?? CENTER,
    languageCode: args.languageCode ?? '',
    radiusKm: args.radiusKm ?? 10,
    statuses: ['approved', 'pending'],
  });
}

const uids = (users: readonly UserModel[]): Array<string | null> => users.map((u) => u.uid);

// The upper bounds are inclusive: 0.00477 km still gives 9, while 0.005 is past that row and gives
// 8. Beyond 1250 km no row matches and the fallback is 1.
describe('the cell length of a radius', () => {
  it.each([
    [0.004, 9],
    [0.00477, 9],
    [0.005, 8],
    [0.1, 7],
    [1, 6],
    [4.89, 5],
    [10, 4],
    [100, 3],
    [1250, 2],
    [1251, 1],
  ])('%s km gives %s characters', (km, length) => {
    expect(cellLength(km)).toBe(length);
  });
});

it('a point is stored with a 9-character geohash', () => {
  const p = GeoRadius.point(40.18, 44.51);
  expect(p.geopoint).toEqual(new GeoPoint(40.18, 44.51));
  expect(p.geohash).toMatch(/^[0-9b-hjkmnp-z]{9}$/);
});

describe('people around me', () => {
  it('keeps those within 1.02 times the radius, nearest first', async () => {
    // The limit is 10 × 1.02 = 10.2 km, so 10.15 stays and 10.25 goes. The users are seeded out of
    // distance order, so insertion order cannot pass for sorting.
    seedUser('far-in', 10.15);
    seedUser('out', 10.25);
    seedUser('near', 1);
    seedUser('mid', 5);
    // The centre's geohash brings this document into the cell queries, but without a geopoint it
    // has no distance and is left out.
    seedUser('no-point', 2, { position: { geohash: GeoRadius.point(CENTER.latitude, CENTER.longitude).geohash } });
    await t.actAs('me');

    expect(uids(await firstValueFrom(nearby()))).toEqual(['near', 'mid', 'far-in']);
  });

  it('filters by gender, status and, when given, language', async () => {
    seedUser('hy-speaker', 1);
    seedUser('ru-speaker', 2, { knownLanguages: ['ru'] });
    seedUser('man', 3, { gender: 'male' });
    seedUser('blocked', 4, { status: 'blocked' });
    await t.actAs('me');

    expect(uids(await firstValueFrom(nearby()))).toEqual(['hy-speaker', 'ru-speaker']);
    expect(uids(await firstValueFrom(nearby({ languageCode: 'ru' })))).toEqual(['ru-speaker']);
  });

  it('lists a user once when two of the cells coincide near a pole', async () => {
    // A radius of 2000 km is past the 1250 km row, so the cells have one character. No row of
    // cells lies beyond the pole, so neighbours repeat and one document arrives from several
    // queries.
    const pole = new GeoPoint(89.99, 10);
    seedUser('polar', -50, {}, pole);
    await t.actAs('me');

    expect(uids(await firstValueFrom(nearby({ center: pole, radiusKm: 2000 })))).toEqual(['polar']);
  });

  it('fails the stream on a document of the wrong types', async () => {
    seedUser('odd', 1, { height: 1.5 });
    await t.actAs('me');
    await expect(firstValueFrom(nearby())).rejects.toBeInstanceOf(TypeError);
  });

  it('holds nine live queries while subscribed, follows changes and ends them all on unsubscribe', async () => {
    seedUser('near', 1);
    const device = await t.actAs('me');
    const lists: Array<Array<string | null>> = [];
    const subscription = nearby().subscribe((users) => lists.push(uids(users)));
    // Subscribing opens the queries synchronously, one for the centre's cell and eight for its
    // neighbours, so the count needs no wait.
    expect(device.openQueries()).toBe(9);
    await eventually(() => lists.length > 0);
    // combineLatest holds back until all nine queries have answered, so even the first list is
    // complete.
    expect(lists.at(-1)).toEqual(['near']);

    seedUser('arriving', 0.5);
    await eventually(() => lists.at(-1)?.length === 2);
    expect(lists.at(-1)).toEqual(['arriving', 'near']);

    subscription.unsubscribe();
    expect(device.openQueries()).toBe(0);
  });
});

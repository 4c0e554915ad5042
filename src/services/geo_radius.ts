// Points stored as {geopoint, geohash} and live radius queries over them: the centre's geohash cell
// and its eight neighbours, cut to the great-circle radius and ordered nearest first.
import { distanceBetween, geohashForLocation } from 'geofire-common';
import ngeohash from 'ngeohash';
import { combineLatest, map, Observable } from 'rxjs';
import { platform } from '../platform/current';
import type { FirestorePort, QueryDocumentSnapshot } from '../platform/firestore/port';
import { endAt, orderBy, query, startAt, type Query } from '../platform/firestore/query';
import { CollectionReference, GeoPoint } from '../platform/firestore/values';

/** The stored form of a position. */
export type GeoPositionData = { geopoint: GeoPoint; geohash: string };

export type QueryShaper = (query: Query) => Query;

export interface GeoDocument {
  readonly snapshot: QueryDocumentSnapshot;
  readonly distanceKm: number;
}

export interface RadiusQuery {
  /** The collection path. */
  readonly collection: string;
  readonly center: GeoPoint;
  readonly radiusKm: number;
  readonly shaper?: QueryShaper;
}

const POINT_PRECISION = 9;
/** Documents a little beyond the radius still count, as the stored points are rounded. */
const RADIUS_TOLERANCE = 1.02;
/** The longest cell length whose cell still covers the radius: [length, largest radius in km]. */
const CELL_LENGTHS: ReadonlyArray<readonly [number, number]> = [
  [9, 0.00477],
  [8, 0.0382],
  [7, 0.153],
  [6, 1.22],
  [5, 4.89],
  [4, 39.1],
  [3, 156],
  [2, 1250],
];

export function cellLength(radiusKm: number): number {
  return CELL_LENGTHS.find(([, upTo]) => radiusKm <= upTo)?.[0] ?? 1;
}

/** The centre's cell first, then its eight neighbours (near a pole some of them coincide). */
export function radiusCells(center: GeoPoint, radiusKm: number): string[] {
  const cell = ngeohash.encode(center.latitude, center.longitude, cellLength(radiusKm));
  return [cell, ...ngeohash.neighbors(cell)];
}

export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  return distanceBetween([a.latitude, a.longitude], [b.latitude, b.longitude]);
}

export class GeoRadius {
  static readonly field = 'position';

  /** The store is looked up at each query unless one is given. */
  constructor(private readonly firestore?: FirestorePort) {}

  /** The position map of a point. */
  static point(latitude: number, longitude: number): GeoPositionData {
    return {
      geopoint: new GeoPoint(latitude, longitude),
      geohash: geohashForLocation([latitude, longitude], POINT_PRECISION),
    };
  }

  point(latitude: number, longitude: number): GeoPositionData {
    return GeoRadius.point(latitude, longitude);
  }

  /** Live: a new list whenever one of the nine cell queries changes; every listener ends on unsubscribe. */
  within({ collection, center, radiusKm, shaper }: RadiusQuery): Observable<GeoDocument[]> {
    const base = (shaper ?? ((q: Query) => q))(query(new CollectionReference(collection)));
    const hashField = `${GeoRadius.field}.geohash`;
    const cells = radiusCells(center, radiusKm).map((cell) =>
      this.listen(query(base, orderBy(hashField), startAt(cell), endAt(`${cell}~`))),
    );
    return combineLatest(cells).pipe(map((lists) => nearestWithin(lists.flat(), center, radiusKm)));
  }

  private listen(q: Query): Observable<QueryDocumentSnapshot[]> {
    return new Observable((subscriber) =>
      (this.firestore ?? platform().firestore).onQuerySnapshot(
        q,
        {},
        { next: (snapshot) => subscriber.next(snapshot.docs), error: (error) => subscriber.error(error) },
      ),
    );
  }
}

function nearestWithin(docs: readonly QueryDocumentSnapshot[], center: GeoPoint, radiusKm: number): GeoDocument[] {
  const found: GeoDocument[] = [];
  for (const snapshot of docs) {
    const point = snapshot.get(`${GeoRadius.field}.geopoint`);
    if (!(point instanceof GeoPoint)) continue;
    const d = distanceKm(center, point);
    if (d <= radiusKm * RADIUS_TOLERANCE) found.push({ snapshot, distanceKm: d });
  }
  return found.sort((a, b) => a.distanceKm - b.distanceKm);
}

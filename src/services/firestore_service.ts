// The one generic document service: documents by path, a live collection list and a live radius
// list. Errors of the store reach the caller unchanged.
import { map, Observable } from 'rxjs';
import { platform } from '../platform/current';
import type { FirestorePort } from '../platform/firestore/port';
import { query, type Query } from '../platform/firestore/query';
import {
  CollectionReference,
  DocumentReference,
  GeoPoint,
  ServerTimestampSentinel,
  Timestamp,
  type DocumentData,
} from '../platform/firestore/values';
import type { GeoRadius, QueryShaper } from './geo_radius';

export type DocumentBuilder<T> = (data: DocumentData | null, documentId: string) => T;
/** A list element built from a document; null leaves the document out. */
export type ListBuilder<T> = (data: DocumentData, documentId: string, reference: DocumentReference) => T | null;

export interface CollectionStreamArgs<T> {
  readonly path: string;
  readonly builder: ListBuilder<T>;
  readonly queryBuilder?: QueryShaper;
}

export interface RadiusStreamArgs<T> extends CollectionStreamArgs<T> {
  readonly radius: GeoRadius;
  readonly center: GeoPoint;
  readonly radiusKm: number;
}

/** The data as readable text for the debug log: JSON, with the store's values in their own text form. */
export function describeData(data: DocumentData): string {
  return JSON.stringify(data, function (this: Record<string, unknown>, key: string, value: unknown) {
    const raw = this[key];
    if (
      raw instanceof Timestamp ||
      raw instanceof GeoPoint ||
      raw instanceof DocumentReference ||
      raw instanceof ServerTimestampSentinel ||
      raw instanceof Date
    ) {
      return String(raw);
    }
    return value;
  });
}

function notNull<T>(value: T | null): value is T {
  return value !== null;
}

export class FirestoreService {
  private static shared: FirestoreService | undefined;

  static get instance(): FirestoreService {
    return (FirestoreService.shared ??= new FirestoreService());
  }

  private constructor() {}

  // Looked up at each call: the platform is installed by start-up (or by a test) after import.
  private get store(): FirestorePort {
    return platform().firestore;
  }

  async setData({ path, data, merge = false }: { path: string; data: DocumentData; merge?: boolean }): Promise<void> {
    console.log(`${path}: ${describeData(data)}`);
    await this.store.setDoc(new DocumentReference(path), data, { merge });
  }

  async updateData({ path, data }: { path: string; data: DocumentData }): Promise<void> {
    console.log(`${path}: ${describeData(data)}`);
    await this.store.updateDoc(new DocumentReference(path), data);
  }

  deleteData({ path }: { path: string }): Promise<void> {
    return this.store.deleteDoc(new DocumentReference(path));
  }

  async documentFuture<T>({ path, builder }: { path: string; builder: DocumentBuilder<T> }): Promise<T> {
    const snapshot = await this.store.getDoc(new DocumentReference(path));
    return builder(snapshot.data() ?? null, snapshot.id);
  }

  /** Live while subscribed: each snapshot as the list of the builder's results, in the snapshot's order. */
  collectionStream<T>({ path, builder, queryBuilder }: CollectionStreamArgs<T>): Observable<T[]> {
    const shaped = shape(path, queryBuilder);
    return new Observable<T[]>((subscriber) =>
      this.store.onQuerySnapshot(
        shaped,
        {},
        {
          next: (snapshot) => {
            try {
              subscriber.next(snapshot.docs.map((d) => builder(d.data(), d.id, d.ref)).filter(notNull));
            } catch (error) {
              subscriber.error(error);
            }
          },
          error: (error) => subscriber.error(error),
        },
      ),
    );
  }

  /** Live while subscribed: the documents within the radius, nearest first, each id once. */
  collectionStreamWithRadius<T>({ path, builder, queryBuilder, radius, center, radiusKm }: RadiusStreamArgs<T>): Observable<T[]> {
    return radius.within({ collection: path, center, radiusKm, shaper: queryBuilder }).pipe(
      map((found) => {
        const seen = new Set<string>();
        const results: T[] = [];
        for (const { snapshot } of found) {
          if (seen.has(snapshot.id)) continue;
          seen.add(snapshot.id);
          const built = builder(snapshot.data(), snapshot.id, snapshot.ref);
          if (built !== null) results.push(built);
        }
        return results;
      }),
    );
  }
}

function shape(path: string, queryBuilder: QueryShaper | undefined): Query {
  const base = query(new CollectionReference(path));
  return queryBuilder ? queryBuilder(base) : base;
}

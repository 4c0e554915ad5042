// The production store: Cloud Firestore through the Firebase JS SDK, behind our port.
import { FirebaseError, type FirebaseApp } from 'firebase/app';
import {
  addDoc as sdkAddDoc,
  collection as sdkCollection,
  deleteDoc as sdkDeleteDoc,
  doc as sdkDoc,
  documentId,
  endAt as sdkEndAt,
  endBefore as sdkEndBefore,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  initializeFirestore,
  limit as sdkLimit,
  onSnapshot,
  orderBy as sdkOrderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as sdkQuery,
  setDoc as sdkSetDoc,
  startAfter as sdkStartAfter,
  startAt as sdkStartAt,
  updateDoc as sdkUpdateDoc,
  where as sdkWhere,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type FieldPath,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint as SdkQueryConstraint,
  type QueryDocumentSnapshot as SdkQueryDocumentSnapshot,
  type QuerySnapshot as SdkQuerySnapshot,
  type SnapshotMetadata as SdkSnapshotMetadata,
} from 'firebase/firestore';
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './firebase_values';
import {
  FirestoreError,
  type DocumentChange,
  firestoreErrorCode,
  type DocumentSnapshot,
  type FirestorePort,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SnapshotMetadata,
  type SnapshotOptions,
} from './port';
import { DOCUMENT_ID, asQuery, type BoundSpec, type OrderSpec, type Query, type QuerySpec } from './query';
import { DocumentReference, type DocumentData } from './values';

/**
 * Opens the app's store. The cache is persistent (IndexedDB): on a phone the chats and profiles seen last
 * must show at a cold start without signal, and reads answered from the cache cost nothing. The tab
 * manager allows several tabs because the same build runs in browsers; a phone's single web view is one tab.
 * Where IndexedDB is unavailable the SDK falls back to a memory cache by itself.
 */
export function openFirebaseFirestore(app: FirebaseApp): FirestorePort {
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  return createFirebaseFirestore(db);
}

export function createFirebaseFirestore(db: Firestore): FirestorePort {
  const docRef = (ref: DocumentReference) => sdkDoc(db, ref.path);

  return {
    getDoc: (ref) => settle(async () => new FirebaseDocumentSnapshot(await sdkGetDoc(docRef(ref)))),
    getDocs: (target) =>
      settle(async () => {
        const q = asQuery(target);
        return new FirebaseQuerySnapshot(await sdkGetDocs(toSdkQuery(db, q.spec)), q);
      }),
    setDoc: (ref, data, options) =>
      settle(() => sdkSetDoc(docRef(ref), toSdkData(db, data), { merge: options?.merge ?? false })),
    updateDoc: (ref, data) => settle(() => sdkUpdateDoc(docRef(ref), toSdkData(db, data))),
    addDoc: (collection, data) =>
      settle(async () => {
        const ref = await sdkAddDoc(sdkCollection(db, collection.path), toSdkData(db, data));
        return new DocumentReference(ref.path);
      }),
    deleteDoc: (ref) => settle(() => sdkDeleteDoc(docRef(ref))),
    onDocSnapshot: (ref, options, observer) =>
      guard(() =>
        onSnapshot(docRef(ref), listenOptions(options), {
          next: (snapshot) => observer.next(new FirebaseDocumentSnapshot(snapshot)),
          error: (error) => observer.error?.(portError(error)),
        }),
      ),
    onQuerySnapshot: (target, options, observer) =>
      guard(() => {
        const q = asQuery(target);
        return onSnapshot(toSdkQuery(db, q.spec), listenOptions(options), {
          next: (snapshot) => observer.next(new FirebaseQuerySnapshot(snapshot, q)),
          error: (error) => observer.error?.(portError(error)),
        });
      }),
    // Ids are made on the device; the collection named here is never written.
    newId: () => sdkDoc(sdkCollection(db, 'ids')).id,
  };
}

function listenOptions(options: { includeMetadataChanges?: boolean }): { includeMetadataChanges: boolean } {
  return { includeMetadataChanges: options.includeMetadataChanges ?? false };
}

// The SDK's errors are not instances of its FirestoreError class (their base class resets the
// prototype to FirebaseError's), so they are told by that base class.
function portError(error: FirebaseError): FirestoreError {
  return new FirestoreError(firestoreErrorCode(error.code), error.message);
}

function toPortError(error: unknown): unknown {
  return error instanceof FirebaseError ? portError(error) : error;
}

/** Runs an SDK call, turning its errors (thrown or rejected) into ours. */
async function settle<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (error) {
    throw toPortError(error);
  }
}

function guard<T>(op: () => T): T {
  try {
    return op();
  } catch (error) {
    throw toPortError(error);
  }
}

function metadataOf(metadata: SdkSnapshotMetadata): SnapshotMetadata {
  return { hasPendingWrites: metadata.hasPendingWrites, fromCache: metadata.fromCache };
}

class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;

  constructor(readonly sdk: SdkDocumentSnapshot) {
    this.id = sdk.id;
    this.ref = new DocumentReference(sdk.ref.path);
    this.metadata = metadataOf(sdk.metadata);
  }

  exists(): boolean {
    return this.sdk.exists();
  }

  data(options?: SnapshotOptions): DocumentData | undefined {
    const data = this.sdk.data(options);
    return data === undefined ? undefined : fromSdkData(data);
  }

  get(fieldPath: string, options?: SnapshotOptions): unknown {
    return fromSdkValue(this.sdk.get(fieldPath, options));
  }
}

class FirebaseQueryDocumentSnapshot extends FirebaseDocumentSnapshot implements QueryDocumentSnapshot {
  constructor(override readonly sdk: SdkQueryDocumentSnapshot) {
    super(sdk);
  }

  override data(options?: SnapshotOptions): DocumentData {
    return fromSdkData(this.sdk.data(options));
  }
}

class FirebaseQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;

  constructor(
    private readonly sdk: SdkQuerySnapshot,
    readonly query: Query,
  ) {
    this.docs = sdk.docs.map((d) => new FirebaseQueryDocumentSnapshot(d));
    this.metadata = metadataOf(sdk.metadata);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[] {
    return guard(() => this.sdk.docChanges(options)).map((change) => ({
      type: change.type,
      doc: new FirebaseQueryDocumentSnapshot(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }
}

function fieldPath(field: string): string | FieldPath {
  return field === DOCUMENT_ID ? documentId() : field;
}

function toSdkQuery(db: Firestore, spec: QuerySpec): SdkQuery {
  const foreignCursor = [spec.start, spec.end].some((b) => b?.doc && !(b.doc instanceof FirebaseDocumentSnapshot));
  // A cursor document not read through the SDK becomes values for the full order the SDK would use.
  const order = foreignCursor ? normalizedOrder(spec) : spec.orderBy;
  const constraints: SdkQueryConstraint[] = [
    ...spec.filters.map((f) => sdkWhere(fieldPath(f.field), f.op, toSdkValue(db, f.value))),
    ...order.map((o) => sdkOrderBy(fieldPath(o.field), o.direction)),
  ];
  if (spec.limit !== undefined) constraints.push(sdkLimit(spec.limit));
  if (spec.start) constraints.push(cursor(db, spec, spec.start, order, spec.start.inclusive ? sdkStartAt : sdkStartAfter));
  if (spec.end) constraints.push(cursor(db, spec, spec.end, order, spec.end.inclusive ? sdkEndAt : sdkEndBefore));
  return sdkQuery(sdkCollection(db, spec.collection), ...constraints);
}

type CursorFactory = {
  (snapshot: SdkDocumentSnapshot): SdkQueryConstraint;
  (...values: unknown[]): SdkQueryConstraint;
};

function cursor(db: Firestore, spec: QuerySpec, bound: BoundSpec, order: readonly OrderSpec[], make: CursorFactory) {
  const { doc } = bound;
  if (doc instanceof FirebaseDocumentSnapshot) return make(doc.sdk);
  if (doc) return make(...order.map((o) => (o.field === DOCUMENT_ID ? doc.id : toSdkValue(db, doc.get(o.field)))));
  // The SDK takes a key bound only as an id; a reference into the queried collection names one.
  const keyBound = (v: unknown) => (v instanceof DocumentReference && v.parent.path === spec.collection ? v.id : v);
  return make(...(bound.values ?? []).map((v, i) => toSdkValue(db, order[i]?.field === DOCUMENT_ID ? keyBound(v) : v)));
}

const INEQUALITY_OPS = new Set(['<', '<=', '>', '>=']);

/** The explicit order, then inequality fields by name, then the document key, as the store orders a query. */
function normalizedOrder(spec: QuerySpec): OrderSpec[] {
  const order = [...spec.orderBy];
  const direction = order.at(-1)?.direction ?? 'asc';
  const ordered = new Set(order.map((o) => o.field));
  const inequalityFields = [...new Set(spec.filters.filter((f) => INEQUALITY_OPS.has(f.op)).map((f) => f.field))]
    .filter((field) => !ordered.has(field) && field !== DOCUMENT_ID)
    .sort(compareFieldPaths);
  for (const field of inequalityFields) order.push({ field, direction });
  if (!ordered.has(DOCUMENT_ID)) order.push({ field: DOCUMENT_ID, direction });
  return order;
}

function compareFieldPaths(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  }
  return x.length - y.length;
}

// The document store as the app sees it. Adapters: the local cloud (default) and Cloud Firestore.
import type { DocumentData, DocumentReference, CollectionReference } from './values';
import type { Query } from './query';

const FIRESTORE_ERROR_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type FirestoreErrorCode = (typeof FIRESTORE_ERROR_CODES)[number];

const KNOWN_CODES: ReadonlySet<string> = new Set(FIRESTORE_ERROR_CODES);

/** The store's code for a code given by a peer; anything unknown is "unknown". */
export function firestoreErrorCode(code: string): FirestoreErrorCode {
  return KNOWN_CODES.has(code) ? (code as FirestoreErrorCode) : 'unknown';
}

export class FirestoreError extends Error {
  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FirestoreError';
  }
}

export interface SnapshotMetadata {
  /** Local writes not yet committed by the store touch this document (or query result). */
  readonly hasPendingWrites: boolean;
  /** The data comes from the local cache, not from an up-to-date answer of the store. */
  readonly fromCache: boolean;
}

export type ServerTimestampBehavior = 'none' | 'estimate' | 'previous';
export interface SnapshotOptions {
  readonly serverTimestamps?: ServerTimestampBehavior;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;
  exists(): boolean;
  /** The fields, or undefined when the document does not exist. */
  data(options?: SnapshotOptions): DocumentData | undefined;
  /** One field by dotted path. */
  get(fieldPath: string, options?: SnapshotOptions): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(options?: SnapshotOptions): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';
export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index before the change, -1 for an added document. */
  readonly oldIndex: number;
  /** Index after the change, -1 for a removed document. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  readonly query: Query;
  docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[];
}

export interface ListenOptions {
  readonly includeMetadataChanges?: boolean;
}

export interface SnapshotObserver<T> {
  next: (snapshot: T) => void;
  error?: (error: FirestoreError) => void;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  readonly merge?: boolean;
}

export interface FirestorePort {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query | CollectionReference): Promise<QuerySnapshot>;
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Updates existing fields; keys may be dotted paths ("latestMsg.isRead"). Fails with not-found on a missing document. */
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  /** Adds a document with a generated id; the reference is known before the write is committed. */
  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  onDocSnapshot(ref: DocumentReference, options: ListenOptions, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onQuerySnapshot(
    query: Query | CollectionReference,
    options: ListenOptions,
    observer: SnapshotObserver<QuerySnapshot>,
  ): Unsubscribe;
  /** A generated document id of the store's own form (20 characters). */
  newId(): string;
}

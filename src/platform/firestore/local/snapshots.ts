// Snapshots handed to the app by the local adapter. They hold the engine's documents and turn
// pending server timestamps into what the app asked for (null, an estimate, or the previous value).
import {
  FirestoreError,
  type DocumentChange,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type ServerTimestampBehavior,
  type SnapshotMetadata,
  type SnapshotOptions,
} from '../port';
import type { Query } from '../query';
import { DocumentReference, type DocumentData } from '../values';
import { indexChanges, type ViewChange, type ViewDoc } from '../engine/doc_changes';
import { getField, parseFieldPath } from '../engine/field_path';
import { PendingServerTimestamp, isMapValue, type MapValue, type Value } from '../engine/value';

/**
 * Walks through arrays and maps to find pending server timestamps at any depth; they are the only
 * values the chosen behavior affects.
 */
function readValue(value: Value, behavior: ServerTimestampBehavior): unknown {
  if (value instanceof PendingServerTimestamp) {
    if (behavior === 'estimate') return value.localWriteTime;
    // The previous value may itself be a pending timestamp, so it is read by the same rule until a
    // settled value is reached. With no previous value the result is null, as under 'none'.
    if (behavior === 'previous' && value.previous !== undefined) return readValue(value.previous, behavior);
    return null;
  }
  if (Array.isArray(value)) return value.map((v) => readValue(v, behavior));
  if (isMapValue(value)) return readMap(value, behavior);
  return value;
}

/** A fresh copy each time, so the app cannot change what the adapter holds. */
function readMap(map: MapValue, behavior: ServerTimestampBehavior): DocumentData {
  const out: DocumentData = {};
  for (const [key, v] of Object.entries(map)) out[key] = readValue(v, behavior);
  return out;
}

/**
 * Keeps the engine's fields and converts them on each read, so one snapshot can answer calls with
 * different serverTimestamps options.
 */
export class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;

  constructor(
    path: string,
    /** The engine's fields, or null when the document does not exist. */
    readonly fields: MapValue | null,
    readonly metadata: SnapshotMetadata,
  ) {
    this.ref = new DocumentReference(path);
    this.id = this.ref.id;
  }

  exists(): boolean {
    return this.fields !== null;
  }

  data(options?: SnapshotOptions): DocumentData | undefined {
    return this.fields === null ? undefined : readMap(this.fields, options?.serverTimestamps ?? 'none');
  }

  get(fieldPath: string, options?: SnapshotOptions): unknown {
    if (this.fields === null) return undefined;
    const value = getField(this.fields, parseFieldPath(fieldPath));
    // undefined means there is no such field. It stays distinct from null, which is either a
    // stored null or a server timestamp still pending.
    return value === undefined ? undefined : readValue(value, options?.serverTimestamps ?? 'none');
  }
}

/**
 * A document in a query result exists, so its fields cannot be null and data() has no undefined
 * case.
 */
export class LocalQueryDocumentSnapshot extends LocalDocumentSnapshot implements QueryDocumentSnapshot {
  constructor(
    path: string,
    override readonly fields: MapValue,
    metadata: SnapshotMetadata,
  ) {
    super(path, fields, metadata);
  }

  override data(options?: SnapshotOptions): DocumentData {
    return readMap(this.fields, options?.serverTimestamps ?? 'none');
  }
}

/**
 * Pending writes are tracked for each document, whereas fromCache belongs to the whole result and
 * is copied to each of its documents.
 */
export function queryDocument(doc: ViewDoc, fromCache: boolean): LocalQueryDocumentSnapshot {
  return new LocalQueryDocumentSnapshot(doc.path, doc.fields, { hasPendingWrites: doc.hasPendingWrites, fromCache });
}

/**
 * The engine's side of a query result: applying changes to oldDocs gives docs. For a first result
 * oldDocs is empty and each document is listed as added.
 */
export interface QuerySnapshotParts {
  readonly query: Query;
  readonly docs: readonly ViewDoc[];
  /** The result the changes apply to. */
  readonly oldDocs: readonly ViewDoc[];
  readonly changes: readonly ViewChange<ViewDoc>[];
  readonly fromCache: boolean;
  readonly compare: (a: ViewDoc, b: ViewDoc) => number;
  /** The listener asked for metadata changes, so they may be listed among the document changes. */
  readonly metadataChangesAllowed: boolean;
}

/**
 * Wraps the documents at once but works out the change list only when docChanges asks for it.
 */
export class LocalQuerySnapshot implements QuerySnapshot {
  readonly docs: LocalQueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  readonly query: Query;
  /**
   * One list for each value of includeMetadataChanges, so repeated calls with the same option
   * return the same array.
   */
  private readonly changeLists = new Map<boolean, DocumentChange[]>();

  constructor(private readonly parts: QuerySnapshotParts) {
    this.query = parts.query;
    this.docs = parts.docs.map((d) => queryDocument(d, parts.fromCache));
    // A single document with pending writes marks the whole result as having them.
    this.metadata = { hasPendingWrites: parts.docs.some((d) => d.hasPendingWrites), fromCache: parts.fromCache };
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  docChanges(options?: { includeMetadataChanges?: boolean }): DocumentChange[] {
    const include = options?.includeMetadataChanges ?? false;
    // Refused rather than answered in part: for a listener that did not ask for metadata changes,
    // SnapshotListener has already filtered them out of the later snapshots.
    if (include && !this.parts.metadataChangesAllowed) {
      throw new FirestoreError(
        'invalid-argument',
        'to include metadata changes with the document changes, listen with { includeMetadataChanges: true }',
      );
    }
    let list = this.changeLists.get(include);
    if (!list) {
      const { oldDocs, changes, compare, fromCache } = this.parts;
      // Old and new indexes are derived from the previous result and the sort order, with include
      // deciding whether metadata changes take part.
      list = indexChanges(oldDocs, changes, compare, include).map((c) => ({
        type: c.type,
        doc: queryDocument(c.doc, fromCache),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
      }));
      this.changeLists.set(include, list);
    }
    return list;
  }
}

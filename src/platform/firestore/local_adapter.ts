// The store of the local cloud behind our port, with the behaviour of the store's own clients:
// local writes show at once (hasPendingWrites), then settle on the cloud's answer.
import type { LocalCloudConnection } from '../local_cloud/connection';
import type { DocumentSnapshot, FirestorePort, QuerySnapshot, SnapshotObserver } from './port';
import { asQuery } from './query';
import { DocumentReference } from './values';
import { getField, parseFieldPath } from './engine/field_path';
import { queryComparator, readThroughSnapshot, resolveQuery, type CursorFieldReader, type ResolvedQuery } from './engine/query_engine';
import { toUpdateFields, toWriteData } from './engine/write_data';
import { LocalStore, raiseDocSnapshot, raiseQuerySnapshot, toFirestoreError } from './local/local_store';
import { newId } from './local/new_id';
import { SnapshotListener } from './local/snapshot_listener';
import { LocalDocumentSnapshot } from './local/snapshots';

/** A cursor document of ours gives its stored values, so an uncommitted server timestamp is noticed. */
const readCursorField: CursorFieldReader = (doc, field) => {
  if (doc instanceof LocalDocumentSnapshot) return doc.fields === null ? undefined : getField(doc.fields, parseFieldPath(field));
  return readThroughSnapshot(doc, field);
};

/** Turns a thrown error into a rejected promise, as the store's own calls report bad arguments. */
async function settle<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toFirestoreError(error);
  }
}

function deliver<T>(observer: SnapshotObserver<T>, snapshot: T): void {
  try {
    observer.next(snapshot);
  } catch (error) {
    // The observer's own failure is the app's: report it as uncaught, keep the other listeners going.
    setTimeout(() => {
      throw error;
    });
  }
}

export function createLocalFirestore(connection: LocalCloudConnection): FirestorePort {
  const store = new LocalStore(connection);

  return {
    getDoc: (ref) => settle(() => store.getDoc(ref.path)),

    getDocs: (target) =>
      settle(() => {
        const q = asQuery(target);
        return store.getDocs(q, resolveQuery(q.spec, readCursorField));
      }),

    setDoc: (ref, data, options) =>
      settle(() => store.write([{ kind: 'set', path: ref.path, data: toWriteData(data), merge: options?.merge ?? false }])),

    updateDoc: (ref, data) => settle(() => store.write([{ kind: 'update', path: ref.path, fields: toUpdateFields(data) }])),

    addDoc: (collection, data) =>
      settle(async () => {
        const ref: DocumentReference = collection.doc(newId());
        await store.write([{ kind: 'set', path: ref.path, data: toWriteData(data), merge: false }]);
        return ref;
      }),

    deleteDoc: (ref) => settle(() => store.write([{ kind: 'delete', path: ref.path }])),

    onDocSnapshot(ref, options, observer: SnapshotObserver<DocumentSnapshot>) {
      const listener = new SnapshotListener(
        options.includeMetadataChanges ?? false,
        (snapshot) => deliver(observer, raiseDocSnapshot(ref.path, snapshot)),
        (error) => observer.error?.(error),
      );
      return store.listen({ kind: 'doc', path: ref.path }, listener);
    },

    onQuerySnapshot(target, options, observer: SnapshotObserver<QuerySnapshot>) {
      const q = asQuery(target);
      let query: ResolvedQuery;
      try {
        query = resolveQuery(q.spec, readCursorField);
      } catch (error) {
        throw toFirestoreError(error);
      }
      const compare = queryComparator(query);
      const includeMetadataChanges = options.includeMetadataChanges ?? false;
      const listener = new SnapshotListener(
        includeMetadataChanges,
        (snapshot) => deliver(observer, raiseQuerySnapshot(q, compare, includeMetadataChanges, snapshot)),
        (error) => observer.error?.(error),
      );
      return store.listen({ kind: 'query', query }, listener);
    },

    newId,
  };
}

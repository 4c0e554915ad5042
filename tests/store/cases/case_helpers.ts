// Small readers shared by the store cases.
import type { QuerySnapshot } from '../../../src/platform/firestore/port';
import { CollectionReference, DocumentReference } from '../../../src/platform/firestore/values';

export const doc = (path: string) => new DocumentReference(path);
export const col = (path: string) => new CollectionReference(path);

export const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

/** [type, id, oldIndex, newIndex] of each document change. */
export function changes(snapshot: QuerySnapshot, includeMetadataChanges = false): Array<[string, string, number, number]> {
  return snapshot.docChanges({ includeMetadataChanges }).map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
}

/**
 * Hands back whatever run throws, so a case can match its code. The last throw stands outside the
 * try: inside it, a run that returns normally would yield the helper's own error as if it were the
 * expected one. Only synchronous throws count, as run is not awaited.
 */
export function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a throw');
}

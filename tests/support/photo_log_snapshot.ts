// Test-only: photo log snapshots as the store would deliver them, for the photo grid's tests.
import type { DocumentChangeType, QuerySnapshot } from '../../src/platform/firestore/port';
import type { DocumentData } from '../../src/platform/firestore/values';

export interface LogChange {
  readonly type?: DocumentChangeType;
  /** Undefined for a document without data. */
  readonly data?: DocumentData;
  readonly fromCache?: boolean;
}

export function photoLogSnapshot(changes: readonly LogChange[]): QuerySnapshot {
  const docChanges = changes.map(({ type = 'added', data, fromCache = false }, i) => ({
    type,
    oldIndex: -1,
    newIndex: i,
    doc: { id: `log${i}`, metadata: { fromCache, hasPendingWrites: false }, data: () => data, exists: () => data !== undefined },
  }));
  return { docChanges: () => docChanges } as unknown as QuerySnapshot;
}

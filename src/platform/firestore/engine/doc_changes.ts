// Document changes between two results of a query, as the store reports them: removed first, then
// added, then modified, each group in query order, with indices taken from a running result.
import { mapsEqual } from './compare';
import type { EngineDoc } from './value';

export interface ViewDoc extends EngineDoc {
  /** A local write not yet committed touches the document. */
  readonly hasPendingWrites: boolean;
}

/** "metadata": the data is the same and only the document's pending state changed. */
export type ViewChangeType = 'added' | 'removed' | 'modified' | 'metadata';

export interface ViewChange<D extends ViewDoc> {
  readonly type: ViewChangeType;
  readonly doc: D;
}

export interface IndexedChange<D extends ViewDoc> {
  readonly type: 'added' | 'removed' | 'modified';
  readonly doc: D;
  readonly oldIndex: number;
  readonly newIndex: number;
}

type Comparator<D> = (a: D, b: D) => number;

const GROUP: Record<ViewChangeType, number> = { removed: 0, added: 1, modified: 2, metadata: 2 };

export function computeViewChanges<D extends ViewDoc>(
  oldDocs: readonly D[],
  newDocs: readonly D[],
  compare: Comparator<D>,
): ViewChange<D>[] {
  const before = new Map(oldDocs.map((d) => [d.path, d]));
  const after = new Map(newDocs.map((d) => [d.path, d]));
  const changes: ViewChange<D>[] = [];
  for (const old of oldDocs) if (!after.has(old.path)) changes.push({ type: 'removed', doc: old });
  for (const doc of newDocs) {
    const old = before.get(doc.path);
    if (!old) changes.push({ type: 'added', doc });
    else if (!mapsEqual(old.fields, doc.fields)) changes.push({ type: 'modified', doc });
    else if (old.hasPendingWrites !== doc.hasPendingWrites) changes.push({ type: 'metadata', doc });
  }
  return changes.sort((a, b) => GROUP[a.type] - GROUP[b.type] || compare(a.doc, b.doc));
}

/**
 * The changes with their indices: each change is applied in turn to the old result, a removed or
 * modified document's old index is its place before its own change, the new index its place after.
 */
export function indexChanges<D extends ViewDoc>(
  oldDocs: readonly D[],
  changes: readonly ViewChange<D>[],
  compare: Comparator<D>,
  includeMetadataChanges: boolean,
): IndexedChange<D>[] {
  const tracker = [...oldDocs];
  const out: IndexedChange<D>[] = [];
  for (const change of changes) {
    if (change.type === 'metadata' && !includeMetadataChanges) continue;
    let oldIndex = -1;
    let newIndex = -1;
    if (change.type !== 'added') {
      oldIndex = tracker.findIndex((d) => d.path === change.doc.path);
      if (oldIndex >= 0) tracker.splice(oldIndex, 1);
    }
    if (change.type !== 'removed') {
      newIndex = insertionPoint(tracker, change.doc, compare);
      tracker.splice(newIndex, 0, change.doc);
    }
    out.push({ type: change.type === 'metadata' ? 'modified' : change.type, doc: change.doc, oldIndex, newIndex });
  }
  return out;
}

function insertionPoint<D>(sorted: readonly D[], doc: D, compare: Comparator<D>): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(sorted[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// The composite indexes of firestore.indexes.json, which Firebase deploys, and the check that a
// query has the index Firestore would need for it: a query that needs one that is not declared
// fails here with "failed-precondition", as it would in production.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FirestoreError } from '../../src/platform/firestore/port';
import type { ResolvedQuery } from '../../src/platform/firestore/engine/query_engine';
import { DOCUMENT_ID } from '../../src/platform/firestore/engine/field_path';

export const INDEXES_FILE = fileURLToPath(new URL('../../firestore.indexes.json', import.meta.url));

interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

const EQUALITY = new Set(['==', 'in']);

/** What a query needs of an index: its filter fields in any order, then its order fields in order. */
export interface Need {
  readonly collectionGroup: string;
  readonly filters: readonly IndexField[];
  readonly orders: readonly IndexField[];
}

/** The index a query needs, or null when the automatic single-field indexes serve it. */
export function neededIndex(query: ResolvedQuery): Need | null {
  const equalities = [...new Set(query.filters.filter((f) => EQUALITY.has(f.op) && f.field !== DOCUMENT_ID).map((f) => f.field))];
  const contains = query.filters.find((f) => f.op === 'array-contains')?.field;
  const orders = query.orderBy.filter((o) => o.field !== DOCUMENT_ID && !equalities.includes(o.field));
  // Equality filters alone are served by merging single-field indexes.
  if (orders.length === 0 && contains === undefined) return null;
  const need: Need = {
    collectionGroup: query.collection.slice(query.collection.lastIndexOf('/') + 1),
    filters: [
      ...(contains === undefined ? [] : [{ fieldPath: contains, arrayConfig: 'CONTAINS' as const }]),
      ...equalities.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
    ],
    orders: orders.map((o) => ({ fieldPath: o.field, order: o.direction === 'asc' ? ('ASCENDING' as const) : ('DESCENDING' as const) })),
  };
  return new Set([...need.filters, ...need.orders].map((f) => f.fieldPath)).size > 1 ? need : null;
}

function serves(index: CompositeIndex, need: Need): boolean {
  if (index.collectionGroup !== need.collectionGroup || index.queryScope !== 'COLLECTION') return false;
  const fields = index.fields.filter((f) => f.fieldPath !== DOCUMENT_ID);
  if (fields.length !== need.filters.length + need.orders.length) return false;
  const leading = fields.slice(0, need.filters.length);
  const trailing = fields.slice(need.filters.length);
  // An equality filter takes an ordered field of either direction; array-contains its array field.
  const filtersServed = need.filters.every((n) =>
    leading.some((f) => f.fieldPath === n.fieldPath && (n.arrayConfig ? f.arrayConfig === 'CONTAINS' : f.order !== undefined)),
  );
  return filtersServed && trailing.every((f, i) => f.fieldPath === need.orders[i].fieldPath && f.order === need.orders[i].order);
}

export class IndexSet {
  constructor(private readonly indexes: readonly CompositeIndex[]) {}

  static fromFile(file = INDEXES_FILE): IndexSet {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { indexes?: CompositeIndex[] };
    return new IndexSet(parsed.indexes ?? []);
  }

  /** Throws "failed-precondition" when the query needs an index that is not declared. */
  check(query: ResolvedQuery): void {
    const needed = neededIndex(query);
    if (needed === null || this.indexes.some((index) => serves(index, needed))) return;
    const fields = [...needed.filters, ...needed.orders];
    throw new FirestoreError(
      'failed-precondition',
      `the query requires an index that firestore.indexes.json does not declare: ${JSON.stringify({ collectionGroup: needed.collectionGroup, fields })}`,
    );
  }
}

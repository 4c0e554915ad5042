// Evaluates queries exactly as the store does: filters, the full order (explicit, then inequality
// fields, then the document key), cursors and limit. The cloud answers queries with it and a client
// evaluates its local view with it. It refuses what the store's clients refuse before sending;
// limits that only the server enforces are the cloud's.
import { FirestoreError, type QueryDocumentSnapshot } from '../port';
import type { BoundSpec, Direction, QuerySpec, WhereOp } from '../query';
import { CollectionReference, DocumentReference, InvalidPathError } from '../values';
import { compareValues, typeOrder } from './compare';
import { DOCUMENT_ID, compareFieldPaths, getField, parseFieldPath } from './field_path';
import { toQueryValue } from './write_data';
import { PendingServerTimestamp, type EngineDoc, type Value } from './value';

export interface ResolvedFilter {
  readonly field: string;
  readonly segments: readonly string[];
  readonly op: WhereOp;
  /** For "in", the array of values. */
  readonly value: Value;
}
export interface ResolvedOrder {
  readonly field: string;
  readonly segments: readonly string[];
  readonly direction: Direction;
}
export interface ResolvedBound {
  readonly values: readonly Value[];
  readonly inclusive: boolean;
}
/** A validated query with its full order and its cursors as values. */
export interface ResolvedQuery {
  readonly collection: string;
  readonly filters: readonly ResolvedFilter[];
  readonly orderBy: readonly ResolvedOrder[];
  readonly limit?: number;
  readonly start?: ResolvedBound;
  readonly end?: ResolvedBound;
}

/** Reads an order field of a cursor document; undefined when the document lacks it. */
export type CursorFieldReader = (doc: QueryDocumentSnapshot, field: string) => Value | undefined;

const OPS: ReadonlySet<string> = new Set<WhereOp>(['==', '<', '<=', '>', '>=', 'array-contains', 'in']);
const INEQUALITY: ReadonlySet<string> = new Set<WhereOp>(['<', '<=', '>', '>=']);

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', `invalid query: ${message}`);
}

/** Reads a cursor document through its snapshot interface, whichever adapter made it. */
export const readThroughSnapshot: CursorFieldReader = (doc, field) => {
  const value = doc.get(field);
  return value === undefined ? undefined : toQueryValue(value, field);
};

export function resolveQuery(spec: QuerySpec, readCursorField: CursorFieldReader = readThroughSnapshot): ResolvedQuery {
  const collection = collectionPath(spec.collection);
  const filters = spec.filters.map((f) => resolveFilter(collection, f.field, f.op, f.value));
  if (filters.filter((f) => f.op === 'array-contains').length > 1) throw invalid('at most one array-contains filter');
  if (filters.filter((f) => f.op === 'in').length > 1) throw invalid('at most one "in" filter');
  const explicit = spec.orderBy.map((o) => {
    if (o.direction !== 'asc' && o.direction !== 'desc') throw invalid(`unknown direction "${String(o.direction)}"`);
    return { field: o.field, segments: parseFieldPath(o.field), direction: o.direction };
  });
  const orderBy = normalizeOrder(explicit, filters);
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    throw invalid(`limit must be a positive integer, not ${String(spec.limit)}`);
  }
  const bound = (b: BoundSpec | undefined) =>
    b === undefined ? undefined : resolveBound(collection, b, explicit.length, orderBy, readCursorField);
  return {
    collection,
    filters,
    orderBy,
    ...(spec.limit === undefined ? {} : { limit: spec.limit }),
    ...(spec.start ? { start: bound(spec.start) } : {}),
    ...(spec.end ? { end: bound(spec.end) } : {}),
  };
}

function collectionPath(path: string): string {
  try {
    return new CollectionReference(path).path;
  } catch (error) {
    if (error instanceof InvalidPathError) throw invalid(error.message);
    throw error;
  }
}

function resolveFilter(collection: string, field: string, op: WhereOp, raw: unknown): ResolvedFilter {
  if (!OPS.has(op)) throw invalid(`unknown operator "${String(op)}"`);
  const segments = parseFieldPath(field);
  const isKey = segments[0] === DOCUMENT_ID;
  const operand = (v: unknown) => (isKey ? keyValue(collection, v) : toQueryValue(v, field));
  if (op === 'in') {
    if (!Array.isArray(raw) || raw.length === 0) throw invalid('"in" needs a non-empty array');
    return { field, segments, op, value: raw.map(operand) };
  }
  if (isKey && op === 'array-contains') throw invalid('array-contains cannot be used on the document key');
  return { field, segments, op, value: operand(raw) };
}

/** A document key operand: a reference, or an id of a document of the queried collection. */
function keyValue(collection: string, v: unknown): DocumentReference {
  if (v instanceof DocumentReference) return v;
  if (typeof v === 'string' && v !== '' && !v.includes('/')) return new DocumentReference(`${collection}/${v}`);
  throw invalid('a document key must be compared with a reference or a document id');
}

/** The explicit order, then unordered inequality fields by name, then the key, in the last direction. */
function normalizeOrder(explicit: ResolvedOrder[], filters: readonly ResolvedFilter[]): ResolvedOrder[] {
  const order = [...explicit];
  const direction = order.at(-1)?.direction ?? 'asc';
  const ordered = new Set(order.map((o) => o.field));
  const inequality = [...new Set(filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field))]
    .filter((field) => !ordered.has(field) && field !== DOCUMENT_ID)
    .sort(compareFieldPaths);
  for (const field of inequality) order.push({ field, segments: parseFieldPath(field), direction });
  if (!ordered.has(DOCUMENT_ID)) order.push({ field: DOCUMENT_ID, segments: [DOCUMENT_ID], direction });
  return order;
}

function resolveBound(
  collection: string,
  bound: BoundSpec,
  explicitCount: number,
  orderBy: readonly ResolvedOrder[],
  readCursorField: CursorFieldReader,
): ResolvedBound {
  if (bound.doc) {
    const doc = bound.doc;
    const values = orderBy.map((o) => {
      if (o.field === DOCUMENT_ID) return doc.ref;
      const value = readCursorField(doc, o.field);
      if (value === undefined) throw invalid(`the cursor document has no field "${o.field}" to order by`);
      if (value instanceof PendingServerTimestamp) {
        throw invalid(`the cursor document's field "${o.field}" is a server timestamp not yet committed`);
      }
      return value;
    });
    return { values, inclusive: bound.inclusive };
  }
  const raw = bound.values ?? [];
  if (raw.length > explicitCount) throw invalid('a cursor has more values than the query has orderBy clauses');
  const values = raw.map((v, i) =>
    orderBy[i].field === DOCUMENT_ID ? keyValue(collection, v) : toQueryValue(v, orderBy[i].field),
  );
  return { values, inclusive: bound.inclusive };
}

/** A field of a document as a query reads it; the key is a reference. */
export function fieldOf(doc: EngineDoc, segments: readonly string[]): Value | undefined {
  if (segments[0] === DOCUMENT_ID) return new DocumentReference(doc.path);
  return getField(doc.fields, segments);
}

export function isInCollection(path: string, collection: string): boolean {
  return path.startsWith(collection + '/') && !path.slice(collection.length + 1).includes('/');
}

function matchesFilter(doc: EngineDoc, f: ResolvedFilter): boolean {
  const value = fieldOf(doc, f.segments);
  if (value === undefined) return false;
  switch (f.op) {
    case '==':
      return compareValues(value, f.value) === 0;
    case 'in':
      return (f.value as Value[]).some((v) => compareValues(value, v) === 0);
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => compareValues(v, f.value) === 0);
    default: {
      // A range only matches values of the operand's own kind.
      if (typeOrder(value) !== typeOrder(f.value)) return false;
      const c = compareValues(value, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** Bound against document over the bound's fields, in the order's directions. */
function compareBound(bound: ResolvedBound, doc: EngineDoc, orderBy: readonly ResolvedOrder[]): number {
  for (let i = 0; i < bound.values.length; i++) {
    const o = orderBy[i];
    const c = compareValues(bound.values[i], fieldOf(doc, o.segments) as Value);
    if (c !== 0) return o.direction === 'desc' ? -c : c;
  }
  return 0;
}

function withinBounds(doc: EngineDoc, q: ResolvedQuery): boolean {
  if (q.start) {
    const c = compareBound(q.start, doc, q.orderBy);
    if (c > 0 || (c === 0 && !q.start.inclusive)) return false;
  }
  if (q.end) {
    const c = compareBound(q.end, doc, q.orderBy);
    if (c < 0 || (c === 0 && !q.end.inclusive)) return false;
  }
  return true;
}

/** Whether the document belongs to the query's result, the limit aside. */
export function matchesQuery(doc: EngineDoc, q: ResolvedQuery): boolean {
  return (
    isInCollection(doc.path, q.collection) &&
    q.orderBy.every((o) => fieldOf(doc, o.segments) !== undefined) &&
    q.filters.every((f) => matchesFilter(doc, f)) &&
    withinBounds(doc, q)
  );
}

export function queryComparator(q: Pick<ResolvedQuery, 'orderBy'>): (a: EngineDoc, b: EngineDoc) => number {
  return (a, b) => {
    for (const o of q.orderBy) {
      const c = compareValues(fieldOf(a, o.segments) as Value, fieldOf(b, o.segments) as Value);
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return 0;
  };
}

/** The query's result over the given documents, in order and limited. */
export function runQuery<D extends EngineDoc>(docs: Iterable<D>, q: ResolvedQuery): D[] {
  const result = [...docs].filter((d) => matchesQuery(d, q)).sort(queryComparator(q));
  return q.limit === undefined ? result : result.slice(0, q.limit);
}

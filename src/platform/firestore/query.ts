// Queries as plain data: every adapter and the local cloud read the same description.
import { CollectionReference, DocumentReference } from './values';
import type { QueryDocumentSnapshot } from './port';

export type WhereOp = '==' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';
export type Direction = 'asc' | 'desc';

/** The key of a document as an order field or filter. */
export const DOCUMENT_ID = '__name__';

export interface FilterSpec {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: unknown;
}
export interface OrderSpec {
  readonly field: string;
  readonly direction: Direction;
}
export interface BoundSpec {
  /** Values for the order fields, in order. A document cursor is turned into values by the adapter. */
  readonly values?: readonly unknown[];
  /** Or a document whose values for the order fields (and its key) form the bound. */
  readonly doc?: QueryDocumentSnapshot;
  /** true: the bound itself is in the result (startAt, endAt). */
  readonly inclusive: boolean;
}
export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly FilterSpec[];
  readonly orderBy: readonly OrderSpec[];
  readonly limit?: number;
  readonly start?: BoundSpec;
  readonly end?: BoundSpec;
}

export class Query {
  constructor(readonly spec: QuerySpec) {}

  get collection(): CollectionReference {
    return new CollectionReference(this.spec.collection);
  }
}

export type QueryConstraint = (spec: QuerySpec) => QuerySpec;

export function query(base: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
  let spec: QuerySpec = base instanceof Query ? base.spec : { collection: base.path, filters: [], orderBy: [] };
  for (const c of constraints) spec = c(spec);
  return new Query(spec);
}

export function asQuery(target: CollectionReference | Query): Query {
  return target instanceof Query ? target : query(target);
}

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  return (s) => ({ ...s, filters: [...s.filters, { field, op, value }] });
}

export function orderBy(field: string, direction: Direction = 'asc'): QueryConstraint {
  return (s) => ({ ...s, orderBy: [...s.orderBy, { field, direction }] });
}

export function limit(n: number): QueryConstraint {
  return (s) => ({ ...s, limit: n });
}

function bound(inclusive: boolean, args: unknown[]): BoundSpec {
  const [first] = args;
  if (args.length === 1 && isDocumentSnapshot(first)) return { doc: first, inclusive };
  return { values: args, inclusive };
}

export function startAt(...args: unknown[]): QueryConstraint {
  return (s) => ({ ...s, start: bound(true, args) });
}
export function startAfter(...args: unknown[]): QueryConstraint {
  return (s) => ({ ...s, start: bound(false, args) });
}
export function endAt(...args: unknown[]): QueryConstraint {
  return (s) => ({ ...s, end: bound(true, args) });
}
export function endBefore(...args: unknown[]): QueryConstraint {
  return (s) => ({ ...s, end: bound(false, args) });
}

function isDocumentSnapshot(v: unknown): v is QueryDocumentSnapshot {
  return typeof v === 'object' && v !== null && 'ref' in v && (v as { ref: unknown }).ref instanceof DocumentReference;
}

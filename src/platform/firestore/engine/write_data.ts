// Turns what the app passes (document data, filter and cursor values) into engine values,
// refusing what the store refuses, with the store's "invalid-argument".
import { FirestoreError } from '../port';
import { DocumentReference, GeoPoint, ServerTimestampSentinel, Timestamp } from '../values';
import { compareSegments, parseFieldPath, pathsOverlap, DOCUMENT_ID } from './field_path';
import { isPlainObject, mapFromEntries, type MapValue, type Value } from './value';

interface Context {
  /** Where the value sits, for the error message. */
  readonly field: string;
  readonly inArray: boolean;
  readonly sentinels: boolean;
}

const RESERVED_KEY = /^__.*__$/;

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

function convert(input: unknown, ctx: Context): Value {
  if (input === null || typeof input === 'boolean' || typeof input === 'number' || typeof input === 'string') return input;
  if (input instanceof Timestamp || input instanceof GeoPoint || input instanceof DocumentReference) return input;
  if (input instanceof Date) {
    if (Number.isNaN(input.getTime())) throw invalid(`invalid date in field "${ctx.field}"`);
    return Timestamp.fromDate(input);
  }
  if (input instanceof ServerTimestampSentinel) {
    if (!ctx.sentinels) throw invalid(`serverTimestamp() can only be used in set and update data (field "${ctx.field}")`);
    if (ctx.inArray) throw invalid(`serverTimestamp() is not supported inside arrays (field "${ctx.field}")`);
    return input;
  }
  if (Array.isArray(input)) {
    if (ctx.inArray) throw invalid(`nested arrays are not supported (field "${ctx.field}")`);
    return input.map((v, i) => convert(v, { ...ctx, field: `${ctx.field}[${i}]`, inArray: true }));
  }
  if (isPlainObject(input)) return convertMap(input, ctx);
  const kind = input === undefined ? 'undefined' : typeof input === 'object' ? 'a custom object' : typeof input;
  throw invalid(`unsupported field value: ${kind} (field "${ctx.field}")`);
}

function convertMap(input: Record<string, unknown>, ctx: Context): MapValue {
  return mapFromEntries(
    Object.entries(input).map(([key, v]) => {
      const field = ctx.field === '' ? key : `${ctx.field}.${key}`;
      if (key === '') throw invalid(`empty field name in "${ctx.field}"`);
      if (RESERVED_KEY.test(key)) throw invalid(`the field name "${field}" is reserved`);
      return [key, convert(v, { ...ctx, field })] as const;
    }),
  );
}

/** The data of a set (plain or merged): a map whose values may hold server timestamps. */
export function toWriteData(data: unknown): MapValue {
  if (!isPlainObject(data)) throw invalid('document data must be a plain object');
  return convertMap(data, { field: '', inArray: false, sentinels: true });
}

/** The fields of an update: dotted paths and their values; no path may lie inside another. */
export function toUpdateFields(data: unknown): Array<[string, Value]> {
  if (!isPlainObject(data)) throw invalid('update data must be a plain object');
  const fields = Object.entries(data).map(([path, v]): [string, Value] => {
    const segments = parseFieldPath(path);
    if (segments[0] === DOCUMENT_ID) throw invalid('the document key cannot be updated');
    for (const s of segments) if (RESERVED_KEY.test(s)) throw invalid(`the field name "${path}" is reserved`);
    return [path, convert(v, { field: path, inArray: false, sentinels: true })];
  });
  // Sorted segment by segment, a path that lies inside another comes right after it or after
  // paths inside it too, so comparing neighbours finds every overlap.
  const sorted = fields.map(([path]) => ({ path, segments: path.split('.') })).sort((a, b) => compareSegments(a.segments, b.segments));
  for (let i = 1; i < sorted.length; i++) {
    if (pathsOverlap(sorted[i - 1].segments, sorted[i].segments)) throw invalid(`field "${sorted[i - 1].path}" has conflicting paths`);
  }
  return fields;
}

/** A value compared against documents: a filter operand or a cursor value. */
export function toQueryValue(input: unknown, field: string): Value {
  return convert(input, { field, inArray: false, sentinels: false });
}

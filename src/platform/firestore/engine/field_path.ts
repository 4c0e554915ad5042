// Dotted field paths ("latestMsg.isRead") and the document key pseudo-field.
import { FirestoreError } from '../port';
import { DOCUMENT_ID } from '../query';
import { isMapValue, mapFromEntries, type MapValue, type Value } from './value';

export { DOCUMENT_ID };

const FORBIDDEN = /[~*/[\]]/;

/** The segments of a dotted path; the document key is the single segment "__name__". */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new FirestoreError('invalid-argument', 'a field path must be a non-empty string');
  }
  if (path === DOCUMENT_ID) return [DOCUMENT_ID];
  if (FORBIDDEN.test(path)) {
    throw new FirestoreError('invalid-argument', `invalid field path "${path}": it must not contain ~ * / [ ]`);
  }
  const segments = path.split('.');
  if (segments.some((s) => s === '')) {
    throw new FirestoreError('invalid-argument', `invalid field path "${path}": empty segment`);
  }
  return segments;
}

export function getField(fields: MapValue, segments: readonly string[]): Value | undefined {
  let current: Value | undefined = fields;
  for (const segment of segments) {
    if (!isMapValue(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/**
 * A copy of the map with the value at the path (undefined removes it). Maps on the way are copied,
 * and a value on the way that is not a map is replaced by one, as the store does.
 */
export function setField(fields: MapValue, segments: readonly string[], value: Value | undefined): MapValue {
  const [head, ...rest] = segments;
  const present = Object.prototype.hasOwnProperty.call(fields, head);
  let next: Value | undefined = value;
  if (rest.length > 0) {
    const child = present ? fields[head] : undefined;
    if (value === undefined && !isMapValue(child)) return fields;
    next = setField(isMapValue(child) ? child : {}, rest, value);
  }
  // Keys keep their place, so a document reads back in the order it was written.
  const entries: Array<[string, Value]> = [];
  for (const [key, v] of Object.entries(fields)) {
    if (key !== head) entries.push([key, v]);
    else if (next !== undefined) entries.push([key, next]);
  }
  if (!present && next !== undefined) entries.push([head, next]);
  return mapFromEntries(entries);
}

/** Orders field paths segment by segment, as the store orders implicit order fields. */
export function compareFieldPaths(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  }
  return x.length - y.length;
}

/** True when one path is the other or lies inside it ("a" and "a.b"). */
export function pathsOverlap(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

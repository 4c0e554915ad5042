// Dotted field paths ("latestMsg.isRead") and the document key pseudo-field.
import { FirestoreError } from '../port';
import { DOCUMENT_ID } from '../query';
import { isMapValue, mapFromEntries, putField, type MapValue, type Value } from './value';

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
 * A copy of the map with each value put at its path. Maps on the way are copied once however many
 * paths pass through them, and a value on the way that is not a map is replaced by one, as the
 * store does. Keys keep their place, so a document reads back in the order it was written.
 */
export function setFields(fields: MapValue, entries: Iterable<readonly [readonly string[], Value]>): MapValue {
  const copies = new Set<MapValue>();
  const copy = (map: MapValue): MapValue => {
    const c = mapFromEntries(Object.entries(map));
    copies.add(c);
    return c;
  };
  const root = copy(fields);
  for (const [segments, value] of entries) {
    let map = root;
    for (const key of segments.slice(0, -1)) {
      const child = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
      const next = isMapValue(child) && copies.has(child) ? child : copy(isMapValue(child) ? child : {});
      if (next !== child) putField(map, key, next);
      map = next;
    }
    putField(map, segments[segments.length - 1], value);
  }
  return root;
}

/** Orders field paths segment by segment, as the store orders implicit order fields. */
export function compareFieldPaths(a: string, b: string): number {
  return compareSegments(a.split('.'), b.split('.'));
}

/** Segment by segment; a path comes right before the paths inside it. */
export function compareSegments(x: readonly string[], y: readonly string[]): number {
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

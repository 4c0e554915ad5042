// The store's total order of values, used by queries, cursors and change detection.
import { DocumentReference, GeoPoint, ServerTimestampSentinel, Timestamp } from '../values';
import { PendingServerTimestamp, type MapValue, type Value } from './value';

export enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  PendingServerTimestamp = 4,
  String = 5,
  Reference = 7,
  GeoPoint = 8,
  Array = 9,
  Map = 10,
}

export function typeOrder(value: Value): TypeOrder {
  if (value === null) return TypeOrder.Null;
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (value instanceof Timestamp) return TypeOrder.Timestamp;
  if (value instanceof PendingServerTimestamp) return TypeOrder.PendingServerTimestamp;
  if (value instanceof DocumentReference) return TypeOrder.Reference;
  if (value instanceof GeoPoint) return TypeOrder.GeoPoint;
  if (Array.isArray(value)) return TypeOrder.Array;
  if (value instanceof ServerTimestampSentinel) throw new TypeError('a server timestamp placeholder has no order');
  return TypeOrder.Map;
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return Number(a) - Number(b);
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.Timestamp:
      return compareTimestamps(a as Timestamp, b as Timestamp);
    case TypeOrder.PendingServerTimestamp:
      return compareTimestamps((a as PendingServerTimestamp).localWriteTime, (b as PendingServerTimestamp).localWriteTime);
    case TypeOrder.String:
      return compareStrings(a as string, b as string);
    case TypeOrder.Reference:
      return compareReferencePaths((a as DocumentReference).path, (b as DocumentReference).path);
    case TypeOrder.GeoPoint:
      return compareGeoPoints(a as GeoPoint, b as GeoPoint);
    case TypeOrder.Array:
      return compareArrays(a as Value[], b as Value[]);
    case TypeOrder.Map:
      return compareMaps(a as MapValue, b as MapValue);
  }
}

export function valueEquals(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

export function mapsEqual(a: MapValue, b: MapValue): boolean {
  return compareMaps(a, b) === 0;
}

/** NaN first, then numbers by value; integers and doubles are one kind, and -0 equals 0. */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareTimestamps(a: Timestamp, b: Timestamp): number {
  return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
}

/**
 * Strings by code point, which is the order of their UTF-8 bytes. UTF-16 units sort surrogates
 * below U+E000..U+FFFF; moving the surrogate range above it gives code point order.
 */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/** References by path segments, so "a/b" sorts before "a/b/c/d" and "a!x" after "a/b". */
export function compareReferencePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

function compareGeoPoints(a: GeoPoint, b: GeoPoint): number {
  return compareNumbers(a.latitude, b.latitude) || compareNumbers(a.longitude, b.longitude);
}

function compareArrays(a: Value[], b: Value[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

/** Maps by their keys in order, each key then its value; a map that is a prefix of another sorts first. */
function compareMaps(a: MapValue, b: MapValue): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(ka[i], kb[i]) || compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

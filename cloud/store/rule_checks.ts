// The small checks the access rules are written with, one for each check of firestore.rules, so
// that both read alike: value types, the keys a document holds or a write changed, server times,
// and the pair a chat id names.
import { valueEquals } from '../../src/platform/firestore/engine/compare';
import { isMapValue, type MapValue, type Value } from '../../src/platform/firestore/engine/value';
import { DocumentReference, GeoPoint, Timestamp } from '../../src/platform/firestore/values';

export type Check = (value: Value) => boolean;

export const isString: Check = (v) => typeof v === 'string';
export const isBool: Check = (v) => typeof v === 'boolean';
export const isInt: Check = (v) => typeof v === 'number' && Number.isInteger(v);
export const isTimestamp: Check = (v) => v instanceof Timestamp;
export const isLatLng: Check = (v) => v instanceof GeoPoint;
export const isPath: Check = (v) => v instanceof DocumentReference;
export const isMap: Check = (v) => isMapValue(v);
export const isList = (v: Value | undefined): v is Value[] => Array.isArray(v);

/** The value under key, null when the key is missing (a rule's `m.get(key, null)`). */
export function field(map: MapValue | null, key: string): Value {
  return map !== null && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : null;
}

/** Missing or null, or a value of the check's type. */
export function optional(check: Check): Check {
  return (v) => v === null || check(v);
}

export function oneOf(...allowed: readonly string[]): Check {
  return (v) => typeof v === 'string' && allowed.includes(v);
}

export function hasOnly(map: MapValue, keys: readonly string[]): boolean {
  return Object.keys(map).every((k) => keys.includes(k));
}

export function hasAll(map: MapValue, keys: readonly string[]): boolean {
  return keys.every((k) => Object.prototype.hasOwnProperty.call(map, k));
}

/** Exactly these keys. */
export function hasExactly(map: MapValue, keys: readonly string[]): boolean {
  return hasAll(map, keys) && hasOnly(map, keys);
}

/** The keys a write added, removed or changed (a rule's `diff(...).affectedKeys()`). */
export function changedKeys(before: MapValue | null, after: MapValue | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => {
    const inB = Object.prototype.hasOwnProperty.call(b, k);
    const inA = Object.prototype.hasOwnProperty.call(a, k);
    return inB !== inA || !valueEquals(b[k], a[k]);
  });
}

export function changesOnly(before: MapValue | null, after: MapValue | null, keys: readonly string[]): boolean {
  return changedKeys(before, after).every((k) => keys.includes(k));
}

/**
 * The write adds or changes only these keys; it may drop others. Keys the back end keeps in a
 * client's document stay untouched by the client, and do not stop its writes.
 */
export function writesOnly(before: MapValue | null, after: MapValue | null, keys: readonly string[]): boolean {
  return changedKeys(before, after).every((k) => keys.includes(k) || !Object.prototype.hasOwnProperty.call(after ?? {}, k));
}

/** The value is the commit's own time: the client wrote a server timestamp there. */
export function isServerTime(value: Value, time: Timestamp): boolean {
  return value instanceof Timestamp && value.isEqual(time);
}

/** A stored relation status; the app reads them without regard to letter case. */
export function isStatus(value: Value, status: string): boolean {
  return typeof value === 'string' && value.toLowerCase() === status;
}

export function listIncludes(list: Value, value: Value): boolean {
  return isList(list) && list.some((v) => valueEquals(v, value));
}

/** A list of at most max elements, each passing the check (the rules unroll it element by element). */
export function listOf(check: Check, max: number): Check {
  return (v) => isList(v) && v.length <= max && v.every(check);
}

/**
 * The two users a chat id names: two ids joined by "_", the smaller first, so both sides of a
 * pair name it alike and no id names one user twice. Null for any other text.
 */
export function pairOf(chatId: string): readonly [string, string] | null {
  const parts = chatId.split('_');
  if (parts.length !== 2) return null;
  const [a, b] = parts;
  return a !== '' && a < b ? [a, b] : null;
}

/** The other user of the pair, when uid is one of them. */
export function otherOf(chatId: string, uid: string): string | null {
  const pair = pairOf(chatId);
  if (!pair || !pair.includes(uid)) return null;
  return pair[0] === uid ? pair[1] : pair[0];
}

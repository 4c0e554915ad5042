// Reading document values into models: each value is cast to the type the model holds, and a value
// of another type fails the whole read. Missing keys and nulls read as no value. Also the names of
// stored enumerations and the hashes of models compared by their ids.
import { DocumentReference, GeoPoint, Timestamp, type DocumentData } from '../platform/firestore/values';

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof DocumentReference) return String(value);
  return typeof value === 'string' ? `"${value}"` : `${typeof value} ${String(value)}`;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, but it holds ${describe(value)}`);
}

function cast<T>(key: string, value: unknown, expected: string, fits: (v: unknown) => v is T): T | null {
  if (value === undefined || value === null) return null;
  if (!fits(value)) throw wrongType(key, expected, value);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isReference = (v: unknown): v is DocumentReference => v instanceof DocumentReference;
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

function isMap(v: unknown): v is DocumentData {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

export const asString = (map: DocumentData, key: string): string | null => cast(key, map[key], 'a string', isString);
export const asInteger = (map: DocumentData, key: string): number | null => cast(key, map[key], 'an integer', isInteger);
export const asBoolean = (map: DocumentData, key: string): boolean | null => cast(key, map[key], 'a boolean', isBoolean);
export const asTimestamp = (map: DocumentData, key: string): Timestamp | null =>
  cast(key, map[key], 'a timestamp', isTimestamp);
export const asReference = (map: DocumentData, key: string): DocumentReference | null =>
  cast(key, map[key], 'a document reference', isReference);
export const asMap = (map: DocumentData, key: string): DocumentData | null => cast(key, map[key], 'a map', isMap);

/** A list whose every element is cast by `element`; a missing key gives null. */
export function asListOf<T>(map: DocumentData, key: string, element: (value: unknown, key: string) => T): T[] | null {
  const list = cast(key, map[key], 'a list', isList);
  return list && list.map((v, i) => element(v, `${key}[${i}]`));
}

export function stringElement(value: unknown, key: string): string {
  if (!isString(value)) throw wrongType(key, 'a string', value);
  return value;
}

export function mapElement(value: unknown, key: string): DocumentData {
  if (!isMap(value)) throw wrongType(key, 'a map', value);
  return value;
}

/** A map whose every value is a boolean. */
export function asBooleanMap(map: DocumentData, key: string): Record<string, boolean> | null {
  const m = asMap(map, key);
  if (!m) return null;
  for (const [k, v] of Object.entries(m)) {
    if (!isBoolean(v)) throw wrongType(`${key}.${k}`, 'a boolean', v);
  }
  return m as Record<string, boolean>;
}

/** The value of an enumeration stored by name, compared without regard to letter case; null when none matches. */
export function valueByName<T extends string>(values: readonly T[], name: string | null): T | null {
  if (name === null) return null;
  const lower = name.toLowerCase();
  return values.find((v) => v.toLowerCase() === lower) ?? null;
}

/** A 32-bit hash of a text, stable across runs, for models used as keys. */
export function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function combineHashes(...hashes: number[]): number {
  return hashes.reduce((h, x) => (Math.imul(h, 31) + x) | 0, 17);
}

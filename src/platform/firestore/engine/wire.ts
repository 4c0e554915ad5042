// JSON form of values, documents, writes and queries, for the socket and for the cloud's SQLite.
// Values that JSON lacks are tagged objects with one "$" key; a map that has a "$" key of its own
// is wrapped in {"$map": ...}, so no stored map can be read back as a tag.
import { FirestoreError } from '../port';
import type { Direction, QuerySpec, WhereOp } from '../query';
import { DocumentReference, GeoPoint, InvalidPathError, ServerTimestampSentinel, Timestamp, serverTimestamp } from '../values';
import type { Write } from './mutation';
import type { ResolvedQuery } from './query_engine';
import { PendingServerTimestamp, isPlainObject, mapFromEntries, type MapValue, type Value } from './value';
import { toUpdateFields, toWriteData } from './write_data';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

export interface WireDoc {
  readonly path: string;
  readonly fields: WireMap;
  readonly createTime: readonly [number, number];
  readonly updateTime: readonly [number, number];
}

/**
 * An update carries its fields as pairs, not as a map, so a path sent twice is still visible to
 * decodeWrite.
 */
export type WireWrite =
  | { readonly op: 'set'; readonly path: string; readonly data: WireMap; readonly merge?: boolean }
  | { readonly op: 'update'; readonly path: string; readonly fields: ReadonlyArray<readonly [string, WireValue]> }
  | { readonly op: 'delete'; readonly path: string };

export interface WireBound {
  readonly values: WireValue[];
  readonly inclusive: boolean;
}
export interface WireQuery {
  readonly collection: string;
  readonly filters: ReadonlyArray<{ readonly field: string; readonly op: WhereOp; readonly value: WireValue }>;
  readonly orderBy: ReadonlyArray<{ readonly field: string; readonly direction: Direction }>;
  readonly limit?: number;
  readonly start?: WireBound;
  readonly end?: WireBound;
}

function malformed(what: string): FirestoreError {
  return new FirestoreError('invalid-argument', `malformed ${what}`);
}

/**
 * Recurses through arrays and maps. Whatever matches none of the earlier checks is encoded as a
 * map, so a new value class needs its own branch before the last line.
 */
export function encodeValue(value: Value): WireValue {
  if (typeof value === 'number') {
    // JSON.stringify would write NaN and the infinities as null and -0 as 0, so these four travel
    // as tagged strings.
    if (Number.isNaN(value)) return { $num: 'NaN' };
    if (value === Infinity) return { $num: 'Infinity' };
    if (value === -Infinity) return { $num: '-Infinity' };
    if (Object.is(value, -0)) return { $num: '-0' };
    return value;
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (value instanceof ServerTimestampSentinel) return { $st: 1 };
  if (value instanceof PendingServerTimestamp) throw new TypeError('a pending server timestamp never leaves its client');
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMapValue(value);
}

function encodeMapValue(map: MapValue): WireValue {
  const fields = encodeMap(map);
  // One "$" key is enough to need the wrapper: { $ts: [1, 2] } as a stored map becomes { $map: {
  // $ts: [1, 2] } }, which decodeValue unwraps with decodeFields instead of reading a timestamp.
  return Object.keys(map).some((k) => k.startsWith('$')) ? { $map: fields } : fields;
}

/** A map's entries encoded; the caller decides whether it needs the "$map" wrapper. */
function encodeMap(map: MapValue): WireMap {
  const out: WireMap = {};
  for (const [key, v] of Object.entries(map)) {
    // Defining the property keeps a "__proto__" key as an own entry; plain assignment would go to
    // the prototype setter, and the entry would be missing from the JSON.
    Object.defineProperty(out, key, { value: encodeValue(v), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** Document fields: always a bare map of encoded entries, whatever their keys. */
export function encodeFields(fields: MapValue): WireMap {
  return encodeMap(fields);
}

/**
 * Counterpart of encodeFields. The top level is not searched for tags, so keys such as "$ts" stay
 * field names here; only the values go through decodeValue, which calls back into this function
 * for nested maps.
 */
export function decodeFields(wire: unknown): MapValue {
  if (!isPlainObject(wire)) throw malformed('document fields');
  return mapFromEntries(Object.entries(wire).map(([k, v]) => [k, decodeValue(v)] as const));
}

/**
 * Takes untrusted input of unknown shape and either returns an engine value or throws. Malformed
 * input ends as "invalid-argument", including range and path errors raised by the value
 * constructors.
 */
export function decodeValue(wire: unknown): Value {
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire;
  if (typeof wire === 'number') {
    // JSON text can still yield a non-finite number, as 1e999 parses to Infinity. Such values are
    // accepted only in their "$num" form.
    if (!Number.isFinite(wire)) throw malformed('number');
    return wire;
  }
  if (Array.isArray(wire)) return wire.map(decodeValue);
  if (!isPlainObject(wire)) throw malformed('value');
  const keys = Object.keys(wire);
  if (!keys.some((k) => k.startsWith('$'))) return decodeFields(wire);
  // The encoder puts a tag alone in its object and wraps maps with "$" keys of their own, so a
  // second key, as in { $ts: [1, 0], x: 1 }, cannot come from encodeValue.
  if (keys.length !== 1) throw malformed('tagged value');
  const [tag] = keys;
  const body = wire[tag];
  try {
    switch (tag) {
      case '$num':
        return decodeSpecialNumber(body);
      case '$ts':
        // The break leaves the switch for the throw at the end of the function, which an unknown
        // tag reaches too.
        if (!isNumberPair(body)) break;
        return new Timestamp(body[0], body[1]);
      case '$geo':
        if (!isNumberPair(body)) break;
        return new GeoPoint(body[0], body[1]);
      case '$ref':
        if (typeof body !== 'string') break;
        return new DocumentReference(body);
      case '$st':
        return serverTimestamp();
      case '$map':
        return decodeFields(body);
    }
  } catch (error) {
    // The value constructors check ranges and paths themselves: { $geo: [91, 0] } has the right
    // shape but fails in GeoPoint. Their errors are turned into the malformed-value error, while
    // one already raised by a nested decodeFields passes through unchanged.
    if (error instanceof RangeError || error instanceof InvalidPathError) throw malformed(`${tag} value: ${error.message}`);
    throw error;
  }
  throw malformed(`${tag} value`);
}

function decodeSpecialNumber(body: unknown): number {
  switch (body) {
    case 'NaN':
      return NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
  }
  throw malformed('number');
}

/**
 * Checks the shape only; whether the two numbers are in range is left to the constructor that
 * receives them.
 */
function isNumberPair(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && typeof v[0] === 'number' && typeof v[1] === 'number';
}

export function encodeTime(t: Timestamp): [number, number] {
  return [t.seconds, t.nanoseconds];
}

export function decodeTime(wire: unknown): Timestamp {
  if (!isNumberPair(wire)) throw malformed('time');
  try {
    return new Timestamp(wire[0], wire[1]);
  } catch {
    throw malformed('time');
  }
}

/**
 * Building a reference is what validates the path, so a collection path such as "users" is
 * refused. The caller gets the path as the reference holds it.
 */
function documentPath(path: unknown): string {
  if (typeof path !== 'string') throw malformed('document path');
  try {
    return new DocumentReference(path).path;
  } catch {
    throw new FirestoreError('invalid-argument', `"${path}" is not a document path`);
  }
}

/**
 * The merge key is sent only when true; decodeWrite reads its absence as false, so both forms of a
 * set survive the trip.
 */
export function encodeWrite(write: Write): WireWrite {
  switch (write.kind) {
    case 'set':
      return write.merge
        ? { op: 'set', path: write.path, data: encodeFields(write.data), merge: true }
        : { op: 'set', path: write.path, data: encodeFields(write.data) };
    case 'update':
      return { op: 'update', path: write.path, fields: write.fields.map(([f, v]) => [f, encodeValue(v)] as const) };
    case 'delete':
      return { op: 'delete', path: write.path };
  }
}

/** A write as the socket gives it, checked as the app's own writes are. */
export function decodeWrite(wire: unknown): Write {
  if (!isPlainObject(wire)) throw malformed('write');
  const path = documentPath(wire.path);
  switch (wire.op) {
    case 'set':
      if (wire.merge !== undefined && typeof wire.merge !== 'boolean') throw malformed('write');
      // Decoding alone accepts more than a document may hold. For instance [[1]] is a valid wire
      // value, but toWriteData refuses nested arrays, reserved field names and server timestamps
      // inside arrays.
      return { kind: 'set', path, data: toWriteData(decodeFields(wire.data)), merge: wire.merge === true };
    case 'update': {
      if (!Array.isArray(wire.fields)) throw malformed('update');
      const fields: Array<readonly [string, Value]> = wire.fields.map((entry: unknown) => {
        if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== 'string') throw malformed('update field');
        return [entry[0], decodeValue(entry[1])] as const;
      });
      // Duplicates must be caught before the pairs become a map, where the last would silently
      // win: [["a", 1], ["a", 2]] gives a set of size 1 against 2 pairs.
      if (new Set(fields.map(([f]) => f)).size !== fields.length) throw malformed('update field');
      // toUpdateFields parses the dotted paths and refuses overlapping ones, such as "a" together
      // with "a.b".
      return { kind: 'update', path, fields: toUpdateFields(mapFromEntries(fields)) };
    }
    case 'delete':
      return { kind: 'delete', path };
  }
  throw malformed('write');
}

export function encodeDoc(path: string, fields: MapValue, createTime: Timestamp, updateTime: Timestamp): WireDoc {
  return { path, fields: encodeFields(fields), createTime: encodeTime(createTime), updateTime: encodeTime(updateTime) };
}

export interface DecodedDoc {
  readonly path: string;
  readonly fields: MapValue;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

/**
 * All four parts must decode; one bad field or time rejects the whole document.
 */
export function decodeDoc(wire: unknown): DecodedDoc {
  if (!isPlainObject(wire)) throw malformed('document');
  return {
    path: documentPath(wire.path),
    fields: decodeFields(wire.fields),
    createTime: decodeTime(wire.createTime),
    updateTime: decodeTime(wire.updateTime),
  };
}

/** A resolved query: its full order goes along, and cursors as values. */
export function encodeQuery(q: ResolvedQuery): WireQuery {
  const bound = (b: ResolvedQuery['start']) => (b ? { values: b.values.map(encodeValue), inclusive: b.inclusive } : undefined);
  // Absent options are left out rather than set to undefined. The limit is compared with
  // undefined, not tested for truth, so a limit of 0 would still be sent.
  return {
    collection: q.collection,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    ...(q.limit === undefined ? {} : { limit: q.limit }),
    ...(q.start ? { start: bound(q.start) } : {}),
    ...(q.end ? { end: bound(q.end) } : {}),
  };
}

/** A query as the socket gives it, still to be resolved (and so checked) by the engine. */
export function decodeQuery(wire: unknown): QuerySpec {
  if (!isPlainObject(wire) || typeof wire.collection !== 'string') throw malformed('query');
  // Filters and order are both required as arrays of plain objects: an empty array is fine, a
  // missing one is refused.
  const list = (v: unknown) => {
    if (!Array.isArray(v)) throw malformed('query');
    return v.map((item) => {
      if (!isPlainObject(item)) throw malformed('query');
      return item;
    });
  };
  // Proves only that the value is a string. The casts to WhereOp and Direction below check nothing
  // at run time, so an unknown operator or direction passes through to whoever resolves the query.
  const text = (v: unknown) => {
    if (typeof v !== 'string') throw malformed('query');
    return v;
  };
  // Only undefined means that there is no cursor; null is refused as malformed. The number of
  // values is not compared with the order here.
  const bound = (v: unknown) => {
    if (v === undefined) return undefined;
    if (!isPlainObject(v) || !Array.isArray(v.values) || typeof v.inclusive !== 'boolean') throw malformed('query cursor');
    return { values: v.values.map(decodeValue), inclusive: v.inclusive };
  };
  if (wire.limit !== undefined && typeof wire.limit !== 'number') throw malformed('query');
  const start = bound(wire.start);
  const end = bound(wire.end);
  return {
    collection: wire.collection,
    filters: list(wire.filters).map((f) => ({ field: text(f.field), op: text(f.op) as WhereOp, value: decodeValue(f.value) })),
    orderBy: list(wire.orderBy).map((o) => ({ field: text(o.field), direction: text(o.direction) as Direction })),
    ...(wire.limit === undefined ? {} : { limit: wire.limit }),
    ...(start ? { start } : {}),
    ...(end ? { end } : {}),
  };
}

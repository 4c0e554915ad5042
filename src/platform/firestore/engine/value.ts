// Document values as the engine holds them: the store's own value classes, plain arrays and maps.
import { DocumentReference, GeoPoint, ServerTimestampSentinel, Timestamp } from '../values';

/** A server timestamp in a client's local view, before the store has committed the write. */
export class PendingServerTimestamp {
  constructor(
    readonly localWriteTime: Timestamp,
    /** The field's value before the write, for the "previous" read behaviour. */
    readonly previous: Value | undefined,
  ) {}
}

export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | DocumentReference
  | ServerTimestampSentinel
  | PendingServerTimestamp
  | Value[]
  | MapValue;

export interface MapValue {
  [key: string]: Value;
}

/** A document as the engine sees it: its path and its fields. */
export interface EngineDoc {
  readonly path: string;
  readonly fields: MapValue;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isMapValue(value: Value | undefined): value is MapValue {
  return isPlainObject(value);
}

/** Builds a map without letting a key such as "__proto__" reach the prototype. */
export function mapFromEntries(entries: Iterable<readonly [string, Value]>): MapValue {
  const out: MapValue = {};
  for (const [key, value] of entries) putField(out, key, value);
  return out;
}

/** Sets an own key of the map; "__proto__" too becomes a key and never the prototype. */
export function putField(map: MapValue, key: string, value: Value): void {
  // Plain assignment is far quicker; only "__proto__" behaves otherwise under it.
  if (key === '__proto__') Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

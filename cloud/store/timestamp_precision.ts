// The store keeps times to the microsecond, as Firestore does: finer digits of a written
// timestamp are dropped at commit, so what is read back is what Firestore would give.
import { Timestamp } from '../../src/platform/firestore/values';
import { isPlainObject, mapFromEntries, type MapValue, type Value } from '../../src/platform/firestore/engine/value';

export function toStoredPrecision(fields: MapValue): MapValue {
  return truncate(fields) as MapValue;
}

/** The value itself when nothing in it changes, so a document without such times is not copied. */
function truncate(value: Value): Value {
  if (value instanceof Timestamp) {
    const nanos = value.nanoseconds - (value.nanoseconds % 1000);
    return nanos === value.nanoseconds ? value : new Timestamp(value.seconds, nanos);
  }
  if (Array.isArray(value)) {
    const out = value.map(truncate);
    return out.every((v, i) => v === value[i]) ? value : out;
  }
  if (isPlainObject(value)) {
    const entries = Object.entries(value as MapValue);
    const out = entries.map(([k, v]) => [k, truncate(v)] as const);
    return out.every(([, v], i) => v === entries[i][1]) ? value : mapFromEntries(out);
  }
  return value;
}

// The store keeps times to the microsecond, as Firestore does: finer digits of a written
// timestamp are dropped at commit, so what is read back is what Firestore would give.
import { Timestamp } from '../../src/platform/firestore/values';
import { isPlainObject, type MapValue, type Value } from '../../src/platform/firestore/engine/value';

export function toStoredPrecision(fields: MapValue): MapValue {
  return truncate(fields) as MapValue;
}

function truncate(value: Value): Value {
  if (value instanceof Timestamp) {
    const nanos = value.nanoseconds - (value.nanoseconds % 1000);
    return nanos === value.nanoseconds ? value : new Timestamp(value.seconds, nanos);
  }
  if (Array.isArray(value)) return value.map(truncate);
  if (isPlainObject(value)) {
    const out: MapValue = {};
    for (const [k, v] of Object.entries(value as MapValue)) out[k] = truncate(v);
    return out;
  }
  return value;
}

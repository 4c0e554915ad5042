// Applies one write to a document. The cloud applies writes with its commit time; a client applies
// its pending writes to its local view with the local write time, until the cloud has answered.
import { FirestoreError } from '../port';
import { ServerTimestampSentinel, Timestamp } from '../values';
import { getField, parseFieldPath, setField } from './field_path';
import { PendingServerTimestamp, isMapValue, mapFromEntries, type MapValue, type Value } from './value';

export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: MapValue; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly fields: ReadonlyArray<readonly [string, Value]> }
  | { readonly kind: 'delete'; readonly path: string };

export type WriteTime =
  /** In the cloud: server timestamps become this time, and an update of a missing document fails. */
  | { readonly commitTime: Timestamp }
  /** In a local view: server timestamps stay pending, and an update of a missing document shows nothing. */
  | { readonly localWriteTime: Timestamp };

/** The document after the write, or null when it does not exist. */
export function applyWrite(before: MapValue | null, write: Write, time: WriteTime): MapValue | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'set':
      return write.merge ? mergeInto(before ?? {}, write.data, [], before, time) : resolveMap(write.data, [], before, time);
    case 'update': {
      if (before === null) {
        if ('commitTime' in time) throw new FirestoreError('not-found', `no document to update: ${write.path}`);
        return null;
      }
      let doc = before;
      for (const [path, value] of write.fields) {
        const segments = parseFieldPath(path);
        doc = setField(doc, segments, resolve(value, segments, before, time));
      }
      return doc;
    }
  }
}

/** Deep merge: nested maps merge key by key; any other value, and an empty map, replaces. */
function mergeInto(target: MapValue, data: MapValue, prefix: string[], before: MapValue | null, time: WriteTime): MapValue {
  let doc = target;
  for (const [key, value] of Object.entries(data)) {
    const segments = [...prefix, key];
    if (isMapValue(value) && Object.keys(value).length > 0) doc = mergeInto(doc, value, segments, before, time);
    else doc = setField(doc, segments, resolve(value, segments, before, time));
  }
  return doc;
}

function resolve(value: Value, segments: string[], before: MapValue | null, time: WriteTime): Value {
  if (value instanceof ServerTimestampSentinel) {
    if ('commitTime' in time) return time.commitTime;
    const previous = before === null ? undefined : getField(before, segments);
    return new PendingServerTimestamp(
      time.localWriteTime,
      previous instanceof PendingServerTimestamp ? previous.previous : previous,
    );
  }
  if (isMapValue(value)) return resolveMap(value, segments, before, time);
  return value;
}

function resolveMap(data: MapValue, prefix: string[], before: MapValue | null, time: WriteTime): MapValue {
  return mapFromEntries(Object.entries(data).map(([key, v]) => [key, resolve(v, [...prefix, key], before, time)] as const));
}

// Applies one write to a document. The cloud applies writes with its commit time; a client applies
// its pending writes to its local view with the local write time, until the cloud has answered.
import { FirestoreError } from '../port';
import { ServerTimestampSentinel, Timestamp } from '../values';
import { getField, parseFieldPath, setFields } from './field_path';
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
      return write.merge ? setFields(before ?? {}, mergedLeaves(write.data, [], before, time)) : resolveMap(write.data, [], before, time);
    case 'update': {
      if (before === null) {
        if ('commitTime' in time) throw new FirestoreError('not-found', `no document to update: ${write.path}`);
        return null;
      }
      return setFields(
        before,
        write.fields.map(([path, value]) => {
          const segments = parseFieldPath(path);
          return [segments, resolve(value, segments, before, time)] as const;
        }),
      );
    }
  }
}

/** Deep merge: nested maps merge key by key; any other value, and an empty map, replaces. */
function* mergedLeaves(data: MapValue, prefix: string[], before: MapValue | null, time: WriteTime): Generator<readonly [string[], Value]> {
  for (const [key, value] of Object.entries(data)) {
    const segments = [...prefix, key];
    if (isMapValue(value) && Object.keys(value).length > 0) yield* mergedLeaves(value, segments, before, time);
    else yield [segments, resolve(value, segments, before, time)];
  }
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

/** The map itself when it holds no server timestamp: values are never changed in place. */
function resolveMap(data: MapValue, prefix: string[], before: MapValue | null, time: WriteTime): MapValue {
  const entries = Object.entries(data);
  const resolved = entries.map(([key, v]) => [key, needsResolving(v) ? resolve(v, [...prefix, key], before, time) : v] as const);
  return resolved.every(([, v], i) => v === entries[i][1]) ? data : mapFromEntries(resolved);
}

function needsResolving(value: Value): boolean {
  return value instanceof ServerTimestampSentinel || isMapValue(value);
}

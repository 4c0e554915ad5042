// A commit as the socket gives it, measured before it is decoded: the number of writes, the length
// of their paths, how deep their maps and arrays nest, and how many values they hold in all. A
// commit built to be costly (thousands of fields, maps nested without end) is refused before any
// work is spent on it.
//
// The nesting is measured as the document limits measure it, so nothing they take is refused for
// it here. The values are counted over the whole commit, map fields and array elements alike:
// work grows with them, and one frame must not hold the cloud's one thread for long. The bound is a
// document's field limit, far above any commit of the app.
import { FirestoreError } from '../../src/platform/firestore/port';
import { isPlainObject } from '../../src/platform/firestore/engine/value';
import { MAX_DEPTH, MAX_FIELDS } from './document_limits';
import { MAX_WRITES_PER_COMMIT } from './document_store';

/** Firestore's limit on a document's name. */
export const MAX_PATH_BYTES = 6 * 1024;
export const MAX_VALUES_PER_COMMIT = MAX_FIELDS;

function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

/** The children of a map or an array on the wire, or null for any other value. A tag ({"$ts": ...}) is one value; "$map" wraps a map. */
function childrenOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (!isPlainObject(value)) return null;
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0].startsWith('$')) return keys[0] === '$map' && isPlainObject(value.$map) ? Object.values(value.$map) : null;
  return Object.values(value);
}

/** The values a write holds, at their depths: a document's own fields lie at depth 1. */
function topValues(write: Record<string, unknown>): Array<readonly [unknown, number]> {
  // A document's fields are a bare map: its own keys are never tags.
  if (isPlainObject(write.data)) return Object.values(write.data).map((value) => [value, 1] as const);
  if (!Array.isArray(write.fields)) return [];
  return write.fields.flatMap((e: unknown) => (Array.isArray(e) && typeof e[0] === 'string' ? [[e[1], e[0].split('.').length] as const] : []));
}

/** Throws "invalid-argument" past a limit; leaves anything malformed to the decoder. */
export function checkCommitLimits(writes: unknown): void {
  if (!Array.isArray(writes)) return;
  if (writes.length > MAX_WRITES_PER_COMMIT) throw invalid(`a commit takes at most ${MAX_WRITES_PER_COMMIT} writes`);
  let count = 0;
  const counted = (n: number) => {
    count += n;
    if (count > MAX_VALUES_PER_COMMIT) throw invalid(`a commit writes at most ${MAX_VALUES_PER_COMMIT} fields and array elements`);
  };
  for (const write of writes) {
    if (!isPlainObject(write)) continue;
    const path = typeof write.path === 'string' ? write.path : '';
    if (Buffer.byteLength(path) > MAX_PATH_BYTES) throw invalid(`a document path is at most ${MAX_PATH_BYTES} bytes`);
    const stack = topValues(write);
    counted(stack.length);
    // Without recursion: however deep the frame nests, this stops at the limit.
    while (stack.length > 0) {
      const [value, depth] = stack.pop() as readonly [unknown, number];
      const children = childrenOf(value);
      if (children === null) continue;
      if (depth > MAX_DEPTH) throw invalid(`the write of ${path} nests maps and arrays more than ${MAX_DEPTH} deep`);
      counted(children.length);
      for (const child of children) if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
}

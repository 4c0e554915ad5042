// The store's limits on a document's shape, as Firestore's: at most 20,000 fields (the keys of
// every map in it) and maps and arrays nested at most 20 deep. Its 1 MiB limit is document_size's.
import { FirestoreError } from '../../src/platform/firestore/port';
import { isMapValue, type MapValue, type Value } from '../../src/platform/firestore/engine/value';

export const MAX_FIELDS = 20_000;
export const MAX_DEPTH = 20;

interface Shape {
  fields: number;
  depth: number;
}

function measure(value: Value, shape: Shape, depth: number): void {
  if (!Array.isArray(value) && !isMapValue(value)) return;
  shape.depth = Math.max(shape.depth, depth);
  // Stops early: the shape is refused once past a limit, however far past.
  if (shape.depth > MAX_DEPTH || shape.fields > MAX_FIELDS) return;
  const children = Array.isArray(value) ? value : Object.values(value);
  if (!Array.isArray(value)) shape.fields += children.length;
  for (const child of children) measure(child, shape, depth + 1);
}

/** Throws "invalid-argument" for a document past a limit. */
export function checkDocumentShape(path: string, fields: MapValue): void {
  const shape: Shape = { fields: 0, depth: 0 };
  measure(fields, shape, 0);
  if (shape.fields > MAX_FIELDS) throw new FirestoreError('invalid-argument', `the document ${path} has more than ${MAX_FIELDS} fields`);
  if (shape.depth > MAX_DEPTH) throw new FirestoreError('invalid-argument', `the document ${path} nests maps and arrays more than ${MAX_DEPTH} deep`);
}

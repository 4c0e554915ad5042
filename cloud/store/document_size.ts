// A document's stored size as the store counts it, for its 1 MiB limit.
import { DocumentReference, GeoPoint, Timestamp } from '../../src/platform/firestore/values';
import type { MapValue, Value } from '../../src/platform/firestore/engine/value';

export const MAX_DOCUMENT_BYTES = 1_048_576;

/**
 * Counts UTF-8 bytes, not characters, plus one: "é" takes 3.
 */
function textSize(text: string): number {
  return Buffer.byteLength(text) + 1;
}

/**
 * Starts from 16, then adds each segment: users/u1 gives 16 + 6 + 3 = 25.
 */
function pathSize(path: string): number {
  return path.split('/').reduce((sum, segment) => sum + textSize(segment), 16);
}

/**
 * The class checks come before the map fallback, which would otherwise size these values by their
 * own properties. An array adds nothing of its own, so an empty one counts 0.
 */
function valueSize(value: Value): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return textSize(value);
  if (value instanceof Timestamp) return 8;
  if (value instanceof GeoPoint) return 16;
  if (value instanceof DocumentReference) return pathSize(value.path);
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + valueSize(v), 0);
  return mapSize(value as MapValue);
}

function mapSize(map: MapValue): number {
  return Object.entries(map).reduce((sum, [key, v]) => sum + textSize(key) + valueSize(v), 0);
}

/**
 * For users/u1 with { a: true }: 25 + (2 + 1) + 32 = 60.
 */
export function documentSize(path: string, fields: MapValue): number {
  return pathSize(path) + mapSize(fields) + 32;
}

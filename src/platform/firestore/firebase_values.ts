// Our store values to and from the Firebase SDK's, so that screens never hold an SDK class.
import {
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  doc,
  serverTimestamp as sdkServerTimestamp,
  type DocumentData as SdkDocumentData,
  type Firestore,
} from 'firebase/firestore';
import { DocumentReference, GeoPoint, ServerTimestampSentinel, Timestamp, type DocumentData } from './values';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function mapEntries(value: Record<string, unknown>, convert: (v: unknown) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) out[key] = convert(v);
  return out;
}

/** A value as the SDK takes it in writes, filters and cursors. Anything else (SDK values, Date, Bytes) passes as is. */
export function toSdkValue(db: Firestore, value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return doc(db, value.path);
  if (value instanceof ServerTimestampSentinel) return sdkServerTimestamp();
  if (Array.isArray(value)) return value.map((v) => toSdkValue(db, v));
  if (isPlainObject(value)) return mapEntries(value, (v) => toSdkValue(db, v));
  return value;
}

export function toSdkData(db: Firestore, data: DocumentData): SdkDocumentData {
  return mapEntries(data, (v) => toSdkValue(db, v));
}

/** A value read from an SDK snapshot, with the SDK's classes replaced by ours. */
export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) return mapEntries(value, fromSdkValue);
  return value;
}

export function fromSdkData(data: SdkDocumentData): DocumentData {
  return mapEntries(data, fromSdkValue);
}

// Reading what clients stored: a value of the wrong type counts as missing, never as a crash.
import type { MapValue, Value } from '../../src/platform/firestore/engine/value';
import { isMapValue } from '../../src/platform/firestore/engine/value';

export function stringField(data: MapValue | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === 'string' ? value : undefined;
}

export function booleanField(data: MapValue | undefined, key: string): boolean | undefined {
  const value = data?.[key];
  return typeof value === 'boolean' ? value : undefined;
}

export interface StoredPhoto {
  readonly path: string;
  readonly url: string;
  readonly status: string;
}

/** The users document's "photos", skipping entries that are not photo maps. */
export function photosOf(data: MapValue | undefined): StoredPhoto[] {
  const value: Value | undefined = data?.photos;
  if (!Array.isArray(value)) return [];
  return value.filter(isMapValue).flatMap((photo) => {
    const path = stringField(photo, 'path');
    if (path === undefined) return [];
    return [{ path, url: stringField(photo, 'url') ?? '', status: stringField(photo, 'status') ?? '' }];
  });
}

/** The main photo as the client picks it: the first approved, else the first pending, else the first. */
export function mainPhotoUrl(photos: readonly StoredPhoto[]): string {
  const main = photos.find((p) => p.status === 'approved') ?? photos.find((p) => p.status === 'pending') ?? photos[0];
  return main?.url ?? '';
}

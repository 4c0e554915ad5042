// The position stream delivers a reading only once the device has moved far enough.
import { distanceBetween } from 'geofire-common';
import type { Position } from './port';

export function createDistanceFilter(minimumMetres: number): (position: Position) => boolean {
  let last: Position | null = null;
  return (position) => {
    if (last !== null) {
      const km = distanceBetween([last.latitude, last.longitude], [position.latitude, position.longitude]);
      if (km * 1000 < minimumMetres) return false;
    }
    last = position;
    return true;
  };
}

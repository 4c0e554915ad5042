// Map points are kept in range: latitude limited to -90..90, longitude wrapped into -180..180.
import type { LatLng } from './port';

export function wrapLongitude(lng: number): number {
  // In-range values stay exact: the wrapping arithmetic would shift them by a rounding error.
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export function latLng(lat: number, lng: number): LatLng {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new RangeError(`not a map point: ${lat}, ${lng}`);
  return { lat: Math.max(-90, Math.min(90, lat)), lng: wrapLongitude(lng) };
}

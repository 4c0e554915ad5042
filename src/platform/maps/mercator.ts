// Web Mercator, as tiled maps draw the world: at zoom z the world is 256 × 2^z pixels wide.
import { wrapLongitude } from './lat_lng';
import type { LatLng, MapCamera } from './port';

const TILE_SIZE = 256;
const MAX_LATITUDE = 85.05112878;

export interface Pixel {
  readonly x: number;
  readonly y: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function clampLatitude(lat: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
}

export function project({ lat, lng }: LatLng, zoom: number): Pixel {
  const size = worldSize(zoom);
  const sin = Math.sin((clampLatitude(lat) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject({ x, y }: Pixel, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return {
    lat: clampLatitude((180 / Math.PI) * Math.atan(Math.sinh(n))),
    lng: wrapLongitude((x / size) * 360 - 180),
  };
}

/** Where a point lies in a view whose centre shows the camera's target. */
export function toViewPixel(point: LatLng, camera: MapCamera, view: ViewSize): Pixel {
  const p = project(point, camera.zoom);
  const c = project(camera.target, camera.zoom);
  let dx = p.x - c.x;
  // Take the short way round the antimeridian.
  const size = worldSize(camera.zoom);
  if (dx > size / 2) dx -= size;
  if (dx < -size / 2) dx += size;
  return { x: view.width / 2 + dx, y: view.height / 2 + (p.y - c.y) };
}

/** The point shown at a pixel of the view. */
export function fromViewPixel(pixel: Pixel, camera: MapCamera, view: ViewSize): LatLng {
  const c = project(camera.target, camera.zoom);
  return unproject({ x: c.x + pixel.x - view.width / 2, y: c.y + pixel.y - view.height / 2 }, camera.zoom);
}

/*
 * Checks the conversions between points and pixels against fixed numbers and against each other.
 * Known points pin down project, and round trips then show that unproject undoes it. The view
 * tests build on both, sharing a 400 by 800 view and measuring pixels from its centre. The last
 * group covers the wrapping and limits applied to raw coordinates.
 */
import { describe, expect, it } from 'vitest';
import { latLng, wrapLongitude } from './lat_lng';
import { fromViewPixel, project, toViewPixel, unproject } from './mercator';

describe('Web Mercator', () => {
  // The world is 256 pixels wide at zoom 0 and doubles with each step, so longitude 90 at zoom 1
  // gives (90 + 180) / 360 × 512 = 384.
  it.each([
    [{ lat: 0, lng: 0 }, 0, { x: 128, y: 128 }],
    [{ lat: 0, lng: -180 }, 0, { x: 0, y: 128 }],
    [{ lat: 0, lng: 90 }, 1, { x: 384, y: 256 }],
    [{ lat: 85.05112878, lng: 0 }, 0, { x: 128, y: 0 }],
    // Beyond the map's edge the pole is drawn at the edge.
    [{ lat: 90, lng: 0 }, 2, { x: 512, y: 0 }],
  ])('projects %o at zoom %i to %o', (point, zoom, pixel) => {
    const p = project(point, zoom);
    expect(p.x).toBeCloseTo(pixel.x, 6);
    expect(p.y).toBeCloseTo(pixel.y, 4);
  });

  it.each([
    [{ lat: 40.1792, lng: 44.4991 }, 12],
    [{ lat: -33.8688, lng: 151.2093 }, 3],
    [{ lat: 55.7558, lng: 37.6173 }, 18.5],
  ])('reads %o at zoom %d back from its pixel', (point, zoom) => {
    const back = unproject(project(point, zoom), zoom);
    expect(back.lat).toBeCloseTo(point.lat, 9);
    expect(back.lng).toBeCloseTo(point.lng, 9);
  });
});

describe('view pixels', () => {
  const view = { width: 400, height: 800 };
  const camera = { target: { lat: 40.1792, lng: 44.4991 }, zoom: 12 };

  it('shows the camera target in the middle of the view', () => {
    expect(toViewPixel(camera.target, camera, view)).toEqual({ x: 200, y: 400 });
    const middle = fromViewPixel({ x: 200, y: 400 }, camera, view);
    expect(middle.lat).toBeCloseTo(camera.target.lat, 9);
    expect(middle.lng).toBeCloseTo(camera.target.lng, 9);
  });

  it('puts north up and east right', () => {
    // Pixel y grows downwards, so y 300 lies above the centre's 400 and is north of it.
    const northEast = fromViewPixel({ x: 300, y: 300 }, camera, view);
    expect(northEast.lat).toBeGreaterThan(camera.target.lat);
    expect(northEast.lng).toBeGreaterThan(camera.target.lng);
  });

  it.each([{ x: 0, y: 0 }, { x: 399, y: 799 }, { x: 123.5, y: 654.25 }])('reads pixel %o back from its point', (pixel) => {
    const back = toViewPixel(fromViewPixel(pixel, camera, view), camera, view);
    expect(back.x).toBeCloseTo(pixel.x, 6);
    expect(back.y).toBeCloseTo(pixel.y, 6);
  });

  it('draws a point across the antimeridian beside the camera, not a world away', () => {
    const atDateLine = { target: { lat: 0, lng: 179.9 }, zoom: 5 };
    // The world is 8192 pixels wide at zoom 5, so the raw difference is about -8187; adding one
    // world leaves about 4.6, and x is near 204.6.
    const east = toViewPixel({ lat: 0, lng: -179.9 }, atDateLine, view);
    expect(east.x).toBeGreaterThan(200);
    expect(east.x).toBeLessThan(300);
    expect(fromViewPixel(east, atDateLine, view).lng).toBeCloseTo(-179.9, 6);
  });
});

describe('map points', () => {
  it.each([
    [0, 0],
    [180, -180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [540, -180],
    [44.5, 44.5],
    [44.51, 44.51],
  ])('longitude %d wraps to %d', (lng, wrapped) => {
    // toBe allows no rounding error, so a longitude already in range must come back unchanged. The
    // range includes -180 but not 180.
    expect(wrapLongitude(lng)).toBe(wrapped);
  });

  it('limits the latitude and wraps the longitude', () => {
    // The limit here is the pole, not the 85.05 degrees where project cuts the map off; 200 - 360
    // gives -160.
    expect(latLng(95, 200)).toEqual({ lat: 90, lng: -160 });
    expect(latLng(-91, -44)).toEqual({ lat: -90, lng: -44 });
  });

  it.each([
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])('refuses %d, %d', (lat, lng) => {
    expect(() => latLng(lat, lng)).toThrow(RangeError);
  });
});

import { describe, expect, it } from 'vitest';
import { createDistanceFilter } from './distance_filter';

const at = (latitude: number, longitude: number) => ({ latitude, longitude, accuracy: 10, timestamp: 0 });

// One degree of latitude is about 111.2 km, so 0.001° is about 111 m.
describe('distance filter', () => {
  it('delivers the first reading and then only those far enough from the last delivered', () => {
    const farEnough = createDistanceFilter(200);
    const readings = [
      at(40.18, 44.51), // first: delivered
      at(40.181, 44.51), // ~111 m
      at(40.1819, 44.51), // ~211 m from the first: delivered
      at(40.183, 44.51), // ~122 m from the last delivered
      at(40.1837, 44.51), // ~200.2 m from the last delivered: delivered
      at(40.1837, 44.51), // no move
    ];
    expect(readings.map(farEnough)).toEqual([true, false, true, false, true, false]);
  });

  it('with no distance delivers every reading', () => {
    const farEnough = createDistanceFilter(0);
    expect([at(1, 1), at(1, 1), at(1, 1.0001)].map(farEnough)).toEqual([true, true, true]);
  });

  it('measures across the antimeridian the short way', () => {
    const farEnough = createDistanceFilter(1000);
    expect([at(0, 179.9995), at(0, -179.9995)].map(farEnough)).toEqual([true, false]);
  });
});

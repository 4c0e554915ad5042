import { describe, expect, it } from 'vitest';
import { haversine } from './gen_chat_id';

describe('haversine', () => {
  it.each([
    ['Nashville to Los Angeles', [36.12, -86.67, 33.94, -118.4], 2887.2599506071106],
    ['the equator to the pole, a quarter circle of radius 6372.8', [0, 0, 90, 0], (Math.PI / 2) * 6372.8],
    ['across the date line', [0, 179.5, 0, -179.5], (Math.PI / 180) * 6372.8],
    ['the same point', [40.18, 44.51, 40.18, 44.51], 0],
  ])('%s', (_case, [lat1, lon1, lat2, lon2], km) => {
    expect(haversine(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 6);
    expect(haversine(lat2, lon2, lat1, lon1)).toBeCloseTo(km, 6);
  });
});

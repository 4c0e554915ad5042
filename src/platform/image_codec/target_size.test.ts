/*
 * Checks how the missing side follows from the given one, and that sizes which are not positive
 * whole numbers are refused before any division.
 */
import { describe, expect, it } from 'vitest';
import { sizeForTarget, type DecodeTarget } from './index';

describe('sizeForTarget', () => {
  // 301 × 150 / 1000 is 45.15 and becomes 46, where rounding to nearest would give 45. Rounding up
  // also keeps the last row at one pixel: 3 / 7000 becomes 1 with no separate minimum.
  it.each<[string, { width: number; height: number }, DecodeTarget, { width: number; height: number }]>([
    ['landscape by width', { width: 1000, height: 500 }, { targetWidth: 150 }, { width: 150, height: 75 }],
    ['portrait by height', { width: 600, height: 1200 }, { targetHeight: 150 }, { width: 75, height: 150 }],
    ['a fraction rounds up', { width: 1000, height: 301 }, { targetWidth: 150 }, { width: 150, height: 46 }],
    ['a fraction by height rounds up', { width: 303, height: 1000 }, { targetHeight: 150 }, { width: 46, height: 150 }],
    ['upscaling', { width: 40, height: 30 }, { targetWidth: 120 }, { width: 120, height: 90 }],
    ['never below one pixel', { width: 7000, height: 3 }, { targetWidth: 1 }, { width: 1, height: 1 }],
  ])('%s', (_, natural, target, expected) => {
    expect(sizeForTarget(natural, target)).toEqual(expected);
  });

  // Either side of the call can be at fault: a zero image width would otherwise be the divisor,
  // and infinity fails because it is not an integer.
  it.each<[{ width: number; height: number }, DecodeTarget]>([
    [{ width: 100, height: 100 }, { targetWidth: 0 }],
    [{ width: 100, height: 100 }, { targetHeight: 1.5 }],
    [{ width: 0, height: 100 }, { targetWidth: 10 }],
    [{ width: 100, height: 100 }, { targetWidth: Number.POSITIVE_INFINITY }],
  ])('refuses %j at %j', (natural, target) => {
    expect(() => sizeForTarget(natural, target)).toThrow(RangeError);
  });
});

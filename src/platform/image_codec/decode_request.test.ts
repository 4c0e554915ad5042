/*
 * Checks the size asked of a scaling decoder: the smallest eighth of the full size that covers the
 * wanted one on both sides, or null when seven eighths are too few.
 */
import { describe, expect, it } from 'vitest';
import { decoderRequest } from './decode_request';

describe('decoderRequest', () => {
  // For 3213×2142, two eighths are only 2165 wide, so three are asked for: 3247.5×2164.9, rounded
  // up. Seven eighths of 800 are 700, one short of 701, hence null.
  it.each<[string, { width: number; height: number }, { width: number; height: number }, { width: number; height: number } | null]>([
    ['the display copy of a 50-megapixel photo: three eighths', { width: 8660, height: 5773 }, { width: 3213, height: 2142 }, { width: 3248, height: 2165 }],
    ['exactly one eighth', { width: 8660, height: 5773 }, { width: 1083, height: 722 }, { width: 1083, height: 722 }],
    ['a pixel more than an eighth asks for two', { width: 8660, height: 5773 }, { width: 1084, height: 722 }, { width: 2165, height: 1444 }],
    ['70 percent of a crop: six eighths', { width: 3608, height: 5773 }, { width: 2526, height: 4041 }, { width: 2706, height: 4330 }],
    ['the whole size', { width: 3608, height: 5773 }, { width: 3608, height: 5773 }, null],
    ['more than an eighth below the whole size', { width: 800, height: 600 }, { width: 701, height: 500 }, null],
  ])('%s', (_, natural, size, expected) => {
    expect(decoderRequest(natural, size)).toEqual(expected);
  });
});

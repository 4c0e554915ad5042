/*
 * Checks the arithmetic between a crop frame or scale factor and the whole-pixel sizes handed to
 * the canvas. Fractions become a rectangle, the rectangle is clamped to the image, and a plan
 * first shrinks the image to the canvas limit so that the rectangle refers to the decoded size,
 * not the natural one. No canvas is needed, since the limits are passed in.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM_CANVAS_LIMIT, IOS_CANVAS_LIMIT } from '../image_codec/canvas_limit';
import { canvasQuality, clampCropRect, compressedSize, cropPlan, cropRectFromFractions, scaleSize } from './geometry';

const IMAGE = { width: 800, height: 600 };

describe('clampCropRect', () => {
  // Edges are clamped, not the width: x -50 with width 100 ends at 50, so 50 pixels remain. Wholly
  // outside, left stops at 799 and right must be at least left + 1, which gives the one pixel at
  // the corner.
  it.each([
    ['inside stays as it is', { x: 10, y: 20, width: 300, height: 200 }, { x: 10, y: 20, width: 300, height: 200 }],
    ['fractions round to whole pixels', { x: 10.4, y: 19.6, width: 99.9, height: 50.2 }, { x: 10, y: 20, width: 100, height: 50 }],
    ['past the right and bottom edges is cut', { x: 700, y: 500, width: 300, height: 300 }, { x: 700, y: 500, width: 100, height: 100 }],
    ['left of and above the image is cut', { x: -50, y: -10, width: 100, height: 60 }, { x: 0, y: 0, width: 50, height: 50 }],
    ['larger than the image becomes the image', { x: -1, y: -1, width: 2000, height: 2000 }, { x: 0, y: 0, width: 800, height: 600 }],
    ['empty keeps one pixel', { x: 100, y: 100, width: 0, height: -5 }, { x: 100, y: 100, width: 1, height: 1 }],
    ['wholly outside keeps the nearest pixel', { x: 900, y: 700, width: 50, height: 50 }, { x: 799, y: 599, width: 1, height: 1 }],
  ])('%s', (_, rect, expected) => {
    expect(clampCropRect(rect, IMAGE)).toEqual(expected);
  });
});

describe('cropRectFromFractions', () => {
  // In the dragged frame, left is -80 and right 320, so cutting at 0 leaves 320 of the 400 pixels;
  // the bottom edge at 720 is cut to 600.
  it.each([
    ['the whole image', { left: 0, top: 0, right: 1, bottom: 1 }, { x: 0, y: 0, width: 800, height: 600 }],
    ['a centred 5:8 frame', { left: 0.3125, top: 0, right: 0.6875, bottom: 0.8 }, { x: 250, y: 0, width: 300, height: 480 }],
    ['a frame past the edges after a drag', { left: -0.1, top: 0.5, right: 0.4, bottom: 1.2 }, { x: 0, y: 300, width: 320, height: 300 }],
  ])('%s', (_, area, expected) => {
    expect(cropRectFromFractions(area, IMAGE)).toEqual(expected);
  });
});

describe('cropPlan', () => {
  const PHOTO = { width: 8660, height: 5773 };
  // The centred 5:8 frame of a landscape photo: its whole height.
  const CENTRED = { left: (1 - 3608 / 8660) / 2, top: 0, right: (1 + 3608 / 8660) / 2, bottom: 1 };

  // On iOS the fractions apply to 5016×3344: the edges at 1463.1 and 3552.9 round to 1463 and
  // 3553, a width of 2090.
  it.each([
    ['the 50-megapixel photo on Chromium is decoded and cropped at its own size', CHROMIUM_CANVAS_LIMIT, { width: 8660, height: 5773 }, { x: 2526, y: 0, width: 3608, height: 5773 }],
    ['on iOS it is decoded scaled to fit 16.7 megapixels first, and the crop follows', IOS_CANVAS_LIMIT, { width: 5016, height: 3344 }, { x: 1463, y: 0, width: 2090, height: 3344 }],
  ])('%s', (_, limit, decode, rect) => {
    const plan = cropPlan(PHOTO, CENTRED, limit);
    expect(plan).toEqual({ decode, rect });
    // Whole-pixel edges keep the 5:8 shape only nearly: 3608 / 5773 is 0.62498.
    expect(plan.rect.width / plan.rect.height).toBeCloseTo(0.625, 3);
  });
});

describe('compressedSize', () => {
  // The factor comes first, rounding 2525.6×4041.1 to the nearest pixel; the limit then shrinks
  // the result only if it is still too large, as in the second row.
  it.each([
    ['70 percent of a crop that fits', { width: 3608, height: 5773 }, 0.7, CHROMIUM_CANVAS_LIMIT, { width: 2526, height: 4041 }],
    ['a whole 50-megapixel photo kept within iOS’s limit', { width: 8660, height: 5773 }, 1, IOS_CANVAS_LIMIT, { width: 5016, height: 3344 }],
  ])('%s', (_, natural, factor, limit, expected) => {
    expect(compressedSize(natural, factor, limit)).toEqual(expected);
  });
});

describe('scaleSize', () => {
  // Rounds to nearest, unlike fitCanvas: 0.7 of one pixel stays 1, while 0.2 rounds to 0 and is
  // lifted to 1.
  it.each([
    [{ width: 1000, height: 750 }, 0.7, { width: 700, height: 525 }],
    [{ width: 333, height: 1 }, 0.7, { width: 233, height: 1 }],
    [{ width: 2, height: 2 }, 0.1, { width: 1, height: 1 }],
    [{ width: 640, height: 480 }, 1, { width: 640, height: 480 }],
  ])('%j × %f → %j', (size, factor, expected) => {
    expect(scaleSize(size, factor)).toEqual(expected);
  });

  // NaN fails the test for being above zero; infinity passes it and is caught by the finite check.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses the factor %f', (factor) => {
    expect(() => scaleSize(IMAGE, factor)).toThrow(RangeError);
  });
});

describe('canvasQuality', () => {
  // Clamped before the division, so 150 counts as 100 and -3 as 0.
  it.each([
    [100, 1],
    [75, 0.75],
    [5, 0.05],
    [150, 1],
    [-3, 0],
  ])('%i → %f', (quality, expected) => {
    expect(canvasQuality(quality)).toBe(expected);
  });
});

/*
 * Checks the crop geometry with plain numbers, without a canvas or pointers. Most tests build a
 * layout with initialLayout, change it through a move, zoom or settle, and then judge it by
 * cropArea, the part of the image inside the frame as fractions from 0 to 1. An area within those
 * bounds means that the image covers the frame. Comparisons allow for floating-point rounding,
 * except where a value must come back exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  boundariesOf,
  cropArea,
  displaySize,
  drawnSize,
  fastOutSlowIn,
  height,
  initialLayout,
  movedView,
  scaledLayout,
  settledLayout,
  width,
  type Rect,
  type Size,
} from './crop_geometry';

const FRAME_RATIO = 0.625;
const MAX_SCALE = 2;

/** The frame in boundary pixels. */
function framePixels(boundaries: Size, image: Size): Size {
  // The area is in fractions of the boundaries, so multiplying by them gives pixels.
  const { area } = initialLayout(boundaries, image, FRAME_RATIO);
  return { width: width(area) * boundaries.width, height: height(area) * boundaries.height };
}

function expectRect(actual: Rect | null, expected: Rect): void {
  expect(actual).not.toBeNull();
  for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(actual![side]).toBeCloseTo(expected[side], 6);
}

describe('the frame', () => {
  // The frame is the largest 5:8 rectangle that fits. A width of 400 needs a height of 640, which
  // fits in 700; a width of 500 would need 800, so the height of 700 limits it and the width
  // becomes 437.5.
  it.each([
    ['a narrow portrait surface: as wide as it', { width: 400, height: 700 }, { width: 400, height: 640 }],
    ['a wide portrait surface: as high as it', { width: 500, height: 700 }, { width: 437.5, height: 700 }],
    ['a landscape surface', { width: 800, height: 400 }, { width: 250, height: 400 }],
  ])('%s', (_, boundaries, expected) => {
    // The same frame is expected for each image shape: it depends on the surface alone.
    for (const image of [
      { width: 1000, height: 1000 },
      { width: 3000, height: 1000 },
      { width: 600, height: 2400 },
    ]) {
      const frame = framePixels(boundaries, image);
      expect(frame.width).toBeCloseTo(expected.width, 6);
      expect(frame.height).toBeCloseTo(expected.height, 6);
    }
  });

  it('lies inside a 5-pixel margin of the surface', () => {
    expect(boundariesOf({ width: 390, height: 700 })).toEqual({ width: 380, height: 690 });
  });
});

describe('the crop area', () => {
  it.each([
    ['a square image', { width: 1000, height: 1000 }],
    ['a wide image', { width: 4000, height: 1000 }],
    ['a tall image', { width: 900, height: 3000 }],
  ])('of %s left alone is its centred 5:8 rectangle', (_, image) => {
    const layout = initialLayout({ width: 400, height: 700 }, image, FRAME_RATIO);
    const area = cropArea(layout.view, layout.area, layout.scale)!;
    expect(((area.left + area.right) / 2)).toBeCloseTo(0.5, 9);
    expect(((area.top + area.bottom) / 2)).toBeCloseTo(0.5, 9);
    // Fractions must be turned into image pixels before the ratio is compared. The square image is
    // drawn 700 × 700 under a 400 × 640 frame, so the area is 0.571 by 0.914, or 571 by 914
    // pixels, which is 5:8.
    expect((width(area) * image.width) / (height(area) * image.height)).toBeCloseTo(FRAME_RATIO, 9);
    // The image just covers the boundaries, so the frame reaches two opposite edges of it or fits inside.
    expect(area.left).toBeGreaterThanOrEqual(0);
    expect(area.top).toBeGreaterThanOrEqual(-1e-9);
    expect(area.right).toBeLessThanOrEqual(1);
    expect(area.bottom).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('is null while no image is placed', () => {
    expect(cropArea({ left: 0, top: 0, right: 0, bottom: 0 }, { left: 0, top: 0, right: 1, bottom: 1 }, 1)).toBeNull();
  });
});

describe('gestures', () => {
  const boundaries = { width: 400, height: 700 };
  const image = { width: 1000, height: 2000 };
  // This image just covers 400 × 700 when drawn 400 × 800, so at the start the frame shows its
  // whole width and 0.8 of its height.
  const layout = initialLayout(boundaries, image, FRAME_RATIO);
  const area0 = cropArea(layout.view, layout.area, layout.scale)!;

  it('a move shifts the image with the finger', () => {
    const drawn = drawnSize(image, layout.scale, layout.ratio);
    // On the 400 × 800 drawing, 40 pixels are 0.1 of the width and 70 are 0.0875 of the height.
    const view = movedView(layout.view, { x: 40, y: -70 }, drawn);
    // The image went right and up, so the frame shows a part further left and further down.
    expectRect(cropArea(view, layout.area, layout.scale), {
      left: area0.left - 40 / drawn.width,
      top: area0.top + 70 / drawn.height,
      right: area0.right - 40 / drawn.width,
      bottom: area0.bottom + 70 / drawn.height,
    });
  });

  // The factor 0.5 makes the image smaller than the frame, and it is still applied in full: limits
  // come in only when settling.
  it.each([0.5, 1.5, 2.5])('a zoom by %f keeps the middle of the frame on the same image point', (k) => {
    const next = scaledLayout({ view: layout.view, scale: layout.scale }, k, boundaries, image, layout.ratio);
    expect(next.scale).toBeCloseTo(layout.scale * k, 9);
    const area = cropArea(next.view, layout.area, next.scale)!;
    expect((area.left + area.right) / 2).toBeCloseTo((area0.left + area0.right) / 2, 9);
    expect((area.top + area.bottom) / 2).toBeCloseTo((area0.top + area0.bottom) / 2, 9);
    // Zooming in shows less of the image: at 2.5 the visible width falls from 1 to 0.4.
    expect(width(area)).toBeCloseTo(width(area0) / k, 9);
  });
});

describe('settling', () => {
  const boundaries = { width: 400, height: 700 };
  const image = { width: 1000, height: 2000 };
  const layout = initialLayout(boundaries, image, FRAME_RATIO);
  const settle = (current: { view: Rect; scale: number }) => settledLayout(current, layout, boundaries, image, MAX_SCALE);
  // Each zoom starts from the untouched layout, whose scale is 1, so the factor is also the
  // resulting scale.
  const zoomed = (k: number) => scaledLayout({ view: layout.view, scale: layout.scale }, k, boundaries, image, layout.ratio);

  it('after zooming out too far returns to the zoom at which the image just covers the frame', () => {
    // At 0.3 the image is drawn 120 × 240, far too small for the 400 × 640 frame. It has to grow
    // back to 400 × 800, where the width is the side that just fits.
    const settled = settle(zoomed(0.3));
    const area = cropArea(settled.view, layout.area, settled.scale)!;
    // Covering: the frame spans the image's whole width or whole height, and lies inside it.
    expect(Math.max(width(area), height(area))).toBeCloseTo(1, 9);
    expect(area.left).toBeGreaterThanOrEqual(-1e-9);
    expect(area.right).toBeLessThanOrEqual(1 + 1e-9);
    expect(area.top).toBeGreaterThanOrEqual(-1e-9);
    expect(area.bottom).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('after zooming in beyond the maximum returns to it', () => {
    expect(settle(zoomed(3)).scale).toBeCloseTo(MAX_SCALE, 9);
    // A zoom between the two limits has to stay as the user left it.
    expect(settle(zoomed(1.5)).scale).toBeCloseTo(1.5, 9);
  });

  it.each([
    ['right', { x: 300, y: 0 }],
    ['left', { x: -300, y: 0 }],
    ['down', { x: 0, y: 500 }],
    ['up and left', { x: -200, y: -900 }],
  ])('after dragging the image %s past the frame, moves it back until the frame lies inside it', (_, delta) => {
    const view = movedView(layout.view, delta, drawnSize(image, layout.scale, layout.ratio));
    const before = cropArea(view, layout.area, layout.scale)!;
    // Makes sure that the drag really left part of the frame uncovered; otherwise the checks below
    // would pass even if settling did nothing.
    expect(before.left < -1e-9 || before.top < -1e-9 || before.right > 1 + 1e-9 || before.bottom > 1 + 1e-9).toBe(true);
    const settled = settle({ view, scale: layout.scale });
    const area = cropArea(settled.view, layout.area, settled.scale)!;
    expect(area.left).toBeGreaterThanOrEqual(-1e-9);
    expect(area.top).toBeGreaterThanOrEqual(-1e-9);
    expect(area.right).toBeLessThanOrEqual(1 + 1e-9);
    expect(area.bottom).toBeLessThanOrEqual(1 + 1e-9);
    // The same visible width means that the image was only moved back, not zoomed.
    expect(width(area)).toBeCloseTo(width(before), 9);
  });

  it('leaves a framing that already covers the frame where it is', () => {
    const settled = settle({ view: layout.view, scale: layout.scale });
    // Compared exactly: this zoom is already the smallest that covers the frame, and settling must
    // not nudge it.
    expect(settled.scale).toBe(layout.scale);
    expectRect(settled.view, layout.view);
  });
});

describe('the copy decoded for display', () => {
  it.each([
    // 8660 × 5773 (50 megapixels) just covering 378 × 714 is drawn 1071 × 714; three device pixels each.
    ['a 50-megapixel landscape photo on a phone', { width: 8660, height: 5773 }, { width: 378, height: 714 }, 3, { width: 3213, height: 2142 }],
    ['a 50-megapixel portrait photo on a phone', { width: 5773, height: 8660 }, { width: 378, height: 714 }, 3, { width: 1428, height: 2142 }],
    ['the same photo at one device pixel', { width: 8660, height: 5773 }, { width: 378, height: 714 }, 1, { width: 1071, height: 714 }],
    ['a photo smaller than the screen keeps its own size', { width: 800, height: 600 }, { width: 378, height: 714 }, 3, { width: 800, height: 600 }],
  ])('%s', (_, image, boundaries, dpr, expected) => {
    // The result is in whole pixels: the portrait photo covers the surface at 475.97 × 714, and
    // three times that rounds to 1428 × 2142. The 800 × 600 photo would need 2856 × 2142, more
    // than it has, so it is not enlarged.
    expect(displaySize(image, boundaries, dpr)).toEqual(expected);
  });
});

describe('fastOutSlowIn', () => {
  it('starts at 0, ends at 1, rises throughout and is past half way at half time', () => {
    // The ends are exact because the settle animation relies on them to start where the image
    // stands and to stop precisely on its target.
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    const samples = Array.from({ length: 21 }, (_, i) => fastOutSlowIn(i / 20));
    // A strict rise at steps of 0.05 rules out an animation that pauses or runs backwards.
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThan(samples[i - 1]);
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.7);
  });
});

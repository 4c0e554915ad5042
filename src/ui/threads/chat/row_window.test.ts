/*
 * Checks which rows are chosen for building and how much spacer height the others leave. A table
 * runs the choice for a 500-high visible part with a margin of 500, and a single case sums the
 * heights outside a window.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, windowedHeights } from './row_window';

const rows = (count: number, height = 50) => Array.from({ length: count }, () => height);

describe('rowWindow', () => {
  it.each([
    { name: 'a short list is built whole', heights: rows(5), offset: 0, expected: { start: 0, end: 5 } },
    { name: 'at the bottom, the rows up to a screen above the visible part', heights: rows(100), offset: 0, expected: { start: 0, end: 20 } },
    { name: 'scrolled up, a screen on either side', heights: rows(100), offset: 2000, expected: { start: 30, end: 60 } },
    { name: 'between steps, widened to whole steps', heights: rows(100), offset: 2125, expected: { start: 30, end: 70 } },
    { name: 'at the top end', heights: rows(100), offset: 4500, expected: { start: 80, end: 100 } },
    { name: 'rows of other heights', heights: [400, ...rows(60, 20)], offset: 0, expected: { start: 0, end: 40 } },
  ])('$name', ({ heights, offset, expected }) => {
    // At offset 2125 with rows of 50, the range is 1625 to 3125; rows 32 to 62 reach into it, and
    // steps of ten widen that to 30 and 70.
    expect(rowWindow(heights, offset, 500, 500)).toEqual(expected);
  });
});

describe('windowedHeights', () => {
  it('adds up the rows under and over the window', () => {
    expect(windowedHeights([10, 20, 30, 40, 50], { start: 1, end: 3 })).toEqual({ below: 10, above: 90 });
  });
});

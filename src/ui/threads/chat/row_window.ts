// Which rows of the message list are in the page: the list is laid out from the bottom (row 0, the
// newest message, lowest), and only the rows near the visible part are built; the rest are spacers.

export interface RowWindow {
  /** The first row built. */
  readonly start: number;
  /** One past the last row built. */
  readonly end: number;
}

export interface WindowedHeights {
  /** Height of the rows under the window (newer, not built). */
  readonly below: number;
  /** Height of the rows over it (older, not built). */
  readonly above: number;
}

// The window moves in steps of this many rows, so that scrolling rebuilds the list seldom.
const STEP = 10;

/**
 * The rows that reach into [offset - margin, offset + viewport + margin], measured up from the
 * bottom, widened to whole steps.
 */
export function rowWindow(heights: readonly number[], offset: number, viewport: number, margin: number): RowWindow {
  const low = Math.max(0, offset - margin);
  const high = offset + viewport + margin;
  let start = heights.length;
  let end = heights.length;
  let bottom = 0;
  for (let i = 0; i < heights.length; i++) {
    if (bottom >= high) {
      end = i;
      break;
    }
    const top = bottom + heights[i];
    if (start === heights.length && top > low) start = i;
    bottom = top;
  }
  start = Math.min(start, end);
  return { start: Math.floor(start / STEP) * STEP, end: Math.min(heights.length, Math.ceil(end / STEP) * STEP) };
}

export function windowedHeights(heights: readonly number[], { start, end }: RowWindow): WindowedHeights {
  let below = 0;
  let above = 0;
  heights.forEach((height, i) => {
    if (i < start) below += height;
    else if (i >= end) above += height;
  });
  return { below, above };
}

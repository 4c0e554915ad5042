// What the swipe harness puts on `window` for the browser test and the frame benchmark.
import type { DraggableCardState } from '../../src/shared-widgets/widget_draggable_card';

export interface SwipeHarness {
  /** The top card's reports in order: "start", "like", "pass". */
  reports: string[];
  /** The top card's state, once it is mounted. */
  card: DraggableCardState | null;
  /** Starts recording the time of every animation frame. */
  recordFrames(): void;
  /** Stops recording; the frame times (performance.now() of each frame) seen since the start. */
  stopFrames(): number[];
}

declare global {
  interface Window {
    swipeHarness: SwipeHarness;
  }
}

// One recogniser for moving and zooming with any number of fingers: the focal point is the fingers'
// centre, the scale their spread against the spread at the gesture's start. A finger put down or
// lifted during a gesture ends it and starts a new one from the fingers then down, so the scale
// never jumps.
import type { Point } from './crop_geometry';

export interface ScaleGestureHandlers {
  onStart(focalPoint: Point): void;
  /** scale is 1 at the start; with one finger it stays 1. */
  onUpdate(focalPoint: Point, scale: number): void;
  onEnd(): void;
}

// Finger travel, or change of spread, before a touch counts as a gesture rather than a tap.
export const GESTURE_SLOP = 18;

type State = 'ready' | 'possible' | 'accepted' | 'started';

export class ScaleGesture {
  private readonly pointers = new Map<number, Point>();
  private state: State = 'ready';
  private initialFocalPoint: Point = { x: 0, y: 0 };
  private initialSpan = 0;

  constructor(private readonly handlers: ScaleGestureHandlers) {}

  down(id: number, at: Point): void {
    this.pointers.set(id, at);
    this.rebase();
    if (this.state === 'ready') this.state = 'possible';
  }

  move(id: number, to: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, to);
    this.advance();
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.rebase();
    if (this.pointers.size === 0) this.state = 'ready';
  }

  private rebase(): void {
    this.initialFocalPoint = this.focalPoint();
    this.initialSpan = this.span();
    if (this.state === 'started') {
      this.state = 'accepted';
      this.handlers.onEnd();
    }
  }

  private advance(): void {
    const focal = this.focalPoint();
    const span = this.span();
    if (this.state === 'possible') {
      const travel = Math.hypot(focal.x - this.initialFocalPoint.x, focal.y - this.initialFocalPoint.y);
      if (travel > GESTURE_SLOP || Math.abs(span - this.initialSpan) > GESTURE_SLOP) this.state = 'accepted';
    }
    if (this.state === 'accepted') {
      this.state = 'started';
      this.handlers.onStart(focal);
    }
    if (this.state === 'started') this.handlers.onUpdate(focal, this.initialSpan > 0 ? span / this.initialSpan : 1);
  }

  private focalPoint(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /** The fingers' mean distance from their centre. */
  private span(): number {
    if (this.pointers.size === 0) return 0;
    const focal = this.focalPoint();
    let total = 0;
    for (const p of this.pointers.values()) total += Math.hypot(p.x - focal.x, p.y - focal.y);
    return total / this.pointers.size;
  }
}

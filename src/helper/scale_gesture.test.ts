/*
 * Feeds finger events to a ScaleGesture and compares the whole ordered list of callbacks it makes.
 * Each test takes a fresh recorder, so no finger or gesture state carries over.
 */
import { describe, expect, it } from 'vitest';
import { GESTURE_SLOP, ScaleGesture } from './scale_gesture';

/**
 * Logs every callback as text, so one comparison covers order, position and scale; two decimals
 * hide rounding noise.
 */
function recorder() {
  const events: string[] = [];
  const gesture = new ScaleGesture({
    onStart: (p) => events.push(`start ${p.x},${p.y}`),
    onUpdate: (p, scale) => events.push(`update ${p.x},${p.y} ×${scale.toFixed(2)}`),
    onEnd: () => events.push('end'),
  });
  return { events, gesture };
}

describe('ScaleGesture', () => {
  it('reports nothing for a touch that stays within the slop', () => {
    const { events, gesture } = recorder();
    gesture.down(1, { x: 100, y: 100 });
    // Travel of exactly the slop is still a tap, because the comparison is strict.
    gesture.move(1, { x: 100 + GESTURE_SLOP, y: 100 });
    gesture.up(1);
    expect(events).toEqual([]);
  });

  it('moves one finger past the slop: starts there and follows it at scale 1', () => {
    const { events, gesture } = recorder();
    gesture.down(1, { x: 100, y: 100 });
    // A travel of 30 passes the slop, and this single move causes both the start and the first
    // update.
    gesture.move(1, { x: 130, y: 100 });
    gesture.move(1, { x: 150, y: 120 });
    gesture.up(1);
    expect(events).toEqual(['start 130,100', 'update 130,100 ×1.00', 'update 150,120 ×1.00', 'end']);
  });

  it('spreads two fingers: the scale follows their distance from the start', () => {
    const { events, gesture } = recorder();
    gesture.down(1, { x: 100, y: 100 });
    gesture.down(2, { x: 200, y: 100 });
    // The spread is the mean distance from the centre, 50 at first. With finger 1 at 50 the centre
    // is 125 and the spread 75, giving 1.50; finger 2 at 250 makes it 100, giving 2.00.
    gesture.move(1, { x: 50, y: 100 });
    gesture.move(2, { x: 250, y: 100 });
    expect(events).toEqual(['start 125,100', 'update 125,100 ×1.50', 'update 150,100 ×2.00']);
  });

  it('ends the gesture when a finger comes or goes, and starts anew from the fingers then down', () => {
    const { events, gesture } = recorder();
    gesture.down(1, { x: 100, y: 100 });
    gesture.move(1, { x: 140, y: 100 });
    // Ends the running gesture and takes a new base: centre 190, spread 50. Finger 2 at 340 then
    // doubles the spread to 100.
    gesture.down(2, { x: 240, y: 100 });
    // No slop again: the next movement starts the new gesture at scale 1 of the new spread.
    gesture.move(2, { x: 340, y: 100 });
    gesture.up(1);
    // Only 5 of travel, yet it starts a gesture, and the scale is 1 because a lone finger has no
    // spread.
    gesture.move(2, { x: 345, y: 100 });
    gesture.up(2);
    expect(events).toEqual([
      'start 140,100',
      'update 140,100 ×1.00',
      'end',
      'start 240,100',
      'update 240,100 ×2.00',
      'end',
      'start 345,100',
      'update 345,100 ×1.00',
      'end',
    ]);
  });

  it('ignores fingers it was not told about', () => {
    const { events, gesture } = recorder();
    gesture.move(7, { x: 500, y: 500 });
    gesture.up(7);
    expect(events).toEqual([]);
  });
});

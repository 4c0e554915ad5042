// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { DragState, SwipeController, SwipeControllerContext } from './swipe_controller';
import { ActionCircles, CIRCLES_AT_REST, RETURN_TICK_MS, circlesFollowingDrag, circlesReturnTick, type CirclesState } from './widget_action_circles';

/**
 * Half of it is 195, the limit of a shift to the right; the limit to the left is one circle wider,
 * 245.
 */
const SCREEN_WIDTH = 390;

describe('circlesFollowingDrag', () => {
  it.each([
    ['no travel', 200, 200, { shift: 0, growth: 0, addedOpacity: 0 }],
    ['100 px to the left', 200, 100, { shift: 100, growth: (100 / 195) * 80, addedOpacity: (100 / 195) * 0.85 }],
    ['to the left beyond half the screen, held there', 300, 0, { shift: 195, growth: 80, addedOpacity: 0.5 }],
    ['100 px to the right', 100, 200, { shift: -100, growth: (100 / 245) * 80, addedOpacity: (100 / 245) * 0.85 }],
    ['to the right beyond half the screen plus 50, held there', 0, 300, { shift: -245, growth: 80, addedOpacity: 0.5 }],
    // 0.85 × ratio passes 0.5 before the ratio reaches 1.
    ['150 px to the left, opacity at its cap', 200, 50, { shift: 150, growth: (150 / 195) * 80, addedOpacity: 0.5 }],
  ])('a drag of %s', (_case, startX, updateX, expected) => {
    const state = circlesFollowingDrag(startX, updateX, SCREEN_WIDTH);
    expect(state.shift).toBeCloseTo(expected.shift, 10);
    expect(state.growth).toBeCloseTo(expected.growth, 10);
    expect(state.addedOpacity).toBeCloseTo(expected.addedOpacity, 10);
  });
});

describe('circlesReturnTick', () => {
  // Collects the state after each tick, the closing one included but not the starting one. The
  // loop ends because each tick brings the shift 1 nearer to 0, and any shift strictly between -1
  // and 1 finishes it.
  function drift(from: CirclesState): CirclesState[] {
    const states: CirclesState[] = [];
    let state = from;
    for (let done = false; !done; ) {
      ({ state, done } = circlesReturnTick(state));
      states.push(state);
    }
    return states;
  }

  // From 3.5 the shift falls to 0.5, and the next tick snaps it to 0 instead of overshooting to
  // -0.5. From -2 it reaches 0 on the second tick, yet a third is needed to report done. That
  // closing tick clears shift and opacity but leaves growth alone, hence the repeated 3.
  it.each([
    ['from the left', { shift: 3.5, growth: 2, addedOpacity: 0.3 }, [2.5, 1.5, 0.5, 0], [1, 0, 0, 0]],
    ['from the right', { shift: -2, growth: 5, addedOpacity: 0.2 }, [-1, 0, 0], [4, 3, 3]],
    ['at rest', CIRCLES_AT_REST, [0], [0]],
  ])('drifts back %s 1 unit per tick and stops exactly at 0', (_case, from, shifts, growths) => {
    const states = drift(from);
    expect(states.map((s) => s.shift)).toEqual(shifts);
    expect(states.map((s) => s.growth)).toEqual(growths);
    // The fill keeps its opacity until the circles are back.
    expect(states.slice(0, -1).every((s) => s.addedOpacity === from.addedOpacity)).toBe(true);
    expect(states.at(-1)!.addedOpacity).toBe(0);
  });
});

describe('ActionCircles', () => {
  let controller: SwipeController;

  beforeEach(() => {
    // The performance clock is faked along with the frames, because the return subtracts its own
    // start time from each frame's timestamp; both must advance together.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // Set before the render, since the component reads the width when its effect runs and again
    // only on a resize event.
    window.innerWidth = SCREEN_WIDTH;
    controller = new SwipeController();
    render(
      <SwipeControllerContext.Provider value={controller}>
        <ActionCircles />
      </SwipeControllerContext.Provider>,
    );
  });

  afterEach(() => {
    // Unmounting comes first, so that a frame still pending is cancelled on the fake clock that
    // issued it.
    cleanup();
    vi.useRealTimers();
  });

  const group = () => screen.getByTestId('action-circles');
  // Reads the group's position back from the inline transform, the only place the component
  // exposes it.
  const shift = () => Number(/translate3d\((-?[\d.]+)px/.exec(group().style.transform)![1]);
  // In document order: like first, then pass.
  const circles = () => [...group().children] as HTMLElement[];

  // Sends the notifications of a whole drag. START comes first, as it puts the circles at rest and
  // lets the next END begin a return; the last assignment leaves both offsets in place for the
  // final position.
  function dragTo(startX: number, x: number) {
    act(() => {
      controller.dragState = DragState.START;
      controller.dragStartOffset = { x: startX, y: 300 };
      controller.dragState = DragState.UPDATE;
      controller.dragUpdateOffset = { x, y: 300 };
    });
  }

  // Entering END only schedules the return, so the circles stay put until the first frame.
  const release = () => act(() => void (controller.dragState = DragState.END));
  // Counts in return ticks, not frames: 16 ticks are 48 ms, which is three frames of 16 ms.
  const ticks = (n: number) => act(() => vi.advanceTimersByTime(n * RETURN_TICK_MS));

  it('rests with the like circle beyond the right edge and the pass circle beyond the left', () => {
    expect(shift()).toBe(0);
    const [like, pass] = circles();
    expect(like.style.left).toBe(`${SCREEN_WIDTH}px`);
    expect(pass.style.left).toBe('-50px');
    expect(like.style.width).toBe('50px');
    expect(like.style.backgroundColor).toBe('rgba(255, 255, 255, 0.5)');
  });

  it('follows a drag, growing and filling in', () => {
    dragTo(0, 300);
    // The 300 px of travel are held at 245, so the ratio is 1: the width is 50 + 80 and the
    // opacity 0.5 + 0.5, which reads back as plain rgb.
    expect(shift()).toBe(-245);
    for (const circle of circles()) {
      expect(circle.style.width).toBe('130px');
      expect(circle.style.backgroundColor).toBe('rgb(255, 255, 255)');
    }
  });

  it('drifts back after the release 1 unit per 3 ms tick and stops at exactly 0', () => {
    dragTo(100, 60);
    expect(shift()).toBe(40);
    release();
    // Frames come every 16 ms; each applies the ticks that fell due since the last one.
    ticks(16);
    // 48 ms hold 16 ticks of 3 ms, and 40 - 16 = 24.
    expect(shift()).toBe(24);
    ticks(100);
    expect(shift()).toBe(0);
    expect(circles()[0].style.backgroundColor).toBe('rgba(255, 255, 255, 0.5)');
    // A later notification in the same phase starts no second return.
    act(() => void (controller.dragUpdateOffset = { x: 10, y: 300 }));
    ticks(100);
    expect(shift()).toBe(0);
  });

  it('resets at once when a new drag starts while they drift back', () => {
    dragTo(300, 100);
    release();
    ticks(16);
    // The 200 px drag was held at 195, and 16 ticks have gone by since the release.
    expect(shift()).toBe(179);
    act(() => void (controller.dragState = DragState.START));
    // START cancels the pending frame and paints the rest state within the same notification, so
    // no time has to pass.
    expect(shift()).toBe(0);
    expect(circles()[1].style.width).toBe('50px');
    ticks(100);
    expect(shift()).toBe(0);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeInOut, ScrollController, ScrollToBottom } from './scroll_to_bottom';

// Checks the easing curve at a few points, then the scroll button by clicking it and stepping a
// faked clock through its animation. Unmounting and restoring the real timers after each test keep
// one test's tree and clock out of the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('easeInOut', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('at %s is %s', (t, value) => expect(easeInOut(t)).toBeCloseTo(value));

  it('starts and ends slowly', () => {
    // Cubic at both ends: 0.1 gives 0.004 and 0.9 gives 0.996.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});

describe('ScrollToBottom', () => {
  it('scrolls the list back to the newest message over 300 ms', () => {
    vi.useFakeTimers();
    const controller = new ScrollController();
    // A reversed list counts upward scrolling as negative scrollTop.
    const list = document.createElement('div');
    // A plain variable behind scrollTop holds the negative position, since jsdom does no layout.
    let scrollTop = -800;
    Object.defineProperty(list, 'scrollTop', { get: () => scrollTop, set: (value: number) => (scrollTop = value) });
    controller.attach(list);
    expect(controller.offset).toBe(800);

    render(
      <ScrollToBottom
        scrollController={controller}
        scrollToBottomStyle={{ backgroundColor: '#6F2D8D', iconColor: '#FFFFFF', width: 45, height: 45, right: 20, bottom: 70 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'chat_page.scroll_to_newest' });
    expect(button.style.backgroundColor).toBe('rgb(111, 45, 141)');
    fireEvent.click(button);
    // Halfway the offset is near 400; the bounds stay loose because the animation counts from its
    // first frame, not from the click.
    act(() => vi.advanceTimersByTime(150));
    expect(controller.offset).toBeGreaterThan(0);
    expect(controller.offset).toBeLessThan(800);
    // 350 ms in total covers the 300 ms and the wait for that first frame. The last step writes
    // -0, which Math.abs in offset turns into the 0 that toBe needs.
    act(() => vi.advanceTimersByTime(200));
    expect(controller.offset).toBe(0);
  });
});

/*
 * Runs ResendTimer on a fake clock and checks its countdown together with the number of live
 * intervals, so a second interval or one left running shows up. Each test makes its own timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendTimer } from './resend_timer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ResendTimer', () => {
  it('counts down from 30 once a second and stops one tick after 0', () => {
    const timer = new ResendTimer();
    const seen: number[] = [];
    timer.addListener(() => seen.push(timer.countdown));

    timer.start();
    vi.advanceTimersByTime(30_000);
    // The first 30 comes from the notification in start(), then thirty ticks give 29 down to 0: 31
    // values.
    expect(seen).toEqual([30, ...Array.from({ length: 30 }, (_, i) => 29 - i)]);
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(1_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(timer.countdown).toBe(0);
  });

  it('keeps one timer however often it is started, counting from 30 again', () => {
    const timer = new ResendTimer();
    timer.start();
    vi.advanceTimersByTime(30_000);
    // Tapped in the second after 0, while the old timer still runs.
    timer.start();
    timer.start();
    expect(vi.getTimerCount()).toBe(1);
    expect(timer.countdown).toBe(30);

    vi.advanceTimersByTime(1_000);
    expect(timer.countdown).toBe(29);
  });

  it('ticks no more once stopped', () => {
    const timer = new ResendTimer();
    timer.start();
    vi.advanceTimersByTime(3_000);
    timer.stop();
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    // Three ticks take 30 to 27; stop() leaves the count there instead of resetting it.
    expect(timer.countdown).toBe(27);
  });
});

/*
 * Drives InAppBanners directly, without React, on a fake clock that the tests move by hand. Every
 * test gets a fresh instance, shows a banner, then advances time or taps by id and checks the
 * current banner or the callback counts. The fake timers must be in place before show, which
 * starts the real countdown otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppBanners } from './in_app_banner_host';

describe('InAppBanners', () => {
  let banners: InAppBanners;
  beforeEach(() => {
    vi.useFakeTimers();
    banners = new InAppBanners();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the default 3 seconds', undefined, 3000],
    ['the given time', 1200, 1200],
  ])('shows a banner for %s', (_case, durationMs, shownMs) => {
    banners.show({ content: 'hi', durationMs });
    vi.advanceTimersByTime(shownMs - 1);
    expect(banners.current?.content).toBe('hi');
    vi.advanceTimersByTime(1);
    expect(banners.current).toBeUndefined();
  });

  it('runs the action of a tapped banner once and takes the banner away', () => {
    const onTap = vi.fn();
    banners.show({ content: 'tap me', onTap });
    const { id } = banners.current!;
    banners.tap(id);
    // The first tap has already dismissed the banner, so this id no longer matches and the action
    // is skipped.
    banners.tap(id);
    expect(onTap).toHaveBeenCalledOnce();
    expect(banners.current).toBeUndefined();
  });

  it('lets a new banner take the place of the shown one, with its own time', () => {
    const first = vi.fn();
    banners.show({ content: 'first', onTap: first });
    const old = banners.current!.id;
    vi.advanceTimersByTime(2000);
    banners.show({ content: 'second' });
    // Neither the old timer nor a late tap on the old banner touches the new one.
    vi.advanceTimersByTime(1500);
    banners.tap(old);
    expect(first).not.toHaveBeenCalled();
    expect(banners.current?.content).toBe('second');
    // The second banner, shown at 2000 ms, has now had 1500 + 1500 = 3000 ms, its full default
    // time.
    vi.advanceTimersByTime(1500);
    expect(banners.current).toBeUndefined();
  });

  it('tells its listeners of each change', () => {
    const listener = vi.fn();
    banners.addListener(listener);
    banners.show({ content: 'x' });
    vi.advanceTimersByTime(3000);
    // One call comes from show, the other from the dismissal when the time runs out.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { installTestPlatform } from '../../tests/support/test_platform';
import { setDevicePixelRatio } from '../constants/screen_metrics';
import type { ImageCache } from '../platform/image_cache/port';
import type { ImageCodec } from '../platform/image_codec/port';
import { TavuSwiper } from './widget_tavu_swiper';

/**
 * Counts the medium impacts; the plain `vibrate` is not recorded.
 */
let impacts: Mock<() => Promise<void>>;

// Each test gets a new mock, so the counts of impacts start at zero.
beforeEach(() => {
  impacts = vi.fn(async () => undefined);
  // Photos stay on their placeholders: the carousel's own behaviour is what is tested here.
  const pending = new Promise<never>(() => undefined);
  const cache = { getFile: () => pending } as unknown as ImageCache;
  installTestPlatform({
    haptics: { vibrate: async () => undefined, mediumImpact: impacts },
    imageCache: async () => cache,
    imageCodec: {} as ImageCodec,
  });
  setDevicePixelRatio(1);
});

afterEach(cleanup);

/**
 * All photos stay in the document and the inactive ones have `display: none`. Besides returning
 * the index, this checks that exactly one is shown, so each call also guards against two photos or
 * none.
 */
function shownPhoto(container: HTMLElement): number {
  const photos = [...container.querySelectorAll<HTMLElement>('.tavu-swiper-photo')];
  const shown = photos.map((p, i) => [p.style.display, i] as const).filter(([display]) => display !== 'none');
  expect(shown).toHaveLength(1);
  return shown[0]![1];
}

const tap = (container: HTMLElement) => fireEvent.click(container.querySelector('.tavu-swiper')!);

describe('TavuSwiper', () => {
  it('moves to the next photo on each tap, from the last back to the first, with a medium impact each time', () => {
    const { container } = render(<TavuSwiper images={['a', 'b', 'c']} width={300} height={500} />);
    expect(shownPhoto(container)).toBe(0);
    expect(container.querySelectorAll('.tavu-swiper-dot')).toHaveLength(3);

    // The comma expression taps first and then reads the photo now shown. Three taps on three
    // photos give 1, 2 and, after the wrap, 0.
    const seen = [1, 2, 3].map(() => (tap(container), shownPhoto(container)));

    expect(seen).toEqual([1, 2, 0]);
    expect(impacts).toHaveBeenCalledTimes(3);
  });

  it('puts the worm on the active dot and stretches it towards the side it moves to', () => {
    const { container } = render(<TavuSwiper images={['a', 'b', 'c']} width={300} height={500} />);
    // A function, so each expectation reads the style as it is after the latest tap.
    const worm = () => container.querySelector<HTMLElement>('.tavu-swiper-worm')!.style;
    tap(container);
    // Dots of 12 with 8 between: the second dot spans 20 to 32 of a row 52 wide.
    expect([worm().left, worm().right]).toEqual(['20px', '20px']);
    // Moving right, the right edge goes first and the left edge follows 150ms later, which
    // stretches the worm before it shrinks onto the dot.
    expect(worm().transition).toMatch(/^right 150ms ease-in-out, left 150ms ease-in-out 150ms$/);
    // Two taps go from index 1 to 2 and then back to 0, so the last move runs to the left.
    tap(container);
    tap(container);
    // The first dot spans 0 to 12 of the 52 wide row, which leaves 40 on the right.
    expect([worm().left, worm().right]).toEqual(['0px', '40px']);
    // The edges swap roles: now the left one leads and the right one follows.
    expect(worm().transition).toMatch(/^left 150ms ease-in-out, right 150ms ease-in-out 150ms$/);
  });

  // The next index after 0 wraps to 0 again. The tap is still answered with an impact, although
  // the photo does not change.
  it('shows a single photo without dots and keeps it on a tap', () => {
    const { container } = render(<TavuSwiper images={['only']} width={300} height={500} />);
    expect(container.querySelector('.tavu-swiper-dots')).toBeNull();
    tap(container);
    expect(shownPhoto(container)).toBe(0);
    expect(impacts).toHaveBeenCalledOnce();
  });

  // The list is taken over on the first render only. Index 1 would not exist in the new list of
  // one, so following it would also require a reset of the index.
  it('keeps its photos and index when it is given another list', () => {
    const { container, rerender } = render(<TavuSwiper images={['a', 'b']} width={300} height={500} />);
    tap(container);
    rerender(<TavuSwiper images={['x']} width={300} height={500} />);
    expect(container.querySelectorAll('.tavu-swiper-photo')).toHaveLength(2);
    expect(shownPhoto(container)).toBe(1);
  });
});

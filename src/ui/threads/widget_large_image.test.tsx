// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpOverlayTest } from '../../../tests/support/overlay_test_setup';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { NavigatorContext } from '../../navigation/contexts';
import type { IonNavigator } from '../../navigation/ion_navigator';
import { clampPan, FITTED, LargeImage, maxZoomScale, pinchTransform, startPage } from './widget_large_image';

describe('startPage', () => {
  // The key is the page to open on and the value the list of photos. The third row inserts key 1
  // before key 0 and still expects 0, so insertion order must not decide. An empty map has to give
  // page 0 and no photos instead of failing.
  it.each([
    { map: new Map([[0, ['a']]]), index: 0, urls: ['a'] },
    { map: new Map([[2, ['a', 'b', 'c']]]), index: 2, urls: ['a', 'b', 'c'] },
    { map: new Map([[1, ['a', 'b']], [0, ['c']]]), index: 0, urls: ['c'] },
    { map: new Map<number, string[]>(), index: 0, urls: [] },
  ])('starts at $index of $urls', ({ map, index, urls }) => {
    expect(startPage(map)).toEqual({ index, urls });
  });
});

describe('maxZoomScale', () => {
  // Worked through for the first row: fitting 2000 × 1000 into 400 × 800 scales by 0.2 and shows
  // 400 × 200; covering the height then takes 800 / 200 = 4, and a tenth more gives 4.4. The
  // zero-sized row guards the division: an unknown size must yield 1.1, not NaN or infinity.
  it.each([
    // A wide photo on a tall screen: fitted by width, covering needs the height ratio.
    { image: { width: 2000, height: 1000 }, view: { width: 400, height: 800 }, expected: 1.1 * 4 },
    { image: { width: 400, height: 800 }, view: { width: 400, height: 800 }, expected: 1.1 },
    { image: { width: 0, height: 0 }, view: { width: 400, height: 800 }, expected: 1.1 },
  ])('$image in $view zooms to $expected', ({ image, view, expected }) => {
    expect(maxZoomScale(image, view)).toBeCloseTo(expected);
  });
});

describe('clampPan', () => {
  const image = { width: 2000, height: 1000 };
  const view = { width: 400, height: 800 };
  // The pan may reach half of what sticks out on an axis. At 4.4 the photo is 1760 × 880, so 80
  // stick out upright and -900 is held at -40. At scale 1 nothing sticks out, and the photo
  // returns to the centre.
  it.each([
    { pan: { x: 500, y: 500 }, scale: 1, expected: { x: 0, y: 0 } },
    // Shown 400 × 200 at scale 1; at 2 it is 800 × 400: 200 to spare sideways, none upright.
    { pan: { x: 500, y: 500 }, scale: 2, expected: { x: 200, y: 0 } },
    { pan: { x: -50, y: 0 }, scale: 2, expected: { x: -50, y: 0 } },
    { pan: { x: 0, y: -900 }, scale: 4.4, expected: { x: 0, y: -40 } },
  ])('$pan at $scale stays at $expected', ({ pan, scale, expected }) => {
    const result = clampPan(pan, scale, image, view);
    // Compared by closeness because 4.4 brings rounding, and because toBe would tell -0 from 0.
    expect(result.x).toBeCloseTo(expected.x);
    expect(result.y).toBeCloseTo(expected.y);
  });
});

describe('pinchTransform', () => {
  const image = { width: 2000, height: 1000 };
  const view = { width: 400, height: 800 };
  // Spread multiplies the starting scale, so 2 × 1.5 = 3, and the pan grows by the same ratio
  // about the fingers, 100 × 1.5 = 150. In the first row the upright pan would be 50 - 50 × 2 =
  // -50, which the clamp brings to 0. In the last row 2 × 0.1 = 0.2 is raised to 1, where no pan
  // is left.
  it.each([
    // Fingers 100 left of the centre and 50 below spread to twice their distance: that point stays
    // under them (the photo, 200 high at twice its size, cannot move upright).
    { name: 'zooms about the fingers', start: FITTED, from: { x: -100, y: 50 }, to: { x: -100, y: 50 }, spread: 2, expected: { scale: 2, pan: { x: 100, y: 0 } } },
    { name: 'goes on from a zoomed photo', start: { scale: 2, pan: { x: 100, y: 0 } }, from: { x: 0, y: 0 }, to: { x: 0, y: 0 }, spread: 1.5, expected: { scale: 3, pan: { x: 150, y: 0 } } },
    { name: 'moves with the fingers', start: { scale: 2, pan: { x: 0, y: 0 } }, from: { x: 0, y: 0 }, to: { x: 30, y: 0 }, spread: 1, expected: { scale: 2, pan: { x: 30, y: 0 } } },
    { name: 'stops at 1.1 times the covering size', start: FITTED, from: { x: 0, y: 0 }, to: { x: 0, y: 0 }, spread: 10, expected: { scale: 4.4, pan: { x: 0, y: 0 } } },
    { name: 'never shrinks below the fitted size', start: { scale: 2, pan: { x: 150, y: 0 } }, from: { x: 0, y: 0 }, to: { x: 0, y: 0 }, spread: 0.1, expected: { scale: 1, pan: { x: 0, y: 0 } } },
  ])('$name', ({ start, from, to, spread, expected }) => {
    const result = pinchTransform(start, from, to, spread, image, view);
    expect(result.scale).toBeCloseTo(expected.scale);
    expect(result.pan.x).toBeCloseTo(expected.pan.x);
    expect(result.pan.y).toBeCloseTo(expected.pan.y);
  });
});

describe('LargeImage', () => {
  // One mock serves all the tests in this block, so it is cleared before each; otherwise a count
  // of calls could include those of an earlier test.
  const pop = vi.fn(async () => true);

  // The tests find the back button and read the pager's position by these texts, so the keys and
  // placeholders have to match those the component asks for.
  beforeAll(() => setUpOverlayTest({ chat_page: { back: 'Back', photo_of: 'Photo {{index}} of {{count}}' } }));
  beforeEach(() => {
    pop.mockClear();
    // No pixel ratio is known, so no photo loads.
    installTestPlatform({});
  });
  // Unmounts what a test rendered. A leftover pager would make the single-element queries of the
  // next test throw.
  afterEach(cleanup);

  function show(map: ReadonlyMap<number, readonly string[]>) {
    return render(
      <NavigatorContext.Provider value={{ pop } as unknown as IonNavigator}>
        <LargeImage map={map} />
      </NavigatorContext.Provider>,
    );
  }

  it('shows one page per photo and opens on the asked one, then follows the swipes', () => {
    show(new Map([[2, ['http://127.0.0.1:9/a.jpg', 'http://127.0.0.1:9/b.jpg', 'http://127.0.0.1:9/c.jpg']]]));
    const pager = screen.getByTestId('photo-pager');
    expect(screen.getAllByTestId('photo-page')).toHaveLength(3);
    // Pages are as wide as the window, so opening on index 2 means an offset of two widths. The
    // label counts from one, hence photo 3.
    expect(pager.scrollLeft).toBe(2 * window.innerWidth);
    expect(pager.getAttribute('aria-label')).toBe('Photo 3 of 3');
    pager.scrollLeft = 0;
    // jsdom does not fire a scroll event when scrollLeft is assigned, so the event has to be sent
    // by hand for the label to follow.
    fireEvent.scroll(pager);
    expect(pager.getAttribute('aria-label')).toBe('Photo 1 of 3');
  });

  it('shows a lone photo on a single page', () => {
    show(new Map([[0, ['http://127.0.0.1:9/a.jpg']]]));
    expect(screen.getAllByTestId('photo-page')).toHaveLength(1);
    expect(screen.getByTestId('photo-pager').getAttribute('aria-label')).toBe('Photo 1 of 1');
  });

  it('closes with its back arrow', () => {
    show(new Map([[0, ['http://127.0.0.1:9/a.jpg']]]));
    fireEvent.click(screen.getByLabelText('Back'));
    expect(pop).toHaveBeenCalledOnce();
  });

  it('zooms with two fingers up to its limit and locks the pager while zoomed', () => {
    show(new Map([[0, ['http://127.0.0.1:9/a.jpg', 'http://127.0.0.1:9/b.jpg']]]));
    const [photo] = screen.getAllByTestId('zoomable-photo');
    const pager = screen.getByTestId('photo-pager');
    // Fingers 50 from their centre each; spread to 80, past the slop of a gesture.
    fireEvent.pointerDown(photo, { pointerId: 1, clientX: 100, clientY: 300 });
    // The second finger makes it a pinch, with a starting distance of 100.
    fireEvent.pointerDown(photo, { pointerId: 2, clientX: 200, clientY: 300 });
    // Read anew from the inline transform at each call. If the transform has no scale, the result
    // is NaN and the checks fail instead of passing by chance.
    const scale = () => Number(/scale\(([\d.]+)\)/.exec(photo.style.transform)?.[1]);
    // A distance of 112 is still within the slop, so the scale must not move yet; the next move,
    // to 140, must zoom.
    fireEvent.pointerMove(photo, { pointerId: 2, clientX: 212, clientY: 300 });
    expect(scale()).toBe(1);
    fireEvent.pointerMove(photo, { pointerId: 2, clientX: 240, clientY: 300 });
    expect(scale()).toBeGreaterThan(1);
    expect(pager.style.overflowX).toBe('hidden');
    // Spread far apart: held at 1.1 times the covering size (no image size known yet).
    fireEvent.pointerMove(photo, { pointerId: 2, clientX: 900, clientY: 300 });
    expect(scale()).toBeCloseTo(1.1);
    // Pinched back: never below the fitted size, and swiping is free again.
    fireEvent.pointerMove(photo, { pointerId: 2, clientX: 110, clientY: 300 });
    expect(scale()).toBe(1);
    // The lock has to end with the zoom, even with both fingers still down, or the user could not
    // swipe to the next photo.
    expect(pager.style.overflowX).toBe('auto');
  });

  it('says "Image not found" on the page of a photo that cannot be loaded', async () => {
    show(new Map([[0, ['http://127.0.0.1:9/a.jpg']]]));
    // The failure shows up after the first render, so the query has to wait for the text; an
    // immediate one would throw.
    expect(await screen.findByText('Image not found')).toBeTruthy();
  });
});

/*
 * Checks which limit a user agent string and a touch point count select, and which size a bitmap
 * gets under a limit. Both functions take everything as arguments, so the tables run without a
 * browser and never read navigator. The sizes are pinned to the pixel because callers decode and
 * draw at exactly what fitCanvas returns.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM_CANVAS_LIMIT, GECKO_CANVAS_LIMIT, IOS_CANVAS_LIMIT, canvasLimitFor, fitCanvas, type CanvasLimit } from './canvas_limit';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
/**
 * Used with 5 touch points and with 0: the string is the same, so the count alone decides between
 * the iOS and the Chromium limit.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const ANDROID_WEBVIEW = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36';
/**
 * Names neither Chrome nor Firefox; the iPhone token settles it before any browser is looked at.
 */
const CHROME_ON_IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1';
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0';

describe('canvasLimitFor', () => {
  it.each<[string, string, number, CanvasLimit]>([
    ['Safari on an iPhone', IPHONE, 5, IOS_CANVAS_LIMIT],
    ['Chrome on an iPhone, WebKit underneath', CHROME_ON_IPHONE, 5, IOS_CANVAS_LIMIT],
    ['an iPad asking for desktop pages', IPAD_AS_MAC, 5, IOS_CANVAS_LIMIT],
    ['a Mac without touch', IPAD_AS_MAC, 0, CHROMIUM_CANVAS_LIMIT],
    ['the Android WebView', ANDROID_WEBVIEW, 5, CHROMIUM_CANVAS_LIMIT],
    ['Firefox', FIREFOX, 0, GECKO_CANVAS_LIMIT],
  ])('%s', (_, userAgent, touchPoints, limit) => {
    // toBe compares identity, so the shared constant itself must come back, not an equal copy.
    expect(canvasLimitFor(userAgent, touchPoints)).toBe(limit);
  });
});

describe('fitCanvas', () => {
  // For 8660×5773 on iOS the area sets the factor: √(16,777,216 / 49,994,180) ≈ 0.5793, and
  // 5016.7×3344.3 is floored to 5016×3344. The sliver's height would floor to 0 and is lifted to
  // 1.
  it.each<[string, { width: number; height: number }, CanvasLimit, { width: number; height: number }]>([
    ['a 50-megapixel photo fits Chromium as it is', { width: 8660, height: 5773 }, CHROMIUM_CANVAS_LIMIT, { width: 8660, height: 5773 }],
    ['a 5:8 crop of it is scaled to fit iOS’s 16.7 megapixels', { width: 3608, height: 5773 }, IOS_CANVAS_LIMIT, { width: 3238, height: 5181 }],
    ['the whole 50-megapixel photo on iOS', { width: 8660, height: 5773 }, IOS_CANVAS_LIMIT, { width: 5016, height: 3344 }],
    ['exactly the area limit stays', { width: 4096, height: 4096 }, IOS_CANVAS_LIMIT, { width: 4096, height: 4096 }],
    ['300 megapixels beyond Chromium’s area', { width: 20_000, height: 15_000 }, CHROMIUM_CANVAS_LIMIT, { width: 18_918, height: 14_188 }],
    ['a panorama beyond Chromium’s longest side', { width: 100_000, height: 1_000 }, CHROMIUM_CANVAS_LIMIT, { width: 65_535, height: 655 }],
    ['a panorama beyond Firefox’s longest side', { width: 40_000, height: 2_000 }, GECKO_CANVAS_LIMIT, { width: 32_767, height: 1_638 }],
    ['a sliver never loses its last pixel', { width: 10_000_000, height: 1 }, CHROMIUM_CANVAS_LIMIT, { width: 65_535, height: 1 }],
  ])('%s', (_, size, limit, expected) => {
    const fitted = fitCanvas(size, limit);
    expect(fitted).toEqual(expected);
    expect(fitted.width * fitted.height).toBeLessThanOrEqual(limit.maxArea);
    expect(Math.max(fitted.width, fitted.height)).toBeLessThanOrEqual(limit.maxSide);
  });
});

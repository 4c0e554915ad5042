// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { installTestPlatform } from '../../tests/support/test_platform';
import { setDevicePixelRatio } from '../constants/screen_metrics';
import { AppThemeContext, AppThemes } from '../constants/themes';
import type { ImageCache } from '../platform/image_cache/port';
import { NotificationBody } from './notification_body';

afterEach(cleanup);

describe('NotificationBody', () => {
  it('shows the title and body unwrapped and cut at three lines, and a spinner in the photo circle while the photo loads', () => {
    // A download that never ends keeps the photo loading.
    const cache: ImageCache = {
      // Neither the lookup nor the download ever settles, so the photo can be neither shown nor
      // given up and the spinner has to stay.
      getFile: () => new Promise(() => undefined),
      downloadFile: () => new Promise(() => undefined),
      putFile: async () => undefined,
    };
    // Installed before the render, so that the image widget meets this cache from the start.
    installTestPlatform({ imageCache: async () => cache });
    setDevicePixelRatio(3);
    const theme = AppThemes.darkTheme;
    const { container } = render(
      <AppThemeContext.Provider value={theme}>
        <NotificationBody title="Anna" body={'a long text '.repeat(40)} photo="http://127.0.0.1:9/anna.jpg" />
      </AppThemeContext.Provider>,
    );
    for (const text of [screen.getByText('Anna'), screen.getByText(/a long text/)]) {
      // jsdom does no layout, so the test checks the inline styles that do the cutting, not the
      // visible lines.
      expect(text.style).toMatchObject({ whiteSpace: 'pre', WebkitLineClamp: '3', overflow: 'hidden', textOverflow: 'ellipsis' });
    }
    // Climbing from the spinner to the round frame proves that the one is inside the other. The
    // selector matches the style attribute as text, so it depends on how the radius is written
    // there.
    const circle = container.querySelector('ion-spinner')!.closest('div[style*="border-radius: 50%"]') as HTMLElement;
    expect(circle.style).toMatchObject({ width: '50px', height: '50px', overflow: 'hidden' });
    const card = screen.getByTestId('notification-body');
    expect(card.style.borderRadius).toBe('16px');
    // Only width and line style are compared, as the colour comes from the theme.
    expect(card.style.border).toContain('1px solid');
  });

  // The download hangs on purpose: with an empty photo the image widget is not rendered at all,
  // and if it were, its spinner would not go away by itself.
  const noPhotoCache: ImageCache = { getFile: async () => null, downloadFile: () => new Promise<never>(() => undefined), putFile: async () => undefined };
  // A cache miss followed by a failed download leads to the error widget, which NotificationBody
  // sets to null.
  const brokenCache: ImageCache = { getFile: async () => null, downloadFile: () => Promise.reject(new Error('404')), putFile: async () => undefined };
  it.each([
    ['no photo', '', noPhotoCache],
    ['a photo that cannot be loaded', 'http://127.0.0.1:9/gone.jpg', brokenCache],
  ])('leaves the photo circle empty, not spinning, for %s', async (_, photo, cache) => {
    installTestPlatform({ imageCache: async () => cache });
    setDevicePixelRatio(3);
    const { container } = render(
      <AppThemeContext.Provider value={AppThemes.lightTheme}>
        <NotificationBody title="Anna" body="Hi" photo={photo} />
      </AppThemeContext.Provider>,
    );
    // The failed download is reported asynchronously, so the spinner may still be there just after
    // the render.
    await waitFor(() => expect(container.querySelector('ion-spinner')).toBeNull());
    expect(container.querySelector('img')).toBeNull();
  });
});

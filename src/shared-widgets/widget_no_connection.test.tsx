// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { installTestPlatform } from '../../tests/support/test_platform';
import type { Handoffs } from '../platform/handoffs/port';
import { WidgetNoConnection } from './widget_no_connection';

// jsdom cannot draw the animation; what matters here is which file is asked for.
vi.mock('lottie-react', () => ({
  // Puts src into a data attribute so the test can read back the path the component passed down.
  LottieSvg: ({ src }: { src: string }) => <div data-testid="animation" data-src={src} />,
}));

beforeAll(async () => {
  // Registering through initReactI18next makes this instance the default for useTranslation, so
  // the component renders its texts without a provider around it.
  await createInstance()
    .use(initReactI18next)
    .init({
      lng: 'en-US',
      resources: { 'en-US': { translation: { no_internet_screen: { title: 'No internet', turn_on: 'Turn on Wi-Fi' } } } },
    });
});

afterEach(cleanup);

describe('WidgetNoConnection', () => {
  it('shows the animation and the title, and opens the Wi-Fi settings from its button', async () => {
    // Has to return a promise, because the component chains catch onto the result of the call.
    const openSystemSettings = vi.fn(async () => undefined);
    installTestPlatform({ handoffs: { openSystemSettings } as Partial<Handoffs> as Handoffs });
    render(<WidgetNoConnection />);

    // The pattern accepts anything before the assets folder as long as it ends in a slash, so the
    // test does not depend on the configured base path.
    expect(screen.getByTestId('animation').dataset.src).toMatch(/(^|\/)assets\/lotties\/no-connection\.json$/);
    expect(getComputedStyle(screen.getByText('No internet')).fontWeight).toBe('700');
    await userEvent.click(screen.getByText('Turn on Wi-Fi'));

    expect(openSystemSettings).toHaveBeenCalledWith('wifi');
  });
});

// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { ComponentType } from 'react';
import { installTestPlatform } from '../../tests/support/test_platform';
import type { Handoffs } from '../platform/handoffs/port';
import type { Location } from '../platform/location/port';
import { WidgetGeolocation } from '../ui/home/widget_geolocation';
import { WidgetNoConnection } from './widget_no_connection';

// jsdom cannot draw the animation; what matters here is which file is asked for.
vi.mock('lottie-react', () => ({
  // Puts the requested file into a data attribute, where the test can read it back.
  LottieSvg: ({ src }: { src: string }) => <div data-testid="animation" data-src={src} />,
}));

// initReactI18next hands this instance to react-i18next, so the views find their texts without a
// provider. Awaiting init makes sure the texts are loaded before the first render.
beforeAll(async () => {
  await createInstance()
    .use(initReactI18next)
    .init({
      lng: 'en-US',
      resources: {
        'en-US': {
          translation: {
            no_internet_screen: { title: 'No internet', turn_on: 'Turn on Wi-Fi' },
            geolocation_screen: { title: 'Location is off', turn_on: 'Turn on location' },
          },
        },
      },
    });
});

afterEach(cleanup);

// Both views follow one pattern, so each row names just what differs: the file, the two texts and
// the settings page. The animation patterns allow any folder in front of assets but nothing after
// .json.
describe.each<{ name: string; View: ComponentType; animation: RegExp; title: string; button: string; opens: string }>([
  { name: 'WidgetNoConnection', View: WidgetNoConnection, animation: /(^|\/)assets\/lotties\/no-connection\.json$/, title: 'No internet', button: 'Turn on Wi-Fi', opens: 'wifi' },
  { name: 'WidgetGeolocation', View: WidgetGeolocation, animation: /(^|\/)assets\/lotties\/gps-off\.json$/, title: 'Location is off', button: 'Turn on location', opens: 'location' },
])('$name', ({ View, animation, title, button, opens }) => {
  it('shows its animation and bold title, and opens its system settings from the button', async () => {
    const opened: string[] = [];
    // Both ways of opening settings write to one list, so a view that used the wrong one, or both,
    // would show up in it. openSystemSettings records the page it was asked for, while
    // openLocationSettings takes no page and records 'location'.
    installTestPlatform({
      handoffs: { openSystemSettings: async (page: string) => void opened.push(page) } as Partial<Handoffs> as Handoffs,
      location: { openLocationSettings: async () => void opened.push('location') } as Partial<Location> as Location,
    });
    render(<View />);

    // findByTestId waits, so the animation may appear after the first render.
    expect((await screen.findByTestId('animation')).dataset.src).toMatch(animation);
    expect(getComputedStyle(screen.getByText(title)).fontWeight).toBe('700');
    await userEvent.click(screen.getByText(button));

    // Comparing the whole list also proves that one tap opens the settings exactly once.
    expect(opened).toEqual([opens]);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { setupIonicReact } from '@ionic/react';
import { installTestPlatform } from '../../../tests/support/test_platform';
import type { AppLifecycleState, Lifecycle } from '../../platform/lifecycle/port';
import { NavigatorContext } from '../../navigation/contexts';
import type { IonNavigator } from '../../navigation/ion_navigator';
import { PageLanding } from './page_landing';

// Registering the instance through `initReactI18next` lets `useTranslation` find it without a
// provider. With no resources, `t` returns the keys themselves, which is enough because no text is
// checked here.
beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  await createInstance().use(initReactI18next).init({ lng: 'en-US', resources: {} });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stands in for the platform's lifecycle. `enter` calls the current listeners synchronously, and
 * the function returned by `onStateChange` removes its listener, so unsubscribing can be observed.
 */
function fakeLifecycle() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const lifecycle = {
    state: 'resumed',
    onStateChange(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as Lifecycle;
  return { lifecycle, enter: (state: AppLifecycleState) => listeners.forEach((listener) => listener(state)) };
}

describe('PageLanding', () => {
  it('prints each lifecycle change while it exists, and none after', () => {
    const { lifecycle, enter } = fakeLifecycle();
    // Must come before the render, because the page asks for the platform's lifecycle as it
    // mounts.
    installTestPlatform({ lifecycle });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = render(
      <NavigatorContext.Provider value={{} as IonNavigator}>
        <PageLanding />
      </NavigatorContext.Provider>,
    );

    for (const state of ['inactive', 'paused', 'resumed', 'detached'] as const) enter(state);
    page.unmount();
    // By now the unmount should have removed the listener. Were it still subscribed, a fifth line
    // would be logged and the exact comparison below would fail.
    enter('paused');

    expect(log.mock.calls.map(([line]) => line)).toEqual(['app in inactive', 'app in paused', 'app in resumed', 'app in detached']);
  });
});

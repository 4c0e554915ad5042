// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { setupIonicReact } from '@ionic/react';
import { installTestPlatform } from '../../../tests/support/test_platform';
import { createMemoryPreferences } from '../../platform/preferences/memory_adapter';
import type { PhoneAuth } from '../../platform/phone_auth/port';
import { NavigatorContext } from '../../navigation/contexts';
import type { IonNavigator } from '../../navigation/ion_navigator';
import { StateRegistry, StateRegistryScope } from '../../helper/state_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { FirestoreDatabase } from '../../services/firestore_database';
import { UserModel } from '../../models/user_model';
import { SplashScreen } from './splash_screen';

// Drives the splash with a stubbed user load and a fake clock, and checks both what is on screen
// and which route the navigator is asked to open. The setup gives Ionic a fixed mode without
// animation and loads the one translation the brand block needs. showSplash then builds the
// providers, renders the screen and hands back the navigation spy. Time moves only when a test
// advances it, so the 2-second wait can be checked to the millisecond.
beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  // The instance is not passed on by hand: initReactI18next registers it as the default that
  // useTranslation reads.
  await createInstance()
    .use(initReactI18next)
    .init({ lng: 'en-US', resources: { 'en-US': { translation: { brand: { tagline: 'Meet people nearby' } } } } });
});

beforeEach(() => {
  // The fake clock has to be in place before the render, because the screen arms its timer with
  // whatever setTimeout is installed at that moment.
  vi.useFakeTimers();
  installTestPlatform({ preferences: createMemoryPreferences() });
});

afterEach(() => {
  // Unmounting comes first, so the screen's own cleanup clears its timer on the same fake clock
  // that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Takes the load as a function, so a test decides whether it resolves, rejects or stays open. The
 * auth stub's subscription does nothing; the user reaches the screen only through the mocked
 * getCurrentUser.
 */
function showSplash(load: () => Promise<UserModel | null>) {
  const auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth);
  vi.spyOn(auth, 'getCurrentUser').mockImplementation(load);
  const replaceNamed = vi.fn(async () => undefined);
  const registry = new StateRegistry({ database: new FirestoreDatabase(), theme: new ThemeProvider(), auth });
  render(
    <NavigatorContext.Provider value={{ replaceNamed } as unknown as IonNavigator}>
      <StateRegistryScope registry={registry}>
        <SplashScreen />
      </StateRegistryScope>
    </NavigatorContext.Provider>,
  );
  return replaceNamed;
}

describe('SplashScreen', () => {
  it.each([
    ['signed out', null, '/landing'],
    ['a profile without gender', new UserModel({ uid: 'u1' }), '/register/select_gender'],
    ['a profile with a gender', new UserModel({ uid: 'u1', gender: 'male' }), '/home'],
  ])('shows the brand for 2 seconds after the load, then replaces itself: %s', async (_name, user, route) => {
    const replaceNamed = showSplash(async () => user);
    // Advancing by 0 ms lets the resolved load and the state update after it run, which is what
    // starts the 2 seconds.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Tavu')).toBeTruthy();
    expect(screen.getByText('Meet people nearby')).toBeTruthy();

    // 1,999 ms must not navigate and one more must, which pins the wait to exactly 2,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(replaceNamed).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(replaceNamed).toHaveBeenCalledExactlyOnceWith(route);
  });

  it('the 2 seconds start when the load ends, not when the screen opens', async () => {
    let finish: (user: UserModel | null) => void = () => undefined;
    const replaceNamed = showSplash(() => new Promise((resolve) => (finish = resolve)));
    // The load is still open after 5 seconds. A wait counted from mounting would have ended at 2
    // seconds and failed the check below.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await act(async () => finish(null));
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(replaceNamed).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(replaceNamed).toHaveBeenCalledExactlyOnceWith('/landing');
  });

  it('shows only the error of a failed load and stays', async () => {
    const replaceNamed = showSplash(async () => {
      throw new Error('the store is unreachable');
    });
    // Ten seconds is well past the wait, so a timer armed in spite of the failure would have
    // navigated by now.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByText('Error: the store is unreachable')).toBeTruthy();
    expect(screen.queryByText('Tavu')).toBeNull();
    expect(replaceNamed).not.toHaveBeenCalled();
  });
});

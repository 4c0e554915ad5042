// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { NavigatorRootProps } from './navigation';
import { installTestPlatform } from '../tests/support/test_platform';
import { createMemoryPreferences } from './platform/preferences/memory_adapter';
import type { PhoneAuth } from './platform/phone_auth/port';
import type { Analytics } from './platform/analytics';
import type { Handoffs } from './platform/handoffs/port';
import type { CloudState } from './platform/platform';
import { LocalizationContext, LocalizationService } from './helper/localization';
import { StateRegistry, StateRegistryScope } from './helper/state_registry';
import { AuthProvider } from './providers/auth_provider';
import { ThemeProvider } from './providers/theme_provider';
import { FirestoreDatabase } from './services/firestore_database';
import { UserModel } from './models/user_model';
import { DarkMode } from './models/dark_mode';
import { TavuApp } from './tavu_app';

// The navigator itself has its own tests; here only what the shell hands it matters.
const navigatorProps = vi.hoisted(() => [] as NavigatorRootProps[]);
// Vitest lifts this call above the imports, and vi.hoisted makes the array exist just as early.
// The replacement navigator appends its props on each render, so index 0 holds what the first
// render received and the length counts the renders.
vi.mock('./navigation', () => ({
  NavigatorRoot: (props: NavigatorRootProps) => {
    navigatorProps.push(props);
    return null;
  },
}));

// Pages of the routes draw animations, which jsdom cannot.
vi.mock('lottie-react', () => ({ LottieSvg: () => null, Lottie: () => null, LottieLight: () => null }));

/**
 * Read at each matchMedia call, so a test sets it before rendering to choose the system scheme.
 */
let systemDark = false;

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // jsdom brings no matchMedia. The listeners are ignored here, so a change of systemDark after
  // rendering is not announced to the shell.
  window.matchMedia = ((query: string) => ({
    matches: query === '(prefers-color-scheme: dark)' && systemDark,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
});

let releases: number;

beforeEach(() => {
  // Emptied in place, because the mocked navigator keeps pushing to this same array.
  navigatorProps.length = 0;
  systemDark = false;
  releases = 0;
  // useSyncExternalStore expects subscribe to return an unsubscribe function, hence the nested
  // arrow.
  const cloudState: CloudState = { subscribe: () => () => undefined, isConnected: () => true };
  const handoffs = { releaseLaunchScreen: async () => void releases++ } as unknown as Handoffs;
  installTestPlatform({ cloudState, handoffs, preferences: createMemoryPreferences() });
});

afterEach(cleanup);

/**
 * Builds the providers by hand, renders the shell inside them and returns them, so that a test can
 * change one and notify afterwards.
 */
async function startShell({ user = null as UserModel | null, storedCode = null as string | null } = {}) {
  const auth = new AuthProvider({ onAuthStateChanged: () => () => undefined } as unknown as PhoneAuth);
  // Set before rendering, since the shell works out its initial route once, on the first render.
  auth.user = user;
  const theme = new ThemeProvider();
  theme.chosenLanguageCode = storedCode;
  const localization = await LocalizationService.init({
    preferences: createMemoryPreferences(),
    deviceLocales: async () => ['en-US'],
    load: async () => ({}),
  });
  const analytics = { logScreenView: async () => undefined } as unknown as Analytics;
  render(
    <StateRegistryScope registry={new StateRegistry({ database: new FirestoreDatabase(), theme, auth })}>
      <LocalizationContext.Provider value={localization}>
        <TavuApp analytics={analytics} />
      </LocalizationContext.Provider>
    </StateRegistryScope>,
  );
  // The empty async act flushes effects and already resolved promises before a test looks at the
  // result.
  await act(async () => undefined);
  return { auth, theme, localization };
}

const isDark = () => document.documentElement.classList.contains('dark');

describe('TavuApp', () => {
  it.each([
    ['signed out', null, '/landing'],
    ['a profile without gender', new UserModel({ uid: 'u1' }), '/register/select_gender'],
    ['a profile with a gender', new UserModel({ uid: 'u1', gender: 'female' }), '/home'],
  ])('starts the navigator on the first screen: %s', async (_name, user, route) => {
    await startShell({ user });
    expect(navigatorProps[0]!.initialRoute).toBe(route);
    // A first route missing from the table would still pass the check above, so its presence there
    // is checked too.
    expect(Object.keys(navigatorProps[0]!.routes)).toContain(route);
  });

  it('keeps the first screen when the signed-in user changes later', async () => {
    const { auth } = await startShell();
    auth.user = new UserModel({ uid: 'u1', gender: 'male' });
    // Assigning the user does not render anything; the notification does.
    act(() => auth.notifyListeners());
    // Shows that the shell did render again. With a single render the check below would hold
    // without proving anything.
    expect(navigatorProps.length).toBeGreaterThan(1);
    expect(navigatorProps.every((props) => props.initialRoute === '/landing')).toBe(true);
  });

  it('releases the launch screen once it has rendered', async () => {
    await startShell();
    expect(releases).toBeGreaterThan(0);
  });

  it('switches the theme at once when the theme mode changes', async () => {
    systemDark = true;
    const { theme } = await startShell();
    expect(isDark()).toBe(true);
    // The system scheme is still dark here, so a light result shows that Off wins over it.
    await act(() => theme.updateTheme(DarkMode.Off));
    expect(isDark()).toBe(false);
    await act(() => theme.updateTheme(DarkMode.On));
    expect(isDark()).toBe(true);
  });

  it.each([
    ['a stored code', 'ru', null, 'ru-RU'],
    ['a choice of this run over the stored code', 'ru', 'hy', 'hy-AM'],
  ])('makes the locale of %s current', async (_name, storedCode, chosen, locale) => {
    const { auth, localization } = await startShell({ storedCode });
    // The choice comes after the first render, so the locale has to be resolved again on the
    // provider's notification: with ru stored and hy chosen, hy-AM is expected.
    if (chosen) await act(async () => auth.setChosenLanguageCode(chosen));
    // The shell sets the locale from an effect and does not wait for the promise, so the result is
    // polled.
    await vi.waitFor(() => expect(localization.locale).toBe(locale));
  });
});

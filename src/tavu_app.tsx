// The shell: the theme of the theme mode, the locale of the resolution rule, the navigator on the
// first screen for the signed-in user, and the host of in-app banners. It renders again whenever
// the theme or the signed-in user notifies.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { AppThemeContext, AppThemes, applyTheme, type AppTheme } from './constants/themes';
import { firstRoute } from './helper/first_route';
import { resolveLocale } from './helper/locale_resolution';
import { useLocalization } from './helper/localization';
import { useStateOf } from './helper/state_registry';
import { NavigatorRoot } from './navigation';
import { analyticsObserver } from './navigation/analytics_observer';
import { platform } from './platform/current';
import type { Analytics } from './platform/analytics';
import { AuthProvider } from './providers/auth_provider';
import { ThemeProvider, type ThemeMode } from './providers/theme_provider';
import { Routes } from './routes';
import { InAppBannerHost } from './shared-widgets/in_app_banner_host';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeToSystemScheme(onChange: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(subscribeToSystemScheme, () => window.matchMedia(DARK_QUERY).matches);
}

function themeOf(mode: ThemeMode, systemPrefersDark: boolean): AppTheme {
  const dark = mode === 'dark' || (mode === 'system' && systemPrefersDark);
  return dark ? AppThemes.darkTheme : AppThemes.lightTheme;
}

export function TavuApp({ analytics }: { analytics: Analytics }) {
  const themeProvider = useStateOf(ThemeProvider, { listen: true });
  const auth = useStateOf(AuthProvider, { listen: true });
  const localization = useLocalization();
  // Renders again when the locale changes, so that the resolution rule runs on each change.
  useTranslation();
  const { cloudState, handoffs } = platform();
  const connected = useSyncExternalStore(cloudState.subscribe, cloudState.isConnected);

  // Taken once: later changes of the signed-in user do not move the navigator.
  const [initialRoute] = useState(() => firstRoute(auth.user));
  const [observers] = useState(() => [analyticsObserver(analytics)]);

  const theme = themeOf(themeProvider.themeMode, useSystemPrefersDark());
  useLayoutEffect(() => applyTheme(document.documentElement, theme), [theme]);

  const locale = resolveLocale({
    storedCode: themeProvider.chosenLanguageCode,
    chosenCode: auth.chosenLanguageCode,
    current: localization.locale,
  });
  useEffect(() => {
    localization.setLocale(locale).catch((error: unknown) => console.log(`locale ${locale} not set: ${String(error)}`));
  }, [localization, locale]);

  useEffect(() => {
    void handoffs.releaseLaunchScreen();
  }, [handoffs]);

  return (
    <AppThemeContext.Provider value={theme}>
      <IonApp>
        <InAppBannerHost>
          <NavigatorRoot routes={Routes.routes} initialRoute={initialRoute} observers={observers} />
        </InAppBannerHost>
        {/* Read by browser tests and support tools; never shown. */}
        <span data-testid="cloud-state" data-state={connected ? 'connected' : 'disconnected'} hidden />
      </IonApp>
    </AppThemeContext.Provider>
  );
}

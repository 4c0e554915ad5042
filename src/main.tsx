// The process entry: brings the platform services up in a fixed order behind the launch screen,
// loads the signed-in user, then starts the view tree.
import { StrictMode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme/fonts.css';
import './theme/app.css';
import { createPlatform } from './platform/platform';
import { installPlatform, platform } from './platform/current';
import type { NotificationTap } from './platform/local_notifications';
import { BRAND_FONT_FAMILY, FONT_FAMILY } from './constants/themes';
import { setLocalTimeZone } from './helper/local_time_zone';
import { LocalizationContext, LocalizationService, fetchTranslations } from './helper/localization';
import { resolveLocale } from './helper/locale_resolution';
import { StateRegistry, StateRegistryScope, installStateRegistry } from './helper/state_registry';
import { ThemeProvider } from './providers/theme_provider';
import { AuthProvider } from './providers/auth_provider';
import { FirestoreDatabase } from './services/firestore_database';
import { TavuApp } from './tavu_app';

/**
 * Taps on a notification or one of its actions while the app is not in the foreground. It may
 * run in a background context, so it only logs and touches no view or shared state.
 */
function notificationTapBackground(tap: NotificationTap): void {
  console.log(`notification(${tap.notificationId}) action tapped: ${tap.actionId} with payload: ${tap.payload}`);
  if (tap.input) console.log(`notification action tapped with input: ${tap.input}`);
}

function configureLocalTimeZone(): void {
  setLocalTimeZone(platform().localization.timeZoneName());
}

/** Everything nothing else caught goes to crash reporting as non-fatal. */
function recordNonFatal(error: unknown): void {
  platform()
    .crashReporting.recordError(error, { fatal: false })
    .catch((failure: unknown) => console.log(`crash report not recorded: ${String(failure)}`));
}

function recordUncaughtErrors(): void {
  window.addEventListener('error', (event) => recordNonFatal(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => recordNonFatal(event.reason));
}

function recordViewError(error: unknown, info: ErrorInfo): void {
  console.error(error, info.componentStack);
  recordNonFatal(error);
}

/**
 * The first screen's faces, so that it never shows in a fallback face or without its brand word.
 * A face that fails to load leaves the fallback: not worth holding the start for.
 */
async function loadFirstScreenFonts(): Promise<void> {
  await Promise.all([
    document.fonts.load(`800 90px '${BRAND_FONT_FAMILY}'`, 'Tavu'),
    document.fonts.load(`400 16px '${FONT_FAMILY}'`),
    document.fonts.load(`700 22px '${FONT_FAMILY}'`),
  ]).catch((error: unknown) => console.log(`fonts not loaded: ${String(error)}`));
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true, rippleEffect: false });

  // Every port, the launch screen's included, comes from the one adapter set; on Firebase this
  // also initialises the default app.
  installPlatform(await createPlatform());
  await platform().handoffs.holdLaunchScreen();
  configureLocalTimeZone();
  await platform().localNotifications.initialize(notificationTapBackground);
  await platform().analytics.setCollectionEnabled(true);
  await platform().crashReporting.setCollectionEnabled(true);
  recordUncaughtErrors();

  const localization = await LocalizationService.init({
    preferences: platform().preferences,
    deviceLocales: () => platform().localization.preferredLocales(),
    load: fetchTranslations(),
  });

  const theme = new ThemeProvider();
  await theme.loadFromPrefrences();

  const auth = new AuthProvider();
  const database = new FirestoreDatabase();
  await auth.getCurrentUser(database, null);

  // The shell resolves the locale on every build; resolving it once here too loads its texts
  // before the first frame, so the first screen never shows in another language.
  await localization.setLocale(
    resolveLocale({ storedCode: theme.chosenLanguageCode, chosenCode: auth.chosenLanguageCode, current: localization.locale }),
  );

  await loadFirstScreenFonts();

  const registry = new StateRegistry({ database, theme, auth });
  installStateRegistry(registry);
  createRoot(document.getElementById('root')!, {
    onUncaughtError: recordViewError,
    onCaughtError: recordViewError,
    onRecoverableError: recordViewError,
  }).render(
    <StrictMode>
      <StateRegistryScope registry={registry}>
        <LocalizationContext.Provider value={localization}>
          <TavuApp analytics={platform().analytics} />
        </LocalizationContext.Provider>
      </StateRegistryScope>
    </StrictMode>,
  );
}

await main();

// A test-only entry: the app's route table opened on the profile page for a signed-in user, on
// the real platform adapters, talking to the local cloud named in the address
// ("#cloud=<address>&phone=<number>"), with the app's theme and English texts. The drawer that
// opens the profile in the app is not there yet. Never part of the app's build.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../src/theme/fonts.css';
import '../../src/theme/app.css';
import { createInstance, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { AppThemes, applyTheme } from '../../src/constants/themes';
import { StateRegistry, StateRegistryScope } from '../../src/helper/state_registry';
import { NavigatorRoot } from '../../src/navigation';
import { readConfig } from '../../src/platform/config';
import { installPlatform } from '../../src/platform/current';
import { createPlatform } from '../../src/platform/platform';
import { AuthProvider } from '../../src/providers/auth_provider';
import { ThemeProvider } from '../../src/providers/theme_provider';
import { Routes } from '../../src/routes';
import { FirestoreDatabase } from '../../src/services/firestore_database';
import type { ProfilePageHarness } from './harness_api';

const params = new URLSearchParams(location.hash.slice(1));
const cloud = params.get('cloud') ?? '';
const phoneNumber = params.get('phone') ?? '';

setupIonicReact({ mode: 'md' });
applyTheme(document.documentElement, AppThemes.lightTheme);
const platform = await createPlatform(readConfig({}, cloud));
installPlatform(platform);
const english = (await (await fetch('./assets/translations/en-US.json')).json()) as ResourceKey;
await createInstance()
  .use(initReactI18next)
  .init({ lng: 'en-US', resources: { 'en-US': { translation: english } } });

const database = new FirestoreDatabase();
const auth = new AuthProvider(platform.auth);
const registry = new StateRegistry({ database, theme: new ThemeProvider(), auth });
const root = createRoot(document.getElementById('root')!);

const harness: ProfilePageHarness = {
  verificationId: null,
  async signIn(code) {
    const signedIn = await platform.auth.signInWithCredential(platform.auth.credential(harness.verificationId ?? '', code));
    const user = await auth.getCurrentUser(database, signedIn);
    if (!user) throw new Error(`no user document for ${signedIn.uid}`);
    root.render(
      <StrictMode>
        <StateRegistryScope registry={registry}>
          <IonApp>
            <NavigatorRoot routes={Routes.routes} initialRoute="/profile" />
          </IonApp>
        </StateRegistryScope>
      </StrictMode>,
    );
  },
  setPreference: (key, value) => platform.preferences.setString(key, value),
  signedIn: () => platform.auth.currentUser !== null,
};
window.profilePageHarness = harness;

await platform.auth.verifyPhoneNumber({
  phoneNumber,
  timeoutMs: 60_000,
  codeSent: (id) => (harness.verificationId = id),
  verificationCompleted: () => undefined,
  verificationFailed: (error) => console.log(`the harness could not sign in: ${error.message}`),
  codeAutoRetrievalTimeout: () => undefined,
});

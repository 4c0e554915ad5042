// A test-only entry: the app's route table opened on the profile page for a signed-in user, on
// the real platform adapters, talking to the local cloud named in the address
// ("#cloud=<address>&phone=<number>"), with the app's theme and English texts. The drawer that
// opens the profile in the app is not there yet. Never part of the app's build.
import { StrictMode } from 'react';
import { IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../../src/theme/fonts.css';
import '../../src/theme/app.css';
import { AppThemes, applyTheme } from '../../src/constants/themes';
import { StateRegistryScope } from '../../src/helper/state_registry';
import { NavigatorRoot } from '../../src/navigation';
import { Routes } from '../../src/routes';
import type { ProfilePageHarness } from './harness_api';
import { startCloudHarness } from '../support/cloud_harness';

const { phoneNumber, platform, registry, root, signIn } = await startCloudHarness();
applyTheme(document.documentElement, AppThemes.lightTheme);

const harness: ProfilePageHarness = {
  verificationId: null,
  async signIn(code) {
    await signIn(harness.verificationId, code);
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
